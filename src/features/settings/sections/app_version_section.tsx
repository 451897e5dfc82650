import { useController, useGraph, useSelect } from '../../../core/use_graph';
import { UpdateCheck } from '../../../data/update_check';
import { useL10n } from '../../../l10n/l10n_scope';
import { settingsProvider, updateProvider } from '../../../providers';
import { InstalledVersion } from '../../updates/installed_version';
import { SettingsSection } from './settings_section';
import { SwitchRow } from './switch_row';

/** The daily check for a newer version, and the version installed. */
export function AppVersionSection() {
  const l = useL10n();
  const graph = useGraph();
  const controller = useController(settingsProvider);
  const checkForUpdates = useSelect(settingsProvider, (s) => s.checkForUpdates);

  // Switched back on, it checks now rather than at the next start.
  const onCheckForUpdates = async (on: boolean) => {
    await controller.setCheckForUpdates(on);
    if (on) void graph.controllerOf(updateProvider).checkIfDue();
  };

  return (
    <SettingsSection title={l.sectionAppVersion}>
      <SwitchRow
        title={l.checkForUpdatesTitle}
        subtitle={l.checkForUpdatesSubtitle(UpdateCheck.host)}
        value={checkForUpdates}
        onValueChange={(on) => void onCheckForUpdates(on)}
      />
      <InstalledVersion />
    </SettingsSection>
  );
}
