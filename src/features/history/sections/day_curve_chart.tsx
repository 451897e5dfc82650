import { area, line } from 'd3-shape';
import { memo, useCallback, useId, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Defs, Line, LinearGradient, Path, Stop } from 'react-native-svg';

import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';
import { Palette } from '../../../ui/palette';
import { formatClockTime } from '../../../core/formatting';
import { curveSegments, curveSlotMs } from '../../../domain/day_curve';
import type { DayCurve } from '../../../domain/day_curve';
import type { PowerSample } from '../../../domain/entities/power_sample';
import { nearestSample } from '../../../domain/power_series';
import { barChartHeight } from './history_bar_chart';
import { ScrubArea } from './scrub_area';
import { ScrubLabel } from './scrub_label';

/** Room above the day's peak, as a factor of it. */
const headroom = 1.15;

export interface DayCurveChartProps {
  /** At least two samples. */
  readonly curve: DayCurve;
  /** The label while nobody scrubs. */
  readonly idleLabel: string;
  /** The label for the sample under the finger, or for the instant when none is within a slot. */
  readonly labelOf: (time: Date, sample: PowerSample | null) => string;
}

/** An archived day from its first to its last sample; the finger moves a cursor and the label. */
export const DayCurveChart = memo(function DayCurveChart({ curve, idleLabel, labelOf }: DayCurveChartProps) {
  const theme = useAppTheme();
  const muted = AppLooks.mutedText(theme);
  const gradientId = `dayfill${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const [width, setWidth] = useState(0);
  const [time, setTime] = useState<number | null>(null);

  const samples = curve.samples;
  const start = samples[0]?.time.getTime() ?? 0;
  const end = samples[samples.length - 1]?.time.getTime() ?? 0;
  const span = end - start;
  const onMove = useCallback(
    (x: number) => {
      if (width <= 0 || span <= 0) return;
      setTime(start + span * Math.min(1, Math.max(0, x / width)));
    },
    [start, span, width],
  );
  const onEnd = useCallback(() => setTime(null), []);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  const peak = Math.max(0, ...samples.map((s) => s.watts));
  const top = peak > 0 ? peak * headroom : 1;
  const x = (ms: number) => (span > 0 ? (width * (ms - start)) / span : 0);
  const y = (watts: number) => (1 - watts / top) * barChartHeight;
  const toX = (s: PowerSample) => x(s.time.getTime());
  const toY = (s: PowerSample) => y(s.watts);
  const stroke = line<PowerSample>().x(toX).y(toY);
  const fill = area<PowerSample>().x(toX).y0(barChartHeight).y1(toY);
  const segments = curveSegments(curve).filter((s) => s.length >= 2);

  const sample = time === null ? null : nearestSample(samples, new Date(time), curveSlotMs / 2);
  const marked = sample?.time.getTime() ?? time;
  const label = time === null ? idleLabel : labelOf(new Date(time), sample);
  const axisText = [theme.fonts.labelSmall, { color: muted }];

  return (
    <View>
      <ScrubLabel text={label} />
      <ScrubArea
        onMove={onMove}
        onEnd={onEnd}
        gestureId="curve"
        style={styles.box}
        onLayout={onLayout}
        testID="history-curve"
      >
        {width > 0 ? (
          <Svg width={width} height={barChartHeight}>
            <Defs>
              <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
                <Stop offset="0" stopColor={Palette.production} stopOpacity={0.3} />
                <Stop offset="1" stopColor={Palette.production} stopOpacity={0.03} />
              </LinearGradient>
            </Defs>
            {segments.map((s, i) => (
              <Path key={`a${i}`} d={fill(s) ?? ''} fill={`url(#${gradientId})`} />
            ))}
            {segments.map((s, i) => (
              <Path
                key={`l${i}`}
                testID="history-curve-line"
                d={stroke(s) ?? ''}
                stroke={Palette.production}
                strokeWidth={2}
                fill="none"
              />
            ))}
            {marked === null ? null : (
              <Line
                testID="history-cursor"
                x1={x(marked)}
                x2={x(marked)}
                y1={0}
                y2={barChartHeight}
                stroke={muted}
                strokeWidth={1}
              />
            )}
            {sample === null ? null : (
              <Circle cx={x(sample.time.getTime())} cy={y(sample.watts)} r={4} fill={Palette.production} />
            )}
          </Svg>
        ) : null}
      </ScrubArea>
      <View style={styles.axis}>
        <Text style={axisText}>{formatClockTime(new Date(start))}</Text>
        <Text style={axisText}>{formatClockTime(new Date(end))}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { height: barChartHeight, alignSelf: 'stretch' },
  axis: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
});
