/*
 * Follows the inverter fields of the settings page from typed text to what is stored, what is in
 * force and what the user reads. Preferences take a valid text at each keystroke, while
 * `settings().connection` follows once typing ends, so many checks look at both. The first group
 * runs tables of inputs for address, port and serial through one shared check. The second presses
 * the test button against a simulator, a closed port, the demo inverter and stored addresses that
 * cannot form a request, and reads the message bar.
 */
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
import type { StoredValue } from '../../../core/preferences';
import { placeWhereSunIs } from '../../../test_support/sun_place';
import {
  bool,
  errorUnder,
  field,
  int,
  messageBar,
  renderScreen,
  text,
  toggle,
  type,
} from '../../../test_support/settings_page';

// Loopback requests go through node's own fetch; the preset's native fetch module is a stub.
jest.mock('../../../data/platform_fetch', () => ({
  platformFetch: jest.requireActual('../../../../tools/inverter-simulator/node_fetch').nodeFetch,
}));

/**
 * Finds a port with nothing listening on it by opening a server, noting its port and closing it
 * again. The close is awaited, since a server still open would accept the connection that is meant
 * to fail.
 */
async function closedPort(): Promise<number> {
  const server = http.createServer();
  // Port 0 lets the system pick a free one, which is known only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((done) => server.close(() => done()));
  return port;
}

/**
 * The expected texts use the app's own English number format, so they hold whatever power is
 * reported.
 */
const { formatPower } = numberFormatsFor('en');

/**
 * Looks the button up afresh on each call, so its enabled state is the current one. It knows the
 * English label only.
 */
const testButton = () => screen.getByRole('button', { name: 'Test connection' });

describe('SettingsScreen: inverter connection', () => {
  // Runs even when a test fails, so fake timers do not leak into later tests that wait for real
  // requests.
  afterEach(() => jest.useRealTimers());

  it('stores the address, trimmed, at every character it takes, and puts it in force when typing ends', async () => {
    // A stalled machine must not look like a pause in typing.
    jest.useFakeTimers();
    const { settings, prefs } = await renderScreen({ port: int(8080), serial: text('SN1') });
    // Digits and dots alone are an IPv4 address only once all four numbers are there.
    const typed = ' 127.0.0.5';
    // Runs from the single space up to " 127.0.0.", none of which is a whole address, so nothing
    // may be stored yet.
    for (let i = 1; i < typed.length; i++) {
      await type('settings-address', typed.slice(0, i));
      expect(prefs.getString('host')).toBeNull();
    }
    for (const host of [typed, '127.0.0.50']) {
      await type('settings-address', host);
      expect(prefs.getString('host')).toBe(host.trim());
    }
    // Not one poll of a half-typed address.
    expect(settings().connection.host).toBe('');

    // Leaving the field commits the draft at once, without waiting for the pause.
    await fireEvent(field('settings-address'), 'blur');
    expect(settings().connection).toMatchObject({ host: '127.0.0.50', port: 8080, serial: 'SN1' });

    await type('settings-serial', 'SN2');
    // Closing the page in the middle of typing also counts as its end: the section commits the
    // draft when it unmounts.
    await screen.unmount();
    expect(settings().connection.serial).toBe('SN2');
  });

  // A string as the last member is the value expected to be taken; a list holds the error lines
  // expected instead. The first two members also fill the placeholders in the test titles.
  type Row = readonly [
    why: string,
    language: 'english' | 'german',
    typed: string,
    taken: string | readonly string[],
  ];

  /** Types `typed`; a row either stores and puts in force `taken`, or shows these lines and changes nothing. */
  async function check(
    id: string,
    key: 'host' | 'port' | 'serial',
    [, language, typed, taken]: Row,
    stored: Record<string, StoredValue>,
  ) {
    const { settings, prefs } = await renderScreen({ ...stored, language: text(language) });
    // The port is stored as an integer and the other two as strings, so both reads are tried. With
    // nothing stored this is null, while the value in force may still be a default such as 8484.
    const before = { stored: prefs.getString(key) ?? prefs.getInt(key), inForce: settings().connection[key] };
    await type(id, typed);
    // Without the blur a valid text would be stored but not yet in force, and the two values below
    // would differ.
    await fireEvent(field(id), 'blur');
    const after = { stored: prefs.getString(key) ?? prefs.getInt(key), inForce: settings().connection[key] };
    if (typeof taken === 'string') {
      // Rows give the port as text, but it is stored and used as a number: "65535" becomes 65535.
      const value = key === 'port' ? Number(taken) : taken;
      expect({ after, error: errorUnder(id) }).toEqual({
        after: { stored: value, inForce: value },
        error: null,
      });
    } else {
      // A refused text leaves both the stored value and the one in force as they were.
      expect({ after, error: errorUnder(id) }).toEqual({ after: before, error: taken });
    }
  }

  // The address in this line has to match the one stored for every row of the address table.
  const enKept = 'Not saved; still using 127.0.0.9.';
  const deKept = 'Nicht gespeichert; weiterhin 127.0.0.9.';
  const enHost = 'Enter an IP address such as 192.168.1.20 or a host name such as inverter.local';
  const enIpv4 = 'An IP address is four numbers from 0 to 255, e.g. 192.168.1.20';

  // Rows sit on both sides of each limit: 255 and 256 for an octet, 63 and 64 for a label, 63
  // being the longest that DNS allows. An empty address is accepted and stored as an empty string,
  // unlike an empty port below.
  it.each<Row>([
    ['an IPv4 address, trimmed', 'english', ' 127.0.0.1 ', '127.0.0.1'],
    ['octets of 255', 'english', '127.255.255.255', '127.255.255.255'],
    ['an octet of 256', 'english', '127.0.0.256', [enIpv4, enKept]],
    [
      'three octets, which a browser would complete',
      'german',
      '127.0.1',
      ['Eine IP-Adresse besteht aus vier Zahlen von 0 bis 255, z. B. 192.168.1.20', deKept],
    ],
    ['a leading zero, which some read as octal', 'english', '127.0.0.01', [enIpv4, enKept]],
    ['a host name', 'german', 'inverter-1.localhost', 'inverter-1.localhost'],
    ['a label of 63 characters', 'english', `${'a'.repeat(63)}.localhost`, `${'a'.repeat(63)}.localhost`],
    ['a label of 64 characters', 'english', `${'a'.repeat(64)}.localhost`, [enHost, enKept]],
    [
      'an underscore',
      'german',
      'inverter_1.localhost',
      ['Eine IP-Adresse wie 192.168.1.20 oder einen Hostnamen wie wechselrichter.local eingeben', deKept],
    ],
    ['an IPv6 address', 'english', '[::1]', [enHost, enKept]],
    [
      'a scheme',
      'english',
      'http://x',
      ['Enter only the IP address or host name, without “http://”', enKept],
    ],
    [
      'a scheme',
      'german',
      'http://127.0.0.1',
      ['Nur die IP-Adresse oder den Hostnamen eingeben, ohne „http://“', deKept],
    ],
    [
      'a port',
      'english',
      '127.0.0.1:8484',
      ['Enter the port in the Port field, not after the address', enKept],
    ],
    [
      'a path',
      'german',
      '127.0.0.1/status',
      ['Nur die IP-Adresse oder den Hostnamen eingeben, ohne Pfad', deKept],
    ],
    ['a space inside', 'english', '127.0. 0.1', ['An address has no spaces', enKept]],
    ['nothing: no inverter yet', 'english', '', ''],
  ])('address: %s, in %s', async (...row) => {
    // Starts with an address in place, so that a refusal has a value to keep and to name.
    await check('settings-address', 'host', row, { host: text('127.0.0.9') });
  });

  // Both ends of the range and the first number beyond each. "80a8" must be refused as a whole,
  // not shortened to a port the user did not type.
  it.each<Row>([
    ['the lowest port', 'english', '1', '1'],
    ['below it', 'english', '0', ['Enter a port from 1 to 65535', 'Not saved; still using 8484.']],
    ['the highest port', 'german', '65535', '65535'],
    [
      'above it',
      'german',
      '65536',
      ['Einen Port von 1 bis 65535 eingeben', 'Nicht gespeichert; weiterhin 8484.'],
    ],
    [
      'far above it',
      'english',
      '99999999999999999999',
      ['Enter a port from 1 to 65535', 'Not saved; still using 8484.'],
    ],
    [
      'letters, which are not dropped',
      'english',
      '80a8',
      ['Enter a port from 1 to 65535', 'Not saved; still using 8484.'],
    ],
    [
      'a sign',
      'german',
      '-80',
      ['Einen Port von 1 bis 65535 eingeben', 'Nicht gespeichert; weiterhin 8484.'],
    ],
    ['nothing', 'english', '', ['Enter a port from 1 to 65535', 'Not saved; still using 8484.']],
  ])('port: %s, in %s', async (...row) => {
    // Nothing is stored here, so a refusal falls back on the default, which is the 8484 in the
    // messages.
    await check('settings-port', 'port', row, {});
  });

  // Spaces around a serial are trimmed, but one inside is refused. As no serial is stored, the
  // second line is just "Not saved.", with no value still in use to name.
  it.each<Row>([
    ['a serial as printed, trimmed', 'english', ' 8.0NX312012345 ', '8.0NX312012345'],
    [
      'a space inside',
      'english',
      '8.0NX 312012345',
      ['Enter the serial number as printed, without spaces', 'Not saved.'],
    ],
    [
      'a control character',
      'german',
      '8.0NX31\u0000',
      ['Die Seriennummer wie aufgedruckt eingeben, ohne Leerzeichen', 'Nicht gespeichert.'],
    ],
  ])('serial: %s, in %s', async (...row) => {
    await check('settings-serial', 'serial', row, {});
  });

  it('names the last port it took while typing, not the one it started with', async () => {
    const { prefs } = await renderScreen();
    await type('settings-port', '8080');
    // 8080 was taken on the way; one more digit makes 80800, which is above 65535, so 8080 is the
    // value to name.
    await type('settings-port', '80800');
    expect(errorUnder('settings-port')).toEqual([
      'Enter a port from 1 to 65535',
      'Not saved; still using 8080.',
    ]);
    expect(prefs.getInt('port')).toBe(8080);
  });

  it('switches demo mode and keeps the typed connection', async () => {
    const { settings } = await renderScreen({ serial: text('SN1') });
    // Switched before typing paused: the typed address goes into force with the demo flag.
    await type('settings-address', '127.0.0.2');
    await toggle('Use synthetic data');
    // Address and demo flag arrive together, and the stored serial survives the switch.
    expect(settings().connection).toMatchObject({ host: '127.0.0.2', serial: 'SN1', demoMode: true });
    await toggle('Use synthetic data');
    expect(settings().connection.demoMode).toBe(false);
  });
});

describe('SettingsScreen: connection test', () => {
  let simulator: SimulatorHandle | null = null;
  // A test that starts no simulator leaves null here, and the reset keeps the next one from
  // closing the same simulator twice.
  afterEach(async () => {
    await simulator?.close();
    simulator = null;
  });

  it('reports the power of the simulator on loopback, on the default bar', async () => {
    // Port 0 again leaves the choice to the system; the real number is read from the handle when
    // the port is typed.
    const sim = await startSimulator({
      port: 0,
      serial: 'SIM0000000001',
      // Months count from 0, so this is 21 June at 12:30 local time, the same at each call.
      now: () => new Date(2025, 5, 21, 12, 30),
      // Slow enough to see the test running.
      scenario: 'slow',
      delayMs: 400,
    });
    // Handed over before anything below can fail, so that it is closed in any case.
    simulator = sim;
    const { settings } = await renderScreen();
    await type('settings-address', '127.0.0.1');
    await type('settings-port', String(sim.port));
    await type('settings-serial', 'SIM0000000001');

    await fireEvent.press(testButton());
    // The answer takes at least 400 ms, which leaves time to see the button disabled.
    expect(testButton()).toBeDisabled();
    await waitFor(() => expect(screen.getByTestId('settings-message')).toBeTruthy(), { timeout: 3000 });

    // Read after the report has appeared, so it is the power the simulator really sent. Without
    // any live answer it would be undefined and the next line would fail.
    const pac = sim.lastLive?.pac;
    expect(typeof pac).toBe('number');
    expect(messageBar().text).toBe(`Connected. Currently producing ${formatPower(pac as number)}.`);
    expect(messageBar().style.backgroundColor).not.toBe(AppTheme.light().colors.error);
    expect(testButton()).toBeEnabled();
    // No field was left by a blur: pressing the button put what the fields show in force.
    expect(settings().connection).toMatchObject({
      host: '127.0.0.1',
      port: sim.port,
      serial: 'SIM0000000001',
    });
  });

  it('takes its report away once a field changes', async () => {
    // Demo mode gives a report without a simulator or an address.
    await renderScreen({ demoMode: bool(true) });
    await fireEvent.press(testButton());
    await waitFor(() => expect(screen.getByTestId('settings-message')).toBeTruthy(), { timeout: 3000 });

    // The serial alone is enough, since a keystroke in any of the three fields makes the report
    // stale.
    await type('settings-serial', 'SN2');
    await waitFor(() => expect(screen.queryByTestId('settings-message')).toBeNull());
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
    // A failed test must release the button as well, or the user could not try again.
    expect(testButton()).toBeEnabled();
  });

  it('reports the demo inverter’s current power with demo mode on', async () => {
    const { demo, settings } = await renderScreen({ demoMode: bool(true) });

    await fireEvent.press(testButton());
    await waitFor(() => expect(screen.getByTestId('settings-message')).toBeTruthy(), { timeout: 3000 });

    // Pinned noise and clock: the demo's answer to the test is the one it gives now.
    const { latitude, longitude } = settings();
    // Daylight comes from the coordinates in the settings, so the demo inverter built here stands
    // under the same sun as the page's.
    const sun = demoDaylightAt(new SolarClock(latitude, longitude));
    const snapshot = await new FakeInverterRepository(demo.random, demo.now, sun).fetchSnapshot();
    // Rules out a match on 0 W, which would say little about the power being passed through.
    expect(snapshot.acPowerWatts).toBeGreaterThan(0);
    expect(messageBar().text).toBe(`Connected. Currently producing ${formatPower(snapshot.acPowerWatts)}.`);
  });

  // Each row breaks the address in another way: a scheme, a path, a port. The message has to quote
  // the stored text and give the reason that fits it.
  it.each([
    [
      'http://127.0.0.1',
      'english',
      '“http://127.0.0.1” is not a valid address: enter only the IP address or host name, without “http://”.',
    ],
    [
      '127.0.0.1/status',
      'english',
      '“127.0.0.1/status” is not a valid address: enter only the IP address or host name, without a path.',
    ],
    [
      '127.0.0.1:8484',
      'german',
      '„127.0.0.1:8484“ ist keine gültige Adresse: Bitte den Port im Feld „Port“ eintragen, nicht hinter der Adresse.',
    ],
  ])('names the stored address %s that cannot form a request, in %s', async (host, language, message) => {
    // An older version stored it; without a serial the dashboard does not poll, so only the test meets it.
    await renderScreen({ host: text(host), language: text(language) });
    // The German row needs its own label, which `testButton` does not know.
    const button = screen.getByRole('button', {
      name: language === 'german' ? 'Verbindung testen' : 'Test connection',
    });

    await fireEvent.press(button);
    await waitFor(() => expect(screen.getByTestId('settings-message')).toBeTruthy());

    expect(messageBar().text).toBe(message);
    expect(messageBar().style.backgroundColor).toBe(AppTheme.light().colors.error);
    // Even an address that cannot form a request has to end the test and release the button.
    expect(button).toBeEnabled();
    // Its field says so from the start, and claims nothing about saving.
    expect(errorUnder('settings-address')).toHaveLength(1);
  });
});
