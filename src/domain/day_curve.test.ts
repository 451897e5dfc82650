/*
 * Follows readings through thinning, restoring, merging and drawing. Most times are built from
 * local clock parts, while the last group uses fixed instants with their own UTC offsets, so that
 * the zone of the machine cannot decide the date or the hour. The window tests work on date
 * strings alone.
 */
import {
  CurveAccumulator,
  curveSegments,
  isMonthKept,
  keptMonths,
  mergedCurve,
  sampleDate,
  samplesAtClockTimesOf,
  thinCurve,
} from './day_curve';
import { PowerSample } from './entities/power_sample';

type Ymd = readonly [number, number, number];
/**
 * Months count from 0, so the default date is 21 June 2026.
 */
const at = (h: number, m: number, s = 0, date: Ymd = [2026, 5, 21]) =>
  new Date(date[0], date[1], date[2], h, m, s);
const sample = (t: Date, watts: number) => new PowerSample({ time: t, watts });

describe('thinCurve', () => {
  it('gives one mean per five-minute slot, stamped at its start, and the true peak', () => {
    // Every 30 s from 10:00 to 10:14:30; the spike at 10:07 must show in the peak only.
    const samples = Array.from({ length: 30 }, (_, i) =>
      sample(at(10, 0, i * 30), i === 14 ? 5000 : 100 * Math.floor(i / 10)),
    );
    const curve = thinCurve('2026-06-21', samples);
    // Ten readings fall in each slot. The middle one holds nine of 100 W and the spike, so its
    // mean is 5900 / 10 = 590 W.
    expect(curve.samples.map((s) => [s.time.getTime(), s.watts])).toEqual([
      [at(10, 0).getTime(), 0],
      [at(10, 5).getTime(), (100 * 9 + 5000) / 10],
      [at(10, 10).getTime(), 200],
    ]);
    expect(curve.peakWatts).toBe(5000);
  });

  it('leaves out samples of other dates, non-finite powers and a clock set back', () => {
    // The reading at 11:00 comes after one at 12:00, so its slot lies before the last and it is
    // dropped. Its 3000 W must not reach the peak either, and NaN would spoil the mean of the
    // 12:00 slot for good.
    const curve = thinCurve('2026-06-21', [
      sample(at(23, 59, 0, [2026, 5, 20]), 900),
      sample(at(12, 0), 1000),
      sample(at(12, 1), NaN),
      sample(at(11, 0), 3000),
      sample(at(0, 0, 0, [2026, 5, 22]), 900),
    ]);
    expect(curve.samples.map((s) => s.watts)).toEqual([1000]);
    expect(curve.peakWatts).toBe(1000);
  });

  // The counts of 276 and 300 slots need a zone that changes its clocks on these dates, as Berlin
  // does.
  it.each([
    ['2026-03-29', [2026, 2, 29] as Ymd, 23 * 12],
    ['2026-10-25', [2026, 9, 25] as Ymd, 25 * 12],
  ])('on the daylight-saving day %s every real five minutes is a slot of its own', (date, ymd, slots) => {
    const start = at(0, 0, 0, ymd).getTime();
    // One reading a minute for 25 hours covers the longer day. On the 23-hour day the last 120
    // readings belong to the next date and are left out.
    const samples = Array.from({ length: 25 * 60 }, (_, i) => sample(new Date(start + i * 60_000), 1));
    expect(thinCurve(date, samples).samples).toHaveLength(slots);
  });

  it('resumes from its slots as written', () => {
    const acc = CurveAccumulator.start('2026-06-21');
    acc.add(sample(at(9, 0), 100));
    acc.add(sample(at(9, 1), 300));
    // The count must be kept with the mean: 200 W over two readings becomes 200 + (500 − 200) / 3
    // = 300 W.
    const restored = CurveAccumulator.restore(acc.date, acc.slotList(), acc.peakWatts);
    restored.add(sample(at(9, 2), 500));
    expect(restored.curve().samples.map((s) => s.watts)).toEqual([300]);
    // The restored curve works on its own list and replaces a slot instead of changing it, so the
    // first curve stays at 200 W.
    expect(acc.curve().samples.map((s) => s.watts)).toEqual([200]);
  });
});

describe('the kept window', () => {
  const today = '2026-06-21';

  // The window of 400 days includes today, so it reaches back 399 days. A month is judged by its
  // last day: 2025-05-31 is inside, 2025-04-30 is not.
  it.each([
    ['2025-05', true, 'holds the oldest kept date (2025-05-18)'],
    ['2025-04', false, 'ends before the oldest kept date'],
    ['2026-06', true, 'is the current month'],
    ['2025-13', false, 'is no month'],
  ])('%s is kept: %s, as it %s', (month, kept) => {
    expect(isMonthKept(month, today)).toBe(kept);
  });

  it('lists the kept months oldest first', () => {
    expect(keptMonths(today)).toEqual([
      '2025-05',
      '2025-06',
      '2025-07',
      '2025-08',
      '2025-09',
      '2025-10',
      '2025-11',
      '2025-12',
      '2026-01',
      '2026-02',
      '2026-03',
      '2026-04',
      '2026-05',
      '2026-06',
    ]);
  });
});

describe('drawing an archived curve', () => {
  it('keeps one empty slot inside a line and cuts at two', () => {
    // The first two samples are 10 minutes apart, exactly the threshold, and stay joined. The next
    // gap is 15 minutes and cuts the line.
    const curve = thinCurve('2026-06-21', [
      sample(at(10, 0), 1),
      sample(at(10, 10), 2), // one empty slot between
      sample(at(10, 25), 3), // two empty slots between
      sample(at(10, 30), 4),
    ]);
    expect(curveSegments(curve).map((s) => s.map((p) => p.watts))).toEqual([
      [1, 2],
      [3, 4],
    ]);
  });

  it('moves yesterday onto today by clock time, also onto the day the clocks go forward', () => {
    const yesterday = thinCurve('2026-03-28', [sample(at(9, 5, 0, [2026, 2, 28]), 700)]);
    // Only 23 hours lie between the two clock times where the clocks go forward that night; adding
    // 24 hours would give 10:05.
    const moved = samplesAtClockTimesOf(yesterday.samples, '2026-03-29');
    expect(moved.map((s) => [s.time, s.watts])).toEqual([[at(9, 5, 0, [2026, 2, 29]), 700]]);
  });
});

describe('a curve across a change of time zone', () => {
  // 22:00 in Berlin (UTC+2) and 16:00 in New York (UTC−4) are the same instant.
  const instant = new Date(Date.UTC(2026, 5, 21, 20, 0));
  const berlin = new PowerSample({ time: instant, watts: 100, utcOffsetMinutes: 120 });
  // Five minutes later puts this sample in the next slot, so it does not mix with the Berlin one.
  const newYork = new PowerSample({
    time: new Date(instant.getTime() + 300_000),
    watts: 200,
    utcOffsetMinutes: -240,
  });

  it('dates each sample and places it on the clock at its own offset', () => {
    const late = new PowerSample({
      time: new Date(Date.UTC(2026, 5, 21, 23, 0)),
      watts: 1,
      utcOffsetMinutes: 120,
    });
    // 23:00 UTC is 01:00 at an offset of +120 minutes, so the third sample already belongs to 22
    // June.
    expect([berlin, newYork, late].map(sampleDate)).toEqual(['2026-06-21', '2026-06-21', '2026-06-22']);
    // The result keeps the order of the samples, not of the clock: 22:00 comes before 16:05.
    expect(samplesAtClockTimesOf([berlin, newYork], '2026-06-22').map((s) => s.time)).toEqual([
      at(22, 0, 0, [2026, 5, 22]),
      at(16, 5, 0, [2026, 5, 22]),
    ]);
  });

  it('keeps the offset of each slot, and a filed day merged with what came after it keeps both', () => {
    const acc = CurveAccumulator.start('2026-06-21');
    acc.add(berlin);
    acc.add(newYork);
    expect(acc.slotList().map((s) => s.offsetMinutes)).toEqual([120, -240]);
    const filed = thinCurve('2026-06-21', [berlin]);
    // Samples are matched by their exact time, and these two differ, so both stay. The peak is the
    // larger of 100 and 200.
    const merged = mergedCurve(filed, { date: '2026-06-21', samples: [newYork], peakWatts: 200 });
    expect(merged.samples.map((s) => [s.watts, s.utcOffsetMinutes])).toEqual([
      [100, 120],
      [200, -240],
    ]);
    expect(merged.peakWatts).toBe(200);
  });
});
