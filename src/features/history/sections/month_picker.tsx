/*
 * Shows a dialog with a grid of days or months and reports the one pressed. The page on view is
 * the only state; it starts at the page of the current value, and the arrows move it between the
 * pages of the first and last choice. Dates and months stay zero-padded text from props to
 * callback, so plain string comparison gives their order in time. The mode decides how a page is
 * stepped, filled and titled, and `value`, `earliest` and `latest` must match it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { AppFonts } from '../../../ui/app_fonts';
import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';
import { useEscapeKey } from '../../../ui/escape_key';
import { daysInMonth, dayNumber, monthOf, monthText, parseMonth } from '../../../domain/calendar_date';
import { useL10n } from '../../../l10n/l10n_scope';
import { IconButton } from '../../../ui/paper_controls';
import { monthTitle } from './history_labels';

/**
 * The constant and the type below share a name, so callers use PickerMode both as a value and as a
 * type.
 */
export const PickerMode = { day: 'day', month: 'month' } as const;
export type PickerMode = (typeof PickerMode)[keyof typeof PickerMode];

export interface MonthPickerProps {
  /** `day`: the days of one month, by week; `month`: the months of one year. */
  readonly mode: PickerMode;
  /** The date ('YYYY-MM-DD') or month ('YYYY-MM') shown now. */
  readonly value: string;
  /** The first and last that can be picked, of the same kind as `value`. */
  readonly earliest: string;
  readonly latest: string;
  /**
   * Receives a value of the same kind as `value`. The picker does not close itself after a pick;
   * that is left to the owner.
   */
  readonly onPick: (value: string) => void;
  /**
   * Called on Escape and when the dialog is dismissed.
   */
  readonly onClose: () => void;
}

/**
 * Indexes into the localized weekday initials, with 0 for Monday as in weekdayOf; the header row
 * and the blanks before the 1st must agree on this.
 */
const weekdays = [0, 1, 2, 3, 4, 5, 6];

/** 0 for Monday; 1970-01-01, day number 0, was a Thursday. */
function weekdayOf(date: string): number {
  // Adding 3 puts Thursday at 3. The remainder of a negative number is negative in JavaScript,
  // hence the second round: 1969-12-28 is day -4, which gives -1, then 6, a Sunday.
  return (((dayNumber(date)! + 3) % 7) + 7) % 7;
}

/** 'YYYY-MM' moved by `months`. */
function addMonths(month: string, months: number): string {
  // Text that is not a month would fail here, so callers must pass a valid 'YYYY-MM'.
  const m = parseMonth(month)!;
  // Counting months from 0 lets a step cross the year. 2026-01 moved by -1 is 2026 * 12 + 0 - 1 =
  // 24311, which splits into year 2025 and remainder 11, so 2025-12.
  const index = m.year * 12 + m.month - 1 + months;
  return monthText(Math.floor(index / 12), (index % 12) + 1);
}

/**
 * The History page's calendar: a month's days or a year's months in a grid, with steps to the
 * page before and after; only what lies between `earliest` and `latest` can be picked.
 */
export function MonthPicker({ mode, value, earliest, latest, onPick, onClose }: MonthPickerProps) {
  const l = useL10n();
  const theme = useAppTheme();
  const look = AppLooks.dialog(theme);
  // The page of the grid: a month in day mode, a year ('YYYY') in month mode.
  const [page, setPage] = useState(() => (mode === PickerMode.day ? monthOf(value) : value.slice(0, 4)));
  useEscapeKey(onClose);
  // Pages are cut from the limits in the same form as `page`, a month or a year, so that the
  // arrows can compare them as text.
  const firstPage = mode === PickerMode.day ? monthOf(earliest) : earliest.slice(0, 4);
  const lastPage = mode === PickerMode.day ? monthOf(latest) : latest.slice(0, 4);
  // The update works from the page held at that moment, so two quick presses move two pages.
  const step = (by: number) =>
    setPage((p) => (mode === PickerMode.day ? addMonths(p, by) : String(Number(p) + by)));

  // Both modes yield cells of one shape, so a single grid draws them. `text` is what the cell
  // shows, `label` the full date or month for screen readers, and a null `value` marks a blank.
  const cells =
    mode === PickerMode.day
      ? dayCells(page).map((date) => ({
          key: date,
          text: date === null ? '' : l.historyDayOfMonth(Number(date.slice(8, 10))),
          label:
            date === null
              ? ''
              : l.historyDate(Number(date.slice(8, 10)), Number(date.slice(5, 7)), Number(date.slice(0, 4))),
          value: date,
        }))
      : Array.from({ length: 12 }, (_, i) => {
          // The index runs from 0 and months from 1.
          const month = monthText(Number(page), i + 1);
          return { key: month, text: l.historyMonthName(i + 1), label: monthTitle(l, month), value: month };
        });

  // The arrows stop at the pages that hold `earliest` and `latest`. Those pages may still contain
  // cells beyond the limits, so each cell is checked again below.
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={[look.style, styles.dialog]} testID="history-picker">
        <View style={styles.header}>
          <IconButton
            icon="chevron-left"
            accessibilityLabel={mode === PickerMode.day ? l.historyEarlier : l.historyPreviousYear}
            disabled={page <= firstPage}
            onPress={() => step(-1)}
          />
          <Text
            accessibilityRole="header"
            style={[
              theme.fonts.titleMedium,
              AppFonts.weight('semiBold'),
              styles.title,
              { color: theme.colors.onSurface },
            ]}
          >
            {mode === PickerMode.day ? monthTitle(l, page) : l.historyYearTitle(Number(page))}
          </Text>
          <IconButton
            icon="chevron-right"
            accessibilityLabel={mode === PickerMode.day ? l.historyLater : l.historyNextYear}
            disabled={page >= lastPage}
            onPress={() => step(1)}
          />
        </View>
        {mode === PickerMode.day ? (
          <View style={styles.grid}>
            {weekdays.map((d) => (
              <Text
                key={d}
                style={[theme.fonts.labelSmall, styles.weekday, { color: AppLooks.mutedText(theme) }]}
                aria-hidden
              >
                {l.historyWeekdayInitials[d]}
              </Text>
            ))}
          </View>
        ) : null}
        <View style={styles.grid}>
          {cells.map((cell, i) => {
            // Blanks have no date to serve as key, so the index does. They keep the size of a day
            // cell, which pushes the 1st under its weekday.
            if (cell.value === null) return <View key={`blank-${i}`} style={styles.dayCell} />;
            // Both limits are included. With `earliest` at 2026-06-05, the 4th is disabled and the
            // 5th can be picked.
            const open = cell.value >= earliest && cell.value <= latest;
            // The chosen look takes precedence over the disabled one in the colours below, so a
            // current value outside the limits is still marked, though it cannot be pressed.
            const chosen = cell.value === value;
            return (
              <Pressable
                key={cell.key}
                testID={`picker-${cell.value}`}
                accessibilityRole="button"
                accessibilityLabel={cell.label}
                accessibilityState={{ disabled: !open, selected: chosen }}
                disabled={!open}
                onPress={() => onPick(cell.value!)}
                style={[
                  mode === PickerMode.day ? styles.dayCell : styles.monthCell,
                  chosen ? { backgroundColor: theme.colors.primaryContainer } : null,
                ]}
              >
                <Text
                  numberOfLines={1}
                  style={[
                    theme.fonts.bodyMedium,
                    AppFonts.tabularNumbers,
                    {
                      color: chosen
                        ? theme.colors.onPrimaryContainer
                        : open
                          ? theme.colors.onSurface
                          : theme.colors.onSurfaceDisabled,
                    },
                  ]}
                >
                  {cell.text}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </Dialog>
    </Portal>
  );
}

/** The dates of `month` by week, Monday first, with null for the blanks before the first day. */
function dayCells(month: string): (string | null)[] {
  // The month comes from the page state, which is in 'YYYY-MM' form in day mode.
  const { year, month: m } = parseMonth(month)!;
  const first = `${month}-01`;
  // As many blanks as weekdays before the 1st. July 2026 starts on a Wednesday, weekday 2, and so
  // gets two; a month that starts on a Monday gets none.
  const blanks: null[] = Array.from({ length: weekdayOf(first) }, () => null);
  const days = Array.from(
    { length: daysInMonth(year, m) },
    (_, i) => `${month}-${String(i + 1).padStart(2, '0')}`,
  );
  // Nothing is added after the last day: July 2026 gives 2 + 31 = 33 cells, and the last row stays
  // short.
  return [...blanks, ...days];
}

/**
 * The widths make the columns, as the grid simply wraps: a seventh each for weekdays and days,
 * which keeps the initials above their days, and a third for months, so a year fills four rows.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: '92%', maxWidth: 380, paddingHorizontal: 12, paddingBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  weekday: { width: `${100 / 7}%`, textAlign: 'center', paddingVertical: 4 },
  dayCell: {
    width: `${100 / 7}%`,
    aspectRatio: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 999,
  },
  monthCell: {
    width: `${100 / 3}%`,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
  },
});
