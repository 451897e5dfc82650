import { Entity } from './entity';

export interface PowerSampleFields {
  /** When the reading arrived. */
  readonly time: Date;
  /** Its AC power. */
  readonly watts: number;
}

/** One point of the day curve. */
export class PowerSample extends Entity<PowerSampleFields> {}
