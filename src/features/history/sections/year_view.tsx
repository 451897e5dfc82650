/*
 * Turns a year's figures into twelve chart slots, one per month, under a period header and above
 * the notes that apply. Slots count from 0 and months from 1, so each crossing between the two
 * adds or subtracts one. `lastYear` is used twice: for the bars drawn behind and for the change
 * written into a month's label.
 */
import { useMemo } from 'react';
import { View } from 'react-native';

import { monthText } from '../../../domain/calendar_date';
import type { YearView as YearFigures } from '../../../domain/history_views';
import { changeOnLastYear, figuresOfYearBar } from '../../../domain/year_on_year';
import { useL10n, useNumberFormats } from '../../../l10n/l10n_scope';
import { HistoryBarChart } from './history_bar_chart';
import type { BehindBar, ChartBar } from './history_bar_chart';
import { monthTitle } from './history_labels';
import { HistoryNote } from './history_note';
import { PeriodHeader } from './period_header';

export interface YearViewProps {
  readonly view: YearFigures;
  /** Some of the year's energy comes from days not opened. */
  readonly hasUnseen: boolean;
  /** The year before, its months drawn behind; null when the ledger does not reach it. */
  readonly lastYear: YearFigures | null;
  readonly onEarlier: (() => void) | null;
  readonly onLater: (() => void) | null;
  /** A tap on a month's bar, with its 'YYYY-MM'. */
  readonly onOpenMonth: (month: string) => void;
}

/**
 * The axis names every month, with or without data.
 */
const months = Array.from({ length: 12 }, (_, i) => i + 1);

/** One bar per month, lighter where days were partly seen or not opened, and the year's total; a bar opens its month. */
export function YearView({ view, hasUnseen, lastYear, onEarlier, onLater, onOpenMonth }: YearViewProps) {
  const l = useL10n();
  const { formatEnergyTenths, formatPercentChange } = useNumberFormats();
  // A month without data gets no bar. The slot comes from `monthNumber`, not from the place in the
  // filtered list, so with data only in March and May the bars stand in slots 2 and 4.
  const bars = useMemo(
    () =>
      view.bars
        .filter((b) => b.hasData)
        .map((b): ChartBar => {
          const name = l.historyMonthName(b.monthNumber);
          const energy = formatEnergyTenths(b.energyKwh);
          const label = b.partial
            ? l.historyScrubMonthPartial(name, energy)
            : l.historyScrubEnergy(name, energy);
          // Relies on last year's bars running from January without gaps, months without data
          // included: July reads index 6.
          const before = lastYear?.bars[b.monthNumber - 1];
          // Null both when there is no last year and when `changeOnLastYear` gives no figure; the
          // label then stays without a comparison.
          const change =
            before === undefined ? null : changeOnLastYear(figuresOfYearBar(b), figuresOfYearBar(before));
          return {
            key: b.month,
            slot: b.monthNumber - 1,
            slots: 1,
            heightKwh: b.energyKwh,
            look: b.partial ? 'partial' : 'exact',
            label:
              change === null || before === undefined
                ? label
                : l.historyScrubWithChange(
                    label,
                    l.historyOnLastYear(formatPercentChange(change), monthTitle(l, before.month)),
                  ),
          };
        }),
    [l, formatEnergyTenths, formatPercentChange, view, lastYear],
  );
  // Empty when there is no last year or it has no data, which also hides the note on last year
  // below.
  const behind = useMemo(
    (): BehindBar[] =>
      (lastYear?.bars ?? [])
        .filter((b) => b.hasData)
        .map((b) => ({ key: b.month, slot: b.monthNumber - 1, slots: 1, heightKwh: b.energyKwh })),
    [lastYear],
  );

  // The key mounts a new chart for each year, so nothing the old one held carries over. A tap on
  // slot 6 opens month 7.
  return (
    <View>
      <PeriodHeader title={l.historyYearTitle(view.year)} onEarlier={onEarlier} onLater={onLater} />
      <HistoryBarChart
        key={view.year}
        slotCount={12}
        bars={bars}
        behind={behind}
        axis={months.map((m) => ({ slot: m - 1, text: l.historyMonthInitial(m) }))}
        idleLabel={l.historyYearTotal(formatEnergyTenths(view.totalKwh))}
        emptyLabel={(slot) => l.historyScrubNoFigures(l.historyMonthName(slot + 1))}
        averageLabel={l.historyMonthlyAverage}
        onOpen={(slot) => onOpenMonth(monthText(view.year, slot + 1))}
      />
      {behind.length > 0 ? <HistoryNote text={l.historyLastYearYearNote} /> : null}
      {view.partial ? <HistoryNote text={l.historyPartialMonthsNote} /> : null}
      {hasUnseen ? <HistoryNote testID="history-unseen-note" text={l.historyUnseenNote} /> : null}
    </View>
  );
}
