import { median } from './median';

/**
 * Self-protecting polling: an inverter's Wi-Fi module that is polled too often answers ever more
 * slowly and then locks up, so the interval stretches while it struggles.
 *
 * Rules:
 * - Slow answers: when the median of the last `pacerWindow` answer times is above half the
 *   request timeout, the interval doubles. It needs a full window of answers to judge.
 * - Timeouts: a run of failed polls is judged by the answer that ends it. A run shorter than
 *   `failuresForOutage` is a struggle: its timeouts join the window, and when `timeoutsToSlowDown`
 *   of the last `pacerWindow` polls timed out while the interval is under `timeoutRuleBelow`, the
 *   interval doubles.
 * - An outage is no slowness: from the `failuresForOutage`th failed poll in a row on, the pacer
 *   starts afresh at the user's interval with nothing to say, and judges the answer that ends it
 *   as the first of a new run.
 * - Doubling stops at `maxPacedInterval` and never goes below the user's interval; after a
 *   doubling both windows start empty, so the next step needs fresh evidence.
 * - Back at the user's interval after `quickAnswersToReturn` quick answers (at most half the
 *   request timeout) in a row; a slow answer or a timeout breaks the run.
 * - Turned off, the interval is the user's whatever happens. A changed setting starts a new pacer.
 * Other failures (an unreachable network, a malformed answer) say nothing about load; they only
 * count in a run of failures.
 */

export const pacerWindow = 10;
export const timeoutsToSlowDown = 2;
/** Timeouts stretch the interval only while it is shorter than this (ms). */
export const timeoutRuleBelow = 30_000;
/** Ms. */
export const maxPacedInterval = 60_000;
export const quickAnswersToReturn = 10;
/** From this many failed polls in a row on, the inverter is out rather than struggling. */
export const failuresForOutage = 3;

export const PaceReason = { slowAnswers: 'slowAnswers', timeouts: 'timeouts' } as const;
export type PaceReason = (typeof PaceReason)[keyof typeof PaceReason];

export interface PollPacerSettings {
  /** The user's poll interval (ms): the shortest the pacer ever gives. */
  readonly userIntervalMs: number;
  /** The limit of one request (ms). */
  readonly requestTimeoutMs: number;
  readonly enabled: boolean;
}

export class PollPacer {
  private constructor(
    readonly settings: PollPacerSettings,
    /** The interval to wait after this poll (ms). */
    readonly intervalMs: number,
    /** Why the interval is above the user's; null while it is not. */
    readonly reason: PaceReason | null,
    /** Answer times (ms), oldest first. */
    private readonly answerTimes: readonly number[],
    /** One per poll, oldest first: whether it timed out. */
    private readonly timeouts: readonly boolean[],
    private readonly quickRun: number,
    /** Failed polls since the last answer, and how many of them timed out. */
    private readonly failureRun: number,
    private readonly runTimeouts: number,
  ) {}

  static start(settings: PollPacerSettings): PollPacer {
    return new PollPacer(settings, settings.userIntervalMs, null, [], [], 0, 0, 0);
  }

  /** A poll answered after `durationMs`. */
  answered(durationMs: number): PollPacer {
    if (!this.settings.enabled) return this;
    if (this.failureRun >= failuresForOutage) return PollPacer.start(this.settings).answered(durationMs);
    if (this.runTimeouts > 0) {
      const timeouts = this.timeouts.concat(Array<boolean>(this.runTimeouts).fill(true)).slice(-pacerWindow);
      const count = timeouts.filter((t) => t).length;
      const judged =
        this.intervalMs < timeoutRuleBelow && count >= timeoutsToSlowDown
          ? this.slowedDown(PaceReason.timeouts)
          : new PollPacer(this.settings, this.intervalMs, this.reason, this.answerTimes, timeouts, 0, 0, 0);
      return judged.answered(durationMs);
    }
    const quick = durationMs <= this.settings.requestTimeoutMs / 2;
    const quickRun = quick ? this.quickRun + 1 : 0;
    if (this.reason !== null && quickRun >= quickAnswersToReturn) return PollPacer.start(this.settings);
    const answerTimes = lastWindow(this.answerTimes, durationMs);
    const slowMedian =
      answerTimes.length >= pacerWindow && median(answerTimes)! > this.settings.requestTimeoutMs / 2;
    if (slowMedian) return this.slowedDown(PaceReason.slowAnswers);
    return new PollPacer(
      this.settings,
      this.intervalMs,
      this.reason,
      answerTimes,
      lastWindow(this.timeouts, false),
      quickRun,
      0,
      0,
    );
  }

  /** A poll failed; `timedOut` when it ran into the request timeout. */
  failed(timedOut: boolean): PollPacer {
    if (!this.settings.enabled) return this;
    const failureRun = this.failureRun + 1;
    if (failureRun >= failuresForOutage) {
      return new PollPacer(this.settings, this.settings.userIntervalMs, null, [], [], 0, failureRun, 0);
    }
    const runTimeouts = this.runTimeouts + (timedOut ? 1 : 0);
    return new PollPacer(
      this.settings,
      this.intervalMs,
      this.reason,
      this.answerTimes,
      this.timeouts,
      timedOut ? 0 : this.quickRun,
      failureRun,
      runTimeouts,
    );
  }

  private slowedDown(cause: PaceReason): PollPacer {
    const intervalMs = Math.max(
      this.settings.userIntervalMs,
      Math.min(2 * this.intervalMs, maxPacedInterval),
    );
    const reason = intervalMs > this.settings.userIntervalMs ? cause : null;
    return new PollPacer(this.settings, intervalMs, reason, [], [], 0, 0, 0);
  }
}

function lastWindow<T>(window: readonly T[], item: T): T[] {
  return [...window, item].slice(-pacerWindow);
}
