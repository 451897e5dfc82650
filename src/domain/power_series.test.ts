/** @jest-environment node */
import { PowerSample } from './entities/power_sample';
import {
  addSample,
  addThinned,
  capSamples,
  gapThreshold,
  maxSamples,
  nearestSample,
  samplesOfDay,
  splitOnGaps,
} from './power_series';

/**
 * The offset is written out, so this instant is fixed. The calendar-day tests below also need the
 * process's own time zone to have Berlin's offsets, because `samplesOfDay` reads local dates.
 */
const base = new Date('2024-06-21T10:00:00+02:00').getTime();
/** A sample `seconds` after 10:00 local on 21 June 2024. */
const at = (seconds: number, watts = seconds) =>
  new PowerSample({ time: new Date(base + seconds * 1000), watts });
/**
 * The inverse of `at`: turns samples back into seconds after the base, so expectations can be
 * plain lists of numbers.
 */
const seconds = (samples: readonly PowerSample[]) => samples.map((s) => (s.time.getTime() - base) / 1000);

describe('addThinned', () => {
  // The spacing tested is the one between the last two stored points, not the distance to the new
  // reading. At 35 the stored pair is 0 and 30, far enough apart, so 35 is appended; at 40 the
  // pair is 30 and 35, so 35 is overwritten.
  it('keeps points 30 s apart with a moving last point, for readings every 5 s', () => {
    const samples: PowerSample[] = [];
    const history: number[][] = [];
    for (let t = 0; t <= 65; t += 5) {
      addThinned(samples, at(t));
      // `addThinned` changes the array in place; `seconds` builds a new list, so each history
      // entry keeps the state after its own step.
      history.push(seconds(samples));
    }
    expect(history).toEqual([
      [0],
      [0, 5],
      [0, 10],
      [0, 15],
      [0, 20],
      [0, 25],
      [0, 30],
      [0, 30, 35],
      [0, 30, 40],
      [0, 30, 45],
      [0, 30, 50],
      [0, 30, 55],
      [0, 30, 60],
      [0, 30, 60, 65],
    ]);
  });

  // With [0, 29.999] the reading at 45 replaces the last point, although it is itself 45 s from
  // the first. A list of one has no pair to measure, so even a reading 1 s later is appended.
  it.each([
    ['appends to an empty list', [], 0, [0]],
    ['appends to a one-element list', [0], 1, [0, 1]],
    ['appends when the last two are exactly 30 s apart', [0, 30], 31, [0, 30, 31]],
    ['overwrites when the last two are 29.999 s apart', [0, 29.999], 45, [0, 45]],
    ['overwrites after a clock that ran backwards', [100, 50], 200, [100, 200]],
  ])('%s', (_what, before, added, after) => {
    const samples = before.map((t) => at(t));
    addThinned(samples, at(added));
    expect(seconds(samples)).toEqual(after);
  });

  it('puts the new sample itself in place, watts and all', () => {
    const samples = [at(0), at(10)];
    const fresh = at(20, 1234);
    addThinned(samples, fresh);
    // `seconds` looks at times only; comparing identity shows that the stored entry is the new
    // sample and not the old one with a new time.
    expect(samples[1]).toBe(fresh);
  });
});

describe('addSample', () => {
  // A reading older than the newest point needs 30 s to both neighbours, and exactly 30 is enough:
  // 90 fits between 60 and 120. At 70 it is 10 s after 60, and at 100 it is 20 s before 120, so
  // both are left out. Before the oldest point only the later neighbour counts.
  it.each([
    ['in time order it thins as addThinned does', [0, 10], at(20), [0, 20], true],
    ['a clock set back puts the reading in its place', [0, 60, 120], at(90), [0, 60, 90, 120], true],
    ['before the oldest point', [100, 200], at(40), [40, 100, 200], true],
    ['too close to the point before it, it is left out', [0, 60, 120], at(70), [0, 60, 120], false],
    ['too close to the point after it, it is left out', [0, 60, 120], at(100), [0, 60, 120], false],
    ['a power that is not a number adds nothing', [0], at(30, NaN), [0], false],
    ['an infinite power adds nothing', [0], at(30, Infinity), [0], false],
    ['an invalid time adds nothing', [0], new PowerSample({ time: new Date(NaN), watts: 1 }), [0], false],
  ])('%s', (_what, before, sample, after, changed) => {
    const samples = before.map((t) => at(t));
    expect(addSample(samples, sample)).toBe(changed);
    expect(seconds(samples)).toEqual(after);
  });
});

describe('capSamples', () => {
  it.each([
    ['leaves a short list alone', 10, 10],
    ['leaves exactly the maximum', maxSamples, maxSamples],
    ['drops the oldest beyond the maximum', maxSamples + 5, maxSamples],
  ])('%s', (_what, length, remaining) => {
    const samples = Array.from({ length }, (_, i) => at(i * 30));
    capSamples(samples);
    expect(samples).toHaveLength(remaining);
    // The newest sample must survive: 2405 samples lose the first five, not the last.
    expect(samples[samples.length - 1]!.time.getTime()).toBe(base + (length - 1) * 30_000);
  });
});

describe('splitOnGaps', () => {
  const limit = gapThreshold / 1000;

  // The cut needs a pause strictly longer than the threshold, so 180 s stays in one segment and
  // 180.001 s does not. An empty series gives no segments at all, not one empty segment.
  it.each([
    ['nothing', [], [] as number[][]],
    ['one sample', [0], [[0]]],
    ['a gap of exactly 3 minutes', [0, limit], [[0, limit]]],
    ['a gap of 3 minutes and 1 ms', [0, limit + 0.001], [[0], [limit + 0.001]]],
    ['two gaps', [0, 30, 400, 430, 1000], [[0, 30], [400, 430], [1000]]],
  ])('splits %s', (_what, times, expected) => {
    const input = times.map((t) => at(t));
    const segments = splitOnGaps(input);
    expect(segments.map(seconds)).toEqual(expected);
    // Joined again, the segments must give the input in its order, so no sample is lost or doubled
    // at a cut.
    expect(segments.flat()).toEqual(input);
  });
});

describe('samplesOfDay', () => {
  const sample = (iso: string) => new PowerSample({ time: new Date(iso), watts: 1 });
  // Printed in UTC, so the expected text does not depend on the offset a sample was written with:
  // local midnight on 21 June appears as 22:00 on the 20th.
  const isos = (samples: readonly PowerSample[]) => samples.map((s) => s.time.toISOString());

  it('keeps the local date from midnight to 23:59:59', () => {
    const samples = [
      sample('2024-06-20T23:59:59+02:00'),
      sample('2024-06-21T00:00:00+02:00'),
      sample('2024-06-21T23:59:59+02:00'),
      sample('2024-06-22T00:00:00+02:00'),
    ];
    expect(isos(samplesOfDay(samples, new Date('2024-06-21T12:00:00+02:00')))).toEqual([
      '2024-06-20T22:00:00.000Z',
      '2024-06-21T21:59:59.000Z',
    ]);
  });

  it('judges UTC times by their local date', () => {
    // 22:30 UTC on the 20th is already the 21st in Berlin.
    const samples = [sample('2024-06-20T22:30:00Z'), sample('2024-06-20T21:30:00Z')];
    // 21:30 UTC is 23:30 local on the 20th, so that sample is dropped.
    expect(isos(samplesOfDay(samples, new Date('2024-06-21T08:00:00Z')))).toEqual([
      '2024-06-20T22:30:00.000Z',
    ]);
  });

  // The offset at midnight differs from the one in the evening, hence two per row. A window of 24
  // hours from midnight would miss 23:59:59 on the long day and take in the next midnight on the
  // short one.
  it.each([
    [
      'the 25-hour day',
      '2024-10-27',
      '+02:00',
      '+01:00',
      '2024-10-26T23:59:59+02:00',
      '2024-10-28T00:00:00+01:00',
    ],
    [
      'the 23-hour day',
      '2024-03-31',
      '+01:00',
      '+02:00',
      '2024-03-30T23:59:59+01:00',
      '2024-04-01T00:00:00+02:00',
    ],
  ])('covers all of %s', (_what, date, morning, evening, dayBefore, dayAfter) => {
    // 01:30 comes before the clock change on both dates, so it still carries the morning offset.
    const inside = [`${date}T00:00:00${morning}`, `${date}T01:30:00${morning}`, `${date}T23:59:59${evening}`];
    const samples = [dayBefore, ...inside, dayAfter].map(sample);
    const kept = samplesOfDay(samples, new Date(`${date}T12:00:00${evening}`));
    expect(isos(kept)).toEqual(inside.map((iso) => new Date(iso).toISOString()));
  });

  it('returns a new list', () => {
    const samples = [at(0)];
    const kept = samplesOfDay(samples, new Date(base));
    expect(kept).toEqual(samples);
    // A caller may change the result without touching the series, even when every sample is kept.
    expect(kept).not.toBe(samples);
  });
});

describe('nearestSample', () => {
  // Watts default to the seconds, so the rows can name the expected sample by its watts, 0 or 60.
  const samples = [at(0), at(60)];
  const query = (s: number) => new Date(base + s * 1000);
  // 90 s, and the limit is inclusive: a query at 150 is 90 from the last sample and finds it, one
  // at 151 finds nothing. At 30 both samples are equally near, and the earlier one stays because a
  // later one must be strictly nearer.
  const scrub = gapThreshold / 2;

  it.each([
    ['the nearer one', 20, 0],
    ['the earlier of two equally near', 30, 0],
    ['the later one when nearer', 31, 60],
    ['exactly at the maximum distance', 150, 60],
    ['before the first sample', -90, 0],
  ])('picks %s', (_what, t, expected) => {
    expect(nearestSample(samples, query(t), scrub)).toBe(samples.find((s) => s.watts === expected));
  });

  it.each([
    ['an empty list', [], 0],
    ['just beyond the maximum distance', samples, 151],
  ])('gives null for %s', (_what, list, t) => {
    expect(nearestSample(list, query(t), scrub)).toBeNull();
  });
});
