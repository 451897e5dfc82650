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
  /** A figure that stands in for one not known yet: drawn muted. */
  readonly muted?: boolean;
  /** A line under the figure. */
  readonly note?: string | null;
  /** The figure is no longer current; it fades with the cards. */
  readonly stale?: boolean;
}

/** A label over a figure that shrinks, never grows, to fit the tile. */
export const StatTile = memo(function StatTile({
  label,
  value,
  onPress,
  muted = false,
  note = null,
  stale = false,
}: StatTileProps) {
  const theme = useAppTheme();
  const mutedColor = AppLooks.mutedText(theme);
  const content = (
    <StaleFade stale={stale} style={styles.content} testID={`stat-tile-${label}`}>
      <Text style={[theme.fonts.labelMedium, { color: mutedColor }]} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
      <FitText
        style={[
          theme.fonts.titleMedium,
          AppFonts.weight('semiBold'),
          AppFonts.tabularNumbers,
          { color: muted ? mutedColor : theme.colors.onSurface },
        ]}
      >
        {value}
      </FitText>
      {note === null ? null : (
        <Text style={[theme.fonts.bodySmall, { color: mutedColor }]} numberOfLines={1} ellipsizeMode="tail">
          {note}
        </Text>
      )}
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
