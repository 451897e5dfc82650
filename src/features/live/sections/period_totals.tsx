/*
 * Shows two energy totals side by side as buttons and reports which one was pressed. Both tiles
 * are drawn from one small list, so they differ only in period, label and amount. The component
 * does no navigation itself: it passes the period to onOpen and leaves the rest to the caller.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppFonts } from '../../../ui/app_fonts';
import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';
import { useL10n, useNumberFormats } from '../../../l10n/l10n_scope';

/**
 * Also used as the React key and as the end of each tile's test ID.
 */
export type TotalsPeriod = 'month' | 'year';

export interface PeriodTotalsProps {
  /** The month's and the year's energy so far, the running day included. */
  readonly monthKwh: number;
  readonly yearKwh: number;
  /**
   * Part of the memo comparison, so the caller should pass a stable function; a new one on every
   * parent render would make both tiles draw again each time.
   */
  readonly onOpen: (period: TotalsPeriod) => void;
}

/** This month and this year beside each other; each opens the History page at its period. */
export const PeriodTotals = memo(function PeriodTotals({ monthKwh, yearKwh, onOpen }: PeriodTotalsProps) {
  const l = useL10n();
  const theme = useAppTheme();
  const { formatEnergyTenths } = useNumberFormats();
  const muted = AppLooks.mutedText(theme);
  // The const assertion keeps each period as its literal type. Without it the type would widen to
  // string, which onOpen does not accept.
  const tiles = [
    { period: 'month', label: l.tileThisMonth, kwh: monthKwh },
    { period: 'year', label: l.tileThisYear, kwh: yearKwh },
  ] as const;
  // The accessibility label joins name and amount, so a screen reader announces the tile as one
  // phrase. The separating line is the left border of every tile after the first, which keeps it
  // off the card's outer edge.
  return (
    <View style={[AppLooks.card(theme), styles.row]} testID="period-totals">
      {tiles.map((t, i) => (
        <Pressable
          key={t.period}
          testID={`period-total-${t.period}`}
          accessibilityRole="button"
          accessibilityLabel={`${t.label}: ${formatEnergyTenths(t.kwh)}`}
          onPress={() => onOpen(t.period)}
          style={[
            styles.tile,
            i > 0 ? { borderLeftWidth: 1, borderColor: theme.colors.outlineVariant } : null,
          ]}
        >
          <Text style={[theme.fonts.labelMedium, { color: muted }]} numberOfLines={1}>
            {t.label}
          </Text>
          <Text
            style={[
              theme.fonts.titleMedium,
              AppFonts.weight('semiBold'),
              AppFonts.tabularNumbers,
              { color: theme.colors.onSurface },
            ]}
            numberOfLines={1}
          >
            {formatEnergyTenths(t.kwh)}
          </Text>
        </Pressable>
      ))}
    </View>
  );
});

/**
 * Equal flex gives both tiles half the card whatever their text length. The side padding sits on
 * the tiles and not on the row, so the area that can be pressed reaches the card's edges.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 4 },
  tile: { flex: 1, paddingHorizontal: 12, paddingVertical: 6, gap: 2 },
});
