/** @jest-environment node */
import { inverterRequestTimeout } from './repositories/inverter_repository';
import {
  failuresForOutage,
  maxPacedInterval,
  PaceReason,
  pacerWindow,
  PollPacer,
  quickAnswersToReturn,
  timeoutRuleBelow,
} from './poll_pacer';

/**
 * The pacer compares answers with half the request timeout, so deriving it here keeps the boundary
 * cases right if the timeout changes.
 */
const half = inverterRequestTimeout / 2;
const T = 'timeout';
/** Any other failure: an unreachable network, a malformed answer. */
const U = 'unreachable';
/**
 * A number is an answer that took that many milliseconds; the two strings are failed polls.
 */
type Poll = number | typeof T | typeof U;
const times = (n: number, poll: Poll): Poll[] => Array<Poll>(n).fill(poll);

/**
 * Plays a list of polls through a new pacer and returns its final state. The user interval is
 * given in seconds, while the pacer works in milliseconds.
 */
function pace(userSeconds: number, polls: readonly Poll[], enabled = true): PollPacer {
  const start = PollPacer.start({
    userIntervalMs: userSeconds * 1000,
    requestTimeoutMs: inverterRequestTimeout,
    enabled,
  });
  // Each call returns the pacer to use next rather than changing the old one, so the result has to
  // be carried along. Only `T` reaches `failed` as a timeout; `U` merely lengthens the run of
  // failures.
  return polls.reduce(
    (p, poll) => (typeof poll === 'number' ? p.answered(poll) : p.failed(poll === T)),
    start,
  );
}

describe('PollPacer', () => {
  // One millisecond over the limit is enough, since the median must be strictly above half the
  // timeout.
  const slow = half + 1;
  // Exactly half still counts as quick, because that comparison includes the limit.
  const quick = half;
  const window = pacerWindow;
  // A row gives the title, the user's seconds, the polls, then the expected seconds and reason.
  // Ten slow answers turn 10 s into 20 s and empty the windows, so thirty are needed to reach 60
  // s, where 80 is capped. For timeouts, `T`, eight quick answers and `T` fill a window of ten
  // with two timeouts, and the next answer doubles the interval; with nine quick answers between
  // them the first has already dropped out.
  it.each<[string, number, Poll[], number, PaceReason | null]>([
    [
      'a full window with a median just above half the timeout doubles',
      10,
      times(window, slow),
      20,
      PaceReason.slowAnswers,
    ],
    ['one answer short of a full window waits', 10, times(window - 1, 3000), 10, null],
    [
      'a median of exactly half the timeout is not slow',
      10,
      [...times(window / 2, 1000), ...times(window / 2, 3000)],
      10,
      null,
    ],
    ['each step needs a fresh window', 10, times(2 * window - 1, slow), 20, PaceReason.slowAnswers],
    ['slow answers go on doubling', 10, times(3 * window, slow), 60, PaceReason.slowAnswers],
    [
      'up to 60 s and no further',
      10,
      times(5 * window, slow),
      maxPacedInterval / 1000,
      PaceReason.slowAnswers,
    ],
    ['never faster than the user, nothing to say at 60 s', 60, times(window, slow), 60, null],
    [
      'nine quick answers after a back-off are not enough',
      10,
      [...times(window, slow), ...times(quickAnswersToReturn - 1, quick)],
      20,
      PaceReason.slowAnswers,
    ],
    [
      'ten quick answers in a row return to the user at once',
      10,
      [...times(3 * window, slow), ...times(quickAnswersToReturn, quick)],
      10,
      null,
    ],
    [
      'a slow answer breaks the run of quick ones',
      10,
      [...times(window, slow), ...times(5, quick), slow, ...times(quickAnswersToReturn - 1, quick)],
      20,
      PaceReason.slowAnswers,
    ],
    [
      'a timeout breaks the run of quick ones',
      10,
      [...times(window, slow), ...times(5, quick), T, ...times(quickAnswersToReturn - 1, quick)],
      20,
      PaceReason.slowAnswers,
    ],
    [
      'two timeouts within ten polls double, judged by the answer after them',
      5,
      [T, ...times(window - 2, quick), T, quick],
      10,
      PaceReason.timeouts,
    ],
    [
      'a timeout not yet followed by an answer is not judged',
      5,
      [T, ...times(window - 2, quick), T],
      5,
      null,
    ],
    ['two timeouts eleven polls apart do not', 5, [T, ...times(window - 1, quick), T, quick], 5, null],
    ['two timeouts in a row, then an answer: a struggle', 5, [quick, T, T, quick], 10, PaceReason.timeouts],
    [
      'timeouts double while under 30 s',
      10,
      [quick, T, quick, T, quick, T, quick, T, quick],
      40,
      PaceReason.timeouts,
    ],
    [
      'and no more from 30 s on',
      10,
      [quick, T, quick, T, quick, T, quick, T, quick, T, quick, T, quick],
      40,
      PaceReason.timeouts,
    ],
    [`no timeout rule at ${timeoutRuleBelow / 1000} s`, 30, [quick, T, quick, T, quick], 30, null],
    [
      'every poll timing out is an outage: nothing to say, then the user interval with the first answer',
      5,
      [...times(20, T), quick],
      5,
      null,
    ],
    [`${failuresForOutage} failures in a row of any kind are an outage`, 5, [quick, T, U, U, quick], 5, null],
    [
      'an outage ends a slow-down too',
      10,
      [...times(window, slow), ...times(failuresForOutage, T)],
      10,
      null,
    ],
    [
      'and the answer after it is judged afresh',
      10,
      [...times(window, slow), ...times(failuresForOutage, T), ...times(window, slow)],
      20,
      PaceReason.slowAnswers,
    ],
  ])('%s', (_what, user, polls, seconds, reason) => {
    const pacer = pace(user, polls);
    // Interval and reason are compared together because they must agree: a reason is set only
    // while the interval is above the user's, so a user already at 60 s gets null even after a
    // full window of slow answers.
    expect([pacer.intervalMs, pacer.reason]).toEqual([seconds * 1000, reason]);
  });

  // The two timeouts followed by an answer would double the interval if pacing were on, so this
  // list of polls does put the switch to the test. Turned off, `answered` and `failed` return the
  // same pacer and record nothing.
  it('turned off, keeps the user interval whatever happens', () => {
    const pacer = pace(5, [...times(window, 3500), T, T, quick], false);
    expect([pacer.intervalMs, pacer.reason]).toEqual([5000, null]);
  });
});
