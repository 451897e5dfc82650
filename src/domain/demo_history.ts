/**
 * A plausible history for the demo inverter: an 8 kW roof. A date's weather, yield, curve and
 * whether the app was opened that day come from a generator seeded by the date alone, so a date
 * looks the same on every day the demo runs. Weather follows the season (more cloud in winter) and
 * leans on the day before, so fine and dull spells last a few days. The curve runs from sunrise to
 * sunset of the place given (about 51° N unless given), and the lifetime counter started with the
 * history, so the dashboard's figures, the History page and the live curve tell one story.
 */
import { addDays, dayNumber, localDate, startOfLocalDate } from './calendar_date';
import type { DayCurve } from './day_curve';
import { thinCurve } from './day_curve';
import { EnergyLedger } from './energy_ledger';
import { PowerSample } from './entities/power_sample';

export const demoHistoryDays = 400;
/** Kept below the demo inverter's 8 kW. */
export const demoPeakLimitWatts = 7600;

/**
 * Sunrise and sunset of a local date, in minutes of the local wall clock; null where the sun does
 * not both rise and set that day.
 */
export type DemoDaylight = (date: string) => { readonly rise: number; readonly set: number } | null;

/** Days in which the app was not opened, about one in twelve. */
const notOpenedShare = 0.08;

/** mulberry32 over an FNV-1a hash of the date and a stream name: uniform in [0, 1). */
function generator(date: string, stream: string): () => number {
  let h = 0x811c9dc5;
  for (const c of `${date}/${stream}`) h = Math.imul(h ^ c.charCodeAt(0), 0x01000193);
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** −1 at the winter solstice, +1 at the summer solstice. */
function season(date: string): number {
  const start = dayNumber(`${date.slice(0, 4)}-01-01`)!;
  const dayOfYear = dayNumber(date)! - start;
  return -Math.cos((2 * Math.PI * (dayOfYear + 10)) / 365.25);
}

/** About 51° N, from the season alone, centred on 13:00. */
export const seasonalDaylight: DemoDaylight = (date) => {
  const minutes = (12.2 + 4.2 * season(date)) * 60;
  return { rise: 13 * 60 - minutes / 2, set: 13 * 60 + minutes / 2 };
};

/** The place's daylight where it has one that day, else the season's. */
function daylightOn(date: string, daylight: DemoDaylight) {
  return daylight(date) ?? seasonalDaylight(date)!;
}

/** Cloud cover from 0 (clear) to 1 (dull). */
function cloud(date: string): number {
  const own = generator(date, 'cloud')();
  const before = generator(addDays(date, -1), 'cloud')();
  return Math.min(1, Math.max(0, 0.65 * own + 0.35 * before - 0.15 * season(date) + 0.05));
}

/** The share of the clear-sky yield that the day's weather lets through. */
function transmission(date: string): number {
  return 1 - 0.88 * cloud(date) ** 1.3;
}

/** The day's yield in whole tenths of a kWh, as the counters count. */
function dayTenths(date: string): number {
  const clearSkyKwh = 30.5 + 21.5 * season(date);
  const jitter = 0.97 + 0.06 * generator(date, 'yield')();
  return Math.round(clearSkyKwh * transmission(date) * jitter * 10);
}

export function demoDayEnergyKwh(date: string): number {
  return dayTenths(date) / 10;
}

/**
 * The day's curve in five-minute slots from sunrise to sunset, holding the day's yield within the
 * clipping at the peak limit.
 */
export function demoDayCurve(date: string, daylight: DemoDaylight = seasonalDaylight): DayCurve {
  const { rise, set } = daylightOn(date, daylight);
  const daylightMinutes = set - rise;
  const random = generator(date, 'curve');
  const dull = cloud(date);
  const base = transmission(date);
  const start = startOfLocalDate(date);
  const shape: { minute: number; w: number }[] = [];
  let drift = 0;
  for (let minute = Math.ceil(rise / 5) * 5; minute <= rise + daylightMinutes; minute += 5) {
    const x = (minute - rise) / daylightMinutes;
    // Passing clouds matter most on days between clear and dull.
    drift = 0.75 * drift + 0.25 * (2 * random() - 1);
    const through = Math.min(1.05, Math.max(0.05, base + 2.2 * dull * (1 - dull) * drift));
    shape.push({ minute, w: Math.sin(Math.PI * x) ** 1.25 * through });
  }
  const shapeKwh = shape.reduce((sum, p) => sum + p.w, 0) / 12 / 1000;
  const scale = shapeKwh > 0 ? demoDayEnergyKwh(date) / shapeKwh : 0;
  const samples = shape.map(
    (p) =>
      new PowerSample({
        time: new Date(start.getFullYear(), start.getMonth(), start.getDate(), 0, p.minute),
        watts: Math.min(demoPeakLimitWatts, Math.round(p.w * scale)),
      }),
  );
  return thinCurve(date, samples);
}

/** Slots per hour of a demo curve. */
const slotsPerHour = 12;

/** Today's curve up to `now`, and its energy to a tenth of a kWh, as the counters count. */
export function demoDaySoFar(
  now: Date,
  daylight: DemoDaylight = seasonalDaylight,
): { readonly curve: DayCurve; readonly energyKwh: number } {
  return demoCurveSoFar(demoDayCurve(localDate(now), daylight), now);
}

/** `whole`, a day's demo curve, up to `now`, and its energy to a tenth of a kWh. */
export function demoCurveSoFar(
  whole: DayCurve,
  now: Date,
): { readonly curve: DayCurve; readonly energyKwh: number } {
  const samples = whole.samples.filter((s) => s.time.getTime() <= now.getTime());
  const watts = samples.reduce((sum, s) => sum + s.watts, 0);
  return {
    curve: { date: whole.date, samples, peakWatts: Math.max(0, ...samples.map((s) => s.watts)) },
    energyKwh: Math.round(watts / slotsPerHour / 100) / 10,
  };
}

/** The lifetime counter at the start of `today`: the system went in with the first day of the history. */
export function demoStartOfTodayKwh(today: string): number {
  let tenths = 0;
  for (let i = 1; i < demoHistoryDays; i++) tenths += dayTenths(addDays(today, -i));
  return tenths / 10;
}

/** Minutes of daylight on the days of the history before `today`: the hours meter at its start. */
export function demoRunMinutesBefore(today: string, daylight: DemoDaylight = seasonalDaylight): number {
  let minutes = 0;
  for (let i = 1; i < demoHistoryDays; i++) {
    const { rise, set } = daylightOn(addDays(today, -i), daylight);
    minutes += set - rise;
  }
  return minutes;
}

/**
 * The demo's ledger of the `demoHistoryDays` days up to `today`, which has produced `todayKwh`
 * so far. Days the app was not opened become unseen spans; the day before one was last seen part way.
 */
export function demoLedger(
  today: string,
  todayKwh = 0,
  startOfTodayKwh = demoStartOfTodayKwh(today),
): EnergyLedger {
  const dates = Array.from({ length: demoHistoryDays }, (_, i) => addDays(today, i - demoHistoryDays + 1));
  const opened = dates.map((d) => d === today || generator(d, 'opened')() >= notOpenedShare);
  // Starts in tenths, counted back from today's.
  const starts = new Array<number>(dates.length);
  starts[dates.length - 1] = Math.round(startOfTodayKwh * 10);
  for (let i = dates.length - 2; i >= 0; i--) starts[i] = starts[i + 1]! - dayTenths(dates[i]!);
  let ledger = EnergyLedger.empty();
  dates.forEach((date, i) => {
    if (!opened[i]) return;
    if (date === today) {
      ledger = ledger.record({ date, todayKwh, totalKwh: startOfTodayKwh + todayKwh });
      return;
    }
    const seenUntil = 0.3 + 0.7 * generator(date, 'seen')();
    const t = Math.floor(seenUntil * dayTenths(date));
    ledger = ledger.record({ date, todayKwh: t / 10, totalKwh: (starts[i]! + t) / 10 });
  });
  return ledger;
}
