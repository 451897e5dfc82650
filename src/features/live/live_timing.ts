import { isSilentInverter } from '../../domain/failures';
import type { PollFailure } from '../../domain/failures';
import { inverterRequestTimeout } from '../../domain/repositories/inverter_repository';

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
   * dashboard lets go of the last reading's live sections. Fewer are a flaky link.
   */
  failuresForOutage: 3,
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
 * A switched-off inverter is silent; silence means sleep only while the sun is down. `isDaylight`
 * is asked only about a silent inverter.
 */
export function looksAsleep(failure: PollFailure, isDaylight: () => boolean): boolean {
  return isSilentInverter(failure) && !isDaylight();
}
