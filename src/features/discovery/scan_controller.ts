import { Controller } from '../../core/graph';
import type { Provider, Ref } from '../../core/graph';
import type { ScanUnavailableReason } from '../../core/network_prefix';
import type { AppSettings } from '../../core/settings';
import { ScanAbortedError } from '../../data/inverter_scan';
import type { FoundInverter } from '../../data/inverter_scan';
import type { DiscoveryInputs, ScanPrefixSource } from './discovery_inputs';

export const ScanStatus = {
  /** Ready to search; holds what a cancelled search had found until then. */
  idle: 'idle',
  scanning: 'scanning',
  /** The last search went through every host. */
  done: 'done',
  failed: 'failed',
  /** Where the phone is, no search is offered: mobile data, no Wi-Fi, not a home network. */
  unavailable: 'unavailable',
} as const;

export type ScanStatus = (typeof ScanStatus)[keyof typeof ScanStatus];

export const ScanFailure = {
  /** The port setting is no TCP port, so there is nothing to ask. */
  badPort: 'badPort',
  /** Anything else that stopped the search. */
  stopped: 'stopped',
} as const;

export type ScanFailure = (typeof ScanFailure)[keyof typeof ScanFailure];

/** What the inverter search publishes; every change is a new object. */
export interface ScanState {
  readonly status: ScanStatus;
  /** The three octets searched, or to be searched; null until known. */
  readonly prefix: string | null;
  /** The port of the running or last search. */
  readonly port: number | null;
  /** Hosts asked so far by the running or last search. */
  readonly asked: number;
  /** Sorted by host, as the search reports them. */
  readonly found: readonly FoundInverter[];
  /** Set while `unavailable`. */
  readonly reason: ScanUnavailableReason | null;
  /** Set while `failed`. */
  readonly failure: ScanFailure | null;
}

export const initialScanState: ScanState = Object.freeze({
  status: ScanStatus.idle,
  prefix: null,
  port: null,
  asked: 0,
  found: Object.freeze([]),
  reason: null,
  failure: null,
});

export interface ScanControllerDeps {
  readonly settings: Provider<AppSettings>;
  readonly prefixSource: Provider<ScanPrefixSource>;
  readonly inputs: Provider<DiscoveryInputs>;
}

function isPort(port: number): boolean {
  return Number.isInteger(port) && port >= 1 && port <= 65535;
}

/**
 * The settings' search for inverters on the phone's /24, at the port of the settings. Owned by the
 * graph, so a search goes on while its page is closed and is there again when it reopens.
 *
 * Modes (`status`) and what moves them:
 * - idle ⇄ unavailable: `prepare` (the page opened) or `start` learns where the phone is.
 * - idle, done, failed → scanning: `start`, once the phone's /24 is known; a bad port fails at once.
 * - scanning → done when every host was asked; → idle on `cancel`, keeping what had answered;
 *   → failed when the search broke; → unavailable when the phone had left its network.
 * - done, failed → idle: `dismissOutcome` (the fields it searched with changed), keeping what answered.
 * - Disposal of the entry cancels a running search; nothing is published after it.
 */
export class ScanController extends Controller<ScanState> {
  private _abort: AbortController | null = null;
  /** Moves on at disposal, so a lookup or search that outlived its entry publishes nothing. */
  private _generation = 0;

  constructor(private readonly deps: ScanControllerDeps) {
    super();
  }

  build(ref: Ref): ScanState {
    ref.onDispose(() => {
      this._generation++;
      this._abort?.abort();
      this._abort = null;
    });
    return initialScanState;
  }

  /** Learns where the phone is, so the page can say at once whether a search is offered. */
  async prepare(): Promise<void> {
    if (this._abort !== null) return;
    const generation = this._generation;
    const where = await this.ref.read(this.deps.prefixSource).currentPrefix();
    if (generation !== this._generation || this._abort !== null) return;
    const s = this.state;
    if (where.kind === 'unavailable') {
      this._change({ status: ScanStatus.unavailable, reason: where.reason, failure: null });
    } else if (s.status === ScanStatus.unavailable) {
      this._change({ status: ScanStatus.idle, prefix: where.prefix, reason: null });
    } else if (s.prefix === null) {
      this._change({ prefix: where.prefix });
    }
  }

  /** Searches the phone's current /24; completes when the search has ended. One search at a time. */
  async start(): Promise<void> {
    if (this._abort !== null) return;
    const port = this.ref.read(this.deps.settings).connection.port;
    const fresh = { port, asked: 0, found: [], reason: null } as const;
    if (!isPort(port)) {
      this._change({ ...fresh, status: ScanStatus.failed, failure: ScanFailure.badPort });
      return;
    }
    const { scan } = this.ref.read(this.deps.inputs);
    const abort = new AbortController();
    this._abort = abort;
    const generation = this._generation;
    const live = () => generation === this._generation && !abort.signal.aborted;
    let found: readonly FoundInverter[];
    try {
      this._change({ ...fresh, status: ScanStatus.scanning, failure: null });
      const where = await this.ref.read(this.deps.prefixSource).currentPrefix();
      if (!live()) return;
      if (where.kind === 'unavailable') {
        this._change({ status: ScanStatus.unavailable, reason: where.reason });
        return;
      }
      this._change({ prefix: where.prefix });
      found = await scan({
        prefix: where.prefix,
        port,
        signal: abort.signal,
        onProgress: (asked) => {
          if (live()) this._change({ asked });
        },
      });
    } catch (e) {
      if (e instanceof ScanAbortedError) {
        // After a cancel, unless a new search has begun since; disposal wants nothing published.
        if (generation === this._generation && this._abort === null) {
          this._change({ found: e.found });
        }
        return;
      }
      if (live()) this._change({ status: ScanStatus.failed, failure: ScanFailure.stopped });
      throw e;
    } finally {
      if (this._abort === abort) this._abort = null;
    }
    if (live()) this._change({ status: ScanStatus.done, found });
  }

  private _change(changes: Partial<ScanState>): void {
    this.state = { ...this.state, ...changes };
  }

  /** Drops the note of the last search ("nothing found", "cannot search"); what answered stays listed. */
  dismissOutcome(): void {
    const { status } = this.state;
    if (status !== ScanStatus.done && status !== ScanStatus.failed) return;
    this._change({ status: ScanStatus.idle, failure: null });
  }

  /** Stops a running search; what had answered until then stays listed. */
  cancel(): void {
    const abort = this._abort;
    if (abort === null) return;
    this._abort = null;
    abort.abort();
    this._change({ status: ScanStatus.idle });
  }
}
