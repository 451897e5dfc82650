/*
 * Checks when a month may be compared with the same month a year before, and what the comparison
 * gives. Ledger entries built by `june` pass through the real month and year views into
 * `changeOnLastYear`, so the views' counting of seen days is tested along with the 80 % limit.
 */
import { addDays, daysInMonth } from './calendar_date';
import type { LedgerEntry } from './energy_ledger';
import { monthView, yearView } from './history_views';
import { changeOnLastYear, figuresOfMonth, figuresOfYearBar, minSeenShare } from './year_on_year';
import { dayEntry as day, unseenEntry as unseen } from '../test_support/ledger_entries';

/** June of `year` with `seen` days of 10 kWh each (the last one partly seen) and the rest as one span. */
function june(year: number, seen: number, kwhPerDay = 10): LedgerEntry[] {
  // With `seen` = 24 this gives 24 single days and one span from 25 to 30 June holding 6 × 10 = 60
  // kWh.
  const first = `${year}-06-01`;
  const out: LedgerEntry[] = [];
  for (let i = 0; i < seen; i++) out.push(day(addDays(first, i), kwhPerDay, i < seen - 1));
  if (seen < 30) out.push(unseen(addDays(first, seen), `${year}-06-30`, (30 - seen) * kwhPerDay));
  return out;
}

const change = (entries: LedgerEntry[]) =>
  changeOnLastYear(
    figuresOfMonth(monthView(entries, '2027-06')),
    figuresOfMonth(monthView(entries, '2026-06')),
  );

describe('changeOnLastYear', () => {
  // 80 % of June's 30 days is 24.
  it('takes the limit from the module', () =>
    expect(Math.ceil(minSeenShare * daysInMonth(2027, 6))).toBe(24));

  it.each([
    ['both seen in full', 30, 30, 0.12],
    ['both seen on exactly 80 % of their days', 24, 24, 0.12],
    ['this June seen on one day fewer', 23, 30, null],
    ['last June seen on one day fewer', 30, 23, null],
  ])('%s', (_why, seenNow, seenThen, expected) => {
    // The daily rates alone set the change: 11.2 / 10 - 1 = 0.12.
    const entries = [...june(2026, seenThen, 10), ...june(2027, seenNow, 11.2)];
    const result = change(entries);
    if (expected === null) expect(result).toBeNull();
    else expect(result).toBeCloseTo(expected, 9);
  });

  it('makes no comparison with a month that had nothing, or that the ledger never saw', () => {
    // June 2026 is fully seen here, but its zero energy cannot be divided by.
    expect(change([...june(2026, 30, 0), ...june(2027, 30)])).toBeNull();
    expect(change(june(2027, 30))).toBeNull();
  });

  it('compares the months of two years one by one', () => {
    const entries = [...june(2026, 30, 10), ...june(2027, 30, 9)];
    const [then, now] = [yearView(entries, 2026), yearView(entries, 2027)];
    const byMonth = now.bars.map((bar, i) =>
      changeOnLastYear(figuresOfYearBar(bar), figuresOfYearBar(then.bars[i]!)),
    );
    // Only June has entries, so the other eleven months give null. Index 5 is June, and 9 / 10 - 1
    // = -0.1.
    expect(byMonth.filter((c) => c !== null)).toHaveLength(1);
    expect(byMonth[5]).toBeCloseTo(-0.1, 9);
  });
});
