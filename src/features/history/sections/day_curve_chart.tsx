import { memo, useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';
import { usePageChartHeight } from '../../../ui/charts/page_chart_height';
import { CurveDrawing } from '../../../ui/charts/curve_drawing';
import { ScrubArea } from '../../../ui/charts/scrub_area';
import { ScrubLabel } from '../../../ui/charts/scrub_label';
import { formatClockTime } from '../../../core/formatting';
import { curveSegments, curveSlotMs } from '../../../domain/day_curve';
import type { DayCurve } from '../../../domain/day_curve';
import type { PowerSample } from '../../../domain/entities/power_sample';
import { nearestSample } from '../../../domain/power_series';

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
  const [time, setTime] = useState<number | null>(null);

  const samples = curve.samples;
  const start = samples[0]?.time.getTime() ?? 0;
  const end = samples[samples.length - 1]?.time.getTime() ?? 0;
  const span = end - start;
  const onMove = useCallback(
    (fraction: number) => {
      if (span > 0) setTime(start + span * fraction);
    },
    [start, span],
  );
  const onEnd = useCallback(() => setTime(null), []);

  const peak = Math.max(0, ...samples.map((s) => s.watts));
  const scale = { start, end, top: peak > 0 ? peak * headroom : 1 };
  const sample = time === null ? null : nearestSample(samples, new Date(time), curveSlotMs / 2);
  const cursor = time === null ? null : { time: new Date(time), sample };
  const label = time === null ? idleLabel : labelOf(new Date(time), sample);
  const axisText = [theme.fonts.labelSmall, { color: muted }];
  const height = usePageChartHeight();

  return (
    <View>
      <ScrubLabel text={label} />
      <ScrubArea onMove={onMove} onEnd={onEnd} gestureId="curve" height={height} testID="history-curve">
        {(width) => (
          <CurveDrawing
            width={width}
            height={height}
            segments={curveSegments(curve)}
            scale={scale}
            cursor={cursor}
          />
        )}
      </ScrubArea>
      <View style={styles.axis}>
        <Text style={axisText}>{formatClockTime(new Date(start))}</Text>
        <Text style={axisText}>{formatClockTime(new Date(end))}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  axis: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
});
