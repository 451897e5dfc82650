import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Container, overrideWithFuture, overrideWithValue } from '../core/graph';
import type { Override } from '../core/graph';
import { CachedPreferences } from '../core/preferences';
import type { StoredValue } from '../core/preferences';
import { EnergyLedger } from '../domain/energy_ledger';
import type { GeoLocation } from '../domain/entities/geo_location';
import { emptyStoredState } from '../domain/entities/stored_state';
import type { HistoryStore } from '../domain/repositories/history_store';
import type { SnapshotStore } from '../domain/repositories/snapshot_store';
import { SettingsScreen } from '../features/settings/settings_screen';
import { UpdateController } from '../features/updates/update_controller';
import {
  currencyProvider,
  demoInputsProvider,
  inverterStoresProvider,
  locationSourceProvider,
  settingsProvider,
  sharedPreferencesProvider,
  updateCheckProvider,
} from '../providers';
import { memoryShelf } from './live_graph';
import { renderWithApp } from './render';
import { updateCheckOf } from './update_check';

// The update host is never asked from a test.
export const checkIfDue = jest.spyOn(UpdateController.prototype, 'checkIfDue').mockResolvedValue();

const Stack = createNativeStackNavigator();

type Lookup = () => Promise<GeoLocation>;

let graph: Container | null = null;

/**
 * The settings page over a real graph with stored preferences, a silent store and a scripted position;
 * `overrides` replace further edges.
 */
export async function renderScreen(
  stored: Record<string, StoredValue> = {},
  lookup?: Lookup,
  overrides: readonly Override[] = [],
) {
  const prefs = new CachedPreferences(new Map(Object.entries(stored)));
  const store: SnapshotStore = {
    load: async () => emptyStoredState,
    record: async () => undefined,
    flush: async () => undefined,
    clear: jest.fn(async () => undefined),
  };
  const history: HistoryStore = {
    load: async () => EnergyLedger.empty(),
    ledger: () => EnergyLedger.empty(),
    record: async () => undefined,
    dayCurve: async () => null,
    flush: async () => undefined,
    clear: jest.fn(async () => undefined),
    keptAside: () => false,
    subscribe: () => () => undefined,
  };
  const currentLocation = jest.fn(lookup ?? (() => new Promise<GeoLocation>(() => undefined)));
  // The dashboard's own polls ask the demo too: with fixed noise and a clock stopped at a summer
  // midday, every answer is the same one, by day whenever the test runs.
  const openedAt = new Date(2026, 5, 21, 12, 30);
  const demo = { random: () => 0.5, now: () => openedAt };
  const g = new Container({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, prefs),
      overrideWithValue(locationSourceProvider, { currentLocation }),
      overrideWithFuture(inverterStoresProvider, () =>
        memoryShelf(
          async () => store,
          async () => history,
        ),
      ),
      overrideWithValue(demoInputsProvider, demo),
      // A build that names an update manifest, as a release build does.
      overrideWithValue(updateCheckProvider, updateCheckOf()),
      // A phone in Germany.
      overrideWithValue(currencyProvider, 'EUR'),
      ...overrides,
    ],
  });
  graph = g;
  // Texts and number formats follow the language setting, as under the app root.
  await renderWithApp(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Settings" component={SettingsScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { graph: g, language: 'fromSettings' },
  );
  await screen.findAllByRole('header');
  return { graph: g, settings: () => g.read(settingsProvider), prefs, store, history, currentLocation, demo };
}

// Every file that renders the page ends each test with its graph gone.
afterEach(() => {
  graph?.dispose();
  graph = null;
  jest.clearAllMocks();
});

export const field = (id: string) => screen.getByTestId(id);
export const valueOf = (id: string) => field(id).props.value as string;
export const type = (id: string, text: string) => fireEvent.changeText(field(id), text);
export const toggle = (name: string) => fireEvent.press(screen.getByRole('switch', { name }));

export const int = (value: number): StoredValue => ({ type: 'int', value });
export const double = (value: number): StoredValue => ({ type: 'double', value });
export const bool = (value: boolean): StoredValue => ({ type: 'bool', value });
export const text = (value: string): StoredValue => ({ type: 'string', value });

export function messageBar() {
  const bar = screen.getByTestId('settings-message');
  return {
    // The message comes first; an action button may follow it.
    text: within(bar).getAllByText(/./)[0]?.props.children as string,
    style: StyleSheet.flatten(bar.props.style),
  };
}

/** The lines under a refused field (why, then what stays in force); null while the field takes its text. */
export function errorUnder(id: string): string[] | null {
  const lines = screen.queryByTestId(`${id}-error`);
  return lines === null
    ? null
    : within(lines)
        .getAllByText(/./)
        .map((t) => t.props.children as string);
}
