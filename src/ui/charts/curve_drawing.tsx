import { area, line } from 'd3-shape';
import { useId, useState } from 'react';
import { Easing, Platform } from 'react-native';
import Svg, { Circle, Defs, G, LinearGradient, Path, Stop } from 'react-native-svg';

import type { PowerSample } from '../../domain/entities/power_sample';
import { useAppTheme } from '../app_theme';
import { useMotionEnabled } from '../motion';
import { Palette } from '../palette';
import { useDrawnValue } from '../use_tween';
import type { TweenTiming } from '../use_tween';
import { ChartCursor } from './chart_cursor';
import { ChartMark } from './chart_mark';
import { flatPath } from './flat_path';
import { ScaleShifter, shiftedStroke } from './scale_shift';
import type { ScaleShift } from './scale_shift';
import { ValueGrid } from './value_grid';
import type { AxisTick, ChartSurface } from './value_grid';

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
  /** The value ticks, in watts, for gridlines on the surface the chart stands on. */
  readonly ticks: readonly AxisTick[];
  readonly surface: ChartSurface;
  /** Whole hours to mark along the bottom, in ms since the epoch. */
  readonly hourMarks: readonly number[];
}

const lerpScale = (a: CurveScale, b: CurveScale, t: number): CurveScale => ({
  start: a.start + (b.start - a.start) * t,
  end: a.end + (b.end - a.end) * t,
  top: a.top + (b.top - a.top) * t,
});
const sameScale = (a: CurveScale, b: CurveScale) => a.start === b.start && a.end === b.end && a.top === b.top;
const nothingBehind: readonly (readonly PowerSample[])[] = [];

/** What takes a drawing `width` × `height` px at scale `drawn` to where scale `shown` puts it. */
export function shiftBetween(
  drawn: CurveScale,
  shown: CurveScale,
  width: number,
  height: number,
): ScaleShift {
  const span = shown.end - shown.start;
  const sy = shown.top > 0 ? drawn.top / shown.top : 1;
  return {
    sx: span > 0 ? (drawn.end - drawn.start) / span : 1,
    dx: span > 0 ? (width * (drawn.start - shown.start)) / span : 0,
    sy,
    dy: height * (1 - sy),
  };
}

/** Only the browser draws the chart at its new scale and shifts it; phones draw every frame's scale. */
const shifts = Platform.OS === 'web';

/**
 * A power curve: gridlines, each segment a line over a gradient area, faint lines behind it, the
 * peak line, and the cursor with a dot on the sample it snapped to. A new scale is reached over
 * `chartTiming`, the first one at once; in the browser without a commit per frame.
 */
export function CurveDrawing({
  width,
  height,
  segments,
  scale,
  cursor,
  behind = nothingBehind,
  peak,
  ticks,
  surface,
  hourMarks,
}: CurveDrawingProps) {
  const theme = useAppTheme();
  const gradientId = `fill${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const [shifter] = useState(() => new ScaleShifter());
  // In the browser `shown` is the new scale and the shifter takes the drawing from the one on screen.
  const shown = useDrawnValue(
    scale,
    lerpScale,
    sameScale,
    useMotionEnabled(),
    (onScreen) => shifter.shift(shiftBetween(scale, onScreen, width, height)),
    chartTiming,
  );
  const shifted = shifts ? shifter : undefined;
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
    <ValueGrid
      width={width}
      height={height}
      top={shown.top}
      ticks={ticks}
      surface={surface}
      hourMarks={hourMarks.map(x)}
      shifter={shifted}
    >
      <Svg width={width} height={height}>
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={Palette.production} stopOpacity={0.3} />
            <Stop offset="1" stopColor={Palette.production} stopOpacity={0.03} />
          </LinearGradient>
        </Defs>
        <G ref={shifted?.group('xy')}>
          {behind.map((segment, i) => (
            <Path
              key={`b${i}`}
              testID="chart-behind"
              d={flatPath(stroke(segment))}
              stroke={Palette.production}
              strokeOpacity={0.35}
              strokeWidth={1.5}
              vectorEffect={shiftedStroke}
              fill="none"
            />
          ))}
          {drawn.map((segment, i) => (
            <Path key={`a${i}`} d={flatPath(fill(segment))} fill={`url(#${gradientId})`} />
          ))}
          {drawn.map((segment, i) => (
            <Path
              key={`l${i}`}
              testID="chart-line"
              d={flatPath(stroke(segment))}
              stroke={Palette.production}
              strokeWidth={2}
              vectorEffect={shiftedStroke}
              fill="none"
            />
          ))}
        </G>
        {markerX === null ? null : (
          <G ref={shifted?.point(markerX)}>
            <ChartCursor x={markerX} height={height} />
          </G>
        )}
        {markerX === null || !cursor?.sample ? null : (
          <G ref={shifted?.point(markerX, y(cursor.sample.watts))}>
            <Circle
              testID="chart-dot"
              cx={markerX}
              cy={y(cursor.sample.watts)}
              r={6}
              fill={theme.colors.onSurface}
            />
            <Circle cx={markerX} cy={y(cursor.sample.watts)} r={4} fill={Palette.production} />
          </G>
        )}
      </Svg>
      {peakY === null || peak === undefined ? null : (
        <ChartMark
          width={width}
          height={height}
          y={peakY}
          label={peak.label}
          labelFill={surface.fill}
          testID="peak-line"
          shifter={shifted}
        />
      )}
    </ValueGrid>
  );
}
