import { isSilentInverter } from '../../domain/failures';
import type { PollFailure } from '../../domain/failures';
import { failuresForOutage } from '../../domain/poll_pacer';
import { inverterRequestTimeout } from '../../domain/repositories/inverter_repository';
import type { SunTimes } from '../../domain/sun_times';
import { isAsleep, missedWakeBound, WakeVerdictKind } from '../../domain/wake_watch';
import type { WakeVerdict } from '../../domain/wake_watch';

/**
 * Every timing rule of the live loop, shared by the controller, its state and the screens. Good
 * polls follow each other at the poll interval; failures in a row are retried at the poll interval,
 * then back off; a silent inverter at night is asleep and is asked again much later.
 */
export const Tuning = {
  /** Failures in a row that are still retried at the poll interval. */
  failuresBeforeBackOff: 2,
  /** The shortest wait once more failures than that came in a row (ms). */
  backOffDelay: 30_000,
  /**
   * From this many failures in a row on, the inverter is out: the banner names the failure and the
   * dashboard lets go of the last reading's live sections. Fewer are a flaky link. The pacer's own
   * rule, as an outage is no slowness either.
   */
  failuresForOutage,
  /** Wait after a poll that found the inverter asleep (ms). */
  asleepRetryDelay: 600_000,
  /**
   * The longest any one wait inside a poll may hold the loop (ms): the request's own limit, plus
   * room for a client that honours it late. A step still pending then is given up.
   */
  stepLimit: inverterRequestTimeout + 1000,
  /** The stale limit for poll intervals up to this long; longer ones get twice their interval (ms). */
  staleFloor: 20_000,

  /** How old the last good reading may be before it counts as stale (ms). */
  staleAfter(pollInterval: number): number {
    return pollInterval > Tuning.staleFloor ? 2 * pollInterval : Tuning.staleFloor;
  },

  /**
   * The wait after a failed poll, `failuresInARow` counting that one (ms). Backing off never polls
   * sooner than the interval would.
   */
  retryDelay(failuresInARow: number, pollInterval: number, asleep: boolean): number {
    if (asleep) return Tuning.asleepRetryDelay;
    if (failuresInARow <= Tuning.failuresBeforeBackOff) return pollInterval;
    return Math.max(Tuning.backOffDelay, pollInterval);
  },
} as const;

/**
 * Whether a failed poll finds the inverter asleep: it is silent, and the
 * wake watch says it sleeps, or has no verdict (polar day or night, an inverter never seen) while
 * the sun is down. An outage, a missed morning and a stop by day are no sleep.
 */
export function sleepsThrough(
  failure: PollFailure,
  verdict: WakeVerdict,
  isDaylight: () => boolean,
): boolean {
  if (!isSilentInverter(failure)) return false;
  if (isAsleep(verdict)) return true;
  return verdict.kind === WakeVerdictKind.none && !isDaylight();
}

/**
 * For an inverter asleep in the morning: the time until its morning counts as missed, plus 1 ms
 * (the bound itself is still sleep), so that it is asked again then; null when no bound is ahead
 * today (evening, polar day or night).
 */
export function untilMorningMissed(now: Date, sun: SunTimes, wakeOffsetMs: number | null): number | null {
  const sunrise = sun.sunrise(now);
  if (sunrise === null) return null;
  const left = missedWakeBound(sunrise, wakeOffsetMs).getTime() - now.getTime();
  return left >= 0 ? left + 1 : null;
}

/**
 * A switched-off inverter is silent; silence means sleep only while the sun is down (all day in
 * polar night, never under the midnight sun). `isDaylight` is asked only about a silent inverter.
 */
export function looksAsleep(failure: PollFailure, isDaylight: () => boolean): boolean {
  return isSilentInverter(failure) && !isDaylight();
}
