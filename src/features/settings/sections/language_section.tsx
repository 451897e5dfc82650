/*
 * Offers the system's language, German or English as one segmented choice. The marked segment
 * comes from the settings, and a tap writes the choice back through their controller, without
 * local state.
 */
import { AppLanguage } from '../../../core/settings';
import { useController, useSelect } from '../../../core/use_graph';
import { useL10n } from '../../../l10n/l10n_scope';
import { settingsProvider } from '../../../providers';
import { SegmentedChoice } from './segmented_choice';
import { SettingsSection } from './settings_section';

export function LanguageSection() {
  // The section's own title and labels come from here too, so they change with the language picked
  // below.
  const l = useL10n();
  const controller = useController(settingsProvider);
  const language = useSelect(settingsProvider, (s) => s.language);
  return (
    <SettingsSection title={l.sectionLanguage}>
      <SegmentedChoice
        members={AppLanguage}
        value={language}
        onSelect={(choice) => void controller.setLanguage(choice)}
        choices={[
          { value: AppLanguage.system, label: l.languageSystem },
          { value: AppLanguage.german, label: l.languageGerman },
          { value: AppLanguage.english, label: l.languageEnglish },
        ]}
      />
    </SettingsSection>
  );
}
