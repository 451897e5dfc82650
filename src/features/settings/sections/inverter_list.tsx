/*
 * Draws the inverters as a column of cards and turns presses into calls on the props. It keeps no
 * copy of the list, so a move or a removal shows only when the parent passes new entries. Its one
 * piece of state is the entry whose removal is being asked about: the delete button sets it, and
 * either answer in the dialog clears it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import type { InverterEntry } from '../../../core/settings';
import { useL10n } from '../../../l10n/l10n_scope';
import { Phrases } from '../../../l10n/phrases';
import { AppFonts } from '../../../ui/app_fonts';
import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';
import { useEscapeKey } from '../../../ui/escape_key';
import { Button, IconButton } from '../../../ui/paper_controls';

/**
 * Ids have to be unique, since they key the rows and tell the parent which entry a press meant.
 */
export interface InverterListProps {
  readonly inverters: readonly InverterEntry[];
  /** Each entry's status in words, by id; missing while it has none. */
  readonly statusOf: (id: string) => string | null;
  /**
   * `position` is the index from 0, so the entry shown as "Inverter 1" is passed with 0.
   */
  readonly onEdit: (entry: InverterEntry, position: number) => void;
  /**
   * -1 moves towards the start, 1 towards the end. The first row's up button and the last row's
   * down button are disabled, so no press asks for a place outside the list.
   */
  readonly onMove: (id: string, by: -1 | 1) => void;
  /**
   * Called only after the user has confirmed in the dialog.
   */
  readonly onRemove: (id: string) => void;
}

/** The home's inverters, each with its name, address and status; removing one asks first. */
export function InverterList({ inverters, statusOf, onEdit, onMove, onRemove }: InverterListProps) {
  const l = useL10n();
  const theme = useAppTheme();
  const muted = AppLooks.mutedText(theme);
  // Holds the name as it stood on the row pressed. An unnamed entry is named by its position, so
  // looking it up again later could give another number.
  const [removing, setRemoving] = useState<{ id: string; name: string } | null>(null);
  return (
    <View style={styles.list}>
      {inverters.map((entry, i) => {
        // The index matters for an entry without a name: moved from first to second, "Inverter 1"
        // becomes "Inverter 2".
        const name = Phrases.inverterName(l, entry, i);
        const status = statusOf(entry.id);
        return (
          <View key={entry.id} testID={`inverter-row-${entry.id}`} style={[AppLooks.card(theme), styles.row]}>
            <View style={styles.grow}>
              <Text variant="titleSmall" style={AppFonts.weight('semiBold')}>
                {name}
              </Text>
              <Text variant="bodySmall" style={{ color: muted }}>
                {l.inverterAddress(entry.host, String(entry.port))}
              </Text>
              {status !== null && (
                <Text variant="bodySmall" style={{ color: muted }}>
                  {status}
                </Text>
              )}
            </View>
            <IconButton
              icon="expand-less"
              accessibilityLabel={l.moveInverterUp(name)}
              disabled={i === 0}
              onPress={() => onMove(entry.id, -1)}
            />
            <IconButton
              icon="expand-more"
              accessibilityLabel={l.moveInverterDown(name)}
              disabled={i === inverters.length - 1}
              onPress={() => onMove(entry.id, 1)}
            />
            <IconButton
              icon="edit"
              accessibilityLabel={l.editInverter(name)}
              onPress={() => onEdit(entry, i)}
            />
            <IconButton
              icon="delete-outline"
              accessibilityLabel={l.removeInverter(name)}
              onPress={() => setRemoving({ id: entry.id, name })}
            />
          </View>
        );
      })}
      {removing !== null && (
        <RemoveDialog
          name={removing.name}
          onCancel={() => setRemoving(null)}
          onConfirm={() => {
            // The dialog closes straight after the call and does not wait for the removal to
            // finish.
            onRemove(removing.id);
            setRemoving(null);
          }}
        />
      )}
    </View>
  );
}

/**
 * Asks before a removal. Dismissing, Escape and the cancel button all end in `onCancel`; only the
 * confirm button removes. The parent mounts it just while there is a question to ask, so `visible`
 * can stay constant.
 */
function RemoveDialog({
  name,
  onCancel,
  onConfirm,
}: {
  name: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const l = useL10n();
  const theme = useAppTheme();
  const look = AppLooks.dialog(theme);
  // Called here and not in the list, so the handler exists only while the dialog is mounted.
  useEscapeKey(onCancel);
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={look.style} testID="remove-inverter-dialog">
        <Dialog.Title style={look.titleStyle}>{l.removeInverter(name)}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{l.removeInverterQuestion(name)}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel}>{l.inverterDialogCancel}</Button>
          <Button onPress={onConfirm}>{l.removeInverterConfirm}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * `grow` gives the text whatever width the four buttons leave, which keeps the buttons at the end
 * of the row.
 */
const styles = StyleSheet.create({
  list: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingVertical: 4 },
  grow: { flex: 1 },
});
