/**
 * The file that carries every inverter's history to another phone:
 * {"format":"lumora.history","version":1,"savedAt":"…","inverters":[{"serial":…,"ledger":{…},"curves":[…]},…]},
 * the ledger as its own file holds it, the curves as the month files hold their days.
 *
 * Reading keeps what is well-formed and says what it left out: a malformed inverter, a malformed
 * curve or ledger row, a second inverter of one serial. A text that is no history file, torn JSON
 * or a file of a newer format gives no inverter at all, so nothing is merged from it.
 */
import { localDate } from '../domain/calendar_date';
import type { DayCurve } from '../domain/day_curve';
import { EnergyLedger, LedgerFileProblem } from '../domain/energy_ledger';
import { isLooseObject } from '../domain/lenient_json';
import { HistoryFileRefusal } from '../domain/repositories/history_transfer';
import { decodeDayRecord, encodeDay } from './history_files';
import { inverterFolderName } from './inverter_folder';

const formatName = 'lumora.history';
export const historyFileVersion = 1;
/** Eight inverters of 60 years of days and 400 days of curves fit well inside. */
export const maxHistoryFileChars = 64 * 1024 * 1024;

/** One inverter's history as the file carries it. */
export interface InverterHistory {
  readonly serial: string;
  readonly ledger: EnergyLedger;
  /** Oldest first. */
  readonly curves: readonly DayCurve[];
}

export type HistoryFileRead =
  | { readonly ok: true; readonly inverters: readonly InverterHistory[]; readonly dropped: boolean }
  | { readonly ok: false; readonly refusal: HistoryFileRefusal };

/** "lumora-history-YYYY-MM-DD.json", by the local date of `now`. */
export function historyFileName(now: Date): string {
  return `lumora-history-${localDate(now)}.json`;
}

export function encodeHistoryFile(inverters: readonly InverterHistory[], now: Date): string {
  return JSON.stringify({
    format: formatName,
    version: historyFileVersion,
    savedAt: now.toISOString(),
    inverters: inverters.map((i) => ({
      serial: i.serial,
      ledger: JSON.parse(i.ledger.toJson()) as unknown,
      curves: i.curves.map(encodeDay),
    })),
  });
}

/** Never throws. */
export function decodeHistoryFile(text: string): HistoryFileRead {
  if (text.length > maxHistoryFileChars) return { ok: false, refusal: HistoryFileRefusal.torn };
  let json: unknown;
  try {
    json = JSON.parse(text) as unknown;
  } catch {
    return { ok: false, refusal: HistoryFileRefusal.torn };
  }
  if (!isLooseObject(json) || json['format'] !== formatName)
    return { ok: false, refusal: HistoryFileRefusal.foreign };
  const version = json['version'];
  if (typeof version === 'number' && Number.isInteger(version) && version > historyFileVersion)
    return { ok: false, refusal: HistoryFileRefusal.newer };
  if (version !== historyFileVersion || !Array.isArray(json['inverters']))
    return { ok: false, refusal: HistoryFileRefusal.foreign };
  const inverters: InverterHistory[] = [];
  let dropped = false;
  for (const row of json['inverters'] as unknown[]) {
    const inverter = decodeInverter(row);
    if (inverter === 'newer') return { ok: false, refusal: HistoryFileRefusal.newer };
    if (inverter === null || inverters.some((i) => i.serial === inverter.history.serial)) {
      dropped = true;
      continue;
    }
    inverters.push(inverter.history);
    dropped ||= inverter.dropped;
  }
  return { ok: true, inverters, dropped };
}

/** A serial that names a folder of its own, so its history can be kept. */
const isSerial = (v: unknown): v is string => typeof v === 'string' && inverterFolderName(v) !== null;

function decodeInverter(json: unknown): { history: InverterHistory; dropped: boolean } | 'newer' | null {
  if (!isLooseObject(json) || !isSerial(json['serial'])) return null;
  const read = EnergyLedger.fromJson(JSON.stringify(json['ledger'] ?? null));
  if (read.problem === LedgerFileProblem.newerVersion) return 'newer';
  if (read.problem === LedgerFileProblem.unreadable) return null;
  const rows = Array.isArray(json['curves']) ? (json['curves'] as unknown[]) : [];
  const curves: DayCurve[] = [];
  for (const row of rows) {
    const curve = decodeDayRecord(row);
    if (curve !== null && (curves.length === 0 || curves[curves.length - 1]!.date < curve.date))
      curves.push(curve);
  }
  const dropped =
    read.problem === LedgerFileProblem.rowsDropped ||
    curves.length < rows.length ||
    !Array.isArray(json['curves']);
  return { history: { serial: json['serial'], ledger: read.ledger, curves }, dropped };
}
