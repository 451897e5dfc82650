/**
 * The history's files and their texts, kept as `whole_file.ts` says. Decoding never throws: a torn
 * or foreign text reads as nothing (the ledger and today's curve) or as the days that are readable
 * (a month).
 */
import { dayNumber, monthOf, parseMonth } from '../domain/calendar_date';
import { CurveAccumulator, curveSlotMs } from '../domain/day_curve';
import type { CurveSlot, DayCurve } from '../domain/day_curve';
import { PowerSample } from '../domain/entities/power_sample';
import { isFiniteNumber, isLooseObject, parseObject } from '../domain/lenient_json';

export const ledgerFileName = 'energy_ledger.json';
/** About 60 years of days; a longer ledger file is read as unreadable, not parsed. */
export const maxLedgerFileChars = 2 * 1024 * 1024;
/** The curve of the day in progress, with what it needs to go on averaging after a restart. */
export const todayCurveFileName = 'day_curve_today.json';
/** The months that have an archive file, so old ones can be found and dropped. */
export const curveIndexFileName = 'day_curves.json';

/** Present while a deletion of the history is unfinished; it lists the months to delete. */
export const deletionFileName = 'history_deletion.json';

export function monthCurveFileName(month: string): string {
  return `day_curves_${month}.json`;
}

const version = 1;

const isDate = (v: unknown): v is string => typeof v === 'string' && dayNumber(v) !== null;

// Today's curve: {"version":1,"date":"…","peakWatts":…,"slots":[[slot,meanWatts,count],…]}.

export function encodeTodayCurve(curve: CurveAccumulator): string {
  const slots = curve.slotList().map((s) => [s.slot, s.meanWatts, s.count]);
  return JSON.stringify({ version, date: curve.date, peakWatts: curve.peakWatts, slots });
}

export function decodeTodayCurve(text: string): CurveAccumulator | null {
  const o = parseObject(text);
  if (o === null || o['version'] !== version || !isDate(o['date']) || !isFiniteNumber(o['peakWatts']))
    return null;
  if (!Array.isArray(o['slots'])) return null;
  const slots: CurveSlot[] = [];
  for (const row of o['slots'] as unknown[]) {
    if (!Array.isArray(row) || row.length !== 3) return null;
    const [slot, meanWatts, count] = row as unknown[];
    if (
      !Number.isInteger(slot) ||
      !isFiniteNumber(meanWatts) ||
      !Number.isInteger(count) ||
      (count as number) < 1
    )
      return null;
    if (slots.length > 0 && (slot as number) <= slots[slots.length - 1]!.slot) return null;
    slots.push({ slot: slot as number, meanWatts, count: count as number });
  }
  return CurveAccumulator.restore(o['date'], slots, o['peakWatts']);
}

// A month: {"version":1,"month":"YYYY-MM","days":[{"date":…,"peakWatts":…,"slots":[…],"watts":[…]},…]},
// slots as whole five-minute slots since the epoch, watts rounded to whole watts.

export function encodeMonthCurves(month: string, days: ReadonlyMap<string, DayCurve>): string {
  const list = [...days.values()]
    .filter((d) => monthOf(d.date) === month)
    .sort((a, b) => (a.date < b.date ? -1 : 1))
    .map(dayCurveRecord);
  return JSON.stringify({ version, month, days: list });
}

/** One day of a month file, as a history file carries it too. */
export function dayCurveRecord(d: DayCurve): object {
  return {
    date: d.date,
    peakWatts: Math.round(d.peakWatts),
    slots: d.samples.map((s) => Math.floor(s.time.getTime() / curveSlotMs)),
    watts: d.samples.map((s) => Math.round(s.watts)),
  };
}

/** The day of a `dayCurveRecord`, or null for anything malformed. */
export function dayCurveOfRecord(json: unknown): DayCurve | null {
  return isLooseObject(json) && isDate(json['date']) ? decodeDay(monthOf(json['date']), json) : null;
}

/** The readable days of a month file; a text that is no month file of `month` gives none. */
export function decodeMonthCurves(month: string, text: string): Map<string, DayCurve> {
  const days = new Map<string, DayCurve>();
  const o = parseObject(text);
  if (o === null || o['version'] !== version || o['month'] !== month || !Array.isArray(o['days']))
    return days;
  for (const d of o['days'] as unknown[]) {
    const curve = decodeDay(month, d);
    if (curve !== null) days.set(curve.date, curve);
  }
  return days;
}

function decodeDay(month: string, json: unknown): DayCurve | null {
  if (!isLooseObject(json)) return null;
  const { date, peakWatts, slots, watts } = json;
  if (!isDate(date) || monthOf(date) !== month || !isFiniteNumber(peakWatts)) return null;
  if (!Array.isArray(slots) || !Array.isArray(watts) || slots.length !== watts.length) return null;
  const samples: PowerSample[] = [];
  for (let i = 0; i < slots.length; i++) {
    const slot: unknown = slots[i];
    const w: unknown = watts[i];
    if (!Number.isInteger(slot) || !isFiniteNumber(w)) return null;
    samples.push(new PowerSample({ time: new Date((slot as number) * curveSlotMs), watts: w }));
  }
  return { date, samples, peakWatts };
}

// The index: {"version":1,"months":["YYYY-MM",…]}.

export function encodeCurveIndex(months: ReadonlySet<string>): string {
  return JSON.stringify({ version, months: [...months].sort() });
}

export function decodeCurveIndex(text: string): Set<string> | null {
  const o = parseObject(text);
  if (o === null || o['version'] !== version || !Array.isArray(o['months'])) return null;
  return new Set(
    (o['months'] as unknown[]).filter((m): m is string => typeof m === 'string' && parseMonth(m) !== null),
  );
}
