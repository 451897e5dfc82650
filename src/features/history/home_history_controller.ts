/*
 * Adds up the ledgers of several inverters into one history state and keeps it current. A build
 * waits for the stores, loads them and subscribes to them; from then on a change in one of them
 * publishes a state computed anew from all. Curves are summed on request from the stores the
 * latest build kept, and the CSV is written from the last published entries. A generation counter
 * shared by builds, callbacks and disposal keeps outdated ones from publishing.
 */
import { AsyncController } from '../../core/graph';
import type { AsyncValue, Provider, Ref } from '../../core/graph';
import { dailyCsv, dailyCsvFileName } from '../../domain/daily_csv';
import type { DayCurve } from '../../domain/day_curve';
import { PowerSample } from '../../domain/entities/power_sample';
import { homeCurve, homeHistory } from '../../domain/home_sums';
import type { FileExport } from '../../domain/repositories/file_export';
import type { HistoryStore } from '../../domain/repositories/history_store';
import { HistoryState } from './history_controller';
import type { HistoryReader } from './history_controller';

export interface HomeHistoryDeps {
  /** Every inverter's history, in the list's order. */
  readonly sources: Provider<AsyncValue<readonly HistoryStore[]>>;
  readonly fileExport: Provider<FileExport>;
}

/**
 * The home's days: the sum of its inverters' days (`homeHistory` says when a day is exact, partial
 * or unseen), republished whenever one inverter's ledger changes.
 */
export class HomeHistoryController extends AsyncController<HistoryState> implements HistoryReader {
  private stores: readonly HistoryStore[] = [];
  /**
   * Rises with each build and each disposal; work that holds an older number is out of date.
   */
  private generation = 0;

  constructor(private readonly deps: HomeHistoryDeps) {
    super();
  }

  async build(ref: Ref): Promise<HistoryState> {
    const generation = ++this.generation;
    const stores = await ref.watchAsync(this.deps.sources);
    await Promise.all(stores.map((s) => s.load()));
    // Reads the ledgers at each call, so a subscriber's call sees the change that triggered it.
    // One store with a file kept aside is enough to set the flag for the home.
    const state = () => {
      const entries = homeHistory(stores.map((s) => s.ledger().entries()));
      return new HistoryState(
        { entries: () => entries },
        false,
        stores.some((s) => s.keptAside()),
      );
    };
    // Another build or a disposal may have come during the two awaits. This one then leaves
    // `stores` alone and subscribes to nothing, so it cannot overwrite the newer build's stores.
    if (generation !== this.generation) return state();
    this.stores = stores;
    const stops = stores.map((s) =>
      s.subscribe(() => {
        if (generation === this.generation) this.publish(state());
      }),
    );
    // Besides ending the subscriptions, the step in generation silences a callback that is still
    // to run and a build that is still waiting.
    ref.onDispose(() => {
      for (const stop of stops) stop();
      this.generation++;
    });
    return state();
  }

  /** The sum of the inverters' curves of a local date; null when none keeps one. */
  async dayCurve(date: string): Promise<DayCurve | null> {
    // Before the first build has finished the list is empty, and the result is null.
    const curves = await Promise.all(this.stores.map((s) => s.dayCurve(date)));
    const kept = curves.filter((c) => c !== null);
    if (kept.length === 0) return null;
    const samples = homeCurve(kept.map((c) => c.samples)).map(
      (p) => new PowerSample({ time: p.time, watts: p.watts }),
    );
    // The 0 keeps the peak from becoming -Infinity when there are no samples.
    return { date, samples, peakWatts: Math.max(0, ...samples.map((s) => s.watts)) };
  }

  async exportCsv(now: Date): Promise<void> {
    // Without a state yet the export still runs, with no entries.
    const entries = this.value?.entries ?? [];
    await this.ref
      .read(this.deps.fileExport)
      .exportText(dailyCsvFileName(now, 'home'), dailyCsv(entries), 'text/csv');
  }
}
