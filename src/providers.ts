import { controllerProvider, valueProvider } from './core/graph';
import type { PreferencesStore } from './core/preferences';
import { SolarClock } from './core/solar_clock';
import { SettingsController } from './features/settings/settings_controller';

/** Supplied by start-up once the store is open. */
export const sharedPreferencesProvider = valueProvider<PreferencesStore>('sharedPreferencesProvider', () => {
  throw new Error('sharedPreferencesProvider not overridden');
});

export const settingsProvider = controllerProvider(
  'settingsProvider',
  () => new SettingsController(sharedPreferencesProvider),
);

/** Rebuilt, as a new clock, exactly when latitude or longitude changes. */
export const solarClockProvider = valueProvider('solarClockProvider', (ref) => {
  const latitude = ref.select(settingsProvider, (s) => s.latitude);
  const longitude = ref.select(settingsProvider, (s) => s.longitude);
  return new SolarClock(latitude, longitude);
});
