/*
 * Draws the settings section for stored data and runs the work behind its buttons. A press starts
 * an async handler that fetches the store or the transfer object, awaits the work and hands a
 * notice to the caller through onNotice, so no result is kept here. The one state held is whether
 * the deletion dialog is open; deleting needs that second press, while the other actions start at
 * once. Failures of the expected classes become notices, and anything else is thrown on.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';
import { useGraph, useSelect, useWatch } from '../../../core/use_graph';
import type { RestoreOutcome } from '../../../domain/repositories/history_transfer';
import {
  FileExportError,
  FilePickError,
  HistoryDeleteError,
  HistoryTransferError,
} from '../../../domain/failures';
import { useL10n } from '../../../l10n/l10n_scope';
import { Phrases } from '../../../l10n/phrases';
import {
  connectionStores,
  historyTransferProvider,
  liveControllerProvider,
  settingsProvider,
} from '../../../providers';
import type { Notice } from '../notice_bar';
import { SettingsParagraph } from './settings_paragraph';
import { SettingsSection } from './settings_section';
import { Button } from '../../../ui/paper_controls';

/**
 * Clears the cached readings of the connection's inverter, which leaves its history alone, and
 * deletes its history after a confirmation; saves every inverter's history to a file and merges
 * one back. Each says so on the message bar, as does a deletion the storage left unfinished.
 * Other inverters' stores stay as they are, but for what a restored file brings them.
 */
export function StoredDataSection({ onNotice }: { onNotice: (notice: Notice) => void }) {
  const l = useL10n();
  const graph = useGraph();
  const [confirming, setConfirming] = useState(false);

  const _clearCache = async () => {
    // The stores are asked for at the press and not at render, so the work starts from what the
    // graph holds at that moment.
    const { snapshots } = await connectionStores(graph);
    // The clearing has to finish before the refresh, or the restarted controller could load the
    // very reading being removed.
    await snapshots.clear();
    // The open dashboard lets go of the cleared reading and curve too: its controller starts again
    // from the empty cache, and its next poll brings the next reading.
    graph.refresh(liveControllerProvider);
    onNotice({ kind: 'cacheCleared' });
  };

  const transfer = useWatch(historyTransferProvider);
  const inverters = useSelect(settingsProvider, (s) => s.inverters);
  // The file knows serials; the message names each inverter as the list does.
  const nameOf = (serial: string) => {
    // An unknown serial gives position -1, and inverters[-1] is undefined, so an inverter that is
    // not in the list is named by its serial.
    const position = inverters.findIndex((e) => e.serial === serial);
    const entry = inverters[position];
    return entry === undefined ? serial : Phrases.inverterName(l, entry, position);
  };

  const _saveHistory = async () => {
    try {
      await transfer.save();
    } catch (e) {
      // These two classes mean the file could not be made or handed over. Another error is thrown
      // on, so that a programming mistake is not shown as a failed save.
      if (!(e instanceof HistoryTransferError || e instanceof FileExportError)) throw e;
      onNotice({ kind: 'historySaveFailed' });
    }
  };

  const _restoreHistory = async () => {
    // Declared outside the try so that the notices below are not covered by its catch. Each path
    // through the catch returns or throws, so the value is set whenever the code after it runs.
    let outcome: RestoreOutcome;
    try {
      outcome = await transfer.restore();
    } catch (e) {
      if (e instanceof FilePickError) onNotice({ kind: 'historyFileUnreadable' });
      else if (e instanceof HistoryTransferError) onNotice({ kind: 'historyRestoreFailed' });
      else throw e;
      return;
    }
    // A refusal comes back as a result and not as an exception, and carries its reason to the
    // message. An outcome that is neither refused nor restored passes without a notice.
    if (outcome.kind === 'refused') onNotice({ kind: 'historyRestoreRefused', refusal: outcome.refusal });
    else if (outcome.kind === 'restored') {
      // The name of each restored inverter arrives holding its serial. It is swapped for the
      // display name here, and the other fields are copied unchanged.
      const named = outcome.inverters.map((i) => ({ ...i, name: nameOf(i.name) }));
      onNotice({ kind: 'historyRestored', outcome: { ...outcome, inverters: named } });
    }
  };

  const _deleteHistory = async () => {
    // The dialog goes away before the storage work begins, so its confirm button is not left on
    // screen during the deletion.
    setConfirming(false);
    const { history } = await connectionStores(graph);
    try {
      await history.clear();
    } catch (e) {
      if (!(e instanceof HistoryDeleteError)) throw e;
      onNotice({ kind: 'historyNotDeleted' });
      // Without this return the notice of success would follow the one of failure.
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
        icon="file-download"
        accessibilityLabel={l.saveHistoryFile}
        onPress={() => void _saveHistory()}
        style={styles.leading}
      >
        {l.saveHistoryFile}
      </Button>
      {transfer.canRestore ? (
        <Button
          mode="outlined"
          icon="history"
          accessibilityLabel={l.restoreHistoryFile}
          onPress={() => void _restoreHistory()}
          style={styles.leading}
        >
          {l.restoreHistoryFile}
        </Button>
      ) : null}
      <SettingsParagraph>{l.historyFileExplanation}</SettingsParagraph>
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

/**
 * Mounted only while the question is open, which is why visible is constantly true: unmounting
 * closes the dialog. Dismissing it without a button counts as cancelling. The portal draws it
 * above the whole screen instead of inside the section.
 */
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
