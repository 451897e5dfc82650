import { useController, useGraph, useSelect, useWatch } from '../../../core/use_graph';
import { useL10n } from '../../../l10n/l10n_scope';
import { settingsProvider, updateCheckProvider, updateProvider } from '../../../providers';
import { InstalledVersion } from '../../updates/installed_version';
import { SettingsSection } from './settings_section';
import { SwitchRow } from './switch_row';

/**
 * The daily check for a newer version, and the version installed. A build that names no update
 * manifest has no check to switch; its version row says so.
 */
export function AppVersionSection() {
  const l = useL10n();
  const graph = useGraph();
  const controller = useController(settingsProvider);
  const checkForUpdates = useSelect(settingsProvider, (s) => s.checkForUpdates);
  const check = useWatch(updateCheckProvider);

  // Switched back on, it checks now rather than at the next start.
  const onCheckForUpdates = async (on: boolean) => {
    await controller.setCheckForUpdates(on);
    if (on) void graph.controllerOf(updateProvider).checkIfDue();
  };

  return (
    <SettingsSection title={l.sectionAppVersion}>
      {check.manifest !== null && (
        <SwitchRow
          title={l.checkForUpdatesTitle}
          subtitle={l.checkForUpdatesSubtitle(check.host)}
          value={checkForUpdates}
          onValueChange={(on) => void onCheckForUpdates(on)}
        />
      )}
      <InstalledVersion />
    </SettingsSection>
  );
}
