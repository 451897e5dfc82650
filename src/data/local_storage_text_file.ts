import { guarded } from './text_file';
import type { TextFileDirectory } from './text_file';

/** The part of the Web Storage interface that the folder needs. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Files as entries of the browser's localStorage, for the web preview, which has no documents
 * folder. Each entry is replaced whole, so a write here is atomic by nature.
 */
export class LocalStorageTextFileDirectory implements TextFileDirectory {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly prefix = 'lumora.file/',
  ) {}

  read(name: string): Promise<string | null> {
    return guarded('read', name, () => this.storage.getItem(this.prefix + name));
  }

  write(name: string, text: string): Promise<void> {
    // setItem throws when the quota is exceeded.
    return guarded('write', name, () => this.storage.setItem(this.prefix + name, text));
  }

  move(from: string, to: string): Promise<void> {
    return guarded('move', from, () => {
      const text = this.storage.getItem(this.prefix + from);
      if (text === null) throw new Error('no such file');
      this.storage.setItem(this.prefix + to, text);
      this.storage.removeItem(this.prefix + from);
    });
  }

  delete(name: string): Promise<void> {
    return guarded('delete', name, () => this.storage.removeItem(this.prefix + name));
  }
}
