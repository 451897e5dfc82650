import { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';

const isWeb = Platform.OS === 'web';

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
  disabled?: boolean;
  onValueChange: (value: boolean) => void;
}) {
  const theme = useAppTheme();
  // Enter presses the row through the press handling; Space has to be taught, as for any
  // control that is not a native button. Keyboard events exist only in a browser.
  const spaceToggles = isWeb
    ? {
        onKeyDown: (e: { key: string; repeat: boolean; preventDefault(): void }) => {
          if (e.key !== ' ') return;
          // Not the page's scrolling, and one toggle however long the key is held.
          e.preventDefault();
          if (!e.repeat && !disabled) onValueChange(!value);
        },
      }
    : {};
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      accessibilityState={{ checked: value, disabled }}
      // A browser takes the states only from the aria forms.
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={styles.row}
      {...spaceToggles}
    >
      <View style={styles.texts}>
        <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={{ color: AppLooks.mutedText(theme) }}>
          {subtitle}
        </Text>
      </View>
      {isWeb ? (
        <SwitchLook value={value} disabled={disabled} />
      ) : (
        <Switch value={value} disabled={disabled} onValueChange={onValueChange} />
      )}
    </Pressable>
  );
}

/**
 * In a browser the row is the one control. The kit's switch is a checkbox of its own there, a
 * second tab stop without a name, so it only shows the state: hidden, untouchable, out of the tab order.
 */
function SwitchLook({ value, disabled }: { value: boolean; disabled: boolean }) {
  const box = useRef<View>(null);
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    node?.querySelector('input')?.setAttribute('tabindex', '-1');
  }, []);
  return (
    <View ref={box} pointerEvents="none" aria-hidden>
      <Switch value={value} disabled={disabled} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 6 },
  texts: { flex: 1, gap: 2 },
});
