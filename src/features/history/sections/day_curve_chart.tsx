import { memo, useCallback, useState } from 'react';
import { View } from 'react-native';

import { useAppTheme } from '../../../ui/app_theme';
import { CurveChart } from '../../../ui/charts/curve_chart';
import { usePageChartHeight } from '../../../ui/charts/page_chart_height';
import { ScrubLabel } from '../../../ui/charts/scrub_label';
import { curveGapThreshold, curveSegments } from '../../../domain/day_curve';
import type { DayCurve } from '../../../domain/day_curve';
import type { PowerSample } from '../../../domain/entities/power_sample';
import { nearestSample } from '../../../domain/power_series';

/** Room above the day's peak, as a factor of it. */
const headroom = 1.15;
/** Half the gap that breaks the line: where the line is drawn the finger finds a sample, in a gap none. */
const dayScrubReach = curveGapThreshold / 2;

export interface DayCurveChartProps {
  /** At least two samples. */
  readonly curve: DayCurve;
  /** The label while nobody scrubs. */
  readonly idleLabel: string;
  /** The label for the sample under the finger, or for the instant in a gap when none is near. */
  readonly labelOf: (time: Date, sample: PowerSample | null) => string;
}

/** An archived day from its first to its last sample on a kW scale; the finger moves a cursor and the label. */
export const DayCurveChart = memo(function DayCurveChart({ curve, idleLabel, labelOf }: DayCurveChartProps) {
  const theme = useAppTheme();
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

  const sample = time === null ? null : nearestSample(samples, new Date(time), dayScrubReach);
  const cursor = time === null ? null : { time: new Date(time), sample };
  const label = time === null ? idleLabel : labelOf(new Date(time), sample);
  const height = usePageChartHeight();

  return (
    <View>
      <ScrubLabel text={label} />
      <CurveChart
        gestureId="curve"
        testID="history-curve"
        height={height}
        start={start}
        end={end}
        maxWatts={Math.max(0, ...samples.map((s) => s.watts))}
        headroom={headroom}
        segments={curveSegments(curve)}
        cursor={cursor}
        surface={{ line: theme.colors.outlineVariant, fill: theme.colors.card }}
        onMove={onMove}
        onEnd={onEnd}
      />
    </View>
  );
});
