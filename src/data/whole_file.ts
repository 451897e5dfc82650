/**
 * Whole-file texts in a `TextFileDirectory`, the one way the app's stores keep a file.
 *
 * Rules a change must keep:
 * - A file is written whole to `<name>.tmp` and then moved over `<name>`, so `<name>` is never torn.
 * - A reader falls back to the temporary file, which is complete when only the move did not happen;
 *   a text that does not decode counts as no file.
 * - Deleting removes both.
 * - A file that holds a text but reads as nothing, with no readable temporary file beside it, is
 *   moved aside under a name of its own (`readKept`), so no later write can overwrite it.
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

/** A read that also says whether an unreadable file was moved aside. */
export interface KeptRead<T> {
  readonly value: T | null;
  readonly setAside: boolean;
}

/**
 * As `readWhole`, but a file whose text does not decode (or is longer than `maxChars`) is moved
 * aside when the temporary file does not decode either; its place then reads as no file. A refused
 * move fails like a refused read, and the file stays where it is.
 */
export async function readKept<T>(
  folder: TextFileDirectory,
  name: string,
  decode: (text: string) => T | null,
  now: Date,
  maxChars = Infinity,
): Promise<KeptRead<T>> {
  const bounded = (text: string) => (text.length > maxChars ? null : decode(text));
  const text = await folder.read(name);
  const value = text === null ? null : bounded(text);
  if (value !== null) return { value, setAside: false };
  const temp = await folder.read(tempFileName(name));
  const fallback = temp === null ? null : bounded(temp);
  if (fallback !== null || text === null) return { value: fallback, setAside: false };
  await folder.move(name, await freeAsideName(folder, name, now));
  return { value: null, setAside: true };
}

/** `energy_ledger.json` → `energy_ledger.unreadable-20260621-143005.json`, local time. */
export function asideFileName(name: string, at: Date, copy = 1): string {
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  const two = (n: number) => String(n).padStart(2, '0');
  const stamp =
    `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}` +
    `-${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `${stem}.unreadable-${stamp}${copy > 1 ? `-${copy}` : ''}${extension}`;
}

/** An aside name that no file has yet: a move replaces its target, and nothing set aside may go. */
async function freeAsideName(folder: TextFileDirectory, name: string, at: Date): Promise<string> {
  for (let copy = 1; ; copy++) {
    const candidate = asideFileName(name, at, copy);
    if ((await folder.read(candidate)) === null) return candidate;
  }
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
