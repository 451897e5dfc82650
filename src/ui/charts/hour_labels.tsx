import { StyleSheet, Text, View } from 'react-native';

import { formatClockTime } from '../../core/formatting';
import { AppLooks } from '../app_looks';
import { useAppTheme } from '../app_theme';
import { hourLabelWidthPx } from './axis_ticks';

export interface HourLabelsProps {
  readonly width: number;
  readonly start: number;
  readonly end: number;
  /** The hours to name, in ms since the epoch, from `hourTicks`. */
  readonly hours: readonly number[];
}

/** Under a chart: the clock time of each labelled hour, centred under its mark. */
export function HourLabels({ width, start, end, hours }: HourLabelsProps) {
  const theme = useAppTheme();
  const span = end - start;
  return (
    <View style={styles.row}>
      {hours.map((t) => (
        <Text
          key={t}
          testID="chart-hour"
          style={[
            theme.fonts.labelSmall,
            { color: AppLooks.mutedText(theme) },
            styles.label,
            { left: (width * (t - start)) / span - hourLabelWidthPx / 2 },
          ]}
          numberOfLines={1}
        >
          {formatClockTime(new Date(t))}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 16, marginTop: 4 },
  label: { position: 'absolute', width: hourLabelWidthPx, textAlign: 'center' },
});
