import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import Svg, { G, Line } from 'react-native-svg';

import { AppLooks } from '../app_looks';
import { useAppTheme } from '../app_theme';
import { shiftedStroke } from './scale_shift';
import type { ScaleShifter } from './scale_shift';

export interface AxisTick {
  /** In the drawing's value unit (watts, kWh). */
  readonly value: number;
  readonly label: string;
}

/** The colours of what a chart stands on: its outline for gridlines, its fill behind labels. */
export interface ChartSurface {
  readonly line: string;
  readonly fill: string;
}

/** How far up from the bottom edge an hour mark reaches. */
const hourMarkPx = 4;

export interface ValueGridProps {
  readonly width: number;
  readonly height: number;
  /** The value at the top edge. */
  readonly top: number;
  readonly ticks: readonly AxisTick[];
  readonly surface: ChartSurface;
  /** x of the hour marks along the bottom edge. */
  readonly hourMarks?: readonly number[];
  /** The chart's drawing, between the gridlines and the tick labels. */
  readonly children: ReactNode;
  /** Moves the gridlines, hour marks and labels with the drawing's scale outside React. */
  readonly shifter?: ScaleShifter;
}

/**
 * A gridline per value tick behind the drawing, and hour marks; each tick's label just above its
 * line at the left, over the drawing on the surface's fill, so a bar under it does not hide it.
 */
export function ValueGrid({
  width,
  height,
  top,
  ticks,
  surface,
  hourMarks = [],
  children,
  shifter,
}: ValueGridProps) {
  const theme = useAppTheme();
  const y = (value: number) => (top > 0 ? (1 - value / top) * height : height);
  return (
    <>
      <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
        <G ref={shifter?.group('y')}>
          {ticks.map((t) => (
            <Line
              key={`g${t.value}`}
              testID="chart-gridline"
              x1={0}
              x2={width}
              y1={y(t.value)}
              y2={y(t.value)}
              stroke={surface.line}
              strokeWidth={1}
              vectorEffect={shifter && shiftedStroke}
            />
          ))}
        </G>
        <G ref={shifter?.group('x')}>
          {hourMarks.map((x) => (
            <Line
              key={`h${x}`}
              x1={x}
              x2={x}
              y1={height - hourMarkPx}
              y2={height}
              stroke={surface.line}
              strokeWidth={1}
              vectorEffect={shifter && shiftedStroke}
            />
          ))}
        </G>
      </Svg>
      {children}
      {ticks.map((t) => (
        <Text
          key={`t${t.value}`}
          ref={shifter?.label(y(t.value), height, 1)}
          testID="chart-tick"
          style={[
            theme.fonts.labelSmall,
            styles.tick,
            {
              color: AppLooks.mutedText(theme),
              backgroundColor: surface.fill,
              bottom: height - y(t.value) + 1,
            },
          ]}
          numberOfLines={1}
        >
          {t.label}
        </Text>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  tick: { position: 'absolute', left: 0, paddingHorizontal: 2, borderRadius: 2 },
});
