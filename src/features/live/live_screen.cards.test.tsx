/*
 * Renders the live screen against a scripted inverter and checks its cards: their order and
 * columns, their accessible names, what remains during an outage, and the naming of strings.
 * `start` builds the graph, opens the app and lets the first poll finish, so a test begins with a
 * filled screen. Order and columns are read from the rendered tree by test ID, everything else
 * through the usual queries. The clock is faked before each test, because polling and the shown
 * times depend on it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { CachedPreferences, StoredValue } from '../../core/preferences';
import type { InverterSnapshot, InverterSnapshotFields } from '../../domain/entities/inverter_snapshot';
import type { StoredState } from '../../domain/entities/stored_state';
import { NetworkUnreachableFailure } from '../../domain/failures';
import { iconGlyph, spokenName } from '../../test_support/accessibility';
import { dashboardHarness } from '../../test_support/dashboard';
import { everyMinute, liveGraph, MemoryStore, Script } from '../../test_support/live_graph';
import { storedPrefs } from '../../test_support/preferences';
import { acPhase, battery, field, mpptString, reading } from '../../test_support/snapshots';
import { Tuning } from './live_timing';

// Fixes the language to English, since the tests look for English texts whatever the machine is
// set to.
jest.mock('expo-localization', () => {
  const locales = () => [{ languageTag: 'en', languageCode: 'en' }];
  return { getLocales: locales, useLocales: locales };
});
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(() => Promise.resolve()),
  deactivateKeepAwake: jest.fn(() => Promise.resolve()),
}));

/** Two strings and a phase, each with the raw fields behind its figures. */
const dashboard = (overrides: Partial<InverterSnapshotFields> = {}) =>
  reading({
    strings: [
      mpptString('PV1', 400, 5, [field('vpv[0]', '4000'), field('ipv[0]', '500')]),
      mpptString('PV2', 380, 4, [field('vpv[1]', '3800'), field('ipv[1]', '400')]),
    ],
    phases: [acPhase('L1', 230, 15, [field('vac[0]', '2300'), field('iac[0]', '150')])],
    ...overrides,
  });

const app = dashboardHarness();

interface Start {
  prefs?: CachedPreferences;
  next?: () => Promise<InverterSnapshot>;
  cached?: StoredState;
  withBattery?: boolean;
}

async function start({
  prefs = storedPrefs(everyMinute),
  next = async () => dashboard(),
  cached,
  withBattery = true,
}: Start = {}) {
  const script = new Script();
  script.snapshot = next;
  // Null stands for an inverter that reports no battery, which leaves the battery card out.
  script.battery = async () => (withBattery ? battery() : null);
  const g = liveGraph({
    retry: { retries: 0, delay: () => 0 },
    prefs,
    repository: () => script.repository(),
    // With no cached state the list is empty and the screen depends on the first poll alone.
    store: async () => new MemoryStore(cached ? [async () => cached] : []),
  });
  const view = await app.open(g);
  // Runs the first poll's promises inside `act`, so that the resulting render is complete before
  // the test looks at the screen.
  await act(() => jest.advanceTimersByTimeAsync(0));
  return view;
}

/**
 * Limits a query to the sheet, because texts such as 'PV1' also stand on the card behind it.
 */
const sheet = () => within(screen.getByTestId('raw-sheet'));

interface JsonNode {
  readonly props: { readonly testID?: string; readonly accessibilityRole?: string };
  readonly children: readonly (JsonNode | string)[] | null;
}

/**
 * 'string-card-PV2' is not listed, so the expected orders name just the first string although two
 * are drawn. The insertion order counts as well: the one-column case spreads this set as its
 * expected result.
 */
const cards = new Set(['battery-card', 'share-bar', 'string-card-PV1', 'phase-row-L1', 'details-section']);

/** Section headers and the cards under them on the dashboard, top to bottom. */
function sectionOrder(): string[] {
  const found: string[] = [];
  const walk = (node: JsonNode | string | null, inDashboard = false): void => {
    if (node === null || typeof node === 'string') return;
    const inside = inDashboard || node.props.testID === 'live-dashboard';
    // Headers count from the dashboard downwards, which keeps the titles of the surrounding screen
    // out of the list. A node is added before its children are visited, so the result follows the
    // screen from top to bottom.
    if (inside && node.props.accessibilityRole === 'header') found.push(node.children?.join('') ?? '');
    if (node.props.testID !== undefined && cards.has(node.props.testID)) found.push(node.props.testID);
    node.children?.forEach((child) => walk(child, inside));
  };
  const root = screen.toJSON() as JsonNode | JsonNode[] | null;
  // The rendered tree may be null, one node or an array of them; wrapping the first two lets one
  // loop handle all three.
  (Array.isArray(root) ? root : [root]).forEach((node) => walk(node));
  return found;
}

const columnCards = new Set(['production-panel', 'flow-section', ...cards]);

/** The cards of each dashboard column, left to right, each top to bottom. */
function columns(): string[][] {
  const found: string[][] = [];
  const walk = (node: JsonNode | string | null, column: string[] | null): void => {
    if (node === null || typeof node === 'string') return;
    let inside = column;
    // The new array goes into `found` at once and is filled while the children are visited. Cards
    // outside a column are not collected, since `column` is still null there.
    if (node.props.testID === 'dashboard-column') found.push((inside = []));
    else if (inside && node.props.testID !== undefined && columnCards.has(node.props.testID)) {
      inside.push(node.props.testID);
    }
    node.children?.forEach((child) => walk(child, inside));
  };
  const root = screen.toJSON() as JsonNode | JsonNode[] | null;
  (Array.isArray(root) ? root : [root]).forEach((node) => walk(node, null));
  return found;
}

// Noon is the reference for the times on the screen, such as a cached reading from 11:15 the same
// day.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 5, 21, 12) }));

describe('LiveScreen cards', () => {
  it('shows battery, strings, grid and details in this order while awake', async () => {
    await start();
    expect(sectionOrder()).toEqual([
      'Battery',
      'battery-card',
      'Solar strings',
      'share-bar',
      'string-card-PV1',
      'Grid',
      'phase-row-L1',
      'details-section',
    ]);
    expect(screen.getByText('Balanced')).toBeTruthy();
  });

  describe('columns', () => {
    const phone = Dimensions.get('window');
    // The window size is global to the test file, so the original one is put back; otherwise later
    // tests would be laid out at the last width tried here.
    afterEach(() => Dimensions.set({ window: phone, screen: phone }));

    // The narrow window has one column, 800 px two and 1280 px three. With three, the grid row
    // moves up beside the battery, ahead of the strings.
    it.each([
      [412, [['production-panel', 'flow-section', ...cards]]],
      [
        800,
        [
          ['production-panel', 'flow-section'],
          ['battery-card', 'share-bar', 'string-card-PV1', 'phase-row-L1', 'details-section'],
        ],
      ],
      [
        1280,
        [
          ['production-panel', 'flow-section'],
          ['battery-card', 'phase-row-L1'],
          ['share-bar', 'string-card-PV1', 'details-section'],
        ],
      ],
    ])('at %i px', async (width, expected) => {
      // The width has to be set before the app is opened, so that the first layout already uses
      // it. Scale and font scale are kept from the original window.
      const window = { ...phone, width, height: 800 };
      Dimensions.set({ window, screen: window });
      await start();
      expect(columns()).toEqual(expected);
    });
  });

  it('names every button in words, without icon glyphs, and puts no button inside another', async () => {
    await start();
    // The details are opened first, so that the buttons inside them are checked too.
    await fireEvent.press(screen.getByTestId('details-header'));
    const buttons = screen.getAllByRole('button');
    const names = buttons.map(spokenName);
    expect(names.filter((n) => n === '' || iconGlyph.test(n))).toEqual([]);
    // A button counts as nested when a search inside another button finds it. Comparing with
    // `outer !== b` keeps a button from being tested against itself.
    const nested = buttons.filter((b) =>
      buttons.some((outer) => outer !== b && within(outer).queryAllByRole('button').includes(b)),
    );
    expect(nested.map(spokenName)).toEqual([]);
    // The card reads its figures aloud, 400 V times 5 A giving 2.00 kW, and renaming is a separate
    // button beside it.
    expect(names).toEqual(expect.arrayContaining(['PV1 2.00 kW Voltage 400.0 V Current 5.00 A', 'Name PV1']));
  });

  it('leaves the share bar out for a single string, and the battery out without a reading', async () => {
    await start({
      next: async () => dashboard({ strings: [mpptString('PV1', 400, 5)] }),
      withBattery: false,
    });
    expect(screen.getByText('Solar strings')).toBeTruthy();
    expect(screen.queryByTestId('share-bar')).toBeNull();
    expect(screen.getByTestId('string-card-PV1')).toBeTruthy();
    expect(screen.queryByTestId('battery-card')).toBeNull();
  });

  it('keeps every card in its place, dated, during an outage', async () => {
    // Taken 45 minutes before the start and without raw fields, as a reading restored from the
    // cache would be.
    const cached = dashboard({ receivedAt: new Date(2026, 5, 21, 11, 15), rawFields: new Map() });
    await start({
      next: () => Promise.reject(new NetworkUnreachableFailure()),
      cached: { snapshot: cached, samples: [] },
    });
    // The first poll failed at start; once a minute after it the others.
    await act(() => jest.advanceTimersByTimeAsync((Tuning.failuresForOutage - 1) * 60_000));
    // The battery's reading is not restored from the cache, so it had no card to keep.
    expect(sectionOrder()).toEqual([
      'Solar strings',
      'share-bar',
      'string-card-PV1',
      'Grid',
      'phase-row-L1',
      'details-section',
    ]);
    expect(screen.getByText('Last reading at 11:15')).toBeTruthy();
    expect(screen.getAllByText('No reading since 11:15').length).toBeGreaterThan(0);

    // Restored readings carry no raw fields: no row opens the sheet.
    await fireEvent.press(screen.getByTestId('details-header'));
    await fireEvent.press(screen.getByTestId('details-row-Temperature'));
    expect(screen.queryByTestId('raw-sheet')).toBeNull();
  });

  it.each([
    ['under the serial number', everyMinute, 'stringName/SN1/PV1', null],
    [
      // Demo mode opens on the home of its two inverters.
      'under "demo" in demo mode',
      { ...everyMinute, demoMode: { type: 'bool', value: true } },
      'stringName/demo/PV1',
      'Open Inverter 1',
    ],
  ] as [string, Record<string, StoredValue>, string, string | null][])(
    'files a new string name %s and shows it with the label; the sheet keeps the label',
    async (_why, stored, key, fromHome) => {
      const prefs = storedPrefs(stored);
      await start({ prefs });
      // In demo mode the home comes first, so one inverter has to be opened before its strings can
      // be named.
      if (fromHome !== null) await fireEvent.press(screen.getByLabelText(fromHome));
      await fireEvent.press(screen.getByLabelText('Name PV1'));
      await fireEvent.changeText(screen.getByTestId('rename-field'), '  South roof ');
      await fireEvent.press(screen.getByText('Save name'));

      // The spaces around the typed name are gone in the stored value, and the key contains the
      // serial number or "demo", so the names are kept apart.
      expect(prefs.getString(key)).toBe('South roof');
      expect(within(screen.getByTestId('string-card-PV1')).getByText('South roof')).toBeTruthy();
      expect(within(screen.getByTestId('string-card-PV1')).getByText('PV1')).toBeTruthy();
      expect(within(screen.getByTestId('share-key-PV1')).getByText('South roof')).toBeTruthy();

      await fireEvent.press(screen.getByTestId('string-card-PV1'));
      expect(sheet().getByText('PV1')).toBeTruthy();
      // 4000 is the raw field behind the 400 V of PV1, which shows that the sheet belongs to the
      // pressed string.
      expect(sheet().getByText('4000')).toBeTruthy();
    },
  );

  // Starting over stored preferences is the restart: a stored name shows from the first frame.
  it.each([
    ['Cancel keeps the name', () => fireEvent.press(screen.getByText('Cancel')), 'South roof'],
    ['saving a blank name removes it', () => fireEvent.press(screen.getByText('Save name')), null],
  ])('%s', async (_why, finish, stored) => {
    const prefs = storedPrefs({
      ...everyMinute,
      'stringName/SN1/PV1': { type: 'string', value: 'South roof' },
    });
    await start({ prefs });
    await fireEvent.press(screen.getByLabelText('Name PV1'));
    expect(screen.getByTestId('rename-field').props.value).toBe('South roof');
    // Both cases clear the field to blanks. Cancel has to discard that edit, while saving it has
    // to delete the stored name.
    await fireEvent.changeText(screen.getByTestId('rename-field'), '   ');
    // The closing press is a function in the table because its button does not exist until the
    // dialog is open.
    await finish();
    expect(prefs.getString('stringName/SN1/PV1')).toBe(stored);
    // Comparing two booleans covers both cases: the name is on the card exactly when one is still
    // stored.
    expect(within(screen.getByTestId('string-card-PV1')).queryByText('South roof') !== null).toBe(
      stored !== null,
    );
  });
});
