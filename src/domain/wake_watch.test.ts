/** @jest-environment node */
import { SolarClock } from '../core/solar_clock';
import { duskMargin, missedWakeFloor, stoppedAfter, watchWake, WakeVerdictKind } from './wake_watch';
import type { WakeVerdict, WakeWatchInput } from './wake_watch';

/**
 * Checks the verdicts of `watchWake` against the sunrise and sunset of one June day at a fixed
 * place. The instants are derived from the clock, not written as clock times, so the cases sit at
 * exact minutes around each bound. The first table covers mornings with no answer since last
 * night, the second silences after an answer on the same day. Verdicts are compared whole, so the
 * instant in them must match to the millisecond.
 */
const sun = new SolarClock(51.1657, 10.4515);
const minute = 60_000;
const shift = (t: Date, minutes: number) => new Date(t.getTime() + minutes * minute);

const today = new Date('2024-06-20T12:00:00');
const rise = sun.sunrise(today)!;
const set = sun.sunset(today)!;
/**
 * Taken at noon, while `watchWake` asks with the start of tomorrow's local date. The cases that
 * expect this value need the clock to give one sunrise for the whole local date.
 */
const tomorrowRise = sun.sunrise(new Date('2024-06-21T12:00:00'))!;
const lastNight = shift(set, 5);
// Moves the reading to the previous local date, which is what makes `watchWake` call the silence a
// missed wake-up and not a stop.
lastNight.setDate(lastNight.getDate() - 1);

const asleep = (at: Date): WakeVerdict => ({ kind: WakeVerdictKind.asleepExpectedBack, at });
const missed = (lastSeen: Date): WakeVerdict => ({ kind: WakeVerdictKind.missedWakeUp, lastSeen });
const stopped = (lastSeen: Date): WakeVerdict => ({ kind: WakeVerdictKind.stoppedByDay, lastSeen });
const none: WakeVerdict = { kind: WakeVerdictKind.none };

/**
 * Overrides are spread last, so an explicit null for `lastSeen` replaces the default.
 */
function input(overrides: Partial<WakeWatchInput>): WakeWatchInput {
  return {
    now: today,
    sun,
    lastSeen: lastNight,
    wasProducing: true,
    wakeOffsetMs: null,
    sleepOffsetMs: null,
    ...overrides,
  };
}

describe('watchWake: a morning without an answer', () => {
  // The cases count in minutes, so this is 90. A learned 45 moves the bound to max(45 + 60, 90) =
  // 105, while a learned 10 gives max(70, 90) and stays at 90.
  const floor = missedWakeFloor / minute;
  it.each<[string, number | null, number, WakeVerdict]>([
    ['before sunrise it is asleep until sunrise', null, -120, asleep(rise)],
    ['not learned: a minute before sunrise + 90 min', null, floor - 1, asleep(rise)],
    ['not learned: at sunrise + 90 min exactly', null, floor, asleep(rise)],
    ['not learned: a minute after sunrise + 90 min', null, floor + 1, missed(lastNight)],
    ['learned 10 min: the 90-min floor still holds', 10, floor, asleep(shift(rise, 10))],
    ['learned 10 min: a minute after the floor', 10, floor + 1, missed(lastNight)],
    ['learned 45 min: a minute before 45 + 60 min', 45, 104, asleep(shift(rise, 45))],
    ['learned 45 min: at 45 + 60 min exactly', 45, 105, asleep(shift(rise, 45))],
    ['learned 45 min: a minute after 45 + 60 min', 45, 106, missed(lastNight)],
    ['learned -20 min: expected back before sunrise', -20, 30, asleep(shift(rise, -20))],
    ['late in the evening it is still missed', 45, 17 * 60, missed(lastNight)],
  ])('%s', (_what, offset, minutesAfterSunrise, verdict) => {
    const now = shift(rise, minutesAfterSunrise);
    // Null is kept apart from 0, so the "not learned" rows really reach the null fallback.
    expect(watchWake(input({ now, wakeOffsetMs: offset === null ? null : offset * minute }))).toEqual(
      verdict,
    );
  });

  it('says nothing about an inverter this app has never seen', () => {
    expect(watchWake(input({ now: shift(rise, 91), lastSeen: null }))).toEqual(none);
    // The bound is tested before `lastSeen`, so even an inverter never seen is asleep at this
    // hour.
    expect(watchWake(input({ now: shift(rise, -60), lastSeen: null }))).toEqual(asleep(rise));
  });

  it('has no verdict at polar day', () => {
    const svalbard = new SolarClock(78.22, 15.65);
    expect(watchWake(input({ sun: svalbard, now: shift(rise, 600) }))).toEqual(none);
  });
});

describe('watchWake: silent after an answer today', () => {
  // Learned: wake 20 min after sunrise, sleep 30 min before sunset.
  const learned = { wakeOffsetMs: 20 * minute, sleepOffsetMs: -30 * minute };
  // Sunset - 30 - 60, that is 90 minutes before sunset. `lastSeen` is held against it to tell a
  // stop from the evening, so a reading at dusk - 1 still counts as a stop at dusk + 29.
  const dusk = shift(set, -30 - duskMargin / minute);
  const after = stoppedAfter / minute;
  const noon = new Date('2024-06-20T13:00:00');
  it.each<[string, Date, boolean, Date, WakeVerdict]>([
    ['producing, silent a minute short of 30 min', noon, true, shift(noon, after - 1), none],
    ['producing, silent for 30 min by day', noon, true, shift(noon, after), stopped(noon)],
    ['in standby when last seen', noon, false, shift(noon, 60), none],
    [
      'producing, stopped just before the dusk margin',
      shift(dusk, -1),
      true,
      shift(dusk, after - 1),
      stopped(shift(dusk, -1)),
    ],
    [
      'producing, stopped within the dusk margin',
      shift(dusk, 1),
      true,
      shift(dusk, 31),
      asleep(shift(tomorrowRise, 20)),
    ],
    [
      'after sunset, having stopped at its usual time',
      shift(set, -35),
      true,
      shift(set, 60),
      asleep(shift(tomorrowRise, 20)),
    ],
    [
      'a dawn start that dropped off, before the missed-wake bound',
      shift(rise, 25),
      true,
      shift(rise, 90),
      asleep(shift(rise, 20)),
    ],
    [
      'a dawn start that dropped off, after the bound',
      shift(rise, 25),
      true,
      shift(rise, 91),
      stopped(shift(rise, 25)),
    ],
  ])('%s', (_what, lastSeen, wasProducing, now, verdict) => {
    // With 20 minutes learned the missed-wake bound stays at sunrise + 90, so the dawn start seen
    // at 25 is asleep at 90 and stopped at 91, after 66 silent minutes.
    expect(watchWake(input({ ...learned, lastSeen, wasProducing, now }))).toEqual(verdict);
  });
});
