import { useLocales } from 'expo-localization';
import { useCallback, useEffect, useState } from 'react';
import { useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { Container } from '../core/graph';
import { AppLanguage } from '../core/settings';
import { GraphScope } from '../core/use_graph';
import { lookupAppLocalizations, resolveLocale } from '../l10n/app_localizations';
import { L10nScope } from '../l10n/l10n_scope';
import { AppLooks } from '../ui/app_looks';
import { AppTheme } from '../ui/app_theme';
import { InverterApp } from './inverter_app';
import { StartupFailure } from '../ui/startup_failure';

type Opening =
  | { readonly status: 'opening' }
  | { readonly status: 'ready'; readonly graph: Container }
  | { readonly status: 'failed'; readonly error: unknown; readonly retrying: boolean };

/**
 * Opens the graph (the preferences must be open before the first screen) and then shows the app.
 * When they cannot be opened it says why and offers to try again; nothing is left unhandled.
 */
export function Startup({ open }: { open: () => Promise<Container> }) {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<Opening>({ status: 'opening' });
  useEffect(() => {
    let live = true;
    // A body that throws at once fails like one that rejects.
    void Promise.resolve()
      .then(open)
      .then(
        (graph) => {
          if (live) setState({ status: 'ready', graph });
        },
        (error: unknown) => {
          if (live) setState({ status: 'failed', error, retrying: false });
        },
      );
    return () => {
      live = false;
    };
  }, [open, attempt]);
  const retry = useCallback(() => {
    setState((s) => (s.status === 'failed' ? { ...s, retrying: true } : s));
    setAttempt((n) => n + 1);
  }, []);

  switch (state.status) {
    case 'opening':
      return null;
    case 'failed':
      return <StartupFailurePage error={state.error} retrying={state.retrying} onRetry={retry} />;
    case 'ready':
      return (
        <GraphScope container={state.graph}>
          <InverterApp />
        </GraphScope>
      );
  }
}

/** Without the preferences there are no settings: the phone's language and colour scheme stand in. */
function StartupFailurePage(props: { error: unknown; retrying: boolean; onRetry: () => void }) {
  const phoneLocales = useLocales();
  const dark = useColorScheme() === 'dark';
  const theme = dark ? AppTheme.dark() : AppTheme.light();
  const l10n = lookupAppLocalizations(
    resolveLocale(
      AppLanguage.system,
      phoneLocales.map((l) => l.languageCode),
    ),
  );
  return (
    <PaperProvider theme={theme}>
      <L10nScope l10n={l10n}>
        <View style={AppLooks.page(theme)}>
          <StartupFailure {...props} />
        </View>
      </L10nScope>
    </PaperProvider>
  );
}
