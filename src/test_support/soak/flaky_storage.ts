import { cacheFileName, cacheTempFileName } from '../../data/file_snapshot_store';
import { MemoryStorage } from '../live_graph';
import type { RandomSource } from './random_source';

/** localStorage in memory that now and then refuses a write, as a full disk would. */
export class FlakyStorage extends MemoryStorage {
  /** Index of the cache write in progress, counted from 0. */
  attempt = -1;
  /** Index of the last write that reached the cache file itself. */
  landed = -1;
  faults = 0;

  constructor(private readonly rng: RandomSource) {
    super();
  }

  override setItem(k: string, v: string): void {
    if (k === cacheTempFileName) this.attempt++;
    if ((k === cacheTempFileName || k === cacheFileName) && this.rng.chance(0.01)) {
      this.faults++;
      throw new Error('QuotaExceededError');
    }
    super.setItem(k, v);
    if (k === cacheFileName) this.landed = this.attempt;
  }
}
