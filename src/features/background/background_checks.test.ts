/*
 * Runs the background checks of a home with two inverters against two loopback simulators, then
 * checks that a notice title carries the inverter's name. Preferences, documents folder, network
 * prefix and notifiers are replaced in the graph; the requests travel over HTTP to the simulators.
 * The simulators and the folder are new for each test, and the graph built on them is kept in
 * `graph` so that the teardown can dispose of it before they go.
 */
import { startSimulator } from '../../../tools/inverter-simulator/simulator';
import type { SimulatorHandle } from '../../../tools/inverter-simulator/simulator';
import { freeLoopbackPort } from '../../../tools/inverter-simulator/loopback_lan';
import { Container, overrideWithValue } from '../../core/graph';
import { invertersJson } from '../../core/settings';
import { NodeTextFileDirectory } from '../../data/node_text_file';
import type { BackgroundNotice } from '../../domain/background_notices';
import type { Notifier } from '../../domain/repositories/notifier';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsDe } from '../../l10n/app_localizations_de';
import { Phrases } from '../../l10n/phrases';
import {
  backgroundChecksDeps,
  documentsProvider,
  inverterStoresProvider,
  notifierFor,
  notifierProvider,
  scanPrefixSourceProvider,
  sharedPreferencesProvider,
} from '../../providers';
import { storedPrefs } from '../../test_support/preferences';
import { BackgroundCheckOutcome, noticeMemoryKey, runBackgroundChecks } from './background_check';

// The preset's native fetch module is a stub; these requests go to loopback simulators only.
jest.mock('../../data/platform_fetch', () => ({
  // Jest lifts this call above the imports, so the factory must not use an imported name; node's
  // fetch is required inside the function, when a request is made.
  platformFetch: (url: string, init: RequestInit) =>
    (jest.requireActual('../../../tools/inverter-simulator/node_fetch').nodeFetch as typeof fetch)(url, init),
}));

let folder: NodeTextFileDirectory;
let sims: SimulatorHandle[] = [];
/**
 * Stays null when the setup fails before a graph exists, which is why the teardown disposes of it
 * with `?.`.
 */
let graph: Container | null = null;

function recording(): Notifier & { posted: BackgroundNotice[] } {
  const posted: BackgroundNotice[] = [];
  return {
    posted,
    post: async (notice) => {
      posted.push(notice);
      // True means the phone took the notice. With false the check would not remember it, and the
      // carport's memory key would stay empty.
      return true;
    },
  };
}

describe('The background check of a home of two inverters', () => {
  // The preset's app state is never "active": the app counts as closed, as when the system runs the check.
  beforeEach(async () => {
    folder = await NodeTextFileDirectory.temporary('lumora-background-');
    // Both simulators share the port and differ only in their loopback address, so the host alone
    // decides which one answers.
    const port = await freeLoopbackPort();
    sims = [
      await startSimulator({ host: '127.0.0.21', port, serial: 'SIM-ROOF', time: '12:00' }),
      await startSimulator({
        host: '127.0.0.22',
        port,
        serial: 'SIM-CARPORT',
        time: '12:00',
        scenario: 'fault',
      }),
    ];
  });

  afterEach(async () => {
    graph?.dispose();
    graph = null;
    await Promise.all(sims.map((s) => s.close()));
    await folder.remove();
    jest.restoreAllMocks();
  });

  it('reads each one into its own stores, and keeps each one’s notices apart', async () => {
    const [roof, carport] = sims as [SimulatorHandle, SimulatorHandle];
    // The ids come out as '1' and '2'; the notifier override for '2' further down relies on the
    // carport being second.
    const entries = [roof, carport].map((sim, i) => ({
      id: String(i + 1),
      name: i === 0 ? 'Roof' : 'Carport',
      host: sim.host,
      port: sim.port,
      serial: sim.serial,
      capacityWatts: null,
    }));
    const first = recording();
    const second = recording();
    // The single keys repeat the roof, the first entry of the list. With `backgroundCheck` false
    // each check would end as `off` before any request.
    const prefs = storedPrefs({
      inverters: { type: 'string', value: invertersJson(entries) },
      host: { type: 'string', value: roof.host },
      port: { type: 'int', value: roof.port },
      serial: { type: 'string', value: roof.serial },
      backgroundCheck: { type: 'bool', value: true },
      useDeviceLocation: { type: 'bool', value: false },
    });
    const g = new Container({
      overrides: [
        overrideWithValue(sharedPreferencesProvider, prefs),
        overrideWithValue(documentsProvider, async () => folder),
        overrideWithValue(scanPrefixSourceProvider, {
          currentPrefix: async () => ({ kind: 'prefix', prefix: '127.0.0' }),
        }),
        overrideWithValue(notifierProvider, first),
        overrideWithValue(notifierFor('2'), second),
      ],
    });
    graph = g;

    expect(await runBackgroundChecks(backgroundChecksDeps(g))).toEqual([
      BackgroundCheckOutcome.answered,
      BackgroundCheckOutcome.answered,
    ]);
    // One such request at each simulator shows that neither inverter was read twice or in place of
    // the other.
    expect(roof.requests.filter((r) => r.includes('device=2'))).toHaveLength(1);
    expect(carport.requests.filter((r) => r.includes('device=2'))).toHaveLength(1);
    const shelf = await g.readAsync(inverterStoresProvider);
    for (const sim of sims) {
      // Looked up by serial, each store must hold the power that this very simulator served last.
      expect((await (await shelf.of(sim.serial)).snapshots.load()).snapshot?.acPowerWatts).toBe(
        sim.lastLive?.pac,
      );
    }
    // Only the carport reports a fault; its notice is its own, remembered under its serial.
    expect(first.posted).toEqual([]);
    expect(second.posted.map((n) => n.kind)).toEqual(['fault']);
    // The roof had nothing to post, so its memory was never saved under the plain key.
    expect(prefs.getString(noticeMemoryKey)).toBeNull();
    expect(prefs.getString(`${noticeMemoryKey}/${carport.serial}`)).not.toBeNull();
  });
});

describe('A notice of one inverter of several', () => {
  it.each([
    [AppLocalizationsEn, 'Carport: the inverter has not started today'],
    [AppLocalizationsDe, `Carport: ${AppLocalizationsDe.noticeMissedWakeTitle}`],
  ])('names the inverter in its notice (%#)', (l, title) => {
    // Months count from zero: last seen on 20 June at 18:00, judged on 21 June at 9:00.
    const notice: BackgroundNotice = { kind: 'missedWakeUp', lastSeen: new Date(2026, 5, 20, 18) };
    const now = new Date(2026, 5, 21, 9);
    expect(Phrases.notice(l, notice, now, 'Carport').title).toBe(title);
    // Without a name the title is the bare phrase, with no prefix.
    expect(Phrases.notice(l, notice, now).title).toBe(l.noticeMissedWakeTitle);
  });
});
