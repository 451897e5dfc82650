import { pollSecondsChoices } from '../../../core/settings';
import { useController, useSelect } from '../../../core/use_graph';
import { useL10n } from '../../../l10n/l10n_scope';
import { settingsProvider } from '../../../providers';
import { RefreshIntervalMenu } from './refresh_interval_menu';
import { SettingsSection } from './settings_section';
import { SwitchRow } from './switch_row';

/** How often the dashboard asks the inverter, whether it spares a struggling one, and the wake lock. */
export function UpdatesSection() {
  const l = useL10n();
  const controller = useController(settingsProvider);
  const pollInterval = useSelect(settingsProvider, (s) => s.pollInterval);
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
      <SwitchRow
        title={l.keepAwakeTitle}
        subtitle={l.keepAwakeSubtitle}
        value={keepScreenAwake}
        onValueChange={(on) => void controller.setKeepScreenAwake(on)}
      />
    </SettingsSection>
  );
}
