/*
 * Drives the inverter search of the settings screen through its buttons and texts, with simulators
 * and silent hosts on the loopback /24 as the network. A test takes a free port, places its
 * servers there, opens the screen on that port and presses the search button. The prefix source
 * handed to `openOn` decides where the search may look, and the last two tests check what the
 * screen says about that without starting a search. Servers opened through `place` are closed
 * after each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { NetworkStateType } from 'expo-network';

import { freeLoopbackPort, startSilentHost } from '../../../tools/inverter-simulator/loopback_lan';
import { startSimulator } from '../../../tools/inverter-simulator/simulator';
import type { SimulatorHandle } from '../../../tools/inverter-simulator/simulator';
import { numberFormatsFor } from '../../core/formatting';
import { overrideWithValue } from '../../core/graph';
import { scanHostCount } from '../../data/inverter_scan';
import { NetworkPrefixSource } from '../../data/network_prefix_source';
import { scanPrefixSourceProvider } from '../../providers';
import { int, messageBar, renderScreen, text, valueOf } from '../../test_support/settings_page';
import type { ScanPrefixSource } from './discovery_inputs';

// Loopback requests go through node's own fetch; the preset's native fetch module is a stub.
jest.mock('../../data/platform_fetch', () => ({
  platformFetch: jest.requireActual('../../../tools/inverter-simulator/node_fetch').nodeFetch,
}));

const prefix = '127.0.0';
const at = (n: number) => `${prefix}.${n}`;
/** The loopback /24, handed over as the phone's own. */
const loopback: ScanPrefixSource = { currentPrefix: async () => ({ kind: 'prefix', prefix }) };

const running: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so the next test starts with none
  // and no server is closed twice.
  await Promise.all(running.splice(0).map((s) => s.close()));
});

/**
 * Registers the server only once it is up and returns it with its own type, so a simulator keeps
 * its `host`, `serial` and `lastLive`.
 */
async function place<T extends { close(): Promise<void> }>(server: Promise<T>): Promise<T> {
  const s = await server;
  running.push(s);
  return s;
}

/**
 * The search asks at the port of the settings, so the port the servers listen on is stored before
 * the screen is drawn.
 */
function openOn(port: number, source: ScanPrefixSource = loopback, language = 'english') {
  return renderScreen({ port: int(port), language: text(language) }, undefined, [
    overrideWithValue(scanPrefixSourceProvider, source),
  ]);
}

/**
 * A query, not a get: several tests expect the button to be gone, and `getByRole` would throw
 * there. `row` does throw while its row is missing, which is what `waitFor` retries on.
 */
const findButton = () => screen.queryByRole('button', { name: 'Find inverter' });
const row = (host: string) => screen.getByTestId(`found-inverter-${host}`);

describe('Find inverter', () => {
  it('lists what answered; a tap fills address and serial, saves them and tests the connection', async () => {
    const port = await freeLoopbackPort();
    const sims: SimulatorHandle[] = [];
    // `as const` keeps each pair a tuple, so `n` is a number and `serial` a string instead of both
    // being either.
    for (const [n, serial] of [
      [21, 'SIMA0000000021'],
      [57, 'SIMB0000000057'],
    ] as const) {
      sims.push(await place(startSimulator({ host: at(n), port, serial, time: '12:30' })));
    }
    const { settings } = await openOn(port);

    await fireEvent.press(findButton()!);
    // Rows appear as hosts answer, in any order; a busy machine may take seconds for the /24.
    await waitFor(
      () => {
        expect(row(at(21))).toBeTruthy();
        expect(row(at(57))).toBeTruthy();
      },
      { timeout: 45_000 },
    );

    const { formatPowerCompact } = numberFormatsFor('en');
    for (const sim of sims) {
      // The expected rating and firmware are taken from what the simulator itself served, so the
      // row is compared with the answer and not with numbers copied here.
      const info = (sim.lastInfo?.inv as { rate: number; msw: string }[])[0]!;
      expect(within(row(sim.host)).getByText(sim.serial)).toBeTruthy();
      expect(
        within(row(sim.host)).getByText(
          `${sim.host} · rated ${formatPowerCompact(info.rate)} · firmware ${info.msw}`,
        ),
      ).toBeTruthy();
    }
    // The button's spoken label names serial and address, and the button is the whole row, not a
    // part inside it.
    expect(screen.getByRole('button', { name: `Use inverter SIMB0000000057 at ${at(57)}` })).toBe(
      row(at(57)),
    );

    await fireEvent.press(row(at(57)));
    expect(valueOf('settings-address')).toBe(at(57));
    expect(valueOf('settings-serial')).toBe('SIMB0000000057');
    // The fields above show only what is on screen; this checks that the same address and serial
    // were stored, with the port left as it was.
    expect(settings().connection).toMatchObject({ host: at(57), port, serial: 'SIMB0000000057' });
    await waitFor(() => expect(screen.getByTestId('settings-message')).toBeTruthy(), { timeout: 10_000 });
    // Index 1 is the host at 57, the row that was pressed. Its power is read after the message
    // appeared, when the connection test has had its answer.
    const pac = sims[1]!.lastLive?.pac as number;
    expect(messageBar().text).toBe(
      `Connected. Currently producing ${numberFormatsFor('en').formatPower(pac)}.`,
    );
    // The dashboard's own loop reaches it now too, and learns its rating.
    await screen.findByText(/^Leave empty to use the inverter's rating of /, {}, { timeout: 10_000 });
    // A whole /24 through the real client with the panel drawing every step: slow when every core is busy.
  }, 60_000);

  it('shows the hosts asked of 254 while it searches, and cancel ends the search', async () => {
    const port = await freeLoopbackPort();
    // Hosts 1 to 39 refuse at once; then every worker waits on a silent host.
    for (let n = 40; n < 40 + 32; n++) await place(startSilentHost(at(n), port));
    await openOn(port);

    await fireEvent.press(findButton()!);
    // The silent hosts 40 to 71 hold all 32 workers, so the count stops at 39 and stays there long
    // enough to be seen. With one silent host fewer, a worker would move on to host 72 and the
    // count would pass 39.
    await waitFor(() => expect(screen.getByText('Asked 39 of 254 addresses')).toBeTruthy(), {
      timeout: 10_000,
    });
    // 39 of 254 is 15.35 percent, so the progress bar reports 15.
    expect(screen.getByTestId('scan-progress').props.accessibilityValue).toMatchObject({
      now: Math.round((39 / scanHostCount) * 100),
    });
    expect(findButton()).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Checked without waiting: cancel must bring the button back at once, not after the silent
    // hosts have timed out.
    expect(findButton()).toBeTruthy();
    expect(screen.queryByTestId('scan-progress')).toBeNull();
  });

  it.each([
    [
      'english',
      'No inverter answered. The phone may be on a different network than the inverter, the inverter may be asleep for the night, or it may listen on another port than PORT.',
    ],
    [
      'german',
      'Kein Wechselrichter hat geantwortet. Vielleicht ist das Telefon in einem anderen Netzwerk als der Wechselrichter, der Wechselrichter schläft über Nacht, oder er lauscht auf einem anderen Port als PORT.',
    ],
  ])('names the likely causes when nothing answered, in %s', async (language, sentence) => {
    // Nothing is started on this port, so the search runs through the whole /24 without an answer.
    const port = await freeLoopbackPort();
    await openOn(port, loopback, language);
    const name = language === 'german' ? 'Wechselrichter suchen' : 'Find inverter';

    await fireEvent.press(screen.getByRole('button', { name }));
    // Replaces the first match only, which is enough: the capitalised PORT occurs once in each
    // sentence.
    const expected = sentence.replace('PORT', String(port));
    await waitFor(() => expect(screen.getByText(expected)).toBeTruthy(), { timeout: 10_000 });
    expect(screen.getByRole('button', { name })).toBeEnabled();
  });

  it('searches the port as typed, once the note of a search on the old port is gone', async () => {
    const [oldPort, port] = [await freeLoopbackPort(), await freeLoopbackPort()];
    // Listens on the new port only, so the first search finds nothing and the second succeeds only
    // if it uses the typed port.
    const sim = await place(startSimulator({ host: at(33), port, serial: 'SIMC0000000033', time: '12:30' }));
    const { settings } = await openOn(oldPort);
    await fireEvent.press(findButton()!);
    // Tied to the old port and the end of the sentence, so the same note about another port would
    // not match.
    const nothing = new RegExp(`another port than ${oldPort}\\.$`);
    await waitFor(() => expect(screen.getByText(nothing)).toBeTruthy(), { timeout: 20_000 });

    await fireEvent.changeText(screen.getByTestId('settings-port'), String(port));
    expect(screen.queryByText(nothing)).toBeNull();
    // Straight after typing, before the pause that would put the port in force.
    await fireEvent.press(findButton()!);
    // Pressing the button has already stored the typed port; no wait is allowed here.
    expect(settings().connection.port).toBe(port);
    await waitFor(() => expect(row(sim.host)).toBeTruthy(), { timeout: 20_000 });
  }, 45_000);

  it('on mobile data offers no search and says why in one sentence', async () => {
    const mobile = new NetworkPrefixSource(
      {
        getNetworkStateAsync: async () => ({ type: NetworkStateType.CELLULAR, isConnected: true }),
        getIpAddressAsync: async () => '10.64.0.9',
      },
      'ios',
    );
    await openOn(8484, mobile);
    await screen.findByText(
      'The phone is on mobile data, so it cannot search the home network for the inverter.',
    );
    expect(findButton()).toBeNull();
  });

  it('in the browser preview says that it searches this computer, at the port of the settings', async () => {
    // Uses the default loopback source: that prefix is enough to bring up the browser's sentence.
    await openOn(8484);
    await screen.findByText(
      'In the browser the search looks only at this computer: addresses 127.0.0.1 to 127.0.0.254, port 8484.',
    );
    // Unlike on mobile data, the sentence here only explains the search and does not replace its
    // button.
    expect(findButton()).toBeTruthy();
  });
});
