import { finiteOrNull } from '../finite_number';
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
    if (this.acPowerWatts <= 0 && (this.dcPowerWatts ?? 0) < standbyBelowDcWatts) {
      return InverterStatus.standby;
    }
    return InverterStatus.producing;
  }

  /** Null when some string's power, or the sum, is no finite number. */
  get dcPowerWatts(): number | null {
    let sum = 0;
    for (const s of this.strings) {
      const watts = s.powerWatts;
      if (watts === null) return null;
      sum += watts;
    }
    return finiteOrNull(sum);
  }

  /** Always a fraction 0..1; 0 where the share cannot be known. */
  dcShareOf(string: MpptString): number {
    const dc = this.dcPowerWatts;
    const watts = string.powerWatts;
    if (dc === null || watts === null || dc <= 0) return 0;
    return Math.min(1, Math.max(0, watts / dc));
  }

  /** (max − min) / mean of the phase powers, or null when it cannot be judged. */
  get phaseImbalance(): number | null {
    if (this.phases.length < 2) return null;
    // A loop, not Math.max(...): spreading a long list overflows the call stack.
    let sum = 0;
    let largest = -Infinity;
    let smallest = Infinity;
    for (const p of this.phases) {
      const watts = p.powerWatts;
      if (watts === null) return null;
      sum += watts;
      largest = Math.max(largest, watts);
      smallest = Math.min(smallest, watts);
    }
    const mean = sum / this.phases.length;
    // An overflowed sum cannot be judged: any spread divided by it would read as perfect balance.
    if (!Number.isFinite(mean) || mean < imbalanceMinMeanWatts) return null;
    return finiteOrNull((largest - smallest) / mean);
  }

  rawField(key: string): TelemetryField | null {
    return this.rawFields.get(key) ?? null;
  }
}
