import { useMemo } from 'react';
import { View } from 'react-native';

import type { NumberFormats } from '../../../core/formatting';
import type { MonthView as MonthFigures } from '../../../domain/history_views';
import { changeOnLastYear, figuresOfMonth } from '../../../domain/year_on_year';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useL10n, useNumberFormats } from '../../../l10n/l10n_scope';
import { HistoryBarChart } from './history_bar_chart';
import type { BehindBar, ChartBar } from './history_bar_chart';
import { dayLabel, monthTitle, shortDate, unseenLabel } from './history_labels';
import { HistoryNote } from './history_note';
import { PeriodHeader } from './period_header';
import type { PeriodHeaderProps } from './period_header';

export interface MonthViewProps {
  readonly view: MonthFigures;
  readonly today: string;
  /** The same month a year before, drawn behind; null when the ledger does not reach it. */
  readonly lastYear: MonthFigures | null;
  readonly onEarlier: (() => void) | null;
  readonly onLater: (() => void) | null;
  /** A tap on a day's bar, with its date. */
  readonly onOpenDay: (date: string) => void;
  /** The period header's calendar button. */
  readonly pick?: PeriodHeaderProps['pick'];
}

/** Under the bars: the first day and every seventh after it. */
const axisDays = [1, 8, 15, 22, 29];

/** One bar per day, one wide bar per span of days not opened, and the month's total; a day's bar opens it. */
export function MonthView({ view, today, lastYear, onEarlier, onLater, onOpenDay, pick }: MonthViewProps) {
  const l = useL10n();
  const formats = useNumberFormats();
  const bars = useMemo(() => monthBars(l, formats, view, today), [l, formats, view, today]);
  const behind = useMemo(
    () => (lastYear === null ? [] : outlines(lastYear, view.daysInMonth)),
    [lastYear, view],
  );
  const change = lastYear === null ? null : changeOnLastYear(figuresOfMonth(view), figuresOfMonth(lastYear));
  const partlySeen = view.bars.some((b) => b.kind === 'day' && !b.exact);
  const unseen = view.bars.some((b) => b.kind === 'unseen');

  return (
    <View>
      <PeriodHeader title={monthTitle(l, view.month)} onEarlier={onEarlier} onLater={onLater} pick={pick} />
      <HistoryBarChart
        key={view.month}
        slotCount={view.daysInMonth}
        bars={bars}
        behind={behind}
        axis={axisDays
          .filter((d) => d <= view.daysInMonth)
          .map((d) => ({ slot: d - 1, text: l.historyDayOfMonth(d) }))}
        idleLabel={l.historyMonthTotal(formats.formatEnergyTenths(view.totalKwh))}
        emptyLabel={(slot) => l.historyScrubNoFigures(shortDate(l, dateOfSlot(view.month, slot)))}
        averageLabel={l.historyDailyAverage}
        onOpen={(slot) => onOpenDay(dateOfSlot(view.month, slot))}
      />
      {change === null || lastYear === null ? null : (
        <HistoryNote
          testID="history-on-last-year"
          text={l.historyOnLastYear(formats.formatPercentChange(change), monthTitle(l, lastYear.month))}
        />
      )}
      {behind.length > 0 ? <HistoryNote text={l.historyLastYearMonthNote} /> : null}
      {partlySeen ? <HistoryNote text={l.historyPartlySeenNote} /> : null}
      {unseen ? <HistoryNote testID="history-unseen-note" text={l.historyUnseenNote} /> : null}
    </View>
  );
}

/** Last year's days at their day of the month; a span not opened as its mean per day. */
function outlines(lastYear: MonthFigures, slotCount: number): BehindBar[] {
  return lastYear.bars
    .map((b): BehindBar =>
      b.kind === 'day'
        ? { key: b.date, slot: b.dayOfMonth - 1, slots: 1, heightKwh: b.energyKwh }
        : { key: b.from, slot: b.firstDayOfMonth - 1, slots: b.days, heightKwh: b.energyKwh / b.days },
    )
    .filter((b) => b.slot < slotCount)
    .map((b) => ({ ...b, slots: Math.min(b.slots, slotCount - b.slot) }));
}

/** The date of the day in slot `slot` (from 0) of month 'YYYY-MM'. */
const dateOfSlot = (month: string, slot: number) => `${month}-${String(slot + 1).padStart(2, '0')}`;

function monthBars(l: AppLocalizations, f: NumberFormats, view: MonthFigures, today: string): ChartBar[] {
  return view.bars.map((b): ChartBar => {
    if (b.kind === 'day') {
      return {
        key: b.date,
        slot: b.dayOfMonth - 1,
        slots: 1,
        heightKwh: b.energyKwh,
        look: b.exact ? 'exact' : 'partial',
        label: dayLabel(l, f, b, today),
      };
    }
    // The height is the span's mean per day, comparable with the days beside it: 12 kWh over 3
    // days from the 5th gives a bar 4 kWh high across slots 4 to 6. The label still tells the
    // whole energy.
    return {
      key: b.from,
      slot: b.firstDayOfMonth - 1,
      slots: b.days,
      heightKwh: b.energyKwh / b.days,
      look: 'unseen',
      label: unseenLabel(l, f, b),
    };
  });
}
