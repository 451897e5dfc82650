/*
 * Runs the history screen against two inverters whose ledgers live in memory, and checks the list
 * of selections and the exported CSV. The readings are recorded before the container is built,
 * since the override hands the finished stores to the screen. A mock in place of the file export
 * keeps the name and text of each export. The test reads these by call order, so the home must be
 * exported first and the carport second.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';

import { Container, overrideWithFuture, overrideWithValue } from '../../core/graph';
import { invertersJson } from '../../core/settings';
import { FileHistoryStore } from '../../data/file_history_store';
import { FileInverterStoreShelf } from '../../data/file_inverter_stores';
import { LocalStorageTextFileDirectory } from '../../data/local_storage_text_file';
import {
  currencyProvider,
  fileExportProvider,
  inverterStoresProvider,
  sharedPreferencesProvider,
} from '../../providers';
import { MemoryStorage } from '../../test_support/live_graph';
import { storedPrefs } from '../../test_support/preferences';
import { renderWithApp } from '../../test_support/render';
import { HistoryScreen } from './history_screen';

const Stack = createNativeStackNavigator();
/**
 * Months count from 0 in the Date constructor, so 5 is June. The 6th gives both the date in the
 * file names and the last, still running day of the CSV.
 */
const today = new Date(2026, 5, 6, 10, 12);
const at = (day: number, hour: number) => new Date(2026, 5, day, hour);

/** Readings of one inverter: time, today's kWh, lifetime kWh. */
async function historyOf(readings: readonly [Date, number, number][]): Promise<FileHistoryStore> {
  // A fresh MemoryStorage for each call keeps the two inverters' files apart although both use the
  // same directory name.
  const store = await FileHistoryStore.open(
    async () => new LocalStorageTextFileDirectory(new MemoryStorage(), ''),
  );
  for (const [time, todayKwh, totalKwh] of readings) {
    // The date is padded with one fixed zero, so readings must fall on days 1 to 9. Each record is
    // awaited before the next, which keeps the readings in the order of the list.
    await store.record({ date: `2026-06-0${time.getDate()}`, todayKwh, totalKwh, time, watts: 1000 });
  }
  return store;
}

/**
 * Held outside the test so that afterEach can dispose the container even when an expectation
 * throws; the reset to null keeps it from being disposed a second time.
 */
let graph: Container | null = null;
afterEach(() => {
  graph?.dispose();
  graph = null;
});

describe('History of a home of two inverters', () => {
  it('offers the home first, then each inverter; each selection has its own days and its own CSV', async () => {
    // The roof seen on the 1st and, for a while, on the 5th; the carport on the 1st only, and on the
    // 5th after two days unopened: the home's 5th is exact only where both are.
    const roof = await historyOf([
      [at(1, 9), 5, 1005],
      [at(2, 9), 3, 1033],
      [at(2, 13), 8, 1038],
      [at(6, 10), 4, 1100],
    ]);
    // Lifetime less today's kWh is the counter at the start of that day: 500 on the 1st, 513 on
    // the 2nd, 538 on the 6th. The carport therefore made 13 on the 1st, and 538 - 514 = 24
    // between the last reading of the 2nd and the start of the 6th.
    const carport = await historyOf([
      [at(1, 9), 2, 502],
      [at(2, 9), 1, 514],
      [at(6, 10), 2, 540],
    ]);
    // The keys must equal the serials of the entries below, because the override looks the
    // histories up by serial.
    const histories: Record<string, FileHistoryStore> = { SN1: roof, SN2: carport };
    const exportText = jest.fn<Promise<void>, [string, string, string]>(async () => undefined);
    const entry = (id: string, serial: string, name: string) => ({
      id,
      name,
      host: `127.0.0.2${id}`,
      port: 8484,
      serial,
      capacityWatts: null,
    });
    graph = new Container({
      overrides: [
        overrideWithValue(
          sharedPreferencesProvider,
          storedPrefs({
            inverters: {
              type: 'string',
              value: invertersJson([entry('1', 'SN1', 'Roof'), entry('2', 'SN2', 'Carport')]),
            },
          }),
        ),
        overrideWithFuture(inverterStoresProvider, async () => {
          // The shelf is a real one and only `history` is swapped for the prepared ledger. The
          // property after the spread wins, so the order of the two matters.
          const folder = new LocalStorageTextFileDirectory(new MemoryStorage());
          const real = await FileInverterStoreShelf.open(async () => folder, '');
          return {
            of: async (serial) => ({ ...(await real.of(serial)), history: histories[serial]! }),
            serials: () => real.serials(),
          };
        }),
        overrideWithValue(fileExportProvider, { exportText }),
        overrideWithValue(currencyProvider, 'EUR'),
      ],
    });
    await renderWithApp(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="History">{() => <HistoryScreen now={() => today} />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
      { graph, language: 'en' },
    );
    // The histories load asynchronously, so the test waits for the page; the getBy queries below
    // would throw at once if it were not there.
    await screen.findByTestId('history-page');
    expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Roof' })).toBeTruthy();

    await fireEvent.press(screen.getByText('Export CSV'));
    const [homeName, homeCsv] = exportText.mock.calls[0]!;
    expect(homeName).toBe('lumora-daily-home-2026-06-06.csv');
    // For the roof the counter starts at 1000 on the 1st, 1030 on the 2nd and 1096 on the 6th,
    // which gives 30 for the 1st and 1096 - 1038 = 58 for the gap. The partial days add today's
    // last readings: 8 + 1 on the 2nd, 4 + 2 on the 6th.
    expect(homeCsv.split('\n')).toEqual([
      'date,energy_kwh,kind,days',
      // 30 + 13, both counted through the start of the 2nd.
      '2026-06-01,43.0,exact,1',
      '2026-06-02,9.0,partial,1',
      // Unopened from the 3rd to the 5th: what both made after last seen, 58 + 24.
      '2026-06-03,82.0,unseen,3',
      '2026-06-06,6.0,partial,1',
      '',
    ]);

    await fireEvent.press(screen.getByRole('button', { name: 'Carport' }));
    await screen.findByTestId('history-page');
    await fireEvent.press(screen.getByText('Export CSV'));
    // The mock is not cleared between exports, so the carport's is the second call.
    const [carportName, carportCsv] = exportText.mock.calls[1]!;
    expect(carportName).toBe('lumora-daily-SN2-2026-06-06.csv');
    expect(carportCsv.split('\n')[1]).toBe('2026-06-01,13.0,exact,1');
  });
});
