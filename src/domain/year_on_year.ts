/**
 * A month beside the same month a year before. A comparison is only made on evidence: both months
 * must have readings of their own on at least `minSeenShare` of their days (a running month counts
 * its days to come as not seen), and the month before must have produced something.
 */
import type { MonthView, YearBar } from './history_views';

export const minSeenShare = 0.8;

export interface MonthFigures {
  readonly energyKwh: number;
  readonly seenDays: number;
  readonly daysInMonth: number;
}

export const figuresOfMonth = (view: MonthView): MonthFigures => ({
  energyKwh: view.totalKwh,
  seenDays: view.seenDays,
  daysInMonth: view.daysInMonth,
});

export const figuresOfYearBar = (bar: YearBar): MonthFigures => ({
  energyKwh: bar.energyKwh,
  seenDays: bar.seenDays,
  daysInMonth: bar.daysInMonth,
});

const wellSeen = (m: MonthFigures) => m.daysInMonth > 0 && m.seenDays / m.daysInMonth >= minSeenShare;

/** The change on last year as a fraction (0.12 is 12 % more), or null where it cannot be told. */
export function changeOnLastYear(now: MonthFigures, lastYear: MonthFigures): number | null {
  if (!wellSeen(now) || !wellSeen(lastYear) || lastYear.energyKwh <= 0) return null;
  return now.energyKwh / lastYear.energyKwh - 1;
}
