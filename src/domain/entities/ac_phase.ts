import { Entity } from './entity';
import type { TelemetryField } from './telemetry_field';

export interface AcPhaseFields {
  readonly label: string;
  readonly volts: number;
  readonly amps: number;
  /** volts then amps; empty when restored from the cache. */
  readonly fields: readonly TelemetryField[];
}

/** One AC phase of the grid connection. */
export class AcPhase extends Entity<AcPhaseFields> {
  get powerWatts(): number {
    return this.volts * this.amps;
  }
}
