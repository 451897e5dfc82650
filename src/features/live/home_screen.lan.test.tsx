/*
 * Runs the whole app against three inverter simulators on loopback and checks the home screen
 * through real requests: the sum, an inverter that stops answering, and one that is removed. Only
 * the date is faked, so the waits take real time and are measured in poll intervals. `beforeEach`
 * starts the simulators and makes the folder, `open` builds the graph and settings from them, and
 * `afterEach` takes everything down again.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react-native';

import { startSimulator } from '../../../tools/inverter-simulator/simulator';
import type { SimulatorHandle } from '../../../tools/inverter-simulator/simulator';
import { freeLoopbackPort } from '../../../tools/inverter-simulator/loopback_lan';
import { InverterApp } from '../../app/inverter_app';
import { numberFormatsFor } from '../../core/formatting';
import { Container, overrideWithValue } from '../../core/graph';
import { invertersJson } from '../../core/settings';
import { GraphScope } from '../../core/use_graph';
import { NodeTextFileDirectory } from '../../data/node_text_file';
import { failuresForOutage } from '../../domain/poll_pacer';
import { inverterRequestTimeout } from '../../domain/repositories/inverter_repository';
import { DeviceLocationController } from '../settings/device_location_controller';
import { UpdateController } from '../updates/update_controller';
import {
  appLifecycleProvider,
  documentsProvider,
  settingsProvider,
  sharedPreferencesProvider,
} from '../../providers';
import { quietLifecycle } from '../../test_support/live_graph';
import { storedPrefs } from '../../test_support/preferences';
import { Motion } from '../../ui/motion';
import { fakeDateOnly } from '../../test_support/date_only_timers';

// Fixes the locale to English, since the test compares whole phrases from the screen.
jest.mock('expo-localization', () => {
  const locales = () => [{ languageTag: 'en', languageCode: 'en' }];
  return { getLocales: locales, useLocales: locales };
});
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(() => Promise.resolve()),
  deactivateKeepAwake: jest.fn(() => Promise.resolve()),
}));
// The preset's native fetch module is a stub; these requests go to loopback simulators only.
jest.mock('../../data/platform_fetch', () => ({
  // The module is loaded inside the call because Jest hoists `jest.mock` above the imports, so its
  // factory can't use them.
  platformFetch: (url: string, init: RequestInit) =>
    (jest.requireActual('../../../tools/inverter-simulator/node_fetch').nodeFetch as typeof fetch)(url, init),
}));

/** Noon of a June day in Berlin: every inverter should be producing. */
const noon = () => new Date(2026, 5, 21, 12, 0);
/**
 * Milliseconds; the stored setting is in seconds, hence the division by 1000 in `open`.
 */
const pollMs = 5000;
/**
 * The position ties things together: it gives the name, the serial and the id, so id '3' is Garage
 * with serial SIM-Garage.
 */
const names = ['Roof', 'Carport', 'Garage'] as const;

let folder: NodeTextFileDirectory;
let sims: SimulatorHandle[] = [];
/**
 * Null until `open` has run, so the teardown also copes with a test that never got that far.
 */
let graph: Container | null = null;

beforeAll(() => Motion.setEnabled(false));
afterAll(() => Motion.setEnabled(true));

beforeEach(async () => {
  // Neither controller does its real work here; both calls resolve at once.
  jest.spyOn(DeviceLocationController.prototype, 'refresh').mockResolvedValue();
  jest.spyOn(UpdateController.prototype, 'checkIfDue').mockResolvedValue();
  // Set before the simulators start and the app is mounted, so both begin at the same noon.
  fakeDateOnly(noon());
  folder = await NodeTextFileDirectory.temporary('lumora-home-');
  // One port serves all three, because each simulator listens on a loopback host of its own.
  const port = await freeLoopbackPort();
  sims = [];
  for (const [i, strings] of ([2, 1, 3] as const).entries()) {
    sims.push(
      await startSimulator({
        host: `127.0.0.2${i + 1}`,
        port,
        serial: `SIM-${names[i]}`,
        strings,
        time: '12:00',
        now: noon,
      }),
    );
  }
});

afterEach(async () => {
  // The order matters: the app is unmounted and its graph disposed first, so that nothing still
  // polls when the simulators close and the folder goes. Real timers and the mocked methods come
  // back last.
  await cleanup();
  graph?.dispose();
  graph = null;
  await Promise.all(sims.map((s) => s.close()));
  await folder.remove();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function open() {
  // Null capacity makes `homeModel` fall back to the rating the inverter reports, if there is one.
  const inverters = sims.map((sim, i) => ({
    id: String(i + 1),
    name: names[i]!,
    host: sim.host,
    port: sim.port,
    serial: sim.serial,
    capacityWatts: null,
  }));
  // The stored preferences list all three inverters and repeat the first under the single host,
  // port and serial keys. Device location is off, so the fixed coordinates apply.
  const g = new Container({
    overrides: [
      overrideWithValue(
        sharedPreferencesProvider,
        storedPrefs({
          inverters: { type: 'string', value: invertersJson(inverters) },
          host: { type: 'string', value: sims[0]!.host },
          port: { type: 'int', value: sims[0]!.port },
          serial: { type: 'string', value: sims[0]!.serial },
          pollSeconds: { type: 'int', value: pollMs / 1000 },
          protectInverter: { type: 'bool', value: false },
          useDeviceLocation: { type: 'bool', value: false },
          latitude: { type: 'double', value: 52.52 },
          longitude: { type: 'double', value: 13.4 },
          language: { type: 'string', value: 'english' },
        }),
      ),
      overrideWithValue(documentsProvider, async () => folder),
      overrideWithValue(appLifecycleProvider, quietLifecycle),
    ],
  });
  // Kept outside the function so that the test can reach the settings controller and `afterEach`
  // can dispose the graph.
  graph = g;
  return render(
    <GraphScope container={g}>
      <InverterApp />
    </GraphScope>,
  );
}

const { formatPower } = numberFormatsFor('en');
/**
 * Joins only the text children and skips nested elements; the expectations therefore compare with
 * the part of `formatPower` before the space, the number without its unit.
 */
const gauge = () => {
  const children = screen.getByTestId('home-gauge-number').props.children as unknown[];
  return children.filter((c) => typeof c === 'string').join('');
};
const pacOf = (sim: SimulatorHandle) => sim.lastLive?.pac as number;
/**
 * Only growth between two moments is compared, not the count itself.
 */
const polls = (sim: SimulatorHandle) => sim.requests.filter((r) => r.includes('device=2')).length;

describe('The home over three loopback inverters', () => {
  it('sums them; one stopped by day is offline while the others stay live; a removed one is asked no more', async () => {
    await open();
    await waitFor(() => expect(screen.getByTestId('home-status').props.children).toBe('All 3 producing'), {
      timeout: 3 * pollMs,
    });
    // The expected sum is worked out anew at every try, because a further poll may change what the
    // simulators last reported.
    await waitFor(
      () => expect(gauge()).toBe(formatPower(sims.reduce((sum, sim) => sum + pacOf(sim), 0)).split(' ')[0]),
      { timeout: 2 * pollMs },
    );
    for (const sim of sims) {
      expect(screen.getByTestId(`home-card-power-${sim.serial}`).props.children).toBe(
        formatPower(pacOf(sim)),
      );
    }

    const [roof, carport, garage] = sims as [SimulatorHandle, SimulatorHandle, SimulatorHandle];
    await carport.close();
    // An outage takes `failuresForOutage` failed polls, so the limit allows that many intervals
    // and two to spare.
    await waitFor(
      () =>
        expect(screen.getByTestId('home-status').props.children).toBe('2 of 3 producing · Carport offline'),
      // The poll under way when it stopped may wait out its request's time limit first.
      { timeout: inverterRequestTimeout + (failuresForOutage + 2) * pollMs },
    );
    expect(screen.getByTestId(`home-card-status-${carport.serial}`).props.children).toBe('Offline');
    expect(screen.getByTestId(`home-card-power-${carport.serial}`).props.children).toBe('—');
    // Counted once Carport is shown offline; both counts must then rise, which shows that one
    // inverter's outage doesn't hold up the other loops.
    const live = [polls(roof), polls(garage)];
    await waitFor(() => expect([polls(roof), polls(garage)].every((n, i) => n > live[i]!)).toBe(true), {
      timeout: 2 * pollMs,
    });
    expect(gauge()).toBe(formatPower(pacOf(roof) + pacOf(garage)).split(' ')[0]);

    // Removed: at most the poll already on its way, then nothing.
    await graph!.controllerOf(settingsProvider).removeInverter('3');
    // Counted after the removal has finished. In 2.5 intervals a loop still running would ask
    // about twice more, so one extra poll at most tells a stopped loop from a live one.
    const asked = polls(garage);
    await new Promise((r) => setTimeout(r, 2.5 * pollMs));
    expect(polls(garage)).toBeLessThanOrEqual(asked + 1);
    expect(screen.queryByTestId(`home-card-${garage.serial}`)).toBeNull();
  }, 90_000);
});
