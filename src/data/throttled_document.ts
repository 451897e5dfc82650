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
}

export class ThrottledDocument<T> {
  private current: T;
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
    this.loading ??= this.files.run(async () => {
      const read = await unlessRefused(() =>
        readKept(this.folder, this.format.fileName, this.format.decode, this.now()),
      );
      if (read !== refused && read.value !== null) this.current = read.value;
    });
    await this.loading;
    return this.current;
  }

  async save(value: T): Promise<void> {
    await this.load();
    if (value === this.current) return;
    this.current = value;
    this.dirty = true;
    const since = this.lastWriteAt === null ? Infinity : this.now().getTime() - this.lastWriteAt;
    // A clock set back must not hold the writes until it has caught up again.
    if (since >= documentWriteSpacingMs || since < 0) await this.flush();
  }

  flush(): Promise<void> {
    return this.files.run(async () => {
      if (!this.dirty) return;
      this.dirty = false;
      this.lastWriteAt = this.now().getTime();
      const text = this.format.encode(this.current);
      const written = await unlessRefused(() => writeWhole(this.folder, this.format.fileName, text));
      if (written === refused) this.dirty = true;
    });
  }
}
