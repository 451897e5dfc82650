import { StyleSheet, Text } from 'react-native';

import { AppFonts } from '../app_fonts';
import { useAppTheme } from '../app_theme';

/** Above a chart: what the finger is on, or the period's figure while nobody scrubs. */
export function ScrubLabel({ text }: { readonly text: string }) {
  const theme = useAppTheme();
  return (
    <Text
      testID="history-label"
      style={[
        theme.fonts.bodyMedium,
        AppFonts.tabularNumbers,
        styles.label,
        { color: theme.colors.onSurface },
      ]}
      numberOfLines={2}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Room for two lines, so the chart below does not jump when a label wraps.
  label: { minHeight: 40 },
});
