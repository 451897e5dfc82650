/*
 * Renders the gauge with small changes to one set of props and reads back its caption, figure,
 * line heights and lit cells; the cell arithmetic is also checked on its own. Motion is shared
 * state and is switched off at first, so a rerender shows its target at once. The last group
 * switches it on under a fake frame clock and steps time by hand. Cells exist only once a layout
 * event has given the strip a width, so tests that look at them call layoutStrip after rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Motion } from '../../../ui/motion';
import { renderWithApp } from '../../../test_support/render';
import { useFakeFrameClock } from '../../../test_support/frame_clock';
import type { PowerGaugeProps } from './power_gauge';
import { PowerGauge, stripCells } from './power_gauge';

const at1230 = new Date(2026, 5, 21, 12, 30);

/**
 * The defaults stand for 3440 W of 8000 W, a share of 0.43, on which the expected captions and
 * cell edges are built. Overrides are spread last, so they win.
 */
function gauge(overrides: Partial<PowerGaugeProps> = {}) {
  return (
    <PowerGauge
      power={3440}
      emptyText="No signal"
      capacity={8000}
      stale={false}
      precise={false}
      scrubTime={null}
      onPress={null}
      {...overrides}
    />
  );
}

/**
 * Reads the raw children prop, not the rendered text: a string for the caption, but an array for
 * the number.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

/** The big number with its unit as one text: ["3.44", " kW"]. */
function number(): [string, string] {
  // The number's children are the digits and then the nested unit element, or null when the text
  // has no unit. That is why the unit is read from the element's own children.
  const [big, unit] = text('gauge-number') as [string, { props: { children: string } } | null];
  return [big, unit?.props.children ?? ''];
}

// 20 cells of 10 px with 19 gaps of 3 px.
const stripWidth = 257;

/**
 * Nothing lays out views in a test, so without this event the strip's width stays 0 and no cells
 * are drawn.
 */
async function layoutStrip() {
  await fireEvent(screen.getByTestId('cell-strip'), 'layout', {
    nativeEvent: { layout: { width: stripWidth, height: 20 } },
  });
}

/** Right edge of each lit shape. */
function litRightEdges(): number[] {
  // A path reads like "M3 0 L7 0 L10 3", with a space after x and none straight after y's letter,
  // so the pattern picks x values only. Their maximum is where the shape ends.
  return screen
    .queryAllByTestId('lit-cell')
    .map((n) => Math.max(...[...String(n.props.d).matchAll(/[ML]([\d.]+) /g)].map((m) => Number(m[1]))));
}

// Without animation the gauge draws its target in the same render, so the tests need no waiting.
beforeAll(() => Motion.setEnabled(false));
afterAll(() => Motion.setEnabled(true));

describe('stripCells', () => {
  it('lights whole cells from the left and the boundary cell partly: 0.43 is 8 cells and 60 % of the ninth', () => {
    const cells = stripCells(stripWidth, 0.43);
    expect(cells).toHaveLength(20);
    expect(cells.map((c) => c.width)).toEqual(Array(20).fill(10));
    expect(cells.map((c) => c.left).slice(0, 3)).toEqual([0, 13, 26]);
    // The last cell starts at 19 × 13 = 247 and ends at 257, so no gap is left over at the right.
    expect(cells[19]!.left + cells[19]!.width).toBe(stripWidth);
    expect(cells.slice(0, 8).every((c) => c.lit === 1)).toBe(true);
    // 0.43 × 20 - 8 is 0.6 only up to floating-point rounding, hence the tolerance.
    expect(cells[8]!.lit).toBeCloseTo(0.6, 9);
    expect(cells.slice(9).every((c) => c.lit === 0)).toBe(true);
  });
});

describe('PowerGauge', () => {
  it.each<[string, Partial<PowerGaugeProps>, string]>([
    ['share of the capacity', {}, '43.0 % of 8.0 kW'],
    ['no capacity', { capacity: null }, 'current output'],
    ['a capacity of 0 counts as none', { capacity: 0 }, 'current output'],
    ['above the capacity the share is clamped', { power: 9100 }, '100.0 % of 8.0 kW'],
    [
      'no power outside scrubbing: the empty text',
      { power: null, emptyText: 'Asleep, no production' },
      'Asleep, no production',
    ],
    ['scrubbing a sample', { scrubTime: at1230, power: 2000 }, 'at 12:30'],
    ['scrubbing a gap', { scrubTime: at1230, power: null }, 'No reading at 12:30'],
    ['stale leaves the caption alone', { stale: true }, '43.0 % of 8.0 kW'],
  ])('caption: %s', async (_why, props, caption) => {
    await renderWithApp(gauge(props));
    expect(text('gauge-caption')).toBe(caption);
  });

  // Whole cells end at i × 13 + 10. At 0.43 the ninth starts at 8 × 13 = 104 and is lit for 6 of
  // its 10 px, which gives 110.
  it.each<[string, Partial<PowerGaugeProps>, number[]]>([
    ['0.43 of the capacity', {}, [10, 23, 36, 49, 62, 75, 88, 101, 110]],
    ['no capacity lights nothing', { capacity: null }, []],
    ['no power lights nothing', { power: null }, []],
    ['scrubbing a gap goes dark', { power: null, scrubTime: at1230 }, []],
    ['above the capacity lights all 20', { power: 9100 }, Array.from({ length: 20 }, (_, i) => i * 13 + 10)],
  ])('cells: %s', async (_why, props, edges) => {
    await renderWithApp(gauge(props));
    await layoutStrip();
    expect(litRightEdges()).toEqual(edges);
  });

  it('draws the lit cells at 45 % while the reading is stale', async () => {
    await renderWithApp(gauge({ stale: true }));
    await layoutStrip();
    // The top byte of the packed colour is its alpha; the unsigned shift keeps it from turning
    // negative.
    const alpha = (screen.getAllByTestId('lit-cell')[0]!.props.fill.payload >>> 24) / 255;
    expect(alpha).toBeCloseTo(0.45, 2);
  });

  it('splits the unit off at the last space and mutes the number when stale, empty or scrubbed', async () => {
    const { rerender } = await renderWithApp(gauge());
    expect(number()).toEqual(['3.44', ' kW']);
    const normal = screen.getByTestId('gauge-number').props.style;

    await rerender(gauge({ precise: true, power: 950 }));
    expect(number()).toEqual(['950', ' W']);

    await rerender(gauge({ power: null }));
    expect(number()).toEqual(['—', '']);
    expect(screen.queryByTestId('gauge-unit')).toBeNull();

    // Nested style arrays are flattened and merged in order, so a later colour overrides an
    // earlier one, as it does on screen.
    const colour = () => Object.assign({}, ...[screen.getByTestId('gauge-number').props.style].flat(3)).color;
    const plain = Object.assign({}, ...[normal].flat(3)).color;
    for (const props of [{ stale: true }, { power: null }, { scrubTime: at1230 }]) {
      await rerender(gauge(props));
      expect(colour()).not.toBe(plain);
    }
    // Going back to the default props must also bring back the normal colour, so the muting does
    // not stick.
    await rerender(gauge());
    expect(colour()).toBe(plain);
  });

  it('keeps the figure in one line box of the same height whatever it shows', async () => {
    const states: Partial<PowerGaugeProps>[] = [
      {},
      { power: null },
      { precise: true, power: 950 },
      { scrubTime: at1230, power: null },
      { stale: true, power: 12_345 },
    ];
    const boxes: number[] = [];
    const { rerender } = await renderWithApp(gauge());
    for (const props of states) {
      await rerender(gauge(props));
      const box = StyleSheet.flatten(screen.getByTestId('gauge-figure').props.style).height as number;
      boxes.push(box);
      // A text inside that inherits the large line height, or brings a taller one, grows the line.
      const unit = screen.queryByTestId('gauge-unit');
      // A text without a line height of its own counts as Infinity, so inheriting one fails the
      // check instead of slipping through.
      const lines = [screen.getByTestId('gauge-number'), ...(unit ? [unit] : [])].map(
        (t) => StyleSheet.flatten(t.props.style).lineHeight ?? Infinity,
      );
      expect(Math.max(...lines)).toBeLessThanOrEqual(box);
      if (unit) expect(lines[1]).toBeLessThan(box);
    }
    expect(new Set(boxes).size).toBe(1);
  });

  it('is one tap target only with a tap action', async () => {
    const onPress = jest.fn();
    const { rerender } = await renderWithApp(gauge());
    expect(screen.getByTestId('power-gauge').props.accessibilityRole).toBeUndefined();

    await rerender(gauge({ onPress }));
    await fireEvent.press(screen.getByTestId('power-gauge'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  describe('with animations on', () => {
    beforeEach(() => {
      Motion.setEnabled(true);
      useFakeFrameClock();
    });
    // The timers are counted while the fake clock is still in place, and the count is asserted
    // last, so that a failure cannot leave motion or fake timers on for later tests.
    afterEach(async () => {
      // Whatever was running has ended by then, and nothing re-arms.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      const left = jest.getTimerCount();
      Motion.setEnabled(false);
      jest.useRealTimers();
      jest.restoreAllMocks();
      expect(left).toBe(0);
    });

    // Right only while the figure is shown in kW, as it is for the values used here.
    const shownWatts = () => Number(number()[0]) * 1000;

    it('shows the first value at once, then eases out over 700 ms from where it is', async () => {
      const { rerender } = await renderWithApp(gauge({ power: 1000 }));
      expect(shownWatts()).toBe(1000);

      await rerender(gauge({ power: 2000 }));
      // Half of 700 ms: 1 - 0.5³ = 0.875 of the way from 1000 to 2000 is 1875 W, and the bounds
      // leave room for a frame or so.
      await act(() => jest.advanceTimersByTimeAsync(350));
      // Ease-out cubic is seven eighths of the way at half time; linear would be half.
      expect(shownWatts()).toBeGreaterThan(1800);
      expect(shownWatts()).toBeLessThan(1950);
      // The percentage counts with the number.
      const percent = Number(/^([\d.]+) %/.exec(text('gauge-caption'))?.[1]);
      expect(percent).toBeCloseTo((shownWatts() / 8000) * 100, 0);

      // 750 ms in all, past the end of the tween, so the exact target must stand and no frame may
      // be pending.
      await act(() => jest.advanceTimersByTimeAsync(400));
      expect(shownWatts()).toBe(2000);
      expect(jest.getTimerCount()).toBe(0);
    });

    // Motion is on here, so it is the scrub time alone that makes the number jump.
    it('follows a scrubbing finger without delay', async () => {
      const { rerender } = await renderWithApp(gauge({ power: 1000 }));
      await rerender(gauge({ power: 4000, scrubTime: at1230 }));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(shownWatts()).toBe(4000);
    });
  });
});
