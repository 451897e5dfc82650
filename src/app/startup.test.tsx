/*
 * Runs `Startup` with a graph opened from a mocked phone store and checks what it shows when the
 * first opening fails. Each case makes one attempt fail, reads the reason on screen, presses the
 * retry button and waits for the app. The live screen is replaced by a probe that prints one
 * localized title, which shows both that the app came up and in which language.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Container, overrideWithValue } from '../core/graph';
import { openAsyncStoragePreferences } from '../data/async_storage_preferences';
import { DeviceLocationController } from '../features/settings/device_location_controller';
import { UpdateController } from '../features/updates/update_controller';
import { useL10n } from '../l10n/l10n_scope';
import { sharedPreferencesProvider } from '../providers';
import { Startup } from './startup';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock". The list is read at each call, so a test can change it before
 * rendering.
 */
let mockPhoneLanguages = ['en'];
jest.mock('expo-localization', () => {
  const locales = () => mockPhoneLanguages.map((code) => ({ languageTag: code, languageCode: code }));
  return { getLocales: locales, useLocales: locales };
});
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(() => Promise.resolve()),
  deactivateKeepAwake: jest.fn(() => Promise.resolve()),
}));

// Start-up is under test, not the dashboard: a page that shows it came up, in the set language.
jest.mock('../features/live/live_screen', () => ({ LiveScreen: MockProbeScreen }));
function MockProbeScreen() {
  return <Text testID="title">{useL10n().liveTitle}</Text>;
}

/** As the entry opens the graph: the phone's store first. */
async function openGraph(): Promise<Container> {
  const preferences = await openAsyncStoragePreferences();
  return new Container({ overrides: [overrideWithValue(sharedPreferencesProvider, preferences)] });
}

beforeEach(async () => {
  mockPhoneLanguages = ['en'];
  // Both stubs resolve at once, so the location refresh and the update check do no real work while
  // the app comes up.
  jest.spyOn(DeviceLocationController.prototype, 'refresh').mockResolvedValue();
  jest.spyOn(UpdateController.prototype, 'checkIfDue').mockResolvedValue();
  // Empties the store so that a language saved by one case does not reach the next.
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

describe('Startup', () => {
  it.each([
    ['en', 'The app could not start up: Error: storage locked', 'Try again', 'Inverter'],
    ['de', 'Die App konnte nicht starten: Error: storage locked', 'Erneut versuchen', 'Wechselrichter'],
  ])(
    'says why the preferences did not open, in the phone’s language (%s), and tries again on request',
    async (language, reason, tryAgain, title) => {
      mockPhoneLanguages = [language];
      // With the setting on "system" the app follows the phone's language after the retry, as the
      // failure page did before it.
      await AsyncStorage.setItem('language', JSON.stringify({ type: 'string', value: 'system' }));
      // Only the next call rejects, so the first opening fails and the retry gets through.
      jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('storage locked'));
      await render(<Startup open={openGraph} />);
      expect(await screen.findByText(reason)).toBeTruthy();
      expect(screen.queryByTestId('title')).toBeNull();

      await fireEvent.press(screen.getByText(tryAgain));
      expect((await screen.findByTestId('title')).props.children).toBe(title);
      expect(screen.queryByTestId('startup-failure')).toBeNull();
    },
  );

  it('says why when opening fails at once, not only when it rejects', async () => {
    // The first call throws before it returns a promise. `Startup` calls `open` inside a promise
    // chain, which turns that into a rejection. The same function is passed throughout, because a
    // new one would start another opening.
    const open = jest
      .fn<Promise<Container>, []>()
      .mockImplementationOnce(() => {
        throw new Error('no storage module');
      })
      .mockImplementation(openGraph);
    await render(<Startup open={open} />);
    expect(await screen.findByText('The app could not start up: Error: no storage module')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('title')).toBeTruthy();
    expect(open).toHaveBeenCalledTimes(2);
  });
});
