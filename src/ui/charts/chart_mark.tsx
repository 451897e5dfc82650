import { StyleSheet, Text } from 'react-native';
import Svg, { G, Line } from 'react-native-svg';

import { AppLooks } from '../app_looks';
import { useAppTheme } from '../app_theme';
import { shiftedStroke } from './scale_shift';
import type { ScaleShifter } from './scale_shift';

export interface ChartMarkProps {
  readonly width: number;
  readonly height: number;
  /** From the top edge. */
  readonly y: number;
  readonly label: string;
  /** Behind the label, so what is drawn under it does not hide it. */
  readonly labelFill: string;
  readonly testID: string;
  /** Moves the line and its label with the drawing's scale outside React. */
  readonly shifter?: ScaleShifter;
}

/** A faint dashed line across the chart, such as the peak or the average, with its label above it at the right. */
export function ChartMark({ width, height, y, label, labelFill, testID, shifter }: ChartMarkProps) {
  const theme = useAppTheme();
  const muted = AppLooks.mutedText(theme);
  return (
    <>
      <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
        <G ref={shifter?.group('y')}>
          <Line
            testID={testID}
            x1={0}
            x2={width}
            y1={y}
            y2={y}
            stroke={muted}
            strokeOpacity={0.55}
            strokeWidth={1}
            strokeDasharray="2 4"
            strokeLinecap="butt"
            vectorEffect={shifter && shiftedStroke}
          />
        </G>
      </Svg>
      <Text
        ref={shifter?.label(y, height, 3)}
        style={[
          theme.fonts.labelSmall,
          { color: muted, backgroundColor: labelFill, bottom: height - y + 3 },
          styles.label,
        ]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  label: { position: 'absolute', right: 0, paddingHorizontal: 2, borderRadius: 2 },
});
