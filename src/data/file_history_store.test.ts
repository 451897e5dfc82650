/** @jest-environment node */
import { promises as fs } from 'node:fs';

import { EnergyLedger } from '../domain/energy_ledger';
import { HistoryDeleteError } from '../domain/failures';
import type { HistoryReading } from '../domain/repositories/history_store';
import { FileHistoryStore, historyWriteSpacingMs } from './file_history_store';
import {
  curveIndexFileName,
  ledgerFileName,
  maxLedgerFileChars,
  monthCurveFileName,
  todayCurveFileName,
} from './history_files';
import { asideFileName, tempFileName } from './whole_file';
import { NodeTextFileDirectory } from './node_text_file';
import { TextFileError } from './text_file';
import type { TextFileDirectory } from './text_file';
import { pinnedTimeZone, setTimeZone } from '../test_support/time_zone';
import { WatchedFolder } from '../test_support/watched_folder';

/**
 * The tests share these three. The store works through `folder`, which notes the names written and
 * can refuse operations, while setup and checks mostly go straight to `dir`, so a refusal in
 * `folder` does not touch them.
 */
let dir: NodeTextFileDirectory;
let folder: WatchedFolder;
let clock: Date;

// A new folder for each test, also in the later describe blocks, so no files carry over. The clock
// starts at noon on 21 June 2026 and then moves with `record`.
beforeEach(async () => {
  dir = await NodeTextFileDirectory.temporary('lumora-history-');
  folder = new WatchedFolder(dir);
  clock = new Date(2026, 5, 21, 12, 0);
});
afterEach(() => dir.remove());

/**
 * Opening a second store on the same folder stands for an app restart: the two share nothing but
 * the files. The clock is passed as a function that reads the variable at each call, so a store
 * opened earlier sees later changes to `clock`.
 */
const openStore = () =>
  FileHistoryStore.open(
    async () => folder,
    () => clock,
  );
/**
 * Lists the folder itself, temporary files included, so an expectation of an empty list also rules
 * out leftovers of unfinished writes. Sorting is needed because a directory listing has no
 * promised order.
 */
const files = async () => (await fs.readdir(dir.folder)).sort();

/** A reading at `time` on the phone's clock; the counters as a 1000 kWh inverter at `todayKwh`. */
function reading(time: Date, watts: number, todayKwh = 1, startKwh = 1000): HistoryReading {
  // Built from the local getters because `toISOString` would give the UTC date: half past midnight
  // on the 21st at an offset of 120 minutes is still the 20th in UTC.
  const date = `${time.getFullYear()}-${String(time.getMonth() + 1).padStart(2, '0')}-${String(time.getDate()).padStart(2, '0')}`;
  // The lifetime counter is the day's start plus its yield, so `reading(t, 3000, 20, 1000)` stands
  // at 1020 kWh, and a following day that starts at 1020 joins on without a gap.
  return { date, todayKwh, totalKwh: startKwh + todayKwh, time, watts };
}

/** Records with the clock at the reading's time, as the live loop does. */
async function record(store: FileHistoryStore, r: HistoryReading) {
  // The clock has to move before the call, since the store measures the spacing of its writes with
  // it.
  clock = r.time;
  await store.record(r);
}

/**
 * Months count from 0, so the default 5 is June and `at(1, 8, 0, 6)` is 1 July at 08:00.
 */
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
    // All three readings fall into the five minutes from 10:00, so they make one sample: (1000 +
    // 2000 + 6000) / 3 = 3000. This needs the number of readings to survive the restart as well as
    // their mean; taking the saved 1500 as a single reading would give 3750. The peak is the
    // highest single reading, not the highest mean.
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
    // A save goes to the temporary name first and is then moved over the real one, so counting
    // writes to the temporary name counts the saves of the ledger.
    const ledgerWrites = () => folder.written.filter((n) => n === tempFileName(ledgerFileName)).length;
    const t0 = at(21, 12).getTime();
    await record(store, reading(new Date(t0), 100, 1));
    expect(ledgerWrites()).toBe(1);
    // One millisecond short of the spacing still writes nothing, and the full spacing two lines on
    // does: the limit itself counts as elapsed.
    await record(store, reading(new Date(t0 + historyWriteSpacingMs - 1), 100, 1.1));
    expect(ledgerWrites()).toBe(1);
    await record(store, reading(new Date(t0 + historyWriteSpacingMs), 100, 1.2));
    expect(ledgerWrites()).toBe(2);
    // The reading before this was already written, so the flush has nothing new to save and the
    // count stays at 2.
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
    // Twelve readings a minute apart, 0 W to 1100 W. They thin to three samples stamped with the
    // start of their five minutes: 0 to 400 averages 200, 500 to 900 averages 700, and the last
    // two, 1000 and 1100, average 1050. The peak stays 1100 although no sample reaches it.
    for (let m = 0; m < 12; m++) await record(store, reading(at(30, 20, m), 100 * m));
    // The finished day is still in today's file here; the month file appears with the first
    // reading of July.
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

  it('drops a month once its last day is older than the kept window of the newest day the counter confirms', async () => {
    const store = await openStore();
    // This reading and the next three all carry the same total of 1001 kWh, so none of those days
    // starts higher than the one before it.
    await record(store, reading(new Date(2025, 3, 10, 12), 1));
    await record(store, reading(new Date(2026, 4, 1, 12), 1));
    expect(await files()).toContain(monthCurveFileName('2025-04'));
    // No day is confirmed while the counter stands still: April stays.
    await record(store, reading(new Date(2026, 5, 1, 12), 1));
    await record(store, reading(new Date(2026, 5, 10, 12), 1));
    expect(await files()).toContain(monthCurveFileName('2025-04'));
    // The next day's higher start confirms 2026-06-10, whose kept window starts 2025-05-07: April goes,
    // from the disk and from the index.
    await record(store, reading(new Date(2026, 5, 11, 12), 1, 1, 1010));
    expect(await files()).not.toContain(monthCurveFileName('2025-04'));
    expect(await files()).toContain(monthCurveFileName('2026-05'));
    expect(JSON.parse((await dir.read(curveIndexFileName))!)).toEqual({
      version: 1,
      months: ['2026-05', '2026-06'],
    });
    expect(await (await openStore()).dayCurve('2025-04-10')).toBeNull();
  });

  // Measured from 2100, the kept window would leave out May and June 2026 altogether. The reading
  // that follows the wrong date also has a lower counter, 1024 kWh against 1033, so the real day
  // returns without a higher counter to vouch for it.
  it('deletes no month because of one reading dated far ahead', async () => {
    const store = await openStore();
    for (const d of [20, 21]) await record(store, reading(at(d, 12, 0, 4), 1, 2, 900 + d));
    for (const d of [20, 21]) await record(store, reading(at(d, 12), 1, 2, 1000 + d));
    await record(store, reading(new Date(2100, 0, 1, 12), 1, 3, 1030));
    await record(store, reading(at(21, 13), 1, 3, 1021));
    await store.flush();
    const again = await openStore();
    for (const d of ['2026-05-20', '2026-05-21', '2026-06-20', '2026-06-21'])
      expect(await again.dayCurve(d)).not.toBeNull();
  });

  it('goes on with the real day after one reading dated 2100, and files nothing for the wrong date', async () => {
    const store = await openStore();
    for (const d of [20, 21]) await record(store, reading(at(d, 12, 0, 4), 100, 2, 900 + d));
    await record(store, reading(at(20, 12), 100, 2, 1020));
    // Ten minutes apart, each reading has a slot of its own, so the samples below are the recorded
    // watts unaveraged.
    for (let m = 0; m < 60; m += 10) await record(store, reading(at(21, 10, m), 1000 + m, 1 + m / 100, 1021));
    await record(store, reading(new Date(2100, 0, 1, 11), 5000, 2, 1021));
    // Saves the state while the wrong date is the latest one, so the return to June 21 has to work
    // with 2100 already on disk.
    await store.flush();
    // The counter is higher than on the wrong day: June 21 goes on, with its curve.
    for (let m = 0; m < 60; m += 10)
      await record(store, reading(at(21, 12, m), 2000 + m, 2.1 + m / 100, 1021));
    expect(store.ledger().latestDate()).toBe('2026-06-21');
    const watts = async (s: FileHistoryStore) =>
      (await s.dayCurve('2026-06-21'))?.samples.map((x) => x.watts);
    // Both halves of the day must be there, the hour before the wrong date and the hour after it.
    // The 5000 W of the wrong date must appear neither as a sample nor as the peak, which is 2050.
    const wholeDay = [1000, 1010, 1020, 1030, 1040, 1050, 2000, 2010, 2020, 2030, 2040, 2050];
    expect(await watts(store)).toEqual(wholeDay);
    expect((await store.dayCurve('2026-06-21'))?.peakWatts).toBe(2050);
    await store.flush();
    expect(await watts(await openStore())).toEqual(wholeDay);

    // Recording goes on into the next day, which files June 21 whole.
    const again = await openStore();
    await record(again, reading(at(22, 9), 300, 0.5, 1024));
    await again.flush();
    expect(await watts(await openStore())).toEqual(wholeDay);
    expect(await (await openStore()).dayCurve('2100-01-01')).toBeNull();
    // Looks at the file names too, since an empty answer for 2100-01-01 alone would not show
    // whether a month file had been made for it.
    const months = (await files()).filter((n) => n.startsWith('day_curves_'));
    expect(months).toEqual([monthCurveFileName('2026-05'), monthCurveFileName('2026-06')]);
    expect(JSON.parse((await dir.read(curveIndexFileName))!)).toEqual({
      version: 1,
      months: ['2026-05', '2026-06'],
    });
  });

  it('begins no curve on a date the ledger did not take', async () => {
    const store = await openStore();
    await record(store, reading(at(21, 10), 1000, 1, 1021));
    // A counter of 0 (an inverter waking up) is no reading for the ledger.
    await record(store, { ...reading(new Date(2100, 0, 1, 11), 5000), todayKwh: 0, totalKwh: 0 });
    await record(store, reading(at(21, 10, 10), 1200, 1.2, 1021));
    await store.flush();
    expect((await (await openStore()).dayCurve('2026-06-21'))?.samples.map((x) => x.watts)).toEqual([
      1000, 1200,
    ]);
    expect(await files()).not.toContain(monthCurveFileName('2100-01'));
  });

  // In the second case one bad entry spoils the whole list: the valid 120 is not used for the
  // first sample either. A curve without usable offsets must still give its watts.
  it.each([
    ['kept before offsets were', {}],
    ['whose offsets are malformed', { offsets: [120, 'x'] }],
  ])('reads curves %s with every sample, and goes on with them', async (_, extra) => {
    // A slot is the number of five-minute steps since the epoch. A day has 288 of them, so
    // `slot(10, 0) - 288` is 10:00 on the 20th.
    const slot = (h: number, m: number) => at(21, h, m).getTime() / 300_000;
    await dir.write(
      todayCurveFileName,
      JSON.stringify({
        version: 1,
        date: '2026-06-21',
        peakWatts: 900,
        slots: [
          [slot(10, 0), 800, 2],
          [slot(10, 5), 900, 1],
        ],
        ...extra,
      }),
    );
    await dir.write(
      monthCurveFileName('2026-06'),
      JSON.stringify({
        version: 1,
        month: '2026-06',
        days: [
          {
            date: '2026-06-20',
            peakWatts: 700,
            slots: [slot(10, 0) - 288, slot(10, 5) - 288],
            watts: [600, 700],
            ...extra,
          },
        ],
      }),
    );
    const store = await openStore();
    await record(store, reading(at(21, 10, 10), 1000));
    const today = await store.dayCurve('2026-06-21');
    // The old samples stay without an offset instead of being given the present one; the new
    // reading at 10:10 has the phone's 120 minutes.
    expect(today?.samples.map((x) => [x.watts, x.utcOffsetMinutes])).toEqual([
      [800, undefined],
      [900, undefined],
      [1000, 120],
    ]);
    expect((await store.dayCurve('2026-06-20'))?.samples.map((x) => x.watts)).toEqual([600, 700]);
  });

  describe('a phone that changes time zone', () => {
    // The zone belongs to the whole process, and the other tests build their times from local
    // hours, so it has to be put back even when a test fails.
    afterEach(() => setTimeZone(pinnedTimeZone));

    /** Every five minutes from `from` for `count` polls; the inverter's counters stand still. */
    async function polls(store: FileHistoryStore, from: Date, count: number, watts: number) {
      // Steps are added to the instant, not to the local hour, so polls stay five real minutes
      // apart whatever the zone does. The inverter's date is held at June 21 while the phone's
      // clock runs past midnight; the samples are expected under the phone's local date.
      for (let i = 0; i < count; i++) {
        const time = new Date(from.getTime() + i * 300_000);
        await record(store, { ...reading(time, watts, 2, 1021), date: '2026-06-21' });
      }
    }
    const counts = async (s: FileHistoryStore) => [
      (await s.dayCurve('2026-06-21'))?.samples.length,
      (await s.dayCurve('2026-06-22'))?.samples.length,
    ];

    it('keeps every sample of the day the clocks go back, each at the offset it had', async () => {
      const store = await openStore();
      // 01:00 summer time to 04:00 winter time: four real hours, the hour from 02:00 twice.
      const from = new Date(2026, 9, 25, 1);
      for (let i = 0; i <= 48; i++) {
        const time = new Date(from.getTime() + i * 300_000);
        await record(store, { ...reading(time, 100 + i, 2, 1021), date: '2026-10-25' });
      }
      // A reading on the next day files October 25, so the samples checked below have been through
      // the month file.
      await record(store, { ...reading(new Date(2026, 9, 26, 9), 1, 2, 1031), date: '2026-10-26' });
      const samples = (await (await openStore()).dayCurve('2026-10-25'))!.samples;
      expect(samples.map((x) => x.watts)).toEqual(Array.from({ length: 49 }, (_, i) => 100 + i));
      // The clocks go back two hours after the start. That gives 24 samples at 120 minutes and,
      // counting both ends of the remaining two hours, 25 at 60. Slots keyed by local time would
      // merge the repeated hour.
      expect(samples.map((x) => x.utcOffsetMinutes)).toEqual([...Array(24).fill(120), ...Array(25).fill(60)]);
    });

    it('keeps every sample of the day it flies west over midnight, at its own offset', async () => {
      const store = await openStore();
      // Berlin from 22:00 to 00:55, then New York (the same instant is 19:00 there) to 02:00.
      await polls(store, new Date(2026, 5, 21, 22), 36, 100);
      setTimeZone('America/New_York');
      await polls(store, new Date(2026, 5, 21, 19), 85, 200);
      // Berlin gives 24 polls before midnight and 12 after it. New York goes on from the next
      // instant with 60 before its own midnight and 25 up to and including 02:00. June 22 thus has
      // samples older than the last ones of June 21.
      expect(await counts(store)).toEqual([24 + 60, 12 + 25]);
      const june21 = (await store.dayCurve('2026-06-21'))!.samples;
      expect(june21.map((x) => x.utcOffsetMinutes)).toEqual([
        ...Array(24).fill(120),
        ...Array(60).fill(-240),
      ]);
      expect(june21.every((x, i) => i === 0 || x.time > june21[i - 1]!.time)).toBe(true);

      await store.flush();
      const next = await openStore();
      // The phone's date is now the 23rd, later than both days with samples, so the counts after
      // this show what filing them preserves.
      await polls(next, new Date(2026, 5, 23, 8), 1, 300);
      await next.flush();
      expect(await counts(await openStore())).toEqual([84, 37]);
      setTimeZone(pinnedTimeZone);
      // Back in Berlin, the days keep their samples.
      expect(await counts(await openStore())).toEqual([84, 37]);
    });
  });

  // The text with the wrong version has the fields of a day file and of a month file together, so
  // it is the version that rules it out, not a missing field.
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
    // Thirty characters of the ledger are no complete JSON. Reading the file here without a flush
    // works because a store's first record is written at once.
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
    // Loads while reads still work, so that the refusal meets the month file when the 21st begins
    // and the 20th has to be filed.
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
    // The refused attempts must leave the ledger marked as unsaved. Had they counted as done, this
    // flush would find nothing new and the file would stay missing.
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
      // This store has loaded nothing yet, so clearing has to find the month files from the index
      // on disk and not from anything in memory.
      await fresh.clear();
      expect(await files()).toEqual([]);
      expect((await fresh.load()).entries()).toEqual([]);
      expect(await fresh.dayCurve('2026-06-20')).toBeNull();
    });

    it('wins over a load still reading the files', async () => {
      const first = await openStore();
      await record(first, reading(at(21, 12), 1, 5));
      const store = await openStore();
      // The load starts first, yet it too must resolve to an empty ledger; handing out what it had
      // read would bring deleted days back to the caller.
      const [loaded] = await Promise.all([store.load(), store.clear()]);
      expect(loaded.entries()).toEqual([]);
      expect(await store.dayCurve('2026-06-21')).toBeNull();
    });

    it('leaves nothing behind with a write in flight, and the store records afresh after it', async () => {
      const store = await openStore();
      await record(store, reading(at(21, 12), 1, 5));
      // The listener joins after the first record, so that one is not among the two calls expected
      // below.
      const listener = jest.fn();
      store.subscribe(listener);
      await record(store, reading(at(21, 12, 1), 1, 6));
      // Deliberately not awaited: the deletion has to begin while this write is under way, and the
      // write must not put its file back afterwards.
      const pending = store.flush();
      const cleared = store.clear();
      await Promise.all([pending, cleared]);
      expect(await files()).toEqual([]);
      expect(listener).toHaveBeenCalledTimes(2);
      expect(store.ledger().entries()).toEqual([]);

      // The counter jumps to 2007 kWh from 1006 before the deletion. The result is the plain 7 kWh
      // of the day, with nothing worked out against the forgotten counter.
      await record(store, reading(at(21, 13), 1, 7, 2000));
      expect(store.ledger().entries()).toEqual([
        { kind: 'day', date: '2026-06-21', energyKwh: 7, exact: false },
      ]);
    });
  });
});

/** The process dying in the middle of a file operation. */
class Crash extends Error {}

type Operation = 'read' | 'write' | 'move' | 'delete';

/**
 * A real folder whose operation number `faultAt` (counting from 0) is refused like a full disk, or
 * crashes: a write leaves half its text, and after a crash no operation of that process happens.
 */
class FaultAtStep implements TextFileDirectory {
  /**
   * Holds the operations attempted while the process lives, the faulty one included. After a run
   * without a fault its length is the number of steps at which a fault can be placed.
   */
  readonly log: Operation[] = [];
  private dead = false;

  constructor(
    readonly inner: NodeTextFileDirectory,
    readonly faultAt: number,
    readonly fault: 'refuse' | 'crash',
  ) {}

  /**
   * Passes an operation on unless its number is `faultAt`. A refusal hits that one operation and
   * the later ones work again; a crash makes all later ones fail. `torn` is what a crash leaves
   * behind; without it the operation has simply not happened.
   */
  private async step<T>(
    operation: Operation,
    name: string,
    run: () => Promise<T>,
    torn?: () => Promise<void>,
  ) {
    if (this.dead) throw new Crash();
    // `push` returns the new length, so one less is this operation's number, counted from 0. A
    // `faultAt` of -1 matches none and gives a run without faults.
    const n = this.log.push(operation) - 1;
    if (n !== this.faultAt) return run();
    if (this.fault === 'refuse') throw new TextFileError(operation, name, new Error('refused'));
    // Set before the half write is awaited, so an operation started meanwhile fails as well.
    this.dead = true;
    await torn?.();
    throw new Crash();
  }
  read(name: string) {
    return this.step('read', name, () => this.inner.read(name));
  }
  write(name: string, text: string) {
    return this.step(
      'write',
      name,
      () => this.inner.write(name, text),
      () => this.inner.write(name, text.slice(0, text.length >> 1)),
    );
  }
  move(from: string, to: string) {
    return this.step('move', from, () => this.inner.move(from, to));
  }
  delete(name: string) {
    return this.step('delete', name, () => this.inner.delete(name));
  }
}

describe('FileHistoryStore against a storage that refuses or crashes at any one operation', () => {
  // Takes the port as an argument so that one store can run on a faulty port and the next, after
  // the fault, on the plain folder.
  const openOn = (port: TextFileDirectory) =>
    FileHistoryStore.open(
      async () => port,
      () => clock,
    );
  /** Three days on disk: the 19th and 20th filed in June's month, the 21st as today's curve. */
  async function threeDays() {
    const store = await openOn(dir);
    for (const [d, kwh] of [
      [19, 10],
      [20, 30],
      [21, 55],
    ] as const) {
      // Each day starts above the previous day's last total: 1016 is followed by 1030 and 1036 by
      // 1055. The 21st ends at 1061, just where `dayChange` starts the 22nd.
      await record(store, reading(at(d, 11), 900 + d, 2, 1000 + kwh));
      await record(store, reading(at(d, 13), 1900 + d, 6, 1000 + kwh));
    }
    await store.flush();
  }
  /** What a run shows of the finished days: their entries and their curves. */
  async function finishedDays(store: FileHistoryStore) {
    // The dates are year-month-day text, so comparing them as strings compares them as days. The
    // 22nd is left out because its yield differs between the reference run, 1.2 kWh, and the runs
    // with a fault, 2 kWh.
    const entries = (await store.load()).entries().filter((e) => e.kind === 'day' && e.date < '2026-06-22');
    const curves = [];
    for (const d of ['2026-06-19', '2026-06-20', '2026-06-21']) curves.push(await store.dayCurve(d));
    return { entries, curves };
  }
  /** The 22nd begins (the 21st is filed), goes on, and the app goes to the background. */
  async function dayChange(store: FileHistoryStore) {
    await record(store, reading(at(22, 9), 300, 1, 1061));
    await record(store, reading(at(22, 9, 10), 400, 1.2, 1061));
    await store.flush();
  }
  /** Runs `work` on the faulty port; a crash ends that process, a refusal is the store's to handle. */
  async function onFaultyPort(
    step: number,
    fault: 'refuse' | 'crash',
    work: (s: FileHistoryStore) => Promise<void>,
  ) {
    const port = new FaultAtStep(dir, step, fault);
    try {
      await work(await openOn(port));
    } catch (e) {
      // Anything else is thrown on, so a `TextFileError` that escapes the store fails the test.
      // Opening the store happens inside the `try` too, as it may already reach the faulty step.
      if (!(e instanceof Crash || e instanceof HistoryDeleteError)) throw e;
    }
    return port;
  }

  let expected: Awaited<ReturnType<typeof finishedDays>>;
  let dayChangeSteps: number;
  let clearSteps: number;
  beforeAll(async () => {
    // `beforeAll` runs before the `beforeEach` at the top of the file, so no folder exists yet and
    // this block has to make and remove its own.
    dir = await NodeTextFileDirectory.temporary('lumora-history-');
    await threeDays();
    // A run without a fault serves two ends: it counts the operations of a day change, and it
    // leaves the folder from which the expected days are read next.
    dayChangeSteps = (await onFaultyPort(-1, 'refuse', dayChange)).log.length;
    expected = await finishedDays(await openOn(dir));
    clearSteps = (await onFaultyPort(-1, 'refuse', (s) => s.clear())).log.length;
    await dir.remove();
  });

  it('knows the finished days of a run without faults', () => {
    expect(expected.entries).toHaveLength(3);
    expect(expected.curves.every((c) => c !== null)).toBe(true);
    // Guards the loops below, which would pass without testing anything if the count of steps were
    // 0.
    expect(dayChangeSteps).toBeGreaterThan(10);
  });

  describe.each(['refuse', 'crash'] as const)('%s', (fault) => {
    it('loses no finished day or curve at a day change, after the next record and start', async () => {
      for (let step = 0; step < dayChangeSteps; step++) {
        // Each step needs the same starting state, so the folder is emptied and filled again. It
        // is made anew under the same path because `dir` goes on pointing there.
        await fs.rm(dir.folder, { recursive: true, force: true });
        await fs.mkdir(dir.folder);
        await threeDays();
        await onFaultyPort(step, fault, dayChange);
        const next = await openOn(dir);
        await record(next, reading(at(22, 10), 500, 2, 1061));
        await next.flush();
        // A third store reads the result, so it comes from the files and not from the memory of
        // the one that recorded. `step` stands on both sides so that a failure names the operation
        // that caused it.
        expect({ step, ...(await finishedDays(await openOn(dir))) }).toEqual({ step, ...expected });
      }
    });

    it('completes a deletion at the next start', async () => {
      // A crash at the first step comes before anything of the deletion began.
      for (let step = fault === 'crash' ? 1 : 0; step < clearSteps; step++) {
        await fs.rm(dir.folder, { recursive: true, force: true });
        await fs.mkdir(dir.folder);
        await threeDays();
        await onFaultyPort(step, fault, (s) => s.clear());
        // Nothing is recorded here: loading alone has to finish the deletion, which is why the
        // files are checked after it.
        const next = await openOn(dir);
        expect({ step, entries: (await next.load()).entries() }).toEqual({ step, entries: [] });
        expect({ step, files: await files() }).toEqual({ step, files: [] });
      }
    });
  });

  it('tells a refused delete, and finishes it at the next write of the same run', async () => {
    await threeDays();
    const port = new WatchedFolder(dir);
    const store = await openOn(port);
    await store.load();
    port.refuse.add('delete');
    // Unlike `record` and `flush`, which swallow a refusal, `clear` has to report it, because the
    // user's data is still on disk.
    await expect(store.clear()).rejects.toBeInstanceOf(HistoryDeleteError);
    port.refuse.clear();
    await record(store, reading(at(22, 9), 300, 1, 1061));
    await store.flush();
    // The 22nd stands alone: had the pending deletion been forgotten, the three older days would
    // still be in the ledger beside it.
    expect((await (await openOn(dir)).load()).entries()).toEqual([
      { kind: 'day', date: '2026-06-22', energyKwh: 1, exact: false },
    ]);
    expect(await (await openOn(dir)).dayCurve('2026-06-21')).toBeNull();
  });
});

describe('FileHistoryStore and a file it cannot read', () => {
  // The five seconds matter: the name of the file set aside carries the time down to the second,
  // 120005 here.
  const stamp = new Date(2026, 5, 21, 12, 0, 5);
  // Produces the text of a valid ledger, so that the cases below can spoil it in one respect each.
  // `record` returns the next ledger, which is why the days can be folded from an empty one.
  const ledgerOf = (...days: number[]) =>
    days.reduce((l, d) => l.record(reading(at(d, 12), 1, 2, 1000 + 10 * d)), EnergyLedger.empty()).toJson();

  // The last two texts are complete JSON. The spaces at the end would not trouble a parser, so
  // there it is the length alone that makes the file unreadable.
  it.each([
    ['not JSON', '{"format":"lumora.energy-ledger","vers'],
    ['a newer version', ledgerOf(19, 20).replace('"version":1', '"version":2')],
    ['longer than the limit', ledgerOf(19, 20) + ' '.repeat(maxLedgerFileChars)],
  ])('sets aside a ledger file holding %s and never overwrites it', async (_, text) => {
    await dir.write(ledgerFileName, text);
    clock = stamp;
    const store = await openStore();
    await store.load();
    expect(store.keptAside()).toBe(true);
    await record(store, reading(at(21, 12, 1), 500, 3));
    await store.flush();
    expect(asideFileName(ledgerFileName, stamp)).toBe('energy_ledger.unreadable-20260621-120005.json');
    expect(await dir.read(asideFileName(ledgerFileName, stamp))).toBe(text);
    // The new ledger begins with the day just recorded; the days in the file set aside are not
    // merged into it.
    expect(EnergyLedger.fromJson((await dir.read(ledgerFileName))!).ledger.entries()).toHaveLength(1);
    // The flag belongs to the run that moved the file. The next start finds a readable ledger and
    // has nothing to tell.
    expect((await openStore()).keptAside()).toBe(false);
  });

  it('sets a second unreadable file of the same second aside under a name of its own', async () => {
    clock = stamp;
    // The clock stands still over both rounds, so both files would get the same name; the second
    // must not replace the first.
    for (const text of ['first', 'second']) {
      await dir.write(ledgerFileName, text);
      await (await openStore()).load();
    }
    expect(await dir.read(asideFileName(ledgerFileName, stamp))).toBe('first');
    expect(await dir.read(asideFileName(ledgerFileName, stamp, 2))).toBe('second');
  });

  it('writes nothing over an unreadable ledger while the storage refuses to move it aside', async () => {
    await dir.write(ledgerFileName, 'torn');
    // An ordinary save ends with a move as well, so the final content check alone would not show
    // that the store held back; the torn text has to be there unchanged until moves work again.
    folder.refuse.add('move');
    const store = await openStore();
    await record(store, reading(at(21, 12), 500, 3));
    await store.flush();
    expect(await dir.read(ledgerFileName)).toBe('torn');
    expect(store.ledger().entries()).toHaveLength(1);
    folder.refuse.clear();
    await record(store, reading(at(21, 12, 1), 500, 4));
    await store.flush();
    // `clock` is 12:01 by now, set by the last record, so the name carries the time of the move
    // that succeeded and not that of the first attempt at 12:00.
    expect(await dir.read(asideFileName(ledgerFileName, clock))).toBe('torn');
    expect(EnergyLedger.fromJson((await dir.read(ledgerFileName))!).ledger.entries()).toEqual(
      store.ledger().entries(),
    );
  });

  it('reads a torn month beside a complete temporary file from the temporary file, and a torn one alone is set aside', async () => {
    const first = await openStore();
    // The reading of the 20th files the 19th, so the month holds the 18th and the 19th while the
    // 20th is still today's curve. The peak of the 18th is 100 × 18 = 1800 W.
    for (const d of [18, 19, 20]) await record(first, reading(at(d, 12), 100 * d));
    const month = monthCurveFileName('2026-06');
    const whole = (await dir.read(month))!;
    await dir.write(tempFileName(month), whole);
    await dir.write(month, whole.slice(0, 40));
    expect((await (await openStore()).dayCurve('2026-06-18'))?.peakWatts).toBe(1800);

    // With the complete copy gone, the torn month has nothing to fall back on. Asking for one of
    // its days is then enough to have it set aside.
    await dir.delete(tempFileName(month));
    clock = stamp;
    const store = await openStore();
    expect(await store.dayCurve('2026-06-18')).toBeNull();
    expect(store.keptAside()).toBe(true);
    expect(await dir.read(asideFileName(month, stamp))).toBe(whole.slice(0, 40));
  });
});
