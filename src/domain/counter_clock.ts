/**
 * The lifetime counter as the clock that never goes back, for memories kept by the phone's time
 * (the wake schedule, the string-health memory).
 *
 * Rules:
 * - Records come in the phone's time order; an answer's lifetime counter (kWh) may go with them.
 * - When a later record's counter is higher than the highest so far, the time of the record that
 *   set that highest is confirmed: the counter moved on after it in real time.
 * - A record not later than the latest shows the latest time was a wrong clock (a phone at 2100)
 *   when its counter is higher than every counter before and its time is after the confirmed one.
 *   A clock set far back (a phone at 2001) is after nothing confirmed, so it undoes nothing.
 */
import { isFiniteNumber } from './lenient_json';

export class CounterClock {
  static readonly none = new CounterClock(null, null, null);

  private constructor(
    /** The highest counter of any record, or null before one gave it. */
    private readonly kwh: number | null,
    /** The time of the record that gave it. */
    private readonly at: number | null,
    /** The newest time the counter confirmed. */
    private readonly confirmedAt: number | null,
  ) {}

  /** This clock with a record in time order at `t`; `counterKwh` null when it gave none. */
  advanced(t: number, counterKwh: number | null): CounterClock {
    if (counterKwh === null || !Number.isFinite(counterKwh)) return this;
    if (this.kwh !== null && counterKwh <= this.kwh) return this;
    return new CounterClock(counterKwh, t, this.kwh === null ? this.confirmedAt : this.at);
  }

  /** Whether a record at `t`, not later than the latest, shows that the latest time was wrong. */
  undoes(t: number, counterKwh: number | null): boolean {
    if (counterKwh === null || !Number.isFinite(counterKwh) || this.kwh === null) return false;
    return counterKwh > this.kwh && (this.confirmedAt === null || t > this.confirmedAt);
  }

  /** This clock once the record at `t` has undone the wrong latest time. */
  rewound(t: number, counterKwh: number): CounterClock {
    return new CounterClock(counterKwh, t, this.confirmedAt);
  }

  toJson(): [number, number, number | null] | null {
    return this.kwh === null || this.at === null ? null : [this.kwh, this.at, this.confirmedAt];
  }

  /** What `toJson` wrote; anything else is no clock. */
  static fromJson(value: unknown): CounterClock {
    if (!Array.isArray(value) || value.length !== 3) return CounterClock.none;
    const [kwh, at, confirmedAt] = value as unknown[];
    if (!isFiniteNumber(kwh) || !isFiniteNumber(at)) return CounterClock.none;
    return new CounterClock(kwh, at, isFiniteNumber(confirmedAt) ? confirmedAt : null);
  }
}
