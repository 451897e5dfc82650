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

  get powerWatts(): number {
    return this.volts * this.amps;
  }
}
