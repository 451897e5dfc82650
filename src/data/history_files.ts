/**
 * The history's files and their texts, kept as `whole_file.ts` says. Decoding never throws: a torn
 * or foreign text reads as nothing (the ledger and today's curve) or as the days that are readable
 * (a month).
 */
import { dayNumber, monthOf, parseMonth } from '../domain/calendar_date';
import { CurveAccumulator, curveSlotMs, slotSample } from '../domain/day_curve';
import type { CurveSlot, DayCurve } from '../domain/day_curve';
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

// Today's curve: {"version":1,"date":"…","peakWatts":…,"slots":[[slot,meanWatts,count],…],
// "offsets":[minutes,…]}. The UTC offsets, one per slot, are optional beside the slots, so a
// reader that knows none still reads the file (and a file without them reads as offsets unknown).

/** Offsets within a day of UTC, in whole minutes. */
const isOffset = (v: unknown): v is number => Number.isInteger(v) && Math.abs(v as number) < 24 * 60;

/** The offsets of `count` slots, when all are known. */
function encodeOffsets(offsets: readonly (number | undefined)[]): { offsets?: number[] } {
  return offsets.every((o) => o !== undefined) ? { offsets: offsets as number[] } : {};
}

/** A list of `count` offsets, or none when it is missing or malformed: the samples stand without. */
function decodeOffsets(value: unknown, count: number): readonly number[] | null {
  return Array.isArray(value) && value.length === count && value.every(isOffset) ? value : null;
}

export function encodeTodayCurve(curve: CurveAccumulator): string {
  const list = curve.slotList();
  const slots = list.map((s) => [s.slot, s.meanWatts, s.count]);
  const offsets = encodeOffsets(list.map((s) => s.offsetMinutes));
  return JSON.stringify({ version, date: curve.date, peakWatts: curve.peakWatts, slots, ...offsets });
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
  const offsets = decodeOffsets(o['offsets'], slots.length);
  const withOffsets = offsets === null ? slots : slots.map((s, i) => ({ ...s, offsetMinutes: offsets[i]! }));
  return CurveAccumulator.restore(o['date'], withOffsets, o['peakWatts']);
}

// A month: {"version":1,"month":"YYYY-MM","days":[{"date":…,"peakWatts":…,"slots":[…],"watts":[…],
// "offsets":[…]},…]}, slots as whole five-minute slots since the epoch, watts rounded to whole
// watts, offsets (optional, as in today's file) in minutes.

export function encodeMonthCurves(month: string, days: ReadonlyMap<string, DayCurve>): string {
  const list = [...days.values()]
    .filter((d) => monthOf(d.date) === month)
    .sort((a, b) => (a.date < b.date ? -1 : 1))
    .map(encodeDay);
  return JSON.stringify({ version, month, days: list });
}

/** One day of a month file, as a history file carries it too. */
export function encodeDay(d: DayCurve) {
  return {
    date: d.date,
    peakWatts: Math.round(d.peakWatts),
    slots: d.samples.map((s) => Math.floor(s.time.getTime() / curveSlotMs)),
    watts: d.samples.map((s) => Math.round(s.watts)),
    ...encodeOffsets(d.samples.map((s) => s.utcOffsetMinutes)),
  };
}

/** The day of an `encodeDay` record, or null for anything malformed. */
export function decodeDayRecord(json: unknown): DayCurve | null {
  return isLooseObject(json) && isDate(json['date']) ? decodeDay(monthOf(json['date']), json) : null;
}

/** Whether a month file would hold the two curves alike. */
export function storedAlike(a: DayCurve, b: DayCurve): boolean {
  return JSON.stringify(encodeDay(a)) === JSON.stringify(encodeDay(b));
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
  const { date, peakWatts, slots, watts, offsets } = json;
  if (!isDate(date) || monthOf(date) !== month || !isFiniteNumber(peakWatts)) return null;
  if (!Array.isArray(slots) || !Array.isArray(watts) || slots.length !== watts.length) return null;
  const known = decodeOffsets(offsets, slots.length);
  const samples = [];
  for (let i = 0; i < slots.length; i++) {
    const slot: unknown = slots[i];
    const w: unknown = watts[i];
    if (!Number.isInteger(slot) || !isFiniteNumber(w)) return null;
    samples.push(slotSample(slot as number, w, known?.[i]));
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
