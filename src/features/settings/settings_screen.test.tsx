import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { nodeFetch } from '../../../tools/inverter-simulator/node_fetch';
import { startSimulator } from '../../../tools/inverter-simulator/simulator';
import type { SimulatorHandle } from '../../../tools/inverter-simulator/simulator';
import { AppTheme } from '../../app/app_theme';
import { numberFormatsFor } from '../../core/formatting';
import { Container, overrideWithFuture, overrideWithValue } from '../../core/graph';
import { CachedPreferences } from '../../core/preferences';
import type { StoredValue } from '../../core/preferences';
import { FakeInverterRepository } from '../../data/fake_inverter_repository';
import type { GeoLocation } from '../../domain/entities/geo_location';
import { emptyStoredState } from '../../domain/entities/stored_state';
import { LocationError, LocationFailure } from '../../domain/failures';
import type { SnapshotStore } from '../../domain/repositories/snapshot_store';
import {
  locationSourceProvider,
  settingsProvider,
  sharedPreferencesProvider,
  snapshotStoreProvider,
} from '../../providers';
import { renderWithApp } from '../../test_support/render';
import { UpdateController } from '../updates/update_controller';
import { SettingsScreen } from './settings_screen';

// A build that names an update manifest, as a release build does; the check itself is stubbed below.
jest.mock('../../data/update_check', () => ({
  ...jest.requireActual('../../data/update_check'),
  UpdateCheck: {
    manifest: 'https://downloads.example.org/version.json',
    host: 'downloads.example.org',
    offersPackage: true,
  },
}));

// Loopback requests go through node's own fetch; the preset's global one is a stub.
const presetFetch = globalThis.fetch;
beforeAll(() => {
  globalThis.fetch = nodeFetch as unknown as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = presetFetch;
});

// The update host is never asked from a test.
const checkIfDue = jest.spyOn(UpdateController.prototype, 'checkIfDue').mockResolvedValue();

const Stack = createNativeStackNavigator();

const { formatPower } = numberFormatsFor('en');

type Lookup = () => Promise<GeoLocation>;

let graph: Container | null = null;

async function renderScreen(stored: Record<string, StoredValue> = {}, lookup?: Lookup) {
  const prefs = new CachedPreferences(new Map(Object.entries(stored)));
  const store: SnapshotStore = {
    load: async () => emptyStoredState,
    record: async () => undefined,
    flush: async () => undefined,
    clear: jest.fn(async () => undefined),
  };
  const currentLocation = jest.fn(lookup ?? (() => new Promise<GeoLocation>(() => undefined)));
  const g = new Container({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, prefs),
      overrideWithValue(locationSourceProvider, { currentLocation }),
      overrideWithFuture(snapshotStoreProvider, async () => store),
    ],
  });
  graph = g;
  // Texts and number formats follow the language setting, as under the app root.
  await renderWithApp(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Settings" component={SettingsScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { graph: g, language: 'fromSettings' },
  );
  await screen.findByTestId('settings-address');
  return { settings: () => g.read(settingsProvider), prefs, store, currentLocation };
}

afterEach(() => {
  graph?.dispose();
  graph = null;
  jest.clearAllMocks();
});

const field = (id: string) => screen.getByTestId(id);
const valueOf = (id: string) => field(id).props.value as string;
const type = (id: string, text: string) => fireEvent.changeText(field(id), text);
const toggle = (name: string) => fireEvent.press(screen.getByRole('switch', { name }));

const int = (value: number): StoredValue => ({ type: 'int', value });
const double = (value: number): StoredValue => ({ type: 'double', value });
const bool = (value: boolean): StoredValue => ({ type: 'bool', value });
const text = (value: string): StoredValue => ({ type: 'string', value });

const manualLocation = { useDeviceLocation: bool(false) };

async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((done) => server.close(() => done()));
  return port;
}

function messageBar() {
  const bar = screen.getByTestId('settings-message');
  return {
    text: within(bar).getByText(/./).props.children as string,
    style: StyleSheet.flatten(bar.props.style),
  };
}

const testButton = () => screen.getByRole('button', { name: 'Test connection' });

describe('SettingsScreen: inverter connection', () => {
  it('saves the address, trimmed, after every character', async () => {
    const { settings, prefs } = await renderScreen({ port: int(8080), serial: text('SN1') });
    const typed = ' 192.168.1.5';
    for (let i = 1; i <= typed.length; i++) {
      await type('settings-address', typed.slice(0, i));
      const saved = typed.slice(0, i).trim();
      expect(settings().connection.host).toBe(saved);
      expect(prefs.getString('host')).toBe(saved);
    }
    expect(settings().connection).toMatchObject({ port: 8080, serial: 'SN1', demoMode: false });
  });

  it('keeps the stored port for an empty field, stores 0, and takes digits only', async () => {
    const { settings } = await renderScreen({ port: int(8080) });
    expect(valueOf('settings-port')).toBe('8080');

    await type('settings-port', '');
    expect(settings().connection.port).toBe(8080);

    await type('settings-port', '0');
    expect(settings().connection.port).toBe(0);

    await type('settings-port', '80a8-0');
    expect(valueOf('settings-port')).toBe('8080');
    expect(settings().connection.port).toBe(8080);

    // Beyond exact integers is no port to store.
    await type('settings-port', '99999999999999999999');
    expect(settings().connection.port).toBe(8080);
  });

  it('switches demo mode and keeps the typed connection', async () => {
    const { settings } = await renderScreen({ host: text('10.0.0.2'), serial: text('SN1') });
    await toggle('Use synthetic data');
    expect(settings().connection).toMatchObject({ host: '10.0.0.2', serial: 'SN1', demoMode: true });
    await toggle('Use synthetic data');
    expect(settings().connection.demoMode).toBe(false);
  });
});

describe('SettingsScreen: connection test', () => {
  let simulator: SimulatorHandle | null = null;
  afterEach(async () => {
    await simulator?.close();
    simulator = null;
  });

  it('reports the power of the simulator on loopback, on the default bar', async () => {
    const sim = await startSimulator({
      port: 0,
      serial: 'SIM0000000001',
      now: () => new Date(2025, 5, 21, 12, 30),
      // Slow enough to see the test running.
      scenario: 'slow',
      delayMs: 400,
    });
    simulator = sim;
    const { settings } = await renderScreen();
    await type('settings-address', '127.0.0.1');
    await type('settings-port', String(sim.port));
    await type('settings-serial', 'SIM0000000001');

    await fireEvent.press(testButton());
    expect(testButton()).toBeDisabled();
    await waitFor(() => expect(screen.getByTestId('settings-message')).toBeTruthy(), { timeout: 3000 });

    const pac = sim.lastLive?.pac;
    expect(typeof pac).toBe('number');
    expect(messageBar().text).toBe(`Connected. Currently producing ${formatPower(pac as number)}.`);
    expect(messageBar().style.backgroundColor).not.toBe(AppTheme.light().colors.error);
    expect(testButton()).toBeEnabled();
    expect(settings().connection).toMatchObject({
      host: '127.0.0.1',
      port: sim.port,
      serial: 'SIM0000000001',
    });
  });

  it('reports an unreachable inverter on the error bar and ends the test', async () => {
    const port = await closedPort();
    await renderScreen({ host: text('127.0.0.1'), port: int(port), serial: text('SN1') });

    await fireEvent.press(testButton());
    await waitFor(() => expect(screen.getByTestId('settings-message')).toBeTruthy(), { timeout: 3000 });

    expect(messageBar().text).toBe('Cannot reach the inverter. Are you on the home Wi-Fi or VPN?');
    expect(messageBar().style.backgroundColor).toBe(AppTheme.light().colors.error);
    expect(testButton()).toBeEnabled();
  });

  it('reports the demo inverter’s current power with demo mode on', async () => {
    // The dashboard's own polls ask the demo too: with fixed noise, every answer of this minute is the same.
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.5);
    const fetchDemo = jest.spyOn(FakeInverterRepository.prototype, 'fetchSnapshot');
    await renderScreen({ demoMode: bool(true) });

    await fireEvent.press(testButton());
    await waitFor(() => expect(screen.getByTestId('settings-message')).toBeTruthy(), { timeout: 3000 });

    const snapshot = await fetchDemo.mock.results.at(-1)?.value;
    expect(snapshot.acPowerWatts).toBeGreaterThan(0);
    expect(messageBar().text).toBe(`Connected. Currently producing ${formatPower(snapshot.acPowerWatts)}.`);
    fetchDemo.mockRestore();
    random.mockRestore();
  });

  it.each([
    [
      'http://192.168.1.5',
      8484,
      'english',
      '“http://192.168.1.5” is not a valid address: enter only the IP address or host name, without “http://”.',
    ],
    [
      '192.168.1.5',
      70000,
      'english',
      'Cannot connect to “192.168.1.5” on port 70000: a port is a number from 1 to 65535.',
    ],
    [
      '192.168.1.5:8484',
      8484,
      'german',
      '„192.168.1.5:8484“ ist keine gültige Adresse: Bitte den Port im Feld „Port“ eintragen, nicht hinter der Adresse.',
    ],
  ])(
    'names the address %s (port %d) that cannot form a request, in %s',
    async (host, port, language, message) => {
      // Without a serial the dashboard does not poll, so only the test meets the address.
      await renderScreen({ host: text(host), port: int(port), language: text(language) });
      const button = screen.getByRole('button', {
        name: language === 'german' ? 'Verbindung testen' : 'Test connection',
      });

      await fireEvent.press(button);
      await waitFor(() => expect(screen.getByTestId('settings-message')).toBeTruthy());

      expect(messageBar().text).toBe(message);
      expect(messageBar().style.backgroundColor).toBe(AppTheme.light().colors.error);
      expect(button).toBeEnabled();
    },
  );
});

describe('SettingsScreen: system size', () => {
  it('stores 5,5 as 5500 W, keeps the override for a lone comma, and removes it when cleared', async () => {
    const { settings, prefs } = await renderScreen();
    expect(screen.getByText("Leave empty to use the inverter's rating")).toBeTruthy();

    await type('settings-capacity', '5,5');
    expect(settings().capacityOverrideWatts).toBe(5500);

    await type('settings-capacity', ',');
    expect(screen.getByText('Enter a power in kilowatts, e.g. 9.6')).toBeTruthy();
    expect(screen.queryByText("Leave empty to use the inverter's rating")).toBeNull();
    expect(settings().capacityOverrideWatts).toBe(5500);

    await type('settings-capacity', '');
    expect(settings().capacityOverrideWatts).toBeNull();
    expect(prefs.getDouble('capacityWatts')).toBeNull();
    expect(screen.queryByText(/Enter a power/)).toBeNull();
    expect(screen.getByText("Leave empty to use the inverter's rating")).toBeTruthy();

    await type('settings-capacity', '7kW');
    expect(valueOf('settings-capacity')).toBe('7');
  });

  it('opens with the stored override and has no hint without device information', async () => {
    await renderScreen({ capacityWatts: double(8250) });
    expect(valueOf('settings-capacity')).toBe('8.25');
    await fireEvent(field('settings-capacity'), 'focus');
    // Paper shows a placeholder only some time after focus.
    await act(() => new Promise((done) => setTimeout(done, 100)));
    expect(field('settings-capacity').props.placeholder).toBeFalsy();
  });

  it('hints at the rating once the inverter has told it', async () => {
    await renderScreen({ demoMode: bool(true) });
    await screen.findByText("Leave empty to use the inverter's rating of 8.0 kW", {}, { timeout: 3000 });
    await fireEvent(field('settings-capacity'), 'focus');
    await waitFor(() => expect(field('settings-capacity').props.placeholder).toBe('8'));
  });
});

describe('SettingsScreen: location', () => {
  it('switched on, fills and disables the coordinates with the stored values and starts one lookup', async () => {
    let answer: (l: GeoLocation) => void = () => undefined;
    const { settings, currentLocation } = await renderScreen(
      { ...manualLocation, latitude: double(50.5), longitude: double(7) },
      () => new Promise((resolve) => (answer = resolve)),
    );
    expect([valueOf('settings-latitude'), valueOf('settings-longitude')]).toEqual(['50.5', '7.0']);
    expect(screen.getByText('Enter the coordinates yourself')).toBeTruthy();
    await type('settings-latitude', 'x');

    await toggle('Use phone location');
    expect([valueOf('settings-latitude'), valueOf('settings-longitude')]).toEqual(['50.5', '7.0']);
    expect(field('settings-latitude').props.editable).toBe(false);
    expect(field('settings-longitude').props.editable).toBe(false);
    expect(currentLocation).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Finding your position…')).toBeTruthy();

    await act(async () => answer({ latitude: 52.5243, longitude: 13.4105 }));
    expect([settings().latitude, settings().longitude]).toEqual([52.52, 13.41]);
    expect([valueOf('settings-latitude'), valueOf('settings-longitude')]).toEqual(['52.52', '13.41']);
    expect(screen.getByText('Updated from the phone every time the app starts')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('with the permission denied for good, says so, keeps the coordinates and offers to try again', async () => {
    const { settings, currentLocation } = await renderScreen(
      { ...manualLocation, latitude: double(48) },
      () => Promise.reject(new LocationError(LocationFailure.permissionDeniedForever)),
    );
    await toggle('Use phone location');
    await screen.findByText(
      'Location permission is blocked. Enable it in the phone settings. Using the last known coordinates.',
    );
    expect(settings().latitude).toBe(48);

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(currentLocation).toHaveBeenCalledTimes(2);

    await toggle('Use phone location');
    expect(screen.queryByText('Try again')).toBeNull();
    expect(field('settings-latitude').props.editable).not.toBe(false);
  });

  it('keeps the latitude for 91,5 and stores -33.9', async () => {
    const { settings } = await renderScreen({
      ...manualLocation,
      latitude: double(51.1657),
      longitude: double(10),
    });
    await type('settings-latitude', '91,5');
    expect(settings().latitude).toBe(51.1657);
    expect(valueOf('settings-latitude')).toBe('91,5');

    await type('settings-latitude', '-33.9');
    await type('settings-longitude', '18.4');
    expect([settings().latitude, settings().longitude]).toEqual([-33.9, 18.4]);
  });
});

describe('SettingsScreen: other controls', () => {
  it('writes theme, precision, interval, wake lock and language, and redraws every text in German', async () => {
    const { settings } = await renderScreen();
    expect(screen.getByText('4.563 kW instead of 4.56 kW, wherever the dashboard shows power')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Dark' }));
    expect(settings().themeMode).toBe('dark');

    await toggle('Show power to the watt');
    await toggle('Keep screen awake');
    expect([settings().precisePower, settings().keepScreenAwake]).toEqual([true, true]);

    await fireEvent.press(screen.getByRole('button', { name: 'Refresh every' }));
    await fireEvent.press(await screen.findByText('30 seconds'));
    expect(settings().pollInterval).toBe(30_000);

    await fireEvent.press(screen.getByRole('button', { name: 'Deutsch' }));
    expect(settings().language).toBe('german');
    for (const german of [
      'Einstellungen',
      'Darstellung',
      'Wechselrichter',
      'Anlagengröße',
      'Demomodus',
      'Aktualisierung',
      'Standort',
      'Gespeicherte Daten',
      'App-Version',
      '4,563 kW statt 4,56 kW, überall wo das Dashboard Leistung anzeigt',
      'Wird bei jedem App-Start vom Telefon aktualisiert',
      'Leer lassen, um die Nennleistung des Wechselrichters zu verwenden',
    ]) {
      expect(screen.getByText(german)).toBeTruthy();
    }
    expect(screen.queryByText('Settings')).toBeNull();
    expect(screen.getByRole('button', { name: 'Aktualisieren alle' }).props.accessibilityValue).toEqual({
      text: '30 Sekunden',
    });
    // The overlay that closes the open menu speaks German to a screen reader too.
    await fireEvent.press(screen.getByRole('button', { name: 'Aktualisieren alle' }));
    expect(await screen.findByLabelText('Menü schließen', { includeHiddenElements: true })).toBeTruthy();
  });

  it('clears the cached readings and says so', async () => {
    const { store } = await renderScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Clear cached readings' }));
    await waitFor(() => expect(messageBar().text).toBe('Cached readings cleared.'));
    expect(store.clear).toHaveBeenCalledTimes(1);
  });

  it('starts one update check when the check is switched back on, none when switched off', async () => {
    const { settings } = await renderScreen();
    expect(screen.getByText(/^Asks \S+ once a day whether a newer version is out\.$/)).toBeTruthy();

    await toggle('Check for new versions');
    expect(settings().checkForUpdates).toBe(false);
    expect(checkIfDue).not.toHaveBeenCalled();

    await toggle('Check for new versions');
    expect(settings().checkForUpdates).toBe(true);
    expect(checkIfDue).toHaveBeenCalledTimes(1);
  });
});
