/** @jest-environment node */
import { battery } from '../../test_support/snapshots';
import { BatteryActivity } from './battery_activity';

describe('BatterySnapshot.activity', () => {
  // The idle limit is exclusive: 9.9 W is idle and 10 W is not. The sign picks only the direction,
  // and `powerWatts` drops it.
  it.each([
    [-9.9, BatteryActivity.idle, 9.9],
    [9.9, BatteryActivity.idle, 9.9],
    [-10, BatteryActivity.discharging, 10],
    [10, BatteryActivity.charging, 10],
  ])('at %d W is %s with %d W of power', (chargePowerWatts, activity, powerWatts) => {
    const b = battery({ chargePowerWatts });
    expect([b.activity, b.powerWatts]).toEqual([activity, powerWatts]);
  });
});

describe('BatterySnapshot with a power that is no number', () => {
  it('has no power and is idle', () => {
    // Infinity is not below 10, so without the null check in `activity` it would count as
    // charging.
    const b = battery({ chargePowerWatts: Infinity });
    expect([b.powerWatts, b.activity]).toEqual([null, BatteryActivity.idle]);
  });
});
