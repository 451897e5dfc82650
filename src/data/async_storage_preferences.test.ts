/*
 * Checks that damaged entries in the phone's store cost only themselves: the setting in question
 * takes its default, and usable ones beside it survive. `settingsFrom` writes raw text into the
 * store, opens the preferences over it and reads the settings through a fresh container. The first
 * test takes one bad value per row, the second mixes good and bad ones in a single store. The
 * storage mock is shared by the tests, so it is emptied before each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Container, overrideWithValue } from '../core/graph';
import type { AppSettings } from '../core/settings';
import { settingsDefaults } from '../core/settings';
import { settingsProvider, sharedPreferencesProvider } from '../providers';
import { openAsyncStoragePreferences } from './async_storage_preferences';

// Jest lifts this call above the imports, so the test and the code it opens both get the in-memory
// mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const d = settingsDefaults;

beforeEach(() => AsyncStorage.clear());

async function settingsFrom(stored: Record<string, string>): Promise<AppSettings> {
  // Stored before opening, because `openAsyncStoragePreferences` reads the keys once into memory
  // and would miss later writes.
  await AsyncStorage.multiSet(Object.entries(stored));
  const prefs = await openAsyncStoragePreferences();
  return new Container({ overrides: [overrideWithValue(sharedPreferencesProvider, prefs)] }).read(
    settingsProvider,
  );
}

describe('settings over the phone’s key-value store', () => {
  // Each row a value as the store may hold it after a crash, an older version or a hand edit.
  it.each([
    ['a text that is not JSON', 'host', '192.168.1.50', (s: AppSettings) => s.connection.host, d.host],
    [
      'a number typed as text',
      'port',
      '{"type":"int","value":"80"}',
      (s: AppSettings) => s.connection.port,
      d.port,
    ],
    [
      'a fraction for an integer',
      'port',
      '{"type":"int","value":80.5}',
      (s: AppSettings) => s.connection.port,
      d.port,
    ],
    [
      'a poll interval that is no choice',
      'pollSeconds',
      '{"type":"int","value":7}',
      (s: AppSettings) => s.pollInterval,
      d.pollInterval,
    ],
    [
      'a latitude read as Infinity',
      'latitude',
      '{"type":"double","value":1e999}',
      (s: AppSettings) => s.latitude,
      d.latitude,
    ],
    ['a JSON null', 'keepAwake', 'null', (s: AppSettings) => s.keepScreenAwake, d.keepScreenAwake],
    [
      'a text for a switch',
      'checkForUpdates',
      '{"type":"bool","value":"yes"}',
      (s: AppSettings) => s.checkForUpdates,
      d.checkForUpdates,
    ],
    [
      'an unknown theme',
      'themeMode',
      '{"type":"string","value":"sepia"}',
      (s: AppSettings) => s.themeMode,
      'system',
    ],
    [
      'a tag without a value',
      'serial',
      '{"type":"string"}',
      (s: AppSettings) => s.connection.serial,
      d.serial,
    ],
    [
      'a capacity of no watts',
      'capacityWatts',
      '{"type":"double","value":-5}',
      (s: AppSettings) => s.capacityOverrideWatts,
      null,
    ],
  ])('falls back to the default for %s', async (_, key, text, field, expected) => {
    // Only this one key is stored, so nothing else can influence the field. JSON.parse reads 1e999
    // as Infinity, for example, which passes a plain number check yet must still end as
    // `d.latitude`.
    expect(field(await settingsFrom({ [key]: text }))).toEqual(expected);
  });

  it('keeps the usable values beside the corrupt ones', async () => {
    const s = await settingsFrom({
      host: '{"type":"string","value":"192.168.1.50"}',
      port: 'garbage',
      'stringName/SN1/PV1': '{"type":"int","value":3}',
      'stringName/SN1/PV2': '{"type":"string","value":"West"}',
    });
    expect(s.connection.host).toBe('192.168.1.50');
    expect(s.connection.port).toBe(d.port);
    // PV1's integer is no name and drops out; PV2 stays, keyed by what follows `stringName/`.
    expect([...s.stringNames]).toEqual([['SN1/PV2', 'West']]);
  });
});
