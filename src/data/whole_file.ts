/**
 * Whole-file texts in a `TextFileDirectory`, the one way the app's stores keep a file.
 *
 * Rules a change must keep:
 * - A file is written whole to `<name>.tmp` and then moved over `<name>`, so `<name>` is never torn.
 * - A reader falls back to the temporary file, which is complete when only the move did not happen;
 *   a text that does not decode counts as no file.
 * - Deleting removes both.
 * - A storage refusal (`TextFileError`) is the caller's to handle, through `unlessRefused`; any other
 *   failure is a fault and goes on.
 */
import { TextFileError } from './text_file';
import type { TextFileDirectory } from './text_file';

export function tempFileName(name: string): string {
  return `${name}.tmp`;
}

export async function writeWhole(folder: TextFileDirectory, name: string, text: string): Promise<void> {
  await folder.write(tempFileName(name), text);
  await folder.move(tempFileName(name), name);
}

/** The decoded file, else the decoded temporary file, else null. `decode` never throws. */
export async function readWhole<T>(
  folder: TextFileDirectory,
  name: string,
  decode: (text: string) => T | null,
): Promise<T | null> {
  for (const file of [name, tempFileName(name)]) {
    const text = await folder.read(file);
    const value = text === null ? null : decode(text);
    if (value !== null) return value;
  }
  return null;
}

export async function deleteWhole(folder: TextFileDirectory, name: string): Promise<void> {
  await folder.delete(name);
  await folder.delete(tempFileName(name));
}

/** What an operation gives when the storage refused it, unlike null for a missing or unreadable file. */
export const refused = Symbol('refused');
export type Refused = typeof refused;

/** The result of `run`, or `refused` when the storage refused; any other failure is a fault and goes on. */
export async function unlessRefused<T>(run: () => Promise<T>): Promise<T | Refused> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof TextFileError) return refused;
    throw e;
  }
}

/** Runs file work one piece after another, in call order; a failed piece does not stop the next. */
export class FileQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const next = this.tail.then(work);
    this.tail = next.catch(() => undefined);
    return next;
  }
}
