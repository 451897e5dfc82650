import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../ui/app_theme';
import type { AppThemeData } from '../ui/theme_data';
import type { Brightness } from '../ui/color_scheme';
import { paperSettings } from '../ui/paper_icon';
import { useAppL10n } from '../app/use_app_l10n';
import type { Container } from '../core/graph';
import { GraphScope } from '../core/use_graph';
import { RawValueSheetHost } from '../ui/raw_value_sheet';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import type { LocaleName } from '../l10n/app_localizations';
import { L10nScope } from '../l10n/l10n_scope';

export interface AppRenderOptions {
  /**
   * The texts and number formats: those of one language, or `fromSettings` to follow the language
   * setting in `graph` as the app root does, on a phone set to English. English when not given.
   */
  readonly language?: LocaleName | 'fromSettings';
  readonly themeMode?: Brightness;
  /** The graph the components read; none for drawing components that take plain props. */
  readonly graph?: Container;
}

// Paper's animations end on timers; at no length they end within the step that started them.
function instant(theme: AppThemeData): AppThemeData {
  return { ...theme, animation: { ...theme.animation, scale: 0 } };
}
const themes: Record<Brightness, AppThemeData> = {
  light: instant(AppTheme.light()),
  dark: instant(AppTheme.dark()),
};

function FollowLanguageSetting({ children }: { children: ReactNode }) {
  return <L10nScope l10n={useAppL10n(['en'])}>{children}</L10nScope>;
}

/**
 * Draws `ui` as the app root would: the real theme, the real texts with their number formats,
 * the raw-value sheet's host and, when given, the graph. `rerender` keeps the same wiring.
 */
export async function renderWithApp(ui: ReactElement, options: AppRenderOptions = {}) {
  const { language = 'en', themeMode = 'light', graph } = options;
  if (language === 'fromSettings' && graph === undefined) {
    throw new Error('renderWithApp: the language setting needs a graph');
  }
  const wired = (node: ReactElement) => {
    const content = (
      <>
        {node}
        <RawValueSheetHost />
      </>
    );
    const localized =
      language === 'fromSettings' ? (
        <FollowLanguageSetting>{content}</FollowLanguageSetting>
      ) : (
        <L10nScope l10n={lookupAppLocalizations(language)}>{content}</L10nScope>
      );
    const themed = (
      <PaperProvider theme={themes[themeMode]} settings={paperSettings}>
        {localized}
      </PaperProvider>
    );
    return graph ? <GraphScope container={graph}>{themed}</GraphScope> : themed;
  };
  const result = await render(wired(ui));
  return { ...result, rerender: (next: ReactElement) => result.rerender(wired(next)) };
}
