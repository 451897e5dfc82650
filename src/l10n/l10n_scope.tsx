import { createContext, useContext, useMemo } from 'react';
import type { ReactNode } from 'react';

import { numberFormatsFor } from '../core/formatting';
import type { NumberFormats } from '../core/formatting';
import type { AppLocalizations } from './app_localizations';

interface Localized {
  readonly l10n: AppLocalizations;
  readonly formats: NumberFormats;
}

const L10nContext = createContext<Localized | null>(null);

/**
 * Makes `l10n` the texts in effect below it, and the number formats of the same language, so
 * figures and texts cannot disagree. The app root places one around all pages.
 */
export function L10nScope({ l10n, children }: { l10n: AppLocalizations; children: ReactNode }) {
  const value = useMemo(() => ({ l10n, formats: numberFormatsFor(l10n.localeName) }), [l10n]);
  return <L10nContext.Provider value={value}>{children}</L10nContext.Provider>;
}

function useLocalized(hook: string): Localized {
  const localized = useContext(L10nContext);
  if (!localized) throw new Error(`${hook} outside an L10nScope`);
  return localized;
}

/** The texts in effect. */
export function useL10n(): AppLocalizations {
  return useLocalized('useL10n').l10n;
}

/** The number formats of the language in effect; a change of language redraws the caller. */
export function useNumberFormats(): NumberFormats {
  return useLocalized('useNumberFormats').formats;
}
