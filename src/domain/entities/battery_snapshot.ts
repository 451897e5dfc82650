import { finiteOrNull } from '../finite_number';
import { BatteryActivity } from './battery_activity';
import { Entity } from './entity';
import type { TelemetryField } from './telemetry_field';

/** Below this magnitude the battery counts as idle. */
const idleBelowWatts = 10;

export interface BatterySnapshotFields {
  /** Fraction 0..1. */
  readonly stateOfCharge: number;
  /** Fraction 0..1, or null when the battery does not report it. */
  readonly stateOfHealth: number | null;
  readonly volts: number;
  /** Never negative. */
  readonly amps: number;
  /** Positive while charging, negative while discharging. */
  readonly chargePowerWatts: number;
  readonly temperatureCelsius: number;
  readonly energyInTodayKwh: number;
  readonly energyOutTodayKwh: number;
  readonly fields: readonly TelemetryField[];
}

/** One battery reading. */
export class BatterySnapshot extends Entity<BatterySnapshotFields> {
  /** Magnitude of `chargePowerWatts`; null when that is no finite number. */
  get powerWatts(): number | null {
    return finiteOrNull(Math.abs(this.chargePowerWatts));
  }

  /** Idle, too, when the power is not known. */
  get activity(): BatteryActivity {
    const watts = this.powerWatts;
    if (watts === null || watts < idleBelowWatts) return BatteryActivity.idle;
    return this.chargePowerWatts > 0 ? BatteryActivity.charging : BatteryActivity.discharging;
  }
}
