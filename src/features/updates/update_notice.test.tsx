/*
 * Covers the notice at two levels: the card alone, fed by props, and the dashboard slot that
 * decides from settings and update state whether to draw it. The card tests use mock actions and
 * need no controller. The slot tests run a real controller over a scripted source, and `show`
 * completes an automatic check before a test looks at the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { LocaleName } from '../../l10n/app_localizations';
import { storedPrefs } from '../../test_support/preferences';
import { renderWithApp } from '../../test_support/render';
import { release, ScriptedSource, startGraph } from '../../test_support/update_source';
import { DashboardUpdateNotice } from './dashboard_update_notice';
import { UpdateNotice } from './update_notice';

describe('UpdateNotice', () => {
  // Columns are the case name, language, notes by language, size in bytes, texts that must appear,
  // and the expected notes, where null means none may show. The size 31,457,280 reads as 31 MB, so
  // a megabyte here is a million bytes: 31.46, rounded down.
  it.each<[string, LocaleName, Record<string, string>, number, string[], string | null]>([
    [
      'English notes for an English user',
      'en',
      { en: 'Faster start' },
      31_457_280,
      ['Version 1.5.0 is available', 'Later', 'Download (31 MB)'],
      'Faster start',
    ],
    [
      'English notes stand in for missing German ones',
      'de',
      { en: 'Faster start' },
      31_457_280,
      ['Version 1.5.0 ist verfügbar', 'Später', 'Herunterladen (31 MB)'],
      'Faster start',
    ],
    [
      'a blank German entry hides the notes',
      'de',
      { en: 'Faster start', de: '  ' },
      31_457_280,
      ['Version 1.5.0 ist verfügbar'],
      null,
    ],
    ['a release without a size offers the zero size', 'en', {}, 0, ['Download (0 MB)'], null],
  ])('%s', async (_why, locale, whatsNew, sizeBytes, texts, notes) => {
    await renderWithApp(
      <UpdateNotice
        release={release('1.5.0+3', { whatsNew, sizeBytes })}
        onDownload={jest.fn()}
        onLater={jest.fn()}
      />,
      { language: locale },
    );
    for (const t of texts) expect(screen.getByText(t)).toBeOnTheScreen();
    // "Faster start" is the only note text in the table, so looking for it is enough to prove that
    // the notes are hidden, including the case where a blank German entry must not fall back to
    // English.
    if (notes !== null) expect(screen.getByText(notes)).toBeOnTheScreen();
    else expect(screen.queryByText('Faster start')).toBeNull();
  });

  it('hands "Later" and "Download" to their actions', async () => {
    const [onDownload, onLater] = [jest.fn(), jest.fn()];
    await renderWithApp(
      <UpdateNotice release={release('1.5.0+3')} onDownload={onDownload} onLater={onLater} />,
    );
    await fireEvent.press(screen.getByText('Later'));
    // Compares both counts at once, so a press on "Later" that also started the download would
    // fail.
    expect([onLater.mock.calls.length, onDownload.mock.calls.length]).toEqual([1, 0]);
    await fireEvent.press(screen.getByText('Download (31 MB)'));
    expect(onDownload).toHaveBeenCalledTimes(1);
  });
});

describe('DashboardUpdateNotice', () => {
  const title = 'Version 1.4.2 is available';

  // Each call builds a new graph, but preferences passed in by the caller are reused, and that is
  // how a dismissal can outlive a graph.
  async function show(prefs = storedPrefs(), source = new ScriptedSource()) {
    const { graph, controller } = startGraph(prefs, source);
    await renderWithApp(<DashboardUpdateNotice />, { graph });
    await act(() => controller.checkIfDue());
    return { graph, controller, source };
  }

  it('offers a newer build; "Later" hides it across a restart until a higher build comes', async () => {
    const prefs = storedPrefs();
    const first = await show(prefs);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText('Download (31 MB)')).toBeOnTheScreen();

    // Stores the id of build 18 in `prefs` as well as in the state; the next graph reads it back
    // when it is built.
    await fireEvent.press(screen.getByText('Later'));
    expect(screen.queryByText(title)).toBeNull();
    // Ends the first run completely, so the next one can know of the dismissal only through the
    // stored preferences.
    first.graph.dispose();
    await screen.unmount();

    // The new source offers build 18 again, whose id equals the stored one, so the notice stays
    // hidden.
    await show(prefs);
    expect(screen.queryByText(title)).toBeNull();
    await screen.unmount();

    const higher = new ScriptedSource();
    // Same version name, higher build: the id differs from the dismissed one, so the old dismissal
    // no longer applies.
    higher.answer = async () => release('1.4.2+19');
    await show(prefs, higher);
    expect(screen.getByText(title)).toBeOnTheScreen();
  });

  it('shows nothing with the check off, even when "Check now" found a newer release', async () => {
    const { controller, source } = await show(
      storedPrefs({ checkForUpdates: { type: 'bool', value: false } }),
    );
    await act(() => controller.checkNow());
    // The single true is the forced check; the automatic one inside `show` asked nothing.
    expect(source.asked).toEqual([true]);
    // The state itself would show the notice, so it is the setting, read by the component, that
    // hides it.
    expect(controller.state.showNotice).toBe(true);
    expect(screen.queryByText(title)).toBeNull();
  });

  it('says so in the message bar when no browser opens it, without the address, and stays quiet when one does', async () => {
    const source = new ScriptedSource();
    const bar = /^No browser could open the download\./;
    await show(undefined, source);
    await fireEvent.press(screen.getByText('Download (31 MB)'));
    expect(source.opened).toEqual(['https://downloads.example.org/lumora-1.4.2.apk']);
    // The source accepts addresses by default, so the first press must leave the bar hidden.
    expect(screen.queryByText(bar)).toBeNull();

    // The graph holds this same source, so the change takes effect on the next press without a new
    // render.
    source.opens = false;
    await fireEvent.press(screen.getByText('Download (31 MB)'));
    expect(
      screen.getByText('No browser could open the download. Install or enable a browser and try again.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/downloads\.example\.org/)).toBeNull();
    // Downloading does not put the notice off.
    expect(screen.getByText(title)).toBeOnTheScreen();
  });
});
