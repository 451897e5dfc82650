/*
 * Draws a labelled switch whose value belongs to the caller. A press on the row asks for the
 * opposite of the current value, while the switch at its end passes on the value it was moved to;
 * both reach the same callback. Nothing flips until the caller passes a new value, so a refused
 * change leaves the row as it was.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { AppLooks } from '../../../app/app_looks';
import { useAppTheme } from '../../../app/app_theme';

/** A switch with its title and subtitle; the whole row toggles it, unless disabled. */
export function SwitchRow({
  title,
  subtitle,
  value,
  disabled = false,
  onValueChange,
}: {
  title: string;
  subtitle: string;
  value: boolean;
  /**
   * Blocks the row and the inner switch alike and is announced to screen readers through the
   * accessibility state.
   */
  disabled?: boolean;
  onValueChange: (value: boolean) => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      accessibilityState={{ checked: value, disabled }}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={styles.row}
    >
      <View style={styles.texts}>
        <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={{ color: AppLooks.mutedText(theme) }}>
          {subtitle}
        </Text>
      </View>
      <Switch value={value} disabled={disabled} onValueChange={onValueChange} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 6 },
  texts: { flex: 1, gap: 2 },
});
