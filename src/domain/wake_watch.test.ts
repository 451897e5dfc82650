/** @jest-environment node */
import { SolarClock } from '../core/solar_clock';
import { sleepsThrough } from '../features/live/live_timing';
import { TimeoutFailure } from './failures';
import {
  duskMargin,
  missedWakeBound,
  missedWakeFloor,
  silencesForMissedWake,
  stoppedAfter,
  watchWake,
  WakeVerdictKind,
} from './wake_watch';
import type { WakeVerdict, WakeWatchInput } from './wake_watch';

// The zone is Europe/Berlin, which Tromsø shares.
const berlin = new SolarClock(52.52, 13.405);
/**
 * This far north there are dates on which the sun never rises and dates on which it never sets,
 * which the polar cases below need.
 */
const tromso = new SolarClock(69.6496, 18.956);
const minute = 60_000;
/**
 * Adds elapsed time, not clock time: across a clock change the wall clock moves by an hour more or
 * less than `minutes`.
 */
const shift = (t: Date, minutes: number) => new Date(t.getTime() + minutes * minute);

const asleep = (at: Date): WakeVerdict => ({ kind: WakeVerdictKind.asleepExpectedBack, at });
const anyMinute: WakeVerdict = { kind: WakeVerdictKind.asleepAnyMinute };
const noSunrise: WakeVerdict = { kind: WakeVerdictKind.asleepNoSunrise };
const outage: WakeVerdict = { kind: WakeVerdictKind.outage };
const missed = (lastSeen: Date): WakeVerdict => ({ kind: WakeVerdictKind.missedWakeUp, lastSeen });
const stopped = (lastSeen: Date): WakeVerdict => ({ kind: WakeVerdictKind.stoppedByDay, lastSeen });

/** Learned: wake 20 min after sunrise, sleep 30 min before sunset. */
const wakeOffset = 20;
const sleepOffset = -30;

/** The anchors of one local date at one place, with the learned offsets. */
function dayAt(sun: SolarClock, year: number, month: number, date: number) {
  // `month` counts from 1 here and from 0 in `Date`. Noon keeps the lookup well inside the local
  // date. The non-null assertions below hold only for a place and date with both a sunrise and a
  // sunset, so this helper is not for the polar cases.
  const noon = new Date(year, month - 1, date, 12);
  const rise = sun.sunrise(noon)!;
  const set = sun.sunset(noon)!;
  // With the offsets 20 and -30, `wake` is sunrise + 20 min, `bound` is sunrise + max(20 + 60, 90)
  // = 90 min, and `dusk` is sunset - 30 - 60 = 90 min before sunset. The floor decides the bound,
  // so 70 minutes lie between wake and bound.
  return {
    sun,
    // Wall-clock time on the local date, unlike the anchors that `shift` derives from sunrise and
    // sunset.
    at: (hours: number, minutes = 0) => new Date(year, month - 1, date, hours, minutes),
    wake: shift(rise, wakeOffset),
    bound: missedWakeBound(rise, wakeOffset * minute),
    dusk: shift(set, sleepOffset - duskMargin / minute),
    tomorrowWake: shift(sun.sunrise(new Date(year, month - 1, date + 1, 12))!, wakeOffset),
    /** The evening before, after the inverter's sleep: last seen then. */
    lastEvening: new Date(year, month - 1, date - 1, 21, 40),
  };
}
type Day = ReturnType<typeof dayAt>;

/**
 * Times and verdicts are functions of the day, so one row can be judged on every date in `days`
 * although the sun's hours differ.
 */
interface Case {
  readonly now: (d: Day) => Date;
  readonly lastSeen: (d: Day) => Date | null;
  readonly producing?: boolean;
  /** Watched silent polls this morning (`WakeSchedule.silentMorningPolls`). */
  readonly evidence?: number;
  readonly verdict: (d: Day) => WakeVerdict;
  /** Whether the live loop publishes the silence as sleep. */
  readonly sleeps: boolean;
}

/**
 * Fills in what a row leaves out: the inverter was producing when last seen, and no silent poll
 * was watched this morning. A row that expects a missed wake-up must therefore give its own
 * `evidence`.
 */
function judge(c: Case, d: Day): WakeVerdict {
  const input: WakeWatchInput = {
    now: c.now(d),
    sun: d.sun,
    lastSeen: c.lastSeen(d),
    wasProducing: c.producing ?? true,
    wakeOffsetMs: wakeOffset * minute,
    sleepOffsetMs: sleepOffset * minute,
    silentMorningPolls: c.evidence ?? 0,
  };
  return watchWake(input);
}

/**
 * A long day, a short day and a day of 23 hours. A row has to hold on all three, so fixed hours
 * such as 10:00 must fall between bound and dusk even in December.
 */
const days: [string, Day][] = [
  ['Berlin, June', dayAt(berlin, 2024, 6, 12)],
  ['Berlin, December', dayAt(berlin, 2024, 12, 12)],
  ['Berlin, the spring clock change', dayAt(berlin, 2024, 3, 31)],
];

/**
 * 21:40 on the date before, so it never counts as an answer in today's light.
 */
const away = (d: Day) => d.lastEvening;
const cases: [string, Case][] = [
  [
    'opened at 23:00 after a day away',
    { now: (d) => d.at(23), lastSeen: away, verdict: (d) => asleep(d.tomorrowWake), sleeps: true },
  ],
  [
    'opened at 10:00 away from home after a day away',
    { now: (d) => d.at(10), lastSeen: away, verdict: () => outage, sleeps: false },
  ],
  [
    'still away at 10:00, one watched poll is not enough',
    { now: (d) => d.at(10), lastSeen: away, evidence: 1, verdict: () => outage, sleeps: false },
  ],
  [
    'a morning watched silent past the bound',
    {
      // The bound itself still belongs to sleep, so a missed wake-up needs at least a moment more.
      now: (d) => shift(d.bound, 1),
      lastSeen: away,
      evidence: silencesForMissedWake,
      verdict: (d) => missed(d.lastEvening),
      sleeps: false,
    },
  ],
  [
    'a watched morning at the bound itself',
    { now: (d) => d.bound, lastSeen: away, evidence: 5, verdict: () => anyMinute, sleeps: true },
  ],
  [
    'at 01:30, before the expected wake',
    { now: (d) => d.at(1, 30), lastSeen: away, verdict: (d) => asleep(d.wake), sleeps: true },
  ],
  [
    'between the expected wake and the bound',
    { now: (d) => shift(d.wake, 1), lastSeen: away, verdict: () => anyMinute, sleeps: true },
  ],
  [
    'one lost answer 5 minutes after the first answer of the day',
    {
      // Sunrise + 30 min, with the answer at sunrise + 25. That answer makes the inverter awake
      // today, so the silence is an outage although the bound at sunrise + 90 has not passed.
      now: (d) => shift(d.wake, 10),
      lastSeen: (d) => shift(d.wake, 5),
      verdict: () => outage,
      sleeps: false,
    },
  ],
  [
    'one lost answer 20 minutes before the dusk margin',
    {
      // Past the bound a stop is possible, but one minute of silence is far short of
      // `stoppedAfter`.
      now: (d) => shift(d.dusk, -20),
      lastSeen: (d) => shift(d.dusk, -21),
      verdict: () => outage,
      sleeps: false,
    },
  ],
  [
    'one lost answer 20 minutes after the dusk margin began',
    {
      // Dusk is tested before the last answer, so even an answer one minute old does not keep the
      // verdict at outage.
      now: (d) => shift(d.dusk, 20),
      lastSeen: (d) => shift(d.dusk, 19),
      verdict: (d) => asleep(d.tomorrowWake),
      sleeps: true,
    },
  ],
  [
    'producing, silent for 30 minutes by day',
    {
      // Five minutes before dusk, with the last answer 35 minutes before dusk: exactly 30 minutes
      // of silence, and the limit is inclusive.
      now: (d) => shift(d.dusk, -5),
      lastSeen: (d) => shift(d.dusk, -5 - stoppedAfter / minute),
      verdict: (d) => stopped(shift(d.dusk, -5 - stoppedAfter / minute)),
      sleeps: false,
    },
  ],
  [
    'in standby when last seen, silent for an hour by day',
    {
      // The 60 minutes of silence would be enough for a stop, but a stop also needs a last reading
      // that was producing.
      now: (d) => shift(d.dusk, -5),
      lastSeen: (d) => shift(d.dusk, -65),
      producing: false,
      verdict: () => outage,
      sleeps: false,
    },
  ],
  [
    'a stop by day ends with the light',
    {
      // Dusk is inclusive. Two hours of silence after producing would still be a stop just before
      // this instant.
      now: (d) => d.dusk,
      lastSeen: (d) => shift(d.dusk, -120),
      verdict: (d) => asleep(d.tomorrowWake),
      sleeps: true,
    },
  ],
  [
    'a day it never started ends with the light',
    {
      // However many silent polls were watched, dusk is asked first, so the missed morning is no
      // longer reported.
      now: (d) => shift(d.dusk, 1),
      lastSeen: away,
      evidence: 40,
      verdict: (d) => asleep(d.tomorrowWake),
      sleeps: true,
    },
  ],
  [
    'last seen in the future, after a watched morning',
    {
      // A last seen two days ahead is treated as null. The ten silent polls are then not enough,
      // because a missed wake-up has to carry the time it was last seen.
      now: (d) => shift(d.bound, 60),
      lastSeen: (d) => shift(d.at(13), 2 * 24 * 60),
      evidence: 10,
      verdict: () => outage,
      sleeps: false,
    },
  ],
  [
    'last seen later today, 30 minutes of silence ago',
    {
      now: (d) => shift(d.bound, 60),
      // One minute ahead of `now` is already enough to make the last seen unknown, even on the
      // same date.
      lastSeen: (d) => shift(d.bound, 61),
      verdict: () => outage,
      sleeps: false,
    },
  ],
  [
    'last seen in the future, at 23:00',
    {
      // The unknown last seen changes nothing here, since from dusk on the verdict depends on the
      // sun and the learned offsets alone.
      now: (d) => d.at(23),
      lastSeen: (d) => shift(d.at(13), 2 * 24 * 60),
      verdict: (d) => asleep(d.tomorrowWake),
      sleeps: true,
    },
  ],
  [
    'answered at 01:00, silent before the expected wake: the night says nothing of the day',
    { now: (d) => d.at(1, 30), lastSeen: (d) => d.at(1), verdict: (d) => asleep(d.wake), sleeps: true },
  ],
  [
    'answered at 01:00, a watched morning past the bound',
    {
      // The 01:00 answer has today's date but lies before sunrise, so it does not count as awake
      // today. Two silent polls just reach `silencesForMissedWake`, and the verdict carries 01:00
      // as last seen.
      now: (d) => shift(d.bound, 1),
      lastSeen: (d) => d.at(1),
      evidence: 2,
      verdict: (d) => missed(d.at(1)),
      sleeps: false,
    },
  ],
  [
    'never seen, a watched morning past the bound',
    {
      // Three silent polls are evidence enough, but with no last seen to report the verdict stays
      // an outage.
      now: (d) => shift(d.bound, 1),
      lastSeen: () => null,
      evidence: 3,
      verdict: () => outage,
      sleeps: false,
    },
  ],
];

describe('watchWake through the day', () => {
  // Crosses the days with the cases, so a failing title names both the place and the row.
  it.each(days.flatMap(([place, d]) => cases.map(([what, c]) => [`${place}: ${what}`, d, c] as const)))(
    '%s',
    (_what, d, c) => {
      const verdict = judge(c, d);
      expect(verdict).toEqual(c.verdict(d));
      // The verdict as judged, not the expected one, goes on to the live loop's decision, with
      // daylight asked for the same instant.
      expect(sleepsThrough(new TimeoutFailure(), verdict, () => d.sun.isDaylight(c.now(d)))).toBe(c.sleeps);
    },
  );

  it('keeps the anchors of the short day in order', () => {
    // Picks the spring clock change by its position in `days`, so the order of that list matters.
    const d = days[2]![1];
    // 31 March 2024 has 23 hours: 01:30 is winter time, the wake summer time.
    expect(d.at(1, 30).getTimezoneOffset()).toBe(-60);
    // `getTimezoneOffset` is negative east of Greenwich: -60 is UTC+1 and -120 is UTC+2. Both hold
    // only when the tests run in the zone named at the top.
    expect(d.wake.getTimezoneOffset()).toBe(-120);
    expect(d.wake < d.bound && d.bound < d.dusk).toBe(true);
  });
});

describe('watchWake where the sun does not rise or set', () => {
  // Hours outside 0 to 23 roll over to other dates: `polarNight(-2)` is 22:00 on 11 December and
  // `polarNight(60)` is noon on 14 December. In the same way `midnightSun(-26)` is 22:00 on 10
  // June.
  const polarNight = (h: number, m = 0) => new Date(2024, 11, 12, h, m);
  const midnightSun = (h: number, m = 0) => new Date(2024, 5, 12, h, m);
  const learned = { wakeOffsetMs: wakeOffset * minute, sleepOffsetMs: sleepOffset * minute };
  // Polar night is tested before anything else, so neither nine silent polls nor a recent answer
  // changes those rows. Under the midnight sun there is no bound to pass, so the nine polls do not
  // make a missed wake-up; an answer counts only from the same local date, and 23:10 to 23:40 is
  // just long enough for a stop.
  it.each<[string, Date, Date | null, boolean, number, WakeVerdict]>([
    ['polar night, opened at 23:00 after a day away', polarNight(23), polarNight(-2), true, 0, noSunrise],
    ['polar night, at 10:00 away from home', polarNight(10), polarNight(-2), true, 0, noSunrise],
    ['polar night, at noon after a watched morning', polarNight(12), polarNight(-2), true, 9, noSunrise],
    ['polar night, a lost answer at noon', polarNight(12, 5), polarNight(12), true, 0, noSunrise],
    ['polar night, last seen in the future', polarNight(1), polarNight(60), false, 0, noSunrise],
    ['midnight sun, opened at 23:00 after a day away', midnightSun(23), midnightSun(-26), true, 9, outage],
    ['midnight sun, at 02:00 after a day away', midnightSun(2), midnightSun(-22), true, 9, outage],
    ['midnight sun, a lost answer at 02:00', midnightSun(2, 5), midnightSun(2), true, 0, outage],
    [
      'midnight sun, producing and silent for 30 minutes',
      midnightSun(23, 40),
      midnightSun(23, 10),
      true,
      0,
      stopped(midnightSun(23, 10)),
    ],
    ['midnight sun, last seen in the future', midnightSun(12), midnightSun(40), true, 9, outage],
  ])('Tromsø, %s', (_what, now, lastSeen, wasProducing, evidence, verdict) => {
    const input = { now, sun: tromso, lastSeen, wasProducing, silentMorningPolls: evidence, ...learned };
    const judged = watchWake(input);
    expect(judged).toEqual(verdict);
    // Polar night is the one kind of sleep that occurs in this table.
    const sleeps = verdict.kind === WakeVerdictKind.asleepNoSunrise;
    expect(sleepsThrough(new TimeoutFailure(), judged, () => tromso.isDaylight(now))).toBe(sleeps);
  });

  it('is asleep at polar night all day long, and on the evening before it', () => {
    for (let h = 0; h < 24; h++) {
      const now = polarNight(h, 30);
      expect(
        watchWake({ now, sun: tromso, lastSeen: now, wasProducing: true, silentMorningPolls: 0, ...learned }),
      ).toEqual(noSunrise);
    }
    // 27 November 2024 is the last Tromsø date with a sunrise; the 28th has none.
    const eve = new Date(2024, 10, 27, 23);
    // Guards the premise: with no sunrise on the 27th the polar-night test would answer first. As
    // it is, 23:00 is past dusk, and the missing sunrise of the next date gives the verdict.
    expect(tromso.sunrise(eve)).not.toBeNull();
    const input = {
      now: eve,
      sun: tromso,
      lastSeen: null,
      wasProducing: false,
      silentMorningPolls: 0,
      ...learned,
    };
    expect(watchWake(input)).toEqual(noSunrise);
  });
});

describe('missedWakeBound', () => {
  const rise = berlin.sunrise(new Date(2024, 5, 12, 12))!;
  // The bound is max(offset + 60, 90) minutes after sunrise: null counts as 0 and gives 60, 10
  // gives 70 and -20 gives 40, all raised to 90, while 45 gives 105.
  it.each<[string, number | null, number]>([
    ['not learned: the 90-minute floor', null, missedWakeFloor / minute],
    ['learned 10 min: the floor still holds', 10, 90],
    ['learned 45 min: 60 minutes of grace', 45, 105],
    ['learned -20 min: the floor', -20, 90],
  ])('%s', (_what, offset, minutesAfterSunrise) => {
    expect(missedWakeBound(rise, offset === null ? null : offset * minute)).toEqual(
      shift(rise, minutesAfterSunrise),
    );
  });
});
