/*
 * Renders the History page in a navigator over a real history store kept in memory, and checks
 * what a reader sees in the Day, Month and Year views. `filledStore` feeds a fixed set of readings
 * into the store, `open` puts it behind the providers and waits for the page, and `layout`, `tap`
 * and `fingerAt` act on the charts. The expected figures follow from the inverter's lifetime
 * counter, so they can be worked out from the readings by hand. A chart has to be given a width
 * before a gesture, because the pixel positions used here only mean a day, month or minute at that
 * width. Clock, price and language are passed in per test, which keeps the results independent of
 * the machine's date.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ChartHeight } from '../../ui/charts/chart_height';
import { Palette } from '../../ui/palette';
import { Container, overrideWithFuture, overrideWithValue } from '../../core/graph';
import type { StoredValue } from '../../core/preferences';
import { FileHistoryStore } from '../../data/file_history_store';
import { ledgerFileName } from '../../data/history_files';
import { LocalStorageTextFileDirectory } from '../../data/local_storage_text_file';
import { FileExportError } from '../../domain/failures';
import type { LocaleName } from '../../l10n/app_localizations';
import {
  currencyProvider,
  demoInputsProvider,
  fileExportProvider,
  inverterStoresProvider,
  sharedPreferencesProvider,
} from '../../providers';
import { memoryShelf, MemoryStorage, MemoryStore } from '../../test_support/live_graph';
import { storedPrefs } from '../../test_support/preferences';
import { renderWithApp } from '../../test_support/render';
import { HistoryScreen } from './history_screen';

const Stack = createNativeStackNavigator();

/**
 * Months count from 0, so 5 is June. The time is two minutes after the last reading, which leaves
 * the 6th a day still running.
 */
const today = new Date(2026, 5, 6, 10, 12);
const at = (day: number, hour: number, minute = 0) => new Date(2026, 5, day, hour, minute);

/**
 * Five days of June: the 1st seen once and exact through the 2nd; the 2nd seen to 8 kWh and then the
 * app not opened on the 3rd and 4th; the 5th seen once, exact through today, the 6th, still running.
 */
const readings: readonly [Date, number, number, number][] = [
  // time, today kWh, total kWh, W
  [at(1, 9), 5, 1005, 2000],
  [at(2, 10), 3, 1033, 2500],
  [at(2, 13), 8, 1038, 4100],
  [at(5, 12), 20, 1120, 5000],
  [at(6, 10), 6, 1131, 3200],
  [at(6, 10, 5), 6.4, 1131.4, 3400],
  [at(6, 10, 10), 12.3, 1137.3, 3600],
];

/**
 * Total minus today's energy gives the counter at the start of a day. The 1st starts at 1000 and
 * the 2nd at 1030, so the 1st made 30. The 2nd was last seen at 1038 and the 5th starts at 1100,
 * which leaves 62 for the 3rd and 4th in one row of 2 days. The 6th starts at 1125, so the 5th
 * made 25. The empty last item gives the file its closing line break.
 */
const expectedCsv = [
  'date,energy_kwh,kind,days',
  '2026-06-01,30.0,exact,1',
  '2026-06-02,8.0,partial,1',
  '2026-06-03,62.0,unseen,2',
  '2026-06-05,25.0,exact,1',
  '2026-06-06,12.3,partial,1',
  '',
].join('\n');

async function filledStore(): Promise<FileHistoryStore> {
  const store = await FileHistoryStore.open(
    async () => new LocalStorageTextFileDirectory(new MemoryStorage(), ''),
  );
  for (const [time, todayKwh, totalKwh, watts] of readings) {
    // The fixed `0` before the day holds only for days 1 to 9, which covers the readings above.
    const date = `2026-06-0${time.getDate()}`;
    // Awaited one by one, so the store gets the readings in order of time; the figure of one day
    // depends on the counter seen on a later one.
    await store.record({ date, todayKwh, totalKwh, time, watts });
  }
  return store;
}

let graph: Container | null = null;

afterEach(() => {
  graph?.dispose();
  graph = null;
});

async function open({
  store,
  prefs = {},
  language = 'en',
  exportText = jest.fn<Promise<void>, [string, string, string]>(async () => undefined),
  now = today,
  initialPeriod,
}: {
  store?: FileHistoryStore;
  prefs?: Record<string, StoredValue>;
  language?: LocaleName;
  exportText?: jest.Mock<Promise<void>, [string, string, string]>;
  now?: Date;
  initialPeriod?: string;
} = {}) {
  // A test that passes its own store decides the whole history; otherwise the five June days are
  // recorded anew, so no test sees another's readings.
  const history = store ?? (await filledStore());
  graph = new Container({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, storedPrefs(prefs)),
      overrideWithFuture(inverterStoresProvider, () =>
        memoryShelf(
          async () => new MemoryStore(),
          async () => history,
        ),
      ),
      overrideWithValue(fileExportProvider, { exportText }),
      overrideWithValue(demoInputsProvider, { random: () => 0.5, now: () => today }),
      overrideWithValue(currencyProvider, 'EUR'),
    ],
  });
  await renderWithApp(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="History">
          {() => <HistoryScreen now={() => now} initialPeriod={initialPeriod} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
    { graph, language },
  );
  // The history loads asynchronously, so the helper returns only when the page has its content. A
  // store passed in without entries leads to the empty page. With no store passed, the comparison
  // is `undefined === 0`, which is false, so the filled page is awaited.
  await screen.findByTestId(store?.ledger().entries().length === 0 ? 'history-empty' : 'history-page');
  return { history, exportText };
}

const label = () => screen.getByTestId('history-label').props.children as string;

/** Lays the chart out `width` wide and puts a finger down at `x`, without lifting it. */
async function layout(testID: string, width: number) {
  // Nothing is measured in the test renderer, so the chart learns its width from this event alone.
  // Gestures sent before it would have no scale to be read against.
  await fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { width, height: 140 } } });
}
/** A quick tap at `x`: down and up without moving. */
async function tap(gesture: string, x: number) {
  await act(async () => {
    fireGestureHandler(getByGestureTestId(`${gesture}-tap`), [
      { state: State.BEGAN, x },
      { state: State.ACTIVE, x },
      { state: State.END, x },
    ]);
  });
}
async function fingerAt(gesture: string, x: number) {
  const { handlers } = getByGestureTestId(`${gesture}-drag`);
  // Calls the drag's update callback directly, with no end event after it, so the finger counts as
  // still down when the label is read. Only `x` is supplied, hence the cast.
  await act(async () => handlers.onUpdate?.({ x } as never));
}

describe('History page', () => {
  describe('month', () => {
    // June has 30 days: at 300 px each day is 10 px wide.
    const dayX = (day: number) => (day - 1) * 10 + 5;

    beforeEach(async () => {
      await open();
      // The page opens on a day, which shows the curve. The bars exist only after this press, so
      // the layout event has to follow it.
      await fireEvent.press(screen.getByText('Month'));
      await layout('history-bars', 300);
    });

    it('draws exact days full, partly seen days lighter and the days not opened as one faint wide bar', () => {
      const bar = (date: string) => screen.getByTestId(`history-bar-${date}`).props;
      expect(screen.getByTestId('history-period').props.children).toBe('June 2026');
      // The drawn fill, as 0xAARRGGBB: the production colour, or its lighter tone.
      const fill = (date: string) => (bar(date).fill as { payload: number }).payload;
      // Puts full opacity in front of the six hex digits of a `#RRGGBB` colour, to compare it with
      // the drawn number.
      const argb = (color: string) => Number.parseInt(`FF${color.slice(1)}`, 16);
      // The top byte is the opacity. `>>>` reads it as unsigned; with `>>` an opaque colour would
      // come out negative. 0xFF gives 255 / 255 = 1, and 0x80 gives 128 / 255, rounded to 0.5.
      const alpha = (date: string) => Math.round(((fill(date) >>> 24) / 255) * 100) / 100;
      expect([fill('2026-06-01'), fill('2026-06-05')]).toEqual([
        argb(Palette.production),
        argb(Palette.production),
      ]);
      expect([fill('2026-06-02'), fill('2026-06-06')]).toEqual([
        argb(Palette.productionLight),
        argb(Palette.productionLight),
      ]);
      expect(alpha('2026-06-03')).toBeLessThan(0.5);
      expect(bar('2026-06-03').strokeDasharray).toEqual(['3', '3']);
      // One day has 10 px, so a width above 15 can only come from a bar over both days.
      expect(Number(bar('2026-06-03').width)).toBeGreaterThan(15);
      // The shared bar carries the date of its first day, so the 4th has none of its own.
      expect(screen.queryByTestId('history-bar-2026-06-04')).toBeNull();
      // The 2 days not opened hold 31 kWh a day, more than the 25 kWh of the 5th.
      expect(Number(bar('2026-06-03').height)).toBeGreaterThan(Number(bar('2026-06-05').height));
    });

    it('says the month’s total, and what it counts for days not opened', () => {
      // 30 + 8 + 62 + 25 + 12.3 = 137.3: days not opened count in full, because the lifetime
      // counter did see their energy.
      expect(label()).toBe('Month total: 137.3 kWh');
      // On a scale to the month's largest day, 31 kWh of each day not opened; the mean of its six days.
      expect(screen.getAllByTestId('chart-tick').map((t) => t.props.children)).toEqual([
        '0 kWh',
        '20 kWh',
        '40 kWh',
      ]);
      expect(screen.getByText('Daily average 22.9 kWh')).toBeTruthy();
      expect(screen.getByText('Lighter bars: days the app saw only part way.')).toBeTruthy();
      // The 2nd was last read at 13:00 with the counter at 1038. What it made later that afternoon
      // is part of the 62 kWh up to 1100, and the note has to end by saying so.
      expect(screen.getByTestId('history-unseen-note').props.children).toMatch(
        /What the last seen day produced after it was last seen is counted in them\.$/,
      );
    });

    // The 3rd and the 4th give the same text, since only their sum is known. The 20th lies after
    // today, where there is no entry at all.
    it.each([
      [1, '1 Jun: 30.0 kWh'],
      [2, '2 Jun: 8.0 kWh, partly seen'],
      [3, '3–4 Jun, not opened: 62.0 kWh'],
      [4, '3–4 Jun, not opened: 62.0 kWh'],
      [6, 'Today: 12.3 kWh so far'],
      [20, '20 Jun: no figures'],
    ])('scrubbing day %i says “%s”, and letting go the total again', async (day, text) => {
      await fingerAt('bars', dayX(day));
      expect(label()).toBe(text);
      // The cursor stands in the scrubbed day's own slot: for the 4th that is 35, not 30, the
      // middle of the two-day bar.
      expect(screen.getByTestId('chart-cursor').props.x1).toBe(dayX(day));
      await act(async () => {
        fireGestureHandler(getByGestureTestId('bars-drag'), [
          { state: State.BEGAN, x: dayX(day) },
          { state: State.ACTIVE, x: dayX(day) },
          { state: State.END, x: dayX(day) },
        ]);
      });
      expect(label()).toBe('Month total: 137.3 kWh');
      expect(screen.queryByTestId('chart-cursor')).toBeNull();
    });

    it('opens the day of a tapped bar, also inside a span of days not opened; beside the bars nothing', async () => {
      // The 20th has no bar, so the period must still be the month afterwards.
      await tap('bars', dayX(20));
      expect(screen.getByTestId('history-period').props.children).toBe('June 2026');
      await tap('bars', dayX(5));
      expect(screen.getByTestId('history-period').props.children).toBe('5 June 2026');
      expect(screen.getByTestId('history-day-status').props.children).toBe(
        'Exact, from the inverter’s lifetime counter.',
      );
      // The tap before had left the Month view for a day. Going back and giving the width again
      // makes x = 35 mean the 4th once more.
      await fireEvent.press(screen.getByText('Month'));
      await layout('history-bars', 300);
      await tap('bars', dayX(4));
      expect(screen.getByTestId('history-period').props.children).toBe('4 June 2026');
    });

    it('stays within the months of the history', () => {
      // All readings and today fall in June 2026, so there is no month to step to on either side.
      expect(screen.getByLabelText('Earlier')).toBeDisabled();
      expect(screen.getByLabelText('Later')).toBeDisabled();
    });
  });

  it('steps to the month before and shares a span of days not opened between the two', async () => {
    const store = await FileHistoryStore.open(
      async () => new LocalStorageTextFileDirectory(new MemoryStorage(), ''),
    );
    await store.record({
      date: '2026-05-30',
      todayKwh: 10,
      totalKwh: 910,
      time: new Date(2026, 4, 30, 12),
      watts: 1,
    });
    // The counter started this day at 1004 − 4 = 1000, and the earlier reading left it at 910.
    await store.record({ date: '2026-06-02', todayKwh: 4, totalKwh: 1004, time: at(2, 9), watts: 1 });
    await open({ store });
    await fireEvent.press(screen.getByText('Month'));
    await layout('history-bars', 300);
    // 100 kWh from the 30th to the 2nd, 10 of them seen on the 30th: 90 over the 31st and the 1st.
    await fingerAt('bars', 5);
    expect(label()).toBe('1 Jun, not opened: 45.0 kWh, the share of 31 May – 1 Jun with 90.0 kWh');
    await fireEvent.press(screen.getByLabelText('Earlier'));
    expect(screen.getByTestId('history-period').props.children).toBe('May 2026');
    // 10 kWh seen on the 30th and 45 as the share of the 31st make 55. The finger was never lifted
    // in June, yet the total shows: changing the month ends the scrub.
    expect(label()).toBe('Month total: 55.0 kWh');
    expect(screen.getByLabelText('Earlier')).toBeDisabled();
    await fireEvent.press(screen.getByLabelText('Later'));
    expect(screen.getByTestId('history-period').props.children).toBe('June 2026');
  });

  describe('day', () => {
    it('shows today’s curve with its energy and peak, and scrubs it', async () => {
      await open();
      expect(screen.getByTestId('history-period').props.children).toBe('6 June 2026');
      expect(screen.getByText('12.3 kWh')).toBeTruthy();
      expect(screen.getByText('3.6 kW')).toBeTruthy();
      expect(screen.getByTestId('history-day-status').props.children).toBe('Today so far.');
      expect(label()).toBe('Today: 12.3 kWh so far');
      expect(screen.getByLabelText('Later')).toBeDisabled();
      // 10:00 to 10:10 over 200 px.
      await layout('history-curve', 200);
      // At 20 px a minute, 95 is 4.75 minutes after 10:00. The label names the nearest reading,
      // 10:05 with 3400 W, not the time under the finger.
      await fingerAt('curve', 95);
      expect(label()).toBe('10:05: 3.4 kW');
    });

    it.each<[LocaleName, string, string]>([
      ['en', '09:35: No reading', '09:10: 1.2 kW'],
      ['de', '09:35: Kein Messwert', '09:10: 1,2 kW'],
    ])('breaks the line at a gap and says so when scrubbed there (%s)', async (language, inGap, nearGap) => {
      const store = await FileHistoryStore.open(
        async () => new LocalStorageTextFileDirectory(new MemoryStorage(), ''),
      );
      // Readings from 09:00 to 09:10 and from 10:00 to 10:10, none in between.
      const minutes = [0, 5, 10, 60, 65, 70];
      // Minutes from 60 on roll over in `Date`, so 60, 65 and 70 become 10:00, 10:05 and 10:10.
      for (const [i, m] of minutes.entries())
        await store.record({
          date: '2026-06-06',
          todayKwh: 1 + i * 0.1,
          totalKwh: 1001 + i * 0.1,
          time: at(6, 9, m),
          watts: 1200,
        });
      await open({ store, language });
      await layout('history-curve', 210);
      // Two lines mean that the 50 minutes without readings are not bridged by a stroke, which
      // would suggest power nobody measured.
      expect(screen.getAllByTestId('chart-line')).toHaveLength(2);
      // 70 minutes over 210 px: 3 px a minute.
      await fingerAt('curve', 35 * 3);
      // 105 px is 09:35, 25 minutes from the nearest reading on either side: too far to borrow its
      // value, so the label keeps the finger's own time and no dot is drawn.
      expect(label()).toBe(inGap);
      expect(screen.queryByTestId('chart-dot')).toBeNull();
      await fingerAt('curve', 13 * 3);
      // 39 px is 09:13, only 3 minutes past the end of the first line, so the reading of 09:10 is
      // used and gets the dot.
      expect(label()).toBe(nearGap);
      expect(screen.getByTestId('chart-dot')).toBeTruthy();
    });

    it('steps back through a day not opened to the first day, and no further', async () => {
      await open();
      const earlier = () => fireEvent.press(screen.getByLabelText('Earlier'));
      const status = () => screen.getByTestId('history-day-status').props.children as string;
      await earlier();
      expect(status()).toBe('Exact, from the inverter’s lifetime counter.');
      await earlier();
      expect(screen.getByTestId('history-period').props.children).toBe('4 June 2026');
      expect(status()).toBe(
        'The app was not opened on this day. The 2 days not opened produced 62.0 kWh together.',
      );
      expect(screen.getByText('No curve kept for this day.')).toBeTruthy();
      // The 62 kWh belong to two days together, so this single day shows no energy figure of its
      // own.
      expect(screen.queryByText('Energy')).toBeNull();
      await earlier();
      await earlier();
      expect(status()).toBe('Partly seen: what the inverter had produced when the app last read it.');
      // The 2nd's curve is looked up for its date and arrives later than the page, so the peak of
      // 4100 W has to be waited for.
      expect(await screen.findByText('4.1 kW')).toBeTruthy();
      await earlier();
      expect(screen.getByTestId('history-period').props.children).toBe('1 June 2026');
      expect(screen.getByLabelText('Earlier')).toBeDisabled();
    });
  });

  it('sums the year by month, with the same honesty', async () => {
    await open();
    await fireEvent.press(screen.getByText('Year'));
    await layout('history-bars', 240);
    expect(screen.getByTestId('history-period').props.children).toBe('2026');
    expect(label()).toBe('Year total: 137.3 kWh');
    expect(screen.getByText('Lighter bars: months with days partly seen or not opened.')).toBeTruthy();
    expect(screen.getByTestId('history-unseen-note')).toBeTruthy();
    // Twelve months over 240 px: June is 100 to 120.
    await fingerAt('bars', 110);
    expect(label()).toBe('June: 137.3 kWh, with days partly seen or not opened');
    // 50 px lies in the third slot, 40 to 60, which is March.
    await fingerAt('bars', 50);
    expect(label()).toBe('March: no figures');
    // A tap on June's bar opens June.
    await tap('bars', 110);
    expect(screen.getByTestId('history-period').props.children).toBe('June 2026');
    expect(label()).toBe('Month total: 137.3 kWh');
  });

  it('speaks German with decimal commas', async () => {
    await open({ language: 'de' });
    await fireEvent.press(screen.getByText('Monat'));
    await layout('history-bars', 300);
    expect(label()).toBe('Summe des Monats: 137,3 kWh');
    // 25 px is the middle of the 3rd, the first day of the span not opened.
    await fingerAt('bars', 25);
    expect(label()).toBe('3.–4.6., nicht geöffnet: 62,0 kWh');
  });

  describe('export', () => {
    it('hands the daily totals to the file export, named by today', async () => {
      const { exportText } = await open();
      await fireEvent.press(screen.getByText('Export CSV'));
      // The date in the name comes from the page's clock, and the text is the full history,
      // whichever period is on screen.
      expect(exportText).toHaveBeenCalledWith('lumora-daily-2026-06-06.csv', expectedCsv, 'text/csv');
    });

    it('says so when the file could not be handed over', async () => {
      const exportText = jest.fn<Promise<void>, [string, string, string]>(async () => {
        throw new FileExportError(new Error('no share sheet'));
      });
      await open({ exportText });
      await fireEvent.press(screen.getByText('Export CSV'));
      // The error is raised inside an async call after the press, so the message appears later and
      // is waited for.
      expect(await screen.findByText('The CSV file could not be exported.')).toBeTruthy();
    });
  });

  it('shows the made-up history in demo mode and leaves the real one alone', async () => {
    const { history } = await open({ prefs: { demoMode: { type: 'bool', value: true } } });
    expect(screen.getByText('Demo mode: a made-up history.')).toBeTruthy();
    // The demo's 6 June so far, on the page's own clock.
    expect(screen.getByTestId('history-day-status').props.children).toBe('Today so far.');
    await fireEvent.press(screen.getByText('Month'));
    expect(label()).toMatch(/^Month total: [\d,]+\.\d kWh$/);
    // The real store is behind the page here as well; its total must not show through.
    expect(label()).not.toBe('Month total: 137.3 kWh');
    // Five entries for six days, because the 3rd and 4th share one. The count would differ had the
    // demo recorded into this store.
    expect(history.ledger().entries()).toHaveLength(5);
  });

  it.each([
    ['en', 'Part of the history could not be read and was kept aside.'],
    ['de', 'Ein Teil des Verlaufs war nicht lesbar und wurde beiseitegelegt.'],
  ] as const)('says in %s that an unreadable file was kept aside', async (language, text) => {
    const storage = new MemoryStorage();
    // Put in place before the store reads its files, so that loading meets a ledger of a version
    // it does not accept.
    storage.setItem(ledgerFileName, '{"format":"lumora.energy-ledger","version":9}');
    const store = await FileHistoryStore.open(async () => new LocalStorageTextFileDirectory(storage, ''));
    // One fresh reading gives the history an entry; without it the empty page would show and
    // `open` would wait for the wrong one.
    await store.record({ date: '2026-06-06', todayKwh: 2, totalKwh: 1002, time: at(6, 9), watts: 900 });
    await open({ store, language });
    expect(screen.getByTestId('history-kept-aside').props.children).toBe(text);
  });

  it.each([
    [
      'en',
      'Your history starts with the first reading',
      /^While the app reads the inverter, each day is kept here/,
    ],
    ['de', 'Der Verlauf beginnt mit dem ersten Messwert', /^Solange die App den Wechselrichter liest/],
  ] as const)(
    'says what will appear and when, under a picture of a month (%s)',
    async (language, title, body) => {
      const empty = await FileHistoryStore.open(
        async () => new LocalStorageTextFileDirectory(new MemoryStorage(), ''),
      );
      await open({ store: empty, language });
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(body)).toBeTruthy();
      // The option lets the lookup find the picture even when it is hidden from screen readers,
      // which suits a mere decoration.
      expect(screen.getByTestId('history-empty-picture', { includeHiddenElements: true })).toBeTruthy();
    },
  );

  // A third of 380 is about 127, and the designed height is kept instead. A third of 688 is 229.3,
  // rounded up to 230.
  it.each([
    ['a phone keeps the designed height', 380, ChartHeight.page],
    ['a wide column grows the chart to 3:1', 688, Math.ceil(688 / 3)],
  ])('sizes the chart by the card: %s', async (_why, width, height) => {
    await open();
    await fireEvent(screen.getByTestId('history-card'), 'layout', {
      nativeEvent: { layout: { width, height: 400 } },
    });
    // The style may be a nested list; flattening merges it, so the height read is the one that
    // takes effect.
    expect(StyleSheet.flatten(screen.getByTestId('history-curve').props.style).height).toBe(height);
  });

  describe('the calendar of the period header', () => {
    const cell = (id: string) => screen.getByTestId(`picker-${id}`);

    it('opens a day of the month shown, within the history only', async () => {
      await open();
      await fireEvent.press(screen.getByRole('button', { name: 'Choose a day: 6 June 2026' }));
      expect(screen.getByText('June 2026')).toBeTruthy();
      expect(cell('2026-06-06').props.accessibilityState).toMatchObject({ selected: true });
      // Before the first reading and after today there is nothing to open.
      expect(cell('2026-06-07').props.accessibilityState).toMatchObject({ disabled: true });
      expect(screen.getByRole('button', { name: 'Earlier', disabled: true })).toBeTruthy();
      // June 2026 starts on a Monday: no blank before its first day.
      expect(screen.queryByTestId('picker-2026-05-31')).toBeNull();

      await fireEvent.press(cell('2026-06-02'));
      // Choosing a day both closes the calendar and moves the page; no separate confirmation
      // follows.
      expect(screen.queryByTestId('history-picker')).toBeNull();
      expect(screen.getByTestId('history-period').props.children).toBe('2 June 2026');
    });

    it('opens a month of the year in the Month view', async () => {
      await open({ language: 'de' });
      await fireEvent.press(screen.getByText('Monat'));
      await fireEvent.press(screen.getByRole('button', { name: 'Monat wählen: Juni 2026' }));
      // The history has no reading in May, so that month is listed but cannot be chosen.
      expect(cell('2026-05').props.accessibilityState).toMatchObject({ disabled: true });
      expect(cell('2026-06').props.accessibilityState).toMatchObject({ selected: true });
      expect(screen.getByText('Mai')).toBeTruthy();
      await fireEvent.press(cell('2026-06'));
      expect(screen.getByTestId('history-period').props.children).toBe('Juni 2026');
    });
  });

  describe('worth and last year', () => {
    /**
     * June 2025 seen every day at noon, 10 kWh a day, up to 1 July; June 2026 seen every day up to
     * `lastDay`, 11.2 kWh a day, the last day still running at 11.2 so far: 12 % more.
     */
    async function twoJunes(lastDay = 30): Promise<FileHistoryStore> {
      const store = await FileHistoryStore.open(
        async () => new LocalStorageTextFileDirectory(new MemoryStorage(), ''),
      );
      // Runs to i = 30, which is 1 July. That extra reading starts at 1300 and so closes 30 June
      // at exactly 10 kWh; June 2025 comes to 300.
      for (let i = 0; i <= 30; i++) {
        const time = new Date(2025, 5, 1 + i, 12);
        const date = `2025-${time.getMonth() === 5 ? '06' : '07'}-${String(time.getDate()).padStart(2, '0')}`;
        await store.record({ date, todayKwh: 5, totalKwh: 1005 + 10 * i, time, watts: 1000 });
      }
      for (let i = 0; i < lastDay; i++) {
        // On the other days 5 kWh at noon is enough, as the next day's counter completes them to
        // 11.2. No reading follows the last day, so it has to show the full 11.2 itself.
        const todayKwh = i === lastDay - 1 ? 11.2 : 5;
        const date = `2026-06-${String(1 + i).padStart(2, '0')}`;
        const time = new Date(2026, 5, 1 + i, 12);
        await store.record({ date, todayKwh, totalKwh: 5000 + 11.2 * i + todayKwh, time, watts: 1000 });
      }
      return store;
    }
    const price = { pricePerKwh: { type: 'double', value: 0.32 } } as const;
    const worth = () => screen.getByTestId('history-worth').props.children as string;

    it('says what the day, the month and the year are worth, and what the month did on last June', async () => {
      // The page's clock is moved to the evening of the last recorded day, so 30 June counts as
      // today.
      await open({ store: await twoJunes(), prefs: price, now: new Date(2026, 5, 30, 18) });
      // 11.2 kWh at 0.32 and at 0.38 kg.
      expect(worth()).toBe('Worth ≈ 3.58 €, 4.3 kg CO₂ avoided');
      await fireEvent.press(screen.getByText('Month'));
      await layout('history-bars', 300);
      expect(worth()).toBe('Worth ≈ 107.52 €, 127.7 kg CO₂ avoided');
      // 30 × 11.2 = 336 kWh against 300 the year before: 336 / 300 = 1.12.
      expect(screen.getByTestId('history-on-last-year').props.children).toBe('+12 % on June 2025');
      expect(screen.getByTestId('history-behind-2025-06-15')).toBeTruthy();
      expect(screen.getByText('Outlines: the same days last year.')).toBeTruthy();

      await fireEvent.press(screen.getByText('Year'));
      await layout('history-bars', 240);
      // With January to May's share of the span not opened from 2 July 2025: 2006.4 kWh.
      expect(label()).toBe('Year total: 2,006.4 kWh');
      expect(worth()).toBe('Worth ≈ 642.05 €, 762.4 kg CO₂ avoided');
      await fingerAt('bars', 110);
      expect(label()).toBe('June: 336.0 kWh, with days partly seen or not opened, +12 % on June 2025');
      expect(screen.getByTestId('history-behind-2025-06')).toBeTruthy();
    });

    it('compares nothing while this June is seen on fewer than 80 % of its days, but draws last year', async () => {
      await open({ store: await twoJunes(23), now: new Date(2026, 5, 23, 18), initialPeriod: 'month' });
      await layout('history-bars', 300);
      // 23 of June's 30 days are about 77 %, just under the limit. A percentage against a whole
      // June would mislead, while the outlines compare day with day and stay.
      expect(screen.queryByTestId('history-on-last-year')).toBeNull();
      expect(screen.getByTestId('history-behind-2025-06-15')).toBeTruthy();
      // No price: CO₂ alone, 23 × 11.2 kWh.
      expect(worth()).toBe('97.9 kg CO₂ avoided');
    });

    it('speaks German, and opens at the year when asked to', async () => {
      await open({
        store: await twoJunes(),
        prefs: price,
        language: 'de',
        now: new Date(2026, 5, 30, 18),
        initialPeriod: 'year',
      });
      // No press on a period comes first here: the bars are there from the start because the page
      // opened on the year.
      await layout('history-bars', 240);
      expect(screen.getByTestId('history-period').props.children).toBe('2026');
      expect(worth()).toBe('Wert ≈ 642,05 €, 762,4 kg CO₂ vermieden');
      await fingerAt('bars', 110);
      expect(label()).toMatch(/, \+12 % gegenüber Juni 2025$/);
    });
  });
});
