import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppFonts } from '../../../ui/app_fonts';
import { FitText } from '../../../ui/fit_text';
import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';
import { StaleFade } from './stale_fade';

export interface StatTileProps {
  readonly label: string;
  readonly value: string;
  /** Without one the tile does not react to taps. */
  readonly onPress: (() => void) | null;
  /** The figure is no longer current; it fades with the cards. */
  readonly stale?: boolean;
}

/** A label over a figure that shrinks, never grows, to fit the tile. */
export const StatTile = memo(function StatTile({ label, value, onPress, stale = false }: StatTileProps) {
  const theme = useAppTheme();
  const content = (
    <StaleFade stale={stale} style={styles.content} testID={`stat-tile-${label}`}>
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
    </StaleFade>
  );
  if (onPress === null) return <View style={styles.tile}>{content}</View>;
  return (
    <Pressable style={styles.tile} onPress={onPress} accessibilityRole="button">
      {content}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: { flex: 1, paddingHorizontal: 12, paddingVertical: 10 },
  content: { gap: 2 },
});
