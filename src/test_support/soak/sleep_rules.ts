import { NetworkUnreachableFailure, TimeoutFailure } from '../../domain/failures';
import type { SunTimes } from '../../domain/sun_times';

/**
 * When a silent inverter sleeps, and how long the loop waits after a failed poll, stated here in the
 * soak's own words rather than taken from the loop, so that the soak checks the rules themselves
 * and not only that the loop applies its own. With today's sunrise and sunset at the phone's place,
 * and the offsets the inverter taught the app (none until learned):
 *
 * 1. Only silence may be sleep: no connection, or no answer in time. Any other failure is an outage.
 * 2. A last answer later than now (a clock set back) says nothing: as if never seen.
 * 3. A date of polar night (the sun stays down all day) is night all day; a date without a sunrise
 *    or a sunset that is not one is day all day (the midnight sun).
 * 4. From the dusk margin on, an hour before the expected sleep (sunset + the learned sleep
 *    offset), silence is sleep, also on a day the inverter never started.
 * 5. Before it, once the inverter has answered in today's light (since sunrise or the expected
 *    wake, whichever is first: for one that learned to start early, before sunrise), silence is an
 *    outage. Awake means awake, also while the sun is still down.
 * 6. Otherwise silence at night is sleep. Night is while the sun is down.
 * 7. A morning without an answer is sleep up to the missed-wake bound (sunrise + the learned wake
 *    offset + an hour, and at least 90 minutes after sunrise), and no sleep past it: a missed
 *    morning with evidence of it, an ordinary outage without.
 *
 * The waits: sleep is asked again after ten minutes, but no later than just past this morning's
 * bound; a silent night is waited out in the same ten minutes whatever the verdict, unless the
 * inverter is awake (rule 5). Other failures are retried at the good polls' interval twice, then no
 * sooner than every 30 seconds.
 */

const minute = 60_000;
/** A wake this much later than learned still counts as sleep. */
const wakeGrace = 60 * minute;
/** The earliest a morning counts as missed, after sunrise. */
const wakeFloor = 90 * minute;
/** Before the expected sleep, the evening's silence is already sleep. */
const duskMargin = 60 * minute;
/** The wait after a poll that found the inverter asleep, or silent at night. */
export const asleepRetry = 10 * minute;
/** Failures in a row retried at the good polls' interval. */
export const failuresBeforeBackOff = 2;
/** The shortest wait from the next failure in a row on. */
const backOff = 30_000;

/** A switched-off inverter's failures: the only ones that may mean sleep. */
export function isSilence(failure: unknown): boolean {
  return failure instanceof NetworkUnreachableFailure || failure instanceof TimeoutFailure;
}

export interface Silence {
  readonly now: Date;
  readonly sun: SunTimes;
  /** When the inverter last answered, or null when this app has never had an answer. */
  readonly lastSeen: Date | null;
  /** Whether that answer said it was producing. */
  readonly wasProducing: boolean;
  readonly wakeOffsetMs: number | null;
  readonly sleepOffsetMs: number | null;
}

/** What the rules make of a failed poll: sleep or not, the wait for a silent night, and its cap. */
export interface Verdict {
  readonly asleep: boolean;
  /** Waited out at the sleep's pace: sleep, or silence at night. */
  readonly rests: boolean;
  /** The longest that wait may be (ms), or null. */
  readonly restAtMostMs: number | null;
}

/** The day of `input.now` as the rules see it. */
interface Day {
  readonly t: number;
  readonly night: boolean;
  readonly bound: number | null;
  readonly dusk: number | null;
  readonly answeredInTheLight: boolean;
}

const sameLocalDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

function dayOf(input: Silence): Day {
  const { now, sun } = input;
  const t = now.getTime();
  const lastSeen = input.lastSeen !== null && input.lastSeen.getTime() <= t ? input.lastSeen : null;
  const sunrise = sun.sunrise(now)?.getTime() ?? null;
  const sunset = sun.sunset(now)?.getTime() ?? null;
  if (sunrise === null || sunset === null) {
    return { t, night: sun.isPolarNight(now), bound: null, dusk: null, answeredInTheLight: false };
  }
  const light = Math.min(sunrise, sunrise + (input.wakeOffsetMs ?? 0));
  return {
    t,
    night: t <= sunrise || t >= sunset,
    // An instant, so in whole milliseconds; a learned offset is an average and need not be.
    bound: Math.trunc(sunrise + Math.max((input.wakeOffsetMs ?? 0) + wakeGrace, wakeFloor)),
    dusk: sunset + (input.sleepOffsetMs ?? 0) - duskMargin,
    answeredInTheLight: lastSeen !== null && sameLocalDate(lastSeen, now) && lastSeen.getTime() >= light,
  };
}

export function judgeFailure(failure: unknown, input: Silence): Verdict {
  if (!isSilence(failure)) return { asleep: false, rests: false, restAtMostMs: null };
  const day = dayOf(input);
  const asleep = sleeps(day);
  const left = day.bound === null ? -1 : day.bound - day.t;
  return {
    asleep,
    rests: asleep || (day.night && !day.answeredInTheLight),
    // Asked again just past the bound, where the morning's sleep ends (the bound itself is sleep).
    restAtMostMs: asleep && left >= 0 ? left + 1 : null,
  };
}

/** Rules 3 to 7, for a silence. */
function sleeps(day: Day): boolean {
  if (day.dusk !== null && day.t >= day.dusk) return true;
  if (day.answeredInTheLight) return false;
  if (day.night) return true;
  return day.bound !== null && day.t <= day.bound;
}

/** The wait after the failure `failuresInARow` (counting it), with `goodDelay` after a good poll. */
export function retryDelay(failuresInARow: number, goodDelay: number, rests: boolean): number {
  if (rests) return asleepRetry;
  if (failuresInARow <= failuresBeforeBackOff) return goodDelay;
  return Math.max(backOff, goodDelay);
}
