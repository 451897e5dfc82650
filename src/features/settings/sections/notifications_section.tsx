/*
 * Shows one switch for the background check and one sentence about its limits. Two sources feed
 * it: the stored setting says whether the user wants the check, and the controller's state says
 * whether it can run. A press goes to the controller, not straight to the settings, because
 * turning on may involve a permission that gets refused.
 */
import { Platform } from 'react-native';

import { useController, useSelect, useWatch } from '../../../core/use_graph';
import { BackgroundUnavailable } from '../../../domain/repositories/background_platform';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useL10n } from '../../../l10n/l10n_scope';
import { backgroundCheckProvider, settingsProvider } from '../../../providers';
import type { BackgroundCheckState } from '../../background/background_check_controller';
import { SettingsParagraph } from './settings_paragraph';
import { SettingsSection } from './settings_section';
import { SwitchRow } from './switch_row';

/** The background check that posts notices while the app is closed, with what limits it. */
export function NotificationsSection() {
  const l = useL10n();
  const check = useController(backgroundCheckProvider);
  const state = useWatch(backgroundCheckProvider);
  const on = useSelect(settingsProvider, (s) => s.backgroundCheck);
  // Unavailable masks the stored wish without erasing it: with the setting on, the switch shows
  // off and is locked, and the setting itself remains true.
  const unavailable = state.status === 'unavailable';
  return (
    <SettingsSection title={l.sectionNotifications}>
      <SwitchRow
        title={l.backgroundCheckTitle}
        subtitle={l.backgroundCheckSubtitle}
        value={on && !unavailable}
        disabled={unavailable || state.status === 'asking'}
        onValueChange={(next) => void (next ? check.turnOn() : check.turnOff())}
      />
      <SettingsParagraph>{backgroundCheckNote(l, state)}</SettingsParagraph>
    </SettingsSection>
  );
}

/** Why the switch cannot be used, why it stayed off, or else what the phone's system allows. */
function backgroundCheckNote(l: AppLocalizations, state: BackgroundCheckState): string {
  // The order of the cases sets their priority; the general limit of the system appears only when
  // the check is neither unavailable nor denied.
  if (state.status === 'unavailable') {
    return state.reason === BackgroundUnavailable.web
      ? l.backgroundCheckUnavailableWeb
      : l.backgroundCheckRestricted;
  }
  if (state.status === 'denied') return l.backgroundCheckDenied;
  return Platform.OS === 'ios' ? l.backgroundCheckLimitIos : l.backgroundCheckLimitAndroid;
}
