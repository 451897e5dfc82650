/*
 * Renders the chart with generated samples and checks it through the paths, labels and lines it
 * draws and the selections it reports to onScrub. Most tests go through chart(), which fixes the
 * clock and lays the box out at 400 by 96, so that expected positions follow from times by simple
 * proportion. Gestures are fed in through the gesture handler's test tools. The last two groups
 * run on fake timers, to follow the clock and the slide to a new scale, and check afterwards that
 * no timer is left.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Line } from 'react-native-svg';

import { AppTheme } from '../../../ui/app_theme';
import { tickLabelRoomPx } from '../../../ui/charts/axis_ticks';
import { Motion } from '../../../ui/motion';
import { SolarClock } from '../../../core/solar_clock';
import { PowerSample } from '../../../domain/entities/power_sample';
import type { LocaleName } from '../../../l10n/app_localizations';
import { renderWithApp } from '../../../test_support/render';
import type { PowerChartProps, ScrubSelection } from './production_chart';
import { PowerChart } from './production_chart';
import { chartTiming } from '../../../ui/charts/curve_drawing';
import { useFakeFrameClock } from '../../../test_support/frame_clock';

/**
 * Local times on 21 June 2026, since months count from 0. The other tests build on this one day.
 */
const at = (h: number, m = 0, s = 0) => new Date(2026, 5, 21, h, m, s);
const yesterday = (h: number) => new Date(2026, 5, 20, h);

/** One sample every `stepMinutes` from `from` to `to` (inclusive), `watts` each. */
function run(
  from: Date,
  to: Date,
  stepMinutes = 1,
  watts = (t: Date) => 1000 + t.getMinutes(),
): PowerSample[] {
  // Steps in elapsed milliseconds rather than clock hours, so a run across a clock change keeps
  // its even spacing. The default watts vary with the minute, from 1000 to 1059.
  const out: PowerSample[] = [];
  for (let t = from.getTime(); t <= to.getTime(); t += stepMinutes * 60_000)
    out.push(new PowerSample({ time: new Date(t), watts: watts(new Date(t)) }));
  return out;
}

const width = 400;

/**
 * Unless told otherwise, the clock stands at the last sample, so the time axis has no empty
 * stretch up to now. Returns the onScrub mock, so that a test can read what was reported.
 */
async function chart(
  samples: readonly PowerSample[],
  overrides: Partial<PowerChartProps> = {},
  now = samples.at(-1)?.time ?? at(12),
  language: LocaleName = 'en',
) {
  const onScrub = jest.fn<void, [ScrubSelection | null]>();
  await renderWithApp(
    <PowerChart samples={samples} onScrub={onScrub} precise={false} now={() => now} {...overrides} />,
    { language },
  );
  // The placeholder has no chart box, so the layout event is sent only when there is one to
  // measure.
  const box = screen.queryByTestId('power-chart');
  if (box) await fireEvent(box, 'layout', { nativeEvent: { layout: { width, height: 96 } } });
  return onScrub;
}

const texts = (testID: string) => screen.queryAllByTestId(testID).map((n) => String(n.props.children));
/**
 * One path per drawn segment. Isolated samples have none, so this counts segments, not runs of
 * readings.
 */
const lines = () => screen.queryAllByTestId('chart-line');
/** x of each point of the first line. */
const lineXs = () => [...String(lines()[0]!.props.d).matchAll(/[ML](-?[\d.]+),/g)].map((m) => Number(m[1]));

/** Berlin, where this day's sun rises at 04:43 and sets at 21:33. */
const berlin = new SolarClock(52.52, 13.405);
/**
 * Noon only names the day here; the result is turned into milliseconds for the proportions below.
 */
const sunrise = berlin.sunrise(at(12))!.getTime();
const sunset = berlin.sunset(at(12))!.getTime();

/** A colour as react-native-svg hands it to the native side, for comparing drawn strokes. */
async function strokeOf(color: string): Promise<unknown> {
  // Rendering the probe makes `screen` point to it instead of the chart, so nodes of the chart
  // must be collected before this is called.
  const probe = await renderWithApp(<Line testID="probe" stroke={color} />);
  const stroke = screen.getByTestId('probe').props.stroke;
  await probe.unmount();
  return stroke;
}

/** A whole drag through the gesture handler's own state machine: start, moves, release. */
async function drag(xs: readonly number[]) {
  // The first x is used twice, to begin and then to activate, yet leads to one report only. The
  // last x is repeated for the release, which reports null.
  await act(async () => {
    fireGestureHandler(getByGestureTestId('chart-drag'), [
      { state: State.BEGAN, x: xs[0] },
      ...xs.map((x) => ({ state: State.ACTIVE, x })),
      { state: State.END, x: xs.at(-1) },
    ]);
  });
}

/** A finger that is down and moving, for looking at the marker before it lifts. */
async function fingerAt(x: number) {
  // Calls the update handler directly and never ends the gesture, so the cursor and dot stay up to
  // be inspected.
  const { handlers } = getByGestureTestId('chart-drag');
  await act(async () => handlers.onUpdate?.({ x } as never));
}

describe('PowerChart', () => {
  it.each<[string, PowerSample[]]>([
    ['no samples', []],
    ['one sample of today', [new PowerSample({ time: at(9), watts: 500 })]],
    ['only samples of yesterday', run(yesterday(9), yesterday(10))],
  ])('shows the placeholder for %s', async (_why, samples) => {
    // The clock has to be given here: by default it would stand at the last sample, and
    // yesterday's readings would count as today's.
    await chart(samples, {}, at(12));
    expect(screen.getByText('Collecting today’s curve…')).toBeTruthy();
    expect(screen.queryByTestId('power-chart')).toBeNull();
    expect(screen.queryByText('Today')).toBeNull();
  });

  // The lone 11:00 sample is an hour or more from its neighbours and makes a segment of one, so
  // three stretches of readings give two lines.
  it('draws one line per segment of two or more samples and names the gaps', async () => {
    const lone = new PowerSample({ time: at(11), watts: 900 });
    await chart([...run(at(8), at(10)), lone, ...run(at(12), at(12, 30))]);
    expect(lines()).toHaveLength(2);
    expect(screen.getByText('Gaps: no readings')).toBeTruthy();
    // The gap note stands in place of the "Today" label; a curve without gaps shows the label
    // instead.
    expect(screen.queryByText('Today')).toBeNull();
  });

  it('names the gaps in German too', async () => {
    // The clock is what it would be by default, passed only to reach the language after it.
    await chart([...run(at(8), at(10)), ...run(at(12), at(12, 30))], {}, at(12, 30), 'de');
    expect(screen.getByText('Lücken: keine Messwerte')).toBeTruthy();
  });

  it('without the sun’s times runs the time axis over what was seen, to now, and labels the peak', async () => {
    // The axis runs from 10:00 to 14:20, 260 minutes, and the readings end after 240, so the curve
    // stops at about 369 of 400 px.
    await chart(
      run(at(10), at(14), 1, () => 4900),
      {},
      at(14, 20),
    );
    expect(screen.getByText('Today')).toBeTruthy();
    // The curve ends short of the right edge: 4 of 4 h 20 min.
    expect(Math.max(...lineXs())).toBeCloseTo((width * 240) / 260, 0);
    // 10:00 lies on the left edge itself and gets no label.
    expect(texts('chart-hour')).toEqual(['11:00', '12:00', '13:00', '14:00']);
    expect(screen.getByText('Peak 4.9 kW')).toBeTruthy();
    expect(screen.getByTestId('peak-line').props.strokeDasharray.map(Number)).toEqual([2, 4]);
  });

  describe('with the sun’s times', () => {
    // The clock stands at 10:00, but the axis already reaches sunset. From 04:43 to 21:33 is 1010
    // minutes, so 08:00, 197 minutes in, lies near x = 78.
    it('runs the time axis from sunrise to sunset, with every other hour named', async () => {
      await chart(run(at(8), at(10)), { sun: berlin }, at(10));
      const xs = lineXs();
      expect(xs[0]).toBeCloseTo((width * (at(8).getTime() - sunrise)) / (sunset - sunrise), 1);
      expect(xs.at(-1)).toBeCloseTo((width * (at(10).getTime() - sunrise)) / (sunset - sunrise), 1);
      expect(texts('chart-hour')).toEqual([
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

    it('reaches out to readings seen before sunrise and after sunset', async () => {
      // 04:00 is before sunrise and 22:00 after sunset, so these two readings become the ends of
      // the axis, at 0 and 400.
      await chart([...run(at(4), at(5)), ...run(at(21), at(22))], { sun: berlin }, at(22));
      const all = lines().flatMap((l) =>
        [...String(l.props.d).matchAll(/[ML](-?[\d.]+),/g)].map((m) => Number(m[1])),
      );
      expect(Math.min(...all)).toBeCloseTo(0, 3);
      expect(Math.max(...all)).toBeCloseTo(width, 3);
    });
  });

  describe('the kW axis', () => {
    // The top tick is the first round step at or above the peak: 400 W just reaches 0.4 kW, while
    // 7300 W needs 7.5 and 13 000 W needs 15.
    it.each<[string, number, LocaleName, string[]]>([
      ['a small system', 400, 'en', ['0 kW', '0.2 kW', '0.4 kW']],
      ['a house roof', 7300, 'en', ['0 kW', '2.5 kW', '5 kW', '7.5 kW']],
      ['a house roof, in German', 7300, 'de', ['0 kW', '2,5 kW', '5 kW', '7,5 kW']],
      ['a barn roof', 13_000, 'en', ['0 kW', '5 kW', '10 kW', '15 kW']],
    ])(
      '%s at %i W: round ticks with a gridline each in the outline colour',
      async (_why, peak, language, expected) => {
        // The peak holds from 12:00 to 12:59 and the rest runs at half of it, so the axis has to
        // follow the highest reading and not the last.
        await chart(
          run(at(10), at(13), 1, (t) => (t.getHours() === 12 ? peak : peak / 2)),
          {},
          at(13),
          language,
        );
        expect(texts('chart-tick')).toEqual(expected);
        // Collected before strokeOf is called, which renders something else in the chart's place.
        const gridlines = screen.getAllByTestId('chart-gridline');
        expect(gridlines).toHaveLength(expected.length);
        // The lowest on the bottom edge, the highest with room above it for its label.
        const ys = gridlines.map((g) => Number(g.props.y1));
        // y grows downwards, so the largest y is the zero line on the bottom edge of the 96 px
        // box.
        expect(Math.max(...ys)).toBeCloseTo(96, 3);
        expect(Math.min(...ys)).toBeGreaterThanOrEqual(tickLabelRoomPx - 1e-6);
        // The outline colour goes through the same conversion as the gridlines' strokes, since the
        // drawn value is no longer the theme's string.
        const outline = await strokeOf(AppTheme.light().colors.panelOutline);
        expect(gridlines.map((g) => g.props.stroke)).toEqual(gridlines.map(() => outline));
      },
    );
  });

  it('labels the peak precisely when asked', async () => {
    // The same peak would read "4.9 kW" without the precise flag.
    await chart(
      run(at(10), at(11), 1, () => 4912),
      { precise: true },
    );
    expect(screen.getByText('Peak 4.912 kW')).toBeTruthy();
  });

  it('draws yesterday faintly first, within today’s span, and scales to the higher of the two', async () => {
    // The samples behind already carry today's date, shifted to the hours they are compared with.
    const behind = [run(at(6), at(20), 10, () => 6000)];
    await chart(
      run(at(10), at(12), 1, () => 3000),
      { behind },
      at(12),
    );
    // Nodes come in document order, which is also the order of painting, so the first path lies
    // beneath the others.
    const paths = screen.container.queryAll(
      (n) => typeof n.props.d === 'string' && n.props.testID !== undefined,
    );
    expect(paths[0]?.props.testID).toBe('chart-behind');
    // 09:50 to 12:00 of yesterday's ten-minute samples: one beyond the left edge, none beyond the right.
    const xs = [...String(paths[0]!.props.d).matchAll(/[ML](-?[\d.]+),([\d.]+)/g)].map((m) => Number(m[1]));
    // 09:50, then every ten minutes from 10:00 to 12:00, makes 1 + 13 points. The one before the
    // edge lets the line enter from outside instead of starting at its first point inside.
    expect(xs).toHaveLength(14);
    expect(xs[0]).toBeLessThan(0);
    expect(xs.at(-1)).toBeCloseTo(width, 0);
    // Today's 3 kW stands half as high as yesterday's 6 kW, which stays under the top.
    const yOf = (testID: string) =>
      Number(/[ML][\d.-]+,([\d.]+)/.exec(String(screen.getByTestId(testID).props.d))?.[1]);
    // Heights are measured up from the bottom at 96, because y counts from the top.
    expect((96 - yOf('chart-line')) / (96 - yOf('chart-behind'))).toBeCloseTo(0.5, 3);
    expect(yOf('chart-behind')).toBeGreaterThan(0);
  });

  // The line itself is still drawn along the bottom; only the peak's line and label are left out.
  it('draws no peak line for a day at 0 W', async () => {
    await chart(run(at(10), at(11), 1, () => 0));
    expect(lines()).toHaveLength(1);
    expect(screen.queryByTestId('peak-line')).toBeNull();
    expect(screen.queryByText(/^Peak/)).toBeNull();
  });

  describe('scrubbing', () => {
    // 10:00 to 12:00 every minute, then nothing until 12:30: 150 minutes over 400 px.
    const samples = [...run(at(10), at(12)), new PowerSample({ time: at(12, 30), watts: 700 })];
    // Turns a time into the x a finger would have there, at 400 / 150 px a minute: 11:00 is at
    // 160.
    const xOf = (t: Date) => (width * (t.getTime() - at(10).getTime())) / (150 * 60_000);

    it('reports the sample nearest the finger at the start and every move, and lets go on release', async () => {
      const onScrub = await chart(samples);
      // 10:30:20 is nearest to the 10:30 sample, 11:00:40 to 11:01.
      await drag([xOf(at(10, 30, 20)), xOf(at(11, 0, 40))]);
      // Reduces each report to the finger's time and the sample's time. The first stays exactly
      // where the finger is, even when the second is some seconds away.
      const picked = onScrub.mock.calls.map(([s]) => (s ? [s.time, s.sample?.time] : null));
      expect(picked).toEqual([[at(10, 30, 20), at(10, 30)], [at(11, 0, 40), at(11, 1)], null]);
      expect(screen.queryByTestId('chart-cursor')).toBeNull();
    });

    it('marks the finger without a dot in a gap beyond 90 s, and snaps to a sample within reach', async () => {
      const onScrub = await chart(samples);
      // 12:15 is 15 minutes from the samples on both sides, so the time is reported with a null
      // sample.
      await fingerAt(xOf(at(12, 15)));
      expect(onScrub).toHaveBeenLastCalledWith({ time: at(12, 15), sample: null });
      expect(screen.getByTestId('chart-cursor').props.x1).toBeCloseTo(xOf(at(12, 15)), 3);
      expect(screen.queryByTestId('chart-dot')).toBeNull();

      // 90 s after the last sample before the gap is still in reach.
      await fingerAt(xOf(at(12, 1, 30)));
      // The finger is at x = 324, yet the cursor stands at 320, on the 12:00 sample. Exactly 90 s
      // still counts as within reach.
      expect(onScrub.mock.lastCall?.[0]?.sample?.time).toEqual(at(12));
      expect(screen.getByTestId('chart-cursor').props.x1).toBeCloseTo(xOf(at(12)), 3);
      expect(screen.getByTestId('chart-dot')).toBeTruthy();
    });

    it.each([
      ['past the right edge scrubs to the end', width + 80, at(12, 30)],
      ['past the left edge scrubs to the start', -50, at(10)],
    ])('a drag %s', async (_why, x, expected) => {
      const onScrub = await chart(samples);
      await drag([200, x]);
      // The last call is the null of the release, so the one before it holds the final position.
      expect(onScrub.mock.calls.at(-2)?.[0]?.time).toEqual(expected);
    });

    it('takes the earlier of two equally near samples', async () => {
      const onScrub = await chart(samples);
      // 10:30:30 is 30 s from both 10:30 and 10:31.
      await drag([xOf(at(10, 30, 30))]);
      expect(onScrub.mock.calls[0]?.[0]?.sample?.time).toEqual(at(10, 30));
    });

    it('scrubs with a long press too, following the finger until it lifts', async () => {
      const onScrub = await chart(samples);
      const hold = getByGestureTestId('chart-hold');
      await act(async () => {
        fireGestureHandler(hold, [
          { state: State.BEGAN, x: xOf(at(11)) },
          { state: State.ACTIVE, x: xOf(at(11)) },
          { state: State.END, x: xOf(at(11)) },
        ]);
      });
      expect(onScrub.mock.calls.map(([s]) => s?.sample?.time ?? null)).toEqual([at(11), null]);

      // Moves count only while the press is held.
      onScrub.mockClear();
      const move = (x: number) =>
        hold.handlers.onTouchesMove?.({ changedTouches: [{ x }] } as never, {} as never);
      // The handlers are called by hand to place moves outside the press: the one before onStart
      // and the one after the release must report nothing. Ending and finalizing together give a
      // single null.
      await act(async () => {
        move(xOf(at(10, 10)));
        hold.handlers.onStart?.({ x: xOf(at(11)) } as never);
        move(xOf(at(11, 20)));
        hold.handlers.onEnd?.({ x: xOf(at(11, 20)) } as never, true);
        hold.handlers.onFinalize?.({ x: xOf(at(11, 20)) } as never, true);
        move(xOf(at(11, 40)));
      });
      expect(onScrub.mock.calls.map(([s]) => s?.sample?.time ?? null)).toEqual([at(11), at(11, 20), null]);
    });
  });

  describe('keeping time', () => {
    // The theme and sheet wiring arm one-off timers of their own, gone within a second.
    const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));

    // Unmounting comes first, so the chart has to stop its own timer; the one-off timers then run
    // out, and what is still counted was leaked. The count needs the fake clock, so real timers
    // return last.
    afterEach(async () => {
      await cleanup();
      await settle();
      expect(jest.getTimerCount()).toBe(0);
      jest.useRealTimers();
    });

    /** Where the last reading stands, as a share of the width. */
    const lastAt = () => Math.max(...lineXs()) / width;

    // Columns: last sample, clock at the start, milliseconds that pass, and where the last sample
    // then stands as a share of the width, or null for the placeholder. In the first row readings
    // run from 12:00 to 14:00 and the axis ends at 14:20, hence 120 / 140.
    it.each<[string, Date, Date, number, number | null]>([
      ['an outage moves the end of the axis with the clock', at(14), at(14, 0, 30), 20 * 60_000, 120 / 140],
      ['after midnight the day’s curve gives way to the placeholder', at(22), at(23, 59, 30), 60_000, null],
      // 02:00 to 03:00 does not exist on this day: 00:00 to 03:01 is 121 minutes.
      [
        'the end follows the clock across the spring-forward hour',
        new Date(2026, 2, 29, 1, 59),
        new Date(2026, 2, 29, 1, 59, 30),
        2 * 60_000,
        119 / 121,
      ],
    ])('%s', async (_why, lastSample, startAt, passes, expected) => {
      // Set before rendering, so that the timers the chart arms are fake ones. No `now` is passed
      // below, so the chart reads this faked clock.
      jest.useFakeTimers({ now: startAt });
      // Two hours of readings. In the spring row they start at 23:59 the evening before, and that
      // part does not count towards the day's axis.
      const from = new Date(lastSample.getTime() - 2 * 3600_000);
      const onScrub = jest.fn();
      await renderWithApp(<PowerChart samples={run(from, lastSample)} onScrub={onScrub} precise={false} />);
      await fireEvent(screen.getByTestId('power-chart'), 'layout', {
        nativeEvent: { layout: { width, height: 96 } },
      });
      // No new samples arrive in this time; the passing clock alone has to move the axis or end
      // the day.
      await act(() => jest.advanceTimersByTimeAsync(passes));
      // The scale moves to the new end in a few frames.
      await act(() => jest.advanceTimersByTimeAsync(chartTiming.durationMs + 50));
      if (expected === null) {
        expect(screen.getByText('Collecting today’s curve…')).toBeTruthy();
        // Nothing left to keep up with: the placeholder stays until readings come.
        await settle();
        expect(jest.getTimerCount()).toBe(0);
      } else {
        expect(lastAt()).toBeCloseTo(expected, 2);
      }
    });
  });

  describe('moving to new data', () => {
    // The slide is driven by frames, so these tests need a frame clock they can step.
    beforeEach(() => useFakeFrameClock());
    afterEach(async () => {
      await cleanup();
      // One test below switches motion off; this puts it back for the next.
      Motion.setEnabled(true);
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(jest.getTimerCount()).toBe(0);
      jest.useRealTimers();
      jest.restoreAllMocks();
    });

    /** x of the line's point at 11:00, which sits at the right edge until the hour after it arrives. */
    const xAt11 = () => lineXs()[60]!;

    // Leaves the chart at the moment it receives the second hour, without moving time on, so each
    // test decides how much of the slide to see.
    async function extendByAnHour() {
      const first = run(at(10), at(11));
      const view = await renderWithApp(
        <PowerChart samples={first} onScrub={jest.fn()} precise={false} now={() => at(11)} />,
      );
      await fireEvent(screen.getByTestId('power-chart'), 'layout', {
        nativeEvent: { layout: { width, height: 96 } },
      });
      // Confirms the starting point: with readings up to 11:00, that minute is the end of the
      // axis.
      expect(xAt11()).toBeCloseTo(width, 3);
      await view.rerender(
        <PowerChart samples={run(at(10), at(12))} onScrub={jest.fn()} precise={false} now={() => at(12)} />,
      );
    }

    it('slides linearly to the new scale over 150 ms', async () => {
      await extendByAnHour();
      // With the axis at L minutes, 11:00 stands at width × 60 / L, so L can be read back from its
      // x. At x = 266.7 the axis is 90 minutes long, 30 of the 60 to go, a share of 0.5.
      await act(() => jest.advanceTimersByTimeAsync(chartTiming.durationMs / 2));
      // How far the end of the axis has gone from 11:00 to 12:00, from where the 11:00 point stands.
      const moved = (width / xAt11()) * 60 - 60;
      // Linear, a frame or so behind half way; an ease-out curve would be three quarters there.
      expect(moved / 60).toBeGreaterThan(0.35);
      expect(moved / 60).toBeLessThan(0.5);
      // The other half and 20 ms more, enough for a last frame to land on the final scale.
      await act(() => jest.advanceTimersByTimeAsync(chartTiming.durationMs / 2 + 20));
      // The axis now covers two hours, so 11:00 is in the middle, at 200.
      expect(xAt11()).toBeCloseTo(width / 2, 3);
    });

    it('jumps when motion is reduced', async () => {
      Motion.setEnabled(false);
      await extendByAnHour();
      // No time has been advanced, so the new scale must be there as soon as the new samples are.
      expect(xAt11()).toBeCloseTo(width / 2, 3);
    });
  });
});
