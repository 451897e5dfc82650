import type { AcPhase } from './ac_phase';
import { Entity } from './entity';
import { InverterStatus } from './inverter_status';
import type { MpptString } from './mppt_string';
import type { TelemetryField } from './telemetry_field';

/** DC power below this, with no AC output, counts as standby. */
export const standbyBelowDcWatts = 10;
/** Phases averaging less than this are too weak to judge balance. */
const imbalanceMinMeanWatts = 50;

export interface InverterSnapshotFields {
  /** The inverter's own clock; the receive time when its clock text is unusable. */
  readonly deviceTime: Date;
  /** The phone's clock at arrival: used for the day curve, ages and staleness. */
  readonly receivedAt: Date;
  readonly isValid: boolean;
  readonly acPowerWatts: number;
  readonly apparentPowerVa: number;
  readonly reactivePowerVar: number;
  readonly powerFactor: number;
  readonly gridFrequencyHz: number;
  readonly temperatureCelsius: number;
  readonly yieldTodayKwh: number;
  readonly yieldTotalKwh: number;
  readonly operatingHours: number;
  readonly strings: readonly MpptString[];
  readonly phases: readonly AcPhase[];
  readonly errorCode: number;
  readonly warningBitmask: number;
  /** Keyed by wire key; empty for a snapshot restored from the cache. */
  readonly rawFields: ReadonlyMap<string, TelemetryField>;
}

/** One live reading; a restored one carries no raw fields. */
export class InverterSnapshot extends Entity<InverterSnapshotFields> {
  get status(): InverterStatus {
    if (this.errorCode !== 0) return InverterStatus.fault;
    if (!this.isValid) return InverterStatus.invalidData;
    if (this.acPowerWatts <= 0 && this.dcPowerWatts < standbyBelowDcWatts) {
      return InverterStatus.standby;
    }
    return InverterStatus.producing;
  }

  get dcPowerWatts(): number {
    let sum = 0;
    for (const s of this.strings) sum += s.powerWatts;
    return sum;
  }

  dcShareOf(string: MpptString): number {
    const dc = this.dcPowerWatts;
    if (dc <= 0) return 0;
    return Math.min(1, Math.max(0, string.powerWatts / dc));
  }

  /** (max − min) / mean of the phase powers, or null when it cannot be judged. */
  get phaseImbalance(): number | null {
    if (this.phases.length < 2) return null;
    const powers = this.phases.map((p) => p.powerWatts);
    const mean = powers.reduce((a, b) => a + b, 0) / powers.length;
    if (mean < imbalanceMinMeanWatts) return null;
    return (Math.max(...powers) - Math.min(...powers)) / mean;
  }

  rawField(key: string): TelemetryField | null {
    return this.rawFields.get(key) ?? null;
  }
}
