/** @jest-environment node */
import { AppLifecycleState } from '../../core/app_lifecycle';
import type { Container } from '../../core/graph';
import type { StoredValue } from '../../core/preferences';
import { AppLanguage, AppThemeMode, ConnectionSettings } from '../../core/settings';
import { cacheFileName, encodeCache, FileSnapshotStore } from '../../data/file_snapshot_store';
import { LocalStorageTextFileDirectory } from '../../data/local_storage_text_file';
import type { InverterSnapshot } from '../../domain/entities/inverter_snapshot';
import { InverterStatus } from '../../domain/entities/inverter_status';
import { PowerSample } from '../../domain/entities/power_sample';
import {
  DeviceNotFoundFailure,
  InvalidAddressFailure,
  NetworkUnreachableFailure,
  NotConfiguredFailure,
  TimeoutFailure,
} from '../../domain/failures';
import { liveControllerProvider, settingsProvider } from '../../providers';
import {
  configured,
  everyMinute,
  liveGraph,
  ManualLifecycle,
  MemoryStorage,
  Script,
} from '../../test_support/live_graph';
import { storedPrefs } from '../../test_support/preferences';
import { battery, inverterInfo as info, reading } from '../../test_support/snapshots';
import type { LiveState } from './live_state';
import { Tuning } from './live_timing';

// Berlin local times on a June day; the default location is central Germany.
const at = (h: number, m = 0, s = 0) => new Date(2026, 5, 21, h, m, s);
const noon = at(12);
/**
 * Late enough for a timeout to count as sleep, where the same timeout at noon is an outage.
 */
const night = at(23, 30);
const beforeDawn = at(4);

const demo: Record<string, StoredValue> = { demoMode: { type: 'bool', value: true } };
/**
 * The schedule test recognises this case by identity, so pass this very object and not another
 * empty one.
 */
const unconfigured: Record<string, StoredValue> = {};

/** One deferred answer, released by hand. */
function held<T>() {
  // The promise executor runs synchronously, so `release` is assigned before the function returns.
  let release!: (v: T) => void;
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
}

/**
 * Neither resolves nor rejects, so a wait on it can end only through the controller's own time
 * limit.
 */
const never = () => new Promise<never>(() => undefined);

type StoreOp = 'load' | 'record' | 'flush';

let graph: Container | null = null;

/**
 * Builds the graph on a fake clock, with a real `FileSnapshotStore` over in-memory storage, and
 * collects the published states. Nothing is polled until the first tick, so a test can still
 * change the script or make a store operation hang after this returns.
 */
function start({
  prefs = configured,
  now = noon,
  cache,
}: { prefs?: Record<string, StoredValue>; now?: Date; cache?: string } = {}) {
  jest.useFakeTimers({ now });
  const script = new Script();
  const lifecycle = new ManualLifecycle();
  const storage = new MemoryStorage();
  const folder = new LocalStorageTextFileDirectory(storage, '');
  // Stored before the graph is built, because the first build already loads from this file.
  if (cache !== undefined) storage.setItem(cacheFileName, cache);
  const spies = { load: 0, record: 0, flush: 0 };
  /** Operations of the store that never settle, as on a storage that hangs. */
  const stuck = new Set<StoreOp>();
  const g = liveGraph({
    prefs: storedPrefs(prefs),
    repository: () => script.repository(),
    store: async () => {
      const store = await FileSnapshotStore.open(async () => folder);
      for (const op of ['load', 'record', 'flush'] as const) {
        // Takes hold of the original method before the next statement replaces it; looked up
        // later, the wrapper would call itself without end.
        const real = store[op].bind(store) as (...a: unknown[]) => Promise<never>;
        store[op] = (...a: unknown[]) => {
          spies[op]++;
          // The call is counted even if it hangs, and `stuck` is consulted at each call, so a test
          // can add an operation at any time.
          return stuck.has(op) ? never() : real(...a);
        };
      }
      return store;
    },
    lifecycle,
  });
  graph = g;
  const states: LiveState[] = [];
  g.listen(liveControllerProvider, () => {
    const v = g.read(liveControllerProvider);
    // Loading and error results are skipped, so indexes into `states` count published live states
    // only.
    if (v.status === 'data') states.push(v.value);
  });
  return {
    script,
    lifecycle,
    storage,
    spies,
    stuck,
    states,
    // Has nothing to return before the first build has published, so tick once before using it.
    state: () => states.at(-1)!,
    live: () => g.controllerOf(liveControllerProvider),
    settings: () => g.controllerOf(settingsProvider),
    /** A new build of the same repository, as a store opened again brings. */
    rebuild: () => g.refresh(liveControllerProvider),
    tick: (ms: number) => jest.advanceTimersByTimeAsync(ms),
  };
}

// Neither the next poll nor a watchdog's deadline may outlive the graph. The fake timers have to
// be counted before they are switched off.
afterEach(() => {
  graph?.dispose();
  graph = null;
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

describe('LiveController schedule', () => {
  // The last column lists the waits in seconds between consecutive polls. With 5, 5, 30 the polls
  // fall at 0, 5, 10 and 40 seconds: the first two failures are retried at the normal interval and
  // the third brings the longer back-off. The 600 is the rest of a sleeping inverter, taken from
  // the first failure on.
  it.each([
    [
      'not configured',
      unconfigured,
      noon,
      () => new NotConfiguredFailure(),
      InverterStatus.offline,
      [5, 5, 30, 30],
    ],
    [
      'unreachable by day',
      configured,
      noon,
      () => new NetworkUnreachableFailure(),
      InverterStatus.offline,
      [5, 5, 30],
    ],
    [
      'timing out by day: an outage, not slowness',
      configured,
      noon,
      () => new TimeoutFailure(),
      InverterStatus.offline,
      [5, 5, 30],
    ],
    [
      'timing out by day, the inverter not protected',
      { ...configured, protectInverter: { type: 'bool', value: false } as const },
      noon,
      () => new TimeoutFailure(),
      InverterStatus.offline,
      [5, 5, 30],
    ],
    [
      'timing out at night: asleep',
      configured,
      night,
      () => new TimeoutFailure(),
      InverterStatus.asleep,
      [600, 600],
    ],
    [
      'unreachable at night: asleep',
      configured,
      night,
      () => new NetworkUnreachableFailure(),
      InverterStatus.asleep,
      [600],
    ],
    [
      '"device not found" at night: not sleep',
      configured,
      night,
      () => new DeviceNotFoundFailure(),
      InverterStatus.offline,
      [5, 5, 30],
    ],
    [
      'unreachable by day at a 60 s interval: backing off never polls sooner than the interval',
      everyMinute,
      noon,
      () => new NetworkUnreachableFailure(),
      InverterStatus.offline,
      [60, 60, 60],
    ],
    [
      'an address that cannot form a request keeps the loop going',
      configured,
      night,
      () => new InvalidAddressFailure('http://192.168.1.50', 8484, 'scheme'),
      InverterStatus.offline,
      [5, 5, 30],
    ],
  ])('%s', async (_, prefs, now, failure, status, delays) => {
    const h = start({ prefs, now });
    h.script.snapshot = () => Promise.reject(failure());
    await h.tick(0);
    const kind = failure().constructor;
    expect(h.state()).toMatchObject({ status, consecutiveFailures: 1, failure: expect.any(kind) });
    // Each wait is checked from both sides. For the third entry of 5, 5, 30 the count is still 3
    // after 29,999 ms and becomes 4 one millisecond later.
    for (const [i, seconds] of delays.entries()) {
      await h.tick(seconds * 1000 - 1);
      expect(h.state().consecutiveFailures).toBe(i + 1);
      await h.tick(1);
      expect(h.state()).toMatchObject({ status, consecutiveFailures: i + 2 });
    }
    // Without a connection the failure arises before any request goes out, yet the loop keeps
    // counting and stays armed.
    if (prefs === unconfigured) expect(h.script.calls).toEqual({ snapshot: 0, info: 0, battery: 0 });
    expect(jest.getTimerCount()).toBe(1);
  });

  it('wakes up in the morning: a reading clears the failure and the count', async () => {
    // Polls fall at 4:00, 4:10 and 4:20; the first two time out and the third is answered.
    const h = start({ now: beforeDawn });
    h.script.snapshot = () => Promise.reject(new TimeoutFailure());
    await h.tick(0);
    await h.tick(600_000);
    expect(h.state()).toMatchObject({ status: InverterStatus.asleep, consecutiveFailures: 2 });
    const last = h.state();
    // Zero output without any strings makes the status standby instead of producing.
    h.script.snapshot = async () => reading({ acPowerWatts: 0, strings: [] });
    await h.tick(600_000);
    // Takes the first state with a reading after the last failed one. The same tick goes on to
    // publish the device information, so the latest state would be a later one.
    const s = h.states.find((x, i) => i > h.states.indexOf(last) && x.snapshot !== null)!;
    expect(s).toMatchObject({ status: InverterStatus.standby, failure: null, consecutiveFailures: 0 });
    expect(s.lastSuccessAt).toEqual(s.snapshot!.receivedAt);
    // Keeps the day curve and the count reset through the next failure.
    h.script.snapshot = () => Promise.reject(new TimeoutFailure());
    // After a good reading the wait is the normal 5 seconds again, not the ten minutes of sleep.
    await h.tick(5000);
    expect(h.state()).toMatchObject({ consecutiveFailures: 1, snapshot: s.snapshot, samples: s.samples });
  });

  it('arms the next poll one interval after the previous poll ended', async () => {
    const h = start();
    // The answer takes a second, so the first poll ends at 1000 ms and the next is due at 6000 ms.
    // A schedule counted from the start of the poll would already fire at 5000 ms.
    h.script.snapshot = () => new Promise((r) => setTimeout(() => r(reading()), 1000));
    await h.tick(0);
    await h.tick(1000 + 4999);
    expect(h.script.calls.snapshot).toBe(1);
    await h.tick(1);
    expect(h.script.calls.snapshot).toBe(2);
    // Lets the second answer arrive; its timer belongs to the script, so disposing the graph would
    // not cancel it and the check for leftover timers would fail.
    await h.tick(1000);
  });

  it('starts no second request while one is in flight', async () => {
    const h = start();
    const answer = held<InverterSnapshot>();
    h.script.snapshot = () => answer.promise;
    await h.tick(0);
    // Returns although the poll is still out. If it waited for that poll, the test would hang
    // here, as the answer is released further down.
    await h.live().refresh();
    await h.tick(Tuning.stepLimit - 1);
    expect(h.script.calls.snapshot).toBe(1);
    // Only the watchdog's deadline is pending; the poll's end arms the next one.
    expect(jest.getTimerCount()).toBe(1);
    answer.release(reading());
    await h.tick(0);
    expect(h.state().snapshot).not.toBeNull();
    expect(jest.getTimerCount()).toBe(1);

    // An idle refresh polls at once and ends with the poll.
    h.script.snapshot = async () => reading({ acPowerWatts: 42 });
    await h.live().refresh();
    expect(h.script.calls.snapshot).toBe(2);
    expect(h.state().snapshot?.acPowerWatts).toBe(42);
  });

  it('stops in the background, flushes once per state passed, and polls at once on return', async () => {
    const h = start();
    await h.tick(0);
    const answer = held<InverterSnapshot>();
    h.script.snapshot = () => answer.promise;
    // The second poll starts here and stays open through the move to the background.
    await h.tick(5000);
    h.lifecycle.emit(AppLifecycleState.inactive);
    // Inactive alone writes nothing; hidden and paused each cause a flush.
    expect(h.spies.flush).toBe(0);
    h.lifecycle.emit(AppLifecycleState.hidden);
    h.lifecycle.emit(AppLifecycleState.paused);
    expect(h.spies.flush).toBe(2);
    // The poll in flight ends and arms a timer whose poll does nothing.
    answer.release(reading());
    // Longer than the ten-minute sleep wait, so a loop that went on at any of its intervals would
    // show up as a third request.
    await h.tick(15 * 60_000);
    expect(h.script.calls.snapshot).toBe(2);
    expect(jest.getTimerCount()).toBe(0);
    expect(h.storage.items.has(cacheFileName)).toBe(true);

    h.script.snapshot = async () => reading();
    h.lifecycle.emit(AppLifecycleState.resumed);
    await h.tick(0);
    expect(h.script.calls.snapshot).toBe(3);
    await h.tick(5000);
    expect(h.script.calls.snapshot).toBe(4);
  });

  describe('a step that never settles is given up at its limit, and the loop goes on', () => {
    type Harness = ReturnType<typeof start>;
    const showsReading = (h: Harness) =>
      expect(h.state()).toMatchObject({ status: InverterStatus.producing, consecutiveFailures: 0 });

    // Only a missing reading counts as a failure. In the other three rows the reading is already
    // there, so it is shown as producing with a count of zero, whatever became of the step after
    // it.
    it.each([
      [
        'the reading: a timeout, counted',
        (h: Harness) => (h.script.snapshot = never),
        (h: Harness) =>
          expect(h.state()).toMatchObject({
            status: InverterStatus.offline,
            consecutiveFailures: 1,
            failure: expect.any(TimeoutFailure),
          }),
      ],
      [
        'the store’s record: the reading is shown all the same',
        (h: Harness) => h.stuck.add('record'),
        showsReading,
      ],
      ['the device information', (h: Harness) => (h.script.info = never), showsReading],
      ['the battery', (h: Harness) => (h.script.battery = never), showsReading],
    ])('%s', async (_, hang, check) => {
      const h = start();
      // Applied before the first tick, so the very first poll runs into the hang.
      hang(h);
      await h.tick(0);
      // One millisecond before the limit the only timer is the watchdog's deadline, since the next
      // poll is armed when this one ends.
      await h.tick(Tuning.stepLimit - 1);
      expect(jest.getTimerCount()).toBe(1);
      await h.tick(1);
      check(h);
      // The next poll one interval after the given-up step, with never more than one timer.
      expect(jest.getTimerCount()).toBe(1);
      await h.tick(4999);
      expect(h.script.calls.snapshot).toBe(1);
      await h.tick(1);
      expect(h.script.calls.snapshot).toBe(2);
      expect(jest.getTimerCount()).toBe(1);
    });

    it('gives up a stuck information request, and asks again after the next reading', async () => {
      const h = start();
      h.script.info = never;
      await h.tick(0);
      // The first request is given up at the limit and the next poll follows 5 seconds later,
      // which makes two requests for information.
      await h.tick(Tuning.stepLimit + 5000);
      expect(h.script.calls.info).toBe(2);
      h.script.info = async () => info;
      // The second request was sent while `never` was still in place, so it too has to run into
      // its limit before a third can get the new answer.
      await h.tick(Tuning.stepLimit + 5000);
      expect(h.state().info).toBe(info);
    });

    it('keeps the deadline of a wait across a rebuild to the same repository', async () => {
      const h = start();
      h.script.snapshot = never;
      // One second of the wait passes before the rebuild. The 1001 subtracted below is that second
      // plus the last millisecond, so a deadline started afresh by the rebuild would end a second
      // late.
      await h.tick(1000);
      h.rebuild();
      await h.tick(Tuning.stepLimit - 1001);
      expect(h.script.calls.snapshot).toBe(1);
      // The old poll ends at its limit and hands over to the new build at once (fake timers fire a
      // zero-delay timer armed inside a tick one millisecond later).
      await h.tick(1);
      expect(h.script.calls.snapshot).toBe(1);
      await h.tick(1);
      expect(h.script.calls.snapshot).toBe(2);
      expect(jest.getTimerCount()).toBe(1);
    });
  });

  it('passes an error outside the failure family to the caller and arms no timer', async () => {
    const h = start();
    await h.tick(0);
    // A programming error is not an inverter failure: it rejects the caller's promise and must not
    // appear in the published state as an outage.
    h.script.snapshot = () => Promise.reject(new TypeError('bug'));
    await expect(h.live().refresh()).rejects.toThrow('bug');
    expect(jest.getTimerCount()).toBe(0);
    expect(h.state().failure).toBeNull();
    // The guard was cleared: the next refresh fetches and the loop runs again.
    h.script.snapshot = async () => reading();
    await h.live().refresh();
    // The three requests are the first poll, the one that threw and this refresh.
    expect(h.script.calls.snapshot).toBe(3);
    expect(jest.getTimerCount()).toBe(1);
  });
});

describe('LiveController readings', () => {
  it('publishes the reading, then the device information, then the battery, each as a new state', async () => {
    const h = start();
    h.script.battery = async () => battery({ stateOfCharge: 0.5 });
    await h.tick(0);
    // The first state comes from the empty store. The reading is published without waiting for the
    // two side requests, so a slow battery answer does not delay it.
    const [first, read, withInfo, withBattery] = h.states;
    expect(h.states).toHaveLength(4);
    expect(first).toMatchObject({ snapshot: null, status: InverterStatus.offline });
    expect(read).toMatchObject({ status: InverterStatus.producing, info: null, battery: null });
    expect(read!.samples).toHaveLength(1);
    expect(withInfo).toMatchObject({ snapshot: read!.snapshot, info, battery: null });
    expect(withBattery!.battery?.stateOfCharge).toBe(0.5);
  });

  it('asks for the device information after each reading until it has it, then once per build', async () => {
    const h = start();
    h.script.info = () => Promise.reject(new TimeoutFailure());
    await h.tick(0);
    // A failed information request leaves the reading's status alone: no failure is shown and
    // nothing is counted.
    expect(h.state()).toMatchObject({ info: null, failure: null, consecutiveFailures: 0 });
    h.script.info = async () => info;
    await h.tick(5000);
    await h.tick(5000);
    // Polls ran at 0, 5 and 10 seconds: the first request failed, the second succeeded and the
    // third poll had no need to ask.
    expect(h.script.calls.info).toBe(2);
    expect(h.state().info).toBe(info);

    h.rebuild();
    await h.tick(0);
    expect(h.states.find((s, i) => i > 0 && s.info === null && s.snapshot !== null)).toBeDefined();
    await h.tick(20_000);
    // The new build asks once more, and the polls of the following 20 seconds add nothing.
    expect(h.script.calls.info).toBe(3);
  });

  // The number is how many battery requests the polls at 0, 5 and 10 seconds make. No battery or a
  // refusal settles the question for this build; a timeout leaves it open, and a present battery
  // is read with every poll.
  it.each([
    ['no battery', async () => null, 1],
    ['a refused battery request', () => Promise.reject(new DeviceNotFoundFailure()), 1],
    ['a battery request that times out', () => Promise.reject(new TimeoutFailure()), 3],
    ['a battery', async () => battery({ stateOfCharge: 0.8 }), 3],
  ])('asks for the battery according to its answer: %s', async (_, answer, asked) => {
    const h = start();
    h.script.battery = answer;
    await h.tick(0);
    await h.tick(10_000);
    expect(h.script.calls.battery).toBe(asked);
    // Every build asks afresh.
    h.rebuild();
    await h.tick(0);
    expect(h.script.calls.battery).toBe(asked + 1);
  });

  it('keeps the last battery reading when a present battery later reports none', async () => {
    const h = start();
    h.script.battery = async () => battery({ stateOfCharge: 0.3 });
    await h.tick(0);
    // Once a battery has been seen, an empty answer neither clears it nor stops the requests, so
    // the 0.3 stays on show.
    h.script.battery = async () => null;
    await h.tick(10_000);
    expect(h.script.calls.battery).toBe(3);
    expect(h.state().battery?.stateOfCharge).toBe(0.3);
  });

  // 2400 points at 30-second steps fill the day from 00:00:00 to 19:59:30. The watts equal the
  // index, which makes each point recognisable.
  const fullCurve = Array.from(
    { length: 2400 },
    (_, i) => new PowerSample({ time: new Date(at(0).getTime() + i * 30_000), watts: i }),
  );

  it('keeps a full curve as it is for a reading older than every point (a clock set back)', async () => {
    // The clock stands at 23:00 on the evening before, an hour ahead of the first point of the
    // stored curve.
    const h = start({
      now: new Date(at(0).getTime() - 3_600_000),
      cache: encodeCache(reading({ receivedAt: at(19, 59, 30) }), fullCurve),
    });
    await h.tick(0);
    const [first, answered] = h.states;
    expect(answered!.snapshot?.receivedAt).toEqual(new Date(at(0).getTime() - 3_600_000));
    // Compares identity, not content: with no place for the older sample, the same list is passed
    // on. The reading itself is still shown.
    expect(answered!.samples).toBe(first!.samples);
  });

  it('drops the oldest sample at 2400 when the next reading is appended', async () => {
    const samples = fullCurve;
    const h = start({
      now: at(20, 30),
      cache: encodeCache(reading({ receivedAt: at(19, 59, 30) }), samples),
    });
    await h.tick(0);
    const [first] = h.states;
    expect(first!.samples).toHaveLength(2400);
    const s = h.state().samples;
    expect(s).toHaveLength(2400);
    // The point of 00:00:00 has gone and that of 00:00:30 leads, so the length stays at 2400 with
    // the 20:30 reading at the end.
    expect(s[0]!.time).toEqual(samples[1]!.time);
    expect(s.at(-1)!.time).toEqual(at(20, 30));
    expect(first!.samples).toHaveLength(2400); // the published list was copied, not changed
  });
});

describe('LiveController and the store', () => {
  // Ten minutes old at noon, with 777 watts to tell it from the script's own answers.
  const cached = reading({ receivedAt: at(11, 50), acPowerWatts: 777 });
  const cache = encodeCache(cached, [
    new PowerSample({ time: at(11, 30), watts: 1 }),
    new PowerSample({ time: at(11, 40), watts: 2 }),
    new PowerSample({ time: at(11, 50), watts: 777 }),
  ]);

  it('shows the cached reading and today’s curve before the first poll answers', async () => {
    const h = start({ cache });
    // Left unanswered, so the single published state can come only from the store.
    h.script.snapshot = () => new Promise(() => undefined);
    await h.tick(0);
    expect(h.script.calls.snapshot).toBe(1);
    expect(h.states).toHaveLength(1);
    const [first] = h.states;
    expect(first).toMatchObject({
      info: null,
      battery: null,
      failure: null,
      // The stored reading's status, with its age, until the first poll settles.
      status: InverterStatus.producing,
      consecutiveFailures: 0,
      lastSuccessAt: at(11, 50),
    });
    expect(first!.snapshot?.acPowerWatts).toBe(777);
    expect(first!.samples.map((x) => x.watts)).toEqual([1, 2, 777]);
  });

  it('records every reading before it is published', async () => {
    const h = start();
    const recordedAtPublish: number[] = [];
    let shown: InverterSnapshot | null = null;
    graph!.listen(liveControllerProvider, () => {
      // States that add device information or a battery carry the same snapshot object and are
      // skipped. `h.state()` is filled by the harness's listener, so that one, registered first,
      // has to run before this.
      if (h.state().snapshot === shown) return;
      shown = h.state().snapshot;
      recordedAtPublish.push(h.spies.record);
    });
    await h.tick(0);
    await h.tick(20_000);
    // Polls at 0, 5, 10, 15 and 20 seconds. The nth reading must find n record calls made;
    // publishing first would give 0, 1, 2 and so on.
    expect(recordedAtPublish).toEqual([1, 2, 3, 4, 5]);
    // The fifth reading was written: the file holds it.
    const file = JSON.parse(h.storage.items.get(cacheFileName)!);
    expect(file.lastSnapshot.receivedAt).toBe(shown!.receivedAt.getTime());
  });

  it('neither loads, records nor flushes in demo mode', async () => {
    const h = start({ prefs: demo, cache });
    await h.tick(0);
    // The file does hold a reading, but a demo build must not show real data.
    expect(h.states[0]!.snapshot).toBeNull();
    await h.tick(30_000);
    h.lifecycle.emit(AppLifecycleState.paused);
    // One poll at the start and six more in 30 seconds, so there were readings that could have
    // been recorded.
    expect(h.script.calls.snapshot).toBe(7);
    expect(h.spies).toEqual({ load: 0, record: 0, flush: 0 });
    expect(h.storage.items.get(cacheFileName)).toBe(cache);
  });
});

describe('LiveController in the graph', () => {
  it('is restarted from the store by the connection or demo mode, by nothing else', async () => {
    const h = start();
    await h.tick(0);
    await h.tick(10_000); // three readings, none of them written yet
    const settings = h.settings();
    const before = h.spies.load;

    await settings.setThemeMode(AppThemeMode.dark);
    await settings.setLanguage(AppLanguage.german);
    await settings.setLocation(48.1, 11.6);
    await settings.setKeepScreenAwake('always');
    await settings.setProtectInverter(false);
    // A new settings object that brings no new repository: a fresh instance alone must not count
    // as a change of connection.
    await settings.setConnection(new ConnectionSettings('192.168.1.50', 8484, 'SN1', false));
    // The last poll was at 10 seconds and the next is still due at 15, so none of the changes
    // above may shift the wait in progress.
    await h.tick(4999);
    expect(h.spies.load).toBe(before);
    expect(h.script.calls.snapshot).toBe(3);
    await h.tick(1);
    expect(h.script.calls.snapshot).toBe(4);
    expect(h.script.repositories).toBe(1);

    const last = h.state();
    await settings.setConnection(new ConnectionSettings('127.0.0.51', 8484, 'SN1', false));
    await h.tick(0);
    expect(h.script.repositories).toBe(2);
    expect(h.spies.load).toBe(before + 1);
    // The new build starts from the store, which still holds the unsaved readings.
    const restarted = h.states[h.states.indexOf(last) + 1]!;
    expect(restarted).toMatchObject({ snapshot: last.snapshot, info: null, status: last.snapshot!.status });
    expect(restarted.samples).toEqual(last.samples);
    expect(h.script.calls.snapshot).toBe(5);

    await settings.setConnection(new ConnectionSettings('127.0.0.51', 8484, 'SN1', true));
    await h.tick(0);
    expect(h.script.repositories).toBe(3);
    expect(h.spies.load).toBe(before + 1); // demo mode loads nothing
    // Three builds have run by now, so each one must have removed its lifecycle listener when the
    // next took over.
    expect(h.lifecycle.listeners.size).toBe(1);
    graph?.dispose();
    expect(h.lifecycle.listeners.size).toBe(0);
  });

  describe('a new poll interval keeps the build and re-arms the wait in progress', () => {
    it('from 5 s to 60 s: the same controller, no cache load, the next poll at the new interval', async () => {
      const h = start();
      h.script.battery = async () => battery({ stateOfCharge: 0.5 });
      await h.tick(0);
      await h.tick(2000);
      const controller = h.live();
      const shown = h.state();
      const { load } = h.spies;
      // Copied, because the script goes on counting in its own object.
      const calls = { ...h.script.calls };

      await h.settings().setPollInterval(60_000);
      await h.tick(0);
      expect(h.live()).toBe(controller);
      expect(graph!.isRestarting(liveControllerProvider)).toBe(false);
      expect(h.spies.load).toBe(load);
      // The identical state object shows that the change of interval published nothing.
      expect(h.state()).toBe(shown);
      // Measured from the end of the last poll, as its wait was.
      await h.tick(60_000 - 2000 - 1);
      expect(h.script.calls.snapshot).toBe(calls.snapshot);
      await h.tick(1);
      // The build kept what it had learnt: the device information is not requested again, while
      // the battery is read as with any poll.
      expect(h.script.calls).toEqual({ ...calls, snapshot: calls.snapshot + 1, battery: calls.battery + 1 });
      expect(h.state()).toMatchObject({ info, battery: { stateOfCharge: 0.5 } });
      await h.tick(59_999);
      expect(h.script.calls.snapshot).toBe(calls.snapshot + 1);
      await h.tick(1);
      expect(h.script.calls.snapshot).toBe(calls.snapshot + 2);
    });

    // The time already waited counts towards the new interval. After 2 of 5 seconds 3 are left;
    // after 10 seconds the new wait has long run out, so nothing is left.
    it.each([
      ['3 s of the new wait left: the poll comes then', 2000, 3000],
      ['the new wait over already: the poll comes at once', 10_000, 0],
    ])('from 60 s to 5 s, %s', async (_, elapsed, left) => {
      const h = start({ prefs: everyMinute });
      await h.tick(0);
      await h.tick(elapsed);
      await h.settings().setPollInterval(5000);
      if (left > 0) await h.tick(left - 1);
      expect(h.script.calls.snapshot).toBe(1);
      await h.tick(left > 0 ? 1 : 0);
      expect(h.script.calls.snapshot).toBe(2);
    });

    // By day the 5-second retry stretches to the new 60 seconds. The sleep wait does not depend on
    // the interval, so it runs its full length.
    it.each([
      ['failures by day: retried at the new interval', noon, () => new NetworkUnreachableFailure(), 60_000],
      ['asleep at night: the rest stays', night, () => new TimeoutFailure(), Tuning.asleepRetryDelay],
    ])('%s', async (_, now, failure, wait) => {
      const h = start({ now });
      h.script.snapshot = () => Promise.reject(failure());
      await h.tick(0);
      await h.settings().setPollInterval(60_000);
      await h.tick(wait - 1);
      expect(h.script.calls.snapshot).toBe(1);
      await h.tick(1);
      expect(h.script.calls.snapshot).toBe(2);
    });
  });

  it('publishes the reading that arrives while a rebuild restarts it, then asks again at once', async () => {
    const h = start({ prefs: everyMinute });
    await h.tick(0);
    const answer = held<InverterSnapshot>();
    h.script.snapshot = () => answer.promise;
    await h.tick(60_000);
    expect(h.script.calls.snapshot).toBe(2);
    h.rebuild();
    await h.tick(0);
    const restarted = h.state();
    expect(restarted).toMatchObject({ info: null, consecutiveFailures: 0 });

    // Prepared before the held answer is released, because the next request goes out in the same
    // tick. The 999 then marks the old request's reading and 1500 the new one's.
    h.script.snapshot = async () => reading({ acPowerWatts: 1500 });
    answer.release(reading({ acPowerWatts: 999 }));
    await h.tick(0);
    const shown = h.states.slice(h.states.indexOf(restarted) + 1);
    expect(shown[0]).toMatchObject({ status: InverterStatus.producing, failure: null });
    expect(shown[0]!.snapshot?.acPowerWatts).toBe(999);
    expect(shown[0]!.samples.at(-1)?.watts).toBe(999);
    // The first reading, the 999 and the 1500: the reading that arrived across the rebuild is
    // stored as well as shown.
    expect(h.spies.record).toBe(3);
    // No offline wait of a whole new interval: the next request went out at the same moment.
    expect(h.script.calls.snapshot).toBe(3);
    expect(h.state().snapshot?.acPowerWatts).toBe(1500);
    // The full minute counts from the poll just made, not from the interrupted one.
    await h.tick(59_999);
    expect(h.script.calls.snapshot).toBe(3);
    await h.tick(1);
    expect(h.script.calls.snapshot).toBe(4);
  });

  it.each([
    [
      'a new connection',
      (h: ReturnType<typeof start>) =>
        h.settings().setConnection(new ConnectionSettings('127.0.0.51', 8484, 'SN1', false)),
    ],
    [
      'demo mode left during a demo fetch',
      (h: ReturnType<typeof start>) =>
        h.settings().setConnection(new ConnectionSettings('192.168.1.50', 8484, 'SN1', false)),
    ],
  ])('drops a reading of the repository it left (%s) and polls the new one at once', async (what, change) => {
    // The starting preferences hang on the row's title: one that begins with "demo" starts in demo
    // mode, so rewording it would change the case.
    const h = start({ prefs: what.startsWith('demo') ? { ...configured, ...demo } : configured });
    const answer = held<InverterSnapshot>();
    h.script.snapshot = () => answer.promise;
    await h.tick(0);
    h.script.snapshot = async () => reading({ acPowerWatts: 1500 });
    await change(h);
    await h.tick(0);
    // The old request is still open, yet the new repository is asked without waiting for it. A
    // rebuild on the same repository, by contrast, waits for the poll in flight.
    expect(h.script.calls.snapshot).toBe(2);
    expect(h.state().snapshot?.acPowerWatts).toBe(1500);

    answer.release(reading({ acPowerWatts: 999 }));
    await h.tick(0);
    // Looks through all published states, so even a brief appearance of the late reading would
    // fail.
    expect(h.states.some((s) => s.snapshot?.acPowerWatts === 999)).toBe(false);
    // Going to the background flushes the cache, so the file shows what was recorded: the 1500
    // alone, without the late 999.
    h.lifecycle.emit(AppLifecycleState.paused);
    await h.tick(0);
    const file = JSON.parse(h.storage.items.get(cacheFileName)!);
    expect(file.samples.map((x: { w: number }) => x.w)).toEqual([1500]);
  });

  it('fails to build when the store cannot be opened, and polls nothing', async () => {
    // Builds its graph by hand, because `start` provides a store that opens.
    jest.useFakeTimers({ now: noon });
    const script = new Script();
    const lifecycle = new ManualLifecycle();
    const g = liveGraph({
      retry: { retries: 1, delay: () => 100 },
      prefs: storedPrefs(configured),
      repository: () => script.repository(),
      store: () => Promise.reject(new Error('no documents')),
      lifecycle,
    });
    graph = g;
    g.listen(liveControllerProvider, () => undefined);
    // Covers the first attempt and the single retry 100 ms later, so the error read below is the
    // final one.
    await jest.advanceTimersByTimeAsync(1000);
    expect(g.read(liveControllerProvider)).toMatchObject({ status: 'error' });
    expect(script.calls.snapshot).toBe(0);
    // A failed build must not leave a lifecycle listener behind, or a later resume could reach a
    // controller that has no store.
    expect(lifecycle.listeners.size).toBe(0);
  });
});
