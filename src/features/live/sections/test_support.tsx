import { InverterSnapshot } from '../../../domain/entities/inverter_snapshot';
import type { InverterSnapshotFields } from '../../../domain/entities/inverter_snapshot';
import { field } from '../../../test_support/snapshots';

/** A quiet producing reading; every raw key named in `rawKeys` gets a field. */
export function snapshotWith(
  overrides: Partial<InverterSnapshotFields> = {},
  rawKeys: readonly string[] = [],
): InverterSnapshot {
  return new InverterSnapshot({
    deviceTime: new Date(2025, 5, 21, 12, 30, 5),
    receivedAt: new Date(2025, 5, 21, 12, 30, 7),
    isValid: true,
    acPowerWatts: 2000,
    apparentPowerVa: 2010,
    reactivePowerVar: 90,
    powerFactor: 0.99,
    gridFrequencyHz: 50.01,
    temperatureCelsius: 41.5,
    yieldTodayKwh: 10,
    yieldTotalKwh: 1000,
    operatingHours: 1234,
    strings: [],
    phases: [],
    errorCode: 0,
    warningBitmask: 0,
    rawFields: new Map(rawKeys.map((k) => [k, field(k)])),
    ...overrides,
  });
}

/** The keys of the fields listed in the open sheet, in order; empty when it is closed. */
export function sheetKeys(screen: { queryAllByTestId(id: RegExp): { props: { testID?: string } }[] }) {
  return screen.queryAllByTestId(/^raw-field-/).map((n) => (n.props.testID ?? '').replace('raw-field-', ''));
}
