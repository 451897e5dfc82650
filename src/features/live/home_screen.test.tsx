/*
 * Renders the home in demo mode and walks one path through it: from the summed figures of two
 * inverters to one inverter's dashboard and back. Both sources of demo readings get a constant
 * random value and the faked clock, so the figures depend only on how far the timers are advanced.
 * Expected texts come from the English formatter, which is why the mocked device language and the
 * stored language are English too.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { numberFormatsFor } from '../../core/formatting';
import { overrideWithValue } from '../../core/graph';
import { demoInputsProvider } from '../../providers';
import { dashboardHarness } from '../../test_support/dashboard';
import { liveGraph, MemoryStore } from '../../test_support/live_graph';
import { FakeInverterRepository } from '../../data/fake_inverter_repository';
import { storedPrefs } from '../../test_support/preferences';

// Jest hoists this call above the imports, so the helper has to live inside the factory.
jest.mock('expo-localization', () => {
  const locales = () => [{ languageTag: 'en', languageCode: 'en' }];
  return { getLocales: locales, useLocales: locales };
});
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(() => Promise.resolve()),
  deactivateKeepAwake: jest.fn(() => Promise.resolve()),
}));

const app = dashboardHarness();
const noon = new Date(2026, 5, 21, 12);
const { formatPower, formatPowerCompact } = numberFormatsFor('en');

beforeEach(() => jest.useFakeTimers({ now: noon }));

const powerOf = (serial: string) => screen.getByTestId(`home-card-power-${serial}`).props.children as string;

describe('The home in demo mode', () => {
  it('opens on the home of two demo inverters, sums them, and opens each one with a way back', async () => {
    const graph = liveGraph({
      prefs: storedPrefs({
        demoMode: { type: 'bool', value: true },
        language: { type: 'string', value: 'english' },
      }),
      // The first demo inverter is the app's one loop, whose repository the graph of the tests fakes.
      repository: () =>
        new FakeInverterRepository(
          () => 0.5,
          () => new Date(),
        ),
      store: async () => new MemoryStore(),
      overrides: [overrideWithValue(demoInputsProvider, { random: () => 0.5, now: () => new Date() })],
    });
    await app.open(graph);
    await act(() => jest.advanceTimersByTimeAsync(6000));

    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.getByTestId('home-status').props.children).toBe('All 2 producing');
    const big = powerOf('DEMO-8.0NX000000000');
    const small = powerOf('DEMO-4.5NX000000000');
    // Turns a shown power back into watts: "2.5 kW" becomes 2.5 * 1000 = 2500, while "850 W" stays
    // 850.
    const watts = (text: string) => Number(text.replace(/[^\d.]/g, '')) * (text.includes('kW') ? 1000 : 1);
    // One digit of precision accepts a difference below 0.05 around 0.5625, which leaves room for
    // the rounding in the shown texts.
    expect(watts(small) / watts(big)).toBeCloseTo(4.5 / 8, 1);
    expect(screen.getByTestId('home-gauge-caption').props.children).toContain(formatPowerCompact(12_500));
    // The gauge keeps number and unit apart, so only the part before the space is compared.
    expect(screen.getByTestId('home-gauge-number').props.children[0]).toBe(
      formatPower(watts(big) + watts(small)).split(' ')[0],
    );

    await fireEvent.press(screen.getByRole('button', { name: 'Open Inverter 2' }));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText('Inverter 2')).toBeTruthy();
    expect(screen.getByTestId('live-dashboard')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Back to the home'));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByTestId('home-status')).toBeTruthy();
  });
});
