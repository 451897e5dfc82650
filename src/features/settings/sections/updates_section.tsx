/*
 * Puts the settings on polling and on keeping the screen awake into one section. It holds no
 * state: the values are selected from the settings, and a choice goes straight to the settings
 * controller, whose change brings the new value back through the selection. The controls are
 * shared components that know nothing of the settings, so units and labels are fitted to them
 * here.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';
import { KeepAwakeMode, pollSecondsChoices } from '../../../core/settings';
import { useController, useSelect } from '../../../core/use_graph';
import { useL10n } from '../../../l10n/l10n_scope';
import { settingsProvider } from '../../../providers';
import { RefreshIntervalMenu } from './refresh_interval_menu';
import { SegmentedChoice } from './segmented_choice';
import { SettingsSection } from './settings_section';
import { SwitchRow } from './switch_row';

/** How often the dashboard asks the inverter, how it spares a struggling one, when the screen stays on. */
export function UpdatesSection() {
  const l = useL10n();
  const theme = useAppTheme();
  const controller = useController(settingsProvider);
  // Held in milliseconds, while the menu works in whole seconds: 5000 is shown as 5, and a choice
  // of 60 goes back as 60000.
  const pollInterval = useSelect(settingsProvider, (s) => s.pollInterval);
  // Decides the subtitle as well as the marked segment: byDay has an explanation of its own, and
  // the other two modes share one. The segments are listed by hand below, which fixes their order
  // on screen.
  const keepScreenAwake = useSelect(settingsProvider, (s) => s.keepScreenAwake);
  const protectInverter = useSelect(settingsProvider, (s) => s.protectInverter);
  return (
    <SettingsSection title={l.sectionUpdates}>
      <RefreshIntervalMenu
        seconds={Math.trunc(pollInterval / 1000)}
        choices={pollSecondsChoices}
        onSelect={(seconds) => void controller.setPollInterval(seconds * 1000)}
      />
      <SwitchRow
        title={l.protectInverterTitle}
        subtitle={l.protectInverterSubtitle}
        value={protectInverter}
        onValueChange={(on) => void controller.setProtectInverter(on)}
      />
      <View style={styles.texts}>
        <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
          {l.keepAwakeTitle}
        </Text>
        <Text variant="bodyMedium" style={{ color: AppLooks.mutedText(theme) }}>
          {keepScreenAwake === KeepAwakeMode.byDay ? l.keepAwakeByDaySubtitle : l.keepAwakeSubtitle}
        </Text>
      </View>
      <SegmentedChoice
        members={KeepAwakeMode}
        value={keepScreenAwake}
        onSelect={(mode) => void controller.setKeepScreenAwake(mode)}
        choices={[KeepAwakeMode.always, KeepAwakeMode.byDay, KeepAwakeMode.never].map((mode) => ({
          value: mode,
          label: l.keepAwakeModes[mode],
        }))}
      />
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  texts: { gap: 2, paddingTop: 6 },
});
