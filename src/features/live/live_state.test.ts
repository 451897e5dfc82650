/*
 * Pins down what a `LiveState` derives from its fields: when the last reading is stale, when
 * failures in a row are an outage, and what `copyWith` keeps. States are built from
 * `LiveState.empty`, and the staleness cases pass `now` in, so they don't depend on the real
 * clock.
 */
import { InverterStatus } from '../../domain/entities/inverter_status';
import { TimeoutFailure } from '../../domain/failures';
import { PaceReason } from '../../domain/poll_pacer';
import { LiveState } from './live_state';
import { Tuning } from './live_timing';

describe('LiveState', () => {
  const last = new Date(2026, 5, 21, 12, 0, 0);
  const after = (s: number) => new Date(last.getTime() + s * 1000);

  // The comparison is strict, so an age equal to the limit is still fresh and one millisecond more
  // is stale. Intervals up to 20 s share the floor; 30 s is above it and gets 2 × 30 = 60 s.
  it.each([
    [5, 20, false, 'at the limit'],
    [5, 20.001, true, 'just past twenty seconds'],
    [10, 20.001, true, 'ten seconds share the twenty-second floor'],
    [30, 60, false, 'twice thirty seconds'],
    [30, 60.001, true, 'past twice thirty seconds'],
    [60, 120, false, 'twice a minute'],
    [60, 120.001, true, 'past twice a minute'],
  ])('with a %is interval, %ss old is stale: %s (%s)', (interval, age, stale) => {
    const state = LiveState.empty.copyWith({ lastSuccessAt: last });
    expect(state.isStale(interval * 1000, after(age))).toBe(stale);
  });

  // The pacer's 40 s gives a limit of 80 s; the user's 5 s would give 20 s and make the first
  // check fail.
  it('takes the limit from the interval in force while the pacer slows down', () => {
    const paced = LiveState.empty.copyWith({
      lastSuccessAt: last,
      pace: { intervalMs: 40_000, reason: PaceReason.slowAnswers },
    });
    expect(paced.isStale(5000, after(80))).toBe(false);
    expect(paced.isStale(5000, after(80.001))).toBe(true);
  });

  it('is never stale without a good reading', () => {
    expect(LiveState.empty.isStale(5000, after(1e6))).toBe(false);
    expect(Tuning.staleAfter(5000)).toBe(20_000);
  });

  it.each([
    [Tuning.failuresForOutage - 1, false, 'a flaky link'],
    [Tuning.failuresForOutage, true, 'the third failure in a row'],
  ])('after %i failures in a row is an outage: %s (%s)', (n, outage) => {
    // The failure is needed too: a count without one is no outage.
    const state = LiveState.empty.copyWith({ consecutiveFailures: n, failure: new TimeoutFailure() });
    expect(state.isOutage).toBe(outage);
  });

  it('keeps omitted fields and empties only the failure, on request', () => {
    const failed = LiveState.empty.copyWith({ failure: new TimeoutFailure(), consecutiveFailures: 2 });
    const kept = failed.copyWith({ status: InverterStatus.asleep });
    expect(kept).toMatchObject({
      failure: failed.failure,
      consecutiveFailures: 2,
      status: InverterStatus.asleep,
    });
    expect(kept).not.toBe(failed);
    // The flag wins over a failure given in the same call.
    expect(failed.copyWith({ failure: new TimeoutFailure(), clearFailure: true }).failure).toBeNull();
  });
});
