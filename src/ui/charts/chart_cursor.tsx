import { Line } from 'react-native-svg';

import { AppLooks } from '../app_looks';
import { useAppTheme } from '../app_theme';

/** The line under the finger, over the chart's whole height; drawn inside the chart's Svg. */
export function ChartCursor({ x, height }: { readonly x: number; readonly height: number }) {
  const theme = useAppTheme();
  return (
    <Line
      testID="chart-cursor"
      x1={x}
      x2={x}
      y1={0}
      y2={height}
      stroke={AppLooks.mutedText(theme)}
      strokeWidth={1}
    />
  );
}
