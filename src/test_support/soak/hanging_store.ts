import type { InverterSnapshot } from '../../domain/entities/inverter_snapshot';
import type { SnapshotStore } from '../../domain/repositories/snapshot_store';
import type { RandomSource } from './random_source';

const never = () => new Promise<never>(() => undefined);

/**
 * The real store behind an interface that now and then never reports back: the work is done, but
 * the caller waits for good, as behind a platform call that lost its callback. Loading always
 * answers; the loop only ever waits for `record`.
 */
export class HangingStore implements SnapshotStore {
  constructor(
    private readonly inner: SnapshotStore,
    private readonly rng: RandomSource,
    /** Told of every record as it is made, and whether its caller will wait for good. */
    private readonly onRecord: (snapshot: InverterSnapshot, hangs: boolean) => void,
  ) {}

  load() {
    return this.inner.load();
  }

  record(snapshot: InverterSnapshot): Promise<void> {
    const done = this.inner.record(snapshot);
    const hangs = this.rng.chance(0.005);
    this.onRecord(snapshot, hangs);
    return hangs ? never() : done;
  }

  flush(): Promise<void> {
    const done = this.inner.flush();
    return this.rng.chance(0.05) ? never() : done;
  }

  clear() {
    return this.inner.clear();
  }
}
