/** @jest-environment node */
import { numberFormatsFor } from '../../core/formatting';
import type { NumberFormats } from '../../core/formatting';
import { hourTicks, scaleTop, tickLabelRoomPx, valueTicks } from './axis_ticks';

const en = numberFormatsFor('en');
const de = numberFormatsFor('de');

type Unit = 'kW' | 'kWh';
/**
 * Runs ticks and formatter together as a chart would: the formatter gets the step besides the
 * value, so the expected texts pin both the tick positions and the decimals shown.
 */
const labelsOf = (f: NumberFormats, max: number, unit: Unit) => {
  const { values, step } = valueTicks(max);
  return values.map((v) =>
    unit === 'kW' ? f.formatKilowattTick(v, step) : f.formatKilowattHourTick(v, step),
  );
};

// For 7.3 the search begins at a step of 0.1 and climbs: 2 would need four steps, 2.5 needs three,
// which gives 0, 2.5, 5 and 7.5. A largest value of 0 is treated as 1, so that row expects the
// same ticks as the one for exactly 1 kW.
describe('valueTicks', () => {
  it.each<[string, number, Unit, string[], string[]]>([
    [
      'a small system, 0–0.4 kW: steps of 0.2',
      0.4,
      'kW',
      ['0 kW', '0.2 kW', '0.4 kW'],
      ['0 kW', '0,2 kW', '0,4 kW'],
    ],
    [
      'a house roof, 0–7.3 kW: steps of 2.5, the last above the peak',
      7.3,
      'kW',
      ['0 kW', '2.5 kW', '5 kW', '7.5 kW'],
      ['0 kW', '2,5 kW', '5 kW', '7,5 kW'],
    ],
    [
      '0–13 kW: 2.5 would need six steps, so 5',
      13,
      'kW',
      ['0 kW', '5 kW', '10 kW', '15 kW'],
      ['0 kW', '5 kW', '10 kW', '15 kW'],
    ],
    [
      'a July, 0–980 kWh: 250 would need four steps',
      980,
      'kWh',
      ['0 kWh', '500 kWh', '1,000 kWh'],
      ['0 kWh', '500 kWh', '1.000 kWh'],
    ],
    [
      'a January, 0–4.4 kWh',
      4.4,
      'kWh',
      ['0 kWh', '2 kWh', '4 kWh', '6 kWh'],
      ['0 kWh', '2 kWh', '4 kWh', '6 kWh'],
    ],
    ['exactly on a step: 1 kW', 1, 'kW', ['0 kW', '0.5 kW', '1 kW'], ['0 kW', '0,5 kW', '1 kW']],
    [
      'just above it: 1.01 kW',
      1.01,
      'kW',
      ['0 kW', '0.5 kW', '1 kW', '1.5 kW'],
      ['0 kW', '0,5 kW', '1 kW', '1,5 kW'],
    ],
    ['a day at 0 W still has a scale', 0, 'kW', ['0 kW', '0.5 kW', '1 kW'], ['0 kW', '0,5 kW', '1 kW']],
    [
      'a fine step keeps its decimals',
      0.07,
      'kW',
      ['0 kW', '0.025 kW', '0.05 kW', '0.075 kW'],
      ['0 kW', '0,025 kW', '0,05 kW', '0,075 kW'],
    ],
  ])('%s', (_why, max, unit, english, german) => {
    expect(labelsOf(en, max, unit)).toEqual(english);
    expect(labelsOf(de, max, unit)).toEqual(german);
  });

  it('gives 2 to 4 ticks from 0, a round step apart, the last at or above the largest value', () => {
    // Growing by 1.37 lands at a different place within each power of ten, so the rules are tried
    // on uneven values from hundredths up to nearly 200,000.
    for (let max = 0.013; max < 200_000; max *= 1.37) {
      const { values, step } = valueTicks(max);
      // Strips the power of ten from the step: 250 is divided by 100 and leaves 2.5. Rounding to
      // six digits removes floating-point noise that would make `includes` miss.
      const mantissa = Number((step / 10 ** Math.floor(Math.log10(step))).toPrecision(6));
      expect({ max, ok: [1, 2, 2.5, 5].includes(mantissa) }).toEqual({ max, ok: true });
      expect(values.length).toBeGreaterThanOrEqual(2);
      expect(values.length).toBeLessThanOrEqual(4);
      expect(values[0]).toBe(0);
      expect(values.at(-1)).toBeGreaterThanOrEqual(max);
      // The smallest such step: the next smaller round one would need more than four ticks.
      expect((values.length - 2) * step).toBeLessThan(max);
    }
  });
});

describe('scaleTop', () => {
  it.each([
    ['the headroom above the peak wins', 7.3, 1.28, 96],
    ['the label above the highest tick wins', 7.5, 1.0, 96],
    ['on a taller chart', 980, 1.12, 140],
  ])('leaves room for both: %s', (_why, max, headroom, height) => {
    // For 7.3 the headroom asks for 9.344 and the label for 7.5 × 96 / 82, about 8.78, so the
    // headroom decides. For 7.5 with a factor of 1.0 the headroom asks for just 7.5, and the
    // label's 8.78 decides.
    const ticks = valueTicks(max);
    const top = scaleTop(ticks, max, headroom, height);
    expect(top).toBeGreaterThanOrEqual(max * headroom);
    const highestY = (1 - ticks.values.at(-1)! / top) * height;
    // Where the label decides, the highest tick sits exactly `tickLabelRoomPx` below the top, so
    // rounding may put it a hair under; the 1e-9 allows for that.
    expect(highestY).toBeGreaterThanOrEqual(tickLabelRoomPx - 1e-9);
  });
});

describe('hourTicks', () => {
  // Shows an instant in Berlin time whatever the machine's zone. The dates below and `hourTicks`
  // itself use the local zone of the process, so the expected times hold only where that zone
  // keeps the same clock as Berlin.
  const clock = (t: number) =>
    new Date(t).toLocaleTimeString('en-GB', {
      hour: '2-digit',
      minute: '2-digit',
      timeZone: 'Europe/Berlin',
    });

  it('marks every whole hour of a June day and names every other one that fits', () => {
    // The span is 16 h 50 min over 400 px, about 23.8 px an hour. One hour is too narrow for a 40
    // px label and two give about 47.5 px, so the even hours of the clock are named.
    const { marks, labelled } = hourTicks(
      new Date(2026, 5, 21, 4, 43).getTime(),
      new Date(2026, 5, 21, 21, 33).getTime(),
      400,
    );
    expect(marks.map(clock)).toEqual(
      Array.from({ length: 17 }, (_, i) => `${String(i + 5).padStart(2, '0')}:00`),
    );
    expect(labelled.map(clock)).toEqual([
      '06:00',
      '08:00',
      '10:00',
      '12:00',
      '14:00',
      '16:00',
      '18:00',
      '20:00',
    ]);
  });

  it.each([
    // 02:00 does not exist on this day.
    [
      'spring forward',
      new Date(2026, 2, 29, 0, 30),
      new Date(2026, 2, 29, 5, 30),
      ['01:00', '03:00', '04:00', '05:00'],
    ],
    // 02:00 comes twice, an hour apart.
    [
      'fall back',
      new Date(2026, 9, 25, 1, 30),
      new Date(2026, 9, 25, 4, 30),
      ['02:00', '02:00', '03:00', '04:00'],
    ],
  ])('keeps whole hours an hour apart when the clock changes (%s)', (_why, start, end, expected) => {
    const { marks } = hourTicks(start.getTime(), end.getTime(), 400);
    expect(marks.map(clock)).toEqual(expected);
    // Compares instants, since the clock text cannot tell the two 02:00 marks of autumn apart:
    // they must still be one real hour from each other.
    expect(marks.slice(1).map((t, i) => t - marks[i]!)).toEqual(expected.slice(1).map(() => 3_600_000));
  });

  it('leaves out labels that would stick out at either edge, and a span of no width', () => {
    // 10:00 and 12:00 fall on the edges.
    const { labelled } = hourTicks(
      new Date(2026, 5, 21, 10).getTime(),
      new Date(2026, 5, 21, 12).getTime(),
      300,
    );
    // At 150 px an hour each hour could have a label, but one needs 20 px on either side of its
    // mark. 10:00 is at 0 px and 12:00 at 300 px, so only 11:00 at 150 px is left.
    expect(labelled.map(clock)).toEqual(['11:00']);
    // An end that is not after the start returns empty lists before the width is divided by a span
    // of zero.
    expect(hourTicks(1000, 1000, 300)).toEqual({ marks: [], labelled: [] });
  });
});
