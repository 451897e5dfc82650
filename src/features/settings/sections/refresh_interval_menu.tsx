/*
 * Shows the current interval in a field that looks like a text input but acts as a button opening
 * a menu. The caller owns the chosen value and only the open flag lives here, so a pick changes
 * the field when the caller passes new seconds back in.
 */
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import { AppLooks } from '../../../app/app_looks';
import { useL10n } from '../../../l10n/l10n_scope';

/** A drop-down of poll intervals in whole seconds, labelled with the locale's plural. */
export function RefreshIntervalMenu({
  seconds,
  choices,
  onSelect,
}: {
  seconds: number;
  /**
   * Each choice serves as the key of its menu item, so the list must hold no duplicates.
   */
  choices: readonly number[];
  onSelect: (seconds: number) => void;
}) {
  const l = useL10n();
  const [open, setOpen] = useState(false);
  const current = l.pollIntervalSeconds(seconds);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      overlayAccessibilityLabel={l.closeMenu}
      anchorPosition="bottom"
      anchor={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l.refreshEvery}
          accessibilityValue={{ text: current }}
          onPress={() => setOpen(true)}
        >
          {/* The field only shows the choice; the press belongs to the row around it. */}
          <View pointerEvents="none">
            <TextInput
              mode="outlined"
              theme={AppLooks.inputTheme}
              label={l.refreshEvery}
              value={current}
              editable={false}
              right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} />}
            />
          </View>
        </Pressable>
      }
    >
      {choices.map((choice) => (
        <Menu.Item
          key={choice}
          title={l.pollIntervalSeconds(choice)}
          onPress={() => {
            // Closes the menu itself, since picking an item does not count as a dismissal and
            // onDismiss would not run.
            setOpen(false);
            onSelect(choice);
          }}
        />
      ))}
    </Menu>
  );
}
