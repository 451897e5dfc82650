/** @jest-environment node */
import { SolarClock } from '../core/solar_clock';
import { PollOutcome, WakeSchedule } from '../domain/wake_schedule';
import { WatchedFolder } from '../test_support/watched_folder';
import {
  FileWakeScheduleStore,
  scheduleWriteSpacingMs,
  wakeScheduleFileName,
} from './file_wake_schedule_store';
import { NodeTextFileDirectory } from './node_text_file';
import { asideFileName, tempFileName } from './whole_file';

/**
 * Checks the wake schedule store against a real temporary folder, with a schedule built from polls
 * placed relative to sunrise. The stores see the disk through `folder`, which lists writes and can
 * refuse them, while the tests plant and read files through `dir`. Opening another store over the
 * same folder plays the restart, and assigning `clock` moves the time that spaces the writes.
 */
const sun = new SolarClock(51.1657, 10.4515);
const minute = 60_000;

/** Three watched mornings, each answering 20 minutes after sunrise: enough to be trusted. */
function learned(): WakeSchedule {
  let s = WakeSchedule.empty;
  for (const day of [10, 11, 12]) {
    // Noon only picks the calendar day. The `!` holds because the sun does rise at this latitude
    // in June.
    const rise = sun.sunrise(new Date(2024, 5, day, 12))!.getTime();
    // The silent poll goes in before the answer, so the records follow the order of time.
    s = s.record('SN-1', new Date(rise + 10 * minute), PollOutcome.silent, sun);
    s = s.record('SN-1', new Date(rise + 20 * minute), PollOutcome.answered, sun);
  }
  return s;
}

let dir: NodeTextFileDirectory;
let folder: WatchedFolder;
let clock: Date;

beforeEach(async () => {
  dir = await NodeTextFileDirectory.temporary('lumora-schedule-');
  folder = new WatchedFolder(dir);
  clock = new Date(2024, 5, 12, 12);
});
afterEach(() => dir.remove());

const openStore = () =>
  FileWakeScheduleStore.open(
    async () => folder,
    () => clock,
  );

describe('FileWakeScheduleStore', () => {
  it('gives a saved schedule back after a restart', async () => {
    const schedule = learned();
    expect(schedule.wakeOffsetMs('SN-1')).toBe(20 * minute);
    const store = await openStore();
    await store.save(schedule);
    // The running store hands back the same object; after the restart below, only offset and text
    // can be compared, since the schedule is rebuilt from the file.
    expect(await store.load()).toBe(schedule);

    const again = await (await openStore()).load();
    expect(again.wakeOffsetMs('SN-1')).toBe(20 * minute);
    expect(again.toJson()).toBe(schedule.toJson());
  });

  it('writes at most once a minute of its own accord, and what is left on flush', async () => {
    const store = await openStore();
    const first = learned();
    await store.save(first);
    // One more silent poll, at 12:01, makes the second schedule differ from the first, so the last
    // check can tell which of them reached the file.
    const second = first.record('SN-1', new Date(clock.getTime() + minute), PollOutcome.silent, sun);
    clock = new Date(clock.getTime() + scheduleWriteSpacingMs - 1);
    await store.save(second);
    // Only the first save has written so far, and it went to the temporary name.
    expect(folder.written).toEqual([tempFileName(wakeScheduleFileName)]);

    await store.flush();
    await store.flush();
    expect(folder.written).toHaveLength(2);
    expect((await (await openStore()).load()).toJson()).toBe(second.toJson());
  });

  it('reads a torn file as empty, falls back to a complete temporary one, and survives a refusing disk', async () => {
    await dir.write(wakeScheduleFileName, '{"version":1,"seri');
    expect(await (await openStore()).load()).toBe(WakeSchedule.empty);
    // The torn text is not lost: it is kept under a name made from the current clock.
    expect(await dir.read(asideFileName(wakeScheduleFileName, clock))).toBe('{"version":1,"seri');

    // The temporary file now holds a complete schedule, so the next store must find the 20 minutes
    // there.
    await dir.write(tempFileName(wakeScheduleFileName), learned().toJson());
    expect((await (await openStore()).load()).wakeOffsetMs('SN-1')).toBe(20 * minute);

    folder.refuse.add('read').add('write');
    const store = await openStore();
    expect(await store.load()).toBe(WakeSchedule.empty);
    const schedule = learned();
    await store.save(schedule);
    expect(await store.load()).toBe(schedule);

    // The refused write is tried again once the disk takes it.
    folder.refuse.clear();
    await store.flush();
    expect((await dir.read(wakeScheduleFileName)) ?? '').toBe(schedule.toJson());
  });

  it('after a refused read at start writes nothing over the file, then puts what it learned on top of it', async () => {
    await dir.write(wakeScheduleFileName, learned().toJson());
    folder.refuse.add('read');
    const store = await openStore();
    expect(await store.load()).toBe(WakeSchedule.empty);
    // One more watched morning, learned from nothing: alone it is not enough to trust.
    const rise = sun.sunrise(new Date(2024, 5, 13, 12))!.getTime();
    let since = WakeSchedule.empty.record('SN-1', new Date(rise + 10 * minute), PollOutcome.silent, sun);
    since = since.record('SN-1', new Date(rise + 25 * minute), PollOutcome.answered, sun);
    await store.save(since);
    await store.flush();
    // The read was refused, so neither the save nor the flush may replace the three stored
    // mornings with the single new one.
    expect(await dir.read(wakeScheduleFileName)).toBe(learned().toJson());

    folder.refuse.clear();
    // A full spacing has passed, so the save below must write by itself; no flush follows it.
    clock = new Date(clock.getTime() + scheduleWriteSpacingMs);
    // A second answer on the same morning: 13 June still appears once in the list below, while
    // `lastAt` moves on to 50 minutes after sunrise.
    const later = since.record('SN-1', new Date(rise + 50 * minute), PollOutcome.answered, sun);
    await store.save(later);
    const file = (await (await openStore()).load()).toJson();
    expect(JSON.parse(file).serials['SN-1'].wakes.map((w: [string, number]) => w[0])).toEqual([
      '2024-06-10',
      '2024-06-11',
      '2024-06-12',
      '2024-06-13',
    ]);
    // Offsets of 20, 20, 20 and 25 minutes still give 20, where a plain mean would give 21.25.
    // Asking the running store shows that it took over the merged schedule as well.
    expect((await store.load()).wakeOffsetMs('SN-1')).toBe(20 * minute);
    expect(JSON.parse(file).serials['SN-1'].lastAt).toBe(rise + 50 * minute);
  });
});
