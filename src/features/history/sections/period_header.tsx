/*
 * Draws a period's title between a left and a right chevron and holds no state of its own: the
 * caller supplies the steps as handlers, and a null one disables its chevron. With `pick` the
 * title becomes a button with a calendar icon, as MonthView may ask for; YearView passes none and
 * gets plain text.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppFonts } from '../../../ui/app_fonts';
import { AppIcon } from '../../../ui/app_icon';
import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';
import { useL10n } from '../../../l10n/l10n_scope';
import { IconButton } from '../../../ui/paper_controls';

export interface PeriodHeaderProps {
  readonly title: string;
  /** Null where the history ends. */
  readonly onEarlier: (() => void) | null;
  /**
   * Null disables the right chevron, which keeps its place in the row.
   */
  readonly onLater: (() => void) | null;
  /** Opens the calendar, under the name given (which names the period too); without it the title is plain text. */
  readonly pick?: { readonly label: string; readonly onPress: () => void } | null;
}

/** The day, month or year shown, between the steps to the one before and the one after. */
export function PeriodHeader({ title, onEarlier, onLater, pick = null }: PeriodHeaderProps) {
  const l = useL10n();
  const theme = useAppTheme();
  // Built once for both branches below, so the test id, header role and one-line limit are the
  // same with and without the calendar button.
  const text = (
    <Text
      testID="history-period"
      accessibilityRole="header"
      style={[theme.fonts.titleMedium, AppFonts.weight('semiBold'), { color: theme.colors.onSurface }]}
      numberOfLines={1}
    >
      {title}
    </Text>
  );
  return (
    <View style={styles.row}>
      <IconButton
        icon="chevron-left"
        accessibilityLabel={l.historyEarlier}
        disabled={onEarlier === null}
        onPress={onEarlier ?? undefined}
      />
      {pick === null ? (
        <View style={styles.title}>{text}</View>
      ) : (
        <Pressable
          testID="history-pick"
          accessibilityRole="button"
          accessibilityLabel={pick.label}
          onPress={pick.onPress}
          style={[styles.title, styles.button]}
        >
          {text}
          <AppIcon name="calendar-month" size={18} color={AppLooks.mutedText(theme)} />
        </Pressable>
      )}
      <IconButton
        icon="chevron-right"
        accessibilityLabel={l.historyLater}
        disabled={onLater === null}
        onPress={onLater ?? undefined}
      />
    </View>
  );
}

/**
 * `flex: 1` gives the title the width the chevrons leave, so they stay at the row's ends whatever
 * its length.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  button: { gap: 6, alignSelf: 'stretch', borderRadius: 6 },
});
