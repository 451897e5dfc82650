import type { WakeSchedule } from '../wake_schedule';

/** The learned wake and sleep times, kept between runs. */
export interface WakeScheduleStore {
  /** Reads the file on the first call; later calls give what memory holds. Never fails. */
  load(): Promise<WakeSchedule>;
  /** Takes `schedule` as the current one; the store decides when to write. Never fails. */
  save(schedule: WakeSchedule): Promise<void>;
  /** Writes what changed since the last write. */
  flush(): Promise<void>;
}
