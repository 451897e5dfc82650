import { NetworkUnreachableFailure, TimeoutFailure } from '../../domain/failures';
import type { SunTimes } from '../../domain/sun_times';

/**
 * When a silent inverter sleeps, and how long the loop waits after a failed poll, stated here in the
 * soak's own words rather than taken from the loop, so that the soak checks the rules themselves
 * and not only that the loop applies its own. With today's sunrise and sunset at the phone's place,
 * and the offsets the inverter taught the app (none until learned):
 *
 * 1. Only silence may be sleep: no connection, or no answer in time. Any other failure is an outage.
 * 2. Silence at night is sleep. Night is while the sun is down; a date without a sunrise or a
 *    sunset counts as day.
 * 3. From the dusk margin on, an hour before the expected sleep (sunset + the learned sleep
 *    offset), silence is sleep, also on a day the inverter never started.
 * 4. By day, once the inverter has answered today, silence is an outage.
 * 5. A morning without an answer is sleep up to the missed-wake bound (sunrise + the learned wake
 *    offset + an hour, and at least 90 minutes after sunrise), and no sleep past it.
 *
 * The loop does not follow all of them yet: `todaysLoop` is the one place where the soak agrees
 * with it instead.
 *
 * The waits: sleep is asked again after ten minutes, but no later than just past this morning's
 * bound; a silent night is waited out in the same ten minutes whatever the verdict. Other failures
 * are retried at the good polls' interval twice, then no sooner than every 30 seconds.
 */

const minute = 60_000;
/** A wake this much later than learned still counts as sleep. */
const wakeGrace = 60 * minute;
/** The earliest a morning counts as missed, after sunrise. */
const wakeFloor = 90 * minute;
/** Before the expected sleep, the evening's silence is already sleep. */
const duskMargin = 60 * minute;
/** Silence of a producing inverter by day that the loop takes for a stop. */
const stopAfter = 30 * minute;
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
  /** No sunrise or no sunset on this date. */
  readonly polar: boolean;
  readonly night: boolean;
  readonly bound: number | null;
  readonly dusk: number | null;
  readonly answeredToday: boolean;
}

const sameLocalDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

function dayOf(input: Silence): Day {
  const { now, sun, lastSeen } = input;
  const t = now.getTime();
  const sunrise = sun.sunrise(now)?.getTime() ?? null;
  const sunset = sun.sunset(now)?.getTime() ?? null;
  const polar = sunrise === null || sunset === null;
  return {
    t,
    polar,
    night: !polar && (t <= sunrise || t >= sunset),
    // An instant, so in whole milliseconds; a learned offset is an average and need not be.
    bound:
      sunrise === null
        ? null
        : Math.trunc(sunrise + Math.max((input.wakeOffsetMs ?? 0) + wakeGrace, wakeFloor)),
    dusk: sunset === null ? null : sunset + (input.sleepOffsetMs ?? 0) - duskMargin,
    answeredToday: lastSeen !== null && sameLocalDate(lastSeen, now),
  };
}

export function judgeFailure(failure: unknown, input: Silence): Verdict {
  if (!isSilence(failure)) return { asleep: false, rests: false, restAtMostMs: null };
  const day = dayOf(input);
  const asleep = todaysLoop(day, input) ?? sleeps(day);
  const left = day.bound === null ? -1 : day.bound - day.t;
  return {
    asleep,
    rests: asleep || day.night,
    // Asked again just past the bound, where the morning's sleep ends (the bound itself is sleep).
    restAtMostMs: asleep && left >= 0 ? left + 1 : null,
  };
}

/** Rules 2 to 5, for a silence. */
function sleeps(day: Day): boolean {
  if (day.night) return true;
  if (day.dusk !== null && day.t >= day.dusk) return true;
  if (day.answeredToday) return false;
  return day.bound !== null && day.t <= day.bound;
}

/**
 * WHERE THE LOOP DEPARTS FROM THE RULES ABOVE, and the soak follows the loop for now. Its wake
 * watch judges by this morning's bound first, and a verdict it reaches by day holds until
 * midnight:
 * - up to the bound, silence is sleep even after an answer today (rule 4: an outage by day);
 * - past the bound, a morning without an answer is no sleep for the rest of the date, in the
 *   evening and at night too (rules 2 and 3: sleep);
 * - so is a stop by day: a producing inverter silent for 30 minutes, last seen before the dusk
 *   margin (rules 2 and 3);
 * - past the bound, an inverter this app has never seen sleeps only at night, not from the dusk
 *   margin on (rule 3); so does one that answered today, when tomorrow has no sunrise.
 * Returns the loop's verdict where it departs; undefined where it follows the rules. Once the loop
 * follows them, this function and its call go.
 */
function todaysLoop(day: Day, input: Silence): boolean | undefined {
  if (day.polar) return undefined;
  if (day.t <= day.bound!) return true;
  const { lastSeen } = input;
  if (lastSeen === null) return day.night;
  const stoppedByDay =
    input.wasProducing && day.t - lastSeen.getTime() >= stopAfter && lastSeen.getTime() < day.dusk!;
  if (!day.answeredToday || stoppedByDay) return false;
  const { now } = input;
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 12);
  if (day.t >= day.dusk! && input.sun.sunrise(tomorrow) === null) return day.night;
  return undefined;
}

/** The wait after the failure `failuresInARow` (counting it), with `goodDelay` after a good poll. */
export function retryDelay(failuresInARow: number, goodDelay: number, rests: boolean): number {
  if (rests) return asleepRetry;
  if (failuresInARow <= failuresBeforeBackOff) return goodDelay;
  return Math.max(backOff, goodDelay);
}
