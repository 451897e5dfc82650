/*
 * Exercises the live dashboard through a real graph whose inverter, stores, files and clock are
 * controlled by the test. `start` fixes the time, prepares the files and opens the app; `advance`
 * then moves polls, ticks and timeouts forward, while a test swaps the script's answer between
 * steps. The sections are wrapped in profilers that write to one shared map, cleared before each
 * test, so redraws can be counted. The cases run from start-up and its failures through outages,
 * sleep and midnight to redraws, language, learned wake times, slow answers, lower yields and
 * string hints.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createElement, memo, Profiler } from 'react';
import type { ComponentType, MemoExoticComponent } from 'react';
import { StyleSheet } from 'react-native';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { formatClockTime } from '../../core/formatting';
import type { StoredValue } from '../../core/preferences';
import { ConnectionSettings, settingsDefaults } from '../../core/settings';
import { SolarClock } from '../../core/solar_clock';
import { stringHealthFileName } from '../../data/file_string_health_store';
import { wakeScheduleFileName } from '../../data/file_wake_schedule_store';
import { LocalStorageTextFileDirectory } from '../../data/local_storage_text_file';
import type { InverterSnapshot } from '../../domain/entities/inverter_snapshot';
import { PowerSample } from '../../domain/entities/power_sample';
import type { StoredState } from '../../domain/entities/stored_state';
import { NetworkUnreachableFailure, TimeoutFailure } from '../../domain/failures';
import { inverterRequestTimeout } from '../../domain/repositories/inverter_repository';
import type { SnapshotStore } from '../../domain/repositories/snapshot_store';
import { StringHealth } from '../../domain/string_health';
import { PollOutcome, WakeSchedule } from '../../domain/wake_schedule';
import { missedWakeBound } from '../../domain/wake_watch';
import { inverterStoresProvider, settingsProvider } from '../../providers';
import { dashboardHarness } from '../../test_support/dashboard';
import {
  configured,
  everyMinute,
  liveGraph,
  MemoryStorage,
  MemoryStore,
  Script,
} from '../../test_support/live_graph';
import { storedPrefs } from '../../test_support/preferences';
import { acPhase, battery, field, mpptString, reading } from '../../test_support/snapshots';
import { DashboardLayout } from './dashboard_layout';
import { Tuning } from './live_timing';

jest.mock('expo-localization', () => {
  const locales = () => [{ languageTag: 'en', languageCode: 'en' }];
  return { getLocales: locales, useLocales: locales };
});
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(() => Promise.resolve()),
  deactivateKeepAwake: jest.fn(() => Promise.resolve()),
}));

// Each dashboard section under a Profiler placed inside its own memo boundary, so a count is a
// real render of the section: a redraw of the dashboard around it that the memo skips counts nothing.
const mockRenders = new Map<string, number>();
/**
 * Takes a memoised section apart and builds it again with a Profiler between the memo and the
 * component. It has to be a function declaration whose name starts with "mock": Jest lifts the
 * mock factories above the imports, so they can run before the constants here are set, and it
 * rejects factories that use other outside names.
 */
function mockProfiled<P extends object>(
  name: (props: P) => string,
  section: MemoExoticComponent<ComponentType<P>>,
) {
  const { type: inner, compare } = section as unknown as {
    type?: ComponentType<P>;
    compare?: ((a: P, b: P) => boolean) | null;
  };
  // A plain function component has no `type`, so a section that loses its memo fails here at load
  // time instead of giving misleading counts later.
  if (inner === undefined) throw new Error('a dashboard section must be memoised');
  const count = (id: string) => mockRenders.set(id, (mockRenders.get(id) ?? 0) + 1);
  function Profiled(props: P) {
    // The id is worked out from the props at render time, which lets several instances of one
    // component count separately.
    return createElement(Profiler, { id: name(props), onRender: count }, createElement(inner!, props));
  }
  // The section's own comparison is kept, so the wrapper skips the same redraws the section would.
  // React stores null where none was given, and undefined selects its default shallow comparison.
  return memo(Profiled, compare ?? undefined);
}
// requireActual gets past the mock to the real module, and the spread keeps its other exports;
// just the component is replaced.
jest.mock('./sections/status_banner', () => {
  const actual = jest.requireActual('./sections/status_banner');
  return { ...actual, StatusBanner: mockProfiled(() => 'banner', actual.StatusBanner) };
});
jest.mock('./sections/power_gauge', () => {
  const actual = jest.requireActual('./sections/power_gauge');
  return { ...actual, PowerGauge: mockProfiled(() => 'gauge', actual.PowerGauge) };
});
jest.mock('./sections/production_chart', () => {
  const actual = jest.requireActual('./sections/production_chart');
  return { ...actual, PowerChart: mockProfiled(() => 'chart', actual.PowerChart) };
});
jest.mock('./sections/energy_flow', () => {
  const actual = jest.requireActual('./sections/energy_flow');
  return { ...actual, EnergyFlow: mockProfiled(() => 'flow', actual.EnergyFlow) };
});
// Tiles share one component, so the label goes into the id: the tile for today counts as "tile
// Today".
jest.mock('./sections/stat_tile', () => {
  const actual = jest.requireActual('./sections/stat_tile');
  return { ...actual, StatTile: mockProfiled((p: { label: string }) => `tile ${p.label}`, actual.StatTile) };
});

/**
 * A local time on 21 June 2026; Date counts months from 0, so 5 is June.
 */
const at = (h: number, m = 0, s = 0) => new Date(2026, 5, 21, h, m, s);
const noon = at(12);
const night = at(23, 30);

const app = dashboardHarness();

interface Start {
  prefs?: Record<string, StoredValue>;
  now?: Date;
  store?: () => Promise<SnapshotStore>;
  script?: Script;
  /** Files of the documents folder, by name, before the start. */
  files?: Record<string, string>;
  /** Whether the documents folder of the other stores opens now; it does unless given. */
  folderOpens?: () => boolean;
}

/**
 * Opens the app in a chosen situation; with no arguments that is noon, a poll each minute, an
 * answering inverter and empty stores. The returned parts let a test change settings, answers or
 * queued loads while the app is running.
 */
async function start({
  prefs = everyMinute,
  now = noon,
  store,
  script = new Script(),
  files = {},
  folderOpens = () => true,
}: Start = {}) {
  // The clock comes first, because readings, samples and timers made from here on take their time
  // from it.
  jest.useFakeTimers({ now });
  const memory = new MemoryStore();
  const documents = new MemoryStorage();
  const folder = new LocalStorageTextFileDirectory(documents);
  // The files are written before the graph exists, so the stores find them when they first open.
  for (const [name, text] of Object.entries(files)) await folder.write(name, text);
  const g = liveGraph({
    retry: { retries: 0, delay: () => 0 },
    prefs: storedPrefs(prefs),
    repository: () => script.repository(),
    store: store ?? (async () => memory),
    documents,
    // The condition is asked again at each opening, so a test can make the folder fail at first
    // and open on a later try.
    folder: async () => {
      if (!folderOpens()) throw new Error('documents folder missing');
      return folder;
    },
  });
  await app.open(g);
  // Start-up, the first poll and its device information.
  await advance(0);
  return { graph: g, script, memory, settings: g.controllerOf(settingsProvider) };
}

/**
 * Runs timers and the promises they settle inside act, so React has applied the resulting updates
 * when the step returns.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

const gaugeCaption = () => screen.getByTestId('gauge-caption').props.children as string;
/**
 * Joins the large figure and its smaller unit, which are separate text nodes, into one string such
 * as "3.44 kW". The unit is null when there is no value, which leaves just the dash.
 */
const gaugeNumber = () => {
  const [big, unit] = screen.getByTestId('gauge-number').props.children as [
    string,
    { props: { children: string } } | null,
  ];
  return `${big}${unit?.props.children ?? ''}`;
};

/**
 * A section that did not render has no entry at all, so comparing the whole object also catches
 * redraws nobody expected.
 */
function counts(): Record<string, number> {
  return Object.fromEntries(mockRenders);
}

beforeEach(() => mockRenders.clear());

describe('LiveScreen', () => {
  describe('screen states', () => {
    it('shows only a spinner while the live controller is starting', async () => {
      // The store never finishes opening, which holds the controller in its loading state for as
      // long as the test looks.
      await start({ store: () => new Promise<SnapshotStore>(() => undefined) });
      expect(screen.getByTestId('live-loading')).toBeTruthy();
      expect(screen.queryByTestId('live-dashboard')).toBeNull();
      expect(screen.getByText('Inverter')).toBeTruthy();
    });

    it('shows why it could not start, keeps the settings button, and starts on "Try again"', async () => {
      let opened = 0;
      const memory = new MemoryStore();
      await start({
        store: async () => {
          // The counter makes the first opening fail and the later ones succeed. As the graph is
          // set to 0 retries, the failure shows at once and the second opening has to come from
          // the button.
          if (opened++ === 0) throw new Error('documents folder missing');
          return memory;
        },
      });
      expect(screen.getByText('The app could not start up: Error: documents folder missing')).toBeTruthy();
      expect(screen.getByLabelText('Settings')).toBeTruthy();

      await fireEvent.press(screen.getByText('Try again'));
      await advance(0);
      expect(screen.getByTestId('live-dashboard')).toBeTruthy();
      expect(screen.queryByTestId('startup-failure')).toBeNull();
    });

    // The flag says whether the cache fails along with the folder. In the second row the cache
    // opens and the folder alone keeps the app from starting, so "Try again" has to reach past the
    // cache.
    it.each<[string, boolean, number]>([
      ['the cache and the documents folder', true, 0],
      ['the documents folder: the history', false, 0],
    ])('reopens every store that failed on "Try again": %s', async (_what, cacheFails, folderOpensFirst) => {
      let broken = true;
      let openings = 0;
      const memory = new MemoryStore();
      const { graph: g } = await start({
        // Once `broken` is false the folder opens unconditionally. Before that it opens for the
        // first `folderOpensFirst` tries, which at 0 means not at all.
        folderOpens: () => !broken || openings++ < folderOpensFirst,
        store: async () => {
          if (broken && cacheFails) throw new Error('documents folder missing');
          return memory;
        },
      });
      expect(screen.getByText('The app could not start up: Error: documents folder missing')).toBeTruthy();

      broken = false;
      await fireEvent.press(screen.getByText('Try again'));
      await advance(0);
      expect(screen.getByTestId('live-dashboard')).toBeTruthy();
      // The stores are also checked at their provider, since a visible dashboard does not by
      // itself tell that they were reopened.
      expect(g.read(inverterStoresProvider).status).toBe('data');
    });

    it('keeps the dashboard through a new poll interval, and gives way to the spinner while a new connection restarts the controller', async () => {
      let release!: () => void;
      // The executor runs synchronously, so `release` is assigned before anything can call it.
      // Until then a load that takes this promise stays pending.
      const held = new Promise<StoredState>((r) => (release = () => r({ snapshot: null, samples: [] })));
      const { memory, settings } = await start();
      // Queued after the start, so the first load is already over and the next one to happen will
      // hang on `held`.
      memory.loads.push(() => held);
      expect(screen.getByTestId('live-dashboard')).toBeTruthy();

      await act(() => settings.setPollInterval(10_000));
      expect(screen.getByTestId('live-dashboard')).toBeTruthy();
      // The queued load is still there, which shows that the new interval did not restart the
      // controller.
      expect(memory.loads).toHaveLength(1);

      // A different connection does reload: the controller takes the held promise, and the spinner
      // stays until it is released.
      await act(() => settings.setConnection(new ConnectionSettings('127.0.0.51', 8484, 'SN1', false)));
      expect(screen.getByTestId('live-loading')).toBeTruthy();

      await act(async () => release());
      expect(screen.getByTestId('live-dashboard')).toBeTruthy();
    });

    it('keeps the cached reading’s status and age after a reload until the first poll settles', async () => {
      const script = new Script();
      const answer = new Promise<InverterSnapshot>(() => undefined);
      script.snapshot = () => answer;
      const cached = reading({ receivedAt: at(11, 58) });
      await start({
        script,
        store: async () => new MemoryStore([async () => ({ snapshot: cached, samples: [] })]),
      });
      expect(screen.getByText('Producing')).toBeTruthy();
      // The reading is from 11:58 and the clock stands at 12:00. The pending request changes
      // neither age nor status, because it has not failed yet.
      expect(screen.getByText('Updated 2 min ago')).toBeTruthy();
      expect(screen.queryByText('Offline')).toBeNull();
      // The request given up: a failed poll, shown as such.
      await advance(Tuning.stepLimit);
      expect(screen.getByText('Offline')).toBeTruthy();
    });

    it('turns the day at midnight: today at 0 with yesterday’s figure under it, until the new day’s first reading', async () => {
      const script = new Script();
      script.snapshot = () => Promise.reject(new TimeoutFailure());
      const cached = reading({ receivedAt: at(23, 57), yieldTodayKwh: 15.9, yieldTotalKwh: 1015.9 });
      const samples = [
        new PowerSample({ time: at(19), watts: 400 }),
        new PowerSample({ time: at(23, 57), watts: 0 }),
      ];
      await start({
        now: at(23, 58),
        script,
        store: async () => new MemoryStore([async () => ({ snapshot: cached, samples })]),
      });
      const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
      expect(screen.getByText('15.90 kWh')).toBeTruthy();
      expect(screen.queryByText('Collecting today’s curve…')).toBeNull();

      // Three minutes from 23:58 lead to 00:01. No poll succeeds on the way, so the change of day
      // comes from the clock and not from a reading.
      await advance(3 * 60_000);
      expect(screen.getByText('0.00 kWh')).toBeTruthy();
      expect(screen.getByText('Yesterday: 15.90 kWh')).toBeTruthy();
      // The lifetime total stands for normal text here: the assumed 0.00 must look different from
      // a measured figure, and the colours match again once a reading of the new day is in.
      expect(colorOf('0.00 kWh')).not.toBe(colorOf('1,015.9 kWh'));
      expect(screen.getByText('Collecting today’s curve…')).toBeTruthy();

      script.snapshot = async () =>
        reading({ receivedAt: new Date(), yieldTodayKwh: 0.1, yieldTotalKwh: 1016 });
      // Waits out the pause between polls at night, so the next request picks up the new answer.
      await advance(Tuning.asleepRetryDelay);
      expect(screen.getByText('0.10 kWh')).toBeTruthy();
      expect(screen.queryByText(/^Yesterday: /)).toBeNull();
      expect(colorOf('0.10 kWh')).toBe(colorOf('1,016.0 kWh'));
    });

    it('asks for a pull when there is no reading yet, and the short page can be pulled', async () => {
      const script = new Script();
      script.snapshot = () => Promise.reject(new NetworkUnreachableFailure());
      await start({ script });
      expect(screen.getByText('No reading yet')).toBeTruthy();
      expect(screen.getByText('Pull down to retry, or check the address in Settings.')).toBeTruthy();
      expect(screen.queryByTestId('production-panel')).toBeNull();

      const list = screen.getByTestId('live-dashboard');
      // Content that fills the list lets a pull begin anywhere on the page, even when there is
      // almost nothing on it.
      expect(list.props.contentContainerStyle).toMatchObject({ flexGrow: 1 });
      const polls = script.calls.snapshot;
      // The test calls the refresh handler itself in place of a pull gesture. The count taken just
      // before makes the extra poll visible whatever start-up did.
      await act(() => list.props.refreshControl.props.onRefresh());
      expect(script.calls.snapshot).toBe(polls + 1);
    });
  });

  describe('sections', () => {
    const stored = (snapshot: InverterSnapshot): StoredState => ({
      snapshot,
      samples: [
        new PowerSample({ time: at(12), watts: 3000 }),
        new PowerSample({ time: at(12, 1), watts: 3100 }),
      ],
    });
    // The default time is evaluated on each call, so a reading made during a poll carries the fake
    // clock's time at that moment.
    const withStrings = (time = new Date()) =>
      reading({
        receivedAt: time,
        deviceTime: time,
        strings: [mpptString('PV1', 400, 5), mpptString('PV2', 380, 4)],
      });
    const withGrid = () =>
      reading({ strings: [mpptString('PV1', 400, 5)], phases: [acPhase('L1', 230, 15)] });

    it('shows everything while the inverter is awake', async () => {
      await start({ script: Object.assign(new Script(), { snapshot: async () => withStrings() }) });
      expect(screen.getByText('Producing')).toBeTruthy();
      expect(gaugeNumber()).toBe('3.44 kW');
      // 3440 W of 8000 W is 43.0 %.
      expect(gaugeCaption()).toBe('43.0 % of 8.0 kW');
      expect(screen.getByText('Panels')).toBeTruthy();
      // The panel power is the sum of the strings: 400 V × 5 A + 380 V × 4 A = 2000 W + 1520 W.
      expect(screen.getByText('3.52 kW')).toBeTruthy();
      expect(screen.getByText('Solar strings')).toBeTruthy();
      expect(screen.getByText('34.20 kWh')).toBeTruthy();
      expect(screen.getByText('16,082 h')).toBeTruthy();
    });

    const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;
    const liveSections = ['flow-section', 'strings-section', 'grid-section', 'battery-card'];
    const tiles = ['Today', 'Total', 'Runtime'].map((label) => `stat-tile-${label}`);

    it('keeps the live sections of the last reading, dimmed, until the failures count as an outage', async () => {
      const script = new Script();
      let failing = false;
      script.snapshot = () =>
        failing ? Promise.reject(new NetworkUnreachableFailure()) : Promise.resolve(withGrid());
      script.battery = async () => battery();
      await start({ script });
      expect(liveSections.map(opacityOf)).toEqual([1, 1, 1, 1]);

      failing = true;
      // The poll at start succeeded, so pass n sees the nth failure in a row. The loop stops one
      // short of the limit, and the step after it brings the failure that makes the outage.
      for (let n = 1; n < Tuning.failuresForOutage; n++) {
        await advance(60_000);
        expect(screen.getByText('Offline')).toBeTruthy();
        expect(liveSections.map(opacityOf)).toEqual(liveSections.map(() => DashboardLayout.staleOpacity));
        expect(gaugeNumber()).toBe('3.44 kW');
        expect(screen.getByText(/^Updated /)).toBeTruthy();
      }

      await advance(60_000);
      expect(screen.getByText('Cannot reach the inverter. Are you on the home Wi-Fi or VPN?')).toBeTruthy();
      expect([gaugeNumber(), gaugeCaption()]).toEqual(['—', 'No signal']);
      // Every card keeps its place, faded and dated, and the tiles fade with them.
      expect(liveSections.map(opacityOf)).toEqual(liveSections.map(() => DashboardLayout.staleOpacity));
      // The last good reading came with the start at noon, and later failures must not move that
      // time.
      const since = `No reading since ${formatClockTime(noon)}`;
      // Beside the titles of battery, strings and grid: on their own line, nothing would move down.
      expect(screen.getAllByText(since)).toHaveLength(3);
      expect(screen.getByText('34.20 kWh')).toBeTruthy();
      expect(tiles.map(opacityOf)).toEqual(tiles.map(() => DashboardLayout.staleOpacity));
      expect(screen.getByTestId('details-section')).toBeTruthy();

      failing = false;
      // One good answer ends the outage: full opacity returns and the dates beside the titles go
      // away.
      await advance(60_000);
      expect(liveSections.map(opacityOf)).toEqual([1, 1, 1, 1]);
      expect(tiles.map(opacityOf)).toEqual([1, 1, 1]);
      expect(screen.queryByText(since)).toBeNull();
    });

    it('lets go of the live sections at once when the inverter falls asleep', async () => {
      const script = new Script();
      script.snapshot = () => Promise.reject(new NetworkUnreachableFailure());
      const cached = withStrings(night);
      // At 23:30 the sun is down, so an unanswered poll counts as sleep and not as a failure to
      // wait out. The cached strings are dropped at the first one, while the day's yield stays.
      await start({ now: night, script, store: async () => new MemoryStore([async () => stored(cached)]) });

      expect([gaugeNumber(), gaugeCaption()]).toEqual(['—', 'Asleep, no production']);
      expect(screen.getByText(/^Expected back around \d\d:\d\d$/)).toBeTruthy();
      expect(screen.queryByText('Panels')).toBeNull();
      expect(screen.queryByText('Solar strings')).toBeNull();
      expect(screen.getByText('34.20 kWh')).toBeTruthy();
    });
  });

  describe('raw values', () => {
    it('opens the raw value behind a tile and behind the gauge', async () => {
      await start();
      await fireEvent.press(screen.getByText('Today'));
      // The sheet shows the number as the inverter sent it: 342 stands for the 34.20 kWh on the
      // tile, as the gauge's 3440 does for 3.44 kW.
      expect(within(screen.getByTestId('raw-sheet')).getByText('342')).toBeTruthy();
      expect(within(screen.getByTestId('raw-sheet')).getByText('Today')).toBeTruthy();

      await fireEvent.press(screen.getByTestId('power-gauge'));
      expect(within(screen.getByTestId('raw-sheet')).getByText('AC power')).toBeTruthy();
      expect(within(screen.getByTestId('raw-sheet')).getByText('3440')).toBeTruthy();
    });

    it('does not offer them for a reading restored from the cache', async () => {
      const script = new Script();
      script.snapshot = () => Promise.reject(new NetworkUnreachableFailure());
      // The empty map stands for a cached reading that has no raw fields to show.
      const cached = reading({ rawFields: new Map() });
      await start({
        script,
        store: async () => new MemoryStore([async () => ({ snapshot: cached, samples: [] })]),
      });
      // Without raw values the gauge must not present itself as a button, and pressing a tile must
      // open nothing.
      expect(screen.getByTestId('power-gauge').props.accessibilityRole).toBeUndefined();
      await fireEvent.press(screen.getByText('Today'));
      expect(screen.queryByTestId('raw-sheet')).toBeNull();
    });
  });

  it('moves the gauge to the sample under the finger and gives the live value back on release', async () => {
    const samples = [
      new PowerSample({ time: at(11), watts: 2000 }),
      new PowerSample({ time: at(11, 30), watts: 2500 }),
    ];
    await start({ store: async () => new MemoryStore([async () => ({ snapshot: null, samples })]) });
    await fireEvent(screen.getByTestId('power-chart'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 96 } },
    });
    // The gesture's handlers are called directly, as no native touch takes place.
    const { handlers } = getByGestureTestId('chart-drag');

    // The time axis runs from sunrise to sunset at the place in the settings.
    const sun = new SolarClock(settingsDefaults.latitude, settingsDefaults.longitude);
    const [rise, set] = [sun.sunrise(at(12))!.getTime(), sun.sunset(at(12))!.getTime()];
    // Turns the time of the second sample into a position: the share of daylight passed by 11:30,
    // times the 300 points of width given in the layout event. The two widths have to agree, or
    // the finger lands on another sample.
    const x = (300 * (at(11, 30).getTime() - rise)) / (set - rise);
    await act(async () => handlers.onStart?.({ x } as never));
    expect([gaugeNumber(), gaugeCaption()]).toEqual(['2.50 kW', 'at 11:30']);

    await act(async () => handlers.onEnd?.({ x } as never, true));
    expect([gaugeNumber(), gaugeCaption()]).toEqual(['3.44 kW', '43.0 % of 8.0 kW']);
  });

  describe('redraws', () => {
    it('redraws the banner alone each second, counting the age up', async () => {
      await start();
      expect(screen.getByText('Updated just now')).toBeTruthy();
      await advance(4_000);
      // Leaves start-up and the first four seconds out of the count.
      mockRenders.clear();

      // Three separate steps are needed, because updates within one act come out together: the
      // 60-second step in the next test counts just one banner redraw.
      for (let i = 0; i < 3; i++) await advance(1_000);
      expect(counts()).toEqual({ banner: 3 });
      expect(screen.getByText('Updated 7s ago')).toBeTruthy();
    });

    it('redraws per poll only the sections whose inputs changed', async () => {
      const script = new Script();
      // Taken on the test's clock, which starts with `start`.
      let next: InverterSnapshot | undefined;
      // Keeps handing out the same reading until the test assigns another, so what changes between
      // two polls is exactly what the test changed.
      script.snapshot = async () => (next ??= reading());
      await start({ script });

      // Only the output changes (and, with the poll, the age and the curve).
      mockRenders.clear();
      next = reading({ acPowerWatts: 3600 });
      await advance(60_000);
      expect(gaugeNumber()).toBe('3.60 kW');
      // The gauge once for the reading and once more as its count settles on it.
      expect(counts()).toEqual({ banner: 1, gauge: 2, chart: 1, flow: 1 });

      // Only today's yield changes.
      mockRenders.clear();
      // The raw field moves along with the yield, as it would in a real answer: 345 for 34.5 kWh.
      // The power stays at 3600 W, so neither the gauge nor the energy flow has a reason to
      // redraw.
      next = reading({
        acPowerWatts: 3600,
        yieldTodayKwh: 34.5,
        rawFields: new Map([...reading().rawFields, ['etd', field('etd', '345')]]),
      });
      await advance(60_000);
      expect(screen.getByText('34.50 kWh')).toBeTruthy();
      expect(counts()).toEqual({ banner: 1, chart: 1, 'tile Today': 1 });
    });
  });

  it('speaks German with decimal commas after a switch of the language', async () => {
    const { settings } = await start();
    // The language changes in the running app without a restart, so texts and number formats
    // already on screen have to follow.
    await act(() => settings.setLanguage('german'));
    expect(screen.getByText('Wechselrichter')).toBeTruthy();
    expect(screen.getByText('Produziert')).toBeTruthy();
    expect(gaugeNumber()).toBe('3,44 kW');
    expect(gaugeCaption()).toBe('43,0 % von 8,0 kW');
    expect(screen.getByText('Heute')).toBeTruthy();
    expect(screen.getByText('34,20 kWh')).toBeTruthy();
    // German swaps both separators: a dot groups the thousands and a comma marks the decimals.
    expect(screen.getByText('20.488,2 kWh')).toBeTruthy();
    expect(screen.getByText('Module')).toBeTruthy();
  });
});

describe('LiveScreen: what the watch beside the loop shows', () => {
  const minute = 60_000;
  // Used to work out sunrises for the expected times. The app works out its own from its
  // configured place, so the two places have to agree.
  const sun = new SolarClock(51.1657, 10.4515);
  const day = (d: number, h = 12, m = 0) => new Date(2026, 5, d, h, m);
  const silent = () => Promise.reject(new TimeoutFailure());
  // Puts the given answer into a fresh script, so a test can state its inverter in one line.
  const scripted = (snapshot: Script['snapshot']) => Object.assign(new Script(), { snapshot });

  it('is expected back at the learned time, then any minute now, and says the watched morning was missed just after the bound', async () => {
    const offset = 25 * minute;
    let learned = WakeSchedule.empty;
    // Three mornings teach the schedule: a silent poll 15 minutes after sunrise, then an answer at
    // 25 minutes, which brackets the moment of waking. `record` hands back the updated schedule,
    // so its result has to be kept.
    for (const d of [10, 11, 12]) {
      const r = sun.sunrise(day(d))!.getTime();
      learned = learned.record('SN1', new Date(r + offset - 10 * minute), PollOutcome.silent, sun);
      learned = learned.record('SN1', new Date(r + offset), PollOutcome.answered, sun);
    }
    const rise = sun.sunrise(day(21))!;
    const wake = new Date(rise.getTime() + offset);
    const bound = missedWakeBound(rise, offset);
    // This time returns in the last message of the test as "Last seen yesterday at 21:40".
    const cached = reading({ receivedAt: day(20, 21, 40), deviceTime: day(20, 21, 40) });
    await start({
      now: new Date(wake.getTime() - minute),
      script: scripted(silent),
      prefs: configured,
      store: async () => new MemoryStore([async () => ({ snapshot: cached, samples: [] })]),
      files: { [wakeScheduleFileName]: learned.toJson() },
    });
    const back = `Expected back around ${formatClockTime(wake)}`;
    expect(screen.getByText('Inverter asleep')).toBeTruthy();
    expect(screen.getByText(back)).toBeTruthy();
    expect(gaugeCaption()).toBe('Asleep, no production');
    // Past the expected wake the banner never names a time already gone.
    await advance(2 * minute);
    expect(screen.getByText('Expected back any minute now')).toBeTruthy();
    expect(screen.getByText('Inverter asleep')).toBeTruthy();
    // Its silent polls since the expected wake are the evidence; just past the bound the loop asks
    // again: banner and gauge agree.
    await advance(bound.getTime() - wake.getTime() - minute);
    expect(screen.getByText('Expected back any minute now')).toBeTruthy();
    await advance(minute);
    expect(
      screen.getByText(
        'The inverter has not started today. Last seen yesterday at 21:40. Check the circuit breaker, the DC isolator and the Wi-Fi.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(gaugeCaption()).toBe('No signal');
  });

  it('says in the banner that it polls less often while answers are slow, until they are quick again', async () => {
    // Half a second beyond half the request timeout, so the delay scales with the timeout instead
    // of being a fixed number.
    const slow = inverterRequestTimeout / 2 + 500;
    // Read when each request is made, so lowering it later speeds up the following answers without
    // a new script.
    let answerMs = slow;
    await start({
      now: day(21),
      prefs: configured,
      script: scripted(() => new Promise((resolve) => setTimeout(() => resolve(reading()), answerMs))),
    });
    // Room for ten slow answers with five seconds between them, since the pace follows a run of
    // answers and not a single one.
    await advance(10 * (slow + 5000));
    expect(screen.getByText('The inverter answers slowly; polling every 10 s')).toBeTruthy();
    answerMs = 0;
    // Ten rounds at the slowed pace of 10 s, now answered at once, bring the normal pace back and
    // remove the notice.
    await advance(10 * 10_000);
    expect(screen.queryByTestId('status-pace')).toBeNull();
  });

  it('keeps today’s yield through a lower reading, and the raw sheet says a lower value came', async () => {
    // Each poll builds its reading from this variable, raw fields included, so replacing it
    // changes the next answer as a whole.
    let next = { yieldTodayKwh: 5, yieldTotalKwh: 1005 };
    const withRaw = () =>
      reading({
        ...next,
        rawFields: new Map([
          ['etd', field('etd', String(next.yieldTodayKwh * 10), '÷ 10 → kWh')],
          ['eto', field('eto', String(next.yieldTotalKwh * 10), '÷ 10 → kWh')],
        ]),
      });
    await start({ now: day(21), script: scripted(async () => withRaw()) });
    expect(screen.getByText('5.00 kWh')).toBeTruthy();
    // The day's yield falls from 5 to 3 while the lifetime total still rises, so the lower figure
    // contradicts the counter next to it.
    next = { yieldTodayKwh: 3, yieldTotalKwh: 1005.2 };
    await advance(60_000);
    expect(screen.getByText('5.00 kWh')).toBeTruthy();
    expect(screen.queryByText('3.00 kWh')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: /^Today/ }));
    const sheet = within(screen.getByTestId('raw-sheet'));
    // 3 kWh travels as 30. The sheet shows what actually arrived, while the tile goes on showing
    // the figure that was kept.
    expect(sheet.getByText('30')).toBeTruthy();
    expect(
      sheet.getByText(
        'A lower value was received (3.00 kWh); the dashboard keeps the last good figure, 5.00 kWh.',
      ),
    ).toBeTruthy();
  });

  it('shows the hint on the string that fell far below its usual share', async () => {
    // In good times PV2 gives 1400 of 2900 W, about 48 %; afterwards it gives 200 of 1700 W, about
    // 12 %. PV1 stays the same, so the fall belongs to one string.
    const watts = (ok: boolean) => [1500, ok ? 1400 : 200];
    let health = StringHealth.empty;
    // Builds the usual share from four earlier days, with a sample every two minutes from 9:00 to
    // 15:00, which makes 181 a day.
    for (const d of [17, 18, 19, 20]) {
      for (let t = day(d, 9).getTime(); t <= day(d, 15).getTime(); t += 2 * minute) {
        health = health.record({ at: new Date(t), stringWatts: watts(true) }, 8000, sun);
      }
    }
    let ok = true;
    // The learned shares go in as a stored file under the serial SN1. The live answers divide the
    // watts by 400 V to get the current, so 1500 W becomes 3.75 A and the product gives the watts
    // back.
    await start({
      now: day(21, 10),
      script: scripted(async () =>
        reading({ strings: watts(ok).map((w, i) => mpptString(`PV${i + 1}`, 400, w / 400)) }),
      ),
      files: {
        [stringHealthFileName]: JSON.stringify({ version: 1, serials: { SN1: JSON.parse(health.toJson()) } }),
      },
    });
    // Good polls run from 10:00 to 10:40. The first poor one follows at 10:41, the time the hint
    // names, and the next half hour lets the drop last long enough to be reported.
    await advance(40 * minute);
    ok = false;
    await advance(30 * minute);
    expect(screen.getByText('PV2 is far below its usual share since 10:41')).toBeTruthy();
    expect(screen.queryByTestId('string-hint-PV1')).toBeNull();
  });
});
