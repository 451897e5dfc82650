/** @jest-environment node */
import { promises as fs } from 'node:fs';

import { EnergyLedger } from '../domain/energy_ledger';
import type { HistoryReading } from '../domain/repositories/history_store';
import { FileHistoryStore, historyWriteSpacingMs } from './file_history_store';
import {
  curveIndexFileName,
  ledgerFileName,
  monthCurveFileName,
  tempFileName,
  todayCurveFileName,
} from './history_files';
import { NodeTextFileDirectory } from './node_text_file';
import { WatchedFolder } from '../test_support/watched_folder';

let dir: NodeTextFileDirectory;
let folder: WatchedFolder;
let clock: Date;

beforeEach(async () => {
  dir = await NodeTextFileDirectory.temporary('lumora-history-');
  folder = new WatchedFolder(dir);
  clock = new Date(2026, 5, 21, 12, 0);
});
afterEach(() => dir.remove());

const openStore = () =>
  FileHistoryStore.open(
    async () => folder,
    () => clock,
  );
const files = async () => (await fs.readdir(dir.folder)).sort();

/** A reading at `time` on the phone's clock; the counters as a 1000 kWh inverter at `todayKwh`. */
function reading(time: Date, watts: number, todayKwh = 1, startKwh = 1000): HistoryReading {
  const date = `${time.getFullYear()}-${String(time.getMonth() + 1).padStart(2, '0')}-${String(time.getDate()).padStart(2, '0')}`;
  return { date, todayKwh, totalKwh: startKwh + todayKwh, time, watts };
}

/** Records with the clock at the reading's time, as the live loop does. */
async function record(store: FileHistoryStore, r: HistoryReading) {
  clock = r.time;
  await store.record(r);
}

const at = (d: number, h: number, m = 0, month = 5) => new Date(2026, month, d, h, m);

describe('FileHistoryStore', () => {
  it('brings back the ledger and the curve of the day in progress after a restart', async () => {
    const store = await openStore();
    await record(store, reading(at(20, 12), 3000, 20, 1000));
    await record(store, reading(at(21, 10, 0), 1000, 2, 1020));
    await record(store, reading(at(21, 10, 1), 2000, 3, 1020));
    await store.flush();

    const again = await openStore();
    expect((await again.load()).entries()).toEqual(store.ledger().entries());
    // Averaging goes on in the slot it left.
    await record(again, reading(at(21, 10, 2), 6000, 4, 1020));
    const curve = await again.dayCurve('2026-06-21');
    expect(curve?.samples.map((s) => s.watts)).toEqual([3000]);
    expect(curve?.peakWatts).toBe(6000);
    expect(again.ledger().entries()).toEqual([
      { kind: 'day', date: '2026-06-20', energyKwh: 20, exact: true },
      { kind: 'day', date: '2026-06-21', energyKwh: 4, exact: false },
    ]);
  });

  it('writes the ledger at most once a minute of its own accord, and on every flush', async () => {
    const store = await openStore();
    const ledgerWrites = () => folder.written.filter((n) => n === tempFileName(ledgerFileName)).length;
    const t0 = at(21, 12).getTime();
    await record(store, reading(new Date(t0), 100, 1));
    expect(ledgerWrites()).toBe(1);
    await record(store, reading(new Date(t0 + historyWriteSpacingMs - 1), 100, 1.1));
    expect(ledgerWrites()).toBe(1);
    await record(store, reading(new Date(t0 + historyWriteSpacingMs), 100, 1.2));
    expect(ledgerWrites()).toBe(2);
    await store.flush();
    expect(ledgerWrites()).toBe(2);
    await record(store, reading(new Date(t0 + historyWriteSpacingMs + 1000), 100, 1.3));
    await store.flush();
    expect(ledgerWrites()).toBe(3);
    // A clock set back an hour does not hold the writes for an hour.
    await record(store, reading(new Date(t0 - 3_600_000), 100, 1.4));
    expect(ledgerWrites()).toBe(4);
    expect(EnergyLedger.fromJson((await dir.read(ledgerFileName))!).ledger.entries()).toEqual(
      store.ledger().entries(),
    );
  });

  it('archives a finished day into its month, thinned, at the first reading of a later date', async () => {
    const store = await openStore();
    for (let m = 0; m < 12; m++) await record(store, reading(at(30, 20, m), 100 * m));
    expect(await files()).not.toContain(monthCurveFileName('2026-06'));
    await record(store, reading(at(1, 8, 0, 6), 50));
    expect(await files()).toEqual(
      expect.arrayContaining([monthCurveFileName('2026-06'), curveIndexFileName]),
    );

    const again = await openStore();
    const curve = await again.dayCurve('2026-06-30');
    expect(curve?.samples.map((s) => [s.time.getTime(), s.watts])).toEqual([
      [at(30, 20, 0).getTime(), 200],
      [at(30, 20, 5).getTime(), 700],
      [at(30, 20, 10).getTime(), 1050],
    ]);
    expect(curve?.peakWatts).toBe(1100);
    expect(await again.dayCurve('2026-06-29')).toBeNull();
  });

  it('drops a month once its last day is older than the kept window', async () => {
    const store = await openStore();
    await record(store, reading(new Date(2025, 3, 10, 12), 1));
    await record(store, reading(new Date(2026, 4, 1, 12), 1));
    expect(await files()).toContain(monthCurveFileName('2025-04'));
    // On 2026-06-01 the oldest kept date is 2025-04-28: April stays.
    await record(store, reading(new Date(2026, 5, 1, 12), 1));
    expect(await files()).toContain(monthCurveFileName('2025-04'));
    // On 2026-06-10 it is 2025-05-07: April goes, from the disk and from the index.
    await record(store, reading(new Date(2026, 5, 10, 12), 1));
    expect(await files()).not.toContain(monthCurveFileName('2025-04'));
    expect(await files()).toContain(monthCurveFileName('2026-05'));
    expect(JSON.parse((await dir.read(curveIndexFileName))!)).toEqual({
      version: 1,
      months: ['2026-05', '2026-06'],
    });
    expect(await (await openStore()).dayCurve('2025-04-10')).toBeNull();
  });

  it.each([
    ['not JSON', '{"format":'],
    ['a foreign object', '{"hello":"world"}'],
    ['an array', '[1,2,3]'],
    [
      'the wrong version',
      '{"version":7,"date":"2026-06-21","peakWatts":1,"slots":[],"month":"2026-06","days":[]}',
    ],
  ])('reads files holding %s as empty and goes on working', async (_, text) => {
    for (const name of [
      ledgerFileName,
      todayCurveFileName,
      curveIndexFileName,
      monthCurveFileName('2026-06'),
    ])
      await dir.write(name, text);
    const store = await openStore();
    expect((await store.load()).entries()).toEqual([]);
    expect(await store.dayCurve('2026-06-21')).toBeNull();
    expect(await store.dayCurve('2026-06-20')).toBeNull();
    await record(store, reading(at(21, 12), 500, 3));
    expect(store.ledger().entries()).toHaveLength(1);
    expect(EnergyLedger.fromJson((await dir.read(ledgerFileName))!).ledger.entries()).toHaveLength(1);
  });

  it('falls back to the complete temporary file when the move over the old one did not happen', async () => {
    const first = await openStore();
    await record(first, reading(at(21, 12), 500, 3));
    await dir.write(ledgerFileName, (await dir.read(ledgerFileName))!.slice(0, 30));
    await dir.write(tempFileName(ledgerFileName), first.ledger().toJson());
    expect((await (await openStore()).load()).entries()).toEqual(first.ledger().entries());
  });

  it('keeps a day that archives badly in a month the storage cannot read', async () => {
    const store = await openStore();
    await record(store, reading(at(19, 12), 1));
    await record(store, reading(at(20, 12), 2));
    // The month now holds the 19th; a refused read must not rewrite it as the 20th alone.
    const fresh = await openStore();
    await fresh.load();
    folder.refuse.add('read');
    await record(fresh, reading(at(21, 12), 3));
    folder.refuse.clear();
    expect(await (await openStore()).dayCurve('2026-06-19')).not.toBeNull();
  });

  it('swallows refused writes and writes again at the next chance', async () => {
    const store = await openStore();
    folder.refuse.add('write');
    await expect(record(store, reading(at(21, 12), 1, 2))).resolves.toBeUndefined();
    await expect(store.flush()).resolves.toBeUndefined();
    folder.refuse.clear();
    await store.flush();
    expect(EnergyLedger.fromJson((await dir.read(ledgerFileName))!).ledger.entries()).toEqual(
      store.ledger().entries(),
    );
  });

  describe('clear', () => {
    it('removes every file, also months only the index knows, and forgets the ledger', async () => {
      const store = await openStore();
      await record(store, reading(new Date(2025, 8, 3, 12), 1));
      await record(store, reading(at(20, 12), 1));
      await record(store, reading(at(21, 12), 1));
      await store.flush();
      // A month file from a run long ago that the window no longer covers, still in the index.
      await dir.write(monthCurveFileName('2024-01'), '{}');
      await dir.write(
        curveIndexFileName,
        JSON.stringify({ version: 1, months: ['2024-01', '2025-09', '2026-06'] }),
      );

      const fresh = await openStore();
      await fresh.clear();
      expect(await files()).toEqual([]);
      expect((await fresh.load()).entries()).toEqual([]);
      expect(await fresh.dayCurve('2026-06-20')).toBeNull();
    });

    it('wins over a load still reading the files', async () => {
      const first = await openStore();
      await record(first, reading(at(21, 12), 1, 5));
      const store = await openStore();
      const [loaded] = await Promise.all([store.load(), store.clear()]);
      expect(loaded.entries()).toEqual([]);
      expect(await store.dayCurve('2026-06-21')).toBeNull();
    });

    it('leaves nothing behind with a write in flight, and the store records afresh after it', async () => {
      const store = await openStore();
      await record(store, reading(at(21, 12), 1, 5));
      const listener = jest.fn();
      store.subscribe(listener);
      await record(store, reading(at(21, 12, 1), 1, 6));
      const pending = store.flush();
      const cleared = store.clear();
      await Promise.all([pending, cleared]);
      expect(await files()).toEqual([]);
      expect(listener).toHaveBeenCalledTimes(2);
      expect(store.ledger().entries()).toEqual([]);

      await record(store, reading(at(21, 13), 1, 7, 2000));
      expect(store.ledger().entries()).toEqual([
        { kind: 'day', date: '2026-06-21', energyKwh: 7, exact: false },
      ]);
    });
  });
});
