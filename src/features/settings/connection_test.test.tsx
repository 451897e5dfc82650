import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { freeLoopbackPort, startStandIn } from '../../../tools/inverter-simulator/loopback_lan';
import { startSimulator } from '../../../tools/inverter-simulator/simulator';
import { AppTheme } from '../../ui/app_theme';
import { numberFormatsFor } from '../../core/formatting';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { placeWhereSunIs } from '../../test_support/sun_place';
import { int, messageBar, renderScreen, text, valueOf } from '../../test_support/settings_page';

// Loopback requests go through node's own fetch; the preset's native fetch module is a stub.
jest.mock('../../data/platform_fetch', () => ({
  platformFetch: jest.requireActual('../../../tools/inverter-simulator/node_fetch').nodeFetch,
}));

const running: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test does not close
  // them a second time.
  await Promise.all(running.splice(0).map((s) => s.close()));
});

const serial = 'SIM0000000001';
const host = '127.0.0.1';
const errorColour = AppTheme.light().colors.error;

/**
 * `name` is the button's label in the language on screen, so a test in another language must pass
 * its own. Returns as soon as a message bar is there, with the first result in it.
 */
async function pressTest(name = 'Test connection') {
  await fireEvent.press(screen.getByRole('button', { name }));
  await waitFor(() => expect(screen.getByTestId('settings-message')).toBeTruthy(), { timeout: 3000 });
}

describe('SettingsScreen: the serial from the inverter', () => {
  // The last column tells whether the bar has the error colour. With no serial typed, the device
  // is asked for its own straight away and nothing has failed; with a wrong one, the reading fails
  // first and that failure stays the message.
  it.each([
    ['no serial is entered', '', 'An inverter answers at this address.', false],
    [
      'the serial is wrong',
      'SIM0000000002',
      'The inverter did not recognise that serial number. Check it in Settings.',
      true,
    ],
  ])(
    'when %s, offers the one the device tells, and using it connects',
    async (_case, typed, message, error) => {
      const port = await freeLoopbackPort();
      const sim = await startSimulator({ host, port, serial, time: '12:30' });
      running.push(sim);
      const { settings } = await renderScreen({ host: text(host), port: int(port), serial: text(typed) });

      await pressTest();
      expect(messageBar().text).toBe(message);
      expect(messageBar().style.backgroundColor === errorColour).toBe(error);
      // Asked without a serial, so nobody's serial is handed to the device.
      expect(sim.requests.filter((r) => r.startsWith('/getdev.cgi'))).toEqual(['/getdev.cgi?device=2']);

      const bar = screen.getByTestId('settings-message');
      await fireEvent.press(within(bar).getByRole('button', { name: `Use serial ${serial}` }));
      expect(valueOf('settings-serial')).toBe(serial);
      expect(settings().connection).toMatchObject({ host, port, serial });
      // The bar is already on screen with the earlier message, so the wait is for its text to
      // change. No second press of the test button is needed: using the serial runs the test
      // again.
      await waitFor(() => expect(messageBar().text).toMatch(/^Connected\./), { timeout: 3000 });
      // The expected power comes from the simulator's last live answer, not from a fixed number,
      // so it matches what was really served.
      expect(messageBar().text).toBe(
        `Connected. Currently producing ${numberFormatsFor('en').formatPower(sim.lastLive?.pac as number)}.`,
      );
      // The dashboard's own loop reaches the inverter now too, and learns its rating.
      await screen.findByText(/^Leave empty to use the inverter's rating of /, {}, { timeout: 3000 });
    },
  );

  it('offers nothing when the device tells no serial either', async () => {
    const port = await freeLoopbackPort();
    // Answers every path alike, with status 200, so only the body tells the refusal. The reading
    // fails as an unknown serial, the question for the device's own serial yields none, and the
    // first failure is kept as the message.
    running.push(
      await startStandIn(host, port, (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.end('device not found\r\n');
      }),
    );
    await renderScreen({ host: text(host), port: int(port), serial: text('SIM0000000002') });

    await pressTest();
    expect(messageBar().text).toBe(
      'The inverter did not recognise that serial number. Check it in Settings.',
    );
    // `queryByRole` returns null when there is no button, where `getByRole` would throw.
    expect(within(screen.getByTestId('settings-message')).queryByRole('button')).toBeNull();
  });
});

/**
 * Keyed by the stored value of the language setting, so one table column picks both the language
 * and the button to press.
 */
const testButton: Record<string, string> = {
  english: 'Test connection',
  german: lookupAppLocalizations('de').testConnection,
};

describe('SettingsScreen: the test in words for a fault and for a silent inverter', () => {
  it.each([
    ['english', 'Connected. The inverter reports a fault (error code 35).'],
    ['german', 'Verbunden. Der Wechselrichter meldet eine Störung (Fehlercode 35).'],
  ])('names the error code of a faulted inverter (%s)', async (language, message) => {
    const button = testButton[language];
    const port = await freeLoopbackPort();
    running.push(await startSimulator({ host, port, serial, scenario: 'fault', time: '12:30' }));
    await renderScreen({ host: text(host), port: int(port), serial: text(serial), language: text(language) });
    await pressTest(button);
    expect(messageBar().text).toBe(message);
    // A fault still means the inverter was reached, so the bar does not take the error colour.
    expect(messageBar().style.backgroundColor === errorColour).toBe(false);
  });

  // `day` serves twice: it places the sun for the stored coordinates, and it is the expected error
  // colour, since silence is a failure only while the sun is up.
  it.each([
    ['night', false, 'english', "No answer. It is night at the inverter's place: it is probably asleep."],
    [
      'night',
      false,
      'german',
      'Keine Antwort. Am Ort des Wechselrichters ist es Nacht: Er schläft wahrscheinlich.',
    ],
    ['day', true, 'english', 'Cannot reach the inverter. Are you on the home Wi-Fi or VPN?'],
  ])('by %s, says what the silence means (%s, %s)', async (_when, day, language, message) => {
    const button = testButton[language];
    const port = await freeLoopbackPort();
    // The day row uses the silent night scenario too, so the rows differ only in where the sun
    // stands, not in how the inverter behaves.
    running.push(await startSimulator({ host, port, serial, scenario: 'night' }));
    await renderScreen({
      host: text(host),
      port: int(port),
      serial: text(serial),
      language: text(language),
      ...placeWhereSunIs(day),
    });
    await pressTest(button);
    expect(messageBar().text).toBe(message);
    expect(messageBar().style.backgroundColor === errorColour).toBe(day);
  });
});
