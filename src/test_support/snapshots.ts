import { AcPhase } from '../domain/entities/ac_phase';
import { BatterySnapshot } from '../domain/entities/battery_snapshot';
import type { BatterySnapshotFields } from '../domain/entities/battery_snapshot';
import { InverterInfo } from '../domain/entities/inverter_info';
import { InverterSnapshot } from '../domain/entities/inverter_snapshot';
import type { InverterSnapshotFields } from '../domain/entities/inverter_snapshot';
import { MpptString } from '../domain/entities/mppt_string';
import { TelemetryField } from '../domain/entities/telemetry_field';

export function field(key: string, rawValue = '0', conversion = ''): TelemetryField {
  return new TelemetryField({ key, rawValue, conversion });
}

/** A snapshot's `rawFields`: the given fields under their keys. */
export function rawFieldsOf(fields: readonly TelemetryField[]): Map<string, TelemetryField> {
  return new Map(fields.map((f) => [f.key, f]));
}

/** A PV string; without `fields` it is one restored from the cache. */
export function mpptString(
  label: string,
  volts: number,
  amps: number,
  fields: readonly TelemetryField[] = [],
): MpptString {
  return new MpptString({ label, volts, amps, fields });
}

/** An AC phase; without `fields` it is one restored from the cache. */
export function acPhase(
  label: string,
  volts: number,
  amps: number,
  fields: readonly TelemetryField[] = [],
): AcPhase {
  return new AcPhase({ label, volts, amps, fields });
}

/**
 * A producing reading taken now (the fake clock's now under fake timers): 3.44 kW, 34.2 kWh today,
 * no strings or phases, and the raw values behind the tiles, the gauge and the temperature.
 */
export function reading(overrides: Partial<InverterSnapshotFields> = {}): InverterSnapshot {
  return new InverterSnapshot({
    deviceTime: new Date(),
    receivedAt: new Date(),
    isValid: true,
    acPowerWatts: 3440,
    apparentPowerVa: 3440,
    reactivePowerVar: 0,
    powerFactor: 1,
    gridFrequencyHz: 50,
    temperatureCelsius: 40,
    yieldTodayKwh: 34.2,
    yieldTotalKwh: 20488.2,
    operatingHours: 16082,
    strings: [],
    phases: [],
    errorCode: 0,
    warningBitmask: 0,
    rawFields: rawFieldsOf([
      field('pac', '3440'),
      field('etd', '342'),
      field('eto', '204882'),
      field('hto', '16082'),
      field('tmp', '400'),
    ]),
    ...overrides,
  });
}

/** A healthy battery charging at 640 W, 62 % full, with the raw fields a real one sends. */
export function battery(overrides: Partial<BatterySnapshotFields> = {}): BatterySnapshot {
  return new BatterySnapshot({
    stateOfCharge: 0.62,
    stateOfHealth: 0.97,
    volts: 51.2,
    amps: 12.5,
    chargePowerWatts: 640,
    temperatureCelsius: 24.3,
    energyInTodayKwh: 3.4,
    energyOutTodayKwh: 1.2,
    fields: [field('soc', '62', '% → fraction'), field('pb', '-640', 'W, sign flipped')],
    ...overrides,
  });
}

/** An 8 kW inverter with the serial number the stored settings name. */
export const inverterInfo = new InverterInfo({
  serialNumber: 'SN1',
  ratedPowerWatts: 8000,
  firmwareVersion: '1.0',
  protocolVersion: '2',
  safetyCode: 0,
});
