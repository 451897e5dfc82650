/*
 * Exercises the location section through the rendered settings page, typing and toggling as a user
 * would and then reading back both the fields and the settings in force. Each test starts from its
 * own stored values handed to renderScreen, whose optional second argument stands for the phone's
 * position lookup, so a test can leave it pending, answer it or reject it. The table at the end
 * holds both coordinates to one rule: typed text is either stored and in force, or refused with
 * the reason under its field.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { AppLooks } from '../../../ui/app_looks';
import { AppTheme } from '../../../ui/app_theme';
import type { GeoLocation } from '../../../domain/entities/geo_location';
import { LocationError, LocationFailure } from '../../../domain/failures';
import {
  bool,
  double,
  errorUnder,
  field,
  renderScreen,
  text,
  toggle,
  type,
  valueOf,
} from '../../../test_support/settings_page';

/**
 * Coordinates can be typed only while the phone position is off, so the tests that type spread
 * this into their stored values.
 */
const manualLocation = { useDeviceLocation: bool(false) };

describe('SettingsScreen: location', () => {
  it('switched on, fills and disables the coordinates with the stored values and starts one lookup', async () => {
    // The promise's executor puts its resolve function here once the lookup runs, which keeps the
    // lookup pending until the test answers it. The no-op is only a starting value.
    let answer: (l: GeoLocation) => void = () => undefined;
    const { settings, currentLocation } = await renderScreen(
      { ...manualLocation, latitude: double(50.5), longitude: double(7) },
      () => new Promise((resolve) => (answer = resolve)),
    );
    expect([valueOf('settings-latitude'), valueOf('settings-longitude')]).toEqual(['50.5', '7.0']);
    expect(screen.getByText('Enter the coordinates yourself')).toBeTruthy();
    // Leaves refused text in the field, so that the next check proves switching on refills it: the
    // stored 50.5 has to replace the 'x'.
    await type('settings-latitude', 'x');

    await toggle('Use phone location');
    expect([valueOf('settings-latitude'), valueOf('settings-longitude')]).toEqual(['50.5', '7.0']);
    expect(field('settings-latitude').props.editable).toBe(false);
    expect(field('settings-longitude').props.editable).toBe(false);
    // Disabled, yet readable: in the muted text colour the theme test holds to 4.5:1.
    const muted = AppLooks.mutedText(AppTheme.light());
    expect(StyleSheet.flatten(field('settings-latitude').props.style).color).toBe(muted);
    expect(currentLocation).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Finding your position…')).toBeTruthy();

    // Answering inside act lets the state changes that follow the promise settle before the checks
    // read the page.
    await act(async () => answer({ latitude: 52.5243, longitude: 13.4105 }));
    // The position arrives with four decimals and is kept with two: 52.5243 becomes 52.52 and
    // 13.4105 becomes 13.41, in the settings as well as in the fields.
    expect([settings().latitude, settings().longitude]).toEqual([52.52, 13.41]);
    expect([valueOf('settings-latitude'), valueOf('settings-longitude')]).toEqual(['52.52', '13.41']);
    expect(screen.getByText('Updated from the phone every time the app starts')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('asks for the position only when told: opening the page asks nothing, "Locate now" asks once', async () => {
    // Nothing is stored here, so this also relies on the phone position being on by default: the
    // button is rendered only then.
    const { currentLocation } = await renderScreen();
    expect(currentLocation).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Locate now' }));
    expect(currentLocation).toHaveBeenCalledTimes(1);
    // One lookup at a time: the button waits for the answer.
    expect(screen.getByRole('button', { name: 'Locate now' })).toBeDisabled();
  });

  it('with the permission denied for good, says so, keeps the coordinates and offers to try again', async () => {
    // Only the latitude is stored, and 48 is the value that must outlive the failed lookup.
    const { settings, currentLocation } = await renderScreen(
      { ...manualLocation, latitude: double(48) },
      () => Promise.reject(new LocationError(LocationFailure.permissionDeniedForever)),
    );
    await toggle('Use phone location');
    await screen.findByText(
      'Location permission is blocked. Enable it in the phone settings. Using the last known coordinates.',
    );
    expect(settings().latitude).toBe(48);

    // The second call in total, since switching on already made the first. After a failure the
    // same button carries this other label.
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(currentLocation).toHaveBeenCalledTimes(2);

    // Switching off starts no lookup and removes the button, and the fields accept typing again.
    // The check on editable passes for undefined as well as true.
    await toggle('Use phone location');
    expect(screen.queryByText('Try again')).toBeNull();
    expect(field('settings-latitude').props.editable).not.toBe(false);
  });

  it('keeps the latitude for 91,5 with the reason shown, and stores -33.9', async () => {
    const { settings } = await renderScreen({
      ...manualLocation,
      latitude: double(51.1657),
      longitude: double(10),
    });
    // The comma is read as a decimal sign in English too, so this is 91.5 and is refused for
    // exceeding 90, not for how it is written.
    await type('settings-latitude', '91,5');
    expect(settings().latitude).toBe(51.1657);
    expect(valueOf('settings-latitude')).toBe('91,5');
    expect(screen.getByText('Enter a latitude from −90 to 90, e.g. 48.137')).toBeTruthy();

    await type('settings-latitude', '-33.9');
    // Each edit submits both texts, so this one reads the -33.9 in the latitude field again; the
    // pair shows that it survives.
    await type('settings-longitude', '18.4');
    expect([settings().latitude, settings().longitude]).toEqual([-33.9, 18.4]);
    // The pattern fits the English reasons of both coordinates, so one query shows that neither
    // field still complains.
    expect(screen.queryByText(/Enter a l/)).toBeNull();
  });

  it('in German, stores 48,1 and refuses a longitude of 200 where it can be seen', async () => {
    const { settings } = await renderScreen({ ...manualLocation, language: text('german') });
    await type('settings-latitude', '48,1');
    await type('settings-longitude', '200');
    expect(settings().latitude).toBe(48.1);
    // The longitude in force before anything was typed. Refusing 200 neither changes it nor undoes
    // the 48.1 typed just before.
    expect(settings().longitude).toBe(10.4515);
    expect(screen.queryByText(/Breitengrad von/)).toBeNull();
    expect(screen.getByText('Längengrad von −180 bis 180 eingeben, z. B. 11,575')).toBeTruthy();
  });

  // The two lines shown under a refused field. The kept value has a decimal point in German too,
  // although the example in the German reason has a comma.
  const reasons = {
    english: {
      latitude: 'Enter a latitude from −90 to 90, e.g. 48.137',
      longitude: 'Enter a longitude from −180 to 180, e.g. 11.575',
      kept: { latitude: 'Not saved; still using 51.1657.', longitude: 'Not saved; still using 10.4515.' },
    },
    german: {
      latitude: 'Breitengrad von −90 bis 90 eingeben, z. B. 48,137',
      longitude: 'Längengrad von −180 bis 180 eingeben, z. B. 11,575',
      kept: {
        latitude: 'Nicht gespeichert; weiterhin 51.1657.',
        longitude: 'Nicht gespeichert; weiterhin 10.4515.',
      },
    },
  } as const;

  // From the default place: either the typed coordinate is stored and in force, or its field says why not.
  it.each<['latitude' | 'longitude', 'english' | 'german', string, number | null]>([
    ['latitude', 'english', '90', 90],
    ['latitude', 'english', '90.0001', null],
    ['latitude', 'german', '-90,0', -90],
    ['latitude', 'german', '-90,0001', null],
    ['latitude', 'german', '48.1', 48.1],
    ['latitude', 'english', '', null],
    ['longitude', 'german', '180', 180],
    ['longitude', 'german', '180,5', null],
    ['longitude', 'english', '-180.0', -180],
    ['longitude', 'english', '-180,001', null],
    ['longitude', 'english', '11,5', 11.5],
  ])('%s %s: %j', async (coordinate, language, typed, taken) => {
    const { settings, prefs } = await renderScreen({ ...manualLocation, language: text(language) });
    // Both the stored preference and the value in force are recorded, because with no coordinate
    // stored at the start a refused entry must leave the preference untouched and not write the
    // default into it.
    const before = { stored: prefs.getDouble(coordinate), inForce: settings()[coordinate] };
    await type(`settings-${coordinate}`, typed);
    const after = { stored: prefs.getDouble(coordinate), inForce: settings()[coordinate] };
    const error = errorUnder(`settings-${coordinate}`);
    // Null in the table means refused. The limits themselves are accepted, so 90 is stored and
    // 90.0001 is not, and an emptied field is refused instead of counting as zero.
    if (taken === null) {
      const { [coordinate]: reason, kept } = reasons[language];
      expect({ after, error }).toEqual({ after: before, error: [reason, kept[coordinate]] });
    } else {
      // A null error means no lines under the field, so an accepted value must also leave no
      // complaint behind.
      expect({ after, error }).toEqual({ after: { stored: taken, inForce: taken }, error: null });
    }
  });
});
