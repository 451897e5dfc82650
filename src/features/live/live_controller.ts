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
} from '../../domain/failures';
import type { PollFailure } from '../../domain/failures';
import { historyReadingOf } from '../../domain/history_reading';
import { addThinned, capSamples } from '../../domain/power_series';
import type { HistoryStore } from '../../domain/repositories/history_store';
import type { InverterRepository } from '../../domain/repositories/inverter_repository';
import type { SnapshotStore } from '../../domain/repositories/snapshot_store';
import { LiveState } from './live_state';
import { looksAsleep, Tuning } from './live_timing';

const _BatteryPresence = { unknown: 'unknown', present: 'present', absent: 'absent' } as const;
type _BatteryPresence = (typeof _BatteryPresence)[keyof typeof _BatteryPresence];

/** The graph entries the controller reads; passed in to keep the graph's file free of cycles. */
export interface LiveControllerDeps {
  readonly repository: Provider<InverterRepository>;
  readonly settings: Provider<AppSettings>;
  readonly store: Provider<AsyncValue<SnapshotStore>>;
  readonly history: Provider<AsyncValue<HistoryStore>>;
  readonly solarClock: Provider<SolarClock>;
  readonly lifecycle: Provider<AppLifecycleSource>;
  readonly now?: () => Date;
}

/**
 * The main loop: one re-armed one-shot timer polls the repository, and every answer becomes a new
 * `LiveState`. One object serves every build of its entry.
 */
export class LiveController extends AsyncController<LiveState> {
  private readonly now: () => Date;

  private _repository: InverterRepository | null = null;
  private _store: SnapshotStore | null = null;
  private _history: HistoryStore | null = null;
  private _pollInterval = 0;
  private _isConfigured = false;
  private _isDemo = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _lifecycleListener: (() => void) | null = null;
  private _inFlight = false;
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
    const pollInterval = ref.select(this.deps.settings, (s) => s.pollInterval);
    const isConfigured = ref.select(this.deps.settings, (s) => s.connection.isConfigured);
    const isDemo = ref.select(this.deps.settings, (s) => s.connection.demoMode);
    const store = await ref.watchAsync(this.deps.store);
    const history = await ref.watchAsync(this.deps.history);
    // A build overtaken by another one while it waited gives way; the graph drops its result.
    if (generation !== this._generation) return this._current;

    this._repository = repository;
    this._pollInterval = pollInterval;
    this._isConfigured = isConfigured;
    this._isDemo = isDemo;
    this._store = store;
    this._history = history;
    this._disposed = false;
    this._batteryPresence = _BatteryPresence.unknown;
    ref.onDispose(() => {
      this._disposed = true;
      this._cancelTimer();
      this._lifecycleListener?.();
      this._lifecycleListener = null;
    });
    if (this._lifecycleListener === null) {
      this._lifecycleListener = ref
        .read(this.deps.lifecycle)
        .listen((state) => this._onLifecycleChange(state));
    }

    const stored = isDemo ? emptyStoredState : await store.load();
    if (this._gone(generation)) return this._current;
    this._scheduleNext(0);
    return new LiveState({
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

  /** Polls at once; completes when that poll has ended. */
  async refresh(): Promise<void> {
    this._cancelTimer();
    await this._poll();
  }

  /** The published state, or the empty one while nothing has been published. */
  private get _current(): LiveState {
    return this.value ?? LiveState.empty;
  }

  private _gone(generation: number): boolean {
    return this._disposed || generation !== this._generation;
  }

  private _scheduleNext(delay: number): void {
    if (this._disposed) return;
    this._cancelTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      // A programming error surfaces as an unhandled rejection; the loop rests until resumed.
      void this._poll();
    }, delay);
  }

  private _cancelTimer(): void {
    if (this._timer === null) return;
    clearTimeout(this._timer);
    this._timer = null;
  }

  private async _poll(): Promise<void> {
    if (this._disposed || this._paused) return;
    if (!this._isConfigured) {
      this._applyFailure(new NotConfiguredFailure());
      return;
    }
    if (this._inFlight) {
      this._scheduleNext(this._pollInterval);
      return;
    }
    const generation = this._generation;
    const repository = this.repository;
    this._inFlight = true;
    try {
      let snapshot: InverterSnapshot;
      try {
        snapshot = await repository.fetchSnapshot();
      } catch (e) {
        // Also the failures no retry helps, an address typed half-way among them: counted and backed
        // off like any other, never taken for sleep, so the banner says why until the settings change.
        if (!isPollFailure(e)) throw e;
        if (!this._gone(generation)) this._applyFailure(e);
        return;
      }
      if (this._gone(generation)) return;
      if (!this._isDemo) {
        await this.store.record(snapshot);
        if (this._gone(generation)) return;
        this._recordHistory(snapshot);
      }
      this._applySnapshot(snapshot);
      await this._fetchMetadataOnce(generation);
      if (this._gone(generation)) return;
      await this._fetchBattery(generation);
      if (this._gone(generation)) return;
      this._scheduleNext(this._pollInterval);
    } finally {
      this._inFlight = false;
    }
  }

  private _applySnapshot(snapshot: InverterSnapshot): void {
    const current = this._current;
    const samples = [...current.samples];
    addThinned(samples, new PowerSample({ time: snapshot.receivedAt, watts: snapshot.acPowerWatts }));
    capSamples(samples);
    this._emit(
      current.copyWith({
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
    const current = this._current;
    const n = current.consecutiveFailures + 1;
    const asleep = looksAsleep(failure, () => this.ref.read(this.deps.solarClock).isDaylight(this.now()));
    this._emit(
      current.copyWith({
        failure,
        consecutiveFailures: n,
        status: asleep ? InverterStatus.asleep : InverterStatus.offline,
      }),
    );
    this._scheduleNext(Tuning.retryDelay(n, this._pollInterval, asleep));
  }

  private async _fetchMetadataOnce(generation: number): Promise<void> {
    const before = this._current;
    if (before.info !== null) return;
    try {
      const info = await this.repository.fetchInfo();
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
      battery = await this.repository.fetchBattery();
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
    const reading = historyReadingOf(snapshot);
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
        this._cancelTimer();
        // Not awaited: the app may be suspended any moment; the store swallows storage failures.
        if (!this._isDemo) void this.store.flush();
        // Also in demo mode: what the last LAN readings left unwritten.
        void this._history?.flush();
    }
  }

  private get repository(): InverterRepository {
    if (this._repository === null) throw new Error('live controller used before it was built');
    return this._repository;
  }

  private get store(): SnapshotStore {
    if (this._store === null) throw new Error('live controller used before it was built');
    return this._store;
  }
}
