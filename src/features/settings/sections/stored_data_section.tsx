import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useGraph } from '../../../core/use_graph';
import { useL10n } from '../../../l10n/l10n_scope';
import { snapshotStoreProvider } from '../../../providers';
import type { Notice } from '../notice_bar';
import { SettingsSection } from './settings_section';

/** Clears the cached readings and says so on the message bar. */
export function StoredDataSection({ onNotice }: { onNotice: (notice: Notice) => void }) {
  const l = useL10n();
  const graph = useGraph();

  const _clearCache = async () => {
    const store = await graph.readAsync(snapshotStoreProvider);
    await store.clear();
    onNotice({ kind: 'cacheCleared' });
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
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  leading: { alignSelf: 'flex-start' },
});
