import { area, line } from 'd3-shape';
import { memo, useEffect, useId, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Svg, { Circle, Defs, Line, LinearGradient, Path, Stop } from 'react-native-svg';

import { AppLooks } from '../../../app/app_looks';
import { useAppTheme } from '../../../app/app_theme';
import { Palette } from '../../../app/palette';
import { formatClockTime } from '../../../core/formatting';
import type { PowerSample } from '../../../domain/entities/power_sample';
import { gapThreshold, nearestSample, samplesOfDay, splitOnGaps } from '../../../domain/power_series';
import { useL10n, useNumberFormats } from '../../../l10n/l10n_scope';

export const chartHeight = 96;
/** Room above the day's peak, as a factor of it. */
const headroom = 1.28;
/** How far from the finger a sample may be and still be picked (ms). */
export const scrubReach = gapThreshold / 2;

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

const systemClock = () => new Date();
const noSegments: readonly (readonly PowerSample[])[] = [];
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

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
  const gradientId = `fill${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const [width, setWidth] = useState(0);
  const [selection, setSelection] = useState<ScrubSelection | null>(null);

  const current = now();
  const day = samplesOfDay(samples, current);
  const first = day[0];
  const last = day[day.length - 1];
  const start = first?.time.getTime() ?? 0;
  const end = Math.max(last?.time.getTime() ?? 0, current.getTime());
  const span = end - start;

  // The gestures read the latest geometry when they fire, so they are made once.
  const geometry = useRef<Geometry>({ day, start, span, width });
  useEffect(() => {
    geometry.current = { day, start, span, width };
  });

  const gesture = useMemo(() => {
    const scrub = (x: number) => {
      const g = geometry.current;
      if (g.width <= 0 || g.day.length < 2) return;
      const time = new Date(g.start + g.span * clamp01(x / g.width));
      const next: ScrubSelection = { time, sample: nearestSample(g.day, time, scrubReach) };
      setSelection(next);
      onScrub(next);
    };
    const clear = () => {
      setSelection(null);
      onScrub(null);
    };
    let pressing = false;
    const drag = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX([-8, 8])
      .failOffsetY([-12, 12])
      .onStart((e) => scrub(e.x))
      .onUpdate((e) => scrub(e.x))
      .onEnd(clear)
      .withTestId('chart-drag');
    const hold = Gesture.LongPress()
      .runOnJS(true)
      .minDuration(300)
      // Once held, the finger may travel anywhere without ending the scrub.
      .maxDistance(10_000)
      .onStart((e) => {
        pressing = true;
        scrub(e.x);
      })
      .onTouchesMove((e) => {
        const touch = e.changedTouches[0];
        if (pressing && touch) scrub(touch.x);
      })
      .onEnd(clear)
      .onFinalize(() => {
        pressing = false;
      })
      .withTestId('chart-hold');
    return Gesture.Race(drag, hold);
  }, [onScrub]);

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
  const top = scalePeak > 0 ? scalePeak * headroom : 1;
  const x = (ms: number) => (span > 0 ? (width * (ms - start)) / span : 0);
  const y = (watts: number) => (1 - watts / top) * chartHeight;
  const toX = (s: PowerSample) => x(s.time.getTime());
  const toY = (s: PowerSample) => y(s.watts);
  const stroke = line<PowerSample>().x(toX).y(toY);
  const fill = area<PowerSample>().x(toX).y0(chartHeight).y1(toY);
  const drawn = segments.filter((s) => s.length >= 2);
  const peakY = y(peak);
  const axis = [theme.fonts.labelSmall, { color: muted }];

  const marked = selection?.sample?.time.getTime() ?? selection?.time.getTime() ?? null;
  const markerX = marked === null ? null : x(marked);

  return (
    <View>
      <GestureDetector gesture={gesture} touchAction="pan-y">
        <View style={styles.box} onLayout={onLayout} collapsable={false} testID="power-chart">
          {width > 0 ? (
            <Svg width={width} height={chartHeight}>
              <Defs>
                <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
                  <Stop offset="0" stopColor={Palette.production} stopOpacity={0.3} />
                  <Stop offset="1" stopColor={Palette.production} stopOpacity={0.03} />
                </LinearGradient>
              </Defs>
              {shownBehind.map((segment, i) => (
                <Path
                  key={`b${i}`}
                  testID="chart-behind"
                  d={stroke(segment) ?? ''}
                  stroke={Palette.production}
                  strokeOpacity={0.35}
                  strokeWidth={1.5}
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
            </Svg>
          ) : null}
          {peak > 0 ? (
            <Text style={[axis, styles.peakLabel, { bottom: chartHeight - peakY + 3 }]} numberOfLines={1}>
              {l.chartPeak((precise ? formatPowerPrecise : formatPowerCompact)(peak))}
            </Text>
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
