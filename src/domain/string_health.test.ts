/** @jest-environment node */
import { SolarClock } from '../core/solar_clock';
import { formatClockTime } from '../core/formatting';
import { addDays, localDate } from './calendar_date';
import {
  lowFor,
  lowRatio,
  minDaysForNormal,
  pvAboveFor,
  StringHealth,
  twilightMargin,
} from './string_health';
import type { StringHint } from './string_health';

/**
 * `daylong` asserts that sunrise and sunset exist, so the place must be one where the sun rises
 * and sets on the dates used.
 */
const sun = new SolarClock(51.1657, 10.4515);
const minute = 60_000;
/**
 * With `minPvShareOfCapacity` at 0.2, PV power has to exceed 1000 W before a reading can be
 * judged.
 */
const capacity = 5000;

/**
 * Without a zone suffix the text is parsed as local time, which matches the local dates and clock
 * times compared below.
 */
const at = (date: string, time: string) => new Date(`${date}T${time}:00`);
const dates = (first: string, count: number) => Array.from({ length: count }, (_, i) => addDays(first, i));

type Watts = (t: Date) => number[];
interface Seen {
  at: Date;
  hints: StringHint[];
}

/**
 * Readings every `step` minutes, on whole multiples of it, from `from` up to `to`; with `counter`,
 * each gives a lifetime counter 0.1 kWh above the one before.
 */
function run(health: StringHealth, from: Date, to: Date, watts: Watts, step = 2, counter?: { kwh: number }) {
  const seen: Seen[] = [];
  // Rounds up to a whole step, because sunrise falls between minutes and the expected clock times
  // need readings on full ones.
  const first = Math.ceil(from.getTime() / (step * minute)) * step * minute;
  for (let t = first; t <= to.getTime(); t += step * minute) {
    const time = new Date(t);
    // Counts up in the caller's object, so a later run given the same object continues from the
    // last value.
    const totalKwh = counter === undefined ? null : (counter.kwh += 0.1);
    // `record` returns a new state, so the one passed in stays as it was and tests can share
    // `learned`.
    health = health.record({ at: time, stringWatts: watts(time), totalKwh }, capacity, sun);
    seen.push({ at: time, hints: health.hints });
  }
  return { health, seen };
}

const daylong = (date: string) => [sun.sunrise(at(date, '12:00'))!, sun.sunset(at(date, '12:00'))!] as const;
/** Runs whole days, sunrise to sunset. */
function days(health: StringHealth, list: readonly string[], watts: Watts) {
  // Dates must run oldest first: without a counter, `record` ignores a reading that is not later
  // than the latest.
  for (const date of list) health = run(health, ...daylong(date), watts).health;
  return health;
}

/** Each hint once, as 'PVn since HH:MM, first seen HH:MM'. */
function described(seen: readonly Seen[]): string[] {
  // The start time is part of the key, so a low run that ends and begins again shows up as a
  // second entry.
  const firstSeen = new Map<string, Date>();
  for (const s of seen) {
    for (const h of s.hints) {
      const key = `PV${h.index + 1} since ${formatClockTime(h.since)}`;
      if (!firstSeen.has(key)) firstSeen.set(key, s.at);
    }
  }
  return [...firstSeen].map(([key, time]) => `${key}, first seen ${formatClockTime(time)}`);
}

/** East and west roof of equal size: one string each; the sun's position x runs from -1 to 1. */
function eastWest(failedWestFrom: Date | null = null, weather = 1): Watts {
  // At noon (x = 0) both strings give 1500 W. At x = -0.5 the factors are 2.25 and 0.25, so west
  // gives a ninth of east. `weather` scales both strings and cancels out of the shares.
  return (t) => {
    const [rise, set] = daylong(localDate(t));
    const half = (set.getTime() - rise.getTime()) / 2;
    const x = (t.getTime() - rise.getTime() - half) / half;
    const light = 1500 * weather * Math.max(0, Math.cos((x * Math.PI) / 2));
    const west = light * (1 + x) ** 2;
    return [light * (1 - x) ** 2, failedWestFrom !== null && t >= failedWestFrom ? west * 0.1 : west];
  };
}

describe('StringHealth on an east/west roof', () => {
  // Fills the `historyDays` window exactly, ending on the day before `judged`.
  const history = dates('2024-06-06', 14);
  // Cloudier and sunnier days: the same shares at a different level.
  const learned = history.reduce(
    (h, date, i) => days(h, [date], eastWest(null, [1, 0.8, 0.95, 0.7][i % 4]!)),
    StringHealth.empty,
  );
  const judged = '2024-06-20';
  const [rise, set] = daylong(judged);

  it('does not flag the west string in the morning, where per installed watt it is far below', () => {
    const { seen } = run(learned, rise, set, eastWest());
    expect(described(seen)).toEqual([]);
    // The fault the learned shares avoid: at 09:30 the west roof gives under 30 % of the east's.
    const [east, west] = eastWest()(at(judged, '09:30'));
    expect(west! / east!).toBeLessThan(lowRatio);
  });

  it('flags a failed west string from 11:40 on', () => {
    const { seen } = run(learned, rise, set, eastWest(at(judged, '11:40')));
    // Readings every 2 minutes: the first at least 15 minutes after the failure is at 11:56.
    expect(lowFor).toBe(15 * minute);
    // The reading at 11:54 is only 14 minutes into the low run, one short of `lowFor`.
    expect(described(seen)).toEqual(['PV2 since 11:40, first seen 11:56']);
  });

  it('keeps its history through JSON', () => {
    const restored = StringHealth.fromJson(learned.toJson());
    const { seen } = run(restored, rise, set, eastWest(at(judged, '11:40')));
    expect(described(seen)).toEqual(['PV2 since 11:40, first seen 11:56']);
    // `toJson` rounds the sums to three decimals; rounding them a second time must change nothing.
    expect(restored.toJson()).toBe(learned.toJson());
  });
});

describe('StringHealth rules, with two equal strings of steady power', () => {
  const judged = '2024-06-20';
  const [, set] = daylong(judged);
  const steady: Watts = () => [2000, 2000];
  // Each string's normal share is 0.5, so PV2 is low when it gives less than 0.3 of PV1: below 600
  // W against 2000 W.
  const learned = days(StringHealth.empty, dates('2024-06-17', minDaysForNormal), steady);
  const failsFrom =
    (from: Date, low = 100, both = 2000): Watts =>
    (t) => [both, t >= from ? low : both];

  // Starting at 09:00 lets the 30-minute wait end before the 10:00 failure. Under clouds, 800 + 40
  // W stays below the 1000 W threshold, so nothing is judged although PV2 is far below PV1. In the
  // third case 800 W is too little until 10:00, so judging, and with it the low run, starts at
  // 10:30. The unused input has a normal share of 0, below `minNormalShare`.
  it.each<[string, StringHealth, Date, Date, Watts, string[]]>([
    [
      'a failed string by day',
      learned,
      at(judged, '09:00'),
      at(judged, '12:00'),
      failsFrom(at(judged, '10:00')),
      ['PV2 since 10:00, first seen 10:15'],
    ],
    [
      'clouds: all strings low',
      learned,
      at(judged, '09:00'),
      at(judged, '12:00'),
      failsFrom(at(judged, '10:00'), 40, 800),
      [],
    ],
    [
      'the first 30 minutes of enough PV power are not judged',
      learned,
      at(judged, '09:00'),
      at(judged, '12:00'),
      (t) => (t < at(judged, '10:00') ? [400, 400] : [2000, 100]),
      [`PV2 since 10:${pvAboveFor / minute}, first seen 10:45`],
    ],
    [
      `with fewer than ${minDaysForNormal} days of history`,
      days(StringHealth.empty, dates('2024-06-18', minDaysForNormal - 1), steady),
      at(judged, '09:00'),
      at(judged, '12:00'),
      failsFrom(at(judged, '10:00')),
      [],
    ],
    [
      'an input that is never used',
      days(StringHealth.empty, dates('2024-06-17', minDaysForNormal), () => [2000, 2000, 0]),
      at(judged, '09:00'),
      at(judged, '12:00'),
      () => [2000, 2000, 0],
      [],
    ],
  ])('%s', (_what, health, from, to, watts, hints) => {
    const { seen } = run(health, from, to, watts, 1);
    expect(described(seen)).toEqual(hints);
  });

  it('drops the hint within an hour of sunset, when the string recovers, and after a gap', () => {
    const from = new Date(set.getTime() - 3 * 60 * minute);
    const { seen } = run(learned, from, set, failsFrom(from), 1);
    const lastHint = seen.filter((s) => s.hints.length > 0).pop()!;
    const sinceLastHint = set.getTime() - twilightMargin - lastHint.at.getTime();
    // Sunset is not on a full minute, so the last hint may come up to one step before the margin
    // begins.
    expect(sinceLastHint >= 0 && sinceLastHint < minute).toBe(true);

    const failed = run(
      learned,
      at(judged, '09:00'),
      at(judged, '11:00'),
      failsFrom(at(judged, '10:00')),
      1,
    ).health;
    // Makes sure there is a hint to lose; otherwise the two empty results below would prove
    // nothing.
    expect(failed.hints).toHaveLength(1);
    // 1900 W is well above the 600 W limit, so one good reading ends the run.
    expect(
      failed.record({ at: at(judged, '11:01'), stringWatts: [2000, 1900] }, capacity, sun).hints,
    ).toEqual([]);
    // Still low, but five minutes after the reading at 11:00: the gap restarts the wait for steady
    // PV power, so the reading is not judged.
    expect(failed.record({ at: at(judged, '11:05'), stringWatts: [2000, 100] }, capacity, sun).hints).toEqual(
      [],
    );
  });

  it('one reading with the phone clock at 2100 freezes nothing: the next higher counter goes on', () => {
    const counter = { kwh: 1000 };
    let health = StringHealth.empty;
    for (const date of dates('2024-06-17', minDaysForNormal))
      health = run(health, ...daylong(date), steady, 2, counter).health;
    // Carries the same counter value as the reading before it, so the next reading, 0.1 kWh higher
    // but dated earlier, exposes the wrong clock.
    const wrong = { at: at('2100-06-20', '12:00'), stringWatts: [2000, 2000], totalKwh: counter.kwh };
    health = health.record(wrong, capacity, sun);
    const { seen } = run(
      health,
      at(judged, '09:00'),
      at(judged, '12:00'),
      failsFrom(at(judged, '10:00')),
      1,
      counter,
    );
    // The rewind keeps the three learned days and restarts the wait at 09:00, in time for the
    // failure.
    expect(described(seen)).toEqual(['PV2 since 10:00, first seen 10:15']);
    // Without a counter the reading from the past stays ignored, as before.
    expect(health.record({ at: at(judged, '09:00'), stringWatts: [2000, 2000] }, capacity, sun)).toBe(health);
  });

  it('learns nothing while a string is low, so a failure does not become the normal', () => {
    let health = learned;
    // Learning these 14 days would fill the whole window and bring PV2's share down to 100 / 2100,
    // about 0.048. That is under `minNormalShare`, so the failed string would pass for an unused
    // input.
    for (const date of dates('2024-06-20', 14)) health = days(health, [date], () => [2000, 100]);
    const { seen } = run(health, at('2024-07-04', '09:00'), at('2024-07-04', '12:00'), () => [2000, 100], 1);
    expect(described(seen)).toEqual(['PV2 since 09:30, first seen 09:45']);
  });

  it.each([
    ['not JSON', 'PV2'],
    ['another version', '{"version":2,"days":[]}'],
    [
      'days that are no days',
      '{"version":1,"days":[["2024-06-17",2,{"0":[0,1,1]}],["x"],7],"lastAt":"late"}',
    ],
  ])('reads %s as an empty state without throwing', (_what, text) => {
    // In the last text the slot's reading count is 0, which would be a divisor, so the slot is
    // dropped and its day teaches nothing.
    const health = StringHealth.fromJson(text);
    const { seen } = run(health, at(judged, '09:00'), at(judged, '12:00'), failsFrom(at(judged, '10:00')), 1);
    expect(described(seen)).toEqual([]);
  });
});
