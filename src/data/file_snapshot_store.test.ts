/** @jest-environment node */
import type { InverterSnapshot, InverterSnapshotFields } from '../domain/entities/inverter_snapshot';
import { maxSamples } from '../domain/power_series';
import { acPhase, field, mpptString, reading } from '../test_support/snapshots';
import { pinnedTimeZone, setTimeZone } from '../test_support/time_zone';
import { cacheFileName, cacheTempFileName, encodeCache, FileSnapshotStore } from './file_snapshot_store';
import { NodeTextFileDirectory } from './node_text_file';
import { TextFileError } from './text_file';
import type { TextFileDirectory } from './text_file';

/**
 * Months count from 0, so 5 is June. The parts are read in the time zone in force at the call, so
 * a test that changes the zone has to do so before it builds its dates.
 */
const today = (h: number, m = 0, s = 0): Date => new Date(2026, 5, 21, h, m, s);
const yesterday = (h: number): Date => new Date(2026, 5, 20, h, 0, 0);
/**
 * Where the clock of each test starts: the evening of the day that today() builds.
 */
const now = today(18);

/** Every figure with a fraction that a text round trip could lose. */
function snapshot(overrides: Partial<InverterSnapshotFields> = {}): InverterSnapshot {
  // The overrides are spread last and replace whole fields. A test that passes strings gets just
  // its own list and loses the default PV1 entry along with its provenance.
  return reading({
    deviceTime: today(12),
    receivedAt: today(12),
    acPowerWatts: 1234.5,
    apparentPowerVa: 1300.25,
    reactivePowerVar: -40.125,
    powerFactor: 0.97,
    gridFrequencyHz: 50.01,
    temperatureCelsius: 41.3,
    yieldTodayKwh: 12.34,
    yieldTotalKwh: 9876.5,
    operatingHours: 4321,
    strings: [mpptString('PV1', 350.5, 3.25, [field('vpv1', '3505', '× 0.1')])],
    phases: [acPhase('L1', 230.1, 5.5)],
    rawFields: new Map([['pac', field('pac', '12345', '× 0.1')]]),
    ...overrides,
  });
}

/** A reading every minute from 12:00, so each one is a sample of its own. */
const minute = (i: number) => snapshot({ receivedAt: today(12, i), acPowerWatts: i });

/** A real folder whose steps can be made to fail like a full disk or a killed process. */
class FaultyFolder implements TextFileDirectory {
  /**
   * These flags stay set until the test resets them, unlike holdNextWrite, which one write uses
   * up.
   */
  failWrite = false;
  failMove = false;
  failDelete = false;
  /** Not a storage failure: a fault of the code. */
  breakWrite = false;
  /**
   * Counts the writes that got past the faults, whichever file name they went to.
   */
  writes = 0;
  /** The next write waits for this, as a slow disk would. */
  holdNextWrite: Promise<void> | null = null;

  /**
   * The tests pass their dir here, so what they do through dir directly meets no fault and is not
   * counted.
   */
  constructor(readonly inner: NodeTextFileDirectory) {}

  read(name: string) {
    return this.inner.read(name);
  }
  async write(name: string, text: string) {
    // Taken and cleared before the wait, so a single write is held back and a second one arriving
    // meanwhile would go straight through. That lets a test see whether the store keeps its writes
    // in order. The flags below are looked at after the wait, in the state they have by then.
    const hold = this.holdNextWrite;
    this.holdNextWrite = null;
    if (hold) await hold;
    // A plain Error, not a TextFileError, so the store must pass it on to the caller instead of
    // swallowing it.
    if (this.breakWrite) throw new Error('bug');
    // Thrown before the inner write, so a refused write leaves the folder as it was.
    if (this.failWrite) throw new TextFileError('write', name, new Error('ENOSPC'));
    this.writes++;
    return this.inner.write(name, text);
  }
  async move(from: string, to: string) {
    // By now the write has gone through: the new text lies complete under the temporary name,
    // while the final name still has its old content, if there was one.
    if (this.failMove) throw new TextFileError('move', from, new Error('killed'));
    return this.inner.move(from, to);
  }
  async delete(name: string) {
    if (this.failDelete) throw new TextFileError('delete', name, new Error('EACCES'));
    return this.inner.delete(name);
  }
}

let dir: NodeTextFileDirectory;
let folder: FaultyFolder;
/**
 * The closure in openStore reads this variable at each call, so assigning it also moves the time
 * for a store that is already open.
 */
let clock: Date;

beforeEach(async () => {
  dir = await NodeTextFileDirectory.temporary();
  folder = new FaultyFolder(dir);
  clock = now;
});
afterEach(() => dir.remove());

/**
 * Each call gives a new store on the same folder. Opening a second one plays a restart of the app:
 * it has nothing in memory and knows just what the files hold.
 */
const openStore = () =>
  FileSnapshotStore.open(
    async () => folder,
    () => clock,
  );
const cacheText = () => dir.read(cacheFileName);
/**
 * Gives null when there is no cache file; text that is not JSON makes it throw and fails the test.
 */
const cacheJson = async () => JSON.parse((await cacheText()) ?? 'null');
const writeCache = (text: string) => dir.write(cacheFileName, text);

describe('FileSnapshotStore writing', () => {
  it('writes on every fifth record, the latest reading each time', async () => {
    const store = await openStore();
    for (let i = 1; i <= 4; i++) await store.record(minute(i));
    expect(await cacheText()).toBeNull();
    await store.record(minute(5));
    expect((await cacheJson()).lastSnapshot.receivedAt).toBe(today(12, 5).getTime());
    for (let i = 6; i <= 9; i++) await store.record(minute(i));
    // Records 6 to 9 are in memory alone, so the file still shows the five samples of the first
    // write.
    expect((await cacheJson()).samples).toHaveLength(5);
    await store.record(minute(10));
    const json = await cacheJson();
    expect(json.lastSnapshot.receivedAt).toBe(today(12, 10).getTime());
    expect(json.samples).toHaveLength(10);
    // Ten records make two calls of write, one per save: the text is written once and then moved
    // into place.
    expect(folder.writes).toBe(2);
  });

  // Compared as text, because a comparison of parsed objects would not notice a changed key order.
  // The snapshot still carries its pac raw field, which must not turn up in the output.
  it('writes the exact format: key order, whole milliseconds, no provenance', async () => {
    const before1970 = new Date(-1500); // ms are whole in JS; the floor keeps them as they are
    const s = snapshot({ deviceTime: before1970, strings: [mpptString('PV1', 350.5, 3.25)] });
    expect(encodeCache(s, [{ time: today(12), watts: 99.5 }])).toBe(
      '{"version":1,"lastSnapshot":{"deviceTime":-1500,"receivedAt":' +
        today(12).getTime() +
        ',"isValid":true,"acPowerWatts":1234.5,"apparentPowerVa":1300.25,"reactivePowerVar":-40.125,' +
        '"powerFactor":0.97,"gridFrequencyHz":50.01,"temperatureCelsius":41.3,"yieldTodayKwh":12.34,' +
        '"yieldTotalKwh":9876.5,"operatingHours":4321,"errorCode":0,"warningBitmask":0,' +
        '"strings":[{"label":"PV1","v":350.5,"a":3.25}],"phases":[{"label":"L1","v":230.1,"a":5.5}]},' +
        '"samples":[{"t":' +
        today(12).getTime() +
        ',"w":99.5}]}',
    );
  });

  it('restores every figure after a restart, without provenance', async () => {
    const store = await openStore();
    // In floating point this sum is 0.30000000000000004, so a writer that rounds its figures would
    // be caught.
    const s = snapshot({ acPowerWatts: 0.1 + 0.2 });
    await store.record(s);
    // One record is short of the fifth that writes by itself, so the test has to ask for the
    // write.
    await store.flush();
    const restored = await (await openStore()).load();
    const r = restored.snapshot!;
    // The raw fields are not in the file and come back as an empty map. Strings and phases are
    // checked one by one below, since the original PV1 entry has a field that the restored one
    // lacks.
    expect(r).toMatchObject({
      ...s,
      rawFields: new Map(),
      strings: expect.any(Array),
      phases: expect.any(Array),
    });
    expect(r.acPowerWatts).toBe(0.1 + 0.2);
    expect(r.rawFields.size).toBe(0);
    expect(r.strings[0]).toEqual(mpptString('PV1', 350.5, 3.25));
    expect(r.phases[0]!.fields).toEqual([]);
    expect(restored.samples).toEqual([{ time: today(12), watts: 0.1 + 0.2 }]);
  });

  // The rows hold functions instead of stores, because the table is built before beforeEach has
  // made the folder.
  it.each([
    ['a fresh store', async () => openStore()],
    [
      'a cleared store',
      async () => {
        const s = await openStore();
        await s.record(minute(1));
        await s.clear();
        return s;
      },
    ],
    [
      'a store loaded from a file with samples but no snapshot',
      async () => {
        // The load puts a sample into memory but no snapshot, and without a snapshot a flush has
        // nothing to save.
        await writeCache(JSON.stringify({ version: 1, samples: [{ t: today(12).getTime(), w: 5 }] }));
        const s = await openStore();
        await s.load();
        // Removed behind the store's back, so a file found after the flush could only have come
        // from that flush.
        await dir.delete(cacheFileName);
        return s;
      },
    ],
  ])('flush writes nothing for %s', async (_, make) => {
    const store = await make();
    await store.flush();
    expect(await cacheText()).toBeNull();
  });

  it('clears memory and both files, even while a write is running', async () => {
    const store = await openStore();
    await store.record(minute(1));
    await store.flush();
    folder.failMove = true;
    await store.flush(); // leaves a complete temporary file behind
    folder.failMove = false;
    await store.record(minute(2));
    // Not awaited, so that the clear is called while this write is still under way.
    const running = store.flush();
    await store.clear();
    await running;
    expect(await dir.read(cacheFileName)).toBeNull();
    // A temporary file left here would bring the cleared reading back, since a load falls back to
    // it when the cache file is missing.
    expect(await dir.read(cacheTempFileName)).toBeNull();
    expect(await (await openStore()).load()).toEqual({ snapshot: null, samples: [] });
  });

  it('keeps the old file whole when the process dies before the move', async () => {
    const store = await openStore();
    await store.record(minute(1));
    await store.flush();
    const before = await cacheText();
    folder.failMove = true;
    await store.record(minute(2));
    await expect(store.flush()).resolves.toBeUndefined();
    expect(await cacheText()).toBe(before);
    // Reading 2 lies complete in the temporary file, yet the restart gives reading 1: as long as
    // the cache file is there and valid, it wins.
    expect((await (await openStore()).load()).snapshot?.acPowerWatts).toBe(1);
  });

  it('falls back to the complete temporary file when the first move never happened', async () => {
    const store = await openStore();
    folder.failMove = true;
    await store.record(minute(3));
    await store.flush();
    expect(await cacheText()).toBeNull();
    // Here no cache file was ever put in place, so the temporary one is all there is, and it is
    // read.
    expect((await (await openStore()).load()).snapshot?.acPowerWatts).toBe(3);
  });

  it('leaves one valid file with the later content when two flushes overlap', async () => {
    const store = await openStore();
    await store.record(minute(1));
    let release!: () => void;
    // The Promise constructor runs its callback at once, so release is set before anything can
    // call it.
    folder.holdNextWrite = new Promise((r) => (release = r));
    const first = store.flush();
    await store.record(minute(7));
    const second = store.flush();
    // Gives the second flush real time to overtake the held one. If the store did not queue its
    // writes, the older text would land last and the file would end with reading 1.
    await new Promise((r) => setTimeout(r, 20));
    release();
    await Promise.all([first, second]);
    const json = await cacheJson();
    expect(json.lastSnapshot.acPowerWatts).toBe(7);
    expect(json.samples).toEqual([
      { t: today(12, 1).getTime(), w: 1 },
      { t: today(12, 7).getTime(), w: 7 },
    ]);
  });

  it('swallows storage failures and tries again at the next flush; other faults reach the caller', async () => {
    const store = await openStore();
    await store.record(minute(1));
    folder.failWrite = true;
    await expect(store.flush()).resolves.toBeUndefined();
    expect(await cacheText()).toBeNull();
    folder.failWrite = false;
    // Nothing was recorded since the refused write, so the store must still regard that content as
    // unsaved.
    await store.flush();
    expect((await cacheJson()).lastSnapshot.acPowerWatts).toBe(1);

    folder.failDelete = true;
    await expect(store.clear()).resolves.toBeUndefined();

    folder.failDelete = false;
    await store.record(minute(2));
    folder.breakWrite = true;
    await expect(store.flush()).rejects.toThrow('bug');
    // A failed write does not block the ones queued after it.
    folder.breakWrite = false;
    await store.flush();
    expect((await cacheJson()).lastSnapshot.acPowerWatts).toBe(2);
  });

  it('fails to open when there is no documents folder', async () => {
    const missing = new TextFileError('open', 'documents', new Error('none'));
    // Compares the error by identity: open has to hand on the very error it got, not wrap it.
    await expect(FileSnapshotStore.open(() => Promise.reject(missing))).rejects.toBe(missing);
  });
});

describe('FileSnapshotStore loading', () => {
  // Most files written through this have no version key, and they must load all the same.
  const file = (o: object) => writeCache(JSON.stringify(o));
  const at = (d: Date, w = 1) => ({ t: d.getTime(), w });

  it.each([
    [
      'a file of yesterday loads without samples, but with its snapshot',
      [yesterday(10), yesterday(20)],
      now,
      [],
    ],
    ['a clock two days back keeps the cached day', [today(9), today(10)], new Date(2026, 5, 19, 12), [9, 10]],
    [
      'samples of an earlier local date before the newest, as a change of zone leaves them, stay',
      [yesterday(23), today(0), today(1)],
      now,
      [23, 0, 1],
    ],
  ])('ends the cached day only on a later date: %s', async (_, times, at_, hours) => {
    // The date of the newest sample decides, not that of each one. In the third row the newest is
    // 01:00 on 21 June, the clock's own date, so the sample of 23:00 the day before stays too.
    await file({ lastSnapshot: { acPowerWatts: 5 }, samples: times.map((t) => at(t)) });
    clock = at_;
    const loaded = await (await openStore()).load();
    expect(loaded.samples.map((x) => x.time.getHours())).toEqual(hours);
    // The snapshot outlives the samples: it is restored even in the first row, where the curve is
    // dropped as a whole.
    expect(loaded.snapshot?.acPowerWatts).toBe(5);
  });

  it('prunes by the clock at the time of the operation and keeps the loaded curve for the next write', async () => {
    await file({ lastSnapshot: {}, samples: [at(today(9)), at(today(10))] });
    const store = await openStore();
    await store.load();
    // Five past midnight on the next date, after the load has already put the samples of 21 June
    // into memory. They have to go at the record, not just at a load.
    clock = new Date(2026, 5, 22, 0, 5);
    await store.record(snapshot({ receivedAt: clock }));
    await store.flush();
    expect((await cacheJson()).samples).toEqual([at(clock, 1234.5)]);
  });

  // Each of these makes the whole file count as empty. A label of 7 does so, while a null label is
  // let through as an empty text in the lenient test below. The time 9e15 lies beyond the 8.64e15
  // milliseconds that a Date can hold.
  it.each([
    ['"[]"', '[]'],
    ['"null"', 'null'],
    ['a number', '42'],
    ['text that is not JSON', 'hello'],
    ['a file cut off in the middle', '{"version":1,"lastSnapshot":{"deviceTime":17'],
    ['a label that is not a text', JSON.stringify({ lastSnapshot: { strings: [{ label: 7 }] } })],
    ['a time beyond the date range', JSON.stringify({ lastSnapshot: { receivedAt: 9e15 } })],
    ['an empty file', ''],
  ])('loads %s as the empty stored state', async (_, text) => {
    await writeCache(text);
    expect(await (await openStore()).load()).toEqual({ snapshot: null, samples: [] });
  });

  it('overwrites a torn file at the next flush', async () => {
    await writeCache('{"version":1,"lastSnap');
    const store = await openStore();
    expect((await store.load()).snapshot).toBeNull();
    await store.record(minute(4));
    await store.flush();
    expect((await store.load()).snapshot?.acPowerWatts).toBe(4);
  });

  it('decodes leniently, key by key', async () => {
    await file({
      version: 99,
      lastSnapshot: {
        isValid: 'true',
        acPowerWatts: '100',
        operatingHours: 12.9,
        errorCode: -3.7,
        deviceTime: 'noon',
        strings: [{ v: 1, a: 2 }, 'PV2', { label: null, v: 'x' }],
        phases: { label: 'L1' },
      },
      samples: [at(today(8), 3), [1, 2]],
    });
    const { snapshot: s, samples } = await (await openStore()).load();
    // Wrong types fall back one key at a time: the text 'true' is not true, and the text '100'
    // reads as 0. Whole numbers are cut towards zero, so 12.9 gives 12 and -3.7 gives -3, where
    // rounding down would give -4.
    expect(s).toMatchObject({ isValid: false, acPowerWatts: 0, operatingHours: 12, errorCode: -3 });
    expect(s?.deviceTime.getTime()).toBe(0);
    // The bare text 'PV2' is no object and is left out. The third entry stays, with an empty label
    // for null and 0 for both the unreadable v and the missing a.
    expect(s?.strings).toEqual([mpptString('', 1, 2), mpptString('', 0, 0)]);
    expect(s?.phases).toEqual([]);
    expect(samples).toEqual([{ time: today(8), watts: 3 }]);
  });

  it('restores samples sorted, dropping any without a finite time and power', async () => {
    const t = (d: Date) => d.getTime();
    // JSON.stringify cannot write 1e999; a tampered or foreign file can, and JSON.parse reads Infinity.
    await writeCache(
      `{"lastSnapshot":{"acPowerWatts":1e999,"yieldTodayKwh":-1e999},"samples":[` +
        `{"t":${t(today(11))},"w":3},{"t":${t(today(9))},"w":1},{"t":${t(today(10))},"w":2},` +
        `{"t":${t(today(10, 0, 10))},"w":9},{"t":${t(today(12))},"w":1e999},{"t":"today","w":4},` +
        `{"t":${t(today(13))},"w":"x"},{"t":9e15,"w":5},{"t":${t(today(9)) + 0.9},"w":null}]}`,
    );
    const { snapshot: s, samples } = await (await openStore()).load();
    // The file lists 11:00, 09:00 and 10:00 in that order. 10:00:10 stays beside 10:00, so a load
    // does not merge samples that lie close together. The other five fall out for an infinite,
    // textual or null power, a textual time, or a time no Date can hold.
    expect(samples).toEqual([
      { time: today(9), watts: 1 },
      { time: today(10), watts: 2 },
      { time: today(10, 0, 10), watts: 9 },
      { time: today(11), watts: 3 },
    ]);
    // An infinite figure in the snapshot becomes 0, whereas an infinite power in a sample removes
    // that sample.
    expect(s).toMatchObject({ acPowerWatts: 0, yieldTodayKwh: 0 });
  });

  it('serves a second load of the run from memory, which is never older than the file', async () => {
    const store = await openStore();
    for (let i = 1; i <= 7; i++) await store.record(minute(i));
    const again = await store.load();
    // The file was last written at record 5, so a load that read it again would lose readings 6
    // and 7.
    expect(again.snapshot?.acPowerWatts).toBe(7);
    expect(again.samples.map((x) => x.watts)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    await store.clear();
    expect(await store.load()).toEqual({ snapshot: null, samples: [] });
  });

  it('does not bring back a cache cleared a moment before, while a write still held up the clear', async () => {
    const store = await openStore();
    await store.record(minute(1));
    await store.flush();
    let release!: () => void;
    folder.holdNextWrite = new Promise((resolve) => (release = resolve));
    await store.record(minute(2));
    const writing = store.flush();
    // Neither the write, the clear nor the load is awaited before the release. The file of reading
    // 1 is still on disk when load is called, and the load must not pick it up.
    const clearing = store.clear();
    const loading = store.load();
    release();
    await Promise.all([writing, clearing]);
    expect(await loading).toEqual({ snapshot: null, samples: [] });
    // Shows that the held write did not leave reading 2 behind in memory as something still to be
    // saved.
    await store.flush();
    expect(await cacheText()).toBeNull();
  });

  it('hands out a copy that later records do not change', async () => {
    await file({ lastSnapshot: {}, samples: [at(today(9))] });
    const store = await openStore();
    const loaded = await store.load();
    await store.record(minute(1));
    expect(loaded.samples).toHaveLength(1);
    // Frozen as well as separate, so a caller cannot change the list it was given.
    expect(Object.isFrozen(loaded.samples)).toBe(true);
  });
});

describe('FileSnapshotStore and the phone’s clock', () => {
  /** Records one reading at each time, in turn, with the phone's clock saying that time. */
  const recordAt = async (store: FileSnapshotStore, ...times: Date[]) => {
    // The clock and the reading carry the same time, so a phone whose clock is wrong is played by
    // passing a wrong date. Each record is awaited because the order of arrival matters here.
    for (const t of times) {
      clock = t;
      await store.record(snapshot({ receivedAt: t, acPowerWatts: t.getHours() }));
    }
  };
  const hoursOf = (samples: readonly { time: Date }[]) => samples.map((x) => x.time.getHours());

  // Each row starts from 10, 11 and 12 o'clock on 21 June. In the first, the leading 12 is the
  // reading of 19 June, sorted in front. In the second, 23 June drops all three, and 13:00 on 21
  // June is then older than the newest sample, so it is placed before it.
  it.each([
    [
      'a reading two days back keeps the day, and the next right one adds to it',
      [new Date(2026, 5, 19, 12), today(13)],
      [12, 10, 11, 12, 13],
    ],
    [
      'a reading two days ahead ends the day, and the right ones fill in before it',
      [new Date(2026, 5, 23, 12), today(13)],
      [13, 12],
    ],
    ['a reading just after midnight ends the day', [new Date(2026, 5, 22, 0, 0, 30)], [0]],
  ])('%s', async (_, times, hours) => {
    const store = await openStore();
    await recordAt(store, today(10), today(11), today(12));
    await recordAt(store, ...times);
    const loaded = await store.load();
    expect(hoursOf(loaded.samples)).toEqual(hours);
    // The snapshot follows the order of recording, not the time: in the second row it is the
    // reading of 21 June, although one of 23 June is in the curve.
    expect(loaded.snapshot?.receivedAt).toEqual(times.at(-1));
    // Written as kept, and read back the same after a restart.
    await store.flush();
    expect(hoursOf((await (await openStore()).load()).samples)).toEqual(hours);
  });

  it('leaves a reading without a finite power off the curve, and never writes it as 0', async () => {
    const store = await openStore();
    await store.record(minute(1));
    await store.record(snapshot({ receivedAt: today(12, 2), acPowerWatts: NaN }));
    await store.flush();
    // The reading of 12:02 leaves no entry at all; a 0 there would look like a real drop in power.
    expect((await cacheJson()).samples).toEqual([{ t: today(12, 1).getTime(), w: 1 }]);
  });

  describe('across a change of time zone at midnight', () => {
    // The zone belongs to the whole process, so the tests that follow would inherit a changed one.
    afterEach(() => setTimeZone(pinnedTimeZone));

    it.each([
      // Berlin is an hour ahead of London in summer; each run of readings ends just before or just
      // after a midnight, so that the other zone puts its first hour on another date.
      ['eastwards, into the next day', 'Europe/London', pinnedTimeZone, [21, 23, 59]],
      ['westwards, back into the day before', pinnedTimeZone, 'Europe/London', [22, 1, 59]],
    ])('keeps every sample of the day: %s', async (_, from, to, [date, h, m]) => {
      // Set before the dates are built, so that 23:59 or 01:59 is meant in the first zone.
      setTimeZone(from);
      // Two hours of readings a minute apart, in the first zone.
      const end = new Date(2026, 5, date!, h, m);
      // Index 0 lies 119 minutes before the end and index 119 on it. Eastwards the run is 22:00 to
      // 23:59 on 21 June in London, which Berlin reads as 23:00 to 00:59, half of it on 22 June.
      const times = Array.from({ length: 120 }, (_, i) => new Date(end.getTime() - (119 - i) * 60_000));
      const store = await openStore();
      await recordAt(store, ...times);
      setTimeZone(to);
      // Eastwards this is midnight in London but 01:00 on 22 June in Berlin, the date on which the
      // newest sample now falls too. No new day begins, and the 120 samples become 121.
      await recordAt(store, new Date(end.getTime() + 60_000));
      expect((await store.load()).samples).toHaveLength(121);
      await store.flush();
      expect((await (await openStore()).load()).samples).toHaveLength(121);
    });
  });

  it.each([
    ['the 25-hour day the clocks go back', new Date(2026, 9, 25), 25],
    ['the 23-hour day the clocks go forward', new Date(2026, 2, 29), 23],
  ])('keeps %s whole, and ends it at the next local midnight', async (_, day, hours) => {
    const store = await openStore();
    const times: Date[] = [];
    // Steps of ten minutes of elapsed time, not of clock time, so the repeated hour is walked
    // through twice and the skipped one not at all: 150 steps for 25 hours, 138 for 23.
    for (let t = day.getTime(); new Date(t).getDate() === day.getDate(); t += 600_000)
      times.push(new Date(t));
    expect(times).toHaveLength(hours * 6);
    await recordAt(store, ...times);
    const kept = (await store.load()).samples;
    expect(kept).toHaveLength(Math.min(hours * 6, maxSamples));
    // The hour repeated in autumn stays in the order it happened.
    expect(kept.every((x, i) => i === 0 || x.time > kept[i - 1]!.time)).toBe(true);
    // Built from the calendar parts, because 24 hours after the start would be 23:00 of the same
    // date in autumn and 01:00 of the next in spring.
    const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    await recordAt(store, midnight);
    // The power is 0 because recordAt uses the hour as watts, and at midnight that is 0.
    expect((await store.load()).samples).toEqual([{ time: midnight, watts: 0 }]);
  });
});
