import { Controller } from '../../core/graph';
import type { AsyncValue, ControllerProvider, Provider, Ref } from '../../core/graph';
import { AppLifecycleState } from '../../core/app_lifecycle';
import type { AppLifecycleSource } from '../../core/app_lifecycle';
import { ConnectionSettings } from '../../core/settings';
import type { AppSettings } from '../../core/settings';
import type { SolarClock } from '../../core/solar_clock';
import { ScanAbortedError } from '../../data/inverter_scan';
import type { FoundInverter } from '../../data/inverter_scan';
import { InverterStatus } from '../../domain/entities/inverter_status';
import { isSilentInverter } from '../../domain/failures';
import type { LiveState } from '../live/live_state';
import type { SettingsController } from '../settings/settings_controller';
import type { DiscoveryInputs, ScanFunction, ScanPrefixSource } from './discovery_inputs';

/** How long an inverter must stay silent before it is looked for, and how often at most. */
export const Relocation = {
  /** Polls failing as unreachable, by day, this long in a row (ms). */
  unreachableFor: 180_000,
  /** At most one search in this time (ms). */
  searchEvery: 3_600_000,
} as const;

export const RelocationStatus = {
  /** No inverter to look for: nothing configured, or demo mode. */
  off: 'off',
  watching: 'watching',
  scanning: 'scanning',
  /** The configured serial answered at another address; the dashboard asks whether to use it. */
  offering: 'offering',
} as const;

export type RelocationStatus = (typeof RelocationStatus)[keyof typeof RelocationStatus];

export class RelocationState {
  static readonly off = new RelocationState(RelocationStatus.off, null);
  static readonly watching = new RelocationState(RelocationStatus.watching, null);
  static readonly scanning = new RelocationState(RelocationStatus.scanning, null);

  constructor(
    readonly status: RelocationStatus,
    /** Where the configured inverter answered, while `offering`. */
    readonly found: FoundInverter | null,
  ) {}
}

export interface RelocationWatcherDeps {
  readonly live: Provider<AsyncValue<LiveState>>;
  readonly settings: ControllerProvider<SettingsController, AppSettings>;
  /** One inverter of several after the first: its settings as its loop reads them, and its id in the list. */
  readonly inverter?: { readonly settings: Provider<AppSettings>; readonly id: string };
  readonly solarClock: Provider<SolarClock>;
  readonly lifecycle: Provider<AppLifecycleSource>;
  readonly prefixSource: Provider<ScanPrefixSource>;
  readonly inputs: Provider<DiscoveryInputs>;
}

function sameSerial(a: string, b: string): boolean {
  return a.trim() === b.trim();
}

/**
 * Finds the configured inverter again after the router gave it a new address: when polls fail as
 * unreachable by day for `unreachableFor` in a row, it searches the phone's /24 once for the
 * configured serial, and offers a new address it answers at. It never switches by itself.
 *
 * Modes (`status`) and what moves them:
 * - off ⇄ watching: a configured, non-demo connection.
 * - watching → scanning: a poll that failed as unreachable, by day and not asleep, in the
 *   foreground, ends a silent streak of `unreachableFor`, and no search ran in the last
 *   `searchEvery`.
 * - scanning → offering: the search found the serial at another address while the streak lasted;
 *   → watching otherwise, and when the app leaves the foreground (the search is cut off).
 * - offering → watching: `notNow`, or a poll that got an answer after the offer; `use` saves the
 *   address, and the new connection starts watching afresh.
 *
 * Rules: the streak counts daylight only, and not while the live loop takes the silence for sleep
 * (either resets it); it restarts after the background, as polling pauses there. A new connection
 * resets the streak and cuts off a search, but not the hourly limit: it is the network that was
 * searched. The entry is rebuilt at every published
 * poll, so a running search outlives rebuilds; only a clean-up that no build follows ends it.
 */
export class RelocationWatcher extends Controller<RelocationState> {
  private _current: RelocationState = RelocationState.off;
  private _connection: ConnectionSettings | null = null;
  private _since: Date | null = null;
  private _lastSearchAt: Date | null = null;
  private _offeredAt: Date | null = null;
  private _paused = false;
  private _abort: AbortController | null = null;
  private _stopListening: (() => void) | null = null;
  private _builds = 0;

  constructor(private readonly deps: RelocationWatcherDeps) {
    super();
  }

  build(ref: Ref): RelocationState {
    const connection = ref.select(this.deps.inverter?.settings ?? this.deps.settings, (s) => s.connection);
    const live = ref.watch(this.deps.live);
    const build = ++this._builds;
    ref.onDispose(() => {
      // A promise job, not a timer: fake timers in tests must not hold it back.
      void Promise.resolve().then(() => {
        if (build === this._builds) this._release();
      });
    });
    this._stopListening ??= ref.read(this.deps.lifecycle).listen((s) => this._onLifecycle(s));

    if (this._connection === null || !connection.equals(this._connection)) {
      this._connection = connection;
      this._since = null;
      this._offeredAt = null;
      this._cutOff();
      this._current =
        connection.isConfigured && !connection.demoMode ? RelocationState.watching : RelocationState.off;
    }
    if (this._current.status !== RelocationStatus.off && live.status === 'data') {
      this._current = this._observe(ref, connection, live.value);
    }
    return this._current;
  }

  /** Saves the offered address; the new connection restarts the poll loop. */
  async use(): Promise<void> {
    const found = this._current.found;
    const connection = this._connection;
    if (this._current.status !== RelocationStatus.offering || found === null || connection === null) return;
    const settings = this.ref.controllerOf(this.deps.settings);
    const inverter = this.deps.inverter;
    if (inverter !== undefined) {
      await settings.updateInverter(inverter.id, { host: found.host, port: found.port });
      return;
    }
    await settings.setConnection(
      new ConnectionSettings(found.host, found.port, connection.serial, connection.demoMode),
    );
  }

  notNow(): void {
    if (this._current.status === RelocationStatus.offering) this._publish(RelocationState.watching);
  }

  private _observe(ref: Ref, connection: ConnectionSettings, live: LiveState): RelocationState {
    const current = this._current;
    if (!isSilentInverter(live.failure)) {
      this._since = null;
      const answered = live.failure === null && live.lastSuccessAt !== null;
      const offeredAt = this._offeredAt;
      if (current.status === RelocationStatus.offering && answered && offeredAt !== null) {
        // The old address works again; moving makes no sense any more.
        if (live.lastSuccessAt.getTime() > offeredAt.getTime()) return RelocationState.watching;
      }
      return current;
    }
    const { now, scan } = ref.read(this.deps.inputs);
    const t = now();
    // Sleep is no move: the night, and a morning or evening that the learned wake times explain.
    if (live.status === InverterStatus.asleep || !ref.read(this.deps.solarClock).isDaylight(t)) {
      this._since = null;
      return current;
    }
    const since = (this._since ??= t);
    if (current.status !== RelocationStatus.watching || this._paused) return current;
    if (t.getTime() - since.getTime() < Relocation.unreachableFor) return current;
    const last = this._lastSearchAt;
    if (last !== null && t.getTime() - last.getTime() < Relocation.searchEvery) return current;
    this._lastSearchAt = t;
    void this._search(connection, ref.read(this.deps.prefixSource), scan, now);
    return RelocationState.scanning;
  }

  private async _search(
    connection: ConnectionSettings,
    source: ScanPrefixSource,
    scan: ScanFunction,
    now: () => Date,
  ): Promise<void> {
    const abort = new AbortController();
    this._abort = abort;
    let found: readonly FoundInverter[] = [];
    try {
      const where = await source.currentPrefix();
      if (where.kind === 'prefix' && !abort.signal.aborted) {
        found = await scan({ prefix: where.prefix, port: connection.port, signal: abort.signal });
      }
    } catch (e) {
      // Whoever cut the search off has moved the state on.
      if (e instanceof ScanAbortedError) return;
      if (!abort.signal.aborted) this._publish(RelocationState.watching);
      throw e;
    } finally {
      if (this._abort === abort) this._abort = null;
    }
    if (abort.signal.aborted) return;
    const moved =
      this._since === null
        ? undefined
        : found.find((f) => sameSerial(f.serial, connection.serial) && f.host !== connection.host);
    if (moved === undefined) {
      this._publish(RelocationState.watching);
      return;
    }
    this._offeredAt = now();
    this._publish(new RelocationState(RelocationStatus.offering, moved));
  }

  private _onLifecycle(state: AppLifecycleState): void {
    switch (state) {
      case AppLifecycleState.resumed:
        this._paused = false;
        return;
      case AppLifecycleState.inactive:
        return;
      default:
        this._paused = true;
        this._since = null;
        if (this._abort !== null) {
          this._cutOff();
          this._publish(RelocationState.watching);
        }
    }
  }

  private _cutOff(): void {
    this._abort?.abort();
    this._abort = null;
  }

  /** Nobody observes the entry any more, or it went away: no search, no listener. */
  private _release(): void {
    if (this._abort !== null) {
      this._cutOff();
      // Not published: a later build starts from here.
      this._current = RelocationState.watching;
    }
    this._stopListening?.();
    this._stopListening = null;
  }

  private _publish(next: RelocationState): void {
    this._current = next;
    this.state = next;
  }
}
