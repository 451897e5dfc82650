import type { PowerSample } from './entities/power_sample';

// A series is oldest first; nothing here sorts.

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
