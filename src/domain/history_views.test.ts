/*
 * Checks how ledger entries are cut into month and year bars and how an entry is looked up by
 * date. The worked cases feed hand-built entries, oldest first, to the views and compare bars,
 * totals and flags with literals. A property test instead grows a ledger from random days and
 * requires that monthly and yearly totals both add up to its entries, so a split span neither
 * loses nor gains energy.
 */
import * as fc from 'fast-check';

import { addDays } from './calendar_date';
import { EnergyLedger } from './energy_ledger';
import { dayEntry as day, unseenEntry as unseen } from '../test_support/ledger_entries';
import { entryOn, historyMonths, historyYears, monthView, yearView } from './history_views';

describe('monthView', () => {
  it('has a bar per seen day and one wide bar per unseen span inside the month', () => {
    const view = monthView(
      [
        day('2026-05-31', 9.9),
        day('2026-06-01', 20.1),
        day('2026-06-02', 4.2, false),
        unseen('2026-06-03', '2026-06-05', 61.3),
        day('2026-06-06', 7.5, false),
      ],
      '2026-06',
    );
    expect(view.daysInMonth).toBe(30);
    // The entry of 31 May belongs to another month and leaves no bar. The span lies wholly inside
    // June, so its bar carries the full 61.3 and is not split.
    expect(view.bars).toEqual([
      { kind: 'day', date: '2026-06-01', dayOfMonth: 1, energyKwh: 20.1, exact: true },
      { kind: 'day', date: '2026-06-02', dayOfMonth: 2, energyKwh: 4.2, exact: false },
      {
        kind: 'unseen',
        from: '2026-06-03',
        to: '2026-06-05',
        firstDayOfMonth: 3,
        days: 3,
        energyKwh: 61.3,
        span: { kind: 'unseen', from: '2026-06-03', to: '2026-06-05', energyKwh: 61.3, days: 3 },
        split: false,
      },
      { kind: 'day', date: '2026-06-06', dayOfMonth: 6, energyKwh: 7.5, exact: false },
    ]);
    // Summed in tenths: 201 + 42 + 613 + 75 = 931, so 93.1.
    expect(view.totalKwh).toBe(93.1);
    expect(view.partial).toBe(true);
  });

  it('is exact when every day of it is', () => {
    const view = monthView(
      [day('2026-06-01', 0.1), day('2026-06-02', 0.2), day('2026-07-01', 3, false)],
      '2026-06',
    );
    // Adding 0.1 and 0.2 directly gives 0.30000000000000004; whole tenths give exactly 0.3. The
    // partly seen July day must not mark June as partial.
    expect([view.totalKwh, view.partial]).toEqual([0.3, false]);
  });

  // First case: 101 tenths over 2 + 2 days is 50.5 each, floored to 50 and 50, and the tenth left
  // over goes to the earlier part. Last case: 2 tenths over 3 + 1 days is 1.5 and 0.5, again a
  // tie, so December gets both and January keeps a bar of 0.
  it.each([
    [
      'two months, halves tied: the earlier part takes the odd tenth',
      '2026-05-30',
      '2026-06-02',
      10.1,
      [5.1, 5.0],
    ],
    ['three months, by days (1 + 28 + 1)', '2026-01-31', '2026-03-01', 30, [1, 28, 1]],
    ['across a year', '2025-12-29', '2026-01-01', 0.2, [0.2, 0]],
  ])('splits an unseen span at month boundaries by days: %s', (_, from, to, energy, shares) => {
    const entries = [unseen(from, to, energy)];
    const months = historyMonths(entries);
    // The span is the sole entry, so a month it touches has exactly one bar.
    const parts = months.map((m) => monthView(entries, m).bars[0]!);
    expect(parts.map((p) => p.energyKwh)).toEqual(shares);
    expect(parts.map((p) => p.kind === 'unseen' && p.split)).toEqual(shares.map(() => true));
    expect(parts.map((p) => (p.kind === 'unseen' ? p.span.from : ''))).toEqual(shares.map(() => from));
  });

  it('of a month without entries is empty', () => {
    expect(monthView([day('2026-06-01', 3)], '2026-07')).toMatchObject({
      bars: [],
      totalKwh: 0,
      partial: false,
    });
  });
});

describe('yearView', () => {
  it('has twelve bars with totals, and marks months with partial or unseen parts', () => {
    const view = yearView(
      [
        day('2025-12-31', 5),
        day('2026-01-30', 5),
        day('2026-01-31', 6.1, false),
        unseen('2026-02-01', '2026-02-02', 3),
        day('2026-02-03', 2),
        day('2026-03-01', 1.4, false),
      ],
      2026,
    );
    // The year has twelve bars even though entries touch just three of its months.
    expect(view.bars).toHaveLength(12);
    expect(view.bars.slice(0, 4)).toEqual([
      {
        month: '2026-01',
        monthNumber: 1,
        energyKwh: 11.1,
        hasData: true,
        partial: true,
        daysInMonth: 31,
        seenDays: 2,
      },
      // Days not opened are not seen.
      {
        month: '2026-02',
        monthNumber: 2,
        energyKwh: 5,
        hasData: true,
        partial: true,
        daysInMonth: 28,
        seenDays: 1,
      },
      {
        month: '2026-03',
        monthNumber: 3,
        energyKwh: 1.4,
        hasData: true,
        partial: true,
        daysInMonth: 31,
        seenDays: 1,
      },
      {
        month: '2026-04',
        monthNumber: 4,
        energyKwh: 0,
        hasData: false,
        partial: false,
        daysInMonth: 30,
        seenDays: 0,
      },
    ]);
    // 111 + 50 + 14 tenths; the 5 kWh of 31 December 2025 stay out.
    expect([view.totalKwh, view.partial]).toEqual([17.5, true]);
  });

  it('adds up, month by month and year by year, to the whole ledger', () => {
    // Up to 120 days from 20 November 2025 reach 19 March 2026, so spans can cross several month
    // ends and the turn of the year.
    const scenario = fc.array(
      fc.record({
        tenths: fc.integer({ min: 0, max: 600 }),
        seen: fc.boolean(),
        progress: fc.double({ min: 0, max: 1, noNaN: true }),
      }),
      { minLength: 1, maxLength: 120 },
    );
    fc.assert(
      fc.property(scenario, (days) => {
        let ledger = EnergyLedger.empty();
        let total = 5000;
        days.forEach((d, i) => {
          // The day counter at the moment of the reading, in tenths: a part of the day's final
          // yield, never more than it.
          const today = Math.floor(d.progress * d.tenths);
          if (d.seen)
            ledger = ledger.record({
              date: addDays('2025-11-20', i),
              todayKwh: today / 10,
              totalKwh: (total + today) / 10,
            });
          // Runs for unseen days too, so the next recorded total includes what they produced.
          total += d.tenths;
        });
        const entries = ledger.entries();
        // Compared in rounded tenths, so floating-point drift in the test's own sums cannot fail
        // it.
        const whole = entries.reduce((s, e) => s + Math.round(e.energyKwh * 10), 0);
        const months = historyMonths(entries).reduce(
          (s, m) => s + Math.round(monthView(entries, m).totalKwh * 10),
          0,
        );
        const years = historyYears(entries).reduce(
          (s, y) => s + Math.round(yearView(entries, y).totalKwh * 10),
          0,
        );
        expect([months, years]).toEqual([whole, whole]);
      }),
      { numRuns: 150 },
    );
  });
});

describe('entryOn', () => {
  // A reset across a gap leaves dates that no entry holds.
  const entries = [
    day('2026-06-01', 5, false),
    unseen('2026-06-02', '2026-06-04', 30),
    day('2026-06-05', 1, false),
    day('2026-06-08', 2, false),
  ];

  // Covers a span's inside and last day, then dates before, between and after the entries. For 6
  // June the search moves right past the second and third entries, then left of the fourth, and
  // ends with null.
  it.each([
    ['2026-06-01', entries[0]],
    ['2026-06-03', entries[1]],
    ['2026-06-04', entries[1]],
    ['2026-06-08', entries[3]],
    ['2026-05-31', null],
    ['2026-06-06', null],
    ['2026-06-09', null],
  ])('%s', (date, expected) => {
    // Tests identity: the entry itself is returned, not a copy.
    expect(entryOn(entries, date)).toBe(expected);
  });
});
