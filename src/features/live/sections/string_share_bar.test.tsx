/*
 * Exercises the share bar at two levels: as rendered, with segment positions read back from the
 * SVG nodes, and through its splitting and tweening code called directly. The geometry cases
 * render, send a layout event and only then read the segments, because the bar paints nothing
 * while its width is 0. Their expected numbers follow from 3-pixel gaps and a 4-pixel minimum per
 * segment. The animation cases add a fake clock, so a tween can be stopped partway.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { Motion } from '../../../ui/motion';
import type { MpptString } from '../../../domain/entities/mppt_string';
import { renderWithApp } from '../../../test_support/render';
import { useFakeFrameClock } from '../../../test_support/frame_clock';
import { mpptString } from '../../../test_support/snapshots';
import { _SharesTween, splitSegments, StringShareBar } from './string_share_bar';

/** One string per share, each producing its share of 1000 W. */
function stringsOf(shares: readonly number[]): MpptString[] {
  // Labels count from 1 but segment positions from 0, so PV1 is painted as `share-segment-0`.
  return shares.map((s, i) => mpptString(`PV${i + 1}`, 100, s * 10));
}

/**
 * Undoes the factor of 10 in `stringsOf`: a share of 0.75 becomes 7.5 A and comes back as 0.75.
 * Nothing is normalised, so shares of 0.3 and 0.3 reach the bar adding up to 0.6.
 */
const shareOf = (s: MpptString) => s.amps / 10;

function bar(shares: readonly number[], names: Record<string, string> = {}, animate = false) {
  return (
    <StringShareBar
      strings={stringsOf(shares)}
      shareOf={shareOf}
      nameOf={(label) => names[label] ?? null}
      animate={animate}
    />
  );
}

/**
 * The test renderer computes no layout, so the event that gives the bar its width has to be fired
 * by hand.
 */
async function layout(width: number) {
  await fireEvent(screen.getByTestId('share-bar'), 'layout', {
    nativeEvent: { layout: { width, height: 20 } },
  });
}

/**
 * Three decimals hide floating-point noise, which lets the cases compare with `toEqual`.
 */
const round = (v: number) => Math.round(v * 1000) / 1000;

/** [string position, x, width] of every painted segment. */
function segments(): [number, number, number][] {
  return screen
    .queryAllByTestId(/^share-segment-/)
    .map((n) => [Number(String(n.props.testID).split('-')[2]), round(n.props.x), round(n.props.width)]);
}

/**
 * The shift by zero makes a signed 32-bit colour unsigned; otherwise an opaque colour could print
 * as a negative hex number.
 */
const argb = (node: { props: { fill?: { payload?: number } } }) => (node.props.fill?.payload ?? 0) >>> 0;

describe('StringShareBar', () => {
  // Take the tiny first share: 103 less one gap leaves 100, of which 0.001 would get 0.1. It is
  // raised to 4, the other takes 96 and starts at 4 + 3 = 7.
  it.each([
    [
      'two strings split the width less one gap, the last ending flush',
      [0.75, 0.25],
      303,
      [
        [0, 0, 225],
        [1, 228, 75],
      ],
    ],
    [
      'a string at 0 W gets no segment and no gap',
      [0.5, 0, 0.5],
      203,
      [
        [0, 0, 100],
        [2, 103, 100],
      ],
    ],
    [
      'a tiny first share still gets 4 pixels; the others share the rest',
      [0.001, 0.999],
      103,
      [
        [0, 0, 4],
        [1, 7, 96],
      ],
    ],
    [
      'a tiny last share gets its 4 pixels too, rather than what the others left',
      [0.999, 0.001],
      103,
      [
        [0, 0, 96],
        [1, 99, 4],
      ],
    ],
    [
      'a tiny middle share takes 4 pixels from its neighbours in proportion',
      [0.5, 0.001, 0.5],
      206,
      [
        [0, 0, 98],
        [1, 101, 4],
        [2, 108, 98],
      ],
    ],
    [
      'one strong string between two faint ones (ipv 1, 2000, 1) leaves both faint ones 4 pixels',
      [1 / 2002, 2000 / 2002, 1 / 2002],
      306,
      [
        [0, 0, 4],
        [1, 7, 292],
        [2, 302, 4],
      ],
    ],
    ['a single string fills the bar', [1], 200, [[0, 0, 200]]],
    [
      'shares short of 1 still fill the bar',
      [0.3, 0.3],
      103,
      [
        [0, 0, 50],
        [1, 53, 50],
      ],
    ],
    ['all strings at 0 W paint only the track', [0, 0], 200, []],
  ])('%s', async (_why, shares, width, expected) => {
    await renderWithApp(bar(shares));
    await layout(width);
    expect(segments()).toEqual(expected);
    // Track and segments exclude each other: the track appears exactly when no segment is
    // expected.
    expect(screen.queryByTestId('share-track') !== null).toBe(expected.length === 0);
  });

  it('keeps a legend entry with its percentage for every string, also at 0 W', async () => {
    await renderWithApp(bar([0.6, 0, 0.4], { PV1: 'South roof' }));
    const legend = ['PV1', 'PV2', 'PV3'].map((label) =>
      screen
        .getByTestId(`share-key-${label}`)
        .children.map((c) => (typeof c === 'string' ? c : c.props.children)),
    );
    // The first child is the colour square, which has no text, so it is cut off. Only PV1 was
    // given a name; the others fall back to their labels.
    expect(legend.map((entry) => entry.slice(1))).toEqual([
      ['South roof', '60.0 %'],
      ['PV2', '0.0 %'],
      ['PV3', '40.0 %'],
    ]);
  });

  it('colours a fifth string amber again', async () => {
    await renderWithApp(bar([0.2, 0.2, 0.2, 0.2, 0.2]));
    await layout(412);
    const colours = screen.queryAllByTestId(/^share-segment-/).map(argb);
    expect(colours.map((c) => c.toString(16))).toEqual([
      'ffffae00',
      'ffb87400',
      'ffffd36b',
      'ff7a4e00',
      'ffffae00',
    ]);
  });

  describe('animation', () => {
    beforeEach(() => {
      useFakeFrameClock();
      Motion.setEnabled(true);
    });
    afterEach(async () => {
      // Whatever was running has ended by then, and nothing re-arms.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      // The count concerns the fake timers, so it must be read before the real ones return.
      expect(jest.getTimerCount()).toBe(0);
      jest.useRealTimers();
      jest.restoreAllMocks();
    });

    it('moves to a new split over 700 ms, with the legend at the new shares at once', async () => {
      const view = await renderWithApp(bar([0.5, 0.5], {}, true));
      await layout(203);
      await view.rerender(bar([0.75, 0.25], {}, true));
      // No frame has run yet, so the bar still shows the old split, while the legend reads the new
      // shares directly.
      expect(segments()).toEqual([
        [0, 0, 100],
        [1, 103, 100],
      ]);
      expect(screen.getByText('75.0 %')).toBeOnTheScreen();

      await act(() => jest.advanceTimersByTimeAsync(350));
      // Only the bounds are checked, which leaves the easing curve free to change.
      const [, , halfway] = segments()[0] ?? [];
      expect(halfway).toBeGreaterThan(100);
      expect(halfway).toBeLessThan(150);

      await act(() => jest.advanceTimersByTimeAsync(400));
      expect(segments()).toEqual([
        [0, 0, 150],
        [1, 153, 50],
      ]);
    });

    it('jumps when the number of strings changes', async () => {
      const view = await renderWithApp(bar([0.5, 0.5], {}, true));
      await layout(206);
      await view.rerender(bar([0.5, 0.25, 0.25], {}, true));
      // No time is advanced here: `lerp` returns the end as soon as the lengths differ.
      expect(segments()).toEqual([
        [0, 0, 100],
        [1, 103, 50],
        [2, 156, 50],
      ]);
    });
  });
});

describe('splitSegments', () => {
  const share = fc.oneof(fc.constant(0), fc.double({ min: 1e-6, max: 1, noNaN: true }));

  it('fills the bar exactly, 3 pixels apart, never below 4 pixels or below 0, for any split', () => {
    fc.assert(
      fc.property(
        fc.array(share, { minLength: 1, maxLength: 8 }),
        fc.integer({ min: 0, max: 1400 }),
        (shares, width) => {
          const segments = splitSegments(shares, width);
          const positive = shares.flatMap((s, i) => (s > 0 ? [i] : []));
          expect(segments.map((s) => s.index)).toEqual(positive);
          if (segments.length === 0) return;
          // Three positive shares need 3 * 4 + 2 * 3 = 18 pixels. Below that the split is even and
          // widths need only be non-negative.
          const roomy = width >= positive.length * 4 + (positive.length - 1) * 3;
          segments.forEach((s, i) => {
            expect(s.width).toBeGreaterThanOrEqual(roomy ? 4 - 1e-9 : 0);
            const next = segments[i + 1];
            if (next) expect(next.x).toBeCloseTo(s.x + s.width + 3, 9);
          });
          const last = segments[segments.length - 1]!;
          // A narrow bar can overshoot: two shares in 2 pixels get width 0 each, yet the gap puts
          // the last at 3.
          if (roomy) expect(last.x + last.width).toBeCloseTo(width, 9);
        },
      ),
    );
  });
});

describe('_SharesTween.lerp', () => {
  it.each([
    ['interpolates element by element', [0.2, 0.8], [0.6, 0.4], 0.5, [0.4, 0.6]],
    ['is the end when the lengths differ', [0.5, 0.5], [0.2, 0.3, 0.5], 0.1, [0.2, 0.3, 0.5]],
  ])('%s', (_why, begin, end, t, expected) => {
    const result = new _SharesTween(begin, end).lerp(t);
    expected.forEach((v, i) => expect(result[i]).toBeCloseTo(v));
    // The loop above visits only expected elements, so surplus ones would show up only here.
    expect(result).toHaveLength(expected.length);
  });
});
