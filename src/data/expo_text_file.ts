import { File, Paths } from 'expo-file-system';
import type { Directory } from 'expo-file-system';

import { guarded, TextFileError } from './text_file';
import type { TextFileDirectory } from './text_file';

/** The app's documents folder on the phone. */
export class ExpoTextFileDirectory implements TextFileDirectory {
  private constructor(private readonly directory: Directory) {}

  /** Fails with a `TextFileError` when the platform has no documents folder. */
  static async openDocuments(): Promise<ExpoTextFileDirectory> {
    const directory = await guarded('open', 'documents', () => Paths.document);
    // An empty `uri` counts as having no folder.
    if (!directory.uri) throw new TextFileError('open', 'documents', new Error('no documents directory'));
    return new ExpoTextFileDirectory(directory);
  }

  read(name: string): Promise<string | null> {
    return guarded('read', name, async () => {
      const file = new File(this.directory, name);
      // A missing file is null, which callers can tell from an empty one.
      if (!file.exists) return null;
      return file.text();
    });
  }

  write(name: string, text: string): Promise<void> {
    // Creates a missing file; writes in place, not atomically.
    return guarded('write', name, () => {
      const file = new File(this.directory, name);
      withFolder(file);
      file.write(text);
    });
  }

  move(from: string, to: string): Promise<void> {
    return guarded('move', from, () => {
      const target = new File(this.directory, to);
      withFolder(target);
      return new File(this.directory, from).move(target, { overwrite: true });
    });
  }

  delete(name: string): Promise<void> {
    return guarded('delete', name, () => {
      const file = new File(this.directory, name);
      // Deleting a file that is not there does nothing, so a delete can be repeated.
      if (file.exists) file.delete();
    });
  }
}

/** A name that leads through folders needs them before its file can be written. */
function withFolder(file: File): void {
  const folder = file.parentDirectory;
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
}
