/**
 * One small document in one file of the app's documents folder, for state the live loop changes on
 * every poll.
 *
 * Rules a change must keep:
 * - What `save` brings is in memory at once; it is written at most once per `documentWriteSpacingMs`
 *   of its own accord, and on every `flush`.
 * - File work runs in one queue, in call order.
 * - Storage failures are swallowed (memory keeps working and the next write tries again); a torn or
 *   foreign file reads as `empty`, after the complete temporary file left by an unfinished move, and
 *   is set aside so that no write replaces it.
 * - `status`: 'unread' until the first `load`; 'read' once the file was read; 'refused' while the
 *   storage refused that read. Memory then learns from `empty` and nothing is written: each write
 *   first reads the file again, and once it can, what memory learned goes on top of the file's
 *   content (`merge`) at every write of the run, so the file's learning is never written over.
 */
import type { TextFileDirectory } from './text_file';
import { FileQueue, readKept, refused, unlessRefused, writeWhole } from './whole_file';

export const documentWriteSpacingMs = 60_000;

export interface DocumentFormat<T> {
  readonly fileName: string;
  readonly empty: T;
  /** Null for a text that is not this document. Never throws. */
  decode(text: string): T | null;
  encode(value: T): string;
  /** `learned`, begun from `empty`, put on top of the file's `stored` content. */
  merge(stored: T, learned: T): T;
}

export class ThrottledDocument<T> {
  private status: 'unread' | 'read' | 'refused' = 'unread';
  /** What memory holds: the file's content, or what was learned since a refused read. */
  private current: T;
  /** The file's content read after a refused read, under what memory learned. */
  private stored: T | null = null;
  /** `current` on top of `stored`, while `current` stays the same. */
  private merged: { readonly of: T; readonly value: T } | null = null;
  private loading: Promise<void> | null = null;
  private dirty = false;
  private lastWriteAt: number | null = null;
  private readonly files = new FileQueue();

  constructor(
    private readonly folder: TextFileDirectory,
    private readonly format: DocumentFormat<T>,
    private readonly now: () => Date,
  ) {
    this.current = format.empty;
  }

  async load(): Promise<T> {
    this.loading ??= this.files.run(async () => void (await this.read()));
    await this.loading;
    return this.value();
  }

  async save(value: T): Promise<void> {
    await this.load();
    if (value === this.current || value === this.value()) return;
    this.current = value;
    this.dirty = true;
    const since = this.lastWriteAt === null ? Infinity : this.now().getTime() - this.lastWriteAt;
    // A clock set back must not hold the writes until it has caught up again.
    if (since >= documentWriteSpacingMs || since < 0) await this.flush();
  }

  flush(): Promise<void> {
    return this.files.run(async () => {
      if (!this.dirty) return;
      this.lastWriteAt = this.now().getTime();
      if (this.status === 'refused' && !(await this.read())) return;
      this.dirty = false;
      const text = this.format.encode(this.value());
      const written = await unlessRefused(() => writeWhole(this.folder, this.format.fileName, text));
      if (written === refused) this.dirty = true;
    });
  }

  /** Runs in the queue; false when the storage refused. */
  private async read(): Promise<boolean> {
    const read = await unlessRefused(() =>
      readKept(this.folder, this.format.fileName, this.format.decode, this.now()),
    );
    if (read === refused) {
      this.status = 'refused';
      return false;
    }
    if (this.status === 'refused') this.stored = read.value;
    else if (read.value !== null) this.current = read.value;
    this.status = 'read';
    return true;
  }

  private value(): T {
    if (this.stored === null) return this.current;
    if (this.merged?.of !== this.current)
      this.merged = { of: this.current, value: this.format.merge(this.stored, this.current) };
    return this.merged.value;
  }
}
