/*
 * Runs the dashboard against a stored past. One history store writes a day of readings into an
 * in-memory storage, and the graph under test then opens its own history over that same storage.
 * The clock stands at noon on 21 June 2026, the day after those records. Both tests open the app,
 * step one minute on and follow presses from the dashboard to the History page, checking energy
 * and money figures that join the stored day to the live reading.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FileHistoryStore } from '../../data/file_history_store';
import { LocalStorageTextFileDirectory } from '../../data/local_storage_text_file';
import { dashboardHarness } from '../../test_support/dashboard';
import {
  everyMinute,
  liveGraph,
  memoryHistory,
  MemoryStorage,
  MemoryStore,
  Script,
} from '../../test_support/live_graph';
import { storedPrefs } from '../../test_support/preferences';
import { reading } from '../../test_support/snapshots';

jest.mock('expo-localization', () => {
  const locales = () => [{ languageTag: 'en-DE', languageCode: 'en', regionCode: 'DE', currencyCode: 'EUR' }];
  return { getLocales: locales, useLocales: locales };
});
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(() => Promise.resolve()),
  deactivateKeepAwake: jest.fn(() => Promise.resolve()),
}));

const app = dashboardHarness();

/** Yesterday seen from 10:00 to 12:00, as an earlier run of the app left it in the files. */
async function historyOfYesterday(storage: MemoryStorage): Promise<void> {
  const store = await FileHistoryStore.open(async () => new LocalStorageTextFileDirectory(storage, ''));
  // Date rolls minutes past 59 into the next hour, so these 25 records run from 10:00 to 12:00.
  // The day's yield climbs from 10 to 12 kWh and the lifetime total from 20450 to 20452, which
  // keeps total minus yield at 20440 throughout.
  for (let minute = 0; minute <= 120; minute += 5) {
    const time = new Date(2026, 5, 20, 10, minute);
    const todayKwh = 10 + minute / 60;
    await store.record({ date: '2026-06-20', todayKwh, totalKwh: 20440 + todayKwh, time, watts: 4000 });
  }
  // The records have to reach the storage before the caller builds the graph, because its history
  // shares nothing with this store but that storage.
  await store.flush();
}

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 5, 21, 12) }));

describe('The dashboard and the history', () => {
  it('draws yesterday behind today, and its app bar opens the History page with today’s readings', async () => {
    const storage = new MemoryStorage();
    await historyOfYesterday(storage);
    const script = new Script();
    script.snapshot = async () => reading({ yieldTodayKwh: 5.5, yieldTotalKwh: 20458 });
    const graph = liveGraph({
      retry: { retries: 0, delay: () => 0 },
      prefs: storedPrefs(everyMinute),
      repository: () => script.repository(),
      store: async () => new MemoryStore(),
      history: memoryHistory(storage),
    });
    await app.open(graph);
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    // The test renderer does no native layout, so the chart learns its width from this event.
    await fireEvent(screen.getByTestId('power-chart'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 96 } },
    });
    expect(screen.getAllByTestId('chart-behind').length).toBeGreaterThan(0);

    await fireEvent.press(screen.getByLabelText('History'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('history-period').props.children).toBe('21 June 2026');
    expect(screen.getByText('5.5 kWh')).toBeTruthy();
    expect(screen.getByText('Today so far.')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Earlier'));
    // 20452.5 at the start of today, 20440 at the start of yesterday.
    expect(await screen.findByText('12.5 kWh')).toBeTruthy();
    // The last record of that day stood at 12 kWh, yet 12.5 is shown: the difference between the
    // two counter values also covers what was produced after noon.
    expect(screen.getByText('Exact, from the inverter’s lifetime counter.')).toBeTruthy();
  });

  it('shows what today is worth, and this month and this year, each opening the History page at it', async () => {
    const storage = new MemoryStorage();
    await historyOfYesterday(storage);
    const script = new Script();
    script.snapshot = async () => reading({ yieldTodayKwh: 5.5, yieldTotalKwh: 20458 });
    const graph = liveGraph({
      retry: { retries: 0, delay: () => 0 },
      prefs: storedPrefs({ ...everyMinute, pricePerKwh: { type: 'double', value: 0.32 } }),
      repository: () => script.repository(),
      store: async () => new MemoryStore(),
      history: memoryHistory(storage),
    });
    await app.open(graph);
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    // 5.5 kWh × 0.32 = 1.76.
    expect(screen.getByText('≈ 1.76 €')).toBeTruthy();
    // Yesterday's 12.5 kWh and today's 5.5 so far.
    expect(screen.getByLabelText('This month: 18.0 kWh')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('This month: 18.0 kWh'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('history-period').props.children).toBe('June 2026');
    // 18.0 kWh × 0.32 = 5.76, so the stored day is priced together with today.
    expect(screen.getByTestId('history-worth').props.children).toBe('Worth ≈ 5.76 €, 6.8 kg CO₂ avoided');
    // The button for the year is on the dashboard, so the History page has to be left first.
    await fireEvent.press(screen.getByLabelText('Back'));
    await act(() => jest.advanceTimersByTimeAsync(0));

    await fireEvent.press(screen.getByLabelText('This year: 18.0 kWh'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('history-period').props.children).toBe('2026');
  });
});
