import type { LedgerReading } from './energy_ledger';

/**
 * Today's yield and the lifetime total as the dashboard shows them: they never go backwards within
 * a day, because a lower reading is a counter glitch, not energy given back.
 *
 * Rules, per accepted reading (figures in kWh):
 * - A reading of a date before the guard's is ignored, unless its lifetime total is higher than
 *   the one shown: the counter never goes back, so the guard's date was a wrong clock (a phone at
 *   2100). Such a reading starts its date afresh, bounded by the ledger's start only.
 * - A figure that is not a finite number of at least 0 counts as not received: the figure stays.
 * - Within a date, a figure lower than the one shown is refused (`lower`): the shown one stays.
 * - At a new date both figures start fresh; the lifetime total may not fall below the ledger's
 *   start of that date when one is given.
 * - The day's start is bounded below by the last total shown on the day before and by the
 *   ledger's start. A reading whose total keeps to that bound but whose total − today lies more
 *   than `startToleranceKwh` below it carries the day before's yield (an inverter that wakes
 *   with yesterday's figure for a moment): today's figure is refused (`previousDay`) and stays
 *   at what the day has shown, 0 at first.
 * - At a new date, a total above 0 but more than `startToleranceKwh` below that bound is a reset
 *   counter or a new inverter, as the ledger takes it too: both figures are shown as received and
 *   the day is judged against them alone. A new inverter is never floored at the old one's total.
 * - The refusals describe the latest reading only, so the raw-value sheet can say why its raw
 *   value differs from the figure shown.
 */

/** Two counter steps of 0.1 kWh: the rounding of total and today may differ by that much. */
export const startToleranceKwh = 0.2;

export const RefusalReason = { lower: 'lower', previousDay: 'previousDay' } as const;
export type RefusalReason = (typeof RefusalReason)[keyof typeof RefusalReason];

export interface RefusedFigure {
  readonly reason: RefusalReason;
  readonly receivedKwh: number;
}

export class TotalsGuard {
  static readonly empty = new TotalsGuard(null, null, null, null, null, null);

  private constructor(
    /** The date of the figures, or null before the first reading. */
    readonly date: string | null,
    /** The figures to show, or null while none has been received for `date`. */
    readonly todayKwh: number | null,
    readonly totalKwh: number | null,
    readonly todayRefused: RefusedFigure | null,
    readonly totalRefused: RefusedFigure | null,
    /** The lower bound of the lifetime counter at the start of `date`, when one is known. */
    private readonly dayStartKwh: number | null,
  ) {}

  /** A new guard with the reading the ledger also takes; `ledgerDayStartKwh` is the ledger's start of its date. */
  accept(reading: LedgerReading, ledgerDayStartKwh: number | null = null): TotalsGuard {
    const received = usable(reading.totalKwh);
    const past = this.date !== null && reading.date < this.date;
    if (past && (received === null || this.totalKwh === null || received <= this.totalKwh)) return this;
    const sameDay = reading.date === this.date;
    const ledgerKwh = usable(ledgerDayStartKwh);
    // A day found reset is judged against its own figures: the ledger's start is the old counter's.
    const reset =
      sameDay &&
      this.dayStartKwh !== null &&
      ledgerKwh !== null &&
      this.dayStartKwh < ledgerKwh - startToleranceKwh;
    const ledgerStart = reset ? null : ledgerKwh;
    const dayStart = larger(sameDay ? this.dayStartKwh : past ? null : this.totalKwh, ledgerStart);
    if (
      !sameDay &&
      received !== null &&
      received > 0 &&
      dayStart !== null &&
      received < dayStart - startToleranceKwh
    ) {
      const today = usable(reading.todayKwh);
      return new TotalsGuard(reading.date, today, received, null, null, received - (today ?? 0));
    }

    const total = guarded(received, sameDay ? larger(this.totalKwh, ledgerStart) : ledgerStart);
    const todayBefore = sameDay ? this.todayKwh : null;
    const today = usable(reading.todayKwh);
    let shownToday: number | null;
    let todayRefused: RefusedFigure | null = null;
    if (
      today !== null &&
      total.shown !== null &&
      dayStart !== null &&
      total.shown >= dayStart - startToleranceKwh &&
      total.shown - today < dayStart - startToleranceKwh
    ) {
      shownToday = todayBefore ?? 0;
      todayRefused = { reason: RefusalReason.previousDay, receivedKwh: today };
    } else {
      const guardedToday = guarded(today, todayBefore);
      shownToday = guardedToday.shown;
      todayRefused = guardedToday.refused;
    }
    return new TotalsGuard(reading.date, shownToday, total.shown, todayRefused, total.refused, dayStart);
  }
}

function usable(kwh: number | null): number | null {
  return kwh !== null && Number.isFinite(kwh) && kwh >= 0 ? kwh : null;
}

function larger(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  if (b === null) return a;
  return Math.max(a, b);
}

/** The figure to show given a received value and the floor it may not go below. */
function guarded(
  received: number | null,
  floor: number | null,
): { shown: number | null; refused: RefusedFigure | null } {
  if (received === null) return { shown: floor, refused: null };
  if (floor !== null && received < floor) {
    return { shown: floor, refused: { reason: RefusalReason.lower, receivedKwh: received } };
  }
  return { shown: received, refused: null };
}
