import type { InverterSnapshot } from '../entities/inverter_snapshot';
import type { StoredState } from '../entities/stored_state';

export interface SnapshotStore {
  load(): Promise<StoredState>;
  /** Takes a live snapshot into the store's own day curve; the store decides when to write. */
  record(snapshot: InverterSnapshot): Promise<void>;
  flush(): Promise<void>;
  clear(): Promise<void>;
}
