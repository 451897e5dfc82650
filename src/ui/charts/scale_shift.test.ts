/*
 * Checks the arithmetic that shows a chart drawn at one scale where another scale would put it,
 * and how parts attach to that movement. The first suite compares `shiftBetween` with positions
 * worked out directly from each scale by the local `x` and `y`. The second hands fake elements to
 * the refs of a `ScaleShifter`, calls `shift`, and reads back the transform or style written to
 * them.
 */
import { shiftBetween } from './curve_drawing';
import type { CurveScale } from './curve_drawing';
import { noShift, ScaleShifter } from './scale_shift';

/** What react-native-svg's shape in the browser holds, and a text element's style. */
function fakeShape() {
  const attributes = new Map<string, string>();
  const element = {
    getAttribute: (name: string) => attributes.get(name) ?? null,
    setAttribute: (name: string, value: string) => attributes.set(name, value),
  };
  return { shape: { elementRef: { current: element } }, attributes };
}

const width = 300;
const height = 200;
const x = (s: CurveScale, ms: number) => (width * (ms - s.start)) / (s.end - s.start);
const y = (s: CurveScale, watts: number) => (1 - watts / s.top) * height;

describe('shiftBetween', () => {
  it.each<[string, CurveScale, CurveScale]>([
    [
      'a longer day and a higher top',
      { start: 0, end: 1000, top: 5000 },
      { start: 100, end: 800, top: 4000 },
    ],
    ['a lower top only', { start: 0, end: 1000, top: 2000 }, { start: 0, end: 1000, top: 3000 }],
    ['an earlier start', { start: -200, end: 1000, top: 1000 }, { start: 0, end: 1000, top: 1000 }],
  ])('takes a point drawn at the new scale to where the shown one puts it: %s', (_, drawn, shown) => {
    // First case: sx = 1000 / 700, dx = -300 / 7, sy = 1.25 and dy = -50. The sample at 500 ms and
    // 1500 W is drawn at (150, 140) and lands at about (171.43, 125), just where the shown scale
    // puts it.
    const s = shiftBetween(drawn, shown, width, height);
    for (const [ms, watts] of [
      [0, 0],
      [500, 1500],
      [1000, 800],
    ] as const) {
      expect(s.sx * x(drawn, ms) + s.dx).toBeCloseTo(x(shown, ms), 9);
      expect(s.sy * y(drawn, watts) + s.dy).toBeCloseTo(y(shown, watts), 9);
    }
  });

  it('is none between equal scales, and none along an axis without extent', () => {
    const scale = { start: 10, end: 20, top: 30 };
    expect(shiftBetween(scale, scale, width, height)).toEqual(noShift);
    // A shown span or top of 0 would divide by zero, so that axis falls back to factor 1 and
    // offset 0.
    expect(shiftBetween(scale, { start: 5, end: 5, top: 0 }, width, height)).toEqual(noShift);
  });
});

describe('ScaleShifter', () => {
  const shift = { sx: 2, dx: -10, sy: 0.5, dy: 100 };

  it('moves each group along its axes, a point unscaled, a label by its bottom edge', () => {
    const shifter = new ScaleShifter();
    const both = fakeShape();
    const alongY = fakeShape();
    const dot = fakeShape();
    const cursor = fakeShape();
    const label = { style: { bottom: '' } };
    shifter.group('xy')(both.shape);
    shifter.group('y')(alongY.shape);
    shifter.point(30, 40)(dot.shape);
    shifter.point(30)(cursor.shape);
    shifter.label(40, height, 3)(label);
    // Attached, each stands where the shift in force puts it.
    expect(both.attributes.get('transform')).toBe('matrix(1 0 0 1 0 0)');

    shifter.shift(shift);
    expect(both.attributes.get('transform')).toBe('matrix(2 0 0 0.5 -10 100)');
    expect(alongY.attributes.get('transform')).toBe('matrix(1 0 0 0.5 0 100)');
    // The point goes to 2 × 30 - 10 = 60 and 0.5 × 40 + 100 = 120; the translation is the
    // difference from (30, 40), so a dot moves without being stretched.
    expect(dot.attributes.get('transform')).toBe('translate(20 80)');
    expect(cursor.attributes.get('transform')).toBe('translate(20 0)');
    // The line at 40 is shown at 120: the label stands 3 px above it.
    expect(label.style.bottom).toBe(`${height - 120 + 3}px`);
  });

  it('lets go of a part on its clean-up or on null (a merged ref), and starts a new one at the shift in force', () => {
    const shifter = new ScaleShifter();
    const cleaned = fakeShape();
    const nulled = fakeShape();
    // Attaching writes the identity matrix at once, and the clean-up runs before any shift, so
    // that matrix must still stand at the end.
    shifter.group('x')(cleaned.shape)?.();
    const ref = shifter.group('x');
    ref(nulled.shape);
    ref(null);
    shifter.shift(shift);
    expect(cleaned.attributes.get('transform')).toBe('matrix(1 0 0 1 0 0)');
    expect(nulled.attributes.get('transform')).toBe('matrix(1 0 0 1 0 0)');

    // Attached after the shift, this shape gets it without another `shift` call; the 'x' group
    // keeps sy at 1 and dy at 0.
    const late = fakeShape();
    shifter.group('x')(late.shape);
    expect(late.attributes.get('transform')).toBe('matrix(2 0 0 1 -10 0)');
  });
});
