import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { bool, double, field, renderScreen, text, type, valueOf } from '../../../test_support/settings_page';

describe('SettingsScreen: system size', () => {
  it('stores 5,5 as 5500 W, keeps the override for a lone comma, and removes it when cleared', async () => {
    const { settings, prefs } = await renderScreen();
    expect(screen.getByText("Leave empty to use the inverter's rating")).toBeTruthy();

    await type('settings-capacity', '5,5');
    expect(settings().capacityOverrideWatts).toBe(5500);

    await type('settings-capacity', ',');
    expect(screen.getByText('Enter a power in kilowatts, e.g. 9.6')).toBeTruthy();
    expect(screen.queryByText("Leave empty to use the inverter's rating")).toBeNull();
    expect(settings().capacityOverrideWatts).toBe(5500);

    await type('settings-capacity', '');
    expect(settings().capacityOverrideWatts).toBeNull();
    expect(prefs.getDouble('capacityWatts')).toBeNull();
    expect(screen.queryByText(/Enter a power/)).toBeNull();
    expect(screen.getByText("Leave empty to use the inverter's rating")).toBeTruthy();

    await type('settings-capacity', '7kW');
    expect(valueOf('settings-capacity')).toBe('7');
  });

  it('refuses a capacity out of range with its reason, in German too, and keeps the override', async () => {
    const { settings } = await renderScreen({ capacityWatts: double(8250), language: text('german') });
    expect(valueOf('settings-capacity')).toBe('8,25');

    await type('settings-capacity', '0,0001');
    expect(screen.getByText('Leistung von 0,1 bis 100000 kW eingeben')).toBeTruthy();
    expect(settings().capacityOverrideWatts).toBe(8250);

    await type('settings-capacity', '100000');
    expect(screen.queryByText(/Leistung von/)).toBeNull();
    expect(settings().capacityOverrideWatts).toBe(100_000_000);
  });

  it('opens with the stored override and has no hint without device information', async () => {
    await renderScreen({ capacityWatts: double(8250) });
    expect(valueOf('settings-capacity')).toBe('8.25');
    await fireEvent(field('settings-capacity'), 'focus');
    // Paper shows a placeholder only some time after focus.
    await act(() => new Promise((done) => setTimeout(done, 100)));
    expect(field('settings-capacity').props.placeholder).toBeFalsy();
  });

  it('hints at the rating once the inverter has told it', async () => {
    await renderScreen({ demoMode: bool(true) });
    await screen.findByText("Leave empty to use the inverter's rating of 8.0 kW", {}, { timeout: 3000 });
    await fireEvent(field('settings-capacity'), 'focus');
    await waitFor(() => expect(field('settings-capacity').props.placeholder).toBe('8'));
  });
});
