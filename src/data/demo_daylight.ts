import type { SolarClock } from '../core/solar_clock';
import { localDate, startOfLocalDate } from '../domain/calendar_date';
import type { DemoDaylight } from '../domain/demo_history';

/** Minutes of the local wall clock, as the demo's curves count them across a daylight-saving change too. */
function wallMinutes(t: Date): number {
  return t.getHours() * 60 + t.getMinutes() + t.getSeconds() / 60;
}

/** The demo's sunrise and sunset: those of `clock`'s place. */
export function demoDaylightAt(clock: SolarClock): DemoDaylight {
  return (date) => {
    const start = startOfLocalDate(date);
    const noon = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 12);
    const rise = clock.sunrise(noon);
    const set = clock.sunset(noon);
    if (rise === null || set === null) return null;
    // A place far from the phone's zone can have its sun up across local midnight: the season's then.
    const r = wallMinutes(rise);
    const s = wallMinutes(set);
    return s > r && localDate(rise) === date && localDate(set) === date ? { rise: r, set: s } : null;
  };
}
