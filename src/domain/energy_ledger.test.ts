/*
 * Checks how a ledger turns readings of two counters, today's energy and the lifetime total, into
 * energy per date. Total minus today gives the start of a day; the difference between the starts
 * of consecutive dates is an exact day, and a gap between dates becomes an unseen span. Tables fix
 * the rules for glitches, resets, wrong dates and spikes, then for reading stored JSON back with
 * damaged rows. Two property tests follow: one compares the ledger with a generated production
 * series, the other mixes false readings into a true one and expects the same days. Readings are
 * folded in the order given, and that order matters, because a reading is judged against what the
 * ledger already holds.
 */
import * as fc from 'fast-check';

import { addDays, dayNumber } from './calendar_date';
import { EnergyLedger, LedgerFileProblem, maxGroups, maxLedgerFileChars } from './energy_ledger';
import type { LedgerEntry, LedgerReading } from './energy_ledger';
import { dayEntry as day, unseenEntry as unseen } from '../test_support/ledger_entries';

/**
 * Leaves ratedWatts out, so no limit of a day's energy applies; a case about spikes needs the
 * rated form below.
 */
const r = (date: string, todayKwh: number, totalKwh: number): LedgerReading => ({ date, todayKwh, totalKwh });
/** A reading of a 5 kW inverter, which makes at most 120 kWh a day. */
const rated = (date: string, todayKwh: number, totalKwh: number): LedgerReading => ({
  ...r(date, todayKwh, totalKwh),
  ratedWatts: 5000,
});
/**
 * The largest 32-bit count, read as tenths of a kWh: 429,496,729.5 kWh.
 */
const spike32 = 0xffffffff / 10;

const ledgerOf = (readings: readonly LedgerReading[]) =>
  readings.reduce((l, x) => l.record(x), EnergyLedger.empty());

// A reading on an earlier date is normally ignored, but a higher counter there can show that the
// running date was wrong. After 115 kWh dated 2100, a June reading of 116 folds the 2100 day back
// into June. A counter that has not moved proves nothing, and days already confirmed by the
// counter are not undone, as the clock reset to 2001 shows.
describe('EnergyLedger day rules', () => {
  // Readings of one date vote for its start, and the group with the most readings wins. In the
  // case of the glitches, 10 of 110 says the day began at 100, while 0.5 of 110.5 and 1 of 111
  // both say 110, so 110 wins and the day before is 110 − 100 = 10. The glitch's today of 10 must
  // not become the new day's best. In the gap of 3 days the starts are 100 and 140: the first day
  // keeps the 8 it showed and the span takes the other 32.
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
    [
      'one reading dated 2100 among June readings: the next June reading, higher, shows it wrong',
      [
        r('2026-06-01', 10, 110),
        r('2026-06-02', 4, 114),
        r('2100-01-01', 5, 115),
        r('2026-06-02', 6, 116),
        r('2026-06-03', 2, 122),
      ],
      [day('2026-06-01', 10, true), day('2026-06-02', 10, true), day('2026-06-03', 2, false)],
    ],
    [
      'a night reading dated 2100 with the counter standing still: readings wait for the counter to move',
      [
        r('2026-05-31', 8, 100),
        r('2026-06-01', 10, 110),
        r('2100-01-01', 10, 110),
        r('2026-06-01', 10, 110),
        r('2026-06-02', 0, 110),
        r('2026-06-02', 1, 111),
      ],
      [day('2026-05-31', 8, true), day('2026-06-01', 10, true), day('2026-06-02', 1, false)],
    ],
    [
      'three readings a year ahead, across their midnight, then the clock put right',
      [
        r('2026-06-01', 10, 110),
        r('2026-06-02', 3, 113),
        r('2027-06-02', 4, 114),
        r('2027-06-03', 5, 115),
        r('2027-06-03', 6, 116),
        r('2026-06-02', 7, 117),
        r('2026-06-03', 1, 121),
      ],
      [day('2026-06-01', 10, true), day('2026-06-02', 10, true), day('2026-06-03', 1, false)],
    ],
    [
      'the same three readings a year ahead stand while the clock stays there',
      [r('2026-06-01', 10, 110), r('2027-06-02', 4, 114), r('2027-06-03', 6, 116)],
      [
        day('2026-06-01', 10, false),
        unseen('2026-06-02', '2027-06-01', 0),
        day('2027-06-02', 0, true),
        day('2027-06-03', 6, false),
      ],
    ],
    [
      'a first reading in 1970 is ignored, so no span of 56 years opens',
      [r('1970-01-01', 5, 105), r('2026-06-01', 10, 110), r('2026-06-02', 1, 111)],
      [day('2026-06-01', 10, true), day('2026-06-02', 1, false)],
    ],
    [
      'a clock reset to 2001 with the counter moving on cannot undo days the counter confirmed',
      [r('2026-06-01', 10, 110), r('2026-06-02', 1, 111), r('2001-01-01', 2, 112), r('2026-06-02', 3, 113)],
      [day('2026-06-01', 10, true), day('2026-06-02', 3, false)],
    ],
    [
      'a 32-bit spike as the only reading of a day is no start',
      [rated('2026-06-01', 10, 110), rated('2026-06-02', 0.5, spike32), rated('2026-06-03', 1, 131)],
      [day('2026-06-01', 10, false), unseen('2026-06-02', '2026-06-02', 20), day('2026-06-03', 1, false)],
    ],
    [
      'without ratedWatts the same spike is believed, as before',
      [r('2026-06-01', 10, 110), r('2026-06-02', 0.5, spike32)],
      [day('2026-06-01', 429_496_629, true), day('2026-06-02', 0.5, false)],
    ],
    [
      'both counters high by 6553.5 for one reading: a today beyond 24 h of rated power is ignored',
      [
        rated('2026-06-01', 10, 110),
        rated('2026-06-01', 12 + 6553.5, 112 + 6553.5),
        rated('2026-06-01', 14, 114),
        rated('2026-06-02', 1, 121),
      ],
      [day('2026-06-01', 20, true), day('2026-06-02', 1, false)],
    ],
    [
      'a spike across days not opened is no start; the next true reading bridges them',
      [rated('2026-06-01', 10, 110), rated('2026-06-05', 1, 99_100), rated('2026-06-06', 1, 161)],
      [day('2026-06-01', 10, false), unseen('2026-06-02', '2026-06-05', 50), day('2026-06-06', 1, false)],
    ],
    [
      'a reading two days ahead that real time overtakes: the next start, a spike against it, folds it back',
      [rated('2026-06-01', 10, 110), rated('2026-06-03', 10, 110), rated('2026-06-04', 1, 251)],
      [day('2026-06-01', 10, false), unseen('2026-06-02', '2026-06-03', 140), day('2026-06-04', 1, false)],
    ],
    [
      'a spike on the first date of all loses to the first true reading of that date',
      [rated('2026-06-01', 2, spike32), rated('2026-06-01', 4, 104), rated('2026-06-02', 1, 121)],
      [day('2026-06-01', 20, true), day('2026-06-02', 1, false)],
    ],
    [
      'a day of a full 24 h at rated power is no spike',
      [rated('2026-06-01', 0, 100), rated('2026-06-02', 0, 220), rated('2026-06-04', 0, 460)],
      [
        day('2026-06-01', 120, true),
        day('2026-06-02', 0, false),
        unseen('2026-06-03', '2026-06-03', 240),
        day('2026-06-04', 0, false),
      ],
    ],
  ])('%s', (_, readings, expected) => {
    // Entries are compared whole and in order, so a surplus span or a wrong exact flag fails a
    // case as surely as wrong energy does.
    expect(ledgerOf(readings).entries()).toEqual(expected);
  });

  it('the empty ledger has no entries', () => {
    expect(EnergyLedger.empty().entries()).toEqual([]);
  });

  it('record leaves its ledger unchanged, so two branches from one ledger stay apart', () => {
    // The first date is settled here and the second still runs, so one branch can add to the
    // running day and the other can close it.
    const base = ledgerOf([r('2026-06-01', 10, 110), r('2026-06-02', 1, 111)]);
    const before = base.entries();
    const sameDay = base.record(r('2026-06-02', 4, 114));
    const nextDay = base.record(r('2026-06-03', 0, 120));
    // Entries taken before the two branches must still match after them; a group shared and
    // changed in place would show up here.
    expect(base.entries()).toEqual(before);
    expect(sameDay.entries()).toEqual([day('2026-06-01', 10, true), day('2026-06-02', 4, false)]);
    // The new start of 120 closes the 2nd at 120 − 110 = 10, though the base had only seen 1 of
    // it.
    expect(nextDay.entries()).toEqual([
      day('2026-06-01', 10, true),
      day('2026-06-02', 10, true),
      day('2026-06-03', 0, false),
    ]);
    // An ignored reading gives back the very same object, not an equal copy, so a caller can tell
    // by identity that nothing changed.
    expect(base.record(r('2026-06-01', 0, 1))).toBe(base);
  });

  // A date is confirmed once the next one starts at a higher counter and does not lie far off. In
  // the third case the start moves from 100 to 120, which confirms the 1st. Before a reading dated
  // 2100 the last day stays open, since that date may itself be wrong, and the answer falls back
  // to the day before it.
  it.each<[string, LedgerReading[], string | null]>([
    ['the empty ledger', [], null],
    ['one date', [r('2026-06-01', 10, 110)], null],
    ['a day the next one moved on from', [r('2026-06-01', 10, 110), r('2026-06-02', 1, 121)], '2026-06-01'],
    ['not a day before a date far off', [r('2026-06-01', 10, 110), r('2100-01-01', 1, 121)], null],
    [
      'the last one confirmed before a wrong date',
      [r('2026-05-31', 8, 100), r('2026-06-01', 10, 110), r('2100-01-01', 1, 121)],
      '2026-05-31',
    ],
    ['not a day the counter stood still over', [r('2026-06-01', 0, 100), r('2026-06-02', 0, 100)], null],
  ])('confirmedDate of %s', (_, readings, date) => {
    expect(ledgerOf(readings).confirmedDate()).toBe(date);
  });

  // The 4th first gives the start 130 (137 − 7) and then 137 (137.5 − 0.5). The tie goes to the
  // larger, so asking for the 9th finds 137 + 0.5 = 137.5.
  it('lastCounterBeforeKwh: the end of the last date seen before, whether or not the date itself was', () => {
    const ledger = ledgerOf([
      r('2026-06-01', 10, 110),
      r('2026-06-03', 2, 132),
      r('2026-06-03', 7, 137),
      // Yesterday's figure on waking counts for nothing: only earlier dates do.
      r('2026-06-04', 7, 137),
      r('2026-06-04', 0.5, 137.5),
    ]);
    expect(ledger.lastCounterBeforeKwh('2026-06-01')).toBeNull();
    // The 2nd was not seen, so the end of the 1st answers for it as it does for the 3rd.
    expect(ledger.lastCounterBeforeKwh('2026-06-02')).toBe(110);
    expect(ledger.lastCounterBeforeKwh('2026-06-03')).toBe(110);
    // A close match is enough, because sums and differences of decimal fractions can be off in the
    // last binary digits.
    expect(ledger.lastCounterBeforeKwh('2026-06-04')).toBeCloseTo(137, 6);
    expect(ledger.lastCounterBeforeKwh('2026-06-09')).toBeCloseTo(137.5, 6);
    expect(EnergyLedger.empty().lastCounterBeforeKwh('2026-06-01')).toBeNull();
  });
});

describe('EnergyLedger JSON', () => {
  // The last date is left running with two groups, one starting at 140.3 and one at 0, so that the
  // JSON has more than the winner to carry.
  const readings = [
    r('2026-06-01', 10, 110),
    r('2026-06-02', 10, 110),
    r('2026-06-02', 0.5, 110.5),
    r('2026-06-05', 1, 141.3),
    r('2026-06-05', 0, 0),
  ];
  const read = (text: string) => EnergyLedger.fromJson(text);

  it('round-trips the entries and the groups of the running day', () => {
    const ledger = ledgerOf(readings);
    const restored = read(ledger.toJson());
    expect(restored.problem).toBeNull();
    expect(restored.ledger.entries()).toEqual(ledger.entries());
    // The glitch group survives: two more zero totals would otherwise win the day.
    const more = [r('2026-06-05', 1.2, 141.5), r('2026-06-05', 0, 0), r('2026-06-06', 0, 150)];
    // Equal entries right after reading back would not prove that the votes were kept, since only
    // the leading group shows in them. Both ledgers therefore get the same further readings, and
    // the start of 150 on the 6th settles the 5th from whichever group leads.
    expect(ledgerOf([...readings, ...more]).entries()).toEqual(
      more.reduce((l, x) => l.record(x), restored.ledger).entries(),
    );
    expect(read(EnergyLedger.empty().toJson())).toEqual({ ledger: EnergyLedger.empty(), problem: null });
  });

  // The fourth figure of a group is the highest counter seen. Without it, the start 110 and the
  // best today 5 still give 115, below the 116 that the next June reading brings, so the date in
  // 2100 can still be found wrong.
  it('a running day written before the highest counter was kept still tells a wrong date', () => {
    const json = JSON.parse(
      ledgerOf([r('2026-06-01', 10, 110), r('2026-06-02', 4, 114), r('2100-01-01', 5, 115)]).toJson(),
    ) as { latest: { groups: number[][] } };
    // Cutting each group to three figures gives the shape without the highest counter.
    json.latest.groups = json.latest.groups.map((g) => g.slice(0, 3));
    const { ledger, problem } = read(JSON.stringify(json));
    expect(problem).toBeNull();
    expect(ledger.record(r('2026-06-02', 6, 116)).latestDate()).toBe('2026-06-02');
  });

  it('a stored ledger of 1000 days with one bad row keeps the other 999', () => {
    let ledger = EnergyLedger.empty();
    // Day i starts at 100 + 10i and shows all its 10 kWh, so each settled day is exactly 10 and a
    // lost row is easy to place.
    for (let i = 0; i < 1000; i++) ledger = ledger.record(r(addDays('2024-01-01', i), 10, 100 + 10 * i + 10));
    const json = JSON.parse(ledger.toJson()) as { days: unknown[][] };
    // A stored row is a date, the start of that day and the best today. The start of −1 spoils
    // this one while its date stays valid.
    json.days[500] = [json.days[500]![0], -1, 10];
    const { ledger: kept, problem } = read(JSON.stringify(json));
    expect(problem).toBe(LedgerFileProblem.rowsDropped);
    const days = kept.entries().filter((e) => e.kind === 'day');
    expect(days).toHaveLength(999);
    // Dropping day 500 costs its neighbour too: day 499 has no next start any more and falls back
    // to the 10 it showed, inexact. Day 501 starts at 5110 and day 499 at 5090, so 20 kWh lie
    // between them, and the span for day 500 gets the 10 that day 499 does not claim.
    expect(kept.entries()).toEqual(
      ledger.entries().flatMap((e, i) => {
        if (i === 499)
          return [
            day(addDays('2024-01-01', 499), 10, false),
            unseen(addDays('2024-01-01', 500), addDays('2024-01-01', 500), 10),
          ];
        // The expected span was already put in along with day 499, so day 500 itself adds nothing.
        return i === 500 ? [] : [e];
      }),
    );
  });

  // Written by the ledger itself, so a variant differs from a readable file only in the fields it
  // replaces.
  const valid = JSON.parse(ledgerOf(readings).toJson()) as Record<string, unknown>;
  const variant = (change: Record<string, unknown>) => JSON.stringify({ ...valid, ...change });
  // One group: start 150, one reading, best today 1, highest counter 151. After a settled row with
  // start 20 and best 5, the span up to this day holds 150 − 20 − 5 = 125.
  const latest = { date: '2026-06-09', groups: [[150, 1, 1, 151]] };

  // Damage costs the rows it touches, not the file: what can still be read is kept and the problem
  // says whether something was dropped. Sorting, or moving an older running day among the settled
  // ones, loses nothing and so reports null. The case of wrong shapes is raw text because 1e999
  // parses to Infinity, which JSON.stringify would have written as null.
  it.each<[string, string, LedgerEntry[], LedgerFileProblem | null]>([
    [
      'days out of order: sorted, nothing lost',
      variant({
        days: [
          ['2026-06-02', 20, 5],
          ['2026-06-01', 10, 5],
        ],
        latest,
      }),
      [
        day('2026-06-01', 10),
        day('2026-06-02', 5, false),
        unseen('2026-06-03', '2026-06-08', 125),
        day('2026-06-09', 1, false),
      ],
      null,
    ],
    [
      'a duplicated date keeps its first row',
      variant({
        days: [
          ['2026-06-01', 10, 5],
          ['2026-06-02', 20, 5],
          ['2026-06-01', 15, 9],
        ],
        latest,
      }),
      [
        day('2026-06-01', 10),
        day('2026-06-02', 5, false),
        unseen('2026-06-03', '2026-06-08', 125),
        day('2026-06-09', 1, false),
      ],
      LedgerFileProblem.rowsDropped,
    ],
    [
      'rows of the wrong shape, a date that does not exist, a day before 2000, a non-finite figure',
      `{"format":"lumora.energy-ledger","version":1,"days":[["2026-06-01",10],["2026-13-01",1,1],["1999-12-31",1,1],["2026-06-02",1e999,1],["2026-06-08",140,2],"x"],"latest":{"date":"2026-06-09","groups":[[150,1,1]]}}`,
      [day('2026-06-08', 10), day('2026-06-09', 1, false)],
      LedgerFileProblem.rowsDropped,
    ],
    [
      'a bad running day: the newest settled day runs instead',
      variant({
        days: [
          ['2026-06-01', 10, 5],
          ['2026-06-02', 20, 5],
        ],
        latest: { date: '2026-06-09', groups: [[1, 0, 1]] },
      }),
      [day('2026-06-01', 10), day('2026-06-02', 5, false)],
      LedgerFileProblem.rowsDropped,
    ],
    [
      'a running day before settled days is kept as one of them',
      variant({
        days: [
          ['2026-06-01', 10, 5],
          ['2026-06-03', 30, 5],
        ],
        latest: { date: '2026-06-02', groups: [[20, 2, 4]] },
      }),
      [day('2026-06-01', 10), day('2026-06-02', 10), day('2026-06-03', 5, false)],
      null,
    ],
    [
      'a running day of a settled date gives way to the settled row',
      variant({ days: [['2026-06-01', 10, 5]], latest: { date: '2026-06-01', groups: [[20, 2, 4]] } }),
      [day('2026-06-01', 5, false)],
      LedgerFileProblem.rowsDropped,
    ],
    [
      'settled days without a running day',
      variant({ days: [['2026-06-01', 10, 5]], latest: null }),
      [day('2026-06-01', 5, false)],
      null,
    ],
    [
      'too many groups',
      variant({ latest: { date: '2026-06-09', groups: Array(maxGroups + 1).fill([1, 1, 1]) } }),
      [day('2026-06-01', 10), day('2026-06-02', 0.5, false)],
      LedgerFileProblem.rowsDropped,
    ],
  ])('fromJson of %s', (_, text, expected, problem) => {
    const { ledger, problem: found } = read(text);
    expect(found).toBe(problem);
    expect(ledger.entries()).toEqual(expected);
  });

  // These cases fail as a whole, unlike the bad rows above. The oversized file is valid JSON
  // followed by blanks, which JSON allows, so its length alone must be what refuses it. A newer
  // version has its own answer, apart from unreadable.
  it.each([
    ['empty text', '', LedgerFileProblem.unreadable],
    ['not JSON', 'ledger', LedgerFileProblem.unreadable],
    ['null', 'null', LedgerFileProblem.unreadable],
    ['an array', '[]', LedgerFileProblem.unreadable],
    ['an empty object', '{}', LedgerFileProblem.unreadable],
    ['a torn file', ledgerOf(readings).toJson().slice(0, 40), LedgerFileProblem.unreadable],
    ['a foreign format', variant({ format: 'other' }), LedgerFileProblem.unreadable],
    ['a version that never was', variant({ version: 0.5 }), LedgerFileProblem.unreadable],
    ['days that are no list', variant({ days: {} }), LedgerFileProblem.unreadable],
    [
      'a file over 2 MiB',
      `${ledgerOf(readings).toJson()}${' '.repeat(maxLedgerFileChars)}`,
      LedgerFileProblem.unreadable,
    ],
    ['a newer version', variant({ version: 2 }), LedgerFileProblem.newerVersion],
  ])('fromJson of %s reads nothing and says why', (_, text, problem) => {
    // The result holds an empty ledger and not null, so a caller can go on with it whatever the
    // problem is.
    expect(read(text)).toEqual({ ledger: EnergyLedger.empty(), problem });
  });
});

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

  // The starts cancel out along the series: exact days and spans add up to the last seen start
  // minus the first, and the running day adds its best today.
  it('sums to the counters between the first and last seen day, and exact days are true', () => {
    fc.assert(
      fc.property(scenario, ({ baseTenths, days }) => {
        const seenDays = days.flatMap((d, i) => (d.seen ? [i] : []));
        // A series in which no day was seen gives no readings and is thrown away, since there
        // would be no first and last start to compare.
        fc.pre(seenDays.length > 0);
        const dateOf = (i: number) => addDays('2026-03-20', i);
        const startTenths: number[] = [];
        // Each start is the one before plus that day's production, kept in whole tenths so that no
        // rounding builds up over 40 days.
        days.forEach((d, i) =>
          startTenths.push(i === 0 ? baseTenths : startTenths[i - 1]! + days[i - 1]!.productionTenths),
        );
        const readings: LedgerReading[] = [];
        let lastMaxToday = 0;
        for (const i of seenDays) {
          const d = days[i]!;
          // Undefined for the first day, which has no yesterday to wake with.
          const previous = days[i - 1];
          // The inverter wakes for a moment with yesterday's etd (only told apart when it is over 0.2).
          if (d.wakesWithYesterday && previous !== undefined && previous.productionTenths > 2)
            readings.push(r(dateOf(i), previous.productionTenths / 10, startTenths[i]! / 10));
          // Sorted, so that the counter never runs back within a day, and rounded down to whole
          // tenths, so that no reading goes beyond the day's production.
          const todays = [...d.progress].sort((a, b) => a - b).map((p) => Math.floor(p * d.productionTenths));
          for (const t of todays) readings.push(r(dateOf(i), t / 10, (startTenths[i]! + t) / 10));
          // After the loop this holds the last reading of the last seen day, the only day whose
          // end no later start tells.
          lastMaxToday = todays[todays.length - 1]! / 10;
        }
        const entries = ledgerOf(readings).entries();

        const sum = entries.reduce((s, e) => s + e.energyKwh, 0);
        const expected =
          (startTenths[seenDays[seenDays.length - 1]!]! - startTenths[seenDays[0]!]!) / 10 + lastMaxToday;
        // Readings whose starts differ slightly share a group, so each entry may be off by a
        // tenth; the tiny extra term covers floating point.
        expect(Math.abs(sum - expected)).toBeLessThanOrEqual(0.1 * entries.length + 1e-9);
        for (const e of entries) {
          // Only exact days claim to be the full production. An inexact one holds what was last
          // shown, and a span covers dates that nobody read.
          if (e.kind !== 'day' || !e.exact) continue;
          const i = days.findIndex((_, k) => dateOf(k) === e.date);
          expect(Math.abs(e.energyKwh - days[i]!.productionTenths / 10)).toBeLessThanOrEqual(0.2 + 1e-9);
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('EnergyLedger among hostile readings', () => {
  const ratedWatts = 3000;
  // 72 kWh a day. True days make at most 700 tenths, which is 70 kWh, so no true reading can be
  // taken for a spike.
  const capKwh = (ratedWatts * 24) / 1000;
  /** Readings of a true series whose counter rises at every reading, as it does by day. */
  const clean = fc
    .record({
      baseTenths: fc.integer({ min: 1000, max: 1_000_000 }),
      days: fc.array(
        fc.record({
          productionTenths: fc.integer({ min: 1, max: 700 }),
          seen: fc.boolean(),
          at: fc.array(fc.integer({ min: 0, max: 699 }), { minLength: 1, maxLength: 4 }),
        }),
        { minLength: 1, maxLength: 40 },
      ),
    })
    .map(({ baseTenths, days }) => {
      const readings: LedgerReading[] = [];
      let start = baseTenths;
      days.forEach((d, i) => {
        // The remainder plus one lies between 1 and the day's production, and the set drops
        // repeats, so the counter rises strictly. With a production of 100, the values 699, 99 and
        // 5 become 100, 100 and 6, and two readings remain: 6 and 100.
        const todays = [...new Set(d.at.map((a) => 1 + (a % d.productionTenths)))].sort((a, b) => a - b);
        const date = addDays('2026-03-20', i);
        if (d.seen)
          for (const t of todays)
            readings.push({ date, todayKwh: t / 10, totalKwh: (start + t) / 10, ratedWatts });
        // An unseen day moves the counter on as well, which is what gives the ledger spans to work
        // out.
        start += d.productionTenths;
      });
      return readings;
    });
  // The position is any natural number, brought into range later by a remainder, so a case can
  // shrink its readings and its insertions separately. A wrong date is at least two days off.
  const hostile = fc.array(
    fc.record({
      at: fc.nat(),
      kind: fc.constantFrom('future', 'past', 'epoch', 'spike32', 'spikeBoth', 'spikeBig'),
      // Days off: often few, so that real time overtakes the wrong date.
      days: fc.oneof(fc.integer({ min: 2, max: 10 }), fc.integer({ min: 2, max: 30_000 })),
      spikeKwh: fc.double({ min: 1000, max: 1e9, noNaN: true }),
    }),
    { maxLength: 8 },
  );

  it('wrong dates and spiked counters change no day a true reading saw, and no day exceeds rated power', () => {
    fc.assert(
      fc.property(clean, hostile, (readings, inserts) => {
        fc.pre(readings.length > 0);
        // Per gap before clean reading i: the hostile readings that go there.
        const trueDates = new Set(readings.map((t) => t.date));
        // One list for each true reading, with a further list for what follows the last. The
        // insertions are only collected here, so the positions of the true readings do not shift
        // while they are placed.
        const before = readings.map((): LedgerReading[] => []);
        const after: LedgerReading[] = [];
        for (const x of inserts) {
          if (x.kind.startsWith('spike')) {
            // A spike of the true reading it comes before, so it may be the only reading of its date.
            const i = x.at % readings.length;
            const t = readings[i]!;
            // The first and last kinds raise the total alone, so the start leaps. The middle one
            // raises both figures alike, which leaves the start right; only a today above 72 kWh
            // gives it away.
            const spike =
              x.kind === 'spike32'
                ? { ...t, totalKwh: 0xffffffff / 10 }
                : x.kind === 'spikeBoth'
                  ? { ...t, todayKwh: t.todayKwh + 6553.5, totalKwh: t.totalKwh + 6553.5 }
                  : { ...t, totalKwh: t.totalKwh + x.spikeKwh };
            before[i]!.push(spike);
          } else {
            // The true reading before, with the phone's clock wrong.
            const i = 1 + (x.at % readings.length);
            const t = readings[i - 1]!;
            const date =
              x.kind === 'future'
                ? addDays(t.date, x.days)
                : x.kind === 'past'
                  ? addDays(t.date, -x.days)
                  : '1970-01-01';
            // A wrong date that is also a true one is a matter for that day's vote, not tested here.
            if (!trueDates.has(date)) (i < readings.length ? before[i]! : after).push({ ...t, date });
          }
        }
        // True readings keep their own order, each with its false ones just before it.
        const mixed = [...readings.flatMap((t, i) => [...before[i]!, t]), ...after];

        // The ledger of the true readings alone sets the standard, so this test asks only that
        // false ones make no difference; whether the days are right is tested above.
        const expected = ledgerOf(readings).entries();
        const got = ledgerOf(mixed).entries();
        // A wrong date that no later reading disproves may keep an entry of its own, and spans may
        // be cut differently around it. So only days on true dates are compared, with their energy
        // and exact flag.
        const daysOf = (entries: readonly LedgerEntry[]) =>
          entries.filter((e) => e.kind === 'day' && trueDates.has(e.date));
        expect(daysOf(got)).toEqual(daysOf(expected));
        for (const e of got) {
          // A span also holds the rest of the day before it.
          const days = e.kind === 'day' ? 1 : dayNumber(e.to)! - dayNumber(e.from)! + 2;
          expect(e.energyKwh).toBeLessThanOrEqual(capKwh * days + 0.1);
        }
      }),
      { numRuns: 1000 },
    );
  });
});
