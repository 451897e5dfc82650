import AsyncStorage from '@react-native-async-storage/async-storage';

import { CachedPreferences, decodeStoredValue, encodeStoredValue } from '../core/preferences';
import type { PreferencesStore, StoredValue } from '../core/preferences';

/** Opens the phone's key-value store (localStorage on the web) and keeps a memory copy for reads. */
export async function openAsyncStoragePreferences(): Promise<PreferencesStore> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  const initial = new Map<string, StoredValue>();
  for (const [key, text] of pairs) {
    const v = decodeStoredValue(text);
    if (v) initial.set(key, v);
  }
  return new CachedPreferences(initial, (key, value) =>
    value === null ? AsyncStorage.removeItem(key) : AsyncStorage.setItem(key, encodeStoredValue(value)),
  );
}
