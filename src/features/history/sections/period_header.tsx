import { StyleSheet, Text, View } from 'react-native';

import { AppFonts } from '../../../ui/app_fonts';
import { useAppTheme } from '../../../ui/app_theme';
import { useL10n } from '../../../l10n/l10n_scope';
import { IconButton } from '../../../ui/paper_controls';

export interface PeriodHeaderProps {
  readonly title: string;
  /** Null where the history ends. */
  readonly onEarlier: (() => void) | null;
  readonly onLater: (() => void) | null;
}

/** The day, month or year shown, between the steps to the one before and the one after. */
export function PeriodHeader({ title, onEarlier, onLater }: PeriodHeaderProps) {
  const l = useL10n();
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <IconButton
        icon="chevron-left"
        accessibilityLabel={l.historyEarlier}
        disabled={onEarlier === null}
        onPress={onEarlier ?? undefined}
      />
      <Text
        testID="history-period"
        accessibilityRole="header"
        style={[
          theme.fonts.titleMedium,
          AppFonts.weight('semiBold'),
          styles.title,
          { color: theme.colors.onSurface },
        ]}
        numberOfLines={1}
      >
        {title}
      </Text>
      <IconButton
        icon="chevron-right"
        accessibilityLabel={l.historyLater}
        disabled={onLater === null}
        onPress={onLater ?? undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center' },
});
