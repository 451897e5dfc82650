import { area, line } from 'd3-shape';
import { useId } from 'react';
import { Easing, StyleSheet, Text } from 'react-native';
import Svg, { Circle, Defs, Line, LinearGradient, Path, Stop } from 'react-native-svg';

import type { PowerSample } from '../../domain/entities/power_sample';
import { AppLooks } from '../app_looks';
import { useAppTheme } from '../app_theme';
import { useMotionEnabled } from '../motion';
import { Palette } from '../palette';
import { useTween } from '../use_tween';
import type { TweenTiming } from '../use_tween';
import { ChartCursor } from './chart_cursor';

/** New data: the curve and its scale move there linearly in this time. */
export const chartTiming: TweenTiming = { durationMs: 150, easing: Easing.linear };

/** What the axes span: start and end in ms since the epoch, top in watts. */
export interface CurveScale {
  readonly start: number;
  readonly end: number;
  readonly top: number;
}

/** The instant under the finger and the sample nearest to it, if one lies within reach. */
export interface CurveCursor {
  readonly time: Date;
  readonly sample: PowerSample | null;
}

export interface CurveDrawingProps {
  readonly width: number;
  readonly height: number;
  /** Stretches between gaps; one of a single sample is not drawn. */
  readonly segments: readonly (readonly PowerSample[])[];
  readonly scale: CurveScale;
  readonly cursor: CurveCursor | null;
  /** Faint lines behind the curve, such as yesterday's. */
  readonly behind?: readonly (readonly PowerSample[])[];
  /** A dashed line at the peak with its label at the right, when the peak is above 0. */
  readonly peak?: { readonly watts: number; readonly label: string };
}

const lerpScale = (a: CurveScale, b: CurveScale, t: number): CurveScale => ({
  start: a.start + (b.start - a.start) * t,
  end: a.end + (b.end - a.end) * t,
  top: a.top + (b.top - a.top) * t,
});
const sameScale = (a: CurveScale, b: CurveScale) => a.start === b.start && a.end === b.end && a.top === b.top;
const nothingBehind: readonly (readonly PowerSample[])[] = [];

/**
 * A power curve: each segment a line over a gradient area, faint lines behind it, the peak line,
 * and the cursor with a dot on the sample it snapped to. A new scale is reached over
 * `chartTiming`, the first one at once.
 */
export function CurveDrawing({
  width,
  height,
  segments,
  scale,
  cursor,
  behind = nothingBehind,
  peak,
}: CurveDrawingProps) {
  const theme = useAppTheme();
  const muted = AppLooks.mutedText(theme);
  const gradientId = `fill${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const shown = useTween(scale, lerpScale, sameScale, useMotionEnabled(), chartTiming);
  const span = shown.end - shown.start;
  const x = (ms: number) => (span > 0 ? (width * (ms - shown.start)) / span : 0);
  const y = (watts: number) => (1 - watts / shown.top) * height;
  const toX = (s: PowerSample) => x(s.time.getTime());
  const toY = (s: PowerSample) => y(s.watts);
  const stroke = line<PowerSample>().x(toX).y(toY);
  const fill = area<PowerSample>().x(toX).y0(height).y1(toY);
  const drawn = segments.filter((s) => s.length >= 2);
  const peakY = peak !== undefined && peak.watts > 0 ? y(peak.watts) : null;

  const marked = cursor?.sample?.time.getTime() ?? cursor?.time.getTime() ?? null;
  const markerX = marked === null ? null : x(marked);

  return (
    <>
      <Svg width={width} height={height}>
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={Palette.production} stopOpacity={0.3} />
            <Stop offset="1" stopColor={Palette.production} stopOpacity={0.03} />
          </LinearGradient>
        </Defs>
        {behind.map((segment, i) => (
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
        {peakY === null ? null : (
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
        )}
        {markerX === null ? null : <ChartCursor x={markerX} height={height} />}
        {markerX === null || !cursor?.sample ? null : (
          <>
            <Circle
              testID="chart-dot"
              cx={markerX}
              cy={y(cursor.sample.watts)}
              r={6}
              fill={theme.colors.onSurface}
            />
            <Circle cx={markerX} cy={y(cursor.sample.watts)} r={4} fill={Palette.production} />
          </>
        )}
      </Svg>
      {peakY === null || peak === undefined ? null : (
        <Text
          style={[theme.fonts.labelSmall, { color: muted }, styles.peakLabel, { bottom: height - peakY + 3 }]}
          numberOfLines={1}
        >
          {peak.label}
        </Text>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  peakLabel: { position: 'absolute', right: 0 },
});
