/*
 * Drives the settings page's inverter list as a user would, pressing buttons by accessible name
 * and typing into the dialog, then reads the resulting settings. Two cases start from two stored
 * entries, because the page swaps its single set of fields for a list from two up; the search case
 * starts without them and adds what it finds. Inverters that have to answer are simulators on
 * 127.0.0.x addresses, collected in one shared array that is emptied and closed after each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { freeLoopbackPort } from '../../../../tools/inverter-simulator/loopback_lan';
import { startSimulator } from '../../../../tools/inverter-simulator/simulator';
import type { SimulatorHandle } from '../../../../tools/inverter-simulator/simulator';
import { overrideWithValue } from '../../../core/graph';
import { invertersJson } from '../../../core/settings';
import type { InverterEntry } from '../../../core/settings';
import { scanPrefixSourceProvider } from '../../../providers';
import { int, renderScreen, text, type } from '../../../test_support/settings_page';
import type { ScanPrefixSource } from '../../discovery/discovery_inputs';

// Loopback requests go through node's own fetch; the preset's native fetch module is a stub.
jest.mock('../../../data/platform_fetch', () => ({
  platformFetch: jest.requireActual('../../../../tools/inverter-simulator/node_fetch').nodeFetch,
}));

/**
 * Points the search at 127.0.0.x, where the simulators listen, instead of the network the machine
 * is on.
 */
const loopback: ScanPrefixSource = { currentPrefix: async () => ({ kind: 'prefix', prefix: '127.0.0' }) };

/**
 * With an empty name the page falls back to a numbered one by position, such as "Inverter 1".
 */
const entry = (id: string, serial: string, host: string, name = ''): InverterEntry => ({
  id,
  name,
  host,
  port: 8484,
  serial,
  capacityWatts: null,
});

/**
 * One entry without a name and one with, so that both kinds of label are met.
 */
const two = [entry('1', 'SN1', '127.0.0.21'), entry('2', 'SN2', '127.0.0.22', 'Carport')];

const running: SimulatorHandle[] = [];
afterEach(async () => {
  // `splice(0)` empties the array as it hands the simulators over, so the next test does not close
  // them a second time.
  await Promise.all(running.splice(0).map((s) => s.close()));
});

const button = (name: string) => screen.getByRole('button', { name });
/**
 * An entry without a name shows as its id, so ['Carport', '1'] reads as an order even though "1"
 * was never named.
 */
const names = (settings: () => { inverters: readonly InverterEntry[] }) =>
  settings().inverters.map((e) => e.name || e.id);

describe('Settings: the list of inverters', () => {
  it('lists two or more with name and address, and moves, renames and removes them', async () => {
    const { settings } = await renderScreen({
      inverters: text(invertersJson(two)),
      language: text('english'),
    });
    expect(screen.queryByTestId('settings-address')).toBeNull();
    const first = within(screen.getByTestId('inverter-row-1'));
    expect(first.getByText('Inverter 1')).toBeTruthy();
    expect(first.getByText('127.0.0.21, port 8484')).toBeTruthy();

    await fireEvent.press(button('Move Carport up'));
    expect(names(settings)).toEqual(['Carport', '1']);
    // The connection in force is that of the first entry, so the move changes it from SN1 to SN2
    // too.
    expect(settings().connection.serial).toBe('SN2');

    // Still the entry with id 1: its label follows its position, which the move made the second.
    await fireEvent.press(button('Edit Inverter 2'));
    await type('inverter-name', 'Garage');
    // Its own capacity, in kW; the first inverter's is the system size of the settings.
    await type('inverter-capacity', 'lots');
    expect(screen.getByTestId('inverter-save').props.accessibilityState).toMatchObject({ disabled: true });
    await type('inverter-capacity', '4.5');
    await fireEvent.press(screen.getByTestId('inverter-save'));
    expect(names(settings)).toEqual(['Carport', 'Garage']);
    // 4.5 kW is kept as 4500 W on the second entry; Carport, now first, keeps its null.
    expect(settings().inverters.map((e) => e.capacityWatts)).toEqual([null, 4500]);
    await fireEvent.press(button('Edit Carport'));
    expect(screen.queryByTestId('inverter-capacity')).toBeNull();
    await fireEvent.press(button('Cancel'));

    await fireEvent.press(button('Remove Garage'));
    expect(screen.getByText(/Remove Garage from the list\?/)).toBeTruthy();
    await fireEvent.press(button('Cancel'));
    expect(settings().inverters).toHaveLength(2);
    await fireEvent.press(button('Remove Garage'));
    // A string name has to match in full, so this finds the dialog's button and not a row's
    // "Remove Garage".
    await fireEvent.press(button('Remove'));
    expect(names(settings)).toEqual(['Carport']);
    // One left: today's fields again.
    expect(screen.getByTestId('settings-address')).toBeTruthy();
  });

  it('adds through the dialog after a connection test, and refuses a serial already in the list', async () => {
    const port = await freeLoopbackPort();
    running.push(await startSimulator({ host: '127.0.0.23', port, serial: 'SN3', time: '12:30' }));
    const { settings } = await renderScreen({
      inverters: text(invertersJson(two)),
      language: text('german'),
    });

    await fireEvent.press(button('Wechselrichter hinzufügen'));
    await type('inverter-address', '127.0.0.23');
    await type('inverter-port', String(port));
    // SN2 is Carport's serial. The address typed is a new one, so the refusal rests on the serial
    // alone.
    await type('inverter-serial', 'SN2');
    expect(screen.getByTestId('inverter-serial-duplicate').props.children).toBe(
      'Dieser Wechselrichter ist schon in der Liste.',
    );
    expect(screen.getByTestId('inverter-save').props.accessibilityState).toMatchObject({ disabled: true });

    await type('inverter-serial', 'SN3');
    await fireEvent.press(button('Verbindung testen'));
    await waitFor(() => expect(screen.getByTestId('inverter-test-outcome')).toBeTruthy(), {
      timeout: 10_000,
    });
    expect(screen.getByTestId('inverter-test-outcome').props.children).toMatch(/^Verbunden/);
    await fireEvent.press(screen.getByTestId('inverter-save'));
    // The new entry goes to the end with the next id, and keeps the port typed in the dialog, not
    // 8484.
    expect(settings().inverters.map((e) => [e.id, e.serial, e.port])).toEqual([
      ['1', 'SN1', 8484],
      ['2', 'SN2', 8484],
      ['3', 'SN3', port],
    ]);
    // No name was typed, so the third place in the list gives it its label.
    expect(screen.getByText('Wechselrichter 3')).toBeTruthy();
  });

  it('offers "Add" beside each inverter found that the list does not hold', async () => {
    // Both simulators share this port on different addresses, and it is also the stored port
    // setting.
    const port = await freeLoopbackPort();
    for (const [host, serial] of [
      ['127.0.0.21', 'SIMA21'],
      ['127.0.0.22', 'SIMB22'],
    ] as const) {
      running.push(await startSimulator({ host, port, serial, time: '12:30' }));
    }
    const { settings } = await renderScreen({ port: int(port), language: text('english') }, undefined, [
      overrideWithValue(scanPrefixSourceProvider, loopback),
    ]);
    await fireEvent.press(button('Find inverter'));
    // The search may take up to 45 seconds, which is why this test sets its own limit of 60 at the
    // end.
    await waitFor(
      () => {
        expect(screen.getByTestId('add-found-127.0.0.21')).toBeTruthy();
        expect(screen.getByTestId('add-found-127.0.0.22')).toBeTruthy();
      },
      { timeout: 45_000 },
    );
    // With the list still empty, "Add" fills the page's own fields and tests them, which puts this
    // serial in force.
    await fireEvent.press(button('Add inverter SIMA21 at 127.0.0.21'));
    await waitFor(() => expect(settings().connection.serial).toBe('SIMA21'));
    // The button goes once some entry holds that serial.
    expect(screen.queryByTestId('add-found-127.0.0.21')).toBeNull();
    // The list now holds an entry, so this one is appended to it and the first stays as it is.
    await fireEvent.press(button('Add inverter SIMB22 at 127.0.0.22'));
    expect(settings().inverters.map((e) => [e.host, e.serial, e.port])).toEqual([
      ['127.0.0.21', 'SIMA21', port],
      ['127.0.0.22', 'SIMB22', port],
    ]);
    expect(screen.queryByTestId('add-found-127.0.0.22')).toBeNull();
    // The second entry turns the page from fields to rows.
    expect(screen.getByTestId('inverter-row-2')).toBeTruthy();
  }, 60_000);
});
