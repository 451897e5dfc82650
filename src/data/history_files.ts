/**
 * The history's files and their texts. Every file is written whole to `<name>.tmp` and then moved
 * over `<name>`, so `<name>` is never torn; a reader falls back to the temporary file, which is
 * complete when only the move did not happen. Decoding never throws: a torn or foreign text reads
 * as nothing (the ledger and today's curve) or as the days that are readable (a month).
 */
import { dayNumber, monthOf, parseMonth } from '../domain/calendar_date';
import { CurveAccumulator, curveSlotMs } from '../domain/day_curve';
import type { CurveSlot, DayCurve } from '../domain/day_curve';
import { PowerSample } from '../domain/entities/power_sample';
import type { TextFileDirectory } from './text_file';

export const ledgerFileName = 'energy_ledger.json';
/** The curve of the day in progress, with what it needs to go on averaging after a restart. */
export const todayCurveFileName = 'day_curve_today.json';
/** The months that have an archive file, so old ones can be found and dropped. */
export const curveIndexFileName = 'day_curves.json';

export function monthCurveFileName(month: string): string {
  return `day_curves_${month}.json`;
}

export function tempFileName(name: string): string {
  return `${name}.tmp`;
}

const version = 1;

export async function writeWhole(folder: TextFileDirectory, name: string, text: string): Promise<void> {
  await folder.write(tempFileName(name), text);
  await folder.move(tempFileName(name), name);
}

/** The decoded file, else the decoded temporary file, else null. Storage failures reach the caller. */
export async function readWhole<T>(
  folder: TextFileDirectory,
  name: string,
  decode: (text: string) => T | null,
): Promise<T | null> {
  for (const file of [name, tempFileName(name)]) {
    const text = await folder.read(file);
    const value = text === null ? null : decode(text);
    if (value !== null) return value;
  }
  return null;
}

export async function deleteWhole(folder: TextFileDirectory, name: string): Promise<void> {
  await folder.delete(name);
  await folder.delete(tempFileName(name));
}

function parse(text: string): Record<string, unknown> | null {
  try {
    const json = JSON.parse(text) as unknown;
    return typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isDate = (v: unknown): v is string => typeof v === 'string' && dayNumber(v) !== null;

// Today's curve: {"version":1,"date":"…","peakWatts":…,"slots":[[slot,meanWatts,count],…]}.

export function encodeTodayCurve(curve: CurveAccumulator): string {
  const slots = curve.slotList().map((s) => [s.slot, s.meanWatts, s.count]);
  return JSON.stringify({ version, date: curve.date, peakWatts: curve.peakWatts, slots });
}

export function decodeTodayCurve(text: string): CurveAccumulator | null {
  const o = parse(text);
  if (o === null || o['version'] !== version || !isDate(o['date']) || !isNumber(o['peakWatts'])) return null;
  if (!Array.isArray(o['slots'])) return null;
  const slots: CurveSlot[] = [];
  for (const row of o['slots'] as unknown[]) {
    if (!Array.isArray(row) || row.length !== 3) return null;
    const [slot, meanWatts, count] = row as unknown[];
    if (!Number.isInteger(slot) || !isNumber(meanWatts) || !Number.isInteger(count) || (count as number) < 1)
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
    .map((d) => ({
      date: d.date,
      peakWatts: Math.round(d.peakWatts),
      slots: d.samples.map((s) => Math.floor(s.time.getTime() / curveSlotMs)),
      watts: d.samples.map((s) => Math.round(s.watts)),
    }));
  return JSON.stringify({ version, month, days: list });
}

/** The readable days of a month file; a text that is no month file of `month` gives none. */
export function decodeMonthCurves(month: string, text: string): Map<string, DayCurve> {
  const days = new Map<string, DayCurve>();
  const o = parse(text);
  if (o === null || o['version'] !== version || o['month'] !== month || !Array.isArray(o['days']))
    return days;
  for (const d of o['days'] as unknown[]) {
    const curve = decodeDay(month, d);
    if (curve !== null) days.set(curve.date, curve);
  }
  return days;
}

function decodeDay(month: string, json: unknown): DayCurve | null {
  if (typeof json !== 'object' || json === null) return null;
  const { date, peakWatts, slots, watts } = json as Record<string, unknown>;
  if (!isDate(date) || monthOf(date) !== month || !isNumber(peakWatts)) return null;
  if (!Array.isArray(slots) || !Array.isArray(watts) || slots.length !== watts.length) return null;
  const samples: PowerSample[] = [];
  for (let i = 0; i < slots.length; i++) {
    const slot: unknown = slots[i];
    const w: unknown = watts[i];
    if (!Number.isInteger(slot) || !isNumber(w)) return null;
    samples.push(new PowerSample({ time: new Date((slot as number) * curveSlotMs), watts: w }));
  }
  return { date, samples, peakWatts };
}

// The index: {"version":1,"months":["YYYY-MM",…]}.

export function encodeCurveIndex(months: ReadonlySet<string>): string {
  return JSON.stringify({ version, months: [...months].sort() });
}

export function decodeCurveIndex(text: string): Set<string> | null {
  const o = parse(text);
  if (o === null || o['version'] !== version || !Array.isArray(o['months'])) return null;
  return new Set(
    (o['months'] as unknown[]).filter((m): m is string => typeof m === 'string' && parseMonth(m) !== null),
  );
}
