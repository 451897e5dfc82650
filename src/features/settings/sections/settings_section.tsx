/*
 * Stacks a title, announced to screen readers as a header, above a body that keeps its children 8
 * apart, so callers need no spacing of their own.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppFonts } from '../../../ui/app_fonts';
import { useAppTheme } from '../../../ui/app_theme';

/** A section header and its controls; the first header of the page sits closer to the top. */
export function SettingsSection({
  title,
  first = false,
  children,
}: {
  title: string;
  /**
   * Left out, it is false and the header gets a top margin of 26 instead of 8.
   */
  first?: boolean;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View>
      <Text
        variant="titleMedium"
        accessibilityRole="header"
        style={[
          AppFonts.weight('semiBold'),
          styles.header,
          { color: theme.colors.onSurface, marginTop: first ? 8 : 26 },
        ]}
      >
        {title}
      </Text>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: 10 },
  body: { gap: 8 },
});
