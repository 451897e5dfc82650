import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppLooks } from '../../ui/app_looks';
import { useAppTheme } from '../../ui/app_theme';
import { useL10n } from '../../l10n/l10n_scope';
import { NoticeBar, useNotices } from './notice_bar';
import { AppVersionSection } from './sections/app_version_section';
import { AppearanceSection } from './sections/appearance_section';
import { DemoModeSection } from './sections/demo_mode_section';
import { InverterSection } from './sections/inverter_section';
import { LanguageSection } from './sections/language_section';
import { LocationSection } from './sections/location_section';
import { NotificationsSection } from './sections/notifications_section';
import { StoredDataSection } from './sections/stored_data_section';
import { SystemSizeSection } from './sections/system_size_section';
import { UpdatesSection } from './sections/updates_section';
import { ValueSection } from './sections/value_section';

/** Every setting, written the moment it changes; there is no save step. */
export function SettingsScreen() {
  const l = useL10n();
  const theme = useAppTheme();
  const navigation = useNavigation();
  const notices = useNotices();
  const appBar = AppLooks.appBar(theme);
  return (
    <View style={AppLooks.page(theme)}>
      <Appbar.Header style={appBar.style} elevated={false}>
        <Appbar.BackAction accessibilityLabel={l.back} onPress={() => navigation.goBack()} />
        <Appbar.Content title={l.settingsTitle} titleStyle={appBar.titleStyle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <AppearanceSection />
        <LanguageSection />
        <InverterSection onNotice={notices.show} onFieldsChange={notices.hideTestOutcome} />
        <SystemSizeSection />
        <ValueSection />
        <DemoModeSection />
        <UpdatesSection />
        <NotificationsSection />
        <LocationSection />
        <StoredDataSection onNotice={notices.show} />
        <AppVersionSection />
      </ScrollView>
      <NoticeBar notices={notices} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
});
