/**
 * The simulated inverter's production day, in the wire's own integer scales. Deterministic: the same
 * time of day gives the same answer, so scenarios pinned with a time are repeatable.
 */

export type WireRecord = { [key: string]: unknown };

export type StringCount = 1 | 2 | 3;

export interface DayShape {
  readonly phases: 1 | 3;
  /** PV strings on the tracker inputs; two unless given. */
  readonly strings?: StringCount;
  readonly battery: boolean;
  readonly fault: boolean;
}

const dayStartMinute = 6 * 60;
const dayLengthMinutes = 15 * 60;
const efficiency = 0.96;

function round(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

const two = (n: number) => String(n).padStart(2, '0');

export function clockText(t: Date): string {
  return `${t.getFullYear()}${two(t.getMonth() + 1)}${two(t.getDate())}${two(t.getHours())}${two(t.getMinutes())}${two(t.getSeconds())}`;
}

export function ratedWatts(shape: DayShape): number {
  return shape.phases === 3 ? 8000 : 5000;
}

/** 0 at 06:00, 1 at 21:00. */
function dayFraction(t: Date): number {
  const minutes = t.getHours() * 60 + t.getMinutes() + t.getSeconds() / 60;
  return (minutes - dayStartMinute) / dayLengthMinutes;
}

/** The lifetime counter at the start of 2024-01-01, in 0.1 kWh. */
const lifetimeBaseTenths = 187654;
const firstCountedDay = Date.UTC(2024, 0, 1);

/** Whole local calendar days from 2024-01-01 to `t`'s date, the same on a daylight-saving day. */
function daysCounted(t: Date): number {
  return Math.round((Date.UTC(t.getFullYear(), t.getMonth(), t.getDate()) - firstCountedDay) / 86_400_000);
}

/** The yield of `t`'s day up to `t`, in kWh: half a sine wave of AC output from 06:00 to 21:00. */
function yieldUntil(t: Date, shape: DayShape): number {
  const xDone = Math.min(1, Math.max(0, dayFraction(t)));
  const peakAcKw = (ratedWatts(shape) * 1.05 * efficiency) / 1000;
  return ((peakAcKw * (dayLengthMinutes / 60)) / Math.PI) * (1 - Math.cos(Math.PI * xDone));
}

/**
 * The counters as the wire sends them, in 0.1 kWh. Every day is a whole day's yield (a fault
 * stops the AC output but not this count), so the lifetime counter at the start of a day grows by
 * exactly one day's yield from one day to the next.
 */
export function counters(t: Date, shape: DayShape): { readonly etd: number; readonly eto: number } {
  const etd = round(yieldUntil(t, shape) * 10);
  const wholeDay = round(yieldUntil(new Date(t.getFullYear(), t.getMonth(), t.getDate(), 23), shape) * 10);
  return { etd, eto: lifetimeBaseTenths + daysCounted(t) * wholeDay + etd };
}

function sunOf(x: number): number {
  return x > 0 && x < 1 ? Math.sin(Math.PI * x) : 0;
}

/** Battery power in W, positive while charging: morning charge, idle when full, evening discharge. */
function batteryWatts(x: number, dcWatts: number): number {
  if (x > 0 && x < 0.55) return Math.min(dcWatts, 2000 * Math.sin((Math.PI * x) / 0.55));
  if (x >= 0.55 && x < 0.8) return 0;
  return -400;
}

function stateOfCharge(x: number): number {
  if (x <= 0) return 25;
  if (x < 0.55) return 25 + (75 * x) / 0.55;
  if (x < 0.8) return 100;
  if (x < 1) return 100 - (30 * (x - 0.8)) / 0.2;
  return 70;
}

/** Per string: its voltage without sun, the rise at full sun (V) and its share of the DC power. */
const stringLayouts: Record<StringCount, readonly { base: number; rise: number; share: number }[]> = {
  1: [{ base: 380, rise: 60, share: 1 }],
  2: [
    { base: 380, rise: 60, share: 0.58 },
    { base: 350, rise: 50, share: 0.42 },
  ],
  3: [
    { base: 380, rise: 60, share: 0.42 },
    { base: 350, rise: 50, share: 0.33 },
    { base: 330, rise: 45, share: 0.25 },
  ],
};

interface Moment {
  readonly x: number;
  readonly sun: number;
  readonly dc: number;
  readonly battery: number;
  readonly ac: number;
  readonly minutes: number;
}

function momentOf(t: Date, shape: DayShape): Moment {
  const x = dayFraction(t);
  const sun = sunOf(x);
  const minutes = t.getHours() * 60 + t.getMinutes();
  // A slow, fixed ripple stands in for passing clouds.
  const ripple = 1 + 0.03 * Math.sin(minutes / 3.7);
  const dc = ratedWatts(shape) * 1.05 * sun * ripple;
  const battery = shape.battery ? batteryWatts(x, dc) : 0;
  const ac = shape.fault ? 0 : Math.max(0, dc - battery) * efficiency;
  return { x, sun, dc, battery, ac, minutes };
}

export function liveRecord(t: Date, shape: DayShape): WireRecord {
  const m = momentOf(t, shape);
  const producing = m.sun > 0;
  const strings = stringLayouts[shape.strings ?? 2].map(({ base, rise, share }) => {
    const u = producing ? base + rise * m.sun : 0;
    return { u, i: u > 0 ? (share * m.dc) / u : 0 };
  });
  const baseVolts = shape.phases === 3 ? [230.4, 231.2, 229.7] : [230.8];
  const volts = baseVolts.map((v, i) => v + 0.4 * Math.sin(m.minutes / 5 + i));
  const amps = volts.map((v) => m.ac / shape.phases / v);
  const { etd, eto } = counters(t, shape);
  return {
    flg: 1,
    tim: clockText(t),
    tmp: round((24 + 22 * m.sun) * 10),
    fac: round(5000 + 3 * Math.sin(m.minutes)),
    pac: round(m.ac),
    sac: round(m.ac * 1.002),
    qac: producing ? 12 : 0,
    etd,
    eto,
    hto: 10234 + Math.floor(Math.max(0, Math.min(15, (m.minutes - dayStartMinute) / 60))),
    pf: producing ? 99 : 0,
    wan: 0,
    err: shape.fault ? 35 : 0,
    vac: volts.map((v) => round(v * 10)),
    iac: amps.map((a) => round(a * 10)),
    vpv: strings.map((s) => round(s.u * 10)),
    ipv: strings.map((s) => round(s.i * 100)),
  };
}

export function batteryRecord(t: Date, shape: DayShape): WireRecord {
  if (!shape.battery) return { flg: 0 };
  const m = momentOf(t, shape);
  const soc = stateOfCharge(m.x);
  const volts = 49 + (5 * soc) / 100;
  // The inverter's sign: positive while the battery discharges.
  const wirePower = -m.battery;
  // 2 kW on a half sine over the first 55 % of the 15-hour day.
  const chargedKwh =
    ((2 * 15 * 0.55) / Math.PI) * (1 - Math.cos(Math.PI * Math.min(1, Math.max(0, m.x / 0.55))));
  const eveningHours = Math.max(0, (m.minutes - 18 * 60) / 60);
  return {
    flg: 1,
    vb: round(volts * 100),
    cb: round((wirePower / volts) * 10),
    pb: round(wirePower),
    tb: round((22 + Math.abs(m.battery) / 500) * 10),
    soc: round(soc),
    soh: 97,
    ebi: round(chargedKwh * 10),
    ebo: round((0.9 + 0.4 * eveningHours) * 10),
  };
}

export function infoRecord(serial: string, shape: DayShape): WireRecord {
  return {
    inv: [
      {
        isn: serial,
        rate: ratedWatts(shape),
        msw: 'V1.04-SIM',
        ssw: 'V1.01-SIM',
        tsw: 'V1.00-SIM',
        cmv: 'V2.0.0',
        safety: 40,
        stu: 1,
      },
    ],
  };
}
