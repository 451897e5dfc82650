import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppFonts } from '../../../ui/app_fonts';
import { FitText } from '../../../ui/fit_text';
import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';

export interface StatTileProps {
  readonly label: string;
  readonly value: string;
  /** A smaller line under the figure, or none. */
  readonly detail?: string | null;
  /** Without one the tile does not react to taps. */
  readonly onPress: (() => void) | null;
}

/** A label over a figure that shrinks, never grows, to fit the tile. */
export const StatTile = memo(function StatTile({ label, value, detail = null, onPress }: StatTileProps) {
  const theme = useAppTheme();
  const content = (
    <>
      <Text
        style={[theme.fonts.labelMedium, { color: AppLooks.mutedText(theme) }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {label}
      </Text>
      <FitText
        style={[
          theme.fonts.titleMedium,
          AppFonts.weight('semiBold'),
          AppFonts.tabularNumbers,
          { color: theme.colors.onSurface },
        ]}
      >
        {value}
      </FitText>
      {detail === null ? null : (
        <Text
          style={[theme.fonts.labelMedium, AppFonts.tabularNumbers, { color: AppLooks.mutedText(theme) }]}
          numberOfLines={1}
        >
          {detail}
        </Text>
      )}
    </>
  );
  if (onPress === null) return <View style={styles.tile}>{content}</View>;
  return (
    <Pressable style={styles.tile} onPress={onPress} accessibilityRole="button">
      {content}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: { flex: 1, paddingHorizontal: 12, paddingVertical: 10, gap: 2 },
});
