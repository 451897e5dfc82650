import type { PowerSample } from './entities/power_sample';

// A series is oldest first. `addSample` keeps it so whatever the clock does; the rest rely on it.

/** Smallest spacing of stored points, except for the moving last one (ms). */
export const minSampleSpacing = 30_000;
/** A longer pause between neighbours starts a new segment; half of it bounds the chart's scrub (ms). */
export const gapThreshold = 180_000;
/** 20 hours at 30-second spacing. */
export const maxSamples = 2400;

/**
 * Appends `sample`, or overwrites the last point while it is still closer than
 * `minSampleSpacing` to its predecessor, so the newest reading always shows.
 */
export function addThinned(samples: PowerSample[], sample: PowerSample): void {
  const last = samples[samples.length - 1];
  const beforeLast = samples[samples.length - 2];
  // A clock that ran backwards gives a negative spacing, which also overwrites.
  if (
    last !== undefined &&
    beforeLast !== undefined &&
    last.time.getTime() - beforeLast.time.getTime() < minSampleSpacing
  ) {
    samples[samples.length - 1] = sample;
    return;
  }
  samples.push(sample);
}

/**
 * Adds a reading to a series, keeping it oldest first and thinned whatever the phone's clock did.
 * In time order it is `addThinned`. A reading older than the newest point (a clock set back) goes
 * to its place in time, but only where it stands `minSampleSpacing` from both neighbours, so the
 * older points stay as thin as `addThinned` leaves them. A time or power that is not a finite
 * number adds nothing. Returns whether the series changed.
 */
export function addSample(samples: PowerSample[], sample: PowerSample): boolean {
  const t = sample.time.getTime();
  if (!Number.isFinite(t) || !Number.isFinite(sample.watts)) return false;
  const last = samples[samples.length - 1];
  if (last === undefined || t >= last.time.getTime()) {
    addThinned(samples, sample);
    return true;
  }
  const at = firstAfter(samples, t);
  const before = samples[at - 1];
  const after = samples[at]!;
  if (before !== undefined && t - before.time.getTime() < minSampleSpacing) return false;
  if (after.time.getTime() - t < minSampleSpacing) return false;
  samples.splice(at, 0, sample);
  return true;
}

/** The index of the first sample later than `t`, in a series that is oldest first. */
function firstAfter(samples: readonly PowerSample[], t: number): number {
  let lo = 0;
  let hi = samples.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (samples[mid]!.time.getTime() <= t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Drops the oldest samples so that at most `maxSamples` remain. */
export function capSamples(samples: PowerSample[]): void {
  const excess = samples.length - maxSamples;
  if (excess > 0) samples.splice(0, excess);
}

/** Continuous segments, cut where neighbours are more than `threshold` apart. */
export function splitOnGaps(samples: readonly PowerSample[], threshold = gapThreshold): PowerSample[][] {
  const segments: PowerSample[][] = [];
  let current: PowerSample[] = [];
  let previous: PowerSample | undefined;
  for (const sample of samples) {
    if (previous !== undefined && sample.time.getTime() - previous.time.getTime() > threshold) {
      segments.push(current);
      current = [];
    }
    current.push(sample);
    previous = sample;
  }
  if (current.length > 0) segments.push(current);
  return segments;
}

/** The samples on the local calendar date of `day`, whatever that date's length. */
export function samplesOfDay(samples: readonly PowerSample[], day: Date): PowerSample[] {
  const year = day.getFullYear();
  const month = day.getMonth();
  const date = day.getDate();
  return samples.filter(
    (s) => s.time.getFullYear() === year && s.time.getMonth() === month && s.time.getDate() === date,
  );
}

/** The sample nearest to `time` (the earlier of two equally near), or null beyond `maxDistanceMs`. */
export function nearestSample(
  samples: readonly PowerSample[],
  time: Date,
  maxDistanceMs: number,
): PowerSample | null {
  let best: PowerSample | null = null;
  let bestDistance = Infinity;
  for (const sample of samples) {
    const distance = Math.abs(sample.time.getTime() - time.getTime());
    if (distance < bestDistance) {
      best = sample;
      bestDistance = distance;
    }
  }
  return best !== null && bestDistance <= maxDistanceMs ? best : null;
}
