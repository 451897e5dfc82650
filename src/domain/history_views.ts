/**
 * The ledger's entries cut into months and years for the History views.
 *
 * An unseen span that crosses a month boundary is split at the boundary: each part keeps its own
 * dates and days and gets a share of the span's energy in proportion to its days (the counters only
 * know the sum), in tenths of a kWh rounded so that the shares add up to the span exactly. Each part
 * also carries the whole span and a `split` flag, so its label can say both. So the months of a
 * year add up to the year, and all months to the ledger.
 */
import { dateOfDay, dayNumber, daysInMonth, monthOf, monthText, parseMonth } from './calendar_date';
import type { LedgerEntry } from './energy_ledger';

export type UnseenEntry = Extract<LedgerEntry, { kind: 'unseen' }>;

export type MonthBar =
  | {
      readonly kind: 'day';
      readonly date: string;
      /** 1 to 31. */
      readonly dayOfMonth: number;
      readonly energyKwh: number;
      /** False: the day was seen only part way (drawn lighter, "partly seen"). */
      readonly exact: boolean;
    }
  | {
      readonly kind: 'unseen';
      /** The part of the span inside this month. */
      readonly from: string;
      readonly to: string;
      readonly firstDayOfMonth: number;
      readonly days: number;
      /** This part's share of the span's energy. */
      readonly energyKwh: number;
      /** The whole span, which may reach into the months around this one. */
      readonly span: UnseenEntry & { readonly days: number };
      /** The span reaches beyond this month, so `energyKwh` is a share by days. */
      readonly split: boolean;
    };

export interface MonthView {
  /** 'YYYY-MM'. */
  readonly month: string;
  readonly daysInMonth: number;
  /** Oldest first; days without any entry have no bar. */
  readonly bars: readonly MonthBar[];
  readonly totalKwh: number;
  /** Some of the total comes from partly seen days or days not opened. */
  readonly partial: boolean;
  /** Days with readings of their own, exact or partly seen. */
  readonly seenDays: number;
}

export interface YearBar {
  readonly month: string;
  /** 1 to 12. */
  readonly monthNumber: number;
  readonly energyKwh: number;
  /** Any entry touches this month. */
  readonly hasData: boolean;
  readonly partial: boolean;
  readonly daysInMonth: number;
  /** Days with readings of their own, exact or partly seen. */
  readonly seenDays: number;
}

export interface YearView {
  readonly year: number;
  /** Always twelve, January first. */
  readonly bars: readonly YearBar[];
  readonly totalKwh: number;
  readonly partial: boolean;
}

/** Energies are multiples of 0.1 kWh; sums run in whole tenths so they do not drift. */
const tenths = (kwh: number) => Math.round(kwh * 10);

/** Every bar of every month, oldest first. */
function allBars(entries: readonly LedgerEntry[]): { month: string; bar: MonthBar }[] {
  const out: { month: string; bar: MonthBar }[] = [];
  for (const e of entries) {
    if (e.kind === 'day') {
      const bar: MonthBar = { ...e, dayOfMonth: Number(e.date.slice(8, 10)) };
      out.push({ month: monthOf(e.date), bar });
    } else {
      for (const bar of splitByMonth(e)) out.push({ month: monthOf(bar.from), bar });
    }
  }
  return out;
}

function splitByMonth(e: UnseenEntry): Extract<MonthBar, { kind: 'unseen' }>[] {
  const first = dayNumber(e.from)!;
  const last = dayNumber(e.to)!;
  const span = { ...e, days: last - first + 1 };
  const parts: { from: number; to: number }[] = [];
  for (let d = first; d <= last;) {
    const date = dateOfDay(d);
    const monthEnd =
      d + daysInMonth(Number(date.slice(0, 4)), Number(date.slice(5, 7))) - Number(date.slice(8, 10));
    const to = Math.min(monthEnd, last);
    parts.push({ from: d, to });
    d = to + 1;
  }
  const shares = shareByDays(
    tenths(e.energyKwh),
    parts.map((p) => p.to - p.from + 1),
  );
  return parts.map((p, i) => ({
    kind: 'unseen',
    from: dateOfDay(p.from),
    to: dateOfDay(p.to),
    firstDayOfMonth: Number(dateOfDay(p.from).slice(8, 10)),
    days: p.to - p.from + 1,
    energyKwh: shares[i]! / 10,
    span,
    split: parts.length > 1,
  }));
}

/** `total` whole units shared in proportion to `weights`, adding up exactly (largest remainder, earlier first). */
function shareByDays(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  const exact = weights.map((w) => (total * w) / sum);
  const shares = exact.map(Math.floor);
  let left = total - shares.reduce((a, b) => a + b, 0);
  const order = exact
    .map((x, i) => ({ i, rest: x - Math.floor(x) }))
    .sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (const { i } of order) {
    if (left <= 0) break;
    shares[i]! += 1;
    left--;
  }
  return shares;
}

const isPartial = (bar: MonthBar) => bar.kind === 'unseen' || !bar.exact;

/** The bars of month 'YYYY-MM'; a text that is no month gives an empty view of 0 days. */
export function monthView(entries: readonly LedgerEntry[], month: string): MonthView {
  const m = parseMonth(month);
  const bars = allBars(entries)
    .filter((b) => b.month === month)
    .map((b) => b.bar);
  return {
    month,
    daysInMonth: m === null ? 0 : daysInMonth(m.year, m.month),
    bars,
    totalKwh: bars.reduce((s, b) => s + tenths(b.energyKwh), 0) / 10,
    partial: bars.some(isPartial),
    seenDays: bars.filter((b) => b.kind === 'day').length,
  };
}

/** One bar per month of `year`, with the same honesty as the months. */
export function yearView(entries: readonly LedgerEntry[], year: number): YearView {
  const sums = new Map<string, { tenths: number; partial: boolean; seenDays: number }>();
  for (const { month, bar } of allBars(entries)) {
    if (!month.startsWith(`${year}-`)) continue;
    const s = sums.get(month) ?? { tenths: 0, partial: false, seenDays: 0 };
    sums.set(month, {
      tenths: s.tenths + tenths(bar.energyKwh),
      partial: s.partial || isPartial(bar),
      seenDays: s.seenDays + (bar.kind === 'day' ? 1 : 0),
    });
  }
  const bars = Array.from({ length: 12 }, (_, i): YearBar => {
    const month = monthText(year, i + 1);
    const s = sums.get(month);
    return {
      month,
      monthNumber: i + 1,
      energyKwh: (s?.tenths ?? 0) / 10,
      hasData: s !== undefined,
      partial: s?.partial ?? false,
      daysInMonth: daysInMonth(year, i + 1),
      seenDays: s?.seenDays ?? 0,
    };
  });
  return {
    year,
    bars,
    totalKwh: bars.reduce((t, b) => t + tenths(b.energyKwh), 0) / 10,
    partial: bars.some((b) => b.partial),
  };
}

/** The months any entry touches, oldest first: the months the views can step through. */
export function historyMonths(entries: readonly LedgerEntry[]): readonly string[] {
  const months: string[] = [];
  for (const { month } of allBars(entries)) if (months[months.length - 1] !== month) months.push(month);
  return months;
}

/** The years any entry touches, oldest first. */
export function historyYears(entries: readonly LedgerEntry[]): readonly number[] {
  const years: number[] = [];
  for (const month of historyMonths(entries)) {
    const year = Number(month.slice(0, 4));
    if (years[years.length - 1] !== year) years.push(year);
  }
  return years;
}

/** The day entry of `date`, or the unseen span that holds it, or null. */
export function entryOn(entries: readonly LedgerEntry[], date: string): LedgerEntry | null {
  let lo = 0;
  let hi = entries.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const e = entries[mid]!;
    const from = e.kind === 'day' ? e.date : e.from;
    const to = e.kind === 'day' ? e.date : e.to;
    if (date < from) hi = mid - 1;
    else if (date > to) lo = mid + 1;
    else return e;
  }
  return null;
}
