/** @jest-environment node */
import { startSimulator } from '../../../tools/inverter-simulator/simulator';
import type { SimulatorHandle } from '../../../tools/inverter-simulator/simulator';
import { freeLoopbackPort } from '../../../tools/inverter-simulator/loopback_lan';
import { AppLifecycleState } from '../../core/app_lifecycle';
import { Container, overrideWithValue } from '../../core/graph';
import { ConnectionSettings } from '../../core/settings';
import { ledgerFileName } from '../../data/history_files';
import { inverterFolderPath } from '../../data/inverter_folder';
import { NodeTextFileDirectory } from '../../data/node_text_file';
import { EnergyLedger } from '../../domain/energy_ledger';
import type { LedgerEntry } from '../../domain/energy_ledger';
import {
  appLifecycleProvider,
  connectionStores,
  documentsProvider,
  historyProvider,
  inverterStoresProvider,
  liveControllerProvider,
  settingsProvider,
  sharedPreferencesProvider,
} from '../../providers';
import { ManualLifecycle } from '../../test_support/live_graph';
import { storedPrefs } from '../../test_support/preferences';
import { fakeDateOnly } from '../../test_support/date_only_timers';

// The preset's native fetch module is a stub; these requests go to loopback simulators only.
jest.mock('../../data/platform_fetch', () => ({
  platformFetch: (url: string, init: RequestInit) =>
    (jest.requireActual('../../../tools/inverter-simulator/node_fetch').nodeFetch as typeof fetch)(url, init),
}));

/** The phone and both inverters live at noon of one day, so their counters stand still through the test. */
const noon = () => new Date(2026, 5, 21, 12, 0);

let folder: NodeTextFileDirectory;
let roof: SimulatorHandle;
let carport: SimulatorHandle;
let graph: Container | null = null;

beforeEach(async () => {
  fakeDateOnly(noon());
  folder = await NodeTextFileDirectory.temporary('lumora-two-inverters-');
  const port = await freeLoopbackPort();
  // Three phases and 8 kW against one phase and 5 kW: the carport's counters are the lower ones.
  roof = await startSimulator({ host: '127.0.0.31', port, serial: 'ROOF-8000', time: '12:00', now: noon });
  carport = await startSimulator({
    host: '127.0.0.32',
    port,
    serial: 'carport.5',
    scenario: 'single-phase',
    time: '12:00',
    now: noon,
  });
});

afterEach(async () => {
  // Every write under way lands before the folder goes.
  const shelf = await graph?.readAsync(inverterStoresProvider);
  for (const serial of [roof.serial, carport.serial]) {
    const stores = await shelf?.of(serial);
    await Promise.all(
      [stores?.snapshots, stores?.history, stores?.wakeSchedule, stores?.stringHealth].map((s) => s?.flush()),
    );
  }
  graph?.dispose();
  graph = null;
  jest.useRealTimers();
  await Promise.all([roof.close(), carport.close()]);
  await folder.remove();
});

const connectionTo = (sim: SimulatorHandle) => new ConnectionSettings(sim.host, sim.port, sim.serial, false);

/** The figures as the simulator sent them last, in kWh. */
const sent = (sim: SimulatorHandle) => ({
  todayKwh: Number(sim.lastLive?.['etd']) / 10,
  totalKwh: Number(sim.lastLive?.['eto']) / 10,
});

async function until<T>(what: string, probe: () => T | null | undefined | false): Promise<T> {
  const deadline = performance.now() + 5000;
  for (;;) {
    const v = probe();
    if (v !== null && v !== undefined && v !== false) return v;
    if (performance.now() > deadline) throw new Error(`still waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** The app's graph over the real documents folder, wire path and stores; polled by hand. */
function start(sim: SimulatorHandle, lifecycle: ManualLifecycle) {
  const g = new Container({
    overrides: [
      overrideWithValue(
        sharedPreferencesProvider,
        storedPrefs({
          host: { type: 'string', value: sim.host },
          port: { type: 'int', value: sim.port },
          serial: { type: 'string', value: sim.serial },
          pollSeconds: { type: 'int', value: 3600 },
          useDeviceLocation: { type: 'bool', value: false },
        }),
      ),
      overrideWithValue(documentsProvider, async () => folder),
      overrideWithValue(appLifecycleProvider, lifecycle),
    ],
  });
  graph = g;
  g.listen(liveControllerProvider, () => undefined);
  g.listen(historyProvider, () => undefined);
  return g;
}

/** The dashboard's figures once the connection's inverter has answered. */
function shown(g: Container, sim: SimulatorHandle) {
  return until(`a reading of ${sim.serial}`, () => {
    const v = g.read(liveControllerProvider);
    if (v.status !== 'data' || g.isRestarting(liveControllerProvider) || sim.lastLive === null) return null;
    const { totals, snapshot } = v.value;
    return snapshot === null || totals.totalKwh === null
      ? null
      : { todayKwh: totals.todayKwh, totalKwh: totals.totalKwh };
  });
}

/** The History page's days, once it shows those of `serial`. */
async function historyOf(g: Container, serial: string): Promise<readonly LedgerEntry[]> {
  const history = (await connectionStores(g)).history;
  expect((await connectionStores(g)).serial).toBe(serial);
  return until(`the history of ${serial}`, () => {
    const v = g.read(historyProvider);
    return v.status === 'data' && v.value.ledger === history.ledger() && v.value.entries;
  });
}

const storedLedger = async (serial: string) =>
  EnergyLedger.fromJson(
    (await folder.read(`${inverterFolderPath(serial)}/${ledgerFileName}`)) ?? '',
  ).ledger.entries();

describe('two inverters, one after the other', () => {
  it('shows each one its own totals and history, and finds the first one’s history as it was', async () => {
    // What an earlier version recorded from the roof: one finished day, at the top of the folder.
    const before = EnergyLedger.empty()
      .record({ date: '2026-06-20', todayKwh: 2, totalKwh: 18_000 })
      .record({ date: '2026-06-20', todayKwh: 40, totalKwh: 18_038 });
    await folder.write(ledgerFileName, before.toJson());
    const lifecycle = new ManualLifecycle();
    const g = start(roof, lifecycle);

    expect(await shown(g, roof)).toEqual(sent(roof));
    const roofDays = await historyOf(g, roof.serial);
    expect(roofDays.map((e) => (e.kind === 'day' ? e.date : e.kind))).toEqual(['2026-06-20', '2026-06-21']);
    // The single history has moved under the serial it was recorded from.
    expect(await folder.read(ledgerFileName)).toBeNull();

    await g.controllerOf(settingsProvider).setConnection(connectionTo(carport));
    expect(await shown(g, carport)).toEqual(sent(carport));
    // Lower counters than the roof's: a new inverter, not the roof's counter set back.
    expect(sent(carport).totalKwh).toBeLessThan(sent(roof).totalKwh);
    const carportDays = await historyOf(g, carport.serial);
    expect(carportDays).toEqual([expect.objectContaining({ date: '2026-06-21' })]);

    await g.controllerOf(settingsProvider).setConnection(connectionTo(roof));
    expect(await shown(g, roof)).toEqual(sent(roof));
    expect(await historyOf(g, roof.serial)).toEqual(roofDays);

    // The carport's files were written as the connection left it, the roof's as the app leaves.
    lifecycle.emit(AppLifecycleState.hidden);
    await (await connectionStores(g)).history.flush();
    expect(await storedLedger(roof.serial)).toEqual(roofDays);
    expect(await storedLedger(carport.serial)).toEqual(carportDays);
  });
});
