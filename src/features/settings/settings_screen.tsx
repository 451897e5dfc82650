/*
 * Lays the settings out as one scrolling column of sections under an app bar with a back button.
 * The screen passes no setting values down; what it shares is the notices object, through which
 * the inverter and stored data sections report to the single bar at the bottom. That bar sits
 * outside the scroll view, so it stays in place while the column moves.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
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

/** The widest the column of settings gets on a wide screen (dp). */
export const settingsMaxWidth = 720;

/** Every setting, written the moment it changes; there is no save step. `atInverter` opens at the address. */
export function SettingsScreen({ atInverter = false }: { atInverter?: boolean }) {
  const l = useL10n();
  const theme = useAppTheme();
  const navigation = useNavigation();
  const notices = useNotices();
  const appBar = AppLooks.appBar(theme);
  const scroll = useRef<ScrollView>(null);
  // Starts as already done when `atInverter` is false, so the layout handler then never scrolls. A
  // ref, because changing it needs no new render.
  const scrolled = useRef(!atInverter);
  // Once, when the inverter section first knows where it is; later layouts leave the user's scrolling alone.
  const onInverterLayout = (e: LayoutChangeEvent) => {
    if (scrolled.current) return;
    scrolled.current = true;
    // `y` is measured from the parent, here the scroll view's content, which is also what
    // `scrollTo` counts from. Wrapping the section in a further view would make it the offset
    // within that view.
    scroll.current?.scrollTo({ y: e.nativeEvent.layout.y, animated: false });
  };
  return (
    <View style={AppLooks.page(theme)}>
      <Appbar.Header style={appBar.style} elevated={false}>
        <Appbar.BackAction accessibilityLabel={l.back} onPress={() => navigation.goBack()} />
        <Appbar.Content title={l.settingsTitle} titleStyle={appBar.titleStyle} />
      </Appbar.Header>
      <ScrollView ref={scroll} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <AppearanceSection />
        <LanguageSection />
        <View testID="settings-inverter" onLayout={onInverterLayout}>
          <InverterSection onNotice={notices.show} onFieldsChange={notices.hideTestOutcome} />
        </View>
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

/**
 * Full width up to the limit, then centred: a 1000 dp window gives a 720 dp column with 140 dp
 * free on either side, a 400 dp one is filled, leaving 368 dp inside the padding.
 */
const styles = StyleSheet.create({
  page: {
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 32,
    width: '100%',
    maxWidth: settingsMaxWidth,
    alignSelf: 'center',
  },
});
