import { useCallback, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { AppFonts } from '../../../ui/app_fonts';
import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';
import { useEscapeKey } from '../../../ui/escape_key';
import { maxStringNameLength } from '../../../core/settings';
import { useL10n } from '../../../l10n/l10n_scope';
import { Button } from '../../../ui/paper_controls';

interface RenameRequest {
  readonly id: number;
  readonly label: string;
  readonly currentName: string | null;
  readonly resolve: (text: string | null) => void;
}

export interface RenameStringDialog {
  /** Render it anywhere in the screen; the dialog itself appears in the app's portal. */
  readonly dialog: ReactElement | null;
  /**
   * Opens the dialog for the string `label`; completes when it closes, with the text as typed
   * (untrimmed, maybe empty) after "Save name", or null after Cancel or a dismissal.
   */
  showRenameStringDialog(currentName: string | null, label: string): Promise<string | null>;
}

/** The rename dialog of the string cards, owned by the screen that shows them. */
export function useRenameStringDialog(): RenameStringDialog {
  const [request, setRequest] = useState<RenameRequest | null>(null);
  const nextId = useRef(0);

  const showRenameStringDialog = useCallback(
    (currentName: string | null, label: string) =>
      new Promise<string | null>((resolve) => {
        const id = nextId.current++;
        setRequest((open) => {
          // A second request ends the first as cancelled.
          open?.resolve(null);
          return { id, label, currentName, resolve };
        });
      }),
    [],
  );

  const close = useCallback((closing: RenameRequest, text: string | null) => {
    closing.resolve(text);
    setRequest((open) => (open === closing ? null : open));
  }, []);

  const dialog =
    request === null ? null : (
      <RenameDialog
        key={request.id}
        label={request.label}
        currentName={request.currentName}
        onClose={(text) => close(request, text)}
      />
    );
  return { dialog, showRenameStringDialog };
}

// `_RenameStringDialog`; upper case because the hooks lint rule accepts only such component names.
function RenameDialog({
  label,
  currentName,
  onClose,
}: {
  label: string;
  currentName: string | null;
  onClose: (text: string | null) => void;
}) {
  const l = useL10n();
  const theme = useAppTheme();
  // `_name`: lives from opening to closing; nothing is saved before the dialog returns.
  const [name, setName] = useState(currentName ?? '');
  const look = AppLooks.dialog(theme);
  const muted = AppLooks.mutedText(theme);
  const save = () => onClose(name);
  const atLimit = name.length >= maxStringNameLength;
  useEscapeKey(() => onClose(null));
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(null)} style={look.style} testID="rename-dialog">
        <Dialog.Title style={look.titleStyle}>{l.renameString(label)}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            testID="rename-field"
            mode="outlined"
            theme={AppLooks.inputTheme}
            value={name}
            onChangeText={setName}
            placeholder={l.renameStringHint}
            maxLength={maxStringNameLength}
            autoCapitalize="sentences"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={save}
            // Typing replaces the old name at once.
            autoFocus
            selectTextOnFocus
          />
          <View style={styles.below}>
            {/* The field takes no more; at the limit it says so rather than dropping letters unseen. */}
            <Text
              variant="bodySmall"
              testID="rename-helper"
              style={[styles.helper, { color: atLimit ? theme.colors.onSurface : muted }]}
            >
              {atLimit ? l.stringNameLimit(maxStringNameLength) : l.renameStringHelper(label)}
            </Text>
            <Text variant="bodySmall" style={[AppFonts.tabularNumbers, { color: muted }]}>
              {l.renameStringCounter(name.length, maxStringNameLength)}
            </Text>
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose(null)}>{l.renameStringCancel}</Button>
          <Button onPress={save}>{l.renameStringSave}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  below: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, marginTop: 6 },
  helper: { flex: 1 },
});
