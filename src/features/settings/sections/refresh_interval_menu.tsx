import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import { AppIcon } from '../../../ui/app_icon';
import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';
import { useL10n } from '../../../l10n/l10n_scope';

/** A drop-down of poll intervals in whole seconds, labelled with the locale's plural. */
export function RefreshIntervalMenu({
  seconds,
  choices,
  onSelect,
}: {
  seconds: number;
  choices: readonly number[];
  onSelect: (seconds: number) => void;
}) {
  const l = useL10n();
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // The menu is as wide as the field it drops from.
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // The kit's menu, mounted closed, hands focus to its anchor in a browser, which scrolls the page
  // to it and takes the focus from whatever field the user is typing in. So it is mounted only once
  // it has been opened; from then on its closing rightly gives the focus back to the anchor.
  const [opened, setOpened] = useState(false);
  const current = l.pollIntervalSeconds(seconds);
  const anchor = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={l.refreshEvery}
      accessibilityValue={{ text: current }}
      onPress={() => {
        setOpened(true);
        setOpen(true);
      }}
      onLayout={onLayout}
    >
      {/* The field only shows the choice; the press, the focus and the name belong to the row around it.
          Its arrow is a plain glyph: the kit's field icon is a button, which may not sit in this one. */}
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
        <TextInput
          mode="outlined"
          theme={AppLooks.inputTheme}
          label={l.refreshEvery}
          accessibilityLabel={l.refreshEvery}
          value={current}
          editable={false}
          focusable={false}
        />
        <View style={styles.arrow}>
          <AppIcon
            name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
            size={24}
            color={theme.colors.onSurfaceVariant}
          />
        </View>
      </View>
    </Pressable>
  );
  if (!opened) return anchor;
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      overlayAccessibilityLabel={l.closeMenu}
      anchorPosition="bottom"
      anchor={anchor}
    >
      {choices.map((choice) => (
        <Menu.Item
          key={choice}
          title={l.pollIntervalSeconds(choice)}
          trailingIcon={choice === seconds ? 'check' : undefined}
          accessibilityState={{ selected: choice === seconds }}
          style={width > 0 ? { minWidth: width, maxWidth: width } : undefined}
          contentStyle={styles.itemText}
          onPress={() => {
            setOpen(false);
            onSelect(choice);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  // Over the field's right end, centred on its outline (which sits below the floating label's room).
  arrow: { position: 'absolute', right: 12, top: 6, bottom: 0, justifyContent: 'center' },
  itemText: { flex: 1, maxWidth: undefined },
});
