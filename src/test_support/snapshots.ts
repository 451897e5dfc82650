import { BatterySnapshot } from '../domain/entities/battery_snapshot';
import type { BatterySnapshotFields } from '../domain/entities/battery_snapshot';
import { InverterInfo } from '../domain/entities/inverter_info';
import { InverterSnapshot } from '../domain/entities/inverter_snapshot';
import type { InverterSnapshotFields } from '../domain/entities/inverter_snapshot';
import { TelemetryField } from '../domain/entities/telemetry_field';

export function field(key: string, rawValue = '0', conversion = ''): TelemetryField {
  return new TelemetryField(key, rawValue, conversion);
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
    rawFields: new Map(
      [
        field('pac', '3440'),
        field('etd', '342'),
        field('eto', '204882'),
        field('hto', '16082'),
        field('tmp', '400'),
      ].map((f) => [f.key, f]),
    ),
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
export const inverterInfo = new InverterInfo('SN1', 8000, '1.0', '2', 0);
