import type { FileExport } from '../domain/repositories/file_export';
import type { FilePicker } from '../domain/repositories/file_picker';
import type {
  HistoryTransfer,
  InverterArchive,
  RestoredInverter,
  RestoreOutcome,
} from '../domain/repositories/history_transfer';
import { decodeHistoryFile, encodeHistoryFile, historyFileName } from './history_transfer_file';
import type { InverterHistory } from './history_transfer_file';

export interface HistoryTransferDeps {
  /** Every inverter with a history on this phone. */
  readonly inverters: () => Promise<readonly InverterArchive[]>;
  /** The history of `serial`, a new one for an inverter this phone has none of; null where it can keep none. */
  readonly archiveFor: (serial: string) => Promise<InverterArchive | null>;
  readonly fileExport: FileExport;
  readonly picker: FilePicker;
  readonly now: () => Date;
}

/** A file is read whole before anything is merged, so a torn, foreign or newer file changes nothing. */
export class FileHistoryTransfer implements HistoryTransfer {
  constructor(private readonly deps: HistoryTransferDeps) {}

  get canRestore(): boolean {
    return this.deps.picker.available;
  }

  async save(): Promise<void> {
    const histories: InverterHistory[] = [];
    for (const { serial, archive } of await this.deps.inverters()) {
      const ledger = await archive.load();
      histories.push({ serial, ledger, curves: await archive.curves() });
    }
    const now = this.deps.now();
    await this.deps.fileExport.exportText(
      historyFileName(now),
      encodeHistoryFile(histories, now),
      'application/json',
    );
  }

  async restore(): Promise<RestoreOutcome> {
    const text = await this.deps.picker.pickText();
    if (text === null) return { kind: 'none' };
    const read = decodeHistoryFile(text);
    if (!read.ok) return { kind: 'refused', refusal: read.refusal };
    const inverters: RestoredInverter[] = [];
    const skipped: string[] = [];
    for (const history of read.inverters) {
      const target = await this.deps.archiveFor(history.serial);
      if (target === null) {
        skipped.push(history.serial);
        continue;
      }
      const merge = await target.archive.restore(history.ledger, history.curves);
      inverters.push({ name: target.name, restoredDays: merge.restoredDays, knownDays: merge.knownDays });
    }
    return { kind: 'restored', inverters, skipped, dropped: read.dropped };
  }
}
