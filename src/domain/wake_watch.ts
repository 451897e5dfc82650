import { addDays, localDate, startOfLocalDate } from './calendar_date';
import type { SunTimes } from './sun_times';

/**
 * What the silence of an inverter means, asked while it does not answer (the last poll failed).
 *
 * Rules, with today's sunrise and sunset (none at polar day or night: then there is no verdict):
 * - expected wake = sunrise + learned wake offset (0 until learned); expected sleep likewise from
 *   sunset. The missed-wake bound = sunrise + max(learned wake offset + 60 min, 90 min).
 * - Until the bound (inclusive) the silence is sleep: asleep, expected back at today's expected
 *   wake — also for an inverter that woke and dropped off again in the dawn's weak light.
 * - After the bound, with no answer since midnight: a missed wake-up, with the time last seen
 *   (no verdict for an inverter this app has never seen).
 * - After the bound, with an answer today: stopped by day when the last reading was producing,
 *   it has been silent for `stoppedAfter` (30 min) and it was last seen more than `duskMargin`
 *   (60 min) before the expected sleep, so a cloudy evening that ends the day early is not one.
 *   Otherwise, from `duskMargin` before the expected sleep on, asleep until tomorrow's expected
 *   wake; before that, no verdict (an ordinary short silence).
 */

const minute = 60_000;

/** The inverter may start this much later than it learned to, before the morning counts as missed. */
export const missedWakeGrace = 60 * minute;
/** The earliest the morning counts as missed, after sunrise. */
export const missedWakeFloor = 90 * minute;
/** Silence of a producing inverter by day that counts as a stop. */
export const stoppedAfter = 30 * minute;
/** Before the expected sleep, a stop may be the evening's. */
export const duskMargin = 60 * minute;

export const WakeVerdictKind = {
  none: 'none',
  asleepExpectedBack: 'asleepExpectedBack',
  missedWakeUp: 'missedWakeUp',
  stoppedByDay: 'stoppedByDay',
} as const;

export type WakeVerdict =
  | { readonly kind: typeof WakeVerdictKind.none }
  | { readonly kind: typeof WakeVerdictKind.asleepExpectedBack; readonly at: Date }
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
}

const none: WakeVerdict = { kind: WakeVerdictKind.none };

/** After this instant (strictly) a morning without an answer is a missed wake-up. */
export function missedWakeBound(sunrise: Date, wakeOffsetMs: number | null): Date {
  return new Date(sunrise.getTime() + Math.max((wakeOffsetMs ?? 0) + missedWakeGrace, missedWakeFloor));
}

export function watchWake(input: WakeWatchInput): WakeVerdict {
  const { now, sun, lastSeen } = input;
  const sunrise = sun.sunrise(now);
  const sunset = sun.sunset(now);
  if (sunrise === null || sunset === null) return none;
  const t = now.getTime();
  if (t <= missedWakeBound(sunrise, input.wakeOffsetMs).getTime()) {
    return asleepUntil(sunrise, input.wakeOffsetMs);
  }
  if (lastSeen === null) return none;
  if (localDate(lastSeen) !== localDate(now)) {
    return { kind: WakeVerdictKind.missedWakeUp, lastSeen };
  }
  const dusk = sunset.getTime() + (input.sleepOffsetMs ?? 0) - duskMargin;
  if (input.wasProducing && t - lastSeen.getTime() >= stoppedAfter && lastSeen.getTime() < dusk) {
    return { kind: WakeVerdictKind.stoppedByDay, lastSeen };
  }
  if (t < dusk) return none;
  const tomorrow = sun.sunrise(startOfLocalDate(addDays(localDate(now), 1)));
  return tomorrow === null ? none : asleepUntil(tomorrow, input.wakeOffsetMs);
}

function asleepUntil(sunrise: Date, wakeOffsetMs: number | null): WakeVerdict {
  return { kind: WakeVerdictKind.asleepExpectedBack, at: new Date(sunrise.getTime() + (wakeOffsetMs ?? 0)) };
}
