/*
 * Picks which history source to read, watches it and draws its days, months or years, with a CSV
 * export. The chosen provider also goes down through a context, so the curve loading and the
 * export take their controller from the same source whose state is on screen. The body holds the
 * open period and one position each for day, month and year; the three history components receive
 * these with callbacks and work out the views, the step limits and last year's comparison
 * themselves. Dates and months travel as zero-padded text, which lets plain string comparison
 * order them.
 */
import { useNavigation } from '@react-navigation/native';
import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, SegmentedButtons, Snackbar } from 'react-native-paper';

import { AppFonts } from '../../ui/app_fonts';
import { AppLooks } from '../../ui/app_looks';
import { PageChartFrame } from '../../ui/charts/page_chart_height';
import { useAppTheme } from '../../ui/app_theme';
import { useController, useSelect, useWatch } from '../../core/use_graph';
import { addDays, localDate, monthOf, monthText, parseMonth } from '../../domain/calendar_date';
import type { DayCurve } from '../../domain/day_curve';
import type { LedgerEntry } from '../../domain/energy_ledger';
import { energyWorth } from '../../domain/energy_worth';
import { FileExportError } from '../../domain/failures';
import { entryOn, historyMonths, historyYears, monthView, yearView } from '../../domain/history_views';
import { useL10n, useNumberFormats } from '../../l10n/l10n_scope';
import {
  currencyProvider,
  historyFor,
  historyProvider,
  homeHistoryProvider,
  homeInvertersProvider,
  settingsProvider,
} from '../../providers';
import { Phrases } from '../../l10n/phrases';
import type { AsyncValue, ControllerProvider } from '../../core/graph';
import type { HistoryReader, HistoryState } from './history_controller';
import { DayView } from './sections/day_view';
import { dateTitle, monthTitle } from './sections/history_labels';
import { EmptyMonthPicture } from './sections/empty_month_picture';
import { MonthPicker, PickerMode } from './sections/month_picker';
import { HistoryNote } from './sections/history_note';
import { MonthView } from './sections/month_view';
import { YearView } from './sections/year_view';
import { Button } from '../../ui/paper_controls';

/**
 * The same name serves as a value and as a type: the object gives the constants and the list that
 * `periodOf` checks against, the type is the union of its values. A period added here is accepted
 * by `periodOf` at once, but the body's last branch would draw it as a year until it gets its own.
 */
const Period = { day: 'day', month: 'month', year: 'year' } as const;
type Period = (typeof Period)[keyof typeof Period];

/** A period given from outside (a link may carry any text); the day for anything else. */
const periodOf = (value: string | undefined): Period =>
  Object.values(Period).find((p) => p === value) ?? Period.day;

const systemClock = () => new Date();

/** The selection of the home's summed days, beside each inverter's serial. */
const homeSelection = 'home';

/**
 * The context carries the provider and not a controller; the components that need one resolve it
 * with `useController`.
 */
type HistorySource = ControllerProvider<HistoryReader, AsyncValue<HistoryState>>;

/** The days the page shows: the one inverter's, or with several the home's or one inverter's. */
const HistorySourceContext = createContext<HistorySource>(historyProvider);

export interface HistoryScreenProps {
  /**
   * Called on every render of the body to find today, and again at the moment an export starts.
   */
  readonly now?: () => Date;
  /** The period it opens at, this month or this year; the day when not given. */
  readonly initialPeriod?: string;
}

/** Every day's energy kept on this phone, by day, month or year, and the daily totals as a file. */
export function HistoryScreen({ now = systemClock, initialPeriod }: HistoryScreenProps) {
  const l = useL10n();
  const theme = useAppTheme();
  const navigation = useNavigation();
  const bar = AppLooks.appBar(theme);
  const home = useWatch(homeInvertersProvider);
  const demo = useSelect(settingsProvider, (s) => s.connection.demoMode);
  // Holds the last choice tapped, which may name an inverter that is no longer listed; `chosen`
  // below is the value to use.
  const [selection, setSelection] = useState<string>(homeSelection);
  // The made-up history is one: demo mode keeps to it.
  const choices =
    demo || home.length < 2
      ? []
      : [
          { value: homeSelection, label: l.homeTitle },
          ...home.map((e, i) => ({ value: e.serial, label: Phrases.inverterName(l, e, i) })),
        ];
  // Falls back to the home when the selected serial is not among the choices. With 'B' selected
  // and only A and C listed, the home is shown; the selection itself stays 'B', so B is shown
  // again if it returns to the list.
  const chosen = choices.some((c) => c.value === selection) ? selection : homeSelection;
  // No choices means demo mode or fewer than two inverters, and then the single history is read.
  // `chosen` is also 'home' in that case, so the length has to be tested first.
  const source: HistorySource =
    choices.length === 0
      ? historyProvider
      : chosen === homeSelection
        ? homeHistoryProvider
        : historyFor(chosen);
  // Watches the very provider that is handed to the context below. If the two differed, the page
  // would show one history while exporting or loading curves from another.
  const value = useWatch(source);

  // The body is mounted only while there is data. A turn to loading or failure unmounts it and
  // drops its period and positions, so it starts again at the initial period and today; going
  // straight from one source's data to another's keeps them.
  return (
    <View style={AppLooks.page(theme)}>
      <Appbar.Header style={bar.style} elevated={false}>
        <Appbar.BackAction accessibilityLabel={l.back} onPress={() => navigation.goBack()} />
        <Appbar.Content title={l.historyTitle} titleStyle={bar.titleStyle} />
      </Appbar.Header>
      {choices.length > 0 && (
        <ScrollView horizontal contentContainerStyle={styles.choices} style={styles.choicesBar}>
          {choices.map((c) => (
            <Button
              key={c.value}
              testID={`history-choice-${c.value}`}
              mode={c.value === chosen ? 'contained-tonal' : 'text'}
              accessibilityLabel={c.label}
              accessibilityState={{ selected: c.value === chosen }}
              onPress={() => setSelection(c.value)}
            >
              {c.label}
            </Button>
          ))}
        </ScrollView>
      )}
      <HistorySourceContext.Provider value={source}>
        {value.status === 'data' ? (
          <HistoryBody state={value.value} now={now} initialPeriod={periodOf(initialPeriod)} />
        ) : (
          <View style={styles.centred}>
            {value.status === 'loading' ? (
              <ActivityIndicator testID="history-loading" />
            ) : (
              <Text style={[theme.fonts.bodyMedium, styles.centredText, { color: theme.colors.onSurface }]}>
                {l.historyUnavailable}
              </Text>
            )}
          </View>
        )}
      </HistorySourceContext.Provider>
    </View>
  );
}

/**
 * `initialPeriod` has already been through `periodOf`, so the body can rely on one of the three
 * values.
 */
interface HistoryBodyProps {
  readonly state: HistoryState;
  readonly now: () => Date;
  readonly initialPeriod: Period;
}

function HistoryBody({ state, now, initialPeriod }: HistoryBodyProps) {
  // Worked out anew on each render, while the positions below take it only as their starting
  // value. When midnight passes, the limit for stepping later moves on with the next render, but
  // the open day stays where it was.
  const today = localDate(now());
  const l = useL10n();
  const theme = useAppTheme();
  // Read on the first mount only; a later change of the prop does not move an open page.
  const [period, setPeriod] = useState<Period>(initialPeriod);
  // Day, month and year are kept apart, and here rather than in the components that show them,
  // because those unmount when the period changes. Stepping through months therefore leaves the
  // open day alone.
  const [date, setDate] = useState(today);
  const [month, setMonth] = useState(monthOf(today));
  // The first four characters of the date are its year: '2025-03-14' gives 2025.
  const [year, setYear] = useState(Number(today.slice(0, 4)));
  const entries = state.entries;
  // Has to stay above the early return for an empty history, since React needs the same hooks in
  // the same order on every render.
  const exporting = useCsvExport(now);

  // With no entries there is nothing to step through or export, so the period buttons and the
  // export are left out. The note about days set aside still appears, as it may explain the
  // emptiness.
  if (entries.length === 0) {
    return (
      <View style={styles.centred} testID="history-empty">
        <EmptyMonthPicture />
        <Text
          style={[
            theme.fonts.titleMedium,
            AppFonts.weight('semiBold'),
            styles.centredText,
            { color: theme.colors.onSurface },
          ]}
        >
          {l.historyEmptyTitle}
        </Text>
        <Text
          style={[
            theme.fonts.bodyMedium,
            styles.centredText,
            styles.emptyBody,
            { color: AppLooks.mutedText(theme) },
          ]}
        >
          {l.historyEmptyBody}
        </Text>
        {state.keptAside ? <KeptAsideNote centred /> : null}
      </View>
    );
  }

  return (
    <>
      <ScrollView contentContainerStyle={styles.column} testID="history-page">
        <SegmentedButtons
          value={period}
          onValueChange={(v) => setPeriod(periodOf(v))}
          buttons={[
            { value: Period.day, label: l.historyViewDay },
            { value: Period.month, label: l.historyViewMonth },
            { value: Period.year, label: l.historyViewYear },
          ].map((b) => ({
            ...b,
            accessibilityLabel: b.label,
            showSelectedCheck: false,
            labelStyle: styles.segment,
          }))}
        />
        {state.demo ? (
          <Text style={[theme.fonts.bodySmall, { color: AppLooks.mutedText(theme) }]}>
            {l.historyDemoNote}
          </Text>
        ) : null}
        {state.keptAside ? <KeptAsideNote /> : null}
        <PageChartFrame style={[AppLooks.card(theme), styles.card]} testID="history-card">
          {period === Period.day ? (
            <DayHistory state={state} date={date} today={today} onDate={setDate} />
          ) : period === Period.month ? (
            <MonthHistory
              entries={entries}
              month={month}
              today={today}
              onMonth={setMonth}
              onOpenDay={(day) => {
                // Both updates are needed: the date alone would change a view that is not showing,
                // the period alone would open the day last visited. The month position is
                // untouched, so going back to Month returns to the same month.
                setDate(day);
                setPeriod(Period.day);
              }}
            />
          ) : (
            <YearHistory
              entries={entries}
              year={year}
              today={today}
              onYear={setYear}
              onOpenMonth={(m) => {
                // Works as opening a day does: the month is set along with the period, and the
                // year position is kept for the way back.
                setMonth(m);
                setPeriod(Period.month);
              }}
            />
          )}
        </PageChartFrame>
        <Button mode="outlined" icon="file-download" onPress={exporting.start} style={styles.export}>
          {l.historyExportCsv}
        </Button>
      </ScrollView>
      <Snackbar
        visible={exporting.failed}
        onDismiss={exporting.dismiss}
        style={{ backgroundColor: theme.colors.error }}
        testID="history-message"
      >
        <Text style={[theme.fonts.bodyMedium, { color: theme.colors.onError }]}>{l.historyExportFailed}</Text>
      </Snackbar>
    </>
  );
}

/** Says that part of the history was set aside, so a shorter history is not taken for the whole. */
function KeptAsideNote({ centred = false }: { readonly centred?: boolean }) {
  const l = useL10n();
  const theme = useAppTheme();
  return (
    <Text
      testID="history-kept-aside"
      style={[theme.fonts.bodySmall, centred ? styles.asideBelow : null, { color: theme.colors.error }]}
    >
      {l.historyKeptAside}
    </Text>
  );
}

/** Starts an export; a failed one is said in the message bar, nothing else is caught. */
function useCsvExport(now: () => Date) {
  const controller = useController(useContext(HistorySourceContext));
  const [failed, setFailed] = useState(false);
  const start = () => {
    // Hides the message of an earlier failure, so that a second failure turns it from hidden to
    // visible again.
    setFailed(false);
    // The clock is read when the button is pressed, not when the page was drawn.
    void controller.exportCsv(now()).catch((e: unknown) => {
      // Throwing inside the handler rejects the resulting promise again, and nothing awaits it, so
      // any other error surfaces as an unhandled rejection instead of as the export message.
      if (!(e instanceof FileExportError)) throw e;
      setFailed(true);
    });
  };
  return { start, failed, dismiss: () => setFailed(false) };
}

/** The first date of any entry. */
function firstDate(entries: readonly LedgerEntry[]): string | null {
  // Looks at the first entry alone, so it relies on the entries being in ascending order. An entry
  // that is not a single day covers a span and counts from its `from`; an empty list gives null.
  const first = entries[0];
  return first === undefined ? null : first.kind === 'day' ? first.date : first.from;
}

/**
 * `date` belongs to the body; a step or a pick is only reported through `onDate` and comes back as
 * a new prop.
 */
interface DayHistoryProps {
  readonly state: HistoryState;
  readonly date: string;
  readonly today: string;
  readonly onDate: (date: string) => void;
}

/** The Day view with its curve, fetched again whenever the ledger changes, as today's grows. */
function DayHistory({ state, date, today, onDate }: DayHistoryProps) {
  const l = useL10n();
  const controller = useController(useContext(HistorySourceContext));
  const precise = useSelect(settingsProvider, (s) => s.precisePower);
  // The curve is stored with its date, so that after a step the previous day's curve is not drawn
  // under the new date: the view gets null until the right one arrives. When the same date is
  // fetched again, the old curve stays up meanwhile.
  const [loaded, setLoaded] = useState<{ readonly date: string; readonly curve: DayCurve | null } | null>(
    null,
  );
  // The effect does not use this value; it is in the dependency list purely to start a new fetch
  // when the ledger object is replaced.
  const ledger = state.ledger;
  useEffect(() => {
    // Each run of the effect has its own flag, cleared by its cleanup. If the 10th is requested
    // and then the 11th, a late answer for the 10th finds its flag false and is dropped rather
    // than replacing the curve of the 11th.
    let current = true;
    void controller.dayCurve(date).then((curve) => {
      if (current) setLoaded({ date, curve });
    });
    return () => {
      current = false;
    };
  }, [controller, date, ledger]);

  // Never later than today, even when the first entry is dated ahead of the phone's clock. This is
  // the lower limit for both the step back and the picker.
  const earliest = minText(firstDate(state.entries) ?? today, today);
  const [picking, setPicking] = useState(false);
  const entry = entryOn(state.entries, date);
  return (
    <>
      <DayView
        date={date}
        today={today}
        entry={entry}
        curve={loaded?.date === date ? loaded.curve : null}
        precise={precise}
        onEarlier={date > earliest ? () => onDate(addDays(date, -1)) : null}
        onLater={date < today ? () => onDate(addDays(date, 1)) : null}
        pick={{ label: l.historyPickDay(dateTitle(l, date)), onPress: () => setPicking(true) }}
      />
      {entry?.kind === 'day' ? <WorthNote kwh={entry.energyKwh} /> : null}
      {picking ? (
        <MonthPicker
          mode={PickerMode.day}
          value={date}
          earliest={earliest}
          latest={today}
          onPick={(picked) => {
            // The picker stays mounted as long as this is true, so a pick has to close it as well
            // as report the date.
            setPicking(false);
            onDate(picked);
          }}
          onClose={() => setPicking(false)}
        />
      ) : null}
    </>
  );
}

/**
 * `month` is 'YYYY-MM' while `today` is a full date, so `today` must go through `monthOf` before
 * the two are compared.
 */
interface MonthHistoryProps {
  readonly entries: readonly LedgerEntry[];
  readonly month: string;
  readonly today: string;
  readonly onMonth: (month: string) => void;
  readonly onOpenDay: (date: string) => void;
}

function MonthHistory({ entries, month, today, onMonth, onOpenDay }: MonthHistoryProps) {
  const l = useL10n();
  const view = useMemo(() => monthView(entries, month), [entries, month]);
  // The same month a year before, '2024-03' for '2025-03'. Without bars it becomes null, so the
  // view is given no comparison rather than an empty one.
  const lastYear = useMemo(() => {
    const before = monthView(entries, addMonths(month, -12));
    return before.bars.length > 0 ? before : null;
  }, [entries, month]);
  const current = monthOf(today);
  // Takes the first month listed as the oldest, and the current month when there is none or when
  // it would lie ahead.
  const earliest = minText(historyMonths(entries)[0] ?? current, current);
  const [picking, setPicking] = useState(false);
  return (
    <>
      <MonthView
        view={view}
        today={today}
        lastYear={lastYear}
        onEarlier={month > earliest ? () => onMonth(addMonths(month, -1)) : null}
        onLater={month < current ? () => onMonth(addMonths(month, 1)) : null}
        onOpenDay={onOpenDay}
        pick={{ label: l.historyPickMonth(monthTitle(l, month)), onPress: () => setPicking(true) }}
      />
      <WorthNote kwh={view.totalKwh} />
      {picking ? (
        <MonthPicker
          mode={PickerMode.month}
          value={month}
          earliest={earliest}
          latest={current}
          onPick={(picked) => {
            setPicking(false);
            onMonth(picked);
          }}
          onClose={() => setPicking(false)}
        />
      ) : null}
    </>
  );
}

interface YearHistoryProps {
  readonly entries: readonly LedgerEntry[];
  readonly year: number;
  readonly today: string;
  readonly onYear: (year: number) => void;
  readonly onOpenMonth: (month: string) => void;
}

function YearHistory({ entries, year, today, onYear, onOpenMonth }: YearHistoryProps) {
  const view = useMemo(() => yearView(entries, year), [entries, year]);
  // Asks for a bar that has data, not merely for a bar, so a year whose bars are all without data
  // counts as no comparison.
  const lastYear = useMemo(() => {
    const before = yearView(entries, year - 1);
    return before.bars.some((b) => b.hasData) ? before : null;
  }, [entries, year]);
  // Two spans overlap when each begins no later than the other ends. An unseen span from
  // '2024-12-30' to '2025-01-02' counts for 2024 and for 2025, but not for 2023, because it begins
  // after '2023-12-31'.
  const hasUnseen = useMemo(
    () => entries.some((e) => e.kind === 'unseen' && e.from <= `${year}-12-31` && e.to >= `${year}-01-01`),
    [entries, year],
  );
  const current = Number(today.slice(0, 4));
  // Years are numbers here, so `Math.min` does what `minText` does for days and months.
  const earliest = Math.min(historyYears(entries)[0] ?? current, current);
  return (
    <>
      <YearView
        view={view}
        hasUnseen={hasUnseen}
        lastYear={lastYear}
        onEarlier={year > earliest ? () => onYear(year - 1) : null}
        onLater={year < current ? () => onYear(year + 1) : null}
        onOpenMonth={onOpenMonth}
      />
      <WorthNote kwh={view.totalKwh} />
    </>
  );
}

/** What the energy shown is worth at the settings' price, and the CO₂ it spared. */
function WorthNote({ kwh }: { readonly kwh: number }) {
  const l = useL10n();
  const { formatMoney, formatCo2 } = useNumberFormats();
  const price = useSelect(settingsProvider, (s) => s.pricePerKwh);
  const factor = useSelect(settingsProvider, (s) => s.co2KgPerKwh);
  const currency = useWatch(currencyProvider);
  // The money part can be null, and is then passed on as null in place of formatted text; the CO₂
  // part is formatted in either case.
  const worth = energyWorth(kwh, price, factor);
  const money = worth.money === null ? null : formatMoney(worth.money, currency);
  return <HistoryNote testID="history-worth" text={l.historyValue(money, formatCo2(worth.co2Kg))} />;
}

/**
 * Text order equals time order only for zero-padded values of the same form: '2025-03' sorts
 * before '2025-11'. Compare dates with dates and months with months.
 */
function minText(a: string, b: string): string {
  return a < b ? a : b;
}

/** 'YYYY-MM' moved by `months`. */
function addMonths(month: string, months: number): string {
  // Requires valid month text; a null from parsing would throw on the next line.
  const m = parseMonth(month)!;
  // Counts months from year 0 with January as 0, so that division and remainder carry across
  // years. '2025-01' moved by -1 gives 2025 × 12 + 0 - 1 = 24299, which is year 2024 with
  // remainder 11, hence '2024-12'. Without the -1 for the month, December would land in the
  // following year.
  const index = m.year * 12 + m.month - 1 + months;
  return monthText(Math.floor(index / 12), (index % 12) + 1);
}

/**
 * A `ScrollView` grows to fill its parent by default; `flexGrow: 0` on the choices bar keeps it to
 * the height of its buttons and leaves the rest of the page to the history.
 */
const styles = StyleSheet.create({
  choicesBar: { flexGrow: 0 },
  choices: { gap: 4, paddingHorizontal: 16 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  emptyBody: { maxWidth: 480 },
  centredText: { textAlign: 'center' },
  asideBelow: { textAlign: 'center', marginTop: 12 },
  // A centred column on a wide screen, as the settings.
  column: { flexGrow: 1, padding: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { paddingHorizontal: 12, paddingTop: 4, paddingBottom: 16 },
  segment: AppFonts.weight('medium'),
  export: { alignSelf: 'flex-start' },
});
