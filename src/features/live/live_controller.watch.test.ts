/** @jest-environment node */
import { AppLifecycleState } from '../../core/app_lifecycle';
import type { Container } from '../../core/graph';
import type { StoredValue } from '../../core/preferences';
import { SolarClock } from '../../core/solar_clock';
import { stringHealthFileName } from '../../data/file_string_health_store';
import { wakeScheduleFileName } from '../../data/file_wake_schedule_store';
import { ledgerFileName } from '../../data/history_files';
import { LocalStorageTextFileDirectory } from '../../data/local_storage_text_file';
import { EnergyLedger } from '../../domain/energy_ledger';
import type { InverterSnapshot } from '../../domain/entities/inverter_snapshot';
import { InverterStatus } from '../../domain/entities/inverter_status';
import { TimeoutFailure } from '../../domain/failures';
import { PaceReason, quickAnswersToReturn } from '../../domain/poll_pacer';
import { inverterRequestTimeout } from '../../domain/repositories/inverter_repository';
import { StringHealth } from '../../domain/string_health';
import { RefusalReason } from '../../domain/totals_guard';
import { PollOutcome, WakeSchedule } from '../../domain/wake_schedule';
import { duskMargin, missedWakeBound } from '../../domain/wake_watch';
import { liveControllerProvider, settingsProvider } from '../../providers';
import {
  configured,
  liveGraph,
  ManualLifecycle,
  MemoryStorage,
  MemoryStore,
  Script,
} from '../../test_support/live_graph';
import { storedPrefs } from '../../test_support/preferences';
import { mpptString, reading } from '../../test_support/snapshots';
import type { LiveState } from './live_state';
import { Tuning } from './live_timing';

const minute = 60_000;
const sun = new SolarClock(51.1657, 10.4515);
/**
 * The month index 5 is June, so `day(20)` falls on the '2026-06-20' that the ledger test records.
 * The hour defaults to noon, local time.
 */
const day = (d: number, h = 12, m = 0) => new Date(2026, 5, d, h, m);
const sunriseOn = (d: number) => sun.sunrise(day(d))!;
const serial = 'SN1';
/**
 * With a poll a minute, advancing the clock by 60_000 ms brings one new reading, which keeps the
 * arithmetic of the later tests simple.
 */
const everyMinute: Record<string, StoredValue> = { ...configured, pollSeconds: { type: 'int', value: 60 } };

/** Three watched mornings, the inverter answering `offset` after sunrise. */
function learnedMornings(offset: number): WakeSchedule {
  // `record` hands back the schedule with the poll added, so its result has to be carried from
  // call to call.
  let s = WakeSchedule.empty;
  for (const d of [10, 11, 12]) {
    const rise = sunriseOn(d).getTime();
    // The silent poll ten minutes earlier brackets the wake. With an offset of 25 minutes the
    // inverter is silent at sunrise + 15 and answers at sunrise + 25, and the tests expect exactly
    // 25 minutes to be learned.
    s = s.record(serial, new Date(rise + offset - 10 * minute), PollOutcome.silent, sun);
    s = s.record(serial, new Date(rise + offset), PollOutcome.answered, sun);
  }
  return s;
}

/**
 * Held outside the tests so that `afterEach` can dispose the graph even when a test fails halfway.
 */
let graph: Container | null = null;

async function start({
  now,
  prefs = configured,
  documents = new MemoryStorage(),
  files = {},
  script = new Script(),
  cached = null,
}: {
  now: Date;
  prefs?: Record<string, StoredValue>;
  documents?: MemoryStorage;
  /** Files of the documents folder, by name, before the start. */
  files?: Record<string, string>;
  script?: Script;
  /** The reading a previous run left in the cache. */
  cached?: InverterSnapshot | null;
}) {
  // The clock is faked before the graph exists, so the controller's first look at the time and its
  // first timer both belong to the fake clock.
  jest.useFakeTimers({ now });
  const folder = new LocalStorageTextFileDirectory(documents);
  // Written before the graph is built, because the controller is to find these files at its start,
  // as after an earlier run.
  for (const [name, text] of Object.entries(files)) await folder.write(name, text);
  const lifecycle = new ManualLifecycle();
  const g = liveGraph({
    prefs: storedPrefs(prefs),
    repository: () => script.repository(),
    store: async () => new MemoryStore([async () => ({ snapshot: cached, samples: [] })]),
    lifecycle,
    documents,
  });
  graph = g;
  const states: LiveState[] = [];
  // Listening starts the controller and keeps the history of its data states, so a test can also
  // check what was shown in between, not just the last state.
  g.listen(liveControllerProvider, () => {
    const v = g.read(liveControllerProvider);
    if (v.status === 'data') states.push(v.value);
  });
  const tick = (ms: number) => jest.advanceTimersByTimeAsync(ms);
  // Advancing by zero runs the pending promises. A script that answers or fails at once has
  // therefore finished its first poll when `start` returns, and the tests count from one call.
  await tick(0);
  // `state` is a function because each poll adds a newer state; a plain value would stay at the
  // one from the start.
  return { script, lifecycle, folder, states, state: () => states.at(-1)!, tick, graph: g };
}

function stop() {
  // Clearing the variable lets a test stop its graph itself and start another, with `afterEach`
  // calling `stop` again afterwards.
  graph?.dispose();
  graph = null;
}

// The order matters: the graph is disposed first, then the timers are counted while they are still
// fake. A poll timer that outlives its graph fails the test here.
afterEach(() => {
  stop();
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

/**
 * A function, so that each poll gets a rejection of its own and none exists before somebody awaits
 * it.
 */
const silent = () => Promise.reject(new TimeoutFailure());
function scripted(snapshot: Script['snapshot']): Script {
  const script = new Script();
  script.snapshot = snapshot;
  return script;
}
/** Answers after `ms` of the fake clock. */
const answersAfter = (ms: number, make: () => InverterSnapshot = () => reading()) =>
  new Promise<InverterSnapshot>((resolve) => setTimeout(() => resolve(make()), ms));

describe('the live loop and the learned wake times', () => {
  const offset = 25 * minute;
  const rise = sunriseOn(21);
  const bound = missedWakeBound(rise, offset);

  const { asleep, offline } = InverterStatus;
  // The columns are the time of the start, the status after the first failed poll, the wait until
  // the next poll, and the status after that one. The second case starts 60_000 ms before the
  // bound and waits 60_001, so the poll lands 1 ms past it and turns sleep into an outage instead
  // of waiting out the ten minutes.
  it.each<[string, Date, InverterStatus, number, InverterStatus]>([
    ['before dawn it sleeps ten minutes', new Date(rise.getTime() - 60 * minute), asleep, 600_000, asleep],
    [
      'after sunrise it sleeps until just past the bound, and is asked then',
      new Date(bound.getTime() - minute),
      asleep,
      minute + 1,
      offline,
    ],
    [
      'one minute past the bound the morning is missed',
      new Date(bound.getTime() + minute),
      offline,
      5000,
      offline,
    ],
  ])('%s', async (_why, now, status, nextMs, after) => {
    const script = scripted(silent);
    // The last answer is from the evening before, so nothing has been heard today and the learned
    // wake time decides between asleep and offline.
    const evening = day(20, 20);
    const h = await start({
      now,
      script,
      cached: reading({ receivedAt: evening, deviceTime: evening }),
      files: { [wakeScheduleFileName]: learnedMornings(offset).toJson() },
    });
    expect(h.state()).toMatchObject({ status, consecutiveFailures: 1 });
    expect(h.state().learnedWake.wakeOffsetMs).toBe(offset);
    const polls = script.calls.snapshot;
    // One millisecond short of the wait no poll may have gone out, and the next millisecond must
    // bring exactly one. This pins the delay from both sides.
    await h.tick(nextMs - 1);
    expect(script.calls.snapshot).toBe(polls);
    await h.tick(1);
    expect(script.calls.snapshot).toBe(polls + 1);
    expect(h.state().status).toBe(after);
  });

  describe('once it has answered today, silence before the dusk margin is an outage, never sleep', () => {
    const rise = sunriseOn(21).getTime();
    // From this moment on silence counts as sleep again; the cases below lie 20 minutes before it
    // and one minute after it.
    const dusk = sun.sunset(day(21))!.getTime() - duskMargin;
    // The columns are when the silence begins, how long before that the last answer came, the
    // expected status, and the waits between the polls. In the first case two failures are each
    // followed by 5000 ms, and the third by the longer back-off delay.
    it.each<[string, number, number, InverterStatus, number[]]>([
      [
        'one lost answer 5 minutes after the first answer of the day, before the bound',
        rise + 50 * minute,
        5 * minute,
        offline,
        [5000, 5000, Tuning.backOffDelay],
      ],
      ['one lost answer 20 minutes before the dusk margin', dusk - 20 * minute, 5 * minute, offline, [5000]],
      ['after the dusk margin it sleeps', dusk + minute, 5 * minute, asleep, [Tuning.asleepRetryDelay]],
      [
        'an answer in the night before sunrise says nothing of the day: the dawn sleeps',
        rise + 10 * minute,
        30 * minute,
        asleep,
        [Tuning.asleepRetryDelay],
      ],
      [
        'a reading later than now (a clock set back) is no answer of today: the dawn sleeps',
        rise + 50 * minute,
        -60 * minute,
        asleep,
        [Tuning.asleepRetryDelay],
      ],
    ])('%s', async (_why, silentFrom, sinceAnswer, status, waits) => {
      const script = scripted(silent);
      // A negative `sinceAnswer` puts the answer in the future: silence from sunrise + 50 minutes
      // with -60 gives a reading dated sunrise + 110. With 10 and 30 it is dated 20 minutes before
      // sunrise, which belongs to the night.
      const seen = new Date(silentFrom - sinceAnswer);
      const h = await start({
        now: new Date(silentFrom),
        script,
        cached: reading({ receivedAt: seen, deviceTime: seen }),
      });
      // In round `i` there have been `i + 1` polls, all failed. Three waits thus end with four
      // calls, the first of them made by the start.
      for (const [i, wait] of waits.entries()) {
        expect(h.state()).toMatchObject({ status, consecutiveFailures: i + 1 });
        await h.tick(wait - 1);
        expect(script.calls.snapshot).toBe(i + 1);
        await h.tick(1);
      }
      expect(script.calls.snapshot).toBe(waits.length + 1);
    });
  });

  it('learns three mornings from its own polls, and keeps them for the next start', async () => {
    const documents = new MemoryStorage();
    const script = scripted(silent);
    // No schedule file is given, so whatever is learned comes from the polls of this run.
    const h = await start({ now: new Date(sunriseOn(18).getTime() - 30 * minute), script, documents });
    for (const d of [18, 19, 20]) {
      // Asleep, asked every ten minutes; it starts 20 minutes after sunrise.
      jest.setSystemTime(new Date(sunriseOn(d).getTime() - 30 * minute));
      // From 30 minutes before sunrise, 50 minutes lead to 20 minutes after it. The inverter has
      // been silent up to here, so the wake to be learned must lie later.
      await h.tick(50 * minute);
      expect(h.state().status).toBe(InverterStatus.asleep);
      script.snapshot = async () => reading();
      // One full retry delay is certain to contain the next poll, wherever in its wait the loop
      // stands.
      await h.tick(Tuning.asleepRetryDelay);
      expect(h.state().status).toBe(InverterStatus.producing);
      // Silent again before the clock jumps to the next day, so that the next dawn also begins
      // with unanswered polls.
      script.snapshot = silent;
    }
    // Seen at the first ten-minute poll after the start.
    const learned = h.state().learnedWake.wakeOffsetMs!;
    // The offset is the time of the first answered poll, not of the true wake at 20 minutes, so it
    // may be late by up to one retry delay: above 20 minutes and at most 30.
    expect(learned).toBeGreaterThan(20 * minute);
    expect(learned).toBeLessThanOrEqual(20 * minute + Tuning.asleepRetryDelay);

    h.lifecycle.emit(AppLifecycleState.paused);
    await h.tick(0);
    stop();
    // The new graph shares the documents and the script, which is still silent at two in the
    // morning, and gets no cached reading. The same offset can therefore come from nothing but the
    // stored schedule.
    const again = await start({ now: day(21, 2), script, documents });
    expect(again.state().learnedWake.wakeOffsetMs).toBe(learned);
  });
});

describe('the live loop spares a struggling inverter', () => {
  // Half a second beyond half the request timeout: late enough to count as slow, yet still an
  // answer and not a timeout.
  const slow = inverterRequestTimeout / 2 + 500;

  it('doubles its interval after ten slow answers, says so, and returns after ten quick ones', async () => {
    const script = scripted(() => answersAfter(slow));
    const h = await start({ now: day(21), script });
    // Each step covers one slow answer and the five-second wait after it. Nine steps give nine
    // answers and send the tenth poll, whose answer is still to come, so the pace has to be
    // unchanged.
    for (let i = 1; i < 10; i++) await h.tick(slow + 5000);
    expect(h.state().pace).toBeNull();
    await h.tick(slow);
    expect(h.state().pace).toEqual({ intervalMs: 10_000, reason: PaceReason.slowAnswers });

    // The next poll waits the doubled interval.
    script.snapshot = async () => reading();
    const polls = script.calls.snapshot;
    await h.tick(9_999);
    expect(script.calls.snapshot).toBe(polls);
    await h.tick(1);
    expect(script.calls.snapshot).toBe(polls + 1);
    // The poll just made was the first quick answer, so the loop adds one fewer than the required
    // number, each after the doubled interval of ten seconds.
    for (let i = 1; i < quickAnswersToReturn; i++) await h.tick(10_000);
    expect(h.state().pace).toBeNull();
    const back = script.calls.snapshot;
    // Back at the usual interval, five seconds are enough for one more poll.
    await h.tick(5000);
    expect(script.calls.snapshot).toBe(back + 1);
  });

  it('takes an outage for no slowness: 20 polls timing out, then the user’s interval with the first answer', async () => {
    // Unlike `silent`, this one takes the whole timeout to fail, as an unreachable inverter would,
    // so the polls are as long as polls can get.
    const timesOut = () =>
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new TimeoutFailure()), inverterRequestTimeout),
      );
    const script = scripted(timesOut);
    const h = await start({ now: day(21), script });
    // Small steps until the twentieth poll has been sent; the timeout added afterwards lets that
    // one fail too.
    while (script.calls.snapshot < 20) await h.tick(1000);
    await h.tick(inverterRequestTimeout);
    expect(h.state()).toMatchObject({ consecutiveFailures: 20, failure: expect.any(TimeoutFailure) });

    script.snapshot = async () => reading();
    await h.tick(Tuning.backOffDelay);
    expect(h.state()).toMatchObject({ consecutiveFailures: 0, status: InverterStatus.producing });
    // The whole history is searched, because a pace that was set during the outage and dropped at
    // the first answer would not show in the last state.
    expect(h.states.filter((s) => s.pace !== null)).toEqual([]);
    const polls = script.calls.snapshot;
    await h.tick(4999);
    expect(script.calls.snapshot).toBe(polls);
    await h.tick(1);
    expect(script.calls.snapshot).toBe(polls + 1);
  });

  it('keeps the user’s interval when the setting is off, and drops the pace when it is switched off', async () => {
    // Two timeouts among answers: a struggle.
    let poll = 0;
    // The first comparison counts the poll and the second reads the same number, so polls 2 and 3
    // fail. Sent at 5 and 10 seconds, they sit between the answers at 0 and 15 seconds, which
    // makes this a struggle and not an outage.
    const script = scripted(() => (++poll === 2 || poll === 3 ? silent() : Promise.resolve(reading())));
    const h = await start({ now: day(21), script });
    await h.tick(15_000);
    expect(h.state().pace).toEqual({ intervalMs: 10_000, reason: PaceReason.timeouts });

    // Switched while the loop is running, so the pace already in force has to be given up without
    // a restart.
    await h.graph.controllerOf(settingsProvider).setProtectInverter(false);
    script.snapshot = async () => reading();
    // The wait in progress may still be the doubled one, so ten seconds are allowed before the
    // pace is checked.
    await h.tick(10_000);
    expect(h.state().pace).toBeNull();
    const polls = script.calls.snapshot;
    await h.tick(5000);
    expect(script.calls.snapshot).toBe(polls + 1);
  });
});

describe('the day’s totals never go backwards', () => {
  it('keeps the last good figure through a lower reading and says what came', async () => {
    // The script reads this variable at each poll, so assigning to it changes what the next poll
    // receives.
    let next = { yieldTodayKwh: 5, yieldTotalKwh: 1005 };
    const script = scripted(async () => reading(next));
    const h = await start({ now: day(21), prefs: everyMinute, script });
    next = { yieldTodayKwh: 3, yieldTotalKwh: 1003 };
    await h.tick(60_000);
    // Both figures came 2 kWh lower. The accepted ones stay, and the refused ones are reported
    // beside them with the reason.
    expect(h.state().totals).toMatchObject({
      todayKwh: 5,
      totalKwh: 1005,
      todayRefused: { reason: RefusalReason.lower, receivedKwh: 3 },
      totalRefused: { reason: RefusalReason.lower, receivedKwh: 1003 },
    });
    // Slightly above the kept 5 and 1005, so the figures are accepted again and the refusal
    // disappears.
    next = { yieldTodayKwh: 5.1, yieldTotalKwh: 1005.1 };
    await h.tick(60_000);
    expect(h.state().totals).toMatchObject({ todayKwh: 5.1, totalKwh: 1005.1, todayRefused: null });
  });

  it("starts a new day from the ledger's start, though the inverter wakes with yesterday's yield", async () => {
    // Yesterday ends at 12 kWh for the day and 1000 in total. That total is where the new day
    // starts.
    const ledger = EnergyLedger.empty()
      .record({ date: '2026-06-20', todayKwh: 2, totalKwh: 990 })
      .record({ date: '2026-06-20', todayKwh: 12, totalKwh: 1000 });
    const wake = day(21, 5, 30);
    let next = { yieldTodayKwh: 12, yieldTotalKwh: 1000, deviceTime: wake };
    const script = scripted(async () => reading(next));
    // No cached reading: only the ledger knows yesterday.
    const h = await start({
      now: wake,
      prefs: everyMinute,
      script,
      files: { [ledgerFileName]: ledger.toJson() },
    });
    // The 12 kWh received equal yesterday's final yield while the total has not moved from 1000,
    // so today stands at 0 and the 12 are refused as the previous day's.
    expect(h.state().totals).toMatchObject({
      todayKwh: 0,
      totalKwh: 1000,
      todayRefused: { reason: RefusalReason.previousDay, receivedKwh: 12 },
    });
    // The day's 0.1 now agrees with the rise of the total from 1000 to 1000.1, so the inverter's
    // own figure is taken.
    next = { yieldTodayKwh: 0.1, yieldTotalKwh: 1000.1, deviceTime: new Date(wake.getTime() + minute) };
    await h.tick(60_000);
    expect(h.state().totals).toMatchObject({ todayKwh: 0.1, totalKwh: 1000.1, todayRefused: null });
  });
});

describe('the string hint', () => {
  it('flags the string that fails, learned from days before', async () => {
    const capacity = 8000;
    const watts = (pv2Ok: boolean) => [1500, pv2Ok ? 1400 : 200];
    let health = StringHealth.empty;
    for (const d of [17, 18, 19, 20]) {
      // From 9:00 to 15:00 inclusive, every two minutes, gives 181 samples a day and 724 over the
      // four days, all with both strings working.
      for (let t = day(d, 9).getTime(); t <= day(d, 15).getTime(); t += 2 * minute) {
        health = health.record({ at: new Date(t), stringWatts: watts(true) }, capacity, sun);
      }
    }
    // `toJson` returns text, so it is parsed again before being nested under the serial number;
    // otherwise the file would hold a string inside the JSON.
    const file = JSON.stringify({ version: 1, serials: { [serial]: JSON.parse(health.toJson()) } });
    // The current is derived from the power at a fixed 400 V: 1400 W become 3.5 A, and the failing
    // string's 200 W become 0.5 A.
    const strings = (ok: boolean) => watts(ok).map((w, i) => mpptString(`PV${i + 1}`, 400, w / 400));
    let pv2Ok = true;
    const script = scripted(async () => reading({ strings: strings(pv2Ok) }));
    const h = await start({
      now: day(21, 10),
      prefs: everyMinute,
      script,
      files: { [stringHealthFileName]: file },
    });
    await h.tick(40 * minute);
    expect(h.state().stringHints).toEqual([]);
    pv2Ok = false;
    // The poll at 10:40 has already brought a good reading, so the first bad one arrives a minute
    // later, at 10:41.
    const failedAt = new Date(Date.now() + minute);
    await h.tick(30 * minute);
    // Index 1 is the second string, counted from zero. The hint is dated from the first bad
    // reading, not from the moment it was raised.
    expect(h.state().stringHints).toEqual([{ index: 1, since: failedAt }]);
  });
});
