import { decodeHistoryFile, encodeHistoryFile, historyFileName } from '../../data/history_transfer_file';
import type { HistoryFileRefusal, InverterHistory } from '../../data/history_transfer_file';
import type { FileExport } from '../../domain/repositories/file_export';
import type { FilePicker } from '../../domain/repositories/file_picker';
import type { HistoryArchive } from '../../domain/repositories/history_archive';

/** An inverter's history on this phone, with the name the user knows it by. */
export interface InverterArchive {
  readonly serial: string;
  readonly name: string;
  readonly archive: HistoryArchive;
}

export interface HistoryTransferDeps {
  /** Every inverter with a history on this phone. */
  readonly inverters: () => Promise<readonly InverterArchive[]>;
  /** The history of `serial`, a new one for an inverter this phone has none of; null where it can keep none. */
  readonly archiveFor: (serial: string) => Promise<InverterArchive | null>;
  readonly fileExport: () => FileExport;
  readonly picker: () => FilePicker;
  readonly now: () => Date;
}

export interface RestoredInverter {
  readonly name: string;
  readonly restoredDays: number;
  readonly knownDays: number;
}

export type RestoreOutcome =
  /** No file was picked. */
  | { readonly kind: 'none' }
  /** Nothing was changed. */
  | { readonly kind: 'refused'; readonly refusal: HistoryFileRefusal }
  | {
      readonly kind: 'restored';
      readonly inverters: readonly RestoredInverter[];
      /** Serials of histories in the file that this phone can keep none of. */
      readonly skipped: readonly string[];
      /** Malformed parts of the file were left out. */
      readonly dropped: boolean;
    };

/**
 * Saves every inverter's history to one file and merges such a file back. A file is read whole
 * before anything is merged, so a torn, foreign or newer file changes nothing.
 */
export class HistoryTransfer {
  constructor(private readonly deps: HistoryTransferDeps) {}

  /** Fails with `HistoryTransferError` (a history that cannot be read now) or `FileExportError`. */
  async save(): Promise<void> {
    const histories: InverterHistory[] = [];
    for (const { serial, archive } of await this.deps.inverters()) {
      const ledger = await archive.load();
      histories.push({ serial, ledger, curves: await archive.curves() });
    }
    const now = this.deps.now();
    await this.deps
      .fileExport()
      .exportText(historyFileName(now), encodeHistoryFile(histories, now), 'application/json');
  }

  /** Fails with `FilePickError` or, part way through the inverters, with `HistoryTransferError`. */
  async restore(): Promise<RestoreOutcome> {
    const text = await this.deps.picker().pickText();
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
