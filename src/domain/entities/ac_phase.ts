import { finiteOrNull } from '../finite_number';
import type { TelemetryField } from './telemetry_field';

/** One AC phase of the grid connection. */
export class AcPhase {
  constructor(
    readonly label: string,
    readonly volts: number,
    readonly amps: number,
    /** volts then amps; empty when restored from the cache. */
    readonly fields: readonly TelemetryField[] = [],
  ) {}

  /** volts × amps; null when that is no finite number. */
  get powerWatts(): number | null {
    return finiteOrNull(this.volts * this.amps);
  }
}
