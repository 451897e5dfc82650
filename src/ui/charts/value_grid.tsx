import { StyleSheet, Text } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { AppLooks } from '../app_looks';
import { useAppTheme } from '../app_theme';

export interface AxisTick {
  /** In the drawing's value unit (watts, kWh). */
  readonly value: number;
  readonly label: string;
}

/** How far up from the bottom edge an hour mark reaches. */
const hourMarkPx = 4;

export interface ValueGridProps {
  readonly width: number;
  readonly height: number;
  /** The value at the top edge. */
  readonly top: number;
  readonly ticks: readonly AxisTick[];
  /** The lines' colour: the outline colour of the surface the chart is on. */
  readonly color: string;
  /** x of the hour marks along the bottom edge. */
  readonly hourMarks?: readonly number[];
}

/** Behind a chart: a gridline per value tick with its label just above it at the left, and hour marks. */
export function ValueGrid({ width, height, top, ticks, color, hourMarks = [] }: ValueGridProps) {
  const theme = useAppTheme();
  const y = (value: number) => (top > 0 ? (1 - value / top) * height : height);
  return (
    <>
      <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
        {ticks.map((t) => (
          <Line
            key={`g${t.value}`}
            testID="chart-gridline"
            x1={0}
            x2={width}
            y1={y(t.value)}
            y2={y(t.value)}
            stroke={color}
            strokeWidth={1}
          />
        ))}
        {hourMarks.map((x) => (
          <Line
            key={`h${x}`}
            x1={x}
            x2={x}
            y1={height - hourMarkPx}
            y2={height}
            stroke={color}
            strokeWidth={1}
          />
        ))}
      </Svg>
      {ticks.map((t) => (
        <Text
          key={`t${t.value}`}
          testID="chart-tick"
          style={[
            theme.fonts.labelSmall,
            { color: AppLooks.mutedText(theme), bottom: height - y(t.value) + 1 },
            styles.tick,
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
  tick: { position: 'absolute', left: 2 },
});
