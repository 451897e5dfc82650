/*
 * Draws the settings row and the dashboard notice over one graph, so the number of matches for a
 * text tells where it appears: one for the row alone, two for both views. Checks are started
 * through the controller or by pressing the row's button, and the source records the force flag of
 * each request: true for the user's own check, false for an automatic one. Tests change the
 * source's answer between checks, and the controller carries its state from one to the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AppRelease } from '../../domain/entities/app_release';
import { UpdateCheckError, UpdateCheckFailure } from '../../domain/failures';
import type { LocaleName } from '../../l10n/app_localizations';
import { storedPrefs } from '../../test_support/preferences';
import { renderWithApp } from '../../test_support/render';
import { updateCheckOf } from '../../test_support/update_check';
import { release, ScriptedSource, startGraph } from '../../test_support/update_source';
import { DashboardUpdateNotice } from './dashboard_update_notice';
import { InstalledVersion } from './installed_version';

/**
 * Switches off only the automatic check and the dashboard notice; `checkNow` passes its own true
 * and does not read this setting.
 */
const checkOff = () => storedPrefs({ checkForUpdates: { type: 'bool', value: false } });
/**
 * The error type matters: the controller turns only an `UpdateCheckError` into a failure in its
 * state and throws anything else on. Being a function, it makes its rejected promise only when a
 * request is made.
 */
const offline = () => Promise.reject(new UpdateCheckError(UpdateCheckFailure.unreachable));

/**
 * Draws both views but starts no check, so until a test runs one the installed version is unknown
 * and the row is empty. Pass undefined to keep a default.
 */
async function showRow(
  prefs = storedPrefs(),
  source = new ScriptedSource(),
  check = updateCheckOf(),
  language: LocaleName = 'en',
) {
  const { graph, controller } = startGraph(prefs, source, check);
  await renderWithApp(
    <>
      <DashboardUpdateNotice />
      <InstalledVersion />
    </>,
    { graph, language },
  );
  return { controller, source };
}

/**
 * Anchored at the end only, so the accessible name may have something before the label. It throws
 * when no button matches, so tests for absence use a query instead.
 */
const checkNowButton = () => screen.getByRole('button', { name: /Check now$/ });

describe('InstalledVersion', () => {
  it('with the check off shows the installed version, contacts nobody and shows no notice', async () => {
    const { controller, source } = await showRow(checkOff());
    // With the setting off the controller still learns the installed version, then stops before
    // `latestRelease`. That is why the version line appears although nothing was asked.
    await act(() => controller.checkIfDue());
    expect(source.asked).toEqual([]);
    expect(screen.getByText('Version 1.4.2 installed')).toBeOnTheScreen();
    expect(screen.queryByText(/available/)).toBeNull();
    expect(checkNowButton()).toBeEnabled();

    // "Check now" works with the automatic check off; the row offers what it found, the dashboard stays quiet.
    await fireEvent.press(checkNowButton());
    expect(source.asked).toEqual([true]);
    // One match is the row's status line; a second would mean that the dashboard notice ignored
    // the setting.
    expect(screen.getAllByText('Version 1.4.2 is available')).toHaveLength(1);
    expect(screen.getByText('Download (31 MB)')).toBeOnTheScreen();
  });

  it('shows nothing while the installed version is unknown', async () => {
    const source = new ScriptedSource();
    // Has to be set before the first check, because the controller keeps a version once it has
    // learned one. With null even a forced check ends before the request.
    source.installed = null;
    const { controller } = await showRow(undefined, source);
    await act(() => controller.checkNow());
    expect(source.asked).toEqual([]);
    expect(screen.queryByText(/Version/)).toBeNull();
    expect(screen.queryByText('Check now')).toBeNull();
  });

  it('says so when the answer is the installed version, and offers no download', async () => {
    const source = new ScriptedSource();
    // Equal to the installed version, so `available` stays null while `latest` is set, which leads
    // the status line to its "current" text.
    source.answer = async () => release('1.4.2+17');
    const { controller } = await showRow(undefined, source);
    await act(() => controller.checkIfDue());
    expect(screen.getByText('This is the current version.')).toBeOnTheScreen();
    expect(screen.queryByText(/^Download/)).toBeNull();
  });

  it('reports a failed "Check now" with the host, and a later good automatic check clears it', async () => {
    const source = new ScriptedSource();
    source.answer = async () => release('1.4.2+17');
    const { controller } = await showRow(undefined, source);
    // Gives the state a good answer first, so the later steps can show that progress and failure
    // take precedence over it.
    await act(() => controller.checkIfDue());

    // Assigned inside the promise's executor, which the compiler cannot follow, hence the `!`. The
    // installed version is already known here, so the press reaches `latestRelease` without a wait
    // and the resolver is set before it is used.
    let answer!: (r: AppRelease) => void;
    source.answer = () => new Promise<AppRelease>((resolve) => (answer = resolve));
    await fireEvent.press(checkNowButton());
    expect(screen.getByText('Looking for a newer version…')).toBeOnTheScreen();
    expect(checkNowButton()).toBeDisabled();
    // The async callback lets the controller's continuation and the redraw finish before the
    // button is looked at again.
    await act(async () => answer(release('1.4.2+17')));
    expect(checkNowButton()).toBeEnabled();

    source.answer = offline;
    await fireEvent.press(checkNowButton());
    expect(
      screen.getByText('downloads.example.org could not be reached. Is the phone online?'),
    ).toBeOnTheScreen();
    // The earlier answer is still in the state, but a failure comes before it in the status line.
    expect(screen.queryByText('This is the current version.')).toBeNull();

    source.answer = async () => release('1.4.2+18');
    // A successful check publishes without a failure, which resets it to null. Build 18 is above
    // the installed 17, so both views now announce the release under the same name, 1.4.2.
    await act(() => controller.checkIfDue());
    expect(screen.queryByText(/could not be reached/)).toBeNull();
    expect(screen.getAllByText('Version 1.4.2 is available')).toHaveLength(2); // row and dashboard
  });

  it('keeps quiet about a failed automatic check', async () => {
    const source = new ScriptedSource();
    source.answer = offline;
    const { controller } = await showRow(undefined, source);
    await act(() => controller.checkIfDue());
    // The single false proves that a request went out and failed, so the silence below is not just
    // a check that never ran.
    expect(source.asked).toEqual([false]);
    expect(screen.getByText('Version 1.4.2 installed')).toBeOnTheScreen();
    expect(screen.queryByText(/could not be reached/)).toBeNull();
  });

  it.each<[LocaleName, string, string]>([
    ['en', 'Version 1.4.2 installed', 'This build does not check for updates.'],
    ['de', 'Version 1.4.2 installiert', 'Diese Ausgabe der App sucht nicht nach neuen Versionen.'],
  ])(
    'in a build without a manifest says so (%s) and offers no check',
    async (language, installed, notChecked) => {
      const { controller, source } = await showRow(
        undefined,
        undefined,
        updateCheckOf({ manifest: null, host: '' }),
        language,
      );
      // The missing manifest stops the check only after the installed version is read, so the row
      // has something to draw.
      await act(() => controller.checkIfDue());
      expect(source.asked).toEqual([]);
      expect(screen.getByText(installed)).toBeOnTheScreen();
      expect(screen.getByText(notChecked)).toBeOnTheScreen();
      expect(screen.queryByRole('button')).toBeNull();
    },
  );

  it('where no package is offered, points to the release notes on both views instead of a download', async () => {
    const { controller } = await showRow(undefined, undefined, updateCheckOf({ offersPackage: false }));
    await act(() => controller.checkIfDue());
    // Title and status line, notes and pointer, each once on the notice and once in the row.
    for (const text of [
      'Version 1.4.2 is available',
      'Faster start',
      'The release notes say where to get it.',
    ]) {
      // Two matches prove one per view only together with the queries above being exact texts; a
      // text missing from either view would give one.
      expect(screen.getAllByText(text)).toHaveLength(2);
    }
    expect(screen.queryByText(/^Download/)).toBeNull();
    expect(screen.getByText('Later')).toBeOnTheScreen();
    // The button depends on the manifest, not on whether a package is offered.
    expect(checkNowButton()).toBeEnabled();
  });

  it('says so in the message bar, without the address, when no browser takes the download', async () => {
    const source = new ScriptedSource();
    source.opens = false;
    // With the automatic check off the dashboard shows no notice, so the row's download button is
    // the only match; `getByText` throws on two.
    const { controller } = await showRow(checkOff(), source);
    await act(() => controller.checkNow());
    await fireEvent.press(screen.getByText('Download (31 MB)'));
    // The address was handed over once even though opening it failed.
    expect(source.opened).toEqual(['https://downloads.example.org/lumora-1.4.2.apk']);
    expect(
      screen.getByText('No browser could open the download. Install or enable a browser and try again.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/downloads\.example\.org/)).toBeNull();
  });
});
