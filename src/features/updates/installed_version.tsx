import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppLooks } from '../../ui/app_looks';
import { useAppTheme } from '../../ui/app_theme';
import { useController, useWatch } from '../../core/use_graph';
import type { UpdateCheckConfig } from '../../data/update_check';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n, useNumberFormats } from '../../l10n/l10n_scope';
import { Phrases } from '../../l10n/phrases';
import { updateCheckProvider, updateProvider } from '../../providers';
import { downloadUpdate } from './download_update';
import { DownloadMessageBar } from './download_message_bar';
import type { UpdateState } from './update_controller';
import { Button } from '../../ui/paper_controls';

/** The first line that applies; none before any answer. */
function statusLine(l: AppLocalizations, state: UpdateState, check: UpdateCheckConfig): string | null {
  if (check.manifest === null) return l.updateNotChecked;
  if (state.checking) return l.updateChecking;
  if (state.failure !== null) return Phrases.updateCheckFailureMessage(l, state.failure, check.host);
  const available = state.available;
  if (available !== null) return l.updateAvailable(available.version.name);
  if (state.latest !== null) return l.updateIsCurrent;
  return null;
}

/**
 * The last row of the settings: the installed version, what the last check found, its download
 * (also after "Later" on the dashboard) and "Check now", which works with the automatic check off.
 * Where no package is offered, the release notes stand in for the download; a build without a
 * manifest says that it does not check and offers no button. The settings section's spacing puts
 * it 8 below the switch.
 */
export function InstalledVersion() {
  const l = useL10n();
  const { formatMegabytes } = useNumberFormats();
  const theme = useAppTheme();
  const state = useWatch(updateProvider);
  const check = useWatch(updateCheckProvider);
  const controller = useController(updateProvider);
  const [unopened, setUnopened] = useState<string | null>(null);
  const download = useCallback(() => void downloadUpdate(controller, setUnopened), [controller]);
  const checkNow = useCallback(() => void controller.checkNow(), [controller]);
  const hideMessage = useCallback(() => setUnopened(null), []);

  if (state.installed === null) return null;
  const status = statusLine(l, state, check);
  const available = state.available;
  const muted = { color: AppLooks.mutedText(theme) };
  const notes = available === null || check.offersPackage ? null : available.whatsNewIn(l.localeName);
  const small = (text: string) => (
    <Text variant="bodySmall" style={[styles.status, muted]}>
      {text}
    </Text>
  );
  return (
    <View>
      <Text variant="bodyLarge">{l.updateInstalled(state.installed.name)}</Text>
      {status !== null && small(status)}
      {notes !== null && small(notes)}
      {available !== null && !check.offersPackage && small(l.updateSeeReleaseNotes)}
      {check.manifest !== null && (
        <View style={styles.buttons}>
          {available !== null && check.offersPackage && (
            <Button mode="contained-tonal" icon="download" onPress={download}>
              {l.updateDownload(formatMegabytes(available.sizeBytes))}
            </Button>
          )}
          <Button
            mode="outlined"
            icon="refresh"
            onPress={checkNow}
            disabled={state.checking}
            loading={state.checking}
          >
            {l.updateCheckNow}
          </Button>
        </View>
      )}
      <DownloadMessageBar address={unopened} onDismiss={hideMessage} />
    </View>
  );
}

const styles = StyleSheet.create({
  status: { marginTop: 2 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 8, marginTop: 12 },
});
