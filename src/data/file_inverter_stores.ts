/**
 * Every inverter's stores in its own folder of the documents folder (`inverter_folder.ts`), opened
 * on first use and kept for the run, so that a connection that comes back finds what it left.
 *
 * Rules a change must keep:
 * - One set of stores per serial and run: two stores over the same files would overwrite each other.
 * - The single history of earlier versions has moved (`single_history_move.ts`) before any store
 *   opens; a refused move fails `open`, so no store starts empty beside a history that has not moved.
 * - A serial that names no folder (none, or not 1–32 printable ASCII characters) gets stores in
 *   memory: it is polled and shown, and nothing of it reaches the documents folder.
 */
import type { InverterStores, InverterStoreShelf } from '../domain/repositories/inverter_stores';
import { FileHistoryStore } from './file_history_store';
import { FileSnapshotStore } from './file_snapshot_store';
import { FileStringHealthStore } from './file_string_health_store';
import { FileWakeScheduleStore } from './file_wake_schedule_store';
import { inverterFolderPath } from './inverter_folder';
import { LocalStorageTextFileDirectory } from './local_storage_text_file';
import { moveSingleHistory } from './single_history_move';
import { subfolder } from './text_file';
import type { TextFileDirectory } from './text_file';

export class FileInverterStoreShelf implements InverterStoreShelf {
  private readonly opened = new Map<string, Promise<InverterStores>>();

  private constructor(
    private readonly documents: TextFileDirectory,
    private readonly now: () => Date,
  ) {}

  /**
   * `documents` yields the app's documents folder; its failure, or a refusal while the single history
   * moves under `startSerial` (the serial the connection names at start), is the shelf's.
   */
  static async open(
    documents: () => Promise<TextFileDirectory>,
    startSerial: string,
    now: () => Date = () => new Date(),
  ): Promise<FileInverterStoreShelf> {
    const folder = await documents();
    await moveSingleHistory(folder, startSerial, now());
    return new FileInverterStoreShelf(folder, now);
  }

  of(serial: string): Promise<InverterStores> {
    let stores = this.opened.get(serial);
    if (stores === undefined) {
      stores = this.openStores(serial);
      this.opened.set(serial, stores);
    }
    return stores;
  }

  serials(): readonly string[] {
    return [...this.opened.keys()];
  }

  private async openStores(serial: string): Promise<InverterStores> {
    const path = inverterFolderPath(serial);
    const folder = path === null ? memoryFolder() : subfolder(this.documents, path);
    const documents = async () => folder;
    const [snapshots, history, wakeSchedule, stringHealth] = await Promise.all([
      FileSnapshotStore.open(documents, this.now),
      FileHistoryStore.open(documents, this.now),
      FileWakeScheduleStore.open(documents, this.now),
      FileStringHealthStore.open(documents, this.now),
    ]);
    return { serial, snapshots, history, wakeSchedule, stringHealth };
  }
}

function memoryFolder(): TextFileDirectory {
  const items = new Map<string, string>();
  return new LocalStorageTextFileDirectory(
    {
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
      removeItem: (key) => void items.delete(key),
    },
    '',
  );
}
