import type { BatterySnapshot } from '../domain/entities/battery_snapshot';
import { InverterInfo } from '../domain/entities/inverter_info';
import type { InverterSnapshot } from '../domain/entities/inverter_snapshot';
import { localDate } from '../domain/calendar_date';
import type { DayCurve } from '../domain/day_curve';
import {
  demoCurveSoFar,
  demoDayCurve,
  demoPeakLimitWatts,
  demoRunMinutesBefore,
  demoStartOfTodayKwh,
  seasonalDaylight,
} from '../domain/demo_history';
import type { DemoDaylight } from '../domain/demo_history';
import { NetworkUnreachableFailure } from '../domain/failures';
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

/** Battery power P in W (positive while charging) and state of charge S in %, `f` through the day 0..1. */
function _demoBattery(f: number): { readonly p: number; readonly s: number } {
  if (f <= 0) return { p: 0, s: 20 };
  if (f < 0.6) return { p: 2400 * Math.sin(Math.PI * f), s: 20 + (f * 80) / 0.6 };
  if (f < 0.8) return { p: 0, s: 100 };
  if (f < 1) return { p: -650, s: 100 - ((f - 0.8) * 40) / 0.2 };
  return { p: 0, s: 60 };
}

interface DemoDay {
  readonly date: string;
  readonly curve: DayCurve;
  /** The lifetime counter at the start of the day (kWh). */
  readonly startKwh: number;
  /** The hours meter at the start of the day, in minutes. */
  readonly runMinutesBefore: number;
}

/** AC watts of `curve` at `t`, straight between its samples; 0 outside it. */
function _wattsAt(curve: DayCurve, t: Date): number {
  const ms = t.getTime();
  const samples = curve.samples;
  for (let i = 1; i < samples.length; i++) {
    const a = samples[i - 1]!;
    const b = samples[i]!;
    const ta = a.time.getTime();
    const tb = b.time.getTime();
    if (ms >= ta && ms <= tb)
      return tb > ta ? a.watts + ((b.watts - a.watts) * (ms - ta)) / (tb - ta) : a.watts;
  }
  return 0;
}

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
 * records and mappers as the real one, so that raw values and labels work unchanged. It follows its
 * demo history: the AC power is that of today's demo curve at the place's sun, and the day's yield
 * and the lifetime counter are the history's. Between sunset and sunrise it sleeps as a real one
 * does and answers nothing, except once, at its first request, with the evening's standstill, so
 * that a demo started at night has its figures.
 */
export class FakeInverterRepository implements InverterRepository {
  private answered = false;
  /** What a date's polls share, made once per date: its curve and the counters at its start. */
  private day: DemoDay | null = null;

  constructor(
    /** Uniform in [0, 1). */
    private readonly random: () => number = Math.random,
    private readonly now: () => Date = () => new Date(),
    private readonly daylight: DemoDaylight = seasonalDaylight,
    /** Its size: its power and its yields are the 8 kW demo's, scaled. */
    private readonly ratedWatts: number = demoWatts,
  ) {}

  async fetchSnapshot(): Promise<InverterSnapshot> {
    await wait(120);
    const now = this.now();
    const f = this._dayFraction(now);
    const night = f <= 0 || f >= 1;
    if (night && this.answered) throw new NetworkUnreachableFailure();
    this.answered = true;
    const scale = this.ratedWatts / demoWatts;
    const day = this._dayOf(localDate(now));
    const today = demoCurveSoFar(day.curve, now);
    const curveWatts = night ? 0 : _wattsAt(day.curve, now) * scale;
    const c = curveWatts / (demoPeakLimitWatts * scale);
    const ac = curveWatts * (0.97 + 0.06 * this.random());
    // What the panels give: the output before conversion, plus what the battery takes or minus what it gives.
    const pv = night ? 0 : Math.max(0, ac / 0.953 + this._batteryWatts(now));
    const u1 = night ? 0 : 430 + 50 * this.random();
    const u2 = night ? 0 : 160 + 20 * this.random();
    const phaseVolts = [0, 1, 2].map(() => 236.5 + 2 * this.random());
    const fac = nearest((49.98 + 0.06 * this.random()) * 100);
    const pac = nearest(ac);
    const record = new LiveDataDto(
      1,
      clockText(now),
      nearest((28 + 18 * c) * 10),
      fac,
      pac,
      pac,
      1,
      nearest(today.energyKwh * scale * 10),
      nearest((day.startKwh + today.energyKwh) * scale * 10),
      Math.floor((day.runMinutesBefore + this._runMinutesToday(now)) / 60),
      100,
      0,
      0,
      phaseVolts.map((v) => nearest(v * 10)),
      phaseVolts.map((v) => nearest((ac / 3 / v) * 10)),
      [nearest(u1 * 10), nearest(u2 * 10)],
      [u1 > 0 ? nearest(((0.63 * pv) / u1) * 100) : 0, u2 > 0 ? nearest(((0.37 * pv) / u2) * 100) : 0],
    );
    return mapLiveData(record, now);
  }

  private _dayOf(date: string): DemoDay {
    if (this.day?.date !== date) {
      this.day = {
        date,
        curve: demoDayCurve(date, this.daylight),
        startKwh: demoStartOfTodayKwh(date),
        runMinutesBefore: demoRunMinutesBefore(date, this.daylight),
      };
    }
    return this.day;
  }

  /**
   * The battery's power (W, positive while charging) as the energy flow sees it: charging takes a
   * share of the panels' power as the day's curve gives it; discharging tops up the output, never
   * beyond it.
   */
  private _batteryWatts(t: Date): number {
    const f = this._dayFraction(t);
    if (f <= 0 || f >= 1) return 0;
    const curveWatts = _wattsAt(this._dayOf(localDate(t)).curve, t);
    const { p } = _demoBattery(f);
    if (p >= 0) return Math.min(p * (curveWatts / demoPeakLimitWatts), curveWatts);
    return -Math.min(-p, curveWatts / 0.953);
  }

  /** Minutes since today's sunrise, up to sunset. */
  private _runMinutesToday(t: Date): number {
    const date = localDate(t);
    const { rise, set } = this.daylight(date) ?? seasonalDaylight(date)!;
    const minute = t.getHours() * 60 + t.getMinutes();
    return Math.min(set, Math.max(rise, minute)) - rise;
  }

  /** 0 at sunrise, 1 at sunset of the place; outside 0..1 at night. */
  private _dayFraction(t: Date): number {
    const date = localDate(t);
    const { rise, set } = this.daylight(date) ?? seasonalDaylight(date)!;
    const minute = t.getHours() * 60 + t.getMinutes() + t.getSeconds() / 60;
    return (minute - rise) / (set - rise);
  }

  async fetchBattery(): Promise<BatterySnapshot | null> {
    await wait(60);
    const now = this.now();
    const f = this._dayFraction(now);
    const { s } = _demoBattery(f);
    const charge = this._batteryWatts(now);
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
      nearest((Math.min(Math.max(0, f), 0.6) / 0.6) * 8.4 * 10),
      nearest(((Math.min(Math.max(0, f - 0.8), 0.2) / 0.2) * 4 + 2.1) * 10),
    );
    return mapBatteryData(record);
  }

  fetchInfo(): Promise<InverterInfo> {
    return Promise.resolve(demoInfo(this.ratedWatts));
  }
}
