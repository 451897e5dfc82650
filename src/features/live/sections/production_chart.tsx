import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';
import { ChartHeight } from '../../../ui/charts/chart_height';
import { CurveChart } from '../../../ui/charts/curve_chart';
import type { CurveCursor } from '../../../ui/charts/curve_drawing';
import type { SolarClock } from '../../../core/solar_clock';
import type { PowerSample } from '../../../domain/entities/power_sample';
import { gapThreshold, nearestSample, samplesOfDay, splitOnGaps } from '../../../domain/power_series';
import { useL10n, useNumberFormats } from '../../../l10n/l10n_scope';

const chartHeight = ChartHeight.panel;
/** Room above the day's peak, as a factor of it. */
const headroom = 1.28;
/** How far from the finger a sample may be and still be picked (ms). */
export const scrubReach = gapThreshold / 2;
const minuteMs = 60_000;

/** The instant under the finger and the sample nearest to it, if one lies within reach. */
export type ScrubSelection = CurveCursor;

export interface PowerChartProps {
  /** As the live state holds them; may still contain older days. */
  readonly samples: readonly PowerSample[];
  readonly onScrub: (selection: ScrubSelection | null) => void;
  readonly precise: boolean;
  readonly now?: () => Date;
  /** Drawn faintly behind today's curve, one line per stretch: yesterday's, at today's clock times. */
  readonly behind?: readonly (readonly PowerSample[])[];
  /** The sky at the inverter's place: the time axis runs from sunrise to sunset, or over what was seen beyond. */
  readonly sun?: SolarClock;
}

const systemClock = () => new Date();
const noSegments: readonly (readonly PowerSample[])[] = [];

/** The clock looks this far into each minute, so that a reading landing on the minute comes first. */
const tickGraceMs = 1000;

/**
 * Redraws the caller early in each minute in which no reading has come yet, so that the day's
 * curve gives way after midnight, and without the sun's times the end of the time axis keeps up
 * with the clock during an outage; a reading redraws the chart anyway. `latestSampleMs` null: nothing to keep up (the
 * placeholder only ever stays one). One timer, re-armed for the next minute each time.
 */
function useMinuteTick(now: () => Date, latestSampleMs: number | null): void {
  const [, setMinute] = useState(0);
  const latest = useRef(latestSampleMs);
  useEffect(() => {
    latest.current = latestSampleMs;
  });
  const ticking = latestSampleMs !== null;
  useEffect(() => {
    if (!ticking) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      const into = (((now().getTime() - tickGraceMs) % minuteMs) + minuteMs) % minuteMs;
      timer = setTimeout(() => {
        const t = now().getTime();
        const minuteStart = t - (t % minuteMs);
        if ((latest.current ?? -Infinity) < minuteStart) setMinute(minuteStart);
        arm();
      }, minuteMs - into);
    };
    arm();
    return () => clearTimeout(timer);
  }, [now, ticking]);
}

/** Today's AC output curve; dragging or holding a finger on it reports the sample under the finger. */
export const PowerChart = memo(function PowerChart({
  samples,
  onScrub,
  precise,
  now = systemClock,
  behind = noSegments,
  sun,
}: PowerChartProps) {
  const l = useL10n();
  const { formatPowerCompact, formatPowerPrecise } = useNumberFormats();
  const theme = useAppTheme();
  const muted = AppLooks.mutedText(theme);
  const [selection, setSelection] = useState<ScrubSelection | null>(null);

  const current = now();
  const day = samplesOfDay(samples, current);
  const first = day[0];
  const last = day[day.length - 1];
  useMinuteTick(now, day.length >= 2 ? (last?.time.getTime() ?? null) : null);
  const { start, end } = timeAxis(day, current, sun);
  const span = end - start;

  const scrub = (fraction: number) => {
    if (day.length < 2) return;
    const time = new Date(start + span * fraction);
    const next = { time, sample: nearestSample(day, time, scrubReach) };
    setSelection(next);
    onScrub(next);
  };
  const endScrub = () => {
    setSelection(null);
    onScrub(null);
  };

  if (first === undefined || last === undefined || day.length < 2) {
    return (
      <View style={styles.placeholder}>
        <Text style={[theme.fonts.bodySmall, { color: muted }]}>{l.chartCollecting}</Text>
      </View>
    );
  }

  const segments = splitOnGaps(day);
  const peak = Math.max(...day.map((s) => s.watts));
  const shownBehind = behind.map((s) => withinSpan(s, start, end)).filter((s) => s.length >= 2);
  // A better yesterday must not reach over the top.
  const scalePeak = Math.max(peak, ...shownBehind.flat().map((s) => s.watts));

  return (
    <View>
      <CurveChart
        gestureId="chart"
        testID="power-chart"
        height={chartHeight}
        start={start}
        end={end}
        maxWatts={scalePeak}
        headroom={headroom}
        segments={segments}
        behind={shownBehind}
        peak={{ watts: peak, label: l.chartPeak((precise ? formatPowerPrecise : formatPowerCompact)(peak)) }}
        cursor={selection}
        surface={{ line: theme.colors.panelOutline, fill: theme.colors.panel }}
        onMove={scrub}
        onEnd={endScrub}
      />
      <Text style={[theme.fonts.labelSmall, { color: muted }, styles.caption]} numberOfLines={1}>
        {segments.length > 1 ? l.chartGaps : l.chartToday}
      </Text>
    </View>
  );
});

/**
 * Today's time axis: sunrise to sunset, reaching further where readings were seen beyond them.
 * Without the sun's times (no sun given, polar day or night) the span seen so far, to now.
 */
function timeAxis(day: readonly PowerSample[], current: Date, sun: SolarClock | undefined) {
  const first = day[0]?.time.getTime() ?? 0;
  const last = day[day.length - 1]?.time.getTime() ?? 0;
  const rise = sun?.sunrise(current) ?? null;
  const set = sun?.sunset(current) ?? null;
  if (rise !== null && set !== null)
    return { start: Math.min(rise.getTime(), first), end: Math.max(set.getTime(), last) };
  // Now to the minute: a redraw within the minute leaves the scale alone.
  const nowMinute = current.getTime() - (current.getTime() % minuteMs);
  return { start: first, end: Math.max(last, nowMinute) };
}

/** The samples from `start` to `end`, with one neighbour beyond each end so the line reaches the edge. */
function withinSpan(samples: readonly PowerSample[], start: number, end: number): readonly PowerSample[] {
  const first = samples.findIndex((s) => s.time.getTime() >= start);
  if (first < 0) return [];
  let last = first;
  while (last + 1 < samples.length && samples[last]!.time.getTime() < end) last++;
  return samples.slice(Math.max(0, first - 1), last + 1);
}

const styles = StyleSheet.create({
  placeholder: { height: chartHeight, alignItems: 'center', justifyContent: 'center' },
  caption: { textAlign: 'center' },
});
