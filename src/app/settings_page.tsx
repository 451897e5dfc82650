import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { SettingsScreen } from '../features/settings/settings_screen';
import { useL10n } from '../l10n/l10n_scope';
import { AppLooks } from './app_looks';
import { useAppTheme } from './app_theme';
import { SectionBoundary } from './section_boundary';

/** The settings page; when it fails to draw, a title bar to leave it by stays above one line of text. */
export function SettingsPage() {
  return (
    <SectionBoundary frame={(line) => <SettingsFailed line={line} />}>
      <SettingsScreen />
    </SectionBoundary>
  );
}

function SettingsFailed({ line }: { line: ReactNode }) {
  const l = useL10n();
  const theme = useAppTheme();
  const navigation = useNavigation();
  const bar = AppLooks.appBar(theme);
  return (
    <View style={AppLooks.page(theme)}>
      <Appbar.Header style={bar.style} elevated={false}>
        <Appbar.BackAction accessibilityLabel={l.back} onPress={() => navigation.goBack()} />
        <Appbar.Content title={l.settingsTitle} titleStyle={bar.titleStyle} />
      </Appbar.Header>
      <View style={styles.body}>{line}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16 },
});
