import { area, line } from 'd3-shape';
import { memo, useEffect, useId, useRef, useState } from 'react';
import type { ComponentRef } from 'react';
import { Easing, Platform, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import type { ComposedGesture } from 'react-native-gesture-handler';
import Svg, { Circle, Defs, G, Line, LinearGradient, Path, Stop } from 'react-native-svg';

import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';
import type { AppThemeData } from '../../../ui/theme_data';
import { useMotionEnabled } from '../../../ui/motion';
import { Palette } from '../../../ui/palette';
import { setDrawnAttribute, setDrawnStyle, useDrawnValue } from '../../../ui/use_tween';
import type { TweenTiming } from '../../../ui/use_tween';
import { formatClockTime } from '../../../core/formatting';
import type { PowerSample } from '../../../domain/entities/power_sample';
import { gapThreshold, nearestSample, samplesOfDay, splitOnGaps } from '../../../domain/power_series';
import { useL10n, useNumberFormats } from '../../../l10n/l10n_scope';

export const chartHeight = 96;
/** Room above the day's peak, as a factor of it. */
const headroom = 1.28;
/** How far from the finger a sample may be and still be picked (ms). */
export const scrubReach = gapThreshold / 2;
/** New data: the curve and its scale move there linearly in this time. */
export const chartTiming: TweenTiming = { durationMs: 150, easing: Easing.linear };
const minuteMs = 60_000;

/** The instant under the finger and the sample nearest to it, if one lies within reach. */
export interface ScrubSelection {
  readonly time: Date;
  readonly sample: PowerSample | null;
}

export interface PowerChartProps {
  /** As the live state holds them; may still contain older days. */
  readonly samples: readonly PowerSample[];
  readonly onScrub: (selection: ScrubSelection | null) => void;
  readonly precise: boolean;
  readonly now?: () => Date;
  /** Drawn faintly behind today's curve, one line per stretch: yesterday's, at today's clock times. */
  readonly behind?: readonly (readonly PowerSample[])[];
}

interface Geometry {
  readonly day: readonly PowerSample[];
  readonly start: number;
  readonly span: number;
  readonly width: number;
}

/** What the axes span: start and end in ms since the epoch, top in watts. */
interface Scale {
  readonly start: number;
  readonly end: number;
  readonly top: number;
}

const lerpScale = (a: Scale, b: Scale, t: number): Scale => ({
  start: a.start + (b.start - a.start) * t,
  end: a.end + (b.end - a.end) * t,
  top: a.top + (b.top - a.top) * t,
});
const sameScale = (a: Scale, b: Scale) => a.start === b.start && a.end === b.end && a.top === b.top;

const systemClock = () => new Date();

/** In the browser the curves are drawn scaled while the scale moves (see ChartDrawing); the lines keep their width. */
const strokeEffect = Platform.OS === 'web' ? 'non-scaling-stroke' : undefined;
const noSegments: readonly (readonly PowerSample[])[] = [];
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The clock looks this far into each minute, so that a reading landing on the minute comes first. */
const tickGraceMs = 1000;

/**
 * Redraws the caller early in each minute in which no reading has come yet, so that the end of
 * the time axis keeps up with the clock during an outage and the day's curve gives way after
 * midnight; a reading redraws the chart anyway. `latestSampleMs` null: nothing to keep up (the
 * placeholder only ever stays one). One timer, re-armed for the next minute each time.
 */
function useMinuteTick(now: () => Date, latestSampleMs: number | null): void {
  const [, setMinute] = useState(0);
  const latest = useRef(latestSampleMs);
  useEffect(() => {
    latest.current = latestSampleMs;
  });
  const ticking = latestSampleMs !== null;
  useEffect(() => {
    if (!ticking) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      const into = (((now().getTime() - tickGraceMs) % minuteMs) + minuteMs) % minuteMs;
      timer = setTimeout(() => {
        const t = now().getTime();
        const minuteStart = t - (t % minuteMs);
        if ((latest.current ?? -Infinity) < minuteStart) setMinute(minuteStart);
        arm();
      }, minuteMs - into);
    };
    arm();
    return () => clearTimeout(timer);
  }, [now, ticking]);
}

/** A horizontal drag and a long press on the chart, both scrubbing to the finger until it lifts. */
class _ScrubGestures {
  readonly gesture: ComposedGesture;
  private geometry: Geometry = { day: [], start: 0, span: 0, width: 0 };
  private report: (selection: ScrubSelection | null) => void = () => undefined;
  // Moves of a long press count only once it has been held long enough to start.
  private pressing = false;

  constructor() {
    const drag = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX([-8, 8])
      .failOffsetY([-12, 12])
      .onStart((e) => this.scrub(e.x))
      .onUpdate((e) => this.scrub(e.x))
      .onEnd(() => this.report(null))
      .withTestId('chart-drag');
    const hold = Gesture.LongPress()
      .runOnJS(true)
      .minDuration(300)
      // Once held, the finger may travel anywhere without ending the scrub.
      .maxDistance(10_000)
      .onStart((e) => {
        this.pressing = true;
        this.scrub(e.x);
      })
      .onTouchesMove((e) => {
        const touch = e.changedTouches[0];
        if (this.pressing && touch) this.scrub(touch.x);
      })
      .onEnd(() => this.report(null))
      .onFinalize(() => {
        this.pressing = false;
      })
      .withTestId('chart-hold');
    this.gesture = Gesture.Race(drag, hold);
  }

  update(geometry: Geometry, report: (selection: ScrubSelection | null) => void): void {
    this.geometry = geometry;
    this.report = report;
  }

  private scrub(x: number): void {
    const g = this.geometry;
    if (g.width <= 0 || g.day.length < 2) return;
    const time = new Date(g.start + g.span * clamp01(x / g.width));
    this.report({ time, sample: nearestSample(g.day, time, scrubReach) });
  }
}

/** Today's AC output curve; dragging or holding a finger on it reports the sample under the finger. */
export const PowerChart = memo(function PowerChart({
  samples,
  onScrub,
  precise,
  now = systemClock,
  behind = noSegments,
}: PowerChartProps) {
  const l = useL10n();
  const { formatPowerCompact, formatPowerPrecise } = useNumberFormats();
  const theme = useAppTheme();
  const muted = AppLooks.mutedText(theme);
  const [width, setWidth] = useState(0);
  const [selection, setSelection] = useState<ScrubSelection | null>(null);

  const current = now();
  const day = samplesOfDay(samples, current);
  const first = day[0];
  const last = day[day.length - 1];
  useMinuteTick(now, day.length >= 2 ? (last?.time.getTime() ?? null) : null);
  const start = first?.time.getTime() ?? 0;
  // Now to the minute, as the axis writes it: a redraw within the minute leaves the scale alone.
  const nowMinute = current.getTime() - (current.getTime() % minuteMs);
  const end = Math.max(last?.time.getTime() ?? 0, nowMinute);
  const span = end - start;

  // The gestures are made once and read the latest geometry and callback when they fire.
  const [scrubbing] = useState(() => new _ScrubGestures());
  useEffect(() => {
    scrubbing.update({ day, start, span, width }, (next) => {
      setSelection(next);
      onScrub(next);
    });
  });
  const gesture = scrubbing.gesture;

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  if (first === undefined || last === undefined || day.length < 2) {
    return (
      <View style={styles.placeholder}>
        <Text style={[theme.fonts.bodySmall, { color: muted }]}>{l.chartCollecting}</Text>
      </View>
    );
  }

  const segments = splitOnGaps(day);
  const peak = Math.max(...day.map((s) => s.watts));
  const shownBehind = behind.map((s) => withinSpan(s, start, end)).filter((s) => s.length >= 2);
  // A better yesterday must not reach over the top.
  const scalePeak = Math.max(peak, ...shownBehind.flat().map((s) => s.watts));
  const scale: Scale = { start, end, top: scalePeak > 0 ? scalePeak * headroom : 1 };
  const axis = [theme.fonts.labelSmall, { color: muted }];

  return (
    <View>
      <GestureDetector gesture={gesture} touchAction="pan-y">
        <View style={styles.box} onLayout={onLayout} collapsable={false} testID="power-chart">
          {width > 0 ? (
            <ChartDrawing
              segments={segments}
              behind={shownBehind}
              peak={peak}
              scale={scale}
              width={width}
              selection={selection}
              peakLabel={l.chartPeak((precise ? formatPowerPrecise : formatPowerCompact)(peak))}
              theme={theme}
            />
          ) : null}
        </View>
      </GestureDetector>
      <View style={styles.axis}>
        <Text style={axis}>{formatClockTime(first.time)}</Text>
        <Text style={[axis, styles.axisMiddle]} numberOfLines={1} ellipsizeMode="tail">
          {segments.length > 1 ? l.chartGaps : l.chartToday}
        </Text>
        <Text style={axis}>{formatClockTime(new Date(end))}</Text>
      </View>
    </View>
  );
});

interface ChartDrawingProps {
  readonly segments: readonly (readonly PowerSample[])[];
  readonly behind: readonly (readonly PowerSample[])[];
  readonly peak: number;
  readonly scale: Scale;
  readonly width: number;
  readonly selection: ScrubSelection | null;
  readonly peakLabel: string;
  readonly theme: AppThemeData;
}

/** Curves, peak line and marker; a new scale is reached over `chartTiming`, the first one at once. */
function ChartDrawing({
  segments,
  behind,
  peak,
  scale,
  width,
  selection,
  peakLabel,
  theme,
}: ChartDrawingProps) {
  const muted = AppLooks.mutedText(theme);
  const gradientId = `fill${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const group = useRef<ComponentRef<typeof G>>(null);
  const label = useRef<ComponentRef<typeof Text>>(null);
  // In the browser the drawing stays at the new scale and a transform takes it from the shown one.
  const shown = useDrawnValue(
    scale,
    lerpScale,
    sameScale,
    useMotionEnabled(),
    (drawn) => {
      const sx = drawn.end - drawn.start > 0 ? (scale.end - scale.start) / (drawn.end - drawn.start) : 1;
      const dx =
        drawn.end - drawn.start > 0 ? (width * (scale.start - drawn.start)) / (drawn.end - drawn.start) : 0;
      const sy = drawn.top > 0 ? scale.top / drawn.top : 1;
      const dy = chartHeight * (1 - sy);
      setDrawnAttribute(group.current, 'transform', `matrix(${sx} 0 0 ${sy} ${dx} ${dy})`);
      const peakY = (1 - peak / scale.top) * chartHeight;
      if (peak > 0) setDrawnStyle(label.current, 'bottom', `${chartHeight - (sy * peakY + dy) + 3}px`);
    },
    chartTiming,
  );
  const span = shown.end - shown.start;
  const x = (ms: number) => (span > 0 ? (width * (ms - shown.start)) / span : 0);
  const y = (watts: number) => (1 - watts / shown.top) * chartHeight;
  const toX = (s: PowerSample) => x(s.time.getTime());
  const toY = (s: PowerSample) => y(s.watts);
  const stroke = line<PowerSample>().x(toX).y(toY);
  const fill = area<PowerSample>().x(toX).y0(chartHeight).y1(toY);
  const drawn = segments.filter((s) => s.length >= 2);
  const peakY = y(peak);

  const marked = selection?.sample?.time.getTime() ?? selection?.time.getTime() ?? null;
  const markerX = marked === null ? null : x(marked);

  return (
    <>
      <Svg width={width} height={chartHeight}>
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={Palette.production} stopOpacity={0.3} />
            <Stop offset="1" stopColor={Palette.production} stopOpacity={0.03} />
          </LinearGradient>
        </Defs>
        <G ref={group}>
          {behind.map((segment, i) => (
            <Path
              key={`b${i}`}
              testID="chart-behind"
              d={stroke(segment) ?? ''}
              stroke={Palette.production}
              strokeOpacity={0.35}
              strokeWidth={1.5}
              vectorEffect={strokeEffect}
              fill="none"
            />
          ))}
          {drawn.map((segment, i) => (
            <Path key={`a${i}`} d={fill(segment) ?? ''} fill={`url(#${gradientId})`} />
          ))}
          {drawn.map((segment, i) => (
            <Path
              key={`l${i}`}
              testID="chart-line"
              d={stroke(segment) ?? ''}
              stroke={Palette.production}
              strokeWidth={2}
              vectorEffect={strokeEffect}
              fill="none"
            />
          ))}
          {peak > 0 ? (
            <Line
              testID="peak-line"
              x1={0}
              x2={width}
              y1={peakY}
              y2={peakY}
              stroke={muted}
              strokeOpacity={0.55}
              strokeWidth={1}
              strokeDasharray="2 4"
              vectorEffect={strokeEffect}
              strokeLinecap="butt"
            />
          ) : null}
          {markerX === null ? null : (
            <Line
              testID="scrub-line"
              x1={markerX}
              x2={markerX}
              y1={0}
              y2={chartHeight}
              stroke={muted}
              strokeWidth={1}
            />
          )}
          {markerX === null || !selection?.sample ? null : (
            <>
              <Circle
                testID="scrub-dot"
                cx={markerX}
                cy={y(selection.sample.watts)}
                r={6}
                fill={theme.colors.onSurface}
              />
              <Circle cx={markerX} cy={y(selection.sample.watts)} r={4} fill={Palette.production} />
            </>
          )}
        </G>
      </Svg>
      {peak > 0 ? (
        <Text
          ref={label}
          style={[
            theme.fonts.labelSmall,
            { color: muted },
            styles.peakLabel,
            { bottom: chartHeight - peakY + 3 },
          ]}
          numberOfLines={1}
        >
          {peakLabel}
        </Text>
      ) : null}
    </>
  );
}

/** The samples from `start` to `end`, with one neighbour beyond each end so the line reaches the edge. */
function withinSpan(samples: readonly PowerSample[], start: number, end: number): readonly PowerSample[] {
  const first = samples.findIndex((s) => s.time.getTime() >= start);
  if (first < 0) return [];
  let last = first;
  while (last + 1 < samples.length && samples[last]!.time.getTime() < end) last++;
  return samples.slice(Math.max(0, first - 1), last + 1);
}

const styles = StyleSheet.create({
  placeholder: { height: chartHeight, alignItems: 'center', justifyContent: 'center' },
  box: { height: chartHeight, alignSelf: 'stretch' },
  peakLabel: { position: 'absolute', right: 0 },
  axis: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 8 },
  axisMiddle: { flex: 1, textAlign: 'center' },
});
