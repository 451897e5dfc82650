import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startSimulator } from '../../../../tools/inverter-simulator/simulator';
import type { SimulatorHandle } from '../../../../tools/inverter-simulator/simulator';
import { AppTheme } from '../../../ui/app_theme';
import { numberFormatsFor } from '../../../core/formatting';
import { SolarClock } from '../../../core/solar_clock';
import { demoDaylightAt } from '../../../data/demo_daylight';
import { FakeInverterRepository } from '../../../data/fake_inverter_repository';
import { placeWhereSunIs } from '../../../test_support/sun_place';
import {
  bool,
  field,
  int,
  messageBar,
  renderScreen,
  text,
  toggle,
  type,
  valueOf,
} from '../../../test_support/settings_page';

// Loopback requests go through node's own fetch; the preset's native fetch module is a stub.
jest.mock('../../../data/platform_fetch', () => ({
  platformFetch: jest.requireActual('../../../../tools/inverter-simulator/node_fetch').nodeFetch,
}));

async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((done) => server.close(() => done()));
  return port;
}

const { formatPower } = numberFormatsFor('en');

const testButton = () => screen.getByRole('button', { name: 'Test connection' });

describe('SettingsScreen: inverter connection', () => {
  afterEach(() => jest.useRealTimers());

  it('stores the address, trimmed, at every character, and puts it in force when typing ends', async () => {
    // A stalled machine must not look like a pause in typing.
    jest.useFakeTimers();
    const { settings, prefs } = await renderScreen({ port: int(8080), serial: text('SN1') });
    const typed = ' 192.168.1.5';
    for (let i = 1; i <= typed.length; i++) {
      await type('settings-address', typed.slice(0, i));
      expect(prefs.getString('host')).toBe(typed.slice(0, i).trim());
    }
    // Not one poll of a half-typed address.
    expect(settings().connection.host).toBe('');

    await fireEvent(field('settings-address'), 'blur');
    expect(settings().connection).toMatchObject({ host: '192.168.1.5', port: 8080, serial: 'SN1' });

    await type('settings-serial', 'SN2');
    await screen.unmount();
    expect(settings().connection.serial).toBe('SN2');
  });

  it('keeps the stored port for an empty field, stores 0, and takes digits only', async () => {
    const { prefs } = await renderScreen({ port: int(8080) });
    expect(valueOf('settings-port')).toBe('8080');

    await type('settings-port', '');
    expect(prefs.getInt('port')).toBe(8080);

    await type('settings-port', '0');
    expect(prefs.getInt('port')).toBe(0);

    await type('settings-port', '80a8-0');
    expect(valueOf('settings-port')).toBe('8080');
    expect(prefs.getInt('port')).toBe(8080);

    // Beyond exact integers is no port to store.
    await type('settings-port', '99999999999999999999');
    expect(prefs.getInt('port')).toBe(8080);
  });

  it('switches demo mode and keeps the typed connection', async () => {
    const { settings } = await renderScreen({ serial: text('SN1') });
    // Switched before typing paused: the typed address goes into force with the demo flag.
    await type('settings-address', '10.0.0.2');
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
    // By day at the inverter's place: at night the silence would be sleep.
    await renderScreen({
      host: text('127.0.0.1'),
      port: int(port),
      serial: text('SN1'),
      ...placeWhereSunIs(true),
    });

    await fireEvent.press(testButton());
    await waitFor(() => expect(screen.getByTestId('settings-message')).toBeTruthy(), { timeout: 3000 });

    expect(messageBar().text).toBe('Cannot reach the inverter. Are you on the home Wi-Fi or VPN?');
    expect(messageBar().style.backgroundColor).toBe(AppTheme.light().colors.error);
    expect(testButton()).toBeEnabled();
  });

  it('reports the demo inverter’s current power with demo mode on', async () => {
    const { demo, settings } = await renderScreen({ demoMode: bool(true) });

    await fireEvent.press(testButton());
    await waitFor(() => expect(screen.getByTestId('settings-message')).toBeTruthy(), { timeout: 3000 });

    // Pinned noise and clock: the demo's answer to the test is the one it gives now.
    const { latitude, longitude } = settings();
    const sun = demoDaylightAt(new SolarClock(latitude, longitude));
    const snapshot = await new FakeInverterRepository(demo.random, demo.now, sun).fetchSnapshot();
    expect(snapshot.acPowerWatts).toBeGreaterThan(0);
    expect(messageBar().text).toBe(`Connected. Currently producing ${formatPower(snapshot.acPowerWatts)}.`);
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
