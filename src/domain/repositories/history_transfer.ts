import type { HistoryArchive } from './history_archive';

/** Why a history file was refused whole. */
export const HistoryFileRefusal = {
  /** Not JSON, or cut off: a file that did not arrive whole. */
  torn: 'torn',
  /** JSON, but no history file of this app. */
  foreign: 'foreign',
  /** A history file of a newer version of the app. */
  newer: 'newer',
} as const;
export type HistoryFileRefusal = (typeof HistoryFileRefusal)[keyof typeof HistoryFileRefusal];

/** An inverter's history on this phone, with the name the user knows it by. */
export interface InverterArchive {
  readonly serial: string;
  readonly name: string;
  readonly archive: HistoryArchive;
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

/** Every inverter's history to one file, and such a file merged back. */
export interface HistoryTransfer {
  /** Whether this build can pick a file to restore from. */
  readonly canRestore: boolean;
  /** Fails with `HistoryTransferError` (a history that cannot be read now) or `FileExportError`. */
  save(): Promise<void>;
  /** Fails with `FilePickError` or, part way through the inverters, with `HistoryTransferError`. */
  restore(): Promise<RestoreOutcome>;
}
