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
import { inverterRequestTimeout } from '../../domain/repositories/inverter_repository';
import type { InverterRepository } from '../../domain/repositories/inverter_repository';
import type { InverterStores, InverterStoreShelf } from '../../domain/repositories/inverter_stores';
import { InverterWatch } from './inverter_watch';
import { LiveState } from './live_state';
import { Tuning } from './live_timing';
import { PollLoop } from './poll_loop';
import type { PollPhase } from './poll_loop';

const _BatteryPresence = { unknown: 'unknown', present: 'present', absent: 'absent' } as const;
type _BatteryPresence = (typeof _BatteryPresence)[keyof typeof _BatteryPresence];

/** The graph entries the controller reads; passed in to keep the graph's file free of cycles. */
export interface LiveControllerDeps {
  readonly repository: Provider<InverterRepository>;
  readonly settings: Provider<AppSettings>;
  /** Every inverter's stores; a build takes those of the serial its repository polls. */
  readonly stores: Provider<AsyncValue<InverterStoreShelf>>;
  readonly solarClock: Provider<SolarClock>;
  readonly lifecycle: Provider<AppLifecycleSource>;
  /** The slot of this inverter's polls among the home's; none polls when asked. */
  readonly phase?: Provider<PollPhase | null>;
  readonly now?: () => Date;
}

/** What one poll works with, fixed when it starts: a rebuild meanwhile changes the controller's fields. */
interface PollRun {
  readonly generation: number;
  readonly repository: InverterRepository;
  readonly stores: InverterStores;
  readonly isDemo: boolean;
}

/** A reading that arrived for an earlier build from the repository of a later one. */
interface Carried {
  readonly snapshot: InverterSnapshot;
  readonly repository: InverterRepository;
}

/**
 * The main loop: the poll loop (`poll_loop.ts`) times the polls, and every answer becomes a new
 * `LiveState`. One object serves every build of its entry.
 *
 * - A build lasts until the repository (and with it the serial, whose stores the build keeps to),
 *   the configured flag, demo mode or the shelf of stores changes. The poll interval and
 *   `protectInverter` are read per poll: a new interval re-arms the wait in progress and keeps the
 *   build, what it learned and its state.
 * - A poll records into the stores of its own build, never into those of a build that started
 *   meanwhile; a build that keeps to another serial's stores first has the previous ones written.
 * - No wait of a poll (repository, store, battery, information) lasts longer than
 *   `Tuning.stepLimit`; a stuck fetch fails as a timeout, a stuck write is left behind.
 * - A rebuild during a poll: a reading from the repository the new build polls is recorded and
 *   shown by the new build's first poll, which then asks afresh; from any other repository (another
 *   connection, demo mode) it is dropped, so no demo reading reaches the cache.
 */
export class LiveController extends AsyncController<LiveState> {
  private readonly now: () => Date;

  private _repository: InverterRepository | null = null;
  /** The cache, history and learned times of the inverter this build polls, and of no other. */
  private _stores: InverterStores | null = null;
  /** What this build learns beside the readings; it also paces the polls. */
  private _watch: InverterWatch | null = null;
  private _isConfigured = false;
  private _isDemo = false;
  private _lifecycleListener: (() => void) | null = null;
  /** Nothing polls before the first build has reached its store: the loop starts disposed. */
  private readonly _loop = new PollLoop(
    () => this._pollOnce(),
    Tuning.stepLimit,
    () => (this.deps.phase === undefined ? null : this.ref.read(this.deps.phase)),
  );
  /** The poll in flight, while it lasts. */
  private _running: PollRun | null = null;
  /** Recomputes the wait the last poll's end armed, for a new poll interval. */
  private _lastWait: () => number = () => this.watch.intervalMs;
  /** The repository of the newest build, known from the moment it starts. */
  private _latestRepository: InverterRepository | null = null;
  private _carried: Carried | null = null;
  private _batteryPresence: _BatteryPresence = _BatteryPresence.unknown;
  /**
   * Counts builds. The loop's end of a build alone cannot stop a poll that outlives it: the next
   * build starts the loop while the old poll may still be waiting for the old repository.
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
    const isConfigured = ref.select(this.deps.settings, (s) => s.connection.isConfigured);
    const isDemo = ref.select(this.deps.settings, (s) => s.connection.demoMode);
    // Selected with the repository, so the stores are always those of the serial it polls.
    const serial = ref.select(this.deps.settings, (s) => s.connection.serial);
    const shelf = await ref.watchAsync(this.deps.stores);
    const stores = await shelf.of(serial);
    const watch = await this._openWatch(ref, isDemo, stores);
    // A build overtaken by another one while it waited gives way; the graph drops its result.
    if (generation !== this._generation) return this._current;

    // Another inverter's stores write what they hold now: nothing else would until the app leaves.
    if (this._stores !== null && this._stores !== stores) flush(this._stores, this.watch, this._isDemo);
    this._repository = repository;
    this._isConfigured = isConfigured;
    this._isDemo = isDemo;
    this._stores = stores;
    this._watch = watch;
    this._batteryPresence = _BatteryPresence.unknown;
    ref.onDispose(() => {
      // A poll still waiting keeps its step; the next build arms its deadline again.
      this._loop.stop();
      this._lifecycleListener?.();
      this._lifecycleListener = null;
    });
    // A poll of another repository has nothing left to give this build: it ends now, and this
    // build's first poll follows at once. One of this repository keeps its wait and its deadline.
    this._loop.start(this._running !== null && this._running.repository !== repository);
    ref.listen(
      this.deps.settings,
      (s) => s.pollInterval,
      () => this._intervalChanged(),
    );
    if (this._lifecycleListener === null) {
      this._lifecycleListener = ref
        .read(this.deps.lifecycle)
        .listen((state) => this._onLifecycleChange(state));
    }

    const stored = isDemo ? emptyStoredState : await stores.snapshots.load();
    if (this._gone(generation)) return this._current;
    watch.seed(stored.snapshot);
    this._loop.schedule(0);
    return new LiveState({
      totals: watch.totals,
      learnedWake: watch.learnedWake,
      snapshot: stored.snapshot,
      info: null,
      battery: null,
      samples: stored.samples,
      // The stored reading's own, shown with its age until the first poll settles.
      status: stored.snapshot?.status ?? InverterStatus.offline,
      failure: null,
      consecutiveFailures: 0,
      lastSuccessAt: stored.snapshot?.receivedAt ?? null,
    });
  }

  /** Demo mode learns nothing and keeps nothing. */
  private async _openWatch(ref: Ref, isDemo: boolean, stores: InverterStores): Promise<InverterWatch> {
    const settings = ref.read(this.deps.settings);
    const pacer = {
      userIntervalMs: settings.pollInterval,
      requestTimeoutMs: inverterRequestTimeout,
      enabled: settings.protectInverter,
    };
    if (isDemo) return InverterWatch.open(null, pacer);
    const { history } = stores;
    // The ledger bounds a new day's figures; the store reads its file once.
    await history.load();
    const watched = {
      serial: stores.serial,
      wakeSchedules: stores.wakeSchedule,
      stringHealth: stores.stringHealth,
      ledger: () => history.ledger(),
    };
    return InverterWatch.open(watched, pacer);
  }

  /** Polls at once; completes when that poll has ended, or at once when one is in flight. */
  refresh(): Promise<void> {
    return this._loop.pollNow();
  }

  /** The published state, or the empty one while nothing has been published. */
  private get _current(): LiveState {
    return this.value ?? LiveState.empty;
  }

  private get _disposed(): boolean {
    return this._loop.status === 'disposed';
  }

  private _gone(generation: number): boolean {
    return this._disposed || generation !== this._generation;
  }

  /** The wait in progress follows the new interval; so does the pacer, which starts afresh. */
  private _intervalChanged(): void {
    this._followSettings();
    this._loop.rearm(this._lastWait());
  }

  /** Read per poll: switching them need not restart the loop. */
  private _followSettings(): void {
    const settings = this.ref.read(this.deps.settings);
    this.watch.follow({ userIntervalMs: settings.pollInterval, enabled: settings.protectInverter });
  }

  /** One poll for the loop: yields the wait before the next, or null when the poll outlived its build. */
  private async _pollOnce(): Promise<number | null> {
    this._followSettings();
    this._publishCarried();
    if (!this._isConfigured) return this._failed(new NotConfiguredFailure());
    const run: PollRun = {
      generation: this._generation,
      repository: this.repository,
      stores: this.stores,
      isDemo: this._isDemo,
    };
    this._running = run;
    try {
      return await this._pollSteps(run);
    } finally {
      this._running = null;
    }
  }

  /**
   * One poll's requests and their outcome; yields the wait before the next poll, or null when the
   * poll outlived its build.
   */
  private async _pollSteps(run: PollRun): Promise<number | null> {
    const { generation, repository } = run;
    const asked = performance.now();
    let snapshot: InverterSnapshot;
    try {
      snapshot = await this._loop.bounded(repository.fetchSnapshot(), () => {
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
      await this._loop.bounded(run.stores.snapshots.record(snapshot), () => undefined);
      // Into the stores of the poll's own build: a rebuild meanwhile may keep to another inverter's.
      recordHistory(
        run.stores,
        snapshot,
        this._current.info?.ratedPowerWatts || this.ref.read(this.deps.settings).capacityOverrideWatts,
      );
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
    this._lastWait = () => this.watch.intervalMs;
    return this._lastWait();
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
      const sample = new PowerSample({ time: snapshot.receivedAt, watts: snapshot.acPowerWatts });
      if (addSample(extended, sample)) {
        capSamples(extended);
        // On a full curve a reading older than every point (a clock set back) goes again with the
        // cap: the curve is as it was. Searched from the end, where a new reading usually is.
        if (extended.lastIndexOf(sample) >= 0) samples = extended;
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
    this._lastWait = () => {
      const delay = Tuning.retryDelay(n, this.watch.intervalMs, rests);
      // Asked again as the morning turns missed, so that the status follows the banner then.
      return restAtMostMs === null ? delay : Math.min(delay, restAtMostMs);
    };
    return this._lastWait();
  }

  private async _fetchMetadataOnce(generation: number): Promise<void> {
    const before = this._current;
    if (before.info !== null) return;
    try {
      const info = await this._loop.bounded(this.repository.fetchInfo(), () => {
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
      battery = await this._loop.bounded(this.repository.fetchBattery(), () => {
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

  private _emit(state: LiveState): void {
    if (!this._disposed) this.publish(state);
  }

  private _onLifecycleChange(state: AppLifecycleState): void {
    switch (state) {
      case AppLifecycleState.resumed:
        this._loop.resume();
        return;
      case AppLifecycleState.inactive:
        return;
      default:
        // A wait in flight keeps its deadline, so the poll still ends and arms its (idle) timer.
        this._loop.pause();
        flush(this.stores, this.watch, this._isDemo);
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

  private get stores(): InverterStores {
    if (this._stores === null) throw new Error('live controller used before it was built');
    return this._stores;
  }
}

/** Not awaited: the dashboard need not wait for the history's files, whose failures it swallows. */
function recordHistory(stores: InverterStores, snapshot: InverterSnapshot, ratedWatts: number | null): void {
  const reading = historyReadingOf(snapshot, ratedWatts);
  if (reading !== null) void stores.history.record(reading);
}

/** Not awaited: the app may be suspended any moment; the stores swallow storage failures. */
function flush(stores: InverterStores, watch: InverterWatch, isDemo: boolean): void {
  if (!isDemo) void stores.snapshots.flush();
  watch.flush();
  // Also in demo mode: what the last LAN readings left unwritten.
  void stores.history.flush();
}
