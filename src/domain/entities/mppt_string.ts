import type { TelemetryField } from './telemetry_field';

/** One PV input (tracker) of the inverter. */
export class MpptString {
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
