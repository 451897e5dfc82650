/*
 * Renders the theme choice and the power precision switch as one settings section. Both values
 * come from the settings provider and go back through its controller, so the section keeps no
 * state of its own: a tap calls a setter, and the control moves once the settings publish the new
 * value.
 */
import { AppThemeMode } from '../../../core/settings';
import { useController, useSelect } from '../../../core/use_graph';
import { useL10n, useNumberFormats } from '../../../l10n/l10n_scope';
import { settingsProvider } from '../../../providers';
import { SegmentedChoice } from './segmented_choice';
import { SettingsSection } from './settings_section';
import { SwitchRow } from './switch_row';

/** Power of the example in the precision switch's subtitle. */
const examplePowerWatts = 4563;

/** Light or dark, and how many digits a power shows; the page's first section. */
export function AppearanceSection() {
  const l = useL10n();
  // Both formatters get the same 4563 W, so the two texts in the switch's subtitle differ by
  // formatting alone.
  const { formatPower, formatPowerPrecise } = useNumberFormats();
  const controller = useController(settingsProvider);
  // The selected mode is passed to the choice as it is stored, so its value has to be one of the
  // AppThemeMode members listed there.
  const themeMode = useSelect(settingsProvider, (s) => s.themeMode);
  const precisePower = useSelect(settingsProvider, (s) => s.precisePower);
  return (
    <SettingsSection title={l.sectionAppearance} first>
      <SegmentedChoice
        members={AppThemeMode}
        value={themeMode}
        onSelect={(mode) => void controller.setThemeMode(mode)}
        choices={[
          { value: AppThemeMode.system, label: l.themeSystem, icon: 'brightness-auto' },
          { value: AppThemeMode.light, label: l.themeLight, icon: 'light-mode' },
          { value: AppThemeMode.dark, label: l.themeDark, icon: 'dark-mode' },
        ]}
      />
      <SwitchRow
        title={l.precisePowerTitle}
        subtitle={l.precisePowerSubtitle(
          formatPowerPrecise(examplePowerWatts),
          formatPower(examplePowerWatts),
        )}
        value={precisePower}
        onValueChange={(on) => void controller.setPrecisePower(on)}
      />
    </SettingsSection>
  );
}
