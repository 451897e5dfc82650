import type { StringHealth } from '../string_health';

/** What each inverter's strings usually deliver, by serial, kept between runs. */
export interface StringHealthStore {
  /** Reads the file on the first call; later calls give what memory holds. Never fails. */
  load(serial: string): Promise<StringHealth>;
  /** Takes `health` as the serial's current state; the store decides when to write. Never fails. */
  save(serial: string, health: StringHealth): Promise<void>;
  /** Writes what changed since the last write. */
  flush(): Promise<void>;
}
