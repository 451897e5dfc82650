/** @jest-environment node */
import { SolarClock } from '../core/solar_clock';
import { StringHealth } from '../domain/string_health';
import { WatchedFolder } from '../test_support/watched_folder';
import { FileStringHealthStore, stringHealthFileName } from './file_string_health_store';
import { NodeTextFileDirectory } from './node_text_file';
import { documentWriteSpacingMs } from './throttled_document';
import { tempFileName } from './whole_file';

/**
 * Checks the per-serial store against a real temporary folder. The stores reach it through
 * `folder`, which lists their writes and can refuse reads or writes, while the tests use `dir`
 * directly to plant or inspect the file even during a refusal. Each `openStore()` call builds a
 * new store over the same folder, which stands for a restart. The stores take the time from
 * `clock`, so a test moves time by assigning that variable.
 */
const sun = new SolarClock(51.1657, 10.4515);
const minute = 60_000;

/** Two strings read every two minutes around noon. */
function seen(from: Date, readings: number): StringHealth {
  let h = StringHealth.empty;
  for (let i = 0; i < readings; i++) {
    // Each round builds on the state the previous one returned. With 20 readings the last falls 38
    // minutes after `from`.
    h = h.record({ at: new Date(from.getTime() + i * 2 * minute), stringWatts: [1500, 1400] }, 5000, sun);
  }
  return h;
}

let dir: NodeTextFileDirectory;
let folder: WatchedFolder;
let clock: Date;

beforeEach(async () => {
  dir = await NodeTextFileDirectory.temporary('lumora-strings-');
  folder = new WatchedFolder(dir);
  // Months count from 0, so 5 is June.
  clock = new Date(2024, 5, 12, 12);
});
afterEach(() => dir.remove());

const openStore = () =>
  FileStringHealthStore.open(
    async () => folder,
    () => clock,
  );

describe('FileStringHealthStore', () => {
  it('keeps each serial apart across a restart; an unknown serial starts empty', async () => {
    const a = seen(new Date(2024, 5, 12, 12), 20);
    const b = seen(new Date(2024, 5, 12, 13), 3);
    const store = await openStore();
    await store.save('SN-A', a);
    await store.save('SN-B', b);
    await store.flush();

    const again = await openStore();
    expect((await again.load('SN-A')).toJson()).toBe(a.toJson());
    expect((await again.load('SN-B')).toJson()).toBe(b.toJson());
    // `toBe` asks for the shared empty instance itself, not merely for an equal one.
    expect(await again.load('SN-C')).toBe(StringHealth.empty);
  });

  it('writes at most once a minute of its own accord, the rest on flush', async () => {
    const store = await openStore();
    await store.save('SN-A', seen(new Date(2024, 5, 12, 12), 2));
    // One millisecond short of the spacing, so the second save has to be held back.
    clock = new Date(clock.getTime() + documentWriteSpacingMs - 1);
    const later = seen(new Date(2024, 5, 12, 12), 4);
    await store.save('SN-A', later);
    expect(folder.written).toEqual([tempFileName(stringHealthFileName)]);
    await store.flush();
    await store.flush();
    // One write came from the first save and one from the first flush; the second flush had
    // nothing left to write.
    expect(folder.written).toHaveLength(2);
    expect((await (await openStore()).load('SN-A')).toJson()).toBe(later.toJson());
  });

  it('reads a torn file as empty and survives a refusing disk, writing once it takes writes again', async () => {
    await dir.write(stringHealthFileName, '{"version":1,"serials":{"SN-A":');
    expect(await (await openStore()).load('SN-A')).toBe(StringHealth.empty);

    folder.refuse.add('read').add('write');
    const store = await openStore();
    const health = seen(new Date(2024, 5, 12, 12), 5);
    await store.save('SN-A', health);
    // With reads and writes both refused, the very object saved can only come from memory.
    expect(await store.load('SN-A')).toBe(health);
    folder.refuse.clear();
    await store.flush();
    expect((await (await openStore()).load('SN-A')).toJson()).toBe(health.toJson());
  });

  it('after a refused read at start writes nothing over the file, then puts what it learned on top of it', async () => {
    const days = (serials: string, serial: string) =>
      (JSON.parse(serials).serials[serial].days as [string][]).map((d) => d[0]);
    const noon = (day: number) => new Date(2024, 5, day, 12);
    const more = (h: StringHealth, from: Date) =>
      Array.from({ length: 20 }, (_, i) => new Date(from.getTime() + i * 2 * minute)).reduce(
        (x, at) => x.record({ at, stringWatts: [1500, 1400] }, 5000, sun),
        h,
      );
    const first = await openStore();
    await first.save('SN-A', more(seen(noon(10), 20), noon(11)));
    await first.save('SN-B', seen(noon(11), 20));
    await first.flush();
    const stored = (await dir.read(stringHealthFileName))!;
    expect(days(stored, 'SN-A')).toEqual(['2024-06-10', '2024-06-11']);

    folder.refuse.add('read');
    const store = await openStore();
    expect(await store.load('SN-A')).toBe(StringHealth.empty);
    await store.save('SN-A', seen(noon(12), 20));
    await store.flush();
    // Even a flush must leave the file alone here: this store holds 12 June only, and writing that
    // would lose 10 and 11 June and all of SN-B.
    expect(await dir.read(stringHealthFileName)).toBe(stored);

    folder.refuse.clear();
    // This state still knows only 12 June, from 12:00 to 12:38 and from 13:00 to 13:38, so the two
    // earlier days in the result must come from the file.
    await store.save('SN-A', more(seen(noon(12), 20), new Date(2024, 5, 12, 13)));
    await store.flush();
    const merged = (await dir.read(stringHealthFileName))!;
    expect(days(merged, 'SN-A')).toEqual(['2024-06-10', '2024-06-11', '2024-06-12']);
    // This store never saved SN-B, so its entry has to be carried over from the file unchanged.
    expect(JSON.parse(merged).serials['SN-B']).toEqual(JSON.parse(stored).serials['SN-B']);
    // The running store must serve the merged content too, without being reopened.
    expect((await store.load('SN-B')).toJson()).toBe((await (await openStore()).load('SN-B')).toJson());
  });
});
