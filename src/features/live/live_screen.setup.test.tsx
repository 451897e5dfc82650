/*
 * Checks what a user meets before an inverter is configured, and what clearing the cache does to a
 * dashboard that is already open. Starting without a host leads to the setup card, whose three
 * buttons lead to a search, the address settings or the demo. The search is replaced by one that
 * reports a single fixed inverter, so nothing touches the network. The tests press through the
 * real screens, then compare the settings read from the graph, the calls counted by the script and
 * the widgets on screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { overrideWithValue } from '../../core/graph';
import type { Override } from '../../core/graph';
import type { StoredValue } from '../../core/preferences';
import { scanHostCount } from '../../data/inverter_scan';
import type { FoundInverter } from '../../data/inverter_scan';
import { loopbackPrefixSource } from '../discovery/discovery_inputs';
import type { ScanFunction } from '../discovery/discovery_inputs';
import type { GeoLocation } from '../../domain/entities/geo_location';
import {
  discoveryInputsProvider,
  locationSourceProvider,
  scanPrefixSourceProvider,
  settingsProvider,
} from '../../providers';
import { DeviceLocationController } from '../settings/device_location_controller';
import { dashboardHarness } from '../../test_support/dashboard';
import { liveGraph, MemoryStore, Script } from '../../test_support/live_graph';
import { storedPrefs } from '../../test_support/preferences';
import { reading } from '../../test_support/snapshots';
import { NetworkUnreachableFailure } from '../../domain/failures';

jest.mock('expo-localization', () => {
  const locales = () => [{ languageTag: 'en', languageCode: 'en' }];
  return { getLocales: locales, useLocales: locales };
});
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(() => Promise.resolve()),
  deactivateKeepAwake: jest.fn(() => Promise.resolve()),
}));

const app = dashboardHarness();
const noon = new Date(2026, 5, 21, 12);

const found: FoundInverter = {
  host: '127.0.0.37',
  port: 8484,
  serial: 'SIM0000000037',
  ratedWatts: 9600,
  firmware: 'V1.2',
};

/** A search that answers with `found` after asking every host of the computer it runs on. */
const scan: ScanFunction = async ({ onProgress }) => {
  // Reports the search as complete before the result arrives: done and total are the same number.
  onProgress?.(scanHostCount, scanHostCount);
  return [found];
};

/**
 * Opens the app at noon on the fake clock. Empty preferences mean no inverter is set up; a test
 * that needs one passes a host and a serial. The overrides in `more` come after the two for
 * discovery and let a test add its own sources.
 */
async function firstStart(prefs: Record<string, StoredValue> = {}, more: readonly Override[] = []) {
  jest.useFakeTimers({ now: noon });
  const script = new Script();
  const g = liveGraph({
    retry: { retries: 0, delay: () => 0 },
    prefs: storedPrefs(prefs),
    repository: () => script.repository(),
    store: async () => new MemoryStore(),
    overrides: [
      overrideWithValue(scanPrefixSourceProvider, loopbackPrefixSource),
      overrideWithValue(discoveryInputsProvider, { scan, now: () => new Date() }),
      ...more,
    ],
  });
  await app.open(g);
  // A step of 0 ms moves no time but runs the timers already due and the promises behind them, so
  // start-up has settled when the caller looks at the screen.
  await act(() => jest.advanceTimersByTimeAsync(0));
  // `settings` is a function so that a test reads the value as it is after its presses, not as it
  // was at the start.
  return { script, settings: () => g.read(settingsProvider) };
}

describe('first start', () => {
  // The first column fills the %s of the title and is also the stored language. The other four are
  // the status text and the three button names, in the order they are unpacked below.
  it.each([
    ['english', 'Not set up yet', 'Find my inverter', 'Enter the address', 'Try the demo'],
    [
      'german',
      'Noch nicht eingerichtet',
      'Meinen Wechselrichter finden',
      'Adresse eingeben',
      'Demo ausprobieren',
    ],
  ])(
    'offers the three ways instead of the empty gauge and polls nothing (%s)',
    async (language, ...texts) => {
      const [status, find, enter, demo] = texts as [string, string, string, string];
      const { script } = await firstStart({ language: { type: 'string', value: language } });
      expect(screen.getByText(status)).toBeTruthy();
      expect(screen.getByTestId('setup-card')).toBeTruthy();
      for (const name of [find, enter, demo]) expect(screen.getByRole('button', { name })).toBeTruthy();
      expect(screen.queryByTestId('power-gauge')).toBeNull();
      expect(screen.queryByText('Offline')).toBeNull();
      // Nothing to refresh: the banner's button is gone.
      expect(screen.queryByLabelText('Refresh now')).toBeNull();
      // Without a configured inverter the poll loop must stay silent, even though the script would
      // count a request.
      expect(script.calls.snapshot).toBe(0);
    },
  );

  it('finds the inverter in place, and one tap makes it the inverter of a live dashboard', async () => {
    const { script, settings } = await firstStart();
    await fireEvent.press(screen.getByRole('button', { name: 'Find my inverter' }));
    const row = await screen.findByTestId(`found-inverter-${found.host}`);
    expect(screen.getByText(found.serial)).toBeTruthy();

    // The answer has to be in place before the tap, since the tap saves the connection and starts
    // the polling that asks for it.
    script.snapshot = async () => reading({ acPowerWatts: 4200, receivedAt: new Date() });
    await fireEvent.press(row);
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Host, port and serial all come from the search result; other connection fields are left out
    // of this comparison.
    expect(settings().connection).toMatchObject({ host: found.host, port: 8484, serial: found.serial });
    expect(screen.queryByTestId('setup-card')).toBeNull();
    expect(await screen.findByTestId('power-gauge')).toBeTruthy();
    expect(script.calls.snapshot).toBeGreaterThan(0);
    expect(screen.getByText('Producing')).toBeTruthy();
  });

  it('asks for the position once the found inverter is in use, saying why', async () => {
    // The harness keeps the phone's position out; this test wants the real lookup, which never answers.
    jest.mocked(DeviceLocationController.prototype.refresh).mockRestore();
    // A promise that never settles holds the lookup in its searching state, so the notice can be
    // examined without racing a result.
    const currentLocation = jest.fn(() => new Promise<GeoLocation>(() => undefined));
    await firstStart({}, [overrideWithValue(locationSourceProvider, { currentLocation })]);
    await fireEvent.press(screen.getByRole('button', { name: 'Find my inverter' }));
    const row = await screen.findByTestId(`found-inverter-${found.host}`);
    // Finding an inverter is not enough to ask for the position. The request belongs to choosing
    // one, so neither the call nor its notice may appear yet.
    expect(currentLocation).not.toHaveBeenCalled();
    expect(screen.queryByTestId('location-notice')).toBeNull();

    await fireEvent.press(row);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(currentLocation).toHaveBeenCalledTimes(1);
    const notice = screen.getByTestId('location-notice');
    expect(within(notice).getByText('Finding your position…')).toBeTruthy();
    expect(
      within(notice).getByText(
        'Sunrise and sunset at your place tell a sleeping inverter from a broken link.',
      ),
    ).toBeTruthy();
  });

  it('opens the settings at the inverter section for the address', async () => {
    await firstStart();
    await fireEvent.press(screen.getByRole('button', { name: 'Enter the address' }));
    expect(await screen.findByTestId('settings-address')).toBeTruthy();
    expect(screen.getByTestId('settings-inverter')).toBeTruthy();
    expect(screen.getByText('Settings')).toBeTruthy();
  });

  it('starts the demo with one tap', async () => {
    const { settings } = await firstStart();
    await fireEvent.press(screen.getByRole('button', { name: 'Try the demo' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The demo counts as a connection of its own: the flag alone, with no host entered, is enough
    // to replace the setup card.
    expect(settings().connection.demoMode).toBe(true);
    expect(screen.queryByTestId('setup-card')).toBeNull();
    expect(screen.queryByText('Not set up yet')).toBeNull();
  });
});

describe('clearing the cached readings', () => {
  it('lets the open dashboard go of its reading and curve too', async () => {
    const { script } = await firstStart({
      host: { type: 'string', value: '127.0.0.1' },
      serial: { type: 'string', value: 'SN1' },
    });
    expect(await screen.findByTestId('power-gauge')).toBeTruthy();

    // The inverter goes quiet: only the cleared cache could still show a reading.
    script.snapshot = () => Promise.reject(new NetworkUnreachableFailure());
    await fireEvent.press(screen.getByLabelText('Settings'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Clear cached readings' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    await fireEvent.press(screen.getByLabelText('Back'));
    // One failed poll leaves the last reading on the dashboard, so an empty dashboard here means
    // that the clearing reached the live state and not just the stored copy.
    expect(await screen.findByText('No reading yet')).toBeTruthy();
    expect(screen.queryByTestId('power-gauge')).toBeNull();
  });
});
