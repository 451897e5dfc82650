/*
 * Tests how counter readings become day entries, with hand-written cases first and a randomly
 * generated production series last. Readings are folded into a ledger one by one, in the order
 * they arrive, and nearly all checks look at the resulting entries. The figure behind most cases
 * is the start of a day, totalKwh minus todayKwh: the difference between two consecutive starts is
 * the full yield of the earlier day. The JSON group checks that a saved ledger can carry on as if
 * it had never been stored, and that damaged text yields an empty one.
 */
import * as fc from 'fast-check';

import { addDays } from './calendar_date';
import { EnergyLedger, maxGroups } from './energy_ledger';
import type { LedgerEntry, LedgerReading } from './energy_ledger';
import { dayEntry as day, unseenEntry as unseen } from '../test_support/ledger_entries';

/**
 * The two counters together imply the day's start: 1.5 today and 101.5 in total mean that the day
 * began at 100.
 */
const r = (date: string, todayKwh: number, totalKwh: number): LedgerReading => ({ date, todayKwh, totalKwh });

/**
 * Each call of record returns the ledger for the next one, so the result must be passed on;
 * ignoring it would lose the reading.
 */
const ledgerOf = (readings: readonly LedgerReading[]) =>
  readings.reduce((l, x) => l.record(x), EnergyLedger.empty());

describe('EnergyLedger day rules', () => {
  // Each row gives a name, the readings in order of arrival and the expected entries. In the gap
  // case June 1 was last seen at 108 and June 5 starts at 141 - 1 = 140, so 32 kWh fall on the
  // three dates between. After a reset the new start lies far below the last counter, and no such
  // difference is formed. In the tie case the readings of June 2 imply the starts 100 and 110; the
  // larger wins, so the day shows 0.5 and not yesterday's 10.
  it.each<[string, LedgerReading[], LedgerEntry[]]>([
    [
      'consecutive days: the first is exact from the two starts, the running one is its best today',
      [r('2026-06-01', 2, 102), r('2026-06-01', 10, 110), r('2026-06-02', 3, 113)],
      [day('2026-06-01', 10, true), day('2026-06-02', 3, false)],
    ],
    [
      'one reading a day at 9 am is enough for exact days',
      [r('2026-06-01', 1.5, 101.5), r('2026-06-02', 1.2, 113.2), r('2026-06-03', 0.9, 120.9)],
      [day('2026-06-01', 12, true), day('2026-06-02', 8, true), day('2026-06-03', 0.9, false)],
    ],
    [
      'a gap of 3 days: the day before is partial, the unseen span holds the rest',
      [r('2026-06-01', 8, 108), r('2026-06-05', 1, 141)],
      [day('2026-06-01', 8, false), unseen('2026-06-02', '2026-06-04', 32), day('2026-06-05', 1, false)],
    ],
    [
      'a gap of one day is a span of one date',
      [r('2026-06-01', 8, 108), r('2026-06-03', 1, 121)],
      [day('2026-06-01', 8, false), unseen('2026-06-02', '2026-06-02', 12), day('2026-06-03', 1, false)],
    ],
    [
      'a counter reset: the day before keeps what it showed, nothing is invented',
      [r('2026-06-01', 5, 1005), r('2026-06-02', 2, 2)],
      [day('2026-06-01', 5, false), day('2026-06-02', 2, false)],
    ],
    [
      'a reset across a gap gives no unseen span',
      [r('2026-06-01', 5, 1005), r('2026-06-04', 2, 2)],
      [day('2026-06-01', 5, false), day('2026-06-04', 2, false)],
    ],
    [
      'a start 0.2 lower is counter noise, not a reset, and the day is 0, not negative',
      [r('2026-06-01', 0, 100), r('2026-06-02', 0, 99.8)],
      [day('2026-06-01', 0, true), day('2026-06-02', 0, false)],
    ],
    [
      "glitches (yesterday's etd on waking, a 0 total) are outvoted and lend no maxToday",
      [
        r('2026-06-01', 10, 110),
        r('2026-06-02', 10, 110),
        r('2026-06-02', 0, 0),
        r('2026-06-02', 0.5, 110.5),
        r('2026-06-02', 1, 111),
      ],
      [day('2026-06-01', 10, true), day('2026-06-02', 1, false)],
    ],
    [
      'a glitch against a single good reading loses on the tie: the larger start wins',
      [r('2026-06-01', 10, 110), r('2026-06-02', 10, 110), r('2026-06-02', 0.5, 110.5)],
      [day('2026-06-01', 10, true), day('2026-06-02', 0.5, false)],
    ],
    [
      'starts that jitter by 0.1 from rounded counters are one group',
      [
        r('2026-06-01', 1, 101),
        r('2026-06-01', 2.1, 102),
        r('2026-06-01', 3, 103.1),
        r('2026-06-02', 0, 110),
      ],
      [day('2026-06-01', 10, true), day('2026-06-02', 0, false)],
    ],
    [
      'more distinct glitches than groups are kept do not displace the leader',
      [
        r('2026-06-01', 1, 101),
        r('2026-06-01', 2, 102),
        ...Array.from({ length: maxGroups + 1 }, (_, i) => r('2026-06-01', 1, 50 + 10 * i)),
        r('2026-06-02', 0, 110),
      ],
      [day('2026-06-01', 10, true), day('2026-06-02', 0, false)],
    ],
    [
      'a 0 total alone on a date is ignored, so it fakes neither a reset nor a lifetime-sized day',
      [r('2026-06-01', 10, 110), r('2026-06-02', 0, 0), r('2026-06-03', 1, 121)],
      [day('2026-06-01', 10, false), unseen('2026-06-02', '2026-06-02', 10), day('2026-06-03', 1, false)],
    ],
    [
      'a reading from the past is ignored: the past is settled',
      [r('2026-06-01', 10, 110), r('2026-06-02', 1, 111), r('2026-05-31', 0, 500), r('2026-06-01', 12, 112)],
      [day('2026-06-01', 10, true), day('2026-06-02', 1, false)],
    ],
    [
      'todayKwh > totalKwh is ignored; todayKwh = totalKwh (a new inverter) is not',
      [r('2026-06-01', 5, 4), r('2026-06-01', 4, 4)],
      [day('2026-06-01', 4, false)],
    ],
    [
      'NaN, infinite and negative figures are ignored',
      [
        r('2026-06-01', 1, 101),
        r('2026-06-01', NaN, 120),
        r('2026-06-01', 9, Infinity),
        r('2026-06-01', -1, 101),
        r('2026-06-01', 9, -5),
      ],
      [day('2026-06-01', 1, false)],
    ],
    [
      'a date that is no calendar date is ignored',
      [r('2026-02-28', 1, 101), r('2026-02-30', 2, 200), r('2026-3-1', 2, 200), r('2026-03-01', 0, 110)],
      [day('2026-02-28', 10, true), day('2026-03-01', 0, false)],
    ],
    [
      'the DST days of spring (23 h) and autumn (25 h) are ordinary consecutive dates',
      [
        r('2026-03-28', 5, 105),
        r('2026-03-29', 5, 112),
        r('2026-03-30', 5, 120),
        r('2026-10-24', 2, 1002),
        r('2026-10-25', 3, 1009),
        r('2026-10-26', 1, 1015),
      ],
      [
        day('2026-03-28', 7, true),
        day('2026-03-29', 8, true),
        day('2026-03-30', 5, false),
        unseen('2026-03-31', '2026-10-23', 880),
        day('2026-10-24', 6, true),
        day('2026-10-25', 8, true),
        day('2026-10-26', 1, false),
      ],
    ],
  ])('%s', (_, readings, expected) => {
    // Compares the whole list, so an extra, missing or misplaced entry fails as well as a wrong
    // energy.
    expect(ledgerOf(readings).entries()).toEqual(expected);
  });

  it('the empty ledger has no entries', () => {
    expect(EnergyLedger.empty().entries()).toEqual([]);
  });

  it('record leaves its ledger unchanged, so two branches from one ledger stay apart', () => {
    // Both branches extend this ledger, whose running day June 2 starts at 110. A later reading on
    // that day only raises its best figure to 4, while the start of 120 on June 3 settles it at
    // 10, exact.
    const base = ledgerOf([r('2026-06-01', 10, 110), r('2026-06-02', 1, 111)]);
    const before = base.entries();
    const sameDay = base.record(r('2026-06-02', 4, 114));
    const nextDay = base.record(r('2026-06-03', 0, 120));
    // Looked at only after both branches were made, so a change to shared data inside either call
    // would show here.
    expect(base.entries()).toEqual(before);
    expect(sameDay.entries()).toEqual([day('2026-06-01', 10, true), day('2026-06-02', 4, false)]);
    expect(nextDay.entries()).toEqual([
      day('2026-06-01', 10, true),
      day('2026-06-02', 10, true),
      day('2026-06-03', 0, false),
    ]);
    // June 1 is already settled, so the reading is ignored and the very same object comes back;
    // toBe checks identity, not equal content.
    expect(base.record(r('2026-06-01', 0, 1))).toBe(base);
  });

  it('lastCounterBeforeKwh: the end of the last date seen before, whether or not the date itself was', () => {
    // June 3 starts at 130 and reaches 7, which gives 137 as the last counter before June 4. On
    // June 4 the first reading implies the start 130 and the second 137; the larger wins, and 137
    // + 0.5 gives the 137.5 seen from June 9.
    const ledger = ledgerOf([
      r('2026-06-01', 10, 110),
      r('2026-06-03', 2, 132),
      r('2026-06-03', 7, 137),
      // Yesterday's figure on waking counts for nothing: only earlier dates do.
      r('2026-06-04', 7, 137),
      r('2026-06-04', 0.5, 137.5),
    ]);
    // Nothing was seen before the first date, and that is null rather than 0, which would read as
    // a counter value.
    expect(ledger.lastCounterBeforeKwh('2026-06-01')).toBeNull();
    expect(ledger.lastCounterBeforeKwh('2026-06-02')).toBe(110);
    expect(ledger.lastCounterBeforeKwh('2026-06-03')).toBe(110);
    // The expected value is a sum of decimal fractions, so it is compared to six digits and not
    // exactly.
    expect(ledger.lastCounterBeforeKwh('2026-06-04')).toBeCloseTo(137, 6);
    expect(ledger.lastCounterBeforeKwh('2026-06-09')).toBeCloseTo(137.5, 6);
    expect(EnergyLedger.empty().lastCounterBeforeKwh('2026-06-01')).toBeNull();
  });
});

describe('EnergyLedger JSON', () => {
  // This series has settled days, a gap and odd readings on both a settled day and the running
  // one, so the stored text has to carry all of these.
  const readings = [
    r('2026-06-01', 10, 110),
    r('2026-06-02', 10, 110),
    r('2026-06-02', 0.5, 110.5),
    r('2026-06-05', 1, 141.3),
    r('2026-06-05', 0, 0),
  ];

  it('round-trips the entries and the groups of the running day', () => {
    const ledger = ledgerOf(readings);
    const restored = EnergyLedger.fromJson(ledger.toJson());
    // Equal entries alone do not prove a full round trip, because the running day shows only its
    // winning start and not the readings that lost.
    expect(restored.entries()).toEqual(ledger.entries());
    // The glitch group survives: two more zero totals would otherwise win the day.
    const more = [r('2026-06-05', 1.2, 141.5), r('2026-06-05', 0, 0), r('2026-06-06', 0, 150)];
    // Feeds the same further readings to a ledger that was never stored and to the restored one.
    // June 6 starts at 150 and settles June 5, whose good readings start at 140.3, at about 9.7
    // kWh; if the zero totals won, the day would take in the whole counter.
    expect(ledgerOf([...readings, ...more]).entries()).toEqual(
      more.reduce((l, x) => l.record(x), restored).entries(),
    );
    expect(EnergyLedger.fromJson(EnergyLedger.empty().toJson()).entries()).toEqual([]);
  });

  // Serves as the base for the broken texts: June 1 and 2 are settled in it, and June 5 is the
  // latest date.
  const valid = JSON.parse(ledgerOf(readings).toJson()) as Record<string, unknown>;
  // Replaces whole top-level fields and leaves the others intact, so a row is rejected for the one
  // thing it changes.
  const variant = (change: Record<string, unknown>) => JSON.stringify({ ...valid, ...change });

  // The rows on bad groups use June 9 as the latest date, which comes after the settled days, so
  // that the date itself is not what gets them rejected.
  it.each([
    ['empty text', ''],
    ['not JSON', 'ledger'],
    ['null', 'null'],
    ['an array', '[]'],
    ['an empty object', '{}'],
    ['a torn file', ledgerOf(readings).toJson().slice(0, 40)],
    ['a foreign format', variant({ format: 'other' })],
    ['a newer version', variant({ version: 2 })],
    [
      'days out of order',
      variant({
        days: [
          ['2026-06-02', 1, 1],
          ['2026-06-01', 1, 1],
        ],
      }),
    ],
    ['a negative start', variant({ days: [['2026-06-01', -1, 1]] })],
    ['a row of the wrong shape', variant({ days: [['2026-06-01', 1]] })],
    ['a date that does not exist', variant({ days: [['2026-13-01', 1, 1]] })],
    [
      'a latest date not after the settled ones',
      variant({ latest: { date: '2026-06-01', groups: [[1, 1, 1]] } }),
    ],
    ['no latest date after settled ones', variant({ latest: null })],
    ['no groups', variant({ latest: { date: '2026-06-09', groups: [] } })],
    [
      'too many groups',
      variant({ latest: { date: '2026-06-09', groups: Array(maxGroups + 1).fill([1, 1, 1]) } }),
    ],
    ['a group of no readings', variant({ latest: { date: '2026-06-09', groups: [[1, 0, 1]] } })],
  ])('fromJson of %s gives the empty ledger', (_, text) => {
    // A defect in one part discards the whole text without throwing; no days are salvaged from the
    // rest.
    expect(EnergyLedger.fromJson(text).entries()).toEqual([]);
  });
});

// Generates a production history that is known in full, derives from it only what an app opened
// now and then would have read, and compares the ledger's entries with the truth.
describe('EnergyLedger against a true production series', () => {
  /** Days in tenths of a kWh, as the counters count; each seen day with readings at rising fractions. */
  const scenario = fc.record({
    baseTenths: fc.integer({ min: 1000, max: 1_000_000 }),
    days: fc.array(
      fc.record({
        productionTenths: fc.integer({ min: 0, max: 600 }),
        seen: fc.boolean(),
        progress: fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { minLength: 1, maxLength: 4 }),
        wakesWithYesterday: fc.boolean(),
      }),
      { minLength: 1, maxLength: 40 },
    ),
  });

  // The sum must hold whatever days were missed, since unseen spans take up what the seen days
  // leave over. Single days are compared only where the ledger itself calls them exact.
  it('sums to the counters between the first and last seen day, and exact days are true', () => {
    fc.assert(
      fc.property(scenario, ({ baseTenths, days }) => {
        // Holds the indexes of the seen days in ascending order, so the readings below are
        // recorded in date order; a reading for an earlier date would be ignored.
        const seenDays = days.flatMap((d, i) => (d.seen ? [i] : []));
        // Discards histories without any seen day, as the expected sum needs a first and a last
        // one.
        fc.pre(seenDays.length > 0);
        // At most 40 days from March 20 reach April 28, so longer series cross a month end.
        const dateOf = (i: number) => addDays('2026-03-20', i);
        // Running totals of the production: with a base of 1000 and days of 50 and 30 tenths, the
        // starts are 1000, 1050 and 1080.
        const startTenths: number[] = [];
        days.forEach((d, i) =>
          startTenths.push(i === 0 ? baseTenths : startTenths[i - 1]! + days[i - 1]!.productionTenths),
        );
        const readings: LedgerReading[] = [];
        let lastMaxToday = 0;
        for (const i of seenDays) {
          const d = days[i]!;
          // Undefined for the first day, which therefore cannot wake with a figure from the day
          // before. Otherwise the false reading implies yesterday's start, which is lower than
          // today's, so a single good reading is enough to beat it on the tie.
          const previous = days[i - 1];
          // The inverter wakes for a moment with yesterday's etd (only told apart when it is over 0.2).
          if (d.wakesWithYesterday && previous !== undefined && previous.productionTenths > 2)
            readings.push(r(dateOf(i), previous.productionTenths / 10, startTenths[i]! / 10));
          // A day's counter only rises, hence the ascending order. Rounding down keeps whole
          // tenths: half of 25 becomes 12.
          const todays = [...d.progress].sort((a, b) => a - b).map((p) => Math.floor(p * d.productionTenths));
          // Both counters advance by the same t, so all good readings of a day imply the same
          // start.
          for (const t of todays) readings.push(r(dateOf(i), t / 10, (startTenths[i]! + t) / 10));
          // The last figure is the day's largest, and there is at least one because progress is
          // never empty. After the loop it belongs to the last seen day, which has no following
          // start to complete it.
          lastMaxToday = todays[todays.length - 1]! / 10;
        }
        const entries = ledgerOf(readings).entries();

        const sum = entries.reduce((s, e) => s + e.energyKwh, 0);
        // The entries telescope: each seen day and span ends where the next begins, so only the
        // outer starts and the last day's own figure remain. Starts of 1000 and 1080 tenths with a
        // last figure of 2 kWh give 8 + 2 = 10.
        const expected =
          (startTenths[seenDays[seenDays.length - 1]!]! - startTenths[seenDays[0]!]!) / 10 + lastMaxToday;
        // Allows a tenth of a kWh per entry, such as 0.5 for five entries; the tiny extra term
        // absorbs floating-point error.
        expect(Math.abs(sum - expected)).toBeLessThanOrEqual(0.1 * entries.length + 1e-9);
        for (const e of entries) {
          // Partial days show only what was read by the last look, and spans cover several dates,
          // so neither can be held against one day's production.
          if (e.kind !== 'day' || !e.exact) continue;
          // Finds the generated day by its date, because entries skip and merge dates and their
          // position says nothing about the day's index.
          const i = days.findIndex((_, k) => dateOf(k) === e.date);
          expect(Math.abs(e.energyKwh - days[i]!.productionTenths / 10)).toBeLessThanOrEqual(0.2 + 1e-9);
        }
      }),
      { numRuns: 300 },
    );
  });
});
