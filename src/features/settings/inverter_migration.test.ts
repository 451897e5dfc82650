/** @jest-environment node */
import { Container, overrideWithValue } from '../../core/graph';
import { ledgerFileName } from '../../data/history_files';
import { inverterFolderPath } from '../../data/inverter_folder';
import { NodeTextFileDirectory } from '../../data/node_text_file';
import { EnergyLedger } from '../../domain/energy_ledger';
import {
  documentsProvider,
  historyFor,
  homeHistoryProvider,
  settingsProvider,
  sharedPreferencesProvider,
} from '../../providers';
import { storedPrefs } from '../../test_support/preferences';

let folder: NodeTextFileDirectory;
/**
 * Null until a test has built its container, so the clean-up also works after a test that failed
 * earlier.
 */
let graph: Container | null = null;

beforeEach(async () => {
  folder = await NodeTextFileDirectory.temporary('lumora-migration-');
});

// The container goes first, while the folder it was given still exists.
afterEach(async () => {
  graph?.dispose();
  graph = null;
  await folder.remove();
});

/**
 * Polls up to 200 times, 10 ms apart, so it gives up after about two seconds. Only the status
 * 'data' ends the wait; a read that stays in any other state ends in "never settled".
 */
async function settled<T>(read: () => { status: string; value?: T }): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const v = read();
    if (v.status === 'data') return v.value as T;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('never settled');
}

describe('An earlier version’s one connection', () => {
  it('becomes the first inverter of the list, with its history, beside a second one added later', async () => {
    // What an earlier version kept: one connection in its four keys, one history at the top of the folder.
    const days = EnergyLedger.empty()
      .record({ date: '2026-06-20', todayKwh: 2, totalKwh: 18_000 })
      .record({ date: '2026-06-20', todayKwh: 40, totalKwh: 18_038 });
    // Both records fall on one date: the day's count goes from 2 to 40 while the total goes from
    // 18000 to 18038, the same 38 kWh.
    await folder.write(ledgerFileName, days.toJson());
    const prefs = storedPrefs({
      host: { type: 'string', value: '127.0.0.21' },
      port: { type: 'int', value: 8080 },
      serial: { type: 'string', value: 'SN1' },
    });
    const g = new Container({
      overrides: [
        overrideWithValue(sharedPreferencesProvider, prefs),
        overrideWithValue(documentsProvider, async () => folder),
      ],
    });
    // Handed over before the first expectation, so `afterEach` disposes the container even when
    // one fails.
    graph = g;

    expect(g.read(settingsProvider).inverters).toEqual([
      { id: '1', name: '', host: '127.0.0.21', port: 8080, serial: 'SN1', capacityWatts: null },
    ]);
    // The second inverter is added before any history is read, so the old file has to go to SN1
    // with both serials in the list.
    await g.controllerOf(settingsProvider).addInverter({
      name: 'Carport',
      host: '127.0.0.22',
      port: 8080,
      serial: 'SN2',
      capacityWatts: null,
    });

    g.listen(historyFor('SN1'), () => undefined);
    const first = await settled(() => g.read(historyFor('SN1')));
    expect(first.entries).toEqual(days.entries());
    // Moved, not copied: the ledger is found in the folder of SN1 and no longer at the top.
    expect(await folder.read(`${inverterFolderPath('SN1')}/${ledgerFileName}`)).not.toBeNull();
    expect(await folder.read(ledgerFileName)).toBeNull();
    // The home holds the first inverter's days; the second has none of its own yet.
    g.listen(homeHistoryProvider, () => undefined);
    const home = await settled(() => g.read(homeHistoryProvider));
    // The same day with the same figures; only `exact` is replaced, by false.
    expect(home.entries).toEqual([{ ...days.entries()[0]!, exact: false }]);
  });
});
