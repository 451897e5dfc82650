/** @jest-environment node */
import { SolarClock } from '../../core/solar_clock';
import { FileStringHealthStore } from '../../data/file_string_health_store';
import { FileWakeScheduleStore } from '../../data/file_wake_schedule_store';
import { LocalStorageTextFileDirectory } from '../../data/local_storage_text_file';
import { InverterStatus } from '../../domain/entities/inverter_status';
import { TimeoutFailure } from '../../domain/failures';
import { inverterRequestTimeout } from '../../domain/repositories/inverter_repository';
import { reading } from '../../test_support/snapshots';
import { InverterWatch } from './inverter_watch';
import { LiveState } from './live_state';
import { MemoryStorage } from '../../test_support/live_graph';

// The zone is Europe/Berlin, which Tromsø shares.
const berlin = new SolarClock(52.52, 13.405);
/**
 * North of the polar circle, so it supplies the days on which the sun does not rise or does not
 * set.
 */
const tromso = new SolarClock(69.6496, 18.956);
const minute = 60_000;
const june = (h: number, m = 0) => new Date(2024, 5, 12, h, m);
const rise = berlin.sunrise(june(12))!;
/**
 * Negative minutes lie before sunrise.
 */
const afterRise = (minutes: number) => new Date(rise.getTime() + minutes * minute);

/** [when, answered] in time order; the last is the silence asked about. */
type Poll = readonly [Date, boolean];

/** Three mornings, before the 12th, on which it answered first `offsetMinutes` after sunrise, watched. */
const mornings = (offsetMinutes: number): Poll[] =>
  [9, 10, 11].flatMap((day) => {
    // Uses each day's own sunrise, as it shifts from day to day. For an offset of -30 the inverter
    // is silent 40 minutes before dawn and answers 30 minutes before it; the silence just ahead is
    // what makes the start a watched one.
    const dawn = berlin.sunrise(new Date(2024, 5, day, 12))!.getTime();
    return [
      [new Date(dawn + (offsetMinutes - 10) * minute), false],
      [new Date(dawn + offsetMinutes * minute), true],
    ] as Poll[];
  });

/** Plays the polls through a watch with real stores, as the live loop hands them over. */
async function play(sun: SolarClock, polls: readonly Poll[]) {
  // Each call makes new storage, so the two stores share nothing and no case inherits what another
  // learned.
  const folder = async () => new LocalStorageTextFileDirectory(new MemoryStorage());
  const stores = {
    serial: 'SN1',
    wakeSchedules: await FileWakeScheduleStore.open(folder),
    stringHealth: await FileStringHealthStore.open(folder),
    ledger: () => null,
  };
  const watch = await InverterWatch.open(stores, {
    userIntervalMs: 30_000,
    requestTimeoutMs: inverterRequestTimeout,
    enabled: true,
  });
  // Last seen the evening before, producing.
  const evening = new Date(2024, 5, 11, 21, 10);
  // The state, not the watch, carries the last success and the last snapshot, and a failed poll is
  // judged by both. It therefore has to be updated after each poll, before the next one is played.
  let state = LiveState.empty.copyWith({
    snapshot: reading({ receivedAt: evening }),
    lastSuccessAt: evening,
  });
  let outcome = null as ReturnType<InverterWatch['failed']> | null;
  for (const [at, answered] of polls) {
    if (answered) {
      const snapshot = reading({ receivedAt: at, deviceTime: at });
      const changes = watch.answered(snapshot, 6000, sun, state);
      state = state.copyWith({ ...changes, snapshot, lastSuccessAt: at, clearFailure: true });
      // An answer discards the earlier outcome, so what remains at the end belongs to the closing
      // silence.
      outcome = null;
    } else {
      outcome = watch.failed(new TimeoutFailure(), at, sun, state);
      state = state.copyWith({ ...outcome.changes, failure: new TimeoutFailure() });
    }
  }
  // Non-null only because each list ends in a silence; one ending in an answer would hand back
  // null.
  return { outcome: outcome!, state };
}

describe('InverterWatch: what a silence means to the loop', () => {
  // Each row gives the expected sleep verdict for the last silence and the count of silent morning
  // polls after it. The two are independent: in the last Berlin row the inverter is silent 35 and
  // 20 minutes before sunrise, only the second falls after the learned start at 30 minutes before,
  // so the evidence is 1 while the verdict is still asleep.
  it.each<[string, SolarClock, Poll[], boolean, number]>([
    [
      'one lost answer 5 minutes after the first answer of the day: retried at the interval',
      berlin,
      [
        [afterRise(45), false],
        [afterRise(50), true],
        [afterRise(55), false],
      ],
      false,
      // Counted afresh since the answer; awake all the same.
      1,
    ],
    [
      'an answer at 01:00, silent at 01:10: the night says nothing of the day',
      berlin,
      [
        [june(1), true],
        [june(1, 10), false],
      ],
      true,
      0,
    ],
    [
      'opened at 10:00 after a day away: an outage, no evidence',
      berlin,
      [
        [june(10), false],
        [june(10, 0.5), false],
      ],
      false,
      0,
    ],
    [
      'a morning watched silent past the bound: the evidence counts',
      berlin,
      [
        [afterRise(-30), false],
        [afterRise(10), false],
        [afterRise(20), false],
        [afterRise(91), false],
      ],
      false,
      3,
    ],
    [
      'learned to start 30 minutes before sunrise, one lost answer before sunrise: awake, at the interval',
      berlin,
      [...mornings(-30), [afterRise(-25), true], [afterRise(-20), false]],
      false,
      1,
    ],
    [
      'the same silence without the answer before it: the dawn still sleeps',
      berlin,
      [...mornings(-30), [afterRise(-35), false], [afterRise(-20), false]],
      true,
      1,
    ],
    ['polar night at noon: asleep', tromso, [[new Date(2024, 11, 12, 12), false]], true, 0],
    ['midnight sun at 02:00: day', tromso, [[june(2), false]], false, 0],
  ])('%s', async (_what, sun, polls, asleep, evidence) => {
    // The watch can rest without calling the inverter asleep, when a dark hour follows a morning
    // that counts as missed. Expecting both flags to be equal rules that out for these rows.
    const { outcome, state } = await play(sun, polls);
    // Asleep is waited out for ten minutes; anything else is retried at the poll interval.
    expect([outcome.asleep, outcome.rests]).toEqual([asleep, asleep]);
    // Read from the state rather than the watch, so this also covers the learned times being
    // passed on in the changes.
    expect(state.learnedWake.silentMorningPolls).toBe(evidence);
  });

  it('does not take the timeouts of an asleep inverter for slowness', async () => {
    // Noon in the polar night is dark, so each of the three timeouts counts as rest and must not
    // reach the pacer.
    const { state } = await play(tromso, [
      [new Date(2024, 11, 12, 12), false],
      [new Date(2024, 11, 12, 12, 10), false],
      [new Date(2024, 11, 12, 12, 20), false],
    ]);
    // Without a reason from the pacer the watch clears the pace, so null means that no slowdown
    // was recorded.
    expect(state.pace).toBeNull();
    // Only the changes are merged into the state, not the sleep flag, so this is the status the
    // state derives by itself.
    expect(state.status).toBe(InverterStatus.offline);
  });
});
