/*
 * Runs the dashboard against simulated inverters on loopback addresses and checks when a silent
 * inverter is searched for and what an offer changes. Time is fake but the sockets are real, so
 * tests move time with `runFor`, which lets `settle` wait for open requests after each step.
 * `mockCountingFetch` keeps the count that `settle` reads. A typical test starts a simulator,
 * opens the app with `start`, takes the inverter away or moves it, then checks the recorded
 * searches and the requests the simulators received. The simulators in `running` are closed after
 * each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { freeLoopbackPort } from '../../../tools/inverter-simulator/loopback_lan';
import { startSimulator } from '../../../tools/inverter-simulator/simulator';
import type { SimulatorHandle } from '../../../tools/inverter-simulator/simulator';
import { AppLifecycleState } from '../../core/app_lifecycle';
import { numberFormatsFor } from '../../core/formatting';
import { Container, overrideWithFuture, overrideWithValue } from '../../core/graph';
import type { StoredValue } from '../../core/preferences';
import { settingsDefaults } from '../../core/settings';
import { SolarClock } from '../../core/solar_clock';
import { scanForInverters } from '../../data/inverter_scan';
import { missedWakeBound } from '../../domain/wake_watch';
import {
  appLifecycleProvider,
  discoveryInputsProvider,
  relocationWatcherProvider,
  scanPrefixSourceProvider,
  inverterStoresProvider,
  settingsProvider,
  sharedPreferencesProvider,
} from '../../providers';
import { dashboardHarness } from '../../test_support/dashboard';
import { ManualLifecycle, memoryShelf, MemoryStore } from '../../test_support/live_graph';
import { storedPrefs } from '../../test_support/preferences';
import type { ScanFunction } from './discovery_inputs';
import { Relocation, RelocationStatus } from './relocation_watcher';

// Pins the language to English, because the tests find buttons and states by their English texts.
jest.mock('expo-localization', () => {
  const locales = () => [{ languageTag: 'en', languageCode: 'en' }];
  return { getLocales: locales, useLocales: locales };
});
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(() => Promise.resolve()),
  deactivateKeepAwake: jest.fn(() => Promise.resolve()),
}));

/**
 * All simulators live in one loopback /24, so they can share a port and differ in the last number
 * only: `at(57)` is 127.0.0.57.
 */
const prefix = '127.0.0';
const at = (n: number) => `${prefix}.${n}`;
const serial = 'SIM0000000021';
/** A summer day in the pinned zone: sunrise about 04:43, sunset about 21:30 at the default position. */
const june21 = (h: number, m = 0) => new Date(2026, 5, 21, h, m);
const minute = 60_000;

/**
 * Node's fetch, counting what it holds open: fake time may only pass once every request has its
 * answer, or the client's own time limit would fire first.
 */
let mockOpen = 0;
/**
 * The `mock` prefix is what allows a hoisted `jest.mock` factory to refer to a variable outside
 * itself.
 */
const mockCountingFetch = async (url: string, init: RequestInit) => {
  mockOpen++;
  let response: Response;
  try {
    response = await (
      jest.requireActual('../../../tools/inverter-simulator/node_fetch').nodeFetch as typeof fetch
    )(url, init);
  } catch (e) {
    // Without a response there is no body to wait for, so the request stops counting here.
    mockOpen--;
    throw e;
  }
  return {
    status: response.status,
    headers: response.headers,
    // The request counts as open until its body is read. A body never read would keep `settle`
    // waiting until it throws, and one read twice would lower the count twice.
    arrayBuffer: () => response.arrayBuffer().finally(() => mockOpen--),
  };
};
// The preset's native fetch module is a stub.
jest.mock('../../data/platform_fetch', () => ({
  // Wrapped in an arrow so that `mockCountingFetch` is looked up at request time; the factory
  // itself runs during the imports, before that constant has its value.
  platformFetch: (url: string, init: RequestInit) => mockCountingFetch(url, init),
}));

/** Lets the real sockets run until no request is open; fake time stands still meanwhile. */
async function settle(): Promise<void> {
  // Rounds 0 to 2 never return, even with nothing open, since a request may start only some turns
  // after time has moved.
  for (let round = 0; round < 20_000; round++) {
    // Needs the real `setImmediate`, which `start` exempts from the fake timers; a faked one would
    // not fire while time stands still.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    if (mockOpen === 0 && round >= 3) return;
  }
  throw new Error('requests still open');
}

/** `ms` of fake time in steps, with the sockets settled after each. */
async function runFor(ms: number, step = 1000): Promise<void> {
  // The last step is cut to what is left: 2500 ms in steps of 1000 advance by 1000, 1000 and 500.
  // A larger step is quicker, but more timers fire before the sockets settle.
  for (let passed = 0; passed < ms; passed += step) {
    await act(() => jest.advanceTimersByTimeAsync(Math.min(step, ms - passed)));
    await settle();
  }
}

/**
 * Simulators the clean-up still has to close. One that a test closes itself must be taken out
 * first, or it would be closed twice.
 */
const running: { close(): Promise<void> }[] = [];
const app = dashboardHarness();
afterEach(() => Promise.all(running.splice(0).map((s) => s.close())));

/**
 * The default serial is the one `start` configures; passing another makes a different device at
 * that address.
 */
async function simulator(n: number, port: number, serialNumber = serial): Promise<SimulatorHandle> {
  const sim = await startSimulator({ host: at(n), port, serial: serialNumber, time: '12:00' });
  running.push(sim);
  return sim;
}

/**
 * Closes the old host before the same port opens on the new one, so the two never answer together.
 * The new simulator starts with an empty request list, which lets tests tell exactly what asked
 * it. `from` must still be in `running`: otherwise `indexOf` gives -1 and `splice` removes the
 * last entry instead.
 */
async function move(from: SimulatorHandle, n: number, serialNumber = serial): Promise<SimulatorHandle> {
  running.splice(running.indexOf(from), 1);
  await from.close();
  return simulator(n, from.port, serialNumber);
}

/** The app, configured for the inverter at 127.0.0.21, over the real LAN client and search. */
async function start(port: number, now: Date, place: Record<string, StoredValue> = {}) {
  jest.useFakeTimers({ now, doNotFake: ['setImmediate', 'clearImmediate'] });
  // `place` is spread last, so a test can add keys or replace these, such as the position for
  // polar night or a list of several inverters.
  const prefs: Record<string, StoredValue> = {
    host: { type: 'string', value: at(21) },
    port: { type: 'int', value: port },
    serial: { type: 'string', value: serial },
    useDeviceLocation: { type: 'bool', value: false },
    ...place,
  };
  // Fake local start time of each search, such as 12:03. It is noted before the search runs, so
  // one that is cut off counts too.
  const scans: string[] = [];
  const scan: ScanFunction = (options) => {
    scans.push(new Date().toTimeString().slice(0, 5));
    // A search may start while fake time runs on in big steps; its hosts refuse at once in real
    // time, so its own time limit must not come first.
    return scanForInverters({ ...options, fetchFn: mockCountingFetch, timeoutMs: 24 * 60 * minute });
  };
  const lifecycle = new ManualLifecycle();
  const memory = new MemoryStore();
  const g = new Container({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, storedPrefs(prefs)),
      overrideWithFuture(inverterStoresProvider, () => memoryShelf(async () => memory)),
      overrideWithValue(appLifecycleProvider, lifecycle),
      // The phone's /24, explicitly the loopback one.
      overrideWithValue(scanPrefixSourceProvider, {
        currentPrefix: async () => ({ kind: 'prefix', prefix }) as const,
      }),
      overrideWithValue(discoveryInputsProvider, { scan, now: () => new Date() }),
    ],
  });
  await app.open(g);
  await runFor(0);
  // `watcher` is a function because the state object is replaced at each change; a value read once
  // would go stale.
  return { graph: g, scans, lifecycle, watcher: () => g.read(relocationWatcherProvider) };
}

const movedNotice = (address: string) => screen.queryByText(`Your inverter moved to ${address}. Use it?`);
/**
 * Matches whatever the address, to check that no offer is shown at all.
 */
const anyMovedNotice = () => screen.queryByTestId('relocation-notice');

describe('finding the inverter again at a new address', () => {
  it('for an inverter of several, on its dashboard, and Use saves the address of that one only', async () => {
    const port = await freeLoopbackPort();
    await simulator(21, port);
    const second = 'SIM0000000022';
    const old = await simulator(22, port, second);
    const entry = (id: string, n: number, serialNumber: string) => ({
      id,
      name: '',
      host: at(n),
      port,
      serial: serialNumber,
      capacityWatts: null,
    });
    // The first entry repeats the connection that `start` configures; the second is the one that
    // moves.
    const inverters = JSON.stringify([entry('1', 21, serial), entry('2', 22, second)]);
    const { graph: g } = await start(port, june21(12), { inverters: { type: 'string', value: inverters } });
    await runFor(6000);
    await fireEvent.press(screen.getByRole('button', { name: 'Open Inverter 2' }));
    await runFor(1000);

    const moved = await move(old, 58, second);
    // 220 seconds of silence: the required 180, and 40 more for the next failing poll and the
    // search.
    await runFor(Relocation.unreachableFor + 40_000);
    expect(movedNotice(at(58))).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Use' }));
    // The change goes by the entry's id, so the first inverter and the main connection keep their
    // address.
    expect(g.read(settingsProvider).inverters.map((e) => e.host)).toEqual([at(21), at(58)]);
    expect(g.read(settingsProvider).connection.host).toBe(at(21));
    await runFor(6000);
    expect(moved.requests.some((r) => r === `/getdevdata.cgi?device=2&sn=${second}`)).toBe(true);
  });

  it('by day offers the new address after three silent minutes; Use switches and the dashboard recovers', async () => {
    const port = await freeLoopbackPort();
    const old = await simulator(21, port);
    const { graph: g, scans } = await start(port, june21(12));
    await runFor(5000);
    expect(screen.getAllByText('Producing').length).toBeGreaterThan(0);

    // The router hands the inverter a new address.
    const moved = await move(old, 57);
    // 160 seconds: long enough to show as offline, but short of the 180 that start a search.
    await runFor(Relocation.unreachableFor - 20_000);
    expect(screen.getAllByText('Offline').length).toBeGreaterThan(0);
    expect(scans).toEqual([]);
    expect(moved.requests).toEqual([]);

    // Brings the silence to 200 seconds, past the limit.
    await runFor(40_000);
    expect(scans).toHaveLength(1);
    expect(movedNotice(at(57))).toBeTruthy();
    // Asked once, by the search, for what needs no serial.
    expect(moved.requests).toEqual(['/getdev.cgi?device=2']);
    // Offered, not taken: polling goes on at the old address.
    await runFor(60_000);
    expect(g.read(settingsProvider).connection.host).toBe(at(21));
    expect(moved.requests).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Use' }));
    expect(g.read(settingsProvider).connection).toMatchObject({ host: at(57), port, serial });
    // The address must reach the stored preferences too, not just the settings in memory.
    expect(g.read(sharedPreferencesProvider).getString('host')).toBe(at(57));
    await runFor(5000);
    expect(anyMovedNotice()).toBeNull();
    expect(screen.getAllByText('Producing').length).toBeGreaterThan(0);
    const { formatPower } = numberFormatsFor('en');
    // The gauge keeps number and unit in separate children, and the unit may be null. Joined, they
    // must equal the formatted power the simulator last sent.
    const [big, unit] = screen.getByTestId('gauge-number').props.children as [
      string,
      { props: { children: string } } | null,
    ];
    expect(`${big}${unit?.props.children ?? ''}`).toBe(formatPower(moved.lastLive?.pac as number));
  }, 60_000);

  it('never offers a device with another serial, and Not now puts an offer away', async () => {
    const port = await freeLoopbackPort();
    const old = await simulator(21, port);
    const { scans, watcher } = await start(port, june21(12));
    await runFor(5000);

    const stranger = await move(old, 57, 'SIM0000000099');
    await runFor(Relocation.unreachableFor + 20_000, 5000);
    expect(scans).toHaveLength(1);
    expect(stranger.requests).toEqual(['/getdev.cgi?device=2']);
    // The search got an answer, but the serial differs, so the watcher goes back to watching
    // instead of offering.
    expect(watcher().status).toBe(RelocationStatus.watching);
    expect(anyMovedNotice()).toBeNull();

    // An hour on, the right inverter answers next to the stranger.
    const found = await simulator(99, port);
    // The hourly limit counts from the start of the first search, which already lies behind, so
    // this hour reaches the next one allowed.
    await runFor(Relocation.searchEvery, 10_000);
    expect(scans).toHaveLength(2);
    expect(movedNotice(at(99))).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    expect(anyMovedNotice()).toBeNull();
    expect(found.requests).toEqual(['/getdev.cgi?device=2']);
  }, 60_000);

  it('searches nothing while the inverter sleeps; the silent minutes count once the morning is missed', async () => {
    const port = await freeLoopbackPort();
    const old = await simulator(21, port);
    const { scans } = await start(port, june21(1));
    await runFor(5000);
    const sunrise = new SolarClock(settingsDefaults.latitude, settingsDefaults.longitude).sunrise(june21(12));
    if (sunrise === null) throw new Error('no sunrise at the default position');
    // Nothing learned: the inverter may sleep until this long after sunrise.
    const missed = missedWakeBound(sunrise, null).getTime();

    const moved = await move(old, 57);
    // Asleep for the night and the early morning: asked every ten minutes, searched for never.
    await runFor(sunrise.getTime() - 5 * minute - Date.now(), 10_000);
    expect(screen.getAllByText('Inverter asleep').length).toBeGreaterThan(0);
    expect(scans).toEqual([]);
    expect(moved.requests).toEqual([]);

    // Neither the night's silence nor the sleeping morning's counts.
    await runFor(missed + Relocation.unreachableFor - 30_000 - Date.now(), 10_000);
    expect(scans).toEqual([]);
    // The loop asks again as the morning turns missed; three silent minutes later, the search.
    await runFor(missed + Relocation.unreachableFor + minute - Date.now(), 5000);
    expect(scans).toHaveLength(1);
    expect(movedNotice(at(57))).toBeTruthy();
  }, 60_000);

  it('searches nothing in polar night, even at noon: the silent inverter sleeps', async () => {
    const port = await freeLoopbackPort();
    const old = await simulator(21, port);
    const tromso: Record<string, StoredValue> = {
      latitude: { type: 'double', value: 69.6496 },
      longitude: { type: 'double', value: 18.956 },
    };
    // In December the sun does not rise this far north, so there is no daylight even near noon and
    // each silent poll resets the streak.
    const { scans } = await start(port, new Date(2026, 11, 12, 11, 0), tromso);
    await runFor(5000);
    const moved = await move(old, 57);
    // 63 minutes, many times the silence that would start a search by day.
    await runFor(Relocation.unreachableFor + 60 * minute, 10_000);
    expect(screen.getAllByText('Inverter asleep').length).toBeGreaterThan(0);
    expect(scans).toEqual([]);
    expect(moved.requests).toEqual([]);
  }, 60_000);

  it('searches at most once an hour, and never from the background, where the streak starts over', async () => {
    const port = await freeLoopbackPort();
    const old = await simulator(21, port);
    const { scans, lifecycle } = await start(port, june21(10));
    await runFor(5000);

    // Gone from the network altogether.
    running.splice(running.indexOf(old), 1);
    await old.close();
    await runFor(Relocation.unreachableFor + 30_000, 5000);
    expect(scans).toHaveLength(1);
    // The silence goes on, but the last search is less than an hour old, so only the hourly limit
    // holds the next one back.
    await runFor(50 * minute, 10_000);
    expect(scans).toHaveLength(1);

    await act(async () => lifecycle.emit(AppLifecycleState.paused));
    // With the 50 minutes before, the last search is now about 80 minutes old. The hourly limit no
    // longer explains the quiet; the pause does.
    await runFor(30 * minute, 10_000);
    expect(scans).toHaveLength(1);

    await act(async () => lifecycle.emit(AppLifecycleState.resumed));
    // More than an hour since the last search, but the silence must last again in the foreground.
    await runFor(Relocation.unreachableFor - 30_000, 5000);
    expect(scans).toHaveLength(1);
    // 150 seconds in the foreground were too few; 60 more make 210, and the second search may
    // start.
    await runFor(60_000, 5000);
    expect(scans).toHaveLength(2);
  }, 60_000);
});
