import { Entity } from './entity';

export interface PowerSampleFields {
  /** When the reading arrived. */
  readonly time: Date;
  /** Its AC power. */
  readonly watts: number;
  /**
   * How far the phone's zone was ahead of UTC when it arrived (minutes), for a sample of a kept day
   * curve, so that its date and clock time survive a change of zone; absent where no zone was noted.
   */
  readonly utcOffsetMinutes?: number;
}

/** One point of the day curve. */
export class PowerSample extends Entity<PowerSampleFields> {}
