/*
 * Checks how readings, day curves, ledgers and states of several inverters combine into one home,
 * and how their polls are spaced out in time. Small builders turn a few values into ledger
 * entries, samples or status members, which are passed as plain arrays with one element per
 * inverter. The cases share no mutable state, so their order does not matter.
 */
import { curveSlotMs } from './day_curve';
import type { LedgerEntry } from './energy_ledger';
import { PowerSample } from './entities/power_sample';
import { homeCurve, homeHistory, homeStatus, homeTotals, spreadOffsets } from './home_sums';

const day = (date: string, energyKwh: number, exact = true): LedgerEntry => ({
  kind: 'day',
  date,
  energyKwh,
  exact,
});
/**
 * Both end dates belong to the span, so equal dates make a span of one day.
 */
const unseen = (from: string, to: string, energyKwh: number): LedgerEntry => ({
  kind: 'unseen',
  from,
  to,
  energyKwh,
});
/**
 * `slot` may be a fraction: 0.5 lands halfway into slot 0 and is averaged with the sample at its
 * start. The month is zero-based, so 5 is June.
 */
const at = (slot: number, watts: number) =>
  new PowerSample({ time: new Date(Date.UTC(2026, 5, 12, 8) + slot * curveSlotMs), watts });

describe('homeTotals', () => {
  it('adds what each inverter reports and leaves out the ones without a reading', () => {
    // The third inverter has no power, so it adds nothing to the power and is not counted in
    // `reporting`, yet its 700 kWh still go into the total: 5000 + 20000 + 700 = 25700.
    const totals = homeTotals([
      { powerWatts: 3000, capacityWatts: 8000, todayKwh: 12.5, totalKwh: 5000 },
      { powerWatts: 1000, capacityWatts: 4500, todayKwh: 4.5, totalKwh: 20000 },
      { powerWatts: null, capacityWatts: null, todayKwh: null, totalKwh: 700 },
    ]);
    expect(totals).toEqual({
      powerWatts: 4000,
      capacityWatts: 12500,
      todayKwh: 17,
      totalKwh: 25700,
      reporting: 2,
      shares: [0.75, 0.25, 0],
    });
  });

  // Without the check for a positive sum, 0 / 0 would make each share NaN.
  it('gives every share 0 when the home makes nothing', () => {
    expect(
      homeTotals([0, 0].map((p) => ({ powerWatts: p, capacityWatts: 1, todayKwh: 0, totalKwh: 0 }))).shares,
    ).toEqual([0, 0]);
  });
});

describe('homeCurve', () => {
  it("sums each inverter's slot means and marks a slot one of them lacks as partial", () => {
    // Slot 0 holds two samples with mean 1500, which with the other inverter's 500 gives 2000;
    // adding raw samples would give 3500. Slot 1 exists only here, so its 2000 is partial.
    const a = [at(0, 1000), at(0.5, 2000), at(1, 2000), at(2, 3000)];
    const b = [at(0, 500), at(2, 700)];
    expect(homeCurve([a, b]).map((p) => [p.watts, p.partial])).toEqual([
      [2000, false],
      [2000, true],
      [3700, false],
    ]);
  });
});

describe('homeHistory', () => {
  // Each row holds a title, one ledger per inverter and the home's entries. In the last row the
  // spans 2–3 and 3–5 June join and take in the single days: 50 + 1 + 2 + 30 = 83. The span on 7
  // June stays separate because 6 June lies between them.
  it.each<[string, LedgerEntry[][], LedgerEntry[]]>([
    [
      'exact only when every inverter is exact',
      [
        [day('2026-06-01', 30), day('2026-06-02', 20)],
        [day('2026-06-01', 10), day('2026-06-02', 5, false)],
      ],
      [day('2026-06-01', 40), day('2026-06-02', 25, false)],
    ],
    [
      'a day one inverter has no entry for is partial',
      [[day('2026-06-01', 30)], [day('2026-06-02', 5)]],
      [day('2026-06-01', 30, false), day('2026-06-02', 5, false)],
    ],
    [
      "one inverter's unseen span makes the home's days in it unseen, holding all they made",
      [
        [day('2026-06-01', 30), unseen('2026-06-02', '2026-06-03', 50), day('2026-06-04', 25)],
        [day('2026-06-01', 10), day('2026-06-02', 8), day('2026-06-03', 9), day('2026-06-04', 7)],
      ],
      [day('2026-06-01', 40), unseen('2026-06-02', '2026-06-03', 67), day('2026-06-04', 32)],
    ],
    [
      'overlapping and touching spans join',
      [
        [unseen('2026-06-02', '2026-06-03', 50), day('2026-06-04', 1)],
        [day('2026-06-02', 2), unseen('2026-06-03', '2026-06-05', 30)],
        [day('2026-06-06', 3), unseen('2026-06-07', '2026-06-07', 4)],
      ],
      [
        unseen('2026-06-02', '2026-06-05', 83),
        day('2026-06-06', 3, false),
        unseen('2026-06-07', '2026-06-07', 4),
      ],
    ],
  ])('%s', (_, ledgers, expected) => {
    expect(homeHistory(ledgers)).toEqual(expected);
  });
});

describe('homeStatus', () => {
  const m = (name: string, state: 'producing' | 'asleep' | 'offline', back: string | null = null) => ({
    name,
    state,
    expectedBack: back === null ? null : new Date(back),
  });

  // In the last row C has no expected wake and is skipped, so the earlier of the other two times
  // wins.
  it.each([
    [
      'all producing',
      [m('A', 'producing'), m('B', 'producing'), m('C', 'producing')],
      { kind: 'allProducing', count: 3 },
    ],
    [
      'one offline',
      [m('Roof', 'producing'), m('Carport', 'offline'), m('Shed', 'producing')],
      { kind: 'some', producing: 2, count: 3, offline: ['Carport'] },
    ],
    [
      'all asleep: the earliest expected wake',
      [m('A', 'asleep', '2026-06-13T05:20:00Z'), m('B', 'asleep', '2026-06-13T05:10:00Z'), m('C', 'asleep')],
      { kind: 'allAsleep', expectedBack: new Date('2026-06-13T05:10:00Z') },
    ],
  ])('%s', (_, members, expected) => {
    expect(homeStatus(members)).toEqual(expected);
  });
});

describe('spreadOffsets', () => {
  // The last row is too short for its count: 1000 / 8 = 125 ms, so the step is raised to 200 ms
  // and the last start falls at 1400 ms.
  it.each([
    [8, 5000],
    [3, 5000],
    [8, 1000],
  ])('%i inverters every %i ms start at least 200 ms apart', (count, interval) => {
    const offsets = spreadOffsets(count, interval);
    expect(offsets).toHaveLength(count);
    // `slice(1)` shifts the index by one, so `offsets[i]` is the start just before `o`.
    offsets.slice(1).forEach((o, i) => expect(o - offsets[i]!).toBeGreaterThanOrEqual(200));
    // Starts fit inside the interval only when it has room for the least gap; a stretched one runs
    // past it.
    if (interval / count >= 200) expect(offsets[count - 1]!).toBeLessThan(interval);
  });
});
