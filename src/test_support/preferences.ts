import { CachedPreferences } from '../core/preferences';
import type { StoredValue } from '../core/preferences';

/** The preferences store as start-up opens it over these stored values. */
export const storedPrefs = (entries: Record<string, StoredValue> = {}) =>
  new CachedPreferences(new Map(Object.entries(entries)));
