import type { DayCurve } from '../day_curve';
import type { EnergyLedger, LedgerMerge } from '../energy_ledger';

/** One inverter's kept history as a whole, to be saved to a file and merged back from one. */
export interface HistoryArchive {
  /** The ledger, read once the files are (see `HistoryStore.load`). */
  load(): Promise<EnergyLedger>;
  /** Every kept curve, archived or not yet, oldest first; fails with `HistoryTransferError` while the files cannot be read. */
  curves(): Promise<readonly DayCurve[]>;
  /**
   * Merges a history of the same inverter from a file into this one and writes it: the ledger by
   * `EnergyLedger.mergedWith`, and each curve of a day this one keeps none of. Fails with
   * `HistoryTransferError` when the files cannot be read or written now; the ledger is then as before.
   */
  restore(ledger: EnergyLedger, curves: readonly DayCurve[]): Promise<LedgerMerge>;
}
