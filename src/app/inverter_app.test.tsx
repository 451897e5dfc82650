/*
 * Renders the real root on a graph with stored preferences and checks what reaches the screen, the
 * wake lock and the start-up work. The dashboard is replaced by a probe that prints one text, one
 * figure and one colour, so language, number format and theme can be read back as strings.
 * Settings are changed through the graph's own controller while the app stays mounted, which shows
 * that it follows them live. Wake lock, position, update and background calls are mocked and only
 * counted.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { Profiler } from 'react';
import { AppState, Text } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { Container, overrideWithValue } from '../core/graph';
import { CachedPreferences } from '../core/preferences';
import type { StoredValue } from '../core/preferences';
import { GraphScope } from '../core/use_graph';
import { BackgroundCheckController } from '../features/background/background_check_controller';
import { ConnectionSettings } from '../core/settings';
import { DeviceLocationController } from '../features/settings/device_location_controller';
import { UpdateController } from '../features/updates/update_controller';
import { useL10n, useNumberFormats } from '../l10n/l10n_scope';
import { settingsProvider, sharedPreferencesProvider } from '../providers';
import { useAppTheme } from '../ui/app_theme';
import { InverterApp } from './inverter_app';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outside variables only when
 * their names start with `mock`, so the prefix must stay.
 */
let mockPhoneLanguages: string[] = ['en'];

jest.mock('expo-localization', () => {
  // The list is read at each call, not when the module is mocked, so a test can set its languages
  // just before it renders.
  const locales = () => mockPhoneLanguages.map((code) => ({ languageTag: code, languageCode: code }));
  return { getLocales: locales, useLocales: locales };
});

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(() => Promise.resolve()),
  deactivateKeepAwake: jest.fn(() => Promise.resolve()),
}));

// The root is under test, not the dashboard: a page that shows a text, a figure and the theme.
jest.mock('../features/live/live_screen', () => ({ LiveScreen: MockProbeScreen }));

/**
 * A function declaration, so it is hoisted and already exists when the lifted mock factory refers
 * to it.
 */
function MockProbeScreen() {
  const l = useL10n();
  const { formatPower } = useNumberFormats();
  const theme = useAppTheme();
  return (
    <>
      <Text testID="title">{l.liveTitle}</Text>
      <Text testID="figure">{formatPower(1500)}</Text>
      <Text testID="surface">{theme.colors.surface}</Text>
    </>
  );
}

/**
 * Spying on the prototypes catches the call on whichever instance the graph builds and keeps the
 * real work from running.
 */
const refresh = jest.spyOn(DeviceLocationController.prototype, 'refresh').mockResolvedValue();
const checkIfDue = jest.spyOn(UpdateController.prototype, 'checkIfDue').mockResolvedValue();
const syncBackground = jest.spyOn(BackgroundCheckController.prototype, 'start').mockResolvedValue();

/**
 * Mounts the app with the given stored values and returns the settings controller, a way to change
 * settings, and a count of the commits so far. The profiler sits outside the app, so a redraw
 * anywhere inside it counts.
 */
async function renderApp(stored: Record<string, StoredValue> = {}) {
  const prefs = new CachedPreferences(new Map(Object.entries(stored)));
  const graph = new Container({ overrides: [overrideWithValue(sharedPreferencesProvider, prefs)] });
  let renders = 0;
  await render(
    <Profiler id="app" onRender={() => renders++}>
      <GraphScope container={graph}>
        <InverterApp />
      </GraphScope>
    </Profiler>,
  );
  // The root draws nothing until the fonts have loaded or failed, so the probe has to be waited
  // for.
  await screen.findByTestId('title');
  const settings = graph.controllerOf(settingsProvider);
  // Wrapped in `act`, so effects and redraws caused by the change are done before the next
  // expectation.
  const change = (step: () => Promise<void>) => act(step);
  return { settings, change, renders: () => renders };
}

const text = (id: string) => screen.getByTestId(id).props.children as string;

beforeEach(() => {
  mockPhoneLanguages = ['en'];
  // Clears the recorded calls but keeps the mocked results, so the spies set up once above still
  // resolve in every test.
  jest.clearAllMocks();
});

describe('InverterApp', () => {
  it('switches texts and number format with the language setting, without a restart', async () => {
    mockPhoneLanguages = ['fr-FR'];
    const { settings, change } = await renderApp();
    // French is not among the app's languages, so English stands in; 1500 comes out as 1.50 kW,
    // and with a decimal comma in German.
    expect([text('title'), text('figure')]).toEqual(['Inverter', '1.50 kW']);

    await change(() => settings.setLanguage('german'));
    expect([text('title'), text('figure')]).toEqual(['Wechselrichter', '1,50 kW']);

    await change(() => settings.setLanguage('english'));
    expect([text('title'), text('figure')]).toEqual(['Inverter', '1.50 kW']);
  });

  it('follows the phone language among the supported ones', async () => {
    mockPhoneLanguages = ['fr-FR', 'de-AT'];
    await renderApp();
    // The first phone language is unsupported and is skipped; the second, Austrian German, decides
    // both the text and the comma.
    expect([text('title'), text('figure')]).toEqual(['Wechselrichter', '1,50 kW']);
  });

  it('switches the theme with the theme setting', async () => {
    const { settings, change } = await renderApp({ themeMode: { type: 'string', value: 'dark' } });
    // Dark is already stored at the start, so it must show without any change; light then has to
    // reach the running app.
    expect(text('surface')).toBe('#081020');

    await change(() => settings.setThemeMode('light'));
    expect(text('surface')).toBe('#ECEFF3');
  });

  it('redraws only for the theme mode and the language', async () => {
    const { settings, change, renders } = await renderApp();
    const before = renders();

    await change(() => settings.setPrecisePower(true));
    await change(() => settings.setKeepScreenAwake('always'));
    await change(() => settings.setPollInterval(10_000));
    // Three saved settings must add no commit at all. The middle one also moves the wake lock,
    // which works outside React's state.
    expect(renders()).toBe(before);

    await change(() => settings.setThemeMode('dark'));
    expect(renders()).toBeGreaterThan(before);
  });

  it('keeps the screen awake as the setting says, and shrugs off a refused request', async () => {
    // Only the first request is refused; later ones resolve again. The stored boolean true must
    // also lead to a request.
    jest.mocked(activateKeepAwakeAsync).mockRejectedValueOnce(new Error('not allowed'));
    const { settings, change } = await renderApp({ keepAwake: { type: 'bool', value: true } });
    expect(activateKeepAwakeAsync).toHaveBeenCalledTimes(1);

    await change(() => settings.setKeepScreenAwake('never'));
    // The refused request still counts as applied, so switching to never sends a release all the
    // same.
    expect(deactivateKeepAwake).toHaveBeenCalledTimes(1);

    await change(() => settings.setKeepScreenAwake('always'));
    expect(activateKeepAwakeAsync).toHaveBeenCalledTimes(2);

    // Another setting does not ask again.
    await change(() => settings.setLanguage('german'));
    expect(activateKeepAwakeAsync).toHaveBeenCalledTimes(2);
    expect(deactivateKeepAwake).toHaveBeenCalledTimes(1);
  });

  it('refreshes the position and the background schedule once, and checks for updates at start and on every return', async () => {
    await renderApp({
      host: { type: 'string', value: '127.0.0.1' },
      serial: { type: 'string', value: 'SN1' },
    });
    // The start-up work is queued with a zero-delay timer after mounting, so it has not run yet
    // when the render returns.
    await waitFor(() => expect(checkIfDue).toHaveBeenCalledTimes(1));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(syncBackground).toHaveBeenCalledTimes(1);

    // Takes the listener registered last for `change`, so the test can play the phone's state
    // changes itself.
    const onChange = jest
      .mocked(AppState.addEventListener)
      .mock.calls.filter(([type]) => type === 'change')
      .map(([, listener]) => listener as (s: AppStateStatus) => void)
      .at(-1);
    await act(async () => {
      onChange?.('background');
      onChange?.('active');
      onChange?.('inactive');
      onChange?.('active');
    });
    // One check at the start plus one for each return to active, from background and from
    // inactive, makes three. The changes away from active add none.
    expect(checkIfDue).toHaveBeenCalledTimes(3);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(syncBackground).toHaveBeenCalledTimes(1);
  });

  it('asks for no position on a first start until the first inverter is set up', async () => {
    const { settings, change } = await renderApp();
    await waitFor(() => expect(checkIfDue).toHaveBeenCalledTimes(1));
    // The update check does not depend on an inverter and has already run, so the missing position
    // refresh is not just a matter of waiting longer.
    expect(refresh).not.toHaveBeenCalled();
    await change(() => settings.setConnection(new ConnectionSettings('127.0.0.1', 8484, 'SN1', false)));
    // Saving the first connection sets off the refresh in the running app, without a restart.
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
