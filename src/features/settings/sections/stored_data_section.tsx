import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';
import { useGraph } from '../../../core/use_graph';
import { HistoryDeleteError } from '../../../domain/failures';
import { useL10n } from '../../../l10n/l10n_scope';
import { connectionStores, liveControllerProvider } from '../../../providers';
import type { Notice } from '../notice_bar';
import { SettingsParagraph } from './settings_paragraph';
import { SettingsSection } from './settings_section';
import { Button } from '../../../ui/paper_controls';

/**
 * Clears the cached readings of the connection's inverter, which leaves its history alone, and
 * deletes its history after a confirmation; each says so on the message bar, as does a deletion the
 * storage left unfinished. Other inverters' stores stay as they are.
 */
export function StoredDataSection({ onNotice }: { onNotice: (notice: Notice) => void }) {
  const l = useL10n();
  const graph = useGraph();
  const [confirming, setConfirming] = useState(false);

  const _clearCache = async () => {
    const { snapshots } = await connectionStores(graph);
    await snapshots.clear();
    // The open dashboard lets go of the cleared reading and curve too: its controller starts again
    // from the empty cache, and its next poll brings the next reading.
    graph.refresh(liveControllerProvider);
    onNotice({ kind: 'cacheCleared' });
  };

  const _deleteHistory = async () => {
    setConfirming(false);
    const { history } = await connectionStores(graph);
    try {
      await history.clear();
    } catch (e) {
      if (!(e instanceof HistoryDeleteError)) throw e;
      onNotice({ kind: 'historyNotDeleted' });
      return;
    }
    onNotice({ kind: 'historyDeleted' });
  };

  return (
    <SettingsSection title={l.sectionStoredData}>
      <Button
        mode="outlined"
        icon="delete-outline"
        accessibilityLabel={l.clearCache}
        onPress={() => void _clearCache()}
        style={styles.leading}
      >
        {l.clearCache}
      </Button>
      <SettingsParagraph>{l.clearCacheKeepsHistory}</SettingsParagraph>
      <Button
        mode="outlined"
        icon="delete-forever"
        accessibilityLabel={l.deleteHistory}
        onPress={() => setConfirming(true)}
        style={styles.leading}
      >
        {l.deleteHistory}
      </Button>
      {confirming ? (
        <DeleteHistoryDialog onCancel={() => setConfirming(false)} onConfirm={() => void _deleteHistory()} />
      ) : null}
    </SettingsSection>
  );
}

function DeleteHistoryDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  const l = useL10n();
  const theme = useAppTheme();
  const look = AppLooks.dialog(theme);
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={look.style} testID="delete-history-dialog">
        <Dialog.Title style={look.titleStyle}>{l.deleteHistoryTitle}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
            {l.deleteHistoryMessage}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel}>{l.deleteHistoryCancel}</Button>
          <Button onPress={onConfirm} textColor={theme.colors.error}>
            {l.deleteHistoryConfirm}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  leading: { alignSelf: 'flex-start' },
});
