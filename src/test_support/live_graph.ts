import type { AppLifecycleSource, AppLifecycleState } from '../core/app_lifecycle';
import { Container, overrideWith, overrideWithFuture, overrideWithValue } from '../core/graph';
import type { Override, RetryPolicy } from '../core/graph';
import type { CachedPreferences, StoredValue } from '../core/preferences';
import { FileHistoryStore } from '../data/file_history_store';
import { FileInverterStoreShelf } from '../data/file_inverter_stores';
import { LocalStorageTextFileDirectory } from '../data/local_storage_text_file';
import type { KeyValueStorage } from '../data/local_storage_text_file';
import type { TextFileDirectory } from '../data/text_file';
import type { BatterySnapshot } from '../domain/entities/battery_snapshot';
import type { InverterInfo } from '../domain/entities/inverter_info';
import type { InverterSnapshot } from '../domain/entities/inverter_snapshot';
import type { StoredState } from '../domain/entities/stored_state';
import type { HistoryStore } from '../domain/repositories/history_store';
import type { InverterRepository } from '../domain/repositories/inverter_repository';
import type { InverterStores, InverterStoreShelf } from '../domain/repositories/inverter_stores';
import type { SnapshotStore } from '../domain/repositories/snapshot_store';
import {
  appLifecycleProvider,
  documentsProvider,
  inverterRepositoryProvider,
  inverterStoresProvider,
  settingsProvider,
  sharedPreferencesProvider,
} from '../providers';
import { inverterInfo, reading } from './snapshots';

/** An inverter at a LAN address, polled at the default interval. */
export const configured: Record<string, StoredValue> = {
  host: { type: 'string', value: '192.168.1.50' },
  serial: { type: 'string', value: 'SN1' },
};

/** The same inverter polled once a minute, so that seconds pass without a poll. */
export const everyMinute: Record<string, StoredValue> = {
  ...configured,
  pollSeconds: { type: 'int', value: 60 },
};

/** What the inverter answers next; shared by every repository the graph makes. */
export class Script {
  snapshot: () => Promise<InverterSnapshot> = async () => reading();
  info: () => Promise<InverterInfo> = async () => inverterInfo;
  battery: () => Promise<BatterySnapshot | null> = async () => null;
  readonly calls = { snapshot: 0, info: 0, battery: 0 };
  repositories = 0;

  repository(): InverterRepository {
    this.repositories++;
    return new ScriptedRepository(this);
  }
}

class ScriptedRepository implements InverterRepository {
  constructor(private readonly script: Script) {}
  fetchSnapshot() {
    this.script.calls.snapshot++;
    return this.script.snapshot();
  }
  fetchInfo() {
    this.script.calls.info++;
    return this.script.info();
  }
  fetchBattery() {
    this.script.calls.battery++;
    return this.script.battery();
  }
}

/** Foreground and background changes, sent by the test. */
export class ManualLifecycle implements AppLifecycleSource {
  readonly listeners = new Set<(s: AppLifecycleState) => void>();
  listen(onChange: (s: AppLifecycleState) => void) {
    this.listeners.add(onChange);
    return () => void this.listeners.delete(onChange);
  }
  emit(state: AppLifecycleState) {
    for (const l of [...this.listeners]) l(state);
  }
}

/** An app that stays in the foreground. */
export const quietLifecycle: AppLifecycleSource = { listen: () => () => undefined };

/** localStorage in memory. */
export class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  getItem(k: string): string | null {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.items.set(k, v);
  }
  removeItem(k: string): void {
    this.items.delete(k);
  }
}

/** A store that loads the given answers in turn, then nothing, and writes nowhere. */
export class MemoryStore implements SnapshotStore {
  constructor(public loads: (() => Promise<StoredState>)[] = []) {}
  load() {
    return this.loads.shift()?.() ?? Promise.resolve({ snapshot: null, samples: [] });
  }
  async record() {}
  async flush() {}
  async clear() {}
}

export interface LiveGraph {
  readonly prefs: CachedPreferences;
  /** Asked for each repository the graph builds: one per connection, as the app's own entry does. */
  readonly repository: () => InverterRepository;
  /** Asked for once for each serial the graph opens the stores of. */
  readonly store: () => Promise<SnapshotStore>;
  /** Asked for likewise; unless given, the serial's real history in `documents`. */
  readonly history?: () => Promise<HistoryStore>;
  readonly lifecycle?: AppLifecycleSource;
  readonly retry?: RetryPolicy;
  /** The documents folder of the history, the wake schedule and the strings' shares, as the app's shelf keeps them; empty unless given. */
  readonly documents?: KeyValueStorage;
  /** Opens that folder; by default at once. */
  readonly folder?: () => Promise<TextFileDirectory>;
  /** More entries to pin, e.g. the search's inputs. */
  readonly overrides?: readonly Override[];
}

/** A real history store over a folder in memory. */
export function memoryHistory(storage: KeyValueStorage = new MemoryStorage()): () => Promise<HistoryStore> {
  return () => FileHistoryStore.open(async () => new LocalStorageTextFileDirectory(storage, ''));
}

/**
 * The app's real shelf of stores, with the snapshot store (and the history, when given) of each
 * serial replaced by the test's own.
 */
export function shelfWith(
  real: InverterStoreShelf,
  store: () => Promise<SnapshotStore>,
  history?: () => Promise<HistoryStore>,
): InverterStoreShelf {
  const opened = new Map<string, Promise<InverterStores>>();
  const open = async (serial: string): Promise<InverterStores> => {
    const stores = await real.of(serial);
    return { ...stores, snapshots: await store(), history: history ? await history() : stores.history };
  };
  return {
    of(serial) {
      let stores = opened.get(serial);
      if (stores === undefined) {
        stores = open(serial);
        opened.set(serial, stores);
        // A store that failed to open is asked for again next time.
        stores.catch(() => opened.delete(serial));
      }
      return stores;
    },
    serials: () => [...opened.keys()],
  };
}

/** The app's shelf over a folder in memory, with the test's own snapshot store and history. */
export async function memoryShelf(
  store: () => Promise<SnapshotStore>,
  history?: () => Promise<HistoryStore>,
): Promise<InverterStoreShelf> {
  const folder = new LocalStorageTextFileDirectory(new MemoryStorage());
  return shelfWith(await FileInverterStoreShelf.open(async () => folder, ''), store, history);
}

/**
 * The app's real graph with the inverter, the snapshot store, the preferences and the lifecycle
 * faked; the other stores are the real ones over a folder in memory.
 */
export function liveGraph({
  prefs,
  repository,
  store,
  history,
  lifecycle = quietLifecycle,
  retry,
  documents = new MemoryStorage(),
  folder = async () => new LocalStorageTextFileDirectory(documents),
  overrides = [],
}: LiveGraph) {
  return new Container({
    retry,
    overrides: [
      overrideWithValue(sharedPreferencesProvider, prefs),
      overrideWith(inverterRepositoryProvider, (ref) => {
        ref.select(settingsProvider, (s) => s.connection);
        return repository();
      }),
      overrideWithValue(documentsProvider, folder),
      overrideWithFuture(inverterStoresProvider, async (ref) => {
        const real = await FileInverterStoreShelf.open(folder, ref.read(settingsProvider).connection.serial);
        return shelfWith(real, store, history);
      }),
      overrideWithValue(appLifecycleProvider, lifecycle),
      ...overrides,
    ],
  });
}
