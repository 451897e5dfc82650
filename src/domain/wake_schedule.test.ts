/** @jest-environment node */
import { SolarClock } from '../core/solar_clock';
import { addDays } from './calendar_date';
import { eventsKept, PollOutcome, WakeSchedule, witnessWindow } from './wake_schedule';
import { missedWakeFloor } from './wake_watch';

// The zone is Europe/Berlin; 2024-03-31 is the 23-hour spring-forward day.
const sun = new SolarClock(51.1657, 10.4515);
/**
 * The tables below count in minutes while the schedule works in milliseconds, so expected offsets
 * are multiplied by this.
 */
const minute = 60_000;
const serial = 'SN-1';
const { answered, silent } = PollOutcome;

/**
 * A date-time text without an offset is read as local time, and noon stays clear of both midnight
 * and the hour that a clock change skips.
 */
const noonOf = (date: string) => new Date(`${date}T12:00:00`);
/**
 * Steps by calendar date and then takes noon of each, so the 23-hour day does not shift the days
 * after it.
 */
const dates = (first: string, count: number) =>
  Array.from({ length: count }, (_, i) => noonOf(addDays(first, i)));
/**
 * Moves by elapsed time, not by the wall clock; negative minutes go back.
 */
const shift = (t: Date, minutes: number) => new Date(t.getTime() + minutes * minute);

/** [from sunrise or sunset, minutes, outcome] */
type Poll = readonly ['rise' | 'set', number, PollOutcome];

/**
 * Polls must be listed in time order: without a counter, `record` ignores one that is not later
 * than the serial's latest. The result is a new schedule, and the one passed in stays usable.
 */
function play(schedule: WakeSchedule, day: Date, polls: readonly Poll[], who = serial): WakeSchedule {
  // Sunrise and sunset are null only at polar day or night, which this latitude does not have.
  const rise = sun.sunrise(day)!;
  const set = sun.sunset(day)!;
  return polls.reduce(
    (s, [anchor, minutes, outcome]) =>
      s.record(who, shift(anchor === 'rise' ? rise : set, minutes), outcome, sun),
    schedule,
  );
}

/** A day watched from the night on: silent, answering from `wake` to `sleep`, silent again. */
function watchedDay(wake: number | null, sleep: number): Poll[] {
  // The silence 7 minutes before `wake` lies within the witness window, which is what lets the
  // first answer count as a wake. With null, the day's first answer follows a record from the
  // evening before, so no wake is learned.
  const morning: Poll[] =
    wake === null
      ? [['rise', 300, answered]] // opened late in the morning: nothing was watched
      : [
          ['rise', wake - 7, silent],
          ['rise', wake, answered],
        ];
  // The silence one minute after `sleep` makes that answer the candidate for the evening. The
  // second silence follows a silence, so it leaves the candidate alone, which stays pending until
  // a record of a later date.
  return [
    ...morning,
    ['rise', 360, answered],
    ['set', sleep - 1, answered],
    ['set', sleep, answered],
    ['set', sleep + 1, silent],
    ['set', sleep + 11, silent],
  ];
}

/**
 * Offsets are matched to days by index, so both lists need at least as many entries as there are
 * days; surplus ones are unused.
 */
function learn(days: readonly Date[], wakes: readonly (number | null)[], sleeps: readonly number[]) {
  return days.reduce((s, day, i) => play(s, day, watchedDay(wakes[i]!, sleeps[i]!)), WakeSchedule.empty);
}

describe('WakeSchedule', () => {
  it('learns robust offsets from 14 days across the spring-forward change, one without a morning', () => {
    const days = dates('2024-03-24', 14);
    // Day 5 woke late after a reset breaker; day 7 was opened at noon only.
    const wakes = [22, 25, 19, 24, 190, 21, null, 23, 20, 26, 18, 24, 22, 21];
    // The −150 is an outlier still inside the four-hour range: it is kept as an event, and the
    // median has to absorb it.
    const sleeps = [-30, -28, -35, -31, -29, -33, -30, -27, -32, -150, -30, -34, -26, -31];
    const schedule = learn(days, wakes, sleeps);

    // Thirteen mornings count. Sorted, the seventh is 22, and the late 190 (also within range)
    // merely sits at the end.
    expect(schedule.wakeOffsetMs(serial)).toBe(22 * minute);
    // The last evening is settled only by a record on the next date.
    expect(schedule.sleepOffsetMs(serial)).toBe(-30 * minute);
    // This night poll comes on a later date, so it settles the pending −31. With fourteen evenings
    // the middle two are −31 and −30, hence −30.5; before it, thirteen gave −30.
    const settled = schedule.record(serial, new Date('2024-04-07T01:00:00'), silent, sun);
    expect(settled.sleepOffsetMs(serial)).toBe(-30.5 * minute);

    const next = noonOf('2024-04-07');
    expect(settled.expectedWake(serial, next, sun)).toEqual(shift(sun.sunrise(next)!, 22));
    expect(settled.expectedSleep(serial, next, sun)).toEqual(shift(sun.sunset(next)!, -30.5));
    // Learned in winter time, applied in summer time: the offset, not the wall clock, carries over.
    expect(settled.expectedWake(serial, next, sun)!.getHours()).toBe(7);
    // A date before the clock change, with the same offset, falls an hour earlier on the wall
    // clock.
    expect(settled.expectedWake(serial, noonOf('2024-03-25'), sun)!.getHours()).toBe(6);
  });

  it.each([
    [2, null],
    [3, 24],
  ])(
    'after %i watched mornings the learned offset is %p min; sunrise itself until three',
    (count, offset) => {
      const days = dates('2024-06-10', count);
      // Two events are below `eventsToTrust`, so nothing is learned; with three, the median of 24,
      // 30 and 18 is 24.
      const schedule = learn(days, [24, 30, 18], [-30, -30, -30]);
      expect(schedule.wakeOffsetMs(serial)).toBe(offset === null ? null : offset * minute);
      const day = noonOf('2024-06-20');
      // Without a learned offset the expected wake falls back to sunrise, hence the 0.
      expect(schedule.expectedWake(serial, day, sun)).toEqual(shift(sun.sunrise(day)!, offset ?? 0));
    },
  );

  // Taken from the constant so that the boundary rows follow it. At 20 minutes, a silence at 10
  // witnesses an answer at 30, but one at 9 does not.
  const window = witnessWindow / minute;
  // Columns after the polls are the expected wake and sleep offsets in milliseconds, null where
  // nothing may be learned. In the Wi-Fi row the silence at −179 makes −180 a candidate, the
  // answer at −175 drops it, and the silence at 60 comes 100 minutes after the last answer, too
  // late to make another. In the last row both events are witnessed, but 250 and −245 lie outside
  // the limits of 240 and −240 minutes.
  it.each<[string, Poll[], number | null, number | null]>([
    ['a night poll 7 min before the first answer', [...watchedDay(30, -40)], 30 * minute, -40 * minute],
    [
      'a silence exactly the witness window before',
      [
        ['rise', 30 - window, silent],
        ['rise', 30, answered],
        ['set', -40, answered],
        ['set', -39, silent],
      ],
      30 * minute,
      -40 * minute,
    ],
    [
      'a silence a minute longer before, and after: neither was watched',
      [
        ['rise', 29 - window, silent],
        ['rise', 30, answered],
        ['set', -40, answered],
        ['set', window - 39, silent],
      ],
      null,
      null,
    ],
    [
      'a drop-out in the morning: the answer after it is no second wake',
      [
        ['rise', 25, silent],
        ['rise', 30, answered],
        ['rise', 119, answered],
        ['rise', 120, silent],
        ['rise', 125, answered],
        ['set', -40, answered],
        ['set', -39, silent],
      ],
      30 * minute,
      -40 * minute,
    ],
    [
      'an afternoon Wi-Fi blip, then the app closed before the evening: no stop was watched',
      [
        ['rise', 25, silent],
        ['rise', 30, answered],
        ['set', -180, answered],
        ['set', -179, silent],
        ['set', -175, answered],
        ['set', -40, answered],
        ['set', 60, silent],
      ],
      30 * minute,
      null,
    ],
    [
      'a start more than 4 h after sunrise and a stop 4 h before sunset are out of range',
      [
        ['rise', 245, silent],
        ['rise', 250, answered],
        ['set', -245, answered],
        ['set', -244, silent],
      ],
      null,
      null,
    ],
  ])('three days of %s', (_what, polls, wake, sleep) => {
    // A fourth date settles the third evening.
    const days = dates('2024-06-10', 4);
    let schedule = WakeSchedule.empty;
    for (const day of days.slice(0, 3)) schedule = play(schedule, day, polls);
    // Ten hours before noon is 02:00 on the fourth date: late enough to settle the third evening,
    // and too far from its last answer to add an event. Without it only two evenings would count
    // and the sleep offset would be null.
    schedule = schedule.record(serial, shift(days[3]!, -10 * 60), silent, sun);
    expect([schedule.wakeOffsetMs(serial), schedule.sleepOffsetMs(serial)]).toEqual([wake, sleep]);
  });

  it(`averages the last ${eventsKept} mornings only`, () => {
    // The last fourteen are six of 60 and eight of 20, so their median is 20. Over all 22 mornings
    // it would be 60, so the result shows that old events are dropped.
    const wakes = [...Array<number>(14).fill(60), ...Array<number>(8).fill(20)];
    const schedule = learn(dates('2024-05-01', wakes.length), wakes, Array<number>(22).fill(-30));
    expect(schedule.wakeOffsetMs(serial)).toBe(20 * minute);
  });

  it('keeps serials apart and ignores a record older than the latest', () => {
    const days = dates('2024-06-10', 3);
    let schedule = learn(days, [30, 30, 30], [-30, -30, -30]);
    // The same days are played again for another serial: these times are accepted because the
    // latest record is held per serial.
    for (const day of days) schedule = play(schedule, day, watchedDay(90, -30), 'SN-2');
    // A clock set back: this morning lies before the latest record and teaches nothing.
    schedule = play(schedule, days[0]!, watchedDay(0, -30));
    expect(schedule.wakeOffsetMs(serial)).toBe(30 * minute);
    expect(schedule.wakeOffsetMs('SN-2')).toBe(90 * minute);
  });

  it('one answer with the phone clock at 2100 freezes nothing: the next higher counter goes on from there', () => {
    // Shared by all calls of `counted`, so the total keeps rising across days and across the
    // change of clock.
    let counter = 1000;
    /** Like `play`, each answer with a lifetime counter that has risen. */
    const counted = (schedule: WakeSchedule, day: Date, polls: readonly Poll[]) =>
      polls.reduce((s, [anchor, minutes, outcome]) => {
        const at = shift(anchor === 'rise' ? sun.sunrise(day)! : sun.sunset(day)!, minutes);
        // Only an answer carries a total; a silence passes null and can never undo a wrong time.
        return s.record(serial, at, outcome, sun, outcome === answered ? (counter += 0.1) : null);
      }, schedule);
    const days = dates('2024-06-10', 8);
    let schedule = days.slice(0, 3).reduce((s, d) => counted(s, d, watchedDay(30, -30)), WakeSchedule.empty);
    // A morning under the wrong clock, the counter standing still, would teach a wake of its own.
    schedule = counted(schedule, noonOf('2100-06-10'), [
      ['rise', 193, silent],
      ['rise', 200, answered],
    ]);
    // Takes back the step of the 2100 answer, so the next answer repeats that total, rounding
    // aside, instead of exceeding it.
    counter -= 0.1;
    // The answer that undoes the 2100 time teaches no wake itself. If that happens on the first of
    // these five days, four mornings of 60 stand against three of 30, and the median is 60.
    schedule = days.slice(3).reduce((s, d) => counted(s, d, watchedDay(60, -60)), schedule);
    expect(schedule.wakeOffsetMs(serial)).toBe(60 * minute);
    // The fifth evening is still pending here, so the evenings also stand at four of −60 against
    // three of −30.
    expect(schedule.sleepOffsetMs(serial)).toBe(-60 * minute);
    expect(schedule.toJson()).not.toContain('2100-');
    // Restored, it knows the highest counter still.
    const restored = WakeSchedule.fromJson(schedule.toJson());
    // An earlier time whose total is not higher proves nothing, so `record` returns the same
    // instance, which is why this compares identity.
    expect(restored.record(serial, days[0]!, answered, sun, counter)).toBe(restored);
  });

  it('survives a restart between the last answer of an evening and the next date', () => {
    const days = dates('2024-06-10', 4);
    // Two settled days stay below the three needed, so the result hangs on what the third day
    // carries through the restart.
    let schedule = learn(days.slice(0, 2), [30, 30], [-30, -30]);
    schedule = play(schedule, days[2]!, watchedDay(30, -30));
    const restored = WakeSchedule.fromJson(schedule.toJson());
    // Equal text both ways shows that reading drops nothing that writing put in, the pending
    // evening included.
    expect(restored.toJson()).toBe(schedule.toJson());
    // The third evening, still open when written, is settled by the next morning after the restart.
    const next = play(restored, days[3]!, [
      ['rise', 20, silent],
      ['rise', 27, answered],
    ]);
    // The wakes are now 30, 30, 30 and 27, with median 30. The evenings reach three only if the
    // pending one was restored; with two the offset would be null.
    expect([next.wakeOffsetMs(serial), next.sleepOffsetMs(serial)]).toEqual([30 * minute, -30 * minute]);
  });

  it.each([
    ['not JSON', '{"version":1,'],
    ['not an object', '[1,2]'],
    ['another version', '{"version":2,"serials":{}}'],
    ['no serials', '{"version":1}'],
    ['a serial without its last record', '{"version":1,"serials":{"SN-1":{"wakes":[["2024-06-10",60000]]}}}'],
    [
      'events that are no events',
      '{"version":1,"serials":{"SN-1":{"lastAt":1,"lastAnswered":true,"wakes":[["June",1],["2024-06-10"],5,null],"sleeps":"x","pendingSleep":{}}}}',
    ],
  ])('reads %s as an empty or partial schedule without throwing', (_what, text) => {
    // Damage is dropped at the smallest level that can be: bad text gives the empty schedule, a
    // serial without a valid last record is left out, and bad events are skipped while the rest of
    // that log stays.
    const schedule = WakeSchedule.fromJson(text);
    expect(schedule.wakeOffsetMs(serial)).toBeNull();
    expect(schedule.sleepOffsetMs(serial)).toBeNull();
    // Still usable: it learns from here on.
    const later = learn(dates('2024-06-10', 3), [30, 30, 30], [-30, -30, -30]);
    // The same three days are played on top of what was read. In the last row the restored
    // `lastAt` of 1 is far in the past, so these polls are still accepted.
    const replayed = dates('2024-06-10', 3).reduce((s, d) => play(s, d, watchedDay(30, -30)), schedule);
    expect(replayed.wakeOffsetMs(serial)).toBe(later.wakeOffsetMs(serial));
  });

  describe('the morning watched', () => {
    const day = noonOf('2024-06-12');
    const rise = sun.sunrise(day)!;
    // With nothing learned, the bound lies this many minutes after sunrise; the rows at `floor`
    // and `floor + 1` test both sides of it.
    const floor = missedWakeFloor / minute;
    // Seen the evening before; nothing learned, so the expected wake is sunrise itself.
    const yesterday = play(WakeSchedule.empty, noonOf('2024-06-11'), [['set', -10, answered]]);
    // The numbers after the polls are how many days later the question is asked and the expected
    // count. Silences before sunrise do not count. Once a first silence came by the bound, later
    // ones count even past it, so 10 and `floor + 1` give 2; if the first comes too late, the
    // whole morning stays at 0.
    it.each<[string, readonly Poll[], number, number]>([
      [
        'silent all night, nothing since sunrise',
        [
          ['rise', -60, silent],
          ['rise', -10, silent],
        ],
        0,
        0,
      ],
      [
        'silent from before sunrise past the bound',
        [
          ['rise', -10, silent],
          ['rise', 10, silent],
          ['rise', floor + 1, silent],
        ],
        0,
        2,
      ],
      [
        'first silence at the bound itself',
        [
          ['rise', floor, silent],
          ['rise', floor + 10, silent],
        ],
        0,
        2,
      ],
      [
        'opened after the bound: not watched',
        [
          ['rise', floor + 1, silent],
          ['rise', 300, silent],
        ],
        0,
        0,
      ],
      [
        'an answer in between starts afresh',
        [
          ['rise', 10, silent],
          ['rise', 15, silent],
          ['rise', 20, answered],
          ['rise', 30, silent],
        ],
        0,
        1,
      ],
      [
        'the next date counts from nothing',
        [
          ['rise', 10, silent],
          ['rise', 20, silent],
        ],
        1,
        0,
      ],
    ])('%s', (_what, polls, daysLater, count) => {
      const schedule = play(yesterday, day, polls);
      // Only the local date of this instant matters to the count; two hours after sunrise keeps it
      // well inside the day.
      const asked = shift(rise, 24 * 60 * daysLater + 120);
      expect(schedule.silentMorningPolls(serial, asked)).toBe(count);
      // Kept through a restart.
      expect(WakeSchedule.fromJson(schedule.toJson()).silentMorningPolls(serial, asked)).toBe(count);
    });

    it('counts from the learned wake, and keeps serials apart', () => {
      // Mornings of the 9th to the 11th, ending the day before `day`, so the polls below are later
      // than every learned record.
      const learned = learn(dates('2024-06-09', 3), [60, 60, 60], [-30, -30, -30]);
      const schedule = play(learned, day, [
        ['rise', 30, silent],
        ['rise', 61, silent],
        ['rise', 125, silent],
      ]);
      // The expected wake is sunrise plus 60 minutes: the silence at 30 is before it and does not
      // count, those at 61 and 125 do.
      expect(schedule.silentMorningPolls(serial, shift(rise, 130))).toBe(2);
      // A serial without a log reports 0 rather than failing.
      expect(schedule.silentMorningPolls('SN-2', shift(rise, 130))).toBe(0);
    });
  });
});
