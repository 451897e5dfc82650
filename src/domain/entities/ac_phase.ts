import { finiteOrNull } from '../finite_number';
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
  /** volts × amps; null when that is no finite number. */
  get powerWatts(): number | null {
    return finiteOrNull(this.volts * this.amps);
  }
}
