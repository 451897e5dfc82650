import { runInThisContext } from 'node:vm';

/** The zone every test runs in unless it says otherwise (jest.config.js). */
export const pinnedTimeZone = 'Europe/Berlin';

/**
 * Moves the process to another time zone, as a phone does when it travels: every local date and
 * time computed from then on is that zone's. Jest hands a test its own copy of `process.env`, which
 * Node does not watch; only the real one makes it read the zone again.
 */
export function setTimeZone(zone: string): void {
  (runInThisContext('process') as NodeJS.Process).env.TZ = zone;
}
