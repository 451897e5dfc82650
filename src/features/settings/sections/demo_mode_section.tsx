/*
 * Draws a single switch for the demoMode flag inside the stored connection. Switching copies the
 * connection with the flag changed and saves it whole.
 */
import { useController, useGraph, useSelect } from '../../../core/use_graph';
import { useL10n } from '../../../l10n/l10n_scope';
import { settingsProvider } from '../../../providers';
import { SettingsSection } from './settings_section';
import { SwitchRow } from './switch_row';

/** Synthetic data instead of the inverter; the typed connection is kept for when it goes off. */
export function DemoModeSection() {
  const l = useL10n();
  // Read again at the moment of the switch, so an address typed since the last render is copied
  // along, not overwritten.
  const graph = useGraph();
  const controller = useController(settingsProvider);
  const demoMode = useSelect(settingsProvider, (s) => s.connection.demoMode);
  return (
    <SettingsSection title={l.sectionDemoMode}>
      <SwitchRow
        title={l.demoModeTitle}
        subtitle={l.demoModeSubtitle}
        value={demoMode}
        onValueChange={(on) =>
          void controller.setConnection(graph.read(settingsProvider).connection.copyWith({ demoMode: on }))
        }
      />
    </SettingsSection>
  );
}
