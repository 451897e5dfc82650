import { AsyncController } from '../../core/graph';
import type { AsyncValue, Provider, Ref } from '../../core/graph';
import type { AppSettings } from '../../core/settings';
import { dailyCsv, dailyCsvFileName } from '../../domain/daily_csv';
import type { DayCurve } from '../../domain/day_curve';
import type { LedgerEntry } from '../../domain/energy_ledger';
import type { FileExport } from '../../domain/repositories/file_export';
import type { HistoryStore } from '../../domain/repositories/history_store';

/** The days a History page shows: one inverter's ledger, or the home's sum of them. */
export interface HistoryDays {
  entries(): readonly LedgerEntry[];
}

export class HistoryState {
  constructor(
    /** A new object whenever the days changed. */
    readonly ledger: HistoryDays,
    /** The history is the demo's made-up one. */
    readonly demo: boolean,
    /** A stored file could not be read at all and was set aside. */
    readonly keptAside: boolean = false,
  ) {}

  get entries(): readonly LedgerEntry[] {
    return this.ledger.entries();
  }
}

export interface HistoryDeps {
  /** The demo's or the real history, as the demo flag says. */
  readonly source: Provider<AsyncValue<HistoryStore>>;
  readonly settings: Provider<AppSettings>;
  readonly fileExport: Provider<FileExport>;
  /** What the CSV's file name names first: the serial, with several inverters; none with one. */
  readonly fileTag?: string;
}

/** What the History page asks of its controller, whichever days it shows. */
export interface HistoryReader extends AsyncController<HistoryState> {
  dayCurve(date: string): Promise<DayCurve | null>;
  exportCsv(now: Date): Promise<void>;
}

/** The ledger as the History page shows it, republished whenever the store's ledger changes. */
export class HistoryController extends AsyncController<HistoryState> implements HistoryReader {
  private store: HistoryStore | null = null;
  /** Counts builds, so a build overtaken while it loaded neither subscribes nor publishes. */
  private generation = 0;

  constructor(private readonly deps: HistoryDeps) {
    super();
  }

  async build(ref: Ref): Promise<HistoryState> {
    const generation = ++this.generation;
    const demo = ref.select(this.deps.settings, (s) => s.connection.demoMode);
    const store = await ref.watchAsync(this.deps.source);
    const ledger = await store.load();
    if (generation !== this.generation) return new HistoryState(ledger, demo, store.keptAside());
    this.store = store;
    const stop = store.subscribe(() => {
      if (generation === this.generation)
        this.publish(new HistoryState(store.ledger(), demo, store.keptAside()));
    });
    ref.onDispose(() => {
      stop();
      this.generation++;
    });
    // A reading may have arrived while the ledger loaded.
    return new HistoryState(store.ledger(), demo, store.keptAside());
  }

  /** The curve of a local date, or null when none is kept. */
  dayCurve(date: string): Promise<DayCurve | null> {
    return this.store === null ? Promise.resolve(null) : this.store.dayCurve(date);
  }

  /** Hands the daily totals to the share sheet or the downloads, named by the date of `now`; fails with `FileExportError`. */
  async exportCsv(now: Date): Promise<void> {
    const entries = this.value?.entries ?? [];
    await this.ref
      .read(this.deps.fileExport)
      .exportText(dailyCsvFileName(now, this.deps.fileTag ?? null), dailyCsv(entries), 'text/csv');
  }
}
