import { act, fireEvent, screen } from '@testing-library/react-native';

import { UpdateCheck } from '../../data/update_check';
import type { AppRelease } from '../../domain/entities/app_release';
import { UpdateCheckError, UpdateCheckFailure } from '../../domain/failures';
import { storedPrefs } from '../../test_support/preferences';
import { renderWithApp } from '../../test_support/render';
import { DashboardUpdateNotice } from './dashboard_update_notice';
import { InstalledVersion } from './installed_version';
import { release, ScriptedSource, startGraph } from './test_support';

const checkOff = () => storedPrefs({ checkForUpdates: { type: 'bool', value: false } });
const offline = () => Promise.reject(new UpdateCheckError(UpdateCheckFailure.unreachable));

async function showRow(prefs = storedPrefs(), source = new ScriptedSource()) {
  const { graph, controller } = startGraph(prefs, source);
  await renderWithApp(
    <>
      <DashboardUpdateNotice />
      <InstalledVersion />
    </>,
    { graph },
  );
  return { controller, source };
}

const checkNowButton = () => screen.getByRole('button', { name: /Check now$/ });

describe('InstalledVersion', () => {
  it('with the check off shows the installed version, contacts nobody and shows no notice', async () => {
    const { controller, source } = await showRow(checkOff());
    await act(() => controller.checkIfDue());
    expect(source.asked).toEqual([]);
    expect(screen.getByText('Version 1.4.2 installed')).toBeOnTheScreen();
    expect(screen.queryByText(/available/)).toBeNull();
    expect(checkNowButton()).toBeEnabled();

    // "Check now" works with the automatic check off; the row offers what it found, the dashboard stays quiet.
    await fireEvent.press(checkNowButton());
    expect(source.asked).toEqual([true]);
    expect(screen.getAllByText('Version 1.4.2 is available')).toHaveLength(1);
    expect(screen.getByText('Download (31 MB)')).toBeOnTheScreen();
  });

  it('shows nothing while the installed version is unknown', async () => {
    const source = new ScriptedSource();
    source.installed = null;
    const { controller } = await showRow(undefined, source);
    await act(() => controller.checkNow());
    expect(source.asked).toEqual([]);
    expect(screen.queryByText(/Version/)).toBeNull();
    expect(screen.queryByText('Check now')).toBeNull();
  });

  it('says so when the answer is the installed version, and offers no download', async () => {
    const source = new ScriptedSource();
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
    await act(() => controller.checkIfDue());

    let answer!: (r: AppRelease) => void;
    source.answer = () => new Promise<AppRelease>((resolve) => (answer = resolve));
    await fireEvent.press(checkNowButton());
    expect(screen.getByText('Looking for a newer version…')).toBeOnTheScreen();
    expect(checkNowButton()).toBeDisabled();
    await act(async () => answer(release('1.4.2+17')));
    expect(checkNowButton()).toBeEnabled();

    source.answer = offline;
    await fireEvent.press(checkNowButton());
    expect(
      screen.getByText(`${UpdateCheck.host} could not be reached. Is the phone online?`),
    ).toBeOnTheScreen();
    expect(screen.queryByText('This is the current version.')).toBeNull();

    source.answer = async () => release('1.4.2+18');
    await act(() => controller.checkIfDue());
    expect(screen.queryByText(/could not be reached/)).toBeNull();
    expect(screen.getAllByText('Version 1.4.2 is available')).toHaveLength(2); // row and dashboard
  });

  it('keeps quiet about a failed automatic check', async () => {
    const source = new ScriptedSource();
    source.answer = offline;
    const { controller } = await showRow(undefined, source);
    await act(() => controller.checkIfDue());
    expect(source.asked).toEqual([false]);
    expect(screen.getByText('Version 1.4.2 installed')).toBeOnTheScreen();
    expect(screen.queryByText(/could not be reached/)).toBeNull();
  });

  it('says so in the message bar, without the address, when no browser takes the download', async () => {
    const source = new ScriptedSource();
    source.opens = false;
    const { controller } = await showRow(checkOff(), source);
    await act(() => controller.checkNow());
    await fireEvent.press(screen.getByText('Download (31 MB)'));
    expect(source.opened).toEqual(['https://updates.lumora.app/lumora-1.4.2.apk']);
    expect(
      screen.getByText('No browser could open the download. Install or enable a browser and try again.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/updates\.lumora\.app/)).toBeNull();
  });
});
