import { useSelect } from '../core/use_graph';
import { lookupAppLocalizations, resolveLocale } from '../l10n/app_localizations';
import type { AppLocalizations } from '../l10n/app_localizations';
import { settingsProvider } from '../providers';

/**
 * The texts of the language setting: the language it names, or for `system` the first of
 * `phoneLanguages` the app speaks. Redraws the caller when the setting changes, nothing else of
 * the settings.
 */
export function useAppL10n(phoneLanguages: readonly (string | null)[]): AppLocalizations {
  const language = useSelect(settingsProvider, (s) => s.language);
  return lookupAppLocalizations(resolveLocale(language, phoneLanguages));
}
