// Where a chart's scales put their ticks. Plain functions of numbers and instants, so a table of
// cases pins them; the words for each tick come from the caller's number formats.

/** The factors of a round step, times a power of ten. */
const roundSteps = [1, 2, 2.5, 5];
/** At most this many steps above 0: 2 to 4 ticks in all. */
const maxSteps = 3;
/** Room at the top for the label that sits above the highest gridline. */
export const tickLabelRoomPx = 14;

export interface ValueTicks {
  readonly step: number;
  /** From 0 up, `step` apart; the last one at or above the largest value. */
  readonly values: readonly number[];
}

/** The ticks of a value axis from 0 to `max`: the smallest round step that needs at most three steps. */
export function valueTicks(max: number): ValueTicks {
  const reach = Number.isFinite(max) && max > 0 ? max : 1;
  // One power of ten below the step's, so that every factor of it is tried.
  let magnitude = 10 ** (Math.floor(Math.log10(reach / maxSteps)) - 1);
  for (;;) {
    for (const factor of roundSteps) {
      const step = factor * magnitude;
      // A whisker of tolerance: 0.4 / 0.2 is 2.0000000000000004 in floating point.
      const steps = Math.max(1, Math.ceil(reach / step - 1e-9));
      if (steps <= maxSteps) {
        const values = Array.from({ length: steps + 1 }, (_, i) => Number((i * step).toPrecision(12)));
        return { step, values };
      }
    }
    magnitude *= 10;
  }
}

/**
 * The top of a value scale: `headroom` above the largest value, and room above the highest tick
 * for its label in a drawing `heightPx` high.
 */
export function scaleTop(ticks: ValueTicks, max: number, headroom: number, heightPx: number): number {
  const highest = ticks.values[ticks.values.length - 1] ?? 0;
  return Math.max(max * headroom, (highest * heightPx) / (heightPx - tickLabelRoomPx));
}

const hourMs = 3_600_000;
/** Hours between labels, the fewest that leave each label this much room. */
const hourStrides = [1, 2, 3, 4, 6, 12];
export const hourLabelWidthPx = 40;

export interface HourTicks {
  /** Every whole local hour from `start` to `end`, in ms since the epoch. */
  readonly marks: readonly number[];
  /** The marks that get a label: every first, second, third… hour of the clock, whole within the width. */
  readonly labelled: readonly number[];
}

/**
 * The hour ticks of a time axis from `start` to `end` drawn `widthPx` wide. Whole local hours are
 * an hour apart in every real zone, across a change of the clock too, so they are counted in ms
 * from the first; a label goes to the hours of the clock that are a multiple of the stride.
 */
export function hourTicks(start: number, end: number, widthPx: number): HourTicks {
  if (!(end > start) || widthPx <= 0) return { marks: [], labelled: [] };
  const first = new Date(start);
  first.setMinutes(0, 0, 0);
  const marks: number[] = [];
  for (let t = first.getTime() < start ? first.getTime() + hourMs : first.getTime(); t <= end; t += hourMs)
    marks.push(t);
  const pxPerHour = (widthPx * hourMs) / (end - start);
  const stride = hourStrides.find((s) => s * pxPerHour >= hourLabelWidthPx) ?? 24;
  const x = (t: number) => (widthPx * (t - start)) / (end - start);
  const half = hourLabelWidthPx / 2;
  const labelled = marks.filter(
    (t) => new Date(t).getHours() % stride === 0 && x(t) >= half && x(t) <= widthPx - half,
  );
  return { marks, labelled };
}
