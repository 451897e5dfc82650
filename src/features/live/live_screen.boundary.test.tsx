/*
 * Renders the whole dashboard with one section that throws, and checks that the failure stays
 * inside that section. A scripted inverter feeds the real polling loop on a fake clock, so the
 * same run shows that new readings still reach the other sections after the error.
 */
import { act, screen } from '@testing-library/react-native';

import { dashboardHarness } from '../../test_support/dashboard';
import { everyMinute, liveGraph, MemoryStore, Script } from '../../test_support/live_graph';
import { storedPrefs } from '../../test_support/preferences';
import { acPhase, reading } from '../../test_support/snapshots';

jest.mock('expo-localization', () => {
  const locales = () => [{ languageTag: 'en', languageCode: 'en' }];
  return { getLocales: locales, useLocales: locales };
});
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(() => Promise.resolve()),
  deactivateKeepAwake: jest.fn(() => Promise.resolve()),
}));
// The grid section fails on every reading, as it would on one it cannot draw.
jest.mock('./sections/phase_card', () => ({
  // It throws during rendering, which is where React's error boundaries catch errors.
  PhaseCard: () => {
    throw new RangeError('Maximum call stack size exceeded');
  },
}));

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

const app = dashboardHarness();
// React reports every caught error on the console; what the user sees is under test.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));

it('shows one line for a section that throws, keeps the rest of the dashboard, and goes on polling', async () => {
  jest.useFakeTimers({ now: new Date(2026, 5, 21, 12) });
  const script = new Script();
  // Read at each poll, so changing it later gives the second reading a figure that can be told
  // apart on the screen.
  let yieldToday = 34.2;
  script.snapshot = async () => reading({ yieldTodayKwh: yieldToday, phases: [acPhase('L1', 230, 5)] });
  const graph = liveGraph({
    prefs: storedPrefs(everyMinute),
    repository: () => script.repository(),
    store: async () => new MemoryStore(),
  });
  await app.open(graph);
  await advance(0);
  expect(screen.getAllByText('This part could not be shown.')).toHaveLength(1);
  expect(screen.getByText('Producing')).toBeTruthy();
  expect(screen.getByText('34.20 kWh')).toBeTruthy();

  yieldToday = 35.5;
  await advance(60_000);
  // One poll came from the start and one from the minute that passed.
  expect(script.calls.snapshot).toBe(2);
  expect(screen.getByText('35.50 kWh')).toBeTruthy();
  expect(screen.getAllByText('This part could not be shown.')).toHaveLength(1);
});
