/**
 * The learned wake schedule in one small file of the app's documents folder.
 *
 * Rules a change must keep:
 * - A saved schedule is written at most once per `scheduleWriteSpacingMs` of its own accord (the
 *   live loop saves on every poll) and on every `flush`.
 * - File work runs in one queue, in call order; what a save brings is in memory at once.
 * - Storage failures are swallowed (memory keeps working and the next write tries again); a torn
 *   or foreign file reads as the empty schedule.
 */
import { WakeSchedule } from '../domain/wake_schedule';
import type { WakeScheduleStore } from '../domain/repositories/wake_schedule_store';
import { FileQueue } from './file_queue';
import { readWhole, writeWhole } from './history_files';
import { TextFileError } from './text_file';
import type { TextFileDirectory } from './text_file';

export const wakeScheduleFileName = 'wake_schedule.json';
export const scheduleWriteSpacingMs = 60_000;

export class FileWakeScheduleStore implements WakeScheduleStore {
  private current = WakeSchedule.empty;
  private loading: Promise<void> | null = null;
  private dirty = false;
  private lastWriteAt: number | null = null;
  private readonly files = new FileQueue();

  private constructor(
    private readonly folder: TextFileDirectory,
    private readonly now: () => Date,
  ) {}

  /** `documents` yields the app's documents folder; its failure is the store's. No file is read here. */
  static async open(
    documents: () => Promise<TextFileDirectory>,
    now: () => Date = () => new Date(),
  ): Promise<FileWakeScheduleStore> {
    return new FileWakeScheduleStore(await documents(), now);
  }

  async load(): Promise<WakeSchedule> {
    this.loading ??= this.files.run(async () => {
      const read = await refusedAsNull(() => readWhole(this.folder, wakeScheduleFileName, decode));
      if (read !== null) this.current = read;
    });
    await this.loading;
    return this.current;
  }

  async save(schedule: WakeSchedule): Promise<void> {
    await this.load();
    if (schedule === this.current) return;
    this.current = schedule;
    this.dirty = true;
    const since = this.lastWriteAt === null ? Infinity : this.now().getTime() - this.lastWriteAt;
    // A clock set back must not hold the writes until it has caught up again.
    if (since >= scheduleWriteSpacingMs || since < 0) await this.flush();
  }

  flush(): Promise<void> {
    return this.files.run(async () => {
      if (!this.dirty) return;
      this.dirty = false;
      this.lastWriteAt = this.now().getTime();
      const text = this.current.toJson();
      const written = await refusedAsNull(async () => {
        await writeWhole(this.folder, wakeScheduleFileName, text);
        return true;
      });
      if (written === null) this.dirty = true;
    });
  }
}

/** Null for a torn or foreign text, so that the temporary file is tried. */
function decode(text: string): WakeSchedule | null {
  const schedule = WakeSchedule.fromJson(text);
  return schedule === WakeSchedule.empty ? null : schedule;
}

/** Null when the storage refused; any other failure is a fault and goes on. */
async function refusedAsNull<T>(run: () => Promise<T | null>): Promise<T | null> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof TextFileError) return null;
    throw e;
  }
}
