/**
 * The daily totals as CSV, a format that stays fixed: UTF-8, one header line
 * `date,energy_kwh,kind,days`, then one line per ledger entry, oldest first, each ending in a line
 * feed. A day gives its date, its energy, `exact` or `partial`, and 1; an unseen span gives its
 * first date, its energy, `unseen` and the number of days it spans. Energies in kWh with one
 * decimal and a dot as the decimal separator, whatever the language, never in exponent form. An
 * entry whose energy is not a finite number (a hand-edited file) gives no line.
 */
import { dayNumber, localDate } from './calendar_date';
import type { LedgerEntry } from './energy_ledger';

export const dailyCsvHeader = 'date,energy_kwh,kind,days';

export function dailyCsv(entries: readonly LedgerEntry[]): string {
  const lines = [dailyCsvHeader];
  for (const e of entries) {
    if (!Number.isFinite(e.energyKwh)) continue;
    const energy = oneDecimal(e.energyKwh);
    if (e.kind === 'day') {
      lines.push(`${e.date},${energy},${e.exact ? 'exact' : 'partial'},1`);
    } else {
      const days = dayNumber(e.to)! - dayNumber(e.from)! + 1;
      lines.push(`${e.from},${energy},unseen,${days}`);
    }
  }
  return `${lines.join('\n')}\n`;
}

/** `toFixed` turns to exponent form from 1e21 on; numbers that large are whole, and BigInt writes them out. */
function oneDecimal(kwh: number): string {
  return Math.abs(kwh) < 1e21 ? kwh.toFixed(1) : `${BigInt(kwh)}.0`;
}

/**
 * `lumora-daily-YYYY-MM-DD.csv`, dated with the local date of `now`; with several inverters the
 * selection comes first: `lumora-daily-home-…` or `lumora-daily-<serial>-…` (characters a file name
 * may not hold become "_").
 */
export function dailyCsvFileName(now: Date, selection: string | null = null): string {
  const tag = selection === null ? '' : `${selection.replace(/[^A-Za-z0-9._-]/g, '_')}-`;
  return `lumora-daily-${tag}${localDate(now)}.csv`;
}
