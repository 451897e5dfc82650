/**
 * The learned wake schedule in one small file of the app's documents folder, written as
 * `ThrottledDocument` says: at most once per `scheduleWriteSpacingMs` of its own accord (the live
 * loop saves on every poll) and on every `flush`; a torn or foreign file reads as the empty schedule.
 */
import { WakeSchedule } from '../domain/wake_schedule';
import type { WakeScheduleStore } from '../domain/repositories/wake_schedule_store';
import type { TextFileDirectory } from './text_file';
import { documentWriteSpacingMs, ThrottledDocument } from './throttled_document';

export const wakeScheduleFileName = 'wake_schedule.json';
export const scheduleWriteSpacingMs = documentWriteSpacingMs;

export class FileWakeScheduleStore implements WakeScheduleStore {
  private constructor(private readonly document: ThrottledDocument<WakeSchedule>) {}

  /** `documents` yields the app's documents folder; its failure is the store's. No file is read here. */
  static async open(
    documents: () => Promise<TextFileDirectory>,
    now: () => Date = () => new Date(),
  ): Promise<FileWakeScheduleStore> {
    const format = {
      fileName: wakeScheduleFileName,
      empty: WakeSchedule.empty,
      // Null for a torn or foreign text, so that the temporary file is tried.
      decode: (text: string) => {
        const schedule = WakeSchedule.fromJson(text);
        return schedule === WakeSchedule.empty ? null : schedule;
      },
      encode: (schedule: WakeSchedule) => schedule.toJson(),
      merge: WakeSchedule.merged,
    };
    return new FileWakeScheduleStore(new ThrottledDocument(await documents(), format, now));
  }

  load(): Promise<WakeSchedule> {
    return this.document.load();
  }

  save(schedule: WakeSchedule): Promise<void> {
    return this.document.save(schedule);
  }

  flush(): Promise<void> {
    return this.document.flush();
  }
}
