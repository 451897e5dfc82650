import type { PowerSample } from '../../domain/entities/power_sample';
import { useNumberFormats } from '../../l10n/l10n_scope';
import { hourTicks, scaleTop, valueTicks } from './axis_ticks';
import { CurveDrawing } from './curve_drawing';
import type { CurveCursor } from './curve_drawing';
import { HourLabels } from './hour_labels';
import { ScrubArea } from './scrub_area';
import type { ChartSurface } from './value_grid';

export interface CurveChartProps {
  /** Prefix of the gestures' test ids. */
  readonly gestureId: string;
  readonly testID: string;
  readonly height: number;
  /** The time axis, in ms since the epoch. */
  readonly start: number;
  readonly end: number;
  /** The largest power the scale must hold, in watts, and the room above it as a factor. */
  readonly maxWatts: number;
  readonly headroom: number;
  readonly segments: readonly (readonly PowerSample[])[];
  readonly behind?: readonly (readonly PowerSample[])[];
  readonly peak?: { readonly watts: number; readonly label: string };
  readonly cursor: CurveCursor | null;
  /** What the chart stands on: the card or the panel. */
  readonly surface: ChartSurface;
  readonly onMove: (fraction: number) => void;
  readonly onEnd: () => void;
}

/** A power curve on a kW scale with round ticks and hour ticks under it, scrubbed by the finger. */
export function CurveChart({
  gestureId,
  testID,
  height,
  start,
  end,
  maxWatts,
  headroom,
  onMove,
  onEnd,
  ...drawn
}: CurveChartProps) {
  const { formatKilowattTick } = useNumberFormats();
  const maxKw = maxWatts / 1000;
  const ticks = valueTicks(maxKw);
  const scale = { start, end, top: scaleTop(ticks, maxKw, headroom, height) * 1000 };
  const labelled = ticks.values.map((kw) => ({
    value: kw * 1000,
    label: formatKilowattTick(kw, ticks.step),
  }));
  return (
    <ScrubArea
      onMove={onMove}
      onEnd={onEnd}
      gestureId={gestureId}
      height={height}
      testID={testID}
      under={(width) => (
        <HourLabels width={width} start={start} end={end} hours={hourTicks(start, end, width).labelled} />
      )}
    >
      {(width) => (
        <CurveDrawing
          {...drawn}
          width={width}
          height={height}
          scale={scale}
          ticks={labelled}
          hourMarks={hourTicks(start, end, width).marks}
        />
      )}
    </ScrubArea>
  );
}
