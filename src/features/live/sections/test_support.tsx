import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../../app/app_theme';
// Not a hook despite its name: it only switches the number format, as the app root does.
import { useNumberLocale as setNumberLocale } from '../../../core/formatting';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import type { LocaleName } from '../../../l10n/app_localizations';
import { L10nScope } from '../../../l10n/l10n_scope';
import { RawValueSheetHost } from './raw_value_sheet';

/** Draws `ui` with the real light theme, the texts of `locale` and the raw-value sheet's host. */
export async function renderWithScope(ui: ReactElement, locale: LocaleName = 'en') {
  setNumberLocale(locale);
  const scoped = (node: ReactElement) => (
    <PaperProvider theme={AppTheme.light()}>
      <L10nScope l10n={lookupAppLocalizations(locale)}>
        {node}
        <RawValueSheetHost />
      </L10nScope>
    </PaperProvider>
  );
  const result = await render(scoped(ui));
  return { ...result, rerender: (next: ReactElement) => result.rerender(scoped(next)) };
}

/** The keys of the fields listed in the open sheet, in order; empty when it is closed. */
export function sheetKeys(screen: { queryAllByTestId(id: RegExp): { props: { testID?: string } }[] }) {
  return screen.queryAllByTestId(/^raw-field-/).map((n) => (n.props.testID ?? '').replace('raw-field-', ''));
}

/**
 * Fake timers with frames 16 ms apart. The test preset's frames are zero-delay timeouts, which the
 * fake clock runs 1 ms apart: a 700 ms animation would then draw 700 frames.
 */
export function useFakeFrameClock(): void {
  jest.useFakeTimers();
  jest
    .spyOn(globalThis, 'requestAnimationFrame')
    .mockImplementation((callback) => setTimeout(() => callback(Date.now()), 16) as unknown as number);
}
