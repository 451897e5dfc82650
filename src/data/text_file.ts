/**
 * A folder of small whole-file texts, addressed by file name. A name may lead through folders
 * ("inverters/SN1/energy_ledger.json"); `write` and `move` create the folders they need. Every
 * operation that the platform's storage refuses fails with `TextFileError`; anything else is a
 * fault of the caller.
 */
export interface TextFileDirectory {
  /** The whole text, or null when there is no such file. */
  read(name: string): Promise<string | null>;
  /** Replaces the whole file, creating it if missing. Not atomic: a crash may leave it partly written. */
  write(name: string, text: string): Promise<void>;
  /** Renames `from` to `to`, replacing `to` if it exists. */
  move(from: string, to: string): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  delete(name: string): Promise<void>;
}

/** The folder `path` (one or more names joined by "/") inside `parent`, addressed by the names within it. */
export function subfolder(parent: TextFileDirectory, path: string): TextFileDirectory {
  const inside = (name: string) => `${path}/${name}`;
  return {
    read: (name) => parent.read(inside(name)),
    write: (name, text) => parent.write(inside(name), text),
    move: (from, to) => parent.move(inside(from), inside(to)),
    delete: (name) => parent.delete(inside(name)),
  };
}

/** The platform's storage refused an operation (full, no permission, I/O error). */
export class TextFileError extends Error {
  constructor(
    readonly operation: 'open' | 'read' | 'write' | 'move' | 'delete',
    readonly fileName: string,
    readonly cause: unknown,
  ) {
    super(`${operation} ${fileName}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'TextFileError';
  }
}

/** Runs one storage operation, turning whatever the platform throws into a `TextFileError`. */
export async function guarded<T>(
  operation: TextFileError['operation'],
  fileName: string,
  run: () => T | Promise<T>,
): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof TextFileError) throw e;
    throw new TextFileError(operation, fileName, e);
  }
}
