import type { HistoryStore } from './history_store';
import type { SnapshotStore } from './snapshot_store';
import type { StringHealthStore } from './string_health_store';
import type { WakeScheduleStore } from './wake_schedule_store';

/** Everything the app keeps about one inverter: its cached reading, history and learned times. */
export interface InverterStores {
  readonly serial: string;
  readonly snapshots: SnapshotStore;
  readonly history: HistoryStore;
  readonly wakeSchedule: WakeScheduleStore;
  readonly stringHealth: StringHealthStore;
}

/** Every inverter's stores, by serial: the same serial always gets the same stores within a run. */
export interface InverterStoreShelf {
  /** Never fails: a store swallows or reports its own storage failures. */
  of(serial: string): Promise<InverterStores>;
  /** The serials whose stores were asked for in this run, first asked first. */
  serials(): readonly string[];
}
