/** @jest-environment node */
import { RefusalReason, TotalsGuard } from './totals_guard';
import type { RefusedFigure } from './totals_guard';

/** [date, today, total, the ledger's start of that date] */
type Reading = readonly [string, number, number, number?];
/**
 * What a guard shows after the last reading of a row; a refusal key left out means that figure
 * must not have been refused.
 */
interface Shown {
  today: number | null;
  total: number | null;
  todayRefused?: RefusedFigure;
  totalRefused?: RefusedFigure;
}

/**
 * Both builders take the raw figure that was turned away, not the one shown instead.
 */
const lower = (receivedKwh: number): RefusedFigure => ({ reason: RefusalReason.lower, receivedKwh });
const previousDay = (receivedKwh: number): RefusedFigure => ({
  reason: RefusalReason.previousDay,
  receivedKwh,
});

/**
 * Neighbouring days, but the guard only compares the date strings, so the year-first form is what
 * puts them in order.
 */
const d1 = '2024-06-20';
const d2 = '2024-06-21';

describe('TotalsGuard', () => {
  // Each row runs its readings in order and checks only the final state. The day-start rows turn
  // on 0.2 kWh: from a bound of 1012.3, today 0.2 gives exactly 1012.3 − 0.2 and passes, while 0.3
  // gives 1012.0 and is refused. In the replaced-inverter rows 0.5 lies far below 5060, so the
  // day's start becomes 0.5 − 0.5 = 0; the next reading finds 0 below 5059.8, drops the ledger's
  // start and accepts 0.7.
  it.each<[string, Reading[], Shown]>([
    [
      'a counter glitch that would lower today’s yield',
      [
        [d1, 5.0, 1000.0],
        [d1, 0.0, 1000.0],
      ],
      { today: 5.0, total: 1000.0, todayRefused: lower(0) },
    ],
    [
      'the next good reading after it',
      [
        [d1, 5.0, 1000.0],
        [d1, 0.0, 1000.0],
        [d1, 5.1, 1000.1],
      ],
      { today: 5.1, total: 1000.1 },
    ],
    [
      'a lifetime total that drops to 0',
      [
        [d1, 5.0, 1000.0],
        [d1, 5.1, 0],
      ],
      { today: 5.1, total: 1000.0, totalRefused: lower(0) },
    ],
    [
      'a new day starts fresh',
      [
        [d1, 12.3, 1012.3],
        [d2, 0.1, 1012.4],
      ],
      { today: 0.1, total: 1012.4 },
    ],
    [
      'a wake-up with yesterday’s yield for a moment',
      [
        [d1, 12.3, 1012.3],
        [d2, 12.3, 1012.3],
      ],
      { today: 0, total: 1012.3, todayRefused: previousDay(12.3) },
    ],
    [
      'and the day’s first real figure after it',
      [
        [d1, 12.3, 1012.3],
        [d2, 12.3, 1012.3],
        [d2, 0.1, 1012.4],
      ],
      { today: 0.1, total: 1012.4 },
    ],
    [
      'a day start within two counter steps',
      [
        [d1, 12.3, 1012.3],
        [d2, 0.2, 1012.3],
      ],
      { today: 0.2, total: 1012.3 },
    ],
    [
      'a day start three steps off',
      [
        [d1, 12.3, 1012.3],
        [d2, 0.3, 1012.3],
      ],
      { today: 0, total: 1012.3, todayRefused: previousDay(0.3) },
    ],
    [
      'the ledger’s start bounds a first reading after a restart',
      [[d2, 12.3, 1012.3, 1012.3]],
      { today: 0, total: 1012.3, todayRefused: previousDay(12.3) },
    ],
    [
      'the ledger’s start floors a new day’s total',
      [
        [d1, 12.3, 1012.3],
        [d2, 0.2, 0, 1012.3],
      ],
      { today: 0.2, total: 1012.3, totalRefused: lower(0) },
    ],
    [
      'a reset counter or a new inverter is not yesterday’s yield',
      [
        [d1, 12.3, 1012.3],
        [d2, 0.5, 0.5],
      ],
      { today: 0.5, total: 0.5 },
    ],
    [
      'a replaced inverter whose counter starts low is not floored at the old one’s total',
      [[d2, 0.5, 0.5, 5060]],
      { today: 0.5, total: 0.5 },
    ],
    [
      'and its next reading that day goes on from its own figures',
      [
        [d1, 12.3, 5060],
        [d2, 0.5, 0.5, 5060],
        [d2, 0.7, 0.7, 5060],
      ],
      { today: 0.7, total: 0.7 },
    ],
    [
      'one reading dated 2100 holds nothing: the next higher total goes on',
      [
        [d1, 5.0, 1000.0, 995],
        ['2100-01-01', 5.1, 1000.1],
        [d1, 5.2, 1000.2, 995],
      ],
      { today: 5.2, total: 1000.2 },
    ],
    [
      'a reading of an earlier date is ignored',
      [
        [d2, 1.0, 1013.3],
        [d1, 12.3, 1012.3],
      ],
      { today: 1.0, total: 1013.3 },
    ],
    [
      'a figure that is not a number is not received',
      [
        [d1, 5.0, 1000.0],
        [d1, NaN, 1000.1],
      ],
      { today: 5.0, total: 1000.1 },
    ],
    [
      'a negative figure is not received',
      [
        [d1, 5.0, 1000.0],
        [d1, 5.1, -1],
      ],
      { today: 5.1, total: 1000.0 },
    ],
  ])('%s', (_what, readings, shown) => {
    // Guards are immutable, so each reading is given to the guard the one before it returned. A
    // row without a ledger start passes null, which leaves the bound to the guard's own last
    // total.
    const guard = readings.reduce(
      (g, [date, todayKwh, totalKwh, start]) => g.accept({ date, todayKwh, totalKwh }, start ?? null),
      TotalsGuard.empty,
    );
    // A null refusal becomes undefined because toEqual skips undefined properties; rows can then
    // omit the key, yet an unexpected refusal still fails the row.
    expect({
      today: guard.todayKwh,
      total: guard.totalKwh,
      todayRefused: guard.todayRefused ?? undefined,
      totalRefused: guard.totalRefused ?? undefined,
    }).toEqual(shown);
  });
});
