// The words for a day, a span of days not opened and a month, shared by the views and their bars.
import type { NumberFormats } from '../../../core/formatting';
import { dayNumber } from '../../../domain/calendar_date';
import type { LedgerEntry } from '../../../domain/energy_ledger';
import type { MonthBar } from '../../../domain/history_views';
import type { AppLocalizations } from '../../../l10n/app_localizations';

const partsOf = (date: string) => ({
  year: Number(date.slice(0, 4)),
  month: Number(date.slice(5, 7)),
  day: Number(date.slice(8, 10)),
});

export function dateTitle(l: AppLocalizations, date: string): string {
  const { day, month, year } = partsOf(date);
  return l.historyDate(day, month, year);
}

export function monthTitle(l: AppLocalizations, month: string): string {
  return l.historyMonthTitle(Number(month.slice(5, 7)), Number(month.slice(0, 4)));
}

export function shortDate(l: AppLocalizations, date: string): string {
  const { day, month } = partsOf(date);
  return l.historyShortDate(day, month);
}

/** One short date, or the first and last of several days. */
export function dateSpan(l: AppLocalizations, from: string, to: string): string {
  if (from === to) return shortDate(l, from);
  const a = partsOf(from);
  const b = partsOf(to);
  return l.historyDateRange(a.day, a.month, b.day, b.month);
}

/** A day's figure: exact, partly seen, or today's so far. */
export function dayLabel(
  l: AppLocalizations,
  f: NumberFormats,
  entry: Extract<LedgerEntry, { kind: 'day' }>,
  today: string,
): string {
  const energy = f.formatEnergyTenths(entry.energyKwh);
  if (entry.exact) return l.historyScrubEnergy(shortDate(l, entry.date), energy);
  if (entry.date === today) return l.historyScrubToday(energy);
  return l.historyScrubPartlySeen(shortDate(l, entry.date), energy);
}

export function spanDays(from: string, to: string): number {
  return dayNumber(to)! - dayNumber(from)! + 1;
}

/** "3–4 Jun, not opened: x kWh", and the whole span when the month holds only part of it. */
export function unseenLabel(
  l: AppLocalizations,
  f: NumberFormats,
  bar: Extract<MonthBar, { kind: 'unseen' }>,
): string {
  const energy = f.formatEnergyTenths(bar.energyKwh);
  const dates = dateSpan(l, bar.from, bar.to);
  if (!bar.split) return l.historyUnseen(dates, energy);
  return l.historyUnseenShare(
    dates,
    energy,
    dateSpan(l, bar.span.from, bar.span.to),
    f.formatEnergyTenths(bar.span.energyKwh),
  );
}
