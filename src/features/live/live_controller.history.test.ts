/** @jest-environment node */
import { AppLifecycleState } from '../../core/app_lifecycle';
import type { Container } from '../../core/graph';
import type { StoredValue } from '../../core/preferences';
import { ConnectionSettings } from '../../core/settings';
import { historyWriteSpacingMs } from '../../data/file_history_store';
import { ledgerFileName } from '../../data/history_files';
import { EnergyLedger } from '../../domain/energy_ledger';
import type { HistoryStore } from '../../domain/repositories/history_store';
import {
  connectionStores,
  inverterStoresProvider,
  liveControllerProvider,
  settingsProvider,
} from '../../providers';
import {
  configured,
  everyMinute,
  liveGraph,
  ManualLifecycle,
  memoryHistory,
  MemoryStorage,
  MemoryStore,
  Script,
} from '../../test_support/live_graph';
import { storedPrefs } from '../../test_support/preferences';
import { reading } from '../../test_support/snapshots';

/**
 * Checks what the live controller hands to the energy history: which readings count, under which
 * date and inverter, and when they reach storage. Most tests call `start`, script the inverter's
 * next answer and then advance the fake clock by one poll interval for each further reading.
 * `history.ledger()` shows what the store holds in memory and `written()` what has landed in
 * storage, so the two may differ between writes. The last test builds its own graph, because it
 * needs a separate cache for each inverter and has to hold one of them up.
 */
const demo: Record<string, StoredValue> = { ...configured, demoMode: { type: 'bool', value: true } };

let graph: Container | null = null;

/**
 * Fakes the timers before the graph exists, so that the timers of the loop are fake too. The first
 * poll waits for a tick, which lets a test set `script.snapshot` after this returns and still
 * decide the first answer.
 */
async function start(prefs: Record<string, StoredValue>, now: Date) {
  jest.useFakeTimers({ now });
  const script = new Script();
  const lifecycle = new ManualLifecycle();
  const storage = new MemoryStorage();
  const g = liveGraph({
    prefs: storedPrefs(prefs),
    repository: () => script.repository(),
    store: async () => new MemoryStore(),
    history: memoryHistory(storage),
    lifecycle,
  });
  graph = g;
  g.listen(liveControllerProvider, () => undefined);
  const history: HistoryStore = (await connectionStores(g)).history;
  const written = () => EnergyLedger.fromJson(storage.getItem(ledgerFileName) ?? '').ledger.entries();
  return { script, lifecycle, history, written, tick: (ms: number) => jest.advanceTimersByTimeAsync(ms) };
}

// Disposing must cancel whatever the loop has armed. The count is taken before the real timers
// come back, because it covers fake timers only.
afterEach(() => {
  graph?.dispose();
  graph = null;
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

describe('LiveController and the history', () => {
  it('hands every good reading to the history, dated by the inverter’s clock', async () => {
    // Just after the phone’s midnight; the inverter’s clock is a minute behind.
    const h = await start(everyMinute, new Date(2026, 5, 22, 0, 0, 30));
    // The phone shows 00:00:30 on 22 June, so a minute earlier is 23:59:30 on 21 June, and the
    // ledger has to file the 34.2 kWh under the 21st.
    h.script.snapshot = async () =>
      reading({ deviceTime: new Date(Date.now() - 60_000), yieldTodayKwh: 34.2, yieldTotalKwh: 20488.2 });
    await h.tick(0);
    // An invalid reading with zero counters must neither overwrite the 34.2 kWh nor open a day of
    // its own, and it must add no point to the curve.
    h.script.snapshot = async () => reading({ isValid: false, yieldTodayKwh: 0, yieldTotalKwh: 0 });
    await h.tick(60_000);
    expect(h.history.ledger().entries()).toEqual([
      { kind: 'day', date: '2026-06-21', energyKwh: 34.2, exact: false },
    ]);
    // The curve goes by the phone's date, the day the sample was taken.
    expect((await h.history.dayCurve('2026-06-22'))?.samples).toHaveLength(1);
  });

  it('bounds its days by the rated power of the device information', async () => {
    const h = await start(configured, new Date(2026, 5, 21, 12));
    h.script.snapshot = async () => reading({ yieldTodayKwh: 30, yieldTotalKwh: 20000 });
    // This poll sets the base of 30 kWh and also brings the device information, so the rated power
    // is known when the jump arrives. A full day at 8 kW is 192 kWh, far below 6553.5.
    await h.tick(0);
    // Both counters high by 6553.5: more than 24 h at the 8 kW the inverter is rated for.
    h.script.snapshot = async () => reading({ yieldTodayKwh: 6583.5, yieldTotalKwh: 26553.5 });
    await h.tick(5000);
    expect(h.history.ledger().entries()).toEqual([
      { kind: 'day', date: '2026-06-21', energyKwh: 30, exact: false },
    ]);
  });

  it('keeps demo readings out of it', async () => {
    const h = await start(demo, new Date(2026, 5, 21, 12));
    await h.tick(0);
    await h.tick(5000);
    // Two demo readings did arrive, so the empty ledger below is not just the result of a loop
    // that stood still.
    expect(h.script.calls.snapshot).toBe(2);
    expect(h.history.ledger().entries()).toEqual([]);
  });

  it('writes it at the move to the background, not only once a minute', async () => {
    const h = await start(configured, new Date(2026, 5, 21, 12));
    h.script.snapshot = async () => reading({ yieldTodayKwh: 30, yieldTotalKwh: 20000 });
    await h.tick(0);
    h.script.snapshot = async () => reading({ yieldTodayKwh: 31, yieldTotalKwh: 20001 });
    await h.tick(5000);
    // States the premise: the second reading comes inside the write spacing, so storage still
    // holds 30 while memory already has 31. Were the spacing 5 seconds or less, the test would no
    // longer show what the background move does.
    expect(5000).toBeLessThan(historyWriteSpacingMs);
    expect(h.written()).toEqual([{ kind: 'day', date: '2026-06-21', energyKwh: 30, exact: false }]);
    h.lifecycle.emit(AppLifecycleState.hidden);
    // Lets the write begun by the lifecycle change finish before storage is read.
    await h.tick(0);
    expect(h.written()).toEqual([{ kind: 'day', date: '2026-06-21', energyKwh: 31, exact: false }]);
  });
});

describe('LiveController and the history of two inverters', () => {
  it('records a reading into the history of the inverter it came from, also when the connection changes meanwhile', async () => {
    jest.useFakeTimers({ now: new Date(2026, 5, 21, 12) });
    const script = new Script();
    script.snapshot = async () => reading({ yieldTodayKwh: 30, yieldTotalKwh: 20_000 });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let opened = 0;
    const g = liveGraph({
      prefs: storedPrefs(everyMinute),
      repository: () => script.repository(),
      // The first inverter's cache takes its time over the reading; the second one's does not.
      store: async () => {
        const store = new MemoryStore();
        // The cache opened first belongs to SN1. Its record stays pending until `release`, which
        // keeps the first poll unfinished across the change of connection.
        if (opened++ === 0) store.record = () => held;
        return store;
      },
    });
    graph = g;
    g.listen(liveControllerProvider, () => undefined);
    await jest.advanceTimersByTimeAsync(0);
    expect(script.calls.snapshot).toBe(1);
    // Set before the connection changes, so SN2's first poll gets it. Its counters lie far below
    // SN1's 30 and 20,000, so a reading filed under the wrong inverter would show.
    script.snapshot = async () => reading({ yieldTodayKwh: 5, yieldTotalKwh: 900 });

    await g
      .controllerOf(settingsProvider)
      .setConnection(new ConnectionSettings('127.0.0.51', 8484, 'SN2', false));
    await jest.advanceTimersByTimeAsync(0);
    // The old poll resumes only now, with SN2 already connected, and its reading still has to end
    // up with SN1.
    release();
    await jest.advanceTimersByTimeAsync(0);
    const shelf = await g.readAsync(inverterStoresProvider);
    // Looks the history up by serial, independent of the connection in force.
    const days = async (serial: string) => (await shelf.of(serial)).history.ledger().entries();
    expect(await days('SN1')).toEqual([{ kind: 'day', date: '2026-06-21', energyKwh: 30, exact: false }]);
    // The second inverter's own first reading, and nothing of the first one's.
    expect(script.calls.snapshot).toBe(2);
    expect(await days('SN2')).toEqual([{ kind: 'day', date: '2026-06-21', energyKwh: 5, exact: false }]);
  });
});
