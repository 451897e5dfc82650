import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import type { AppLocalizations } from './app_localizations';

const L10nContext = createContext<AppLocalizations | null>(null);

/** Makes `l10n` the texts in effect below it. The app root places one around all pages. */
export function L10nScope({ l10n, children }: { l10n: AppLocalizations; children: ReactNode }) {
  return <L10nContext.Provider value={l10n}>{children}</L10nContext.Provider>;
}

/**
 * The texts in effect. A component that shows a figure calls it too, even without texts: the
 * object changes with the language, which redraws the figure with the new number format.
 */
export function useL10n(): AppLocalizations {
  const l10n = useContext(L10nContext);
  if (!l10n) throw new Error('useL10n outside an L10nScope');
  return l10n;
}
