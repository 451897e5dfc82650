/** @jest-environment node */
import { promises as fs } from 'node:fs';
import { join } from 'node:path';

import { addDays } from '../domain/calendar_date';
import { monthView, yearView } from '../domain/history_views';
import type { FileExport } from '../domain/repositories/file_export';
import type { FilePicker } from '../domain/repositories/file_picker';
import type { InverterArchive } from '../domain/repositories/history_transfer';
import { FileHistoryStore } from './file_history_store';
import { FileHistoryTransfer } from './file_history_transfer';
import { historyFileVersion } from './history_transfer_file';
import { NodeTextFileDirectory } from './node_text_file';

/**
 * Months count from 0, so this is 20 June at 15:00 local time, an hour after the last reading
 * `filled` records. The date in the saved file's name comes from it too.
 */
const today = new Date(2026, 5, 20, 15);
const folders: NodeTextFileDirectory[] = [];

// `splice(0)` empties the list as it hands the folders over, so a folder is not removed a second
// time after the next test.
afterEach(async () => {
  for (const f of folders.splice(0)) await f.remove();
});

async function folder(): Promise<NodeTextFileDirectory> {
  const f = await NodeTextFileDirectory.temporary('lumora-transfer-');
  folders.push(f);
  return f;
}

/**
 * Stores share nothing but the folder, so a second `open` on the same one acts as a restart of the
 * app: it sees what was written to the files and no more.
 */
const open = (dir: NodeTextFileDirectory) =>
  FileHistoryStore.open(
    async () => dir,
    () => today,
  );

/**
 * From 1 May to today, two readings a day at 10:00 and 14:00 with whole watts, except a week in
 * May the app was not opened; `scale` makes the inverters differ.
 */
async function filled(dir: NodeTextFileDirectory, scale: number): Promise<FileHistoryStore> {
  const store = await open(dir);
  // The lifetime counter at the start of the day. With scale 1 the first day reads 1002 and 1007,
  // then 11 kWh are added, so the second day starts from 1011 and its first reading is 1013. What
  // is produced after 14:00 thus shows only in the next counter reading.
  let total = 1000 * scale;
  for (let date = '2026-05-01'; date <= '2026-06-20'; date = addDays(date, 1)) {
    const dayKwh = scale * (10 + (Number(date.slice(8)) % 7));
    // No reading is recorded in this week, so its days have no curve, yet the counter goes on: at
    // scale 1 the first reading after the gap includes the 91 kWh of these seven days.
    if (date >= '2026-05-10' && date <= '2026-05-16') {
      total += dayKwh;
      continue;
    }
    // Built from local parts, so that the reading's time falls on `date` in whatever time zone the
    // tests run.
    const [y, m, d] = date.split('-').map(Number) as [number, number, number];
    await store.record({
      date,
      todayKwh: 2,
      totalKwh: total + 2,
      time: new Date(y, m - 1, d, 10),
      watts: 1200 * scale,
    });
    await store.record({
      date,
      todayKwh: 7,
      totalKwh: total + 7,
      time: new Date(y, m - 1, d, 14),
      watts: 3100 * scale,
    });
    total += dayKwh;
  }
  // The clock stands still, so after the write at the first reading the spacing never elapses
  // again. Without this flush the ledger and the last day's curve would not be in the files.
  await store.flush();
  return store;
}

/** Everything the History page shows of a store: every entry, the views, and each day's curve. */
async function views(store: FileHistoryStore) {
  // `load` and not `ledger`, since a store just opened has read no file yet and would show an
  // empty ledger.
  const entries = (await store.load()).entries();
  // A day without a curve is kept as null, so a curve that appears or goes missing makes the
  // comparison fail.
  const curves: Record<string, unknown> = {};
  for (let date = '2026-05-01'; date <= '2026-06-20'; date = addDays(date, 1))
    curves[date] = await store.dayCurve(date);
  return {
    entries,
    months: ['2026-05', '2026-06'].map((m) => monthView(entries, m)),
    year: yearView(entries, 2026),
    curves,
  };
}

/** The names and texts of every file in the folder. */
async function contents(dir: NodeTextFileDirectory): Promise<Record<string, string>> {
  // Read from the disk and not through the store, so that an added, missing or altered file shows,
  // including one the store does not know of.
  const out: Record<string, string> = {};
  for (const name of (await fs.readdir(dir.folder)).sort())
    out[name] = await fs.readFile(join(dir.folder, name), 'utf8');
  return out;
}

interface Phone {
  readonly transfer: FileHistoryTransfer;
  readonly saved: { name: string; text: string }[];
  /** The text the next pick returns. */
  pick: string | null;
}

/** The transfer over the given inverters; a serial it does not know gets a history in a new folder. */
function phone(inverters: Map<string, InverterArchive>): Phone {
  const saved: { name: string; text: string }[] = [];
  const fileExport: FileExport = {
    exportText: async (name, text) => void saved.push({ name, text }),
  };
  // `pickText` reads `state.pick` when it is called, by which time `state` is set, so a test can
  // choose the text after the transfer was made.
  const state: Phone = {
    saved,
    pick: null,
    transfer: new FileHistoryTransfer({
      // The map is read at every call: a test that replaces an entry with a reopened store has the
      // transfer work on the new one.
      inverters: async () => [...inverters.values()],
      archiveFor: async (serial) => {
        // The new inverter is numbered by the map's size, so the second one is `Inverter 2`. It is
        // put into the map so that a later request gets the same history and the test can reach
        // it.
        let known = inverters.get(serial);
        if (known === undefined) {
          known = { serial, name: `Inverter ${inverters.size + 1}`, archive: await open(await folder()) };
          inverters.set(serial, known);
        }
        return known;
      },
      fileExport,
      picker: { available: true, pickText: async () => state.pick } satisfies FilePicker,
      now: () => today,
    }),
  };
  return state;
}

describe('FileHistoryTransfer', () => {
  it('saves two inverters, and after their histories were deleted brings back the same views', async () => {
    const dirs = [await folder(), await folder()];
    const stores = [await filled(dirs[0]!, 1), await filled(dirs[1]!, 2)];
    const before = [await views(stores[0]!), await views(stores[1]!)];
    // Every day seen has its curve, today's not archived yet.
    expect(Object.values(before[0]!.curves).filter((c) => c !== null)).toHaveLength(44);
    const inverters = new Map<string, InverterArchive>([
      ['SN1', { serial: 'SN1', name: 'Inverter 1', archive: stores[0]! }],
      ['SN2', { serial: 'SN2', name: 'Inverter 2', archive: stores[1]! }],
    ]);
    const app = phone(inverters);
    await app.transfer.save();
    expect(app.saved.map((s) => s.name)).toEqual(['lumora-history-2026-06-20.json']);

    // `clear` deletes the files and rejects when one of them could not be deleted, so the restore
    // below starts from empty folders.
    for (const s of stores) await s.clear();
    // A new start of the app on the emptied folders.
    const emptied = [await open(dirs[0]!), await open(dirs[1]!)];
    expect((await emptied[0]!.load()).entries()).toEqual([]);
    // The transfer must be given the new stores: the cleared ones would keep a state in memory
    // that the files no longer match after the restore.
    inverters.set('SN1', { serial: 'SN1', name: 'Inverter 1', archive: emptied[0]! });
    inverters.set('SN2', { serial: 'SN2', name: 'Inverter 2', archive: emptied[1]! });
    app.pick = app.saved[0]!.text;
    // The store's `restore` writes months, index and ledger before it resolves, so the folders can
    // be reopened without a flush. The curve of 20 June, until now in today's file, comes back in
    // June's month file, and the views must still be equal.
    const outcome = await app.transfer.restore();
    // 51 days less the week not opened.
    expect(outcome).toEqual({
      kind: 'restored',
      inverters: [
        { name: 'Inverter 1', restoredDays: 44, knownDays: 0 },
        { name: 'Inverter 2', restoredDays: 44, knownDays: 0 },
      ],
      skipped: [],
      dropped: false,
    });

    const reopened = [await open(dirs[0]!), await open(dirs[1]!)];
    expect([await views(reopened[0]!), await views(reopened[1]!)]).toEqual(before);
    // Restored once more: every day is known, nothing changes.
    inverters.set('SN1', { serial: 'SN1', name: 'Inverter 1', archive: reopened[0]! });
    inverters.set('SN2', { serial: 'SN2', name: 'Inverter 2', archive: reopened[1]! });
    const again = await app.transfer.restore();
    // The check of `kind` narrows the type; with another outcome the value is false and the
    // expectation fails.
    expect(again.kind === 'restored' && again.inverters.map((i) => [i.restoredDays, i.knownDays])).toEqual([
      [0, 44],
      [0, 44],
    ]);
    expect(await views(reopened[0]!)).toEqual(before[0]);
  });

  it('makes a history of its own for an inverter the phone has none of', async () => {
    const kept = await filled(await folder(), 1);
    const source = phone(new Map([['SN7', { serial: 'SN7', name: 'Inverter 1', archive: kept }]]));
    await source.transfer.save();
    const before = await views(kept);

    const inverters = new Map<string, InverterArchive>([
      ['SN1', { serial: 'SN1', name: 'Inverter 1', archive: await filled(await folder(), 2) }],
    ]);
    const target = phone(inverters);
    target.pick = source.saved[0]!.text;
    const outcome = await target.transfer.restore();
    // The name is the one this phone gave, not the `Inverter 1` the history had where it was
    // saved: inverters are matched by serial.
    expect(outcome.kind === 'restored' && outcome.inverters).toEqual([
      { name: 'Inverter 2', restoredDays: 44, knownDays: 0 },
    ]);
    expect(await views(inverters.get('SN7')!.archive as FileHistoryStore)).toEqual(before);
  });

  // A correct head around the given inverters, so that a refusal or a drop comes from the entries
  // alone.
  const valid = (inverters: unknown[]) => JSON.stringify({ format: 'lumora.history', version: 1, inverters });

  // Each row gives the title, a function that makes the picked text from a truly saved one, and
  // the expected refusal. Text that does not parse as JSON is `torn`, JSON without the expected
  // format or version is `foreign`, and a higher version is `newer`, whether in the file's head or
  // in a ledger inside it.
  it.each([
    ['a torn file', (text: string) => text.slice(0, text.length / 2), 'torn'],
    ['a file of another kind', () => 'date,energy_kwh,kind,days\n2026-06-01,30.0,exact,1\n', 'torn'],
    ['another app’s JSON', () => JSON.stringify({ format: 'other', version: 1, inverters: [] }), 'foreign'],
    [
      'a file without a version',
      () => JSON.stringify({ format: 'lumora.history', inverters: [] }),
      'foreign',
    ],
    [
      'a newer file',
      (text: string) =>
        text.replace(`"version":${historyFileVersion},`, `"version":${historyFileVersion + 1},`),
      'newer',
    ],
    [
      'a file whose ledger a newer version wrote',
      () => valid([{ serial: 'SN1', ledger: { format: 'lumora.energy-ledger', version: 9 }, curves: [] }]),
      'newer',
    ],
  ])('refuses %s and changes nothing', async (_why, make, refusal) => {
    const dir = await folder();
    const store = await filled(dir, 1);
    const app = phone(new Map([['SN1', { serial: 'SN1', name: 'Inverter 1', archive: store }]]));
    await app.transfer.save();
    // Taken after the save, so that just the refused restore lies between the two looks at the
    // folder.
    const files = await contents(dir);
    const entries = store.ledger().entries();
    app.pick = make(app.saved[0]!.text);
    expect(await app.transfer.restore()).toEqual({ kind: 'refused', refusal });
    expect(await contents(dir)).toEqual(files);
    // `toBe` asks for the same array, which is stricter than equal entries: the ledger in memory
    // was not replaced.
    expect(store.ledger().entries()).toBe(entries);
  });

  it('leaves out what is malformed and says so', async () => {
    const source = await filled(await folder(), 1);
    const app = phone(new Map([['SN1', { serial: 'SN1', name: 'Inverter 1', archive: source }]]));
    await app.transfer.save();
    const file = JSON.parse(app.saved[0]!.text) as { inverters: { curves: unknown[] }[] };
    const good = file.inverters[0]!;
    // Three faults beside the good data: a curve of 31 June, a date that does not exist, a serial
    // with a space, and the same inverter given twice. The outcome must list one inverter with its
    // 44 days, since `toMatchObject` also compares the length of arrays.
    const text = valid([
      { ...good, curves: [...good.curves, { date: '2026-06-31', peakWatts: 1, slots: [], watts: [] }] },
      { serial: 'has space', ledger: null, curves: [] },
      good,
    ]);
    const target = phone(new Map());
    target.pick = text;
    const outcome = await target.transfer.restore();
    expect(outcome).toMatchObject({ kind: 'restored', dropped: true, inverters: [{ restoredDays: 44 }] });
  });

  it('does nothing when no file is picked', async () => {
    // `pick` is still null here, as when the user closes the picker, and that is an outcome of its
    // own, not a refusal.
    const app = phone(new Map());
    expect(await app.transfer.restore()).toEqual({ kind: 'none' });
  });
});
