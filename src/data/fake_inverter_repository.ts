import type { BatterySnapshot } from '../domain/entities/battery_snapshot';
import { InverterInfo } from '../domain/entities/inverter_info';
import type { InverterSnapshot } from '../domain/entities/inverter_snapshot';
import type { InverterRepository } from '../domain/repositories/inverter_repository';
import { BatteryDataDto } from './dto/battery_data_dto';
import { LiveDataDto } from './dto/live_data_dto';
import { mapBatteryData, mapLiveData } from './mappers';

/** Round half away from zero. */
function nearest(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

const two = (n: number) => String(n).padStart(2, '0');

function clockText(t: Date): string {
  return `${t.getFullYear()}${two(t.getMonth() + 1)}${two(t.getDate())}${two(t.getHours())}${two(t.getMinutes())}${two(t.getSeconds())}`;
}

/** 0 at 06:00, 1 at 21:00; outside that range at night. Seconds are ignored. */
function _elapsedDayFraction(t: Date): number {
  return (t.getHours() * 60 + t.getMinutes() - 360) / 900;
}

/** At night the demo stands still at the state of 12:45. */
function _demoDayFraction(t: Date): number {
  const f = _elapsedDayFraction(t);
  return f > 0 && f < 1 ? f : 0.45;
}

function _dayCurve(t: Date): number {
  return Math.sin(Math.PI * _demoDayFraction(t));
}

/** Battery power P in W (positive while charging) and state of charge S in %. */
function _demoBattery(f: number): { readonly p: number; readonly s: number } {
  if (f < 0.6) return { p: 2400 * Math.sin(Math.PI * f), s: 20 + (f * 80) / 0.6 };
  if (f < 0.8) return { p: 0, s: 100 };
  return { p: -650, s: 100 - ((f - 0.8) * 40) / 0.2 };
}

const dailyYieldKwh = 34.2;

const demoWatts = 8000;

/** Demo mode's home: two made-up inverters of these sizes, the first the one demo mode always had. */
export const demoInverterWatts = [demoWatts, 4500] as const;

/** A demo inverter's serial, which names its size: "DEMO-8.0NX000000000" for 8 kW. */
export function demoSerial(ratedWatts: number): string {
  return `DEMO-${(ratedWatts / 1000).toFixed(1)}NX000000000`;
}

/** The size a demo serial names; the first demo's for any other serial. */
export function ratedWattsOfDemo(serial: string): number {
  const kw = /^DEMO-(\d+\.\d)NX/.exec(serial)?.[1];
  return kw === undefined ? demoWatts : Number(kw) * 1000;
}

const infos = new Map<number, InverterInfo>();

/** The same object for the same size: device information does not change between answers. */
function demoInfo(ratedWatts: number): InverterInfo {
  const known = infos.get(ratedWatts);
  if (known !== undefined) return known;
  const info = new InverterInfo({
    serialNumber: demoSerial(ratedWatts),
    ratedPowerWatts: ratedWatts,
    firmwareVersion: 'V610-03043-04',
    protocolVersion: 'V2.1.1AV2.00',
    safetyCode: 70,
  });
  infos.set(ratedWatts, info);
  return info;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A three-phase inverter (8 kW unless given another size) with two strings and a battery, synthesised through the same wire
 * records and mappers as the real one, so that raw values and labels work unchanged.
 */
export class FakeInverterRepository implements InverterRepository {
  constructor(
    /** Uniform in [0, 1). */
    private readonly random: () => number = Math.random,
    private readonly now: () => Date = () => new Date(),
    /** Its size; the strings, the yield and the output scale with it. */
    private readonly ratedWatts: number = demoWatts,
  ) {}

  async fetchSnapshot(): Promise<InverterSnapshot> {
    await wait(120);
    const now = this.now();
    const c = _dayCurve(now);
    const battery = _demoBattery(_demoDayFraction(now));
    const scale = this.ratedWatts / demoWatts;
    const pv = c * 7600 * scale * (0.94 + 0.12 * this.random());
    const ac = Math.max(0, pv - battery.p * scale) * 0.953;
    const u1 = 430 + 50 * this.random();
    const u2 = 160 + 20 * this.random();
    const phaseVolts = [0, 1, 2].map(() => 236.5 + 2 * this.random());
    const fac = nearest((49.98 + 0.06 * this.random()) * 100);
    const pac = nearest(ac);
    // Yield today is 0 before 06:00 and the full day's after 21:00; the formula alone would leave 0..34.2.
    const elapsed = Math.min(1, Math.max(0, _elapsedDayFraction(now)));
    const record = new LiveDataDto(
      1,
      clockText(now),
      nearest((28 + 18 * c) * 10),
      fac,
      pac,
      pac,
      1,
      nearest(elapsed * dailyYieldKwh * scale * 10),
      nearest(204882 * scale),
      16082,
      100,
      0,
      0,
      phaseVolts.map((v) => nearest(v * 10)),
      phaseVolts.map((v) => nearest((ac / 3 / v) * 10)),
      [nearest(u1 * 10), nearest(u2 * 10)],
      [nearest(((0.63 * pv) / u1) * 100), nearest(((0.37 * pv) / u2) * 100)],
    );
    return mapLiveData(record, now);
  }

  async fetchBattery(): Promise<BatterySnapshot | null> {
    await wait(60);
    const now = this.now();
    const f = _demoDayFraction(now);
    const { p: charge, s } = _demoBattery(f);
    const u = 205 + 0.3 * s;
    // The wire's own sign: negative while charging, with ±3 W of jitter.
    const p = (this.random() - 0.5) * 6 - charge;
    const record = new BatteryDataDto(
      1,
      nearest(u * 100),
      nearest((Math.abs(p) / u) * 10),
      nearest(p),
      nearest((21 + Math.abs(charge) / 400) * 10),
      nearest(s),
      98,
      nearest((Math.min(f, 0.6) / 0.6) * 8.4 * 10),
      nearest(((Math.max(0, f - 0.8) / 0.2) * 4 + 2.1) * 10),
    );
    return mapBatteryData(record);
  }

  fetchInfo(): Promise<InverterInfo> {
    return Promise.resolve(demoInfo(this.ratedWatts));
  }
}
