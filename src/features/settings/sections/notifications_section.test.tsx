/*
 * Drives the rendered section against a scripted phone platform and checks the switch, the
 * sentence below it, the stored flag and the calls made to the phone. Each test picks how the
 * phone answers, renders through renderSection, presses the row and compares the results. The
 * graph behind the section is real apart from the preferences and the platform, so a press runs
 * through the actual providers.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Container, overrideWithValue } from '../../../core/graph';
import type { StoredValue } from '../../../core/preferences';
import { backgroundPlatformProvider, settingsProvider, sharedPreferencesProvider } from '../../../providers';
import { scriptedBackgroundPlatform } from '../../../test_support/background_platform';
import { storedPrefs } from '../../../test_support/preferences';
import { renderWithApp } from '../../../test_support/render';
import { NotificationsSection } from './notifications_section';

/**
 * Mounts the section on its own graph, so no setting leaks between tests. Settings come back as a
 * function because a value read here would be stale after the first toggle.
 */
async function renderSection(
  phone: ReturnType<typeof scriptedBackgroundPlatform>,
  stored: Record<string, StoredValue> = {},
) {
  const prefs = storedPrefs(stored);
  const graph = new Container({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, prefs),
      overrideWithValue(backgroundPlatformProvider, phone.platform),
    ],
  });
  await renderWithApp(<NotificationsSection />, { graph });
  return { prefs, settings: () => graph.read(settingsProvider) };
}

const name = 'Check in the background';
/**
 * Searching by role and title fails the test if the row loses its switch role or its spoken name.
 */
const toggle = (title: string) => fireEvent.press(screen.getByRole('switch', { name: title }));
const switchState = () => screen.getByRole('switch', { name }).props.accessibilityState as object;

describe('NotificationsSection', () => {
  it('turns the check on once the permission is granted, with the system’s limit in one sentence', async () => {
    const phone = scriptedBackgroundPlatform({ permission: true });
    const { settings, prefs } = await renderSection(phone);
    expect(switchState()).toEqual({ checked: false, disabled: false });
    expect(
      screen.getByText('iOS runs the check only when the system allows, which may be seldom.'),
    ).toBeTruthy();

    await toggle(name);
    // The order matters: the permission is asked for before the check is registered, and the flag
    // must reach both the live settings and the preferences.
    expect([settings().backgroundCheck, prefs.getBool('backgroundCheck'), phone.asked]).toEqual([
      true,
      true,
      ['permission', 'register'],
    ]);
    // Enabled again, so the passing state in which the row is locked while asking has ended.
    expect(switchState()).toEqual({ checked: true, disabled: false });

    await toggle(name);
    expect([settings().backgroundCheck, phone.asked.at(-1)]).toEqual([false, 'unregister']);
  });

  it('stays off with a sentence when notifications are refused', async () => {
    const phone = scriptedBackgroundPlatform({ permission: false });
    const { settings } = await renderSection(phone);
    await toggle(name);
    expect(settings().backgroundCheck).toBe(false);
    expect(switchState()).toEqual({ checked: false, disabled: false });
    expect(
      screen.getByText(
        'Notifications are not allowed for Lumora. Allow them in the phone’s settings to use the check.',
      ),
    ).toBeTruthy();
  });

  it('is disabled in the web preview, with the reason, even when stored on', async () => {
    // The stored flag is on, yet the row shows off. The press must change nothing: the flag stays
    // true and the phone is asked for nothing.
    const phone = scriptedBackgroundPlatform({ inBrowser: true });
    const { settings } = await renderSection(phone, { backgroundCheck: { type: 'bool', value: true } });
    expect(switchState()).toEqual({ checked: false, disabled: true });
    await toggle(name);
    expect([settings().backgroundCheck, phone.asked]).toEqual([true, []]);
    expect(
      screen.getByText('Not available in the web preview: a browser page cannot check in the background.'),
    ).toBeTruthy();
  });
});
