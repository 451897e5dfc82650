/*
 * Lays out one day of the history: header, chart or placeholder, figures and a closing note. The
 * ledger entry and the curve arrive separately and either may be null, so each part is decided on
 * its own: a day can have a curve without an energy figure, or the reverse. The view keeps no
 * state; the caller changes the day through the header's callbacks and passes new props.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppFonts } from '../../../ui/app_fonts';
import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';
import { usePageChartHeight } from '../../../ui/charts/page_chart_height';
import { formatClockTime } from '../../../core/formatting';
import type { DayCurve } from '../../../domain/day_curve';
import type { LedgerEntry } from '../../../domain/energy_ledger';
import type { PowerSample } from '../../../domain/entities/power_sample';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useL10n, useNumberFormats } from '../../../l10n/l10n_scope';
import { DayCurveChart } from './day_curve_chart';
import { dateTitle, dayLabel, spanDays } from './history_labels';
import { HistoryNote } from './history_note';
import { PeriodHeader } from './period_header';
import type { PeriodHeaderProps } from './period_header';

export interface DayViewProps {
  readonly date: string;
  readonly today: string;
  /** The day's entry, or the span of days not opened that holds it. */
  readonly entry: LedgerEntry | null;
  /** Null while it loads or when none is kept. */
  readonly curve: DayCurve | null;
  /**
   * Picks the precise or the compact power format, for both the peak and the label under the
   * finger.
   */
  readonly precise: boolean;
  readonly onEarlier: (() => void) | null;
  readonly onLater: (() => void) | null;
  /** The period header's calendar button. */
  readonly pick?: PeriodHeaderProps['pick'];
}

/** One archived day: its curve, energy and peak, and how far its figure can be trusted. */
export function DayView({ date, today, entry, curve, precise, onEarlier, onLater, pick }: DayViewProps) {
  const l = useL10n();
  const formats = useNumberFormats();
  const theme = useAppTheme();
  const muted = AppLooks.mutedText(theme);
  const chartHeight = usePageChartHeight();
  const power = precise ? formats.formatPowerPrecise : formats.formatPowerCompact;
  // Only an entry of kind 'day' has a figure for this date. A span of unopened days becomes null
  // here, so its total is not shown as this day's energy; the note below states it instead.
  const day = entry?.kind === 'day' ? entry : null;
  // With a sample near, the label gives the sample's own time, so time and watts belong together;
  // in a gap it gives the time under the finger.
  const labelOf = (time: Date, sample: PowerSample | null) =>
    sample === null
      ? l.historyScrubNoReading(formatClockTime(time))
      : l.historyScrubPower(formatClockTime(sample.time), power(sample.watts));

  // Holds none, one or two figures, and with none the whole row is left out.
  const figures = [
    ...(day === null ? [] : [{ label: l.historyEnergy, value: formats.formatEnergyTenths(day.energyKwh) }]),
    ...(curve === null ? [] : [{ label: l.historyPeak, value: power(curve.peakWatts) }]),
  ];

  // A line needs two samples, so a curve with fewer gets the placeholder, as does a missing one.
  // The date as key remounts the chart when the day changes; otherwise a cursor left from the
  // previous day would keep its old time.
  return (
    <View>
      <PeriodHeader title={dateTitle(l, date)} onEarlier={onEarlier} onLater={onLater} pick={pick} />
      {curve !== null && curve.samples.length >= 2 ? (
        <DayCurveChart
          key={date}
          curve={curve}
          idleLabel={day === null ? '' : dayLabel(l, formats, day, today)}
          labelOf={labelOf}
        />
      ) : (
        <View style={[styles.placeholder, { height: chartHeight + 62 }]}>
          <Text style={[theme.fonts.bodySmall, { color: muted }]}>
            {date === today ? l.chartCollecting : l.historyNoCurve}
          </Text>
        </View>
      )}
      {figures.length > 0 ? (
        <View style={styles.figures}>
          {figures.map((f) => (
            <View key={f.label} style={styles.figure}>
              <Text style={[theme.fonts.labelMedium, { color: muted }]}>{f.label}</Text>
              <Text
                style={[
                  theme.fonts.titleMedium,
                  AppFonts.weight('semiBold'),
                  AppFonts.tabularNumbers,
                  { color: theme.colors.onSurface },
                ]}
              >
                {f.value}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
      <HistoryNote
        testID="history-day-status"
        text={dayStatus(l, formats.formatEnergyTenths, entry, today)}
      />
    </View>
  );
}

/**
 * Chooses the sentence from the entry alone, first match wins; the curve has no say in it.
 */
function dayStatus(
  l: AppLocalizations,
  energy: (kwh: number) => string,
  entry: LedgerEntry | null,
  today: string,
): string {
  if (entry === null) return l.historyDayNoFigures;
  // The energy is that of the whole span, so the number of days goes with it. A span from
  // 2026-06-03 to 2026-06-05 counts both ends and gives 3. Returning here also narrows the entry
  // to a day for the lines below.
  if (entry.kind === 'unseen')
    return l.historyDayNotOpened(spanDays(entry.from, entry.to), energy(entry.energyKwh));
  // Tested before the date, so an entry marked exact is called exact even if it is today's.
  if (entry.exact) return l.historyDayExact;
  // Of the days that are not exact, today is still running, while a past one was seen only in
  // part.
  return entry.date === today ? l.historyDayRunning : l.historyDayPartlySeen;
}

/**
 * Each figure takes an equal share of the row: half with two, the full width with one.
 */
const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  figures: { flexDirection: 'row', marginTop: 12 },
  figure: { flex: 1, gap: 2 },
});
