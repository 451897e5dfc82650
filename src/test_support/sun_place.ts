import { SolarClock } from '../core/solar_clock';
import type { StoredValue } from '../core/preferences';

/**
 * The stored place of a test that must run by day, or by night, whatever the hour it runs at:
 * latitude 20 at a longitude where the sun is up, or down, now; the phone position off.
 */
export function placeWhereSunIs(up: boolean, now = new Date()): Record<string, StoredValue> {
  for (let longitude = -165; longitude <= 180; longitude += 15) {
    if (new SolarClock(20, longitude).isDaylight(now) !== up) continue;
    return {
      useDeviceLocation: { type: 'bool', value: false },
      latitude: { type: 'double', value: 20 },
      longitude: { type: 'double', value: longitude },
    };
  }
  throw new Error(`no longitude with the sun ${up ? 'up' : 'down'} found`);
}
