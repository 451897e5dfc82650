import type { DayCurve } from '../day_curve';
import type { EnergyLedger, LedgerReading } from '../energy_ledger';

/** One good live reading as the history takes it. */
export interface HistoryReading extends LedgerReading {
  /** When the phone received it; its local date is the day of the curve it joins. */
  readonly time: Date;
  readonly watts: number;
}

/** Every day's energy and the curves of the last days, kept between runs. */
export interface HistoryStore {
  /** Reads the files once; while the storage refuses them, each call tries again. Never fails on account of the files. */
  load(): Promise<EnergyLedger>;
  /** The ledger as it stands now (empty before `load`). */
  ledger(): EnergyLedger;
  /** Takes a reading into the ledger and the day's curve; the store decides when to write. */
  record(reading: HistoryReading): Promise<void>;
  /** The curve of a local date: today's as it grows, an archived one, or null. */
  dayCurve(date: string): Promise<DayCurve | null>;
  /** Writes what changed since the last write. */
  flush(): Promise<void>;
  /**
   * Forgets the ledger and every curve, in memory and on disk. Fails with `HistoryDeleteError` when
   * a file could not be deleted; the store goes on deleting it before any write and at the next start.
   */
  clear(): Promise<void>;
  /** Whether a stored file could not be read at all and was set aside. */
  keptAside(): boolean;
  /** Called after the ledger changed (a reading, a load, a clear); returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
