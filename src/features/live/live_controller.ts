import { AsyncController } from '../../core/graph';
import type { AsyncValue, Provider, Ref } from '../../core/graph';
import { AppLifecycleState } from '../../core/app_lifecycle';
import type { AppLifecycleSource } from '../../core/app_lifecycle';
import type { AppSettings } from '../../core/settings';
import type { SolarClock } from '../../core/solar_clock';
import type { InverterSnapshot } from '../../domain/entities/inverter_snapshot';
import { InverterStatus } from '../../domain/entities/inverter_status';
import { PowerSample } from '../../domain/entities/power_sample';
import { emptyStoredState } from '../../domain/entities/stored_state';
import {
  InverterFailure,
  isPollFailure,
  isSilentInverter,
  NotConfiguredFailure,
  TimeoutFailure,
} from '../../domain/failures';
import type { PollFailure } from '../../domain/failures';
import { historyReadingOf } from '../../domain/history_reading';
import { addSample, capSamples } from '../../domain/power_series';
import type { HistoryStore } from '../../domain/repositories/history_store';
import { inverterRequestTimeout } from '../../domain/repositories/inverter_repository';
import type { InverterRepository } from '../../domain/repositories/inverter_repository';
import type { SnapshotStore } from '../../domain/repositories/snapshot_store';
import type { StringHealthStore } from '../../domain/repositories/string_health_store';
import type { WakeScheduleStore } from '../../domain/repositories/wake_schedule_store';
import { InverterWatch } from './inverter_watch';
import { LiveState } from './live_state';
import { Tuning } from './live_timing';

const _BatteryPresence = { unknown: 'unknown', present: 'present', absent: 'absent' } as const;
type _BatteryPresence = (typeof _BatteryPresence)[keyof typeof _BatteryPresence];

/** The graph entries the controller reads; passed in to keep the graph's file free of cycles. */
export interface LiveControllerDeps {
  readonly repository: Provider<InverterRepository>;
  readonly settings: Provider<AppSettings>;
  readonly store: Provider<AsyncValue<SnapshotStore>>;
  readonly history: Provider<AsyncValue<HistoryStore>>;
  readonly wakeSchedules: Provider<AsyncValue<WakeScheduleStore>>;
  readonly stringHealth: Provider<AsyncValue<StringHealthStore>>;
  readonly solarClock: Provider<SolarClock>;
  readonly lifecycle: Provider<AppLifecycleSource>;
  readonly now?: () => Date;
}

/** What one poll works with, fixed when it starts: a rebuild meanwhile changes the controller's fields. */
interface PollRun {
  readonly generation: number;
  readonly repository: InverterRepository;
  readonly store: SnapshotStore;
  readonly isDemo: boolean;
}

/** The one wait of the poll in flight, and when the watchdog gives it up (`performance.now()`, ms). */
interface PendingStep {
  readonly deadline: number;
  readonly giveUp: () => void;
}

/** A reading that arrived for an earlier build from the repository of a later one. */
interface Carried {
  readonly snapshot: InverterSnapshot;
  readonly repository: InverterRepository;
}

/**
 * The main loop: one re-armed one-shot timer polls the repository, and every answer becomes a new
 * `LiveState`. One object serves every build of its entry.
 *
 * - One timer: `_timer` holds either the next poll or, while a poll waits, the watchdog's deadline
 *   of that wait. No wait of a poll (repository, store, battery, information) lasts longer than
 *   `Tuning.stepLimit`; a stuck fetch fails as a timeout, a stuck write is left behind.
 * - One poll at a time: whatever asks for a poll while one is in flight (a timer, a refresh, a
 *   resume, a new build) is served by that poll's end: its own build's poll arms its next one, a poll
 *   that outlived its build hands over to the new build at once.
 * - A rebuild during a poll: a reading from the repository the new build polls is recorded and
 *   shown by the new build's first poll, which then asks afresh; from any other repository (another
 *   connection, demo mode) it is dropped, so no demo reading reaches the cache.
 */
export class LiveController extends AsyncController<LiveState> {
  private readonly now: () => Date;

  private _repository: InverterRepository | null = null;
  private _store: SnapshotStore | null = null;
  /** What this build learns beside the readings; it also paces the polls. */
  private _watch: InverterWatch | null = null;
  private _history: HistoryStore | null = null;
  private _pollInterval = 0;
  private _isConfigured = false;
  private _isDemo = false;
  private _timer: { readonly handle: ReturnType<typeof setTimeout>; readonly forPoll: boolean } | null = null;
  private _lifecycleListener: (() => void) | null = null;
  /** The poll in flight, and the wait it is in, while they last. */
  private _running: PollRun | null = null;
  private _step: PendingStep | null = null;
  /** A poll was asked for while one was in flight. */
  private _owed = false;
  /** The repository of the newest build, known from the moment it starts. */
  private _latestRepository: InverterRepository | null = null;
  private _carried: Carried | null = null;
  private _paused = false;
  // Nothing may poll before the first build has reached its store.
  private _disposed = true;
  private _batteryPresence: _BatteryPresence = _BatteryPresence.unknown;
  /**
   * Counts builds. `_disposed` alone cannot stop a poll that outlives its build: the next build
   * resets it while the old poll may still be waiting for an answer from the old repository.
   */
  private _generation = 0;

  constructor(private readonly deps: LiveControllerDeps) {
    super();
    this.now = deps.now ?? (() => new Date());
  }

  async build(ref: Ref): Promise<LiveState> {
    const generation = ++this._generation;
    const repository = ref.watch(this.deps.repository);
    this._latestRepository = repository;
    const pollInterval = ref.select(this.deps.settings, (s) => s.pollInterval);
    const isConfigured = ref.select(this.deps.settings, (s) => s.connection.isConfigured);
    const isDemo = ref.select(this.deps.settings, (s) => s.connection.demoMode);
    const store = await ref.watchAsync(this.deps.store);
    const history = await ref.watchAsync(this.deps.history);
    const watch = await this._openWatch(ref, pollInterval, isDemo, history);
    // A build overtaken by another one while it waited gives way; the graph drops its result.
    if (generation !== this._generation) return this._current;

    this._repository = repository;
    this._pollInterval = pollInterval;
    this._isConfigured = isConfigured;
    this._isDemo = isDemo;
    this._store = store;
    this._watch = watch;
    this._history = history;
    this._disposed = false;
    this._batteryPresence = _BatteryPresence.unknown;
    ref.onDispose(() => {
      this._disposed = true;
      // A poll still waiting keeps its step; the next build arms its deadline again.
      this._cancelTimer();
      this._lifecycleListener?.();
      this._lifecycleListener = null;
    });
    // A poll of another repository has nothing left to give this build: it ends now, and this
    // build's first poll follows at once. One of this repository keeps its wait and its deadline.
    if (this._running !== null && this._running.repository !== repository) this._step?.giveUp();
    else this._armStep();
    if (this._lifecycleListener === null) {
      this._lifecycleListener = ref
        .read(this.deps.lifecycle)
        .listen((state) => this._onLifecycleChange(state));
    }

    const stored = isDemo ? emptyStoredState : await store.load();
    if (this._gone(generation)) return this._current;
    watch.seed(stored.snapshot);
    this._scheduleNext(0);
    return new LiveState({
      totals: watch.totals,
      learnedWake: watch.learnedWake,
      snapshot: stored.snapshot,
      info: null,
      battery: null,
      samples: stored.samples,
      status: InverterStatus.offline,
      failure: null,
      consecutiveFailures: 0,
      lastSuccessAt: stored.snapshot?.receivedAt ?? null,
    });
  }

  /** Demo mode learns nothing and keeps nothing. */
  private async _openWatch(
    ref: Ref,
    pollInterval: number,
    isDemo: boolean,
    history: HistoryStore,
  ): Promise<InverterWatch> {
    const settings = ref.read(this.deps.settings);
    const pacer = {
      userIntervalMs: pollInterval,
      requestTimeoutMs: inverterRequestTimeout,
      enabled: settings.protectInverter,
    };
    if (isDemo) return InverterWatch.open(null, pacer);
    const [wakeSchedules, stringHealth] = await Promise.all([
      ref.readAsync(this.deps.wakeSchedules),
      ref.readAsync(this.deps.stringHealth),
    ]);
    // The ledger bounds a new day's figures; the store reads its file once.
    await history.load();
    const stores = {
      serial: settings.connection.serial,
      wakeSchedules,
      stringHealth,
      ledger: () => history.ledger(),
    };
    return InverterWatch.open(stores, pacer);
  }

  /** Polls at once; completes when that poll has ended, or at once when one is in flight. */
  async refresh(): Promise<void> {
    this._cancelPollTimer();
    await this._poll();
  }

  /** The published state, or the empty one while nothing has been published. */
  private get _current(): LiveState {
    return this.value ?? LiveState.empty;
  }

  private get _inFlight(): boolean {
    return this._running !== null;
  }

  private _gone(generation: number): boolean {
    return this._disposed || generation !== this._generation;
  }

  private _scheduleNext(delay: number): void {
    if (this._disposed) return;
    if (this._inFlight) {
      // The poll in flight arms the next one when it ends.
      this._owed = true;
      return;
    }
    this._arm(delay, true, () => {
      // A programming error surfaces as an unhandled rejection; the loop rests until resumed.
      void this._poll();
    });
  }

  private _arm(delay: number, forPoll: boolean, fire: () => void): void {
    this._cancelTimer();
    const handle = setTimeout(() => {
      this._timer = null;
      fire();
    }, delay);
    this._timer = { handle, forPoll };
  }

  private _cancelTimer(): void {
    if (this._timer === null) return;
    clearTimeout(this._timer.handle);
    this._timer = null;
  }

  /** Cancels the next poll, never the deadline of a wait. */
  private _cancelPollTimer(): void {
    if (this._timer?.forPoll) this._cancelTimer();
  }

  /** Arms the watchdog for the wait in flight, for what is left of its limit. */
  private _armStep(): void {
    const step = this._step;
    if (step === null || this._disposed) return;
    this._arm(Math.max(0, step.deadline - performance.now()), false, step.giveUp);
  }

  /**
   * Waits for one step of a poll, at most `Tuning.stepLimit`. A step still pending then is left to
   * itself and the poll goes on with `onStuck`'s outcome.
   */
  private _bounded<T>(step: Promise<T>, onStuck: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const pending: PendingStep = {
        deadline: performance.now() + Tuning.stepLimit,
        giveUp: () => {
          if (this._step !== pending) return;
          this._step = null;
          try {
            resolve(onStuck());
          } catch (e) {
            reject(e);
          }
        },
      };
      const done = () => {
        if (this._step !== pending) return false;
        this._step = null;
        if (this._timer?.forPoll === false) this._cancelTimer();
        return true;
      };
      this._step = pending;
      this._armStep();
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

  private async _poll(): Promise<void> {
    if (this._disposed || this._paused) return;
    if (this._inFlight) {
      this._owed = true;
      return;
    }
    this._publishCarried();
    if (!this._isConfigured) {
      this._applyFailure(new NotConfiguredFailure());
      return;
    }
    const run: PollRun = {
      generation: this._generation,
      repository: this.repository,
      store: this.store,
      isDemo: this._isDemo,
    };
    this._running = run;
    let next: number | null = null;
    try {
      next = await this._pollSteps(run);
    } finally {
      this._running = null;
      const owed = this._owed;
      this._owed = false;
      if (next !== null) this._scheduleNext(next);
      // The new build's first poll waited for this one.
      else if (owed && run.generation !== this._generation) this._scheduleNext(0);
    }
  }

  /**
   * One poll's requests and their outcome; yields the wait before the next poll, or null when the
   * poll outlived its build.
   */
  private async _pollSteps(run: PollRun): Promise<number | null> {
    const { generation, repository } = run;
    // The setting is read per poll: switching it need not restart the loop.
    this.watch.protectInverter(this.ref.read(this.deps.settings).protectInverter);
    const asked = performance.now();
    let snapshot: InverterSnapshot;
    try {
      snapshot = await this._bounded(repository.fetchSnapshot(), () => {
        throw new TimeoutFailure();
      });
    } catch (e) {
      // Also the failures no retry helps, an address typed half-way among them: counted and backed
      // off like any other, never taken for sleep, so the banner says why until the settings change.
      if (!isPollFailure(e)) throw e;
      return this._gone(generation) ? null : this._failed(e);
    }
    if (this._gone(generation) && repository !== this._latestRepository) return null;
    this.watch.answerTook(performance.now() - asked);
    if (!run.isDemo) {
      // A store that never answers must not hide a good reading: the loop goes on without it.
      await this._bounded(run.store.record(snapshot), () => undefined);
      this._recordHistory(snapshot);
    }
    if (this._gone(generation)) {
      if (repository === this._latestRepository) this._carried = { snapshot, repository };
      return null;
    }
    this._applySnapshot(snapshot);
    await this._fetchMetadataOnce(generation);
    if (this._gone(generation)) return null;
    await this._fetchBattery(generation);
    if (this._gone(generation)) return null;
    return this.watch.intervalMs;
  }

  /** Shows the reading an earlier build's poll brought, when it comes from this build's repository. */
  private _publishCarried(): void {
    const carried = this._carried;
    this._carried = null;
    if (carried !== null && carried.repository === this._repository) this._applySnapshot(carried.snapshot);
  }

  private _applySnapshot(snapshot: InverterSnapshot): void {
    const current = this._current;
    // A reading that the first state already took from the store is on the curve already.
    let samples = current.samples;
    if (current.snapshot !== snapshot) {
      const extended = [...current.samples];
      if (addSample(extended, new PowerSample({ time: snapshot.receivedAt, watts: snapshot.acPowerWatts }))) {
        capSamples(extended);
        samples = extended;
      }
    }
    const capacity =
      this.ref.read(this.deps.settings).capacityOverrideWatts ?? current.info?.ratedPowerWatts ?? 0;
    const learned = this.watch.answered(snapshot, capacity, this.ref.read(this.deps.solarClock), current);
    this._emit(
      current.copyWith({
        ...learned,
        snapshot,
        samples,
        status: snapshot.status,
        clearFailure: true,
        consecutiveFailures: 0,
        lastSuccessAt: snapshot.receivedAt,
      }),
    );
  }

  private _applyFailure(failure: PollFailure): void {
    this._scheduleNext(this._failed(failure));
  }

  /** Publishes a failed poll; yields the wait before the next one. */
  private _failed(failure: PollFailure): number {
    const current = this._current;
    const n = current.consecutiveFailures + 1;
    const clock = this.ref.read(this.deps.solarClock);
    const { changes, asleep, rests, restAtMostMs } = this.watch.failed(failure, this.now(), clock, current);
    this._emit(
      current.copyWith({
        ...changes,
        failure,
        consecutiveFailures: n,
        status: asleep ? InverterStatus.asleep : InverterStatus.offline,
      }),
    );
    const delay = Tuning.retryDelay(n, this.watch.intervalMs, rests);
    // Asked again as the morning turns missed, so that the status follows the banner then.
    return restAtMostMs === null ? delay : Math.min(delay, restAtMostMs);
  }

  private async _fetchMetadataOnce(generation: number): Promise<void> {
    const before = this._current;
    if (before.info !== null) return;
    try {
      const info = await this._bounded(this.repository.fetchInfo(), () => {
        throw new TimeoutFailure();
      });
      if (!this._gone(generation)) this._emit(before.copyWith({ info }));
    } catch (e) {
      // The next good poll asks again.
      if (!(e instanceof InverterFailure)) throw e;
    }
  }

  private async _fetchBattery(generation: number): Promise<void> {
    if (this._batteryPresence === _BatteryPresence.absent) return;
    let battery;
    try {
      battery = await this._bounded(this.repository.fetchBattery(), () => {
        throw new TimeoutFailure();
      });
    } catch (e) {
      if (!(e instanceof InverterFailure)) throw e;
      // A silent inverter says nothing about whether it has a battery.
      if (
        !this._gone(generation) &&
        !isSilentInverter(e) &&
        this._batteryPresence === _BatteryPresence.unknown
      ) {
        this._batteryPresence = _BatteryPresence.absent;
      }
      return;
    }
    if (this._gone(generation)) return;
    if (battery !== null) {
      this._batteryPresence = _BatteryPresence.present;
      this._emit(this._current.copyWith({ battery }));
    } else if (this._batteryPresence === _BatteryPresence.unknown) {
      this._batteryPresence = _BatteryPresence.absent;
    }
  }

  /** Not awaited: the dashboard need not wait for the history's files, whose failures it swallows. */
  private _recordHistory(snapshot: InverterSnapshot): void {
    const reading = historyReadingOf(
      snapshot,
      this._current.info?.ratedPowerWatts || this.ref.read(this.deps.settings).capacityOverrideWatts,
    );
    if (reading !== null) void this._history?.record(reading);
  }

  private _emit(state: LiveState): void {
    if (!this._disposed) this.publish(state);
  }

  private _onLifecycleChange(state: AppLifecycleState): void {
    switch (state) {
      case AppLifecycleState.resumed:
        this._paused = false;
        this._scheduleNext(0);
        return;
      case AppLifecycleState.inactive:
        return;
      default:
        this._paused = true;
        // A wait in flight keeps its deadline, so the poll still ends and arms its (idle) timer.
        this._cancelPollTimer();
        // Not awaited: the app may be suspended any moment; the store swallows storage failures.
        if (!this._isDemo) void this.store.flush();
        this._watch?.flush();
        // Also in demo mode: what the last LAN readings left unwritten.
        void this._history?.flush();
    }
  }

  private get repository(): InverterRepository {
    if (this._repository === null) throw new Error('live controller used before it was built');
    return this._repository;
  }

  private get watch(): InverterWatch {
    if (this._watch === null) throw new Error('live controller used before it was built');
    return this._watch;
  }

  private get store(): SnapshotStore {
    if (this._store === null) throw new Error('live controller used before it was built');
    return this._store;
  }
}
