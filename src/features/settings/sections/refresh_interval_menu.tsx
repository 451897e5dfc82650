import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import { AppLooks } from '../../../ui/app_looks';
import { useL10n } from '../../../l10n/l10n_scope';
import { TextInputIcon } from '../../../ui/paper_controls';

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
  const [open, setOpen] = useState(false);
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
    >
      {/* The field only shows the choice; the press, the focus and the name belong to the row around it. */}
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
        <TextInput
          mode="outlined"
          theme={AppLooks.inputTheme}
          label={l.refreshEvery}
          accessibilityLabel={l.refreshEvery}
          value={current}
          editable={false}
          focusable={false}
          right={<TextInputIcon icon={open ? 'menu-up' : 'menu-down'} />}
        />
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
          onPress={() => {
            setOpen(false);
            onSelect(choice);
          }}
        />
      ))}
    </Menu>
  );
}
