import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { AppFonts } from '../../app/app_fonts';
import { AppLooks } from '../../app/app_looks';
import { useAppTheme } from '../../app/app_theme';
import type { AppRelease } from '../../domain/entities/app_release';
import { useL10n, useNumberFormats } from '../../l10n/l10n_scope';

export interface UpdateNoticeProps {
  readonly release: AppRelease;
  /** Null where no package is offered: the notice then points to the release notes instead. */
  readonly onDownload: (() => void) | null;
  readonly onLater: () => void;
}

/** The dashboard card that announces a newer release until the user puts it off. */
export function UpdateNotice({ release, onDownload, onLater }: UpdateNoticeProps) {
  const l = useL10n();
  const { formatMegabytes } = useNumberFormats();
  const theme = useAppTheme();
  const muted = AppLooks.mutedText(theme);
  const notes = release.whatsNewIn(l.localeName);
  return (
    <View style={[AppLooks.card(theme), styles.card]}>
      <View style={styles.row}>
        <Icon source="update" size={22} color={muted} />
        <View style={styles.column}>
          <Text variant="titleSmall" style={AppFonts.weight('semiBold')}>
            {l.updateAvailable(release.version.name)}
          </Text>
          {notes !== null && (
            <Text variant="bodySmall" style={[styles.notes, { color: muted }]}>
              {notes}
            </Text>
          )}
          {onDownload === null && (
            <Text variant="bodySmall" style={[styles.notes, { color: muted }]}>
              {l.updateSeeReleaseNotes}
            </Text>
          )}
        </View>
      </View>
      <View style={styles.actions}>
        <Button mode="text" onPress={onLater}>
          {l.updateLater}
        </Button>
        {onDownload !== null && (
          <Button mode="text" onPress={onDownload}>
            {l.updateDownload(formatMegabytes(release.sizeBytes))}
          </Button>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { paddingLeft: 14, paddingTop: 12, paddingRight: 8, paddingBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  column: { flex: 1 },
  notes: { marginTop: 2 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4, marginTop: 4 },
});
