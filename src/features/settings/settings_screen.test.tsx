/*
 * Drives the rendered settings screen the way a user does, finding controls by visible text, role
 * or accessible name. Each test renders its own screen, acts on it, then checks the settings in
 * force through `settings()`, the mocks `store`, `history` and `checkIfDue`, or the text on
 * screen. Outcomes of storage work are read from the message bar inside `waitFor`, because they
 * appear only after a promise has settled. Texts are matched literally, so a changed wording fails
 * here.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { HistoryDeleteError } from '../../domain/failures';
import { bool, checkIfDue, messageBar, renderScreen, toggle } from '../../test_support/settings_page';

describe('SettingsScreen: other controls', () => {
  it('writes theme, precision, interval, wake lock and language, and redraws every text in German', async () => {
    const { settings } = await renderScreen();
    expect(screen.getByText('4.563 kW instead of 4.56 kW, wherever the dashboard shows power')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Dark' }));
    // The setter publishes before it writes, so the new value can be read right after the press
    // without waiting for storage.
    expect(settings().themeMode).toBe('dark');

    await toggle('Show power to the watt');
    // The wake lock's hint follows its mode: this text stands before 'By day' is pressed, the
    // sunrise text after.
    expect(screen.getByText('For leaving the dashboard open on a desk')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'By day' }));
    expect([settings().precisePower, settings().keepScreenAwake]).toEqual([true, 'byDay']);
    expect(screen.getByText(/^From sunrise to sunset at your location/)).toBeTruthy();
    await toggle('Protect the inverter');
    expect(settings().protectInverter).toBe(false);

    await fireEvent.press(screen.getByRole('button', { name: 'Refresh every' }));
    await fireEvent.press(await screen.findByText('30 seconds'));
    // The state holds milliseconds, so the choice of 30 seconds reads as 30,000 here.
    expect(settings().pollInterval).toBe(30_000);

    await fireEvent.press(screen.getByRole('button', { name: 'Deutsch' }));
    expect(settings().language).toBe('german');
    // The list depends on the steps above: the hint about sunrise and sunset is on screen because
    // 'By day' was chosen earlier.
    for (const german of [
      'Einstellungen',
      'Darstellung',
      'Wechselrichter',
      'Anlagengröße',
      'Demomodus',
      'Aktualisierung',
      'Standort',
      'Gespeicherte Daten',
      'Wechselrichter schonen',
      'App-Version',
      'Tagsüber',
      'Von Sonnenaufgang bis Sonnenuntergang am Standort, für ein Dashboard an der Wand',
      '4,563 kW statt 4,56 kW, überall wo das Dashboard Leistung anzeigt',
      'Wird bei jedem App-Start vom Telefon aktualisiert',
      'Leer lassen, um die Nennleistung des Wechselrichters zu verwenden',
    ]) {
      // `getByText` throws on no match and also on several, so each text must stand on the screen
      // exactly once.
      expect(screen.getByText(german)).toBeTruthy();
    }
    expect(screen.queryByText('Settings')).toBeNull();
    // The interval chosen in English is kept across the switch; only its wording changes, from '30
    // seconds' to '30 Sekunden'.
    expect(screen.getByRole('button', { name: 'Aktualisieren alle' }).props.accessibilityValue).toEqual({
      text: '30 Sekunden',
    });
    // The overlay that closes the open menu speaks German to a screen reader too.
    await fireEvent.press(screen.getByRole('button', { name: 'Aktualisieren alle' }));
    expect(await screen.findByLabelText('Menü schließen', { includeHiddenElements: true })).toBeTruthy();
  });

  it('marks the interval in force in the refresh menu, which holds no button inside its own', async () => {
    await renderScreen();
    const field = screen.getByRole('button', { name: 'Refresh every' });
    // The field has the button role itself, so a match among its descendants would be a button
    // nested in a button.
    expect(within(field).queryAllByRole('button', { includeHiddenElements: true })).toEqual([]);
    await fireEvent.press(field);
    const items = await screen.findAllByRole('menuitem');
    const selected = items.filter((item) => item.props.accessibilityState?.selected);
    // Comparing with a list of one checks two things: exactly one item is selected, and its text
    // equals the value the closed field announces.
    expect(selected.map((item) => within(item).getByText(/seconds?$/).props.children)).toEqual([
      field.props.accessibilityValue.text,
    ]);
  });

  it('names every text field by its label, for a screen reader', async () => {
    await renderScreen({ useDeviceLocation: bool(false) });
    for (const [label, id] of [
      ['Address', 'settings-address'],
      ['Port', 'settings-port'],
      ['Serial number', 'settings-serial'],
      ['Maximum capacity', 'settings-capacity'],
      ['Latitude', 'settings-latitude'],
      ['Longitude', 'settings-longitude'],
    ] as const) {
      // The label must lead to the input itself: 'Port' has to return the element with the id
      // `settings-port`, not a caption or a wrapper around it.
      expect(screen.getByLabelText(label).props.testID).toBe(id);
    }
  });

  it('clears the cached readings and says so, leaving the history alone', async () => {
    const { store, history } = await renderScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Clear cached readings' }));
    await waitFor(() => expect(messageBar().text).toBe('Cached readings cleared.'));
    expect(store.clear).toHaveBeenCalledTimes(1);
    expect(history.clear).not.toHaveBeenCalled();
  });

  it('deletes the history only once the dialog is confirmed', async () => {
    const { store, history } = await renderScreen();
    // A function, because the dialog is opened twice and the button is looked up afresh each time.
    const deleteHistory = () => fireEvent.press(screen.getByRole('button', { name: 'Delete history' }));
    await deleteHistory();
    expect(screen.getByText('Delete the history?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByTestId('delete-history-dialog')).toBeNull();
    expect(history.clear).not.toHaveBeenCalled();

    await deleteHistory();
    // A string matches the whole text, so 'Delete' does not hit 'Delete history' or the dialog's
    // title.
    await fireEvent.press(screen.getByText('Delete'));
    await waitFor(() => expect(messageBar().text).toBe('History deleted.'));
    // The count spans both rounds: the cancelled one adds nothing, the confirmed one adds one.
    expect(history.clear).toHaveBeenCalledTimes(1);
    expect(store.clear).not.toHaveBeenCalled();
  });

  it('says when the storage left the deletion of the history unfinished', async () => {
    const { history } = await renderScreen();
    // Set before the press, since confirming the dialog is what calls `clear`; only that next call
    // is rejected.
    jest.mocked(history.clear).mockRejectedValueOnce(new HistoryDeleteError());
    await fireEvent.press(screen.getByRole('button', { name: 'Delete history' }));
    await fireEvent.press(screen.getByText('Delete'));
    await waitFor(() =>
      expect(messageBar().text).toBe('The history could not be deleted completely. Try again.'),
    );
  });

  it('starts one update check when the check is switched back on, none when switched off', async () => {
    const { settings } = await renderScreen();
    expect(screen.getByText(/^Asks \S+ once a day whether a newer version is out\.$/)).toBeTruthy();

    await toggle('Check for new versions');
    expect(settings().checkForUpdates).toBe(false);
    // The check starts switched on, so the first toggle turns it off and must not ask for
    // anything.
    expect(checkIfDue).not.toHaveBeenCalled();

    await toggle('Check for new versions');
    expect(settings().checkForUpdates).toBe(true);
    expect(checkIfDue).toHaveBeenCalledTimes(1);
  });
});
