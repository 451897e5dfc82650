/**
 * Archived day curves. A day's samples are thinned to the mean power of each five-minute slot
 * (stamped at the slot's start) plus the day's true peak, archived per month and kept for the
 * last `curveKeptDays` days; a month whose last day is older than that is dropped whole.
 *
 * Slots count real time; each keeps the UTC offset of its first sample, whose date and clock time
 * are those of that offset, so a phone that changes zone moves no sample to another day or hour.
 */
import { addDays, dateAtOffset, daysInMonth, localDate, parseMonth, startOfLocalDate } from './calendar_date';
import { PowerSample } from './entities/power_sample';
import { splitOnGaps } from './power_series';

export const curveSlotMs = 300_000;
export const curveKeptDays = 400;
/** Archived neighbours further apart than this are separate segments; one empty slot is bridged. */
export const curveGapThreshold = 2 * curveSlotMs;

export interface DayCurve {
  /** The local calendar date, 'YYYY-MM-DD'. */
  readonly date: string;
  /** One per five-minute slot that had readings, oldest first. */
  readonly samples: readonly PowerSample[];
  /** The largest power of any reading of the day, before thinning. */
  readonly peakWatts: number;
}

export interface CurveSlot {
  /** Whole slots since the epoch: slot boundaries fall on local five-minute marks in every real zone. */
  readonly slot: number;
  readonly meanWatts: number;
  readonly count: number;
  /** The UTC offset (minutes) of its first sample; absent in curves kept before offsets were. */
  readonly offsetMinutes?: number;
}

/** The curve of one local date as its readings arrive; owned by one store, so it changes in place. */
export class CurveAccumulator {
  private constructor(
    readonly date: string,
    private readonly slots: CurveSlot[],
    private peak: number,
  ) {}

  static start(date: string): CurveAccumulator {
    return new CurveAccumulator(date, [], 0);
  }

  /** As it was written; slots must be ascending. */
  static restore(date: string, slots: readonly CurveSlot[], peakWatts: number): CurveAccumulator {
    return new CurveAccumulator(date, [...slots], peakWatts);
  }

  /**
   * Takes a sample of this date (at its own UTC offset) into its slot. A sample of another date,
   * with a non-finite power, or earlier than the last slot (a clock set back) is left out.
   */
  add(sample: PowerSample): void {
    if (!Number.isFinite(sample.watts) || sampleDate(sample) !== this.date) return;
    const slot = Math.floor(sample.time.getTime() / curveSlotMs);
    const lastIndex = this.slots.length - 1;
    const last = this.slots[lastIndex];
    if (last !== undefined && slot < last.slot) return;
    if (last !== undefined && slot === last.slot) {
      const count = last.count + 1;
      this.slots[lastIndex] = {
        ...last,
        meanWatts: last.meanWatts + (sample.watts - last.meanWatts) / count,
        count,
      };
    } else {
      const offsetMinutes = sample.utcOffsetMinutes;
      this.slots.push(
        offsetMinutes === undefined
          ? { slot, meanWatts: sample.watts, count: 1 }
          : { slot, meanWatts: sample.watts, count: 1, offsetMinutes },
      );
    }
    this.peak = Math.max(this.peak, sample.watts);
  }

  get isEmpty(): boolean {
    return this.slots.length === 0;
  }

  get peakWatts(): number {
    return this.peak;
  }

  slotList(): readonly CurveSlot[] {
    return [...this.slots];
  }

  curve(): DayCurve {
    return {
      date: this.date,
      samples: this.slots.map((s) => slotSample(s.slot, s.meanWatts, s.offsetMinutes)),
      peakWatts: this.peak,
    };
  }
}

/** The sample of an archived slot. */
export function slotSample(slot: number, watts: number, utcOffsetMinutes?: number): PowerSample {
  const time = new Date(slot * curveSlotMs);
  return new PowerSample(
    utcOffsetMinutes === undefined ? { time, watts } : { time, watts, utcOffsetMinutes },
  );
}

/** The date of a sample: at its own UTC offset, else (kept before offsets were) in the zone of now. */
export function sampleDate(sample: PowerSample): string {
  const offset = sample.utcOffsetMinutes;
  return offset === undefined ? localDate(sample.time) : dateAtOffset(sample.time, offset);
}

/**
 * One day's curve from what its month file holds and what was taken since (a day taken up again
 * after it was filed): every slot of either, the later one's where both have it.
 */
export function mergedCurve(filed: DayCurve, later: DayCurve): DayCurve {
  const bySlot = new Map<number, PowerSample>();
  for (const s of [...filed.samples, ...later.samples]) bySlot.set(s.time.getTime(), s);
  return {
    date: later.date,
    samples: [...bySlot.entries()].sort(([a], [b]) => a - b).map(([, s]) => s),
    peakWatts: Math.max(filed.peakWatts, later.peakWatts),
  };
}

/** The samples of local date `date` thinned to one per slot. */
export function thinCurve(date: string, samples: readonly PowerSample[]): DayCurve {
  const acc = CurveAccumulator.start(date);
  for (const s of samples) acc.add(s);
  return acc.curve();
}

/** The oldest date whose curve is kept when `today` is the newest. */
export function oldestKeptDate(today: string): string {
  return addDays(today, -(curveKeptDays - 1));
}

/** Whether month 'YYYY-MM' still holds a kept day when `today` is the newest. */
export function isMonthKept(month: string, today: string): boolean {
  const m = parseMonth(month);
  if (m === null) return false;
  const lastDay = `${month}-${String(daysInMonth(m.year, m.month)).padStart(2, '0')}`;
  return lastDay >= oldestKeptDate(today);
}

/** The months that hold kept days, oldest first: at most 15. */
export function keptMonths(today: string): string[] {
  const months: string[] = [];
  for (let d = oldestKeptDate(today); d <= today; d = addDays(d, 1)) {
    const month = d.slice(0, 7);
    if (months[months.length - 1] !== month) months.push(month);
  }
  return months;
}

/** The stretches of an archived curve that are drawn as one line each. */
export function curveSegments(curve: DayCurve): PowerSample[][] {
  return splitOnGaps(curve.samples, curveGapThreshold);
}

/**
 * The samples at the same local clock times on `date`, e.g. yesterday's curve behind today's. By
 * clock time (at each sample's own UTC offset when it has one), not by a fixed 24 hours, so neither
 * a daylight-saving day nor a change of zone shifts it.
 */
export function samplesAtClockTimesOf(samples: readonly PowerSample[], date: string): PowerSample[] {
  const day = startOfLocalDate(date);
  return samples.map((s) => {
    const offset = s.utcOffsetMinutes;
    const t = offset === undefined ? s.time : new Date(s.time.getTime() + offset * 60_000);
    const [h, m] =
      offset === undefined ? [t.getHours(), t.getMinutes()] : [t.getUTCHours(), t.getUTCMinutes()];
    const time = new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
    return new PowerSample({ time, watts: s.watts });
  });
}
