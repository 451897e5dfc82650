import { addDays, localDate, startOfLocalDate } from './calendar_date';
import type { SunTimes } from './sun_times';

/**
 * What the silence of an inverter means, asked while it does not answer (the last poll failed).
 * With today's sunrise and sunset: expected wake = sunrise + learned wake offset (0 until learned),
 * expected sleep likewise from sunset; the missed-wake bound = sunrise + max(learned wake offset +
 * 60 min, 90 min); dusk = expected sleep - `duskMargin`.
 *
 * Rules, in the order they are asked:
 * 1. A "last seen" later than now (a clock set back) is unknown: as if never seen.
 * 2. Polar night (the sun stays down all day) is night all day: asleep, with no hour to expect it
 *    back. The midnight sun is day all day: no dawn, no dusk, never asleep, never a missed morning.
 * 3. The verdict ends with the day's light: from dusk on, asleep until tomorrow's expected wake,
 *    also on a day it never started or stopped by day (a notice given for that stays given).
 * 4. Awake means awake: once it answered in today's light (from sunrise or the expected wake,
 *    whichever comes first; an answer in the night before says nothing of the day), silence before
 *    dusk is an outage, and a stop by day once it was producing, is silent for `stoppedAfter` and
 *    the bound has passed.
 * 5. Not answered today: asleep until the expected wake; from it to the bound (inclusive) asleep and
 *    due any minute, never expected back at a time already past.
 * 6. Evidence, not absence: after the bound a missed wake-up needs the morning watched, at least
 *    `silencesForMissedWake` polls without an answer since today's expected wake (in this run of
 *    the app or recorded by the background check, the first by the bound; see the wake schedule),
 *    and a time it was last seen. Without that evidence the silence is an ordinary outage.
 */

const minute = 60_000;

/** The inverter may start this much later than it learned to, before the morning counts as missed. */
export const missedWakeGrace = 60 * minute;
/** The earliest the morning counts as missed, after sunrise. */
export const missedWakeFloor = 90 * minute;
/** Silence of a producing inverter by day that counts as a stop. */
export const stoppedAfter = 30 * minute;
/** Before the expected sleep, a silence is the evening's. */
export const duskMargin = 60 * minute;
/** Watched polls without an answer this morning that make a missed wake-up. */
export const silencesForMissedWake = 2;

export const WakeVerdictKind = {
  /** Not judged: the failure was no silence. */
  none: 'none',
  /** An ordinary outage: silent, with no evidence of sleep, a missed morning or a stop. */
  outage: 'outage',
  asleepExpectedBack: 'asleepExpectedBack',
  /** Between the expected wake and the bound: asleep, and due now. */
  asleepAnyMinute: 'asleepAnyMinute',
  /** Asleep where the sun gives no hour to expect it back (polar night). */
  asleepNoSunrise: 'asleepNoSunrise',
  missedWakeUp: 'missedWakeUp',
  stoppedByDay: 'stoppedByDay',
} as const;

export type WakeVerdict =
  | { readonly kind: typeof WakeVerdictKind.none }
  | { readonly kind: typeof WakeVerdictKind.outage }
  | { readonly kind: typeof WakeVerdictKind.asleepExpectedBack; readonly at: Date }
  | { readonly kind: typeof WakeVerdictKind.asleepAnyMinute }
  | { readonly kind: typeof WakeVerdictKind.asleepNoSunrise }
  | { readonly kind: typeof WakeVerdictKind.missedWakeUp; readonly lastSeen: Date }
  | { readonly kind: typeof WakeVerdictKind.stoppedByDay; readonly lastSeen: Date };

export interface WakeWatchInput {
  readonly now: Date;
  readonly sun: SunTimes;
  /** `receivedAt` of the last good reading, or null when this app has never had one. */
  readonly lastSeen: Date | null;
  /** Whether that reading's status was producing. */
  readonly wasProducing: boolean;
  /** Learned offsets (ms) from sunrise and sunset, or null while not yet learned. */
  readonly wakeOffsetMs: number | null;
  readonly sleepOffsetMs: number | null;
  /** The evidence of a watched morning: `WakeSchedule.silentMorningPolls` for now. */
  readonly silentMorningPolls: number;
}

const outage: WakeVerdict = { kind: WakeVerdictKind.outage };
const anyMinute: WakeVerdict = { kind: WakeVerdictKind.asleepAnyMinute };
const noSunrise: WakeVerdict = { kind: WakeVerdictKind.asleepNoSunrise };

/** Whether the verdict is sleep, of any kind. */
export function isAsleep(verdict: WakeVerdict): boolean {
  return (
    verdict.kind === WakeVerdictKind.asleepExpectedBack ||
    verdict.kind === WakeVerdictKind.asleepAnyMinute ||
    verdict.kind === WakeVerdictKind.asleepNoSunrise
  );
}

/** After this instant (strictly) a morning without an answer is a missed wake-up. */
export function missedWakeBound(sunrise: Date, wakeOffsetMs: number | null): Date {
  return new Date(sunrise.getTime() + Math.max((wakeOffsetMs ?? 0) + missedWakeGrace, missedWakeFloor));
}

export function watchWake(input: WakeWatchInput): WakeVerdict {
  const { now, sun } = input;
  const t = now.getTime();
  const lastSeen = input.lastSeen !== null && input.lastSeen.getTime() <= t ? input.lastSeen : null;
  if (sun.isPolarNight(now)) return noSunrise;
  const sunrise = sun.sunrise(now);
  const sunset = sun.sunset(now);
  if (sunrise === null || sunset === null) {
    return lastSeen !== null && localDate(lastSeen) === localDate(now)
      ? stopOrOutage(input, lastSeen, t)
      : outage;
  }
  const dusk = sunset.getTime() + (input.sleepOffsetMs ?? 0) - duskMargin;
  if (t >= dusk) {
    const tomorrow = startOfLocalDate(addDays(localDate(now), 1));
    const rise = sun.sunrise(tomorrow);
    return rise === null ? noSunrise : asleepUntil(rise, input.wakeOffsetMs);
  }
  const bound = missedWakeBound(sunrise, input.wakeOffsetMs).getTime();
  const wake = sunrise.getTime() + (input.wakeOffsetMs ?? 0);
  if (lastSeen !== null && inTodaysLight(lastSeen, now, sunrise, input.wakeOffsetMs)) {
    return t > bound ? stopOrOutage(input, lastSeen, t) : outage;
  }
  if (t < wake) return asleepUntil(sunrise, input.wakeOffsetMs);
  if (t <= bound) return anyMinute;
  if (lastSeen === null || input.silentMorningPolls < silencesForMissedWake) return outage;
  return { kind: WakeVerdictKind.missedWakeUp, lastSeen };
}

/**
 * Whether `lastSeen` is an answer in today's light (rule 4): not later than `now`, on its local
 * date, from sunrise or the expected wake on, whichever comes first. False where the date has no
 * sunrise (polar night, the midnight sun).
 */
export function answeredInTodaysLight(
  now: Date,
  sun: SunTimes,
  lastSeen: Date | null,
  wakeOffsetMs: number | null,
): boolean {
  if (lastSeen === null || lastSeen.getTime() > now.getTime()) return false;
  const sunrise = sun.sunrise(now);
  return sunrise !== null && inTodaysLight(lastSeen, now, sunrise, wakeOffsetMs);
}

function inTodaysLight(lastSeen: Date, now: Date, sunrise: Date, wakeOffsetMs: number | null): boolean {
  const light = Math.min(sunrise.getTime(), sunrise.getTime() + (wakeOffsetMs ?? 0));
  return localDate(lastSeen) === localDate(now) && lastSeen.getTime() >= light;
}

function stopOrOutage(input: WakeWatchInput, lastSeen: Date, t: number): WakeVerdict {
  return input.wasProducing && t - lastSeen.getTime() >= stoppedAfter
    ? { kind: WakeVerdictKind.stoppedByDay, lastSeen }
    : outage;
}

function asleepUntil(sunrise: Date, wakeOffsetMs: number | null): WakeVerdict {
  return { kind: WakeVerdictKind.asleepExpectedBack, at: new Date(sunrise.getTime() + (wakeOffsetMs ?? 0)) };
}
