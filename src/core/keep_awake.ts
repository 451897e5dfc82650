import { KeepAwakeMode } from './settings';
import type { SolarClock } from './solar_clock';

export interface KeepAwakeVerdict {
  readonly awake: boolean;
  /** When the verdict may change by itself (sunrise or sunset); null when only a setting changes it. */
  readonly until: Date | null;
}

/**
 * Whether the screen is kept on now. By day means from sunrise (inclusive, so a timer that fires
 * at sunrise finds it day) until sunset. At polar day or night there is no sun event to wait for:
 * the screen stays on under the midnight sun and off in polar night, and the verdict is looked at
 * again at the next local midnight.
 */
export function keepAwakeNow(mode: KeepAwakeMode, clock: SolarClock, now: Date): KeepAwakeVerdict {
  if (mode !== KeepAwakeMode.byDay) return { awake: mode === KeepAwakeMode.always, until: null };
  const t = now.getTime();
  const sunrise = clock.sunrise(now);
  const sunset = clock.sunset(now);
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  if (sunrise === null || sunset === null) return { awake: !clock.isPolarNight(now), until: midnight };
  if (t < sunrise.getTime()) return { awake: false, until: sunrise };
  if (t < sunset.getTime()) return { awake: true, until: sunset };
  return { awake: false, until: clock.nextSunrise(now) ?? midnight };
}
