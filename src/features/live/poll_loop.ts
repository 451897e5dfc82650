/** The one wait of the poll in flight, and when the watchdog gives it up (`performance.now()`, ms). */
interface PendingStep {
  readonly deadline: number;
  readonly giveUp: () => void;
}

/** The poll in flight: the wait it is in, whether a poll was asked for meanwhile, and whether its build ended. */
interface Running {
  step: PendingStep | null;
  owed: boolean;
  outlived: boolean;
}

/**
 * What the one timer is for: the wait a poll's end asked for (`next`), a poll asked for by a start
 * or a resume (`soon`), or the deadline of the wait in flight (`watchdog`).
 */
type TimerKind = 'next' | 'soon' | 'watchdog';

interface Timer {
  readonly handle: ReturnType<typeof setTimeout>;
  readonly kind: TimerKind;
  /** `performance.now()` when armed (ms). */
  readonly armedAt: number;
  /** Under a phase, where the wait counts from: the start of the poll that asked for it. */
  readonly cadenceFrom: number;
}

export type PollLoopStatus = 'idle' | 'armed' | 'polling' | 'paused' | 'disposed';

/**
 * Where a loop's polls start within a period shared with other loops (`performance.now()`, ms):
 * at `offsetMs` past each multiple of `periodMs`. Loops with offsets far enough apart never poll together.
 */
export interface PollPhase {
  readonly offsetMs: number;
  readonly periodMs: number;
}

/**
 * The live loop's mechanics, apart from what a poll does: one re-armed one-shot timer, one poll at
 * a time, a watchdog on every wait of a poll, and the poll owed to whoever asked while one ran.
 *
 * Modes (`status`) and what moves them:
 * - disposed: no build runs the loop (before the first, between a build's end and the next's
 *   start). `stop` → disposed from any mode; `start` → idle, or paused when the app was away.
 * - idle → armed: `schedule`. armed → polling: its timer fires, or `pollNow`.
 * - polling → armed: the poll ends with a wait; → idle: it ends with none, or with an error outside
 *   its family (the loop then rests until asked again).
 * - idle, armed, polling → paused: `pause`. `resume` asks for a poll at once: paused → armed, or
 *   polling when one is still in flight.
 *
 * Rules:
 * - One timer: it holds the next poll or, while a poll waits, the watchdog's deadline of that wait.
 *   No wait of a poll lasts longer than the limit given to `bounded`.
 * - A poll in flight outlives `pause` and `stop`: paused, it keeps its watchdog, and the wait it ends
 *   with is armed but polls nothing; stopped, its watchdog rests until the next `start`.
 * - One poll at a time: whatever asks for a poll while one runs (a timer, `pollNow`, `resume`,
 *   `schedule`) is served by that poll's end: its wait arms the next one; a poll whose build ended
 *   (it yields null) hands the owed poll over at once.
 * - Every operation is idempotent: doing it twice leaves the loop as doing it once.
 * - With a phase, every armed poll (a wait, a start, a resume) is put off to the next start of its
 *   slot, a poll's wait counted from that poll's start, so that the slots keep the interval's
 *   cadence; `pollNow` alone asks at once.
 */
export class PollLoop {
  private _status: PollLoopStatus = 'disposed';
  /** Where the next `start` puts the loop: the app's lifecycle goes on between builds. */
  private startsAs: 'idle' | 'paused' = 'idle';
  private timer: Timer | null = null;
  private running: Running | null = null;

  /** `poll` yields the wait before the next poll (ms), or null when its build has ended. */
  constructor(
    private readonly poll: () => Promise<number | null>,
    private readonly stepLimit: number,
    /** Read at every arming; null polls when asked. */
    private readonly phase: () => PollPhase | null = () => null,
  ) {}

  get status(): PollLoopStatus {
    return this._status;
  }

  get inFlight(): boolean {
    return this.running !== null;
  }

  /**
   * A build takes the loop. A wait in flight gets its watchdog back for what is left of its limit,
   * or, with `giveUpWait`, is given up at once.
   */
  start(giveUpWait = false): void {
    if (this._status !== 'disposed') return;
    this._status = this.running !== null && this.startsAs === 'idle' ? 'polling' : this.startsAs;
    if (giveUpWait) this.running?.step?.giveUp();
    else this.armWatchdog();
  }

  /** The build ends: nothing is armed until the next `start`. */
  stop(): void {
    if (this._status === 'disposed') return;
    this.startsAs = this._status === 'paused' ? 'paused' : 'idle';
    this._status = 'disposed';
    if (this.running !== null) this.running.outlived = true;
    this.cancelTimer();
  }

  /** The next poll after `delay` ms; while a poll runs, its end decides. */
  schedule(delay: number): void {
    this.armPoll(delay, 'soon', performance.now());
  }

  /**
   * The wait a poll's end armed, changed to `delay` from the moment it was armed (a due poll fires at
   * once); a poll asked for, or in flight, is left as it is.
   */
  rearm(delay: number): void {
    const timer = this.timer;
    if (this._status !== 'armed' || timer?.kind !== 'next') return;
    this.armPoll(Math.max(0, timer.armedAt + delay - performance.now()), 'next', timer.armedAt, {
      from: timer.cadenceFrom,
      wait: delay,
    });
  }

  /** Polls at once; completes when that poll has ended, or at once when one is in flight. */
  async pollNow(): Promise<void> {
    if (this.timer?.kind !== 'watchdog') this.cancelTimer();
    if (this._status === 'armed') this._status = 'idle';
    await this.pollOnce();
  }

  /** The app left the foreground: no poll until `resume`; a poll in flight keeps its watchdog. */
  pause(): void {
    if (this._status === 'disposed') return;
    this._status = 'paused';
    // Also the wait a poll ended with since the app left: it would poll nothing.
    if (this.timer?.kind !== 'watchdog') this.cancelTimer();
  }

  /** Back in the foreground: a poll at once. */
  resume(): void {
    if (this._status === 'disposed') return;
    if (this._status === 'paused') this._status = this.running !== null ? 'polling' : 'idle';
    this.schedule(0);
  }

  /**
   * Waits for one step of the poll in flight, at most the step limit. A step still pending then is
   * left to itself and the poll goes on with `onStuck`'s outcome.
   */
  bounded<T>(step: Promise<T>, onStuck: () => T): Promise<T> {
    const running = this.running;
    if (running === null) throw new Error('a poll step outside a poll');
    return new Promise<T>((resolve, reject) => {
      const pending: PendingStep = {
        deadline: performance.now() + this.stepLimit,
        giveUp: () => {
          if (running.step !== pending) return;
          running.step = null;
          try {
            resolve(onStuck());
          } catch (e) {
            reject(e);
          }
        },
      };
      const done = () => {
        if (running.step !== pending) return false;
        running.step = null;
        if (this.timer?.kind === 'watchdog') this.cancelTimer();
        return true;
      };
      running.step = pending;
      this.armWatchdog();
      step.then(
        (v) => {
          if (done()) resolve(v);
        },
        (e: unknown) => {
          if (done()) reject(e);
        },
      );
    });
  }

  private async pollOnce(): Promise<void> {
    if (this._status === 'disposed' || this._status === 'paused') return;
    if (this.running !== null) {
      this.running.owed = true;
      return;
    }
    const running: Running = { step: null, owed: false, outlived: false };
    this.running = running;
    this._status = 'polling';
    const startedAt = performance.now();
    let next: number | null = null;
    try {
      next = await this.poll();
    } finally {
      this.running = null;
      if (this._status === 'polling') this._status = 'idle';
      if (next !== null) this.armPoll(next, 'next', performance.now(), { from: startedAt, wait: next });
      // The new build's first poll waited for this one.
      else if (running.owed && running.outlived) this.schedule(0);
    }
  }

  private armPoll(
    delay: number,
    kind: 'next' | 'soon',
    armedAt: number,
    cadence: { readonly from: number; readonly wait: number } = { from: performance.now(), wait: delay },
  ): void {
    if (this._status === 'disposed') return;
    if (this.running !== null) {
      this.running.owed = true;
      return;
    }
    this.arm(this.inSlot(delay, cadence), kind, armedAt, cadence.from, () => {
      // A programming error surfaces as an unhandled rejection; the loop rests until asked again.
      void this.pollOnce();
    });
    if (this._status === 'idle') this._status = 'armed';
  }

  /** `delay`, or under a phase the wait to the first start of its slot from `cadence.wait` after `cadence.from`. */
  private inSlot(delay: number, cadence: { readonly from: number; readonly wait: number }): number {
    const phase = this.phase();
    if (phase === null || phase.periodMs <= 0) return delay;
    const now = performance.now();
    const due = Math.max(now, cadence.from + cadence.wait);
    const periods = Math.ceil((due - phase.offsetMs) / phase.periodMs);
    return Math.max(0, phase.offsetMs + periods * phase.periodMs - now);
  }

  /** Arms the watchdog for the wait in flight, for what is left of its limit. */
  private armWatchdog(): void {
    const step = this.running?.step;
    if (step == null || this._status === 'disposed') return;
    const now = performance.now();
    this.arm(Math.max(0, step.deadline - now), 'watchdog', now, now, step.giveUp);
  }

  private arm(delay: number, kind: TimerKind, armedAt: number, cadenceFrom: number, fire: () => void): void {
    this.cancelTimer();
    const handle = setTimeout(() => {
      this.timer = null;
      if (this._status === 'armed') this._status = 'idle';
      fire();
    }, delay);
    this.timer = { handle, kind, armedAt, cadenceFrom };
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer.handle);
    this.timer = null;
    if (this._status === 'armed') this._status = 'idle';
  }
}
