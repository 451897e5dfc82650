/** @jest-environment node */
import * as fc from 'fast-check';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { EnergyLedger } from '../domain/energy_ledger';
import { cacheFileName } from './file_snapshot_store';
import { FileInverterStoreShelf } from './file_inverter_stores';
import { stringHealthFileName } from './file_string_health_store';
import { wakeScheduleFileName } from './file_wake_schedule_store';
import {
  curveIndexFileName,
  encodeCurveIndex,
  ledgerFileName,
  monthCurveFileName,
  todayCurveFileName,
} from './history_files';
import { inverterFolderName, inverterFolderPath, maxSerialLength } from './inverter_folder';
import { NodeTextFileDirectory } from './node_text_file';
import { moveNoteFileName } from './single_history_move';
import { TextFileError } from './text_file';
import type { TextFileDirectory } from './text_file';
import { tempFileName } from './whole_file';

/**
 * Replaced before each test. The helpers below read it when they are called, so they act on the
 * running test's folder.
 */
let dir: NodeTextFileDirectory;
/**
 * Months count from 0, so this is local noon on 21 June 2026, the day of the stored day curve and
 * of the ledger's later entry.
 */
const clock = new Date(2026, 5, 21, 12, 0);

beforeEach(async () => {
  dir = await NodeTextFileDirectory.temporary('lumora-inverters-');
});
afterEach(() => dir.remove());

/** Every file under the folder, by its path inside it, with its text. */
async function tree(root = dir.folder): Promise<Record<string, string>> {
  // Keys are paths relative to the documents folder. Folders are skipped, so an empty one left
  // behind by a move does not show in a comparison.
  const out: Record<string, string> = {};
  for (const entry of await fs.readdir(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const full = path.join(entry.parentPath, entry.name);
    out[path.relative(dir.folder, full)] = await fs.readFile(full, 'utf8');
  }
  return out;
}

/**
 * Each call stands for a new start of the app: the new shelf has no stores open and knows only
 * what the folder holds.
 */
const open = (serial: string, folder: TextFileDirectory = dir) =>
  FileInverterStoreShelf.open(
    async () => folder,
    serial,
    () => clock,
  );

/**
 * The figures agree with each other: the total rises from 5030 to 5040 kWh, the 10 kWh of the
 * second day.
 */
const ledger = EnergyLedger.empty()
  .record({ date: '2026-06-20', todayKwh: 30, totalKwh: 5030 })
  .record({ date: '2026-06-21', todayKwh: 10, totalKwh: 5040 });

/** A single history as earlier versions left it, a month file mid-write among it. */
const single: Record<string, string> = {
  [ledgerFileName]: ledger.toJson(),
  [todayCurveFileName]: '{"version":1,"date":"2026-06-21","peakWatts":900,"slots":[[100,900,1]]}',
  [curveIndexFileName]: encodeCurveIndex(new Set(['2025-01', '2026-06'])),
  [monthCurveFileName('2025-01')]: '{"version":1,"month":"2025-01","days":[]}',
  [tempFileName(monthCurveFileName('2026-06'))]: '{"version":1,"month":"2026-06","days":[]}',
  [cacheFileName]: '{"version":1,"lastSnapshot":null,"samples":[]}',
  [wakeScheduleFileName]: '{"version":1}',
  [stringHealthFileName]: '{"version":1,"serials":{}}',
};

/**
 * Writes straight to `dir`, so setting up a test uses up none of the operations a `RefusingFolder`
 * counts.
 */
async function place(files: Record<string, string>) {
  for (const [name, text] of Object.entries(files)) await dir.write(name, text);
}

/**
 * Takes only serials that name a folder: for others the path is null, and the keys would start
 * with the text "null/".
 */
const under = (serial: string, files: Record<string, string>) =>
  Object.fromEntries(Object.entries(files).map(([n, t]) => [`${inverterFolderPath(serial)}/${n}`, t]));

/** A real folder that refuses the `at`-th operation, counting from 1; 0 refuses none. */
class RefusingFolder implements TextFileDirectory {
  count = 0;
  constructor(private readonly at: number) {}
  private step(operation: TextFileError['operation'], name: string) {
    // Counting comes before comparing, so the first operation is 1 and an `at` of 0 never matches.
    // The refused operation does not reach `dir`, and those after it go through again, as `count`
    // has passed `at`.
    if (++this.count === this.at) throw new TextFileError(operation, name, new Error('refused'));
  }
  async read(name: string) {
    this.step('read', name);
    return dir.read(name);
  }
  async write(name: string, text: string) {
    this.step('write', name);
    return dir.write(name, text);
  }
  async move(from: string, to: string) {
    this.step('move', from);
    return dir.move(from, to);
  }
  async delete(name: string) {
    this.step('delete', name);
    return dir.delete(name);
  }
}

describe('inverterFolderName', () => {
  // An escaped character becomes `_` and its code in two hex digits: a blank is `_20`. The sign
  // itself has to be escaped as `_5f`, or the serials "A B" and "A_20B" would share a folder.
  it.each([
    ['a serial as inverters send it', 'SA60120K1234', 'SA60120K1234'],
    ['digits and a dash', '8000-77', '8000-77'],
    ['lower case, written out for file systems that ignore case', 'sn.1', '_73_6e_2e1'],
    ['a path out of the folder', '../X', '_2e_2e_2fX'],
    ['a path into another folder', 'A/B\\C', 'A_2fB_5cC'],
    ['a blank and the escape sign itself', 'A B_', 'A_20B_5f'],
    ['32 characters', 'X'.repeat(maxSerialLength), 'X'.repeat(maxSerialLength)],
    ['no serial', '', null],
    ['33 characters', 'X'.repeat(maxSerialLength + 1), null],
    ['a control character', 'SN\n1', null],
    ['beyond ASCII', 'SNä', null],
  ])('%s: %j → %j', (_why, serial, name) => {
    expect(inverterFolderName(serial)).toBe(name);
  });

  it('gives two serials two folders, also where upper and lower case are one, and never a path', () => {
    // Printable ASCII of 1 to `maxSerialLength` characters, the serials that must get a name; the
    // `!` below relies on that.
    const serial = fc.string({
      unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)),
      minLength: 1,
      maxLength: maxSerialLength,
    });
    fc.assert(
      fc.property(serial, serial, (a, b) => {
        const [x, y] = [inverterFolderName(a)!, inverterFolderName(b)!];
        expect(x).toMatch(/^[A-Za-z0-9_-]+$/);
        // Compared in lower case, as a file system that ignores case would: "sn" gives `_73_6e`,
        // which stays apart from "SN". Equal pairs are let through, since they rightly share a
        // folder.
        if (a !== b) expect(x.toLowerCase()).not.toBe(y.toLowerCase());
      }),
    );
  });
});

describe('FileInverterStoreShelf', () => {
  it('moves a single history under the serial it was recorded from, and reads it there', async () => {
    await place(single);
    const shelf = await open('SN1');
    // Checked before any store is asked for, so the move is the work of `open` alone. Comparing
    // the whole tree also shows that no move note and no file at the top remains.
    expect(await tree()).toEqual(under('SN1', single));
    const stores = await shelf.of('SN1');
    expect((await stores.history.load()).entries()).toEqual(ledger.entries());
    expect(await shelf.of('SN1')).toBe(stores);
    // Another inverter starts from nothing of it.
    expect((await (await shelf.of('SN2')).history.load()).entries()).toEqual([]);
  });

  it('leaves the history where it is while no serial is known, and moves it once one is', async () => {
    await place(single);
    const shelf = await open('');
    const none = await shelf.of('');
    // Gives the store a chance to write before the tree is compared; with no reading recorded, it
    // has nothing to save.
    await none.snapshots.flush();
    expect((await none.history.load()).entries()).toEqual([]);
    expect(await tree()).toEqual(single);

    await open('SN1');
    expect(await tree()).toEqual(under('SN1', single));
  });

  it('keeps a serial that names no folder in memory only', async () => {
    const shelf = await open('');
    const stores = await shelf.of('X'.repeat(maxSerialLength + 1));
    await stores.history.record({ date: '2026-06-21', todayKwh: 1, totalKwh: 900, time: clock, watts: 500 });
    // Flushed so that a write still pending would show in the tree below.
    await stores.history.flush();
    expect(stores.history.ledger().entries()).toHaveLength(1);
    expect(await tree()).toEqual({});
  });

  it('never replaces a file the serial already has: the same text at the top goes, another stays', async () => {
    // The ledger differs from the one at the top, the cache has the same text: one file for each
    // of the two outcomes.
    const own = { [ledgerFileName]: EnergyLedger.empty().toJson(), [cacheFileName]: single[cacheFileName]! };
    await place(single);
    for (const [name, text] of Object.entries(own))
      await dir.write(`${inverterFolderPath('SN1')}/${name}`, text);
    await open('SN1');
    const { [ledgerFileName]: kept, [cacheFileName]: _same, ...moved } = single;
    // `own` is spread last, so the serial's empty ledger is expected to survive, while the two-day
    // ledger stays at the top.
    expect(await tree()).toEqual({ [ledgerFileName]: kept, ...under('SN1', { ...moved, ...own }) });
  });

  it('finishes a move the storage refused at any step, into the serial it started with', async () => {
    // Has no upper bound: `at` grows until it exceeds the number of operations a full move takes,
    // so a move with more steps is covered without a change here.
    for (let at = 1; ; at++) {
      // `beforeEach` runs once for the whole test, so each round clears the folder itself.
      await fs.rm(dir.folder, { recursive: true, force: true });
      await fs.mkdir(dir.folder);
      await place(single);
      const refusing = new RefusingFolder(at);
      const failed = await open('SN1', refusing).then(
        () => false,
        (e: unknown) => {
          // Only a refusal by the storage counts as the expected failure; another error must fail
          // the test.
          if (!(e instanceof TextFileError)) throw e;
          return true;
        },
      );
      // The settings name another inverter by the next start: a move under way keeps to its serial
      // once it has noted it.
      const noted = (await dir.read(moveNoteFileName)) !== null;
      await open(noted ? 'SN2' : 'SN1');
      // `at` stands on both sides so that a failed comparison shows which operation was refused.
      expect([at, await tree()]).toEqual([at, under('SN1', single)]);
      // Leaves only after the comparison, so the round in which nothing was refused is checked as
      // well.
      if (!failed) break;
    }
  });
});
