import {
  createContext,
  Fragment,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import {
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { AppFonts } from '../../ui/app_fonts';
import { AppIcon } from '../../ui/app_icon';
import { AppLooks } from '../../ui/app_looks';
import { AppTooltip } from '../../ui/app_tooltip';
import { NoticeCard } from '../../ui/notice_card';
import { useAppTheme } from '../../ui/app_theme';
import { FitText } from '../../ui/fit_text';
import { SectionBoundary } from '../../ui/section_boundary';
import { StartupFailure } from '../../ui/startup_failure';
import type { Provider } from '../../core/graph';
import { ConnectionSettings } from '../../core/settings';
import type { AppSettings } from '../../core/settings';
import { useController, useGraph, useIsRestarting, useSelect, useWatch } from '../../core/use_graph';
import { addDays, localDate, monthOf } from '../../domain/calendar_date';
import type { InverterSnapshot } from '../../domain/entities/inverter_snapshot';
import { InverterStatus } from '../../domain/entities/inverter_status';
import type { TelemetryField } from '../../domain/entities/telemetry_field';
import { isSilentInverter } from '../../domain/failures';
import { RefusalReason } from '../../domain/totals_guard';
import type { RefusedFigure } from '../../domain/totals_guard';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n, useNumberFormats } from '../../l10n/l10n_scope';
import { Phrases } from '../../l10n/phrases';
import type { FoundInverter } from '../../data/inverter_scan';
import { energyWorth } from '../../domain/energy_worth';
import { monthView, yearView } from '../../domain/history_views';
import {
  deviceLocationProvider,
  currencyProvider,
  historyProvider,
  liveControllerProvider,
  relocationWatcherProvider,
  retryLiveStart,
  settingsProvider,
  solarClockProvider,
} from '../../providers';
import { DashboardRelocationNotice } from '../discovery/dashboard_relocation_notice';
import { FindInverter } from '../discovery/finder';
import { DashboardUpdateNotice } from '../updates/dashboard_update_notice';
import { dashboardColumns, DashboardLayout } from './dashboard_layout';
import type { DashboardColumns, DashboardSection } from './dashboard_layout';
import type { LiveState } from './live_state';
import { BatteryCard } from './sections/battery_card';
import { DetailsSection } from './sections/details_section';
import { EnergyFlow } from './sections/energy_flow';
import { PhaseCard } from './sections/phase_card';
import { PowerGauge } from './sections/power_gauge';
import { PowerChart } from './sections/production_chart';
import { SetupCard } from './sections/setup_card';
import type { ScrubSelection } from './sections/production_chart';
import { ProductionPanel } from './sections/production_panel';
import { showRawValueSheet } from '../../ui/raw_value_sheet';
import { StaleFade } from './sections/stale_fade';
import { PeriodTotals } from './sections/period_totals';
import type { TotalsPeriod } from './sections/period_totals';
import { StatTile } from './sections/stat_tile';
import { StatusBanner } from './sections/status_banner';
import { StringGrid } from './sections/string_grid';
import { useRenameStringDialog } from './sections/string_rename_dialog';
import { StringShareBar } from './sections/string_share_bar';
import { useLocalDate } from './use_local_date';
import { useDemoMorning } from './use_demo_morning';
import { useYesterdayCurve } from './use_yesterday_curve';
import { AppbarAction } from '../../ui/paper_controls';

const rawKeys = {
  pac: ['pac'],
  etd: ['etd'],
  eto: ['eto'],
  hto: ['hto'],
} as const satisfies Record<string, readonly string[]>;

const systemClock = () => new Date();

/** A browser has no pull gesture for a list; there the banner's refresh button is the way. */
const canPullToRefresh = () => Platform.OS !== 'web';

/** The loop the dashboard shows and the settings it reads: the app's one loop unless told otherwise. */
export interface LiveSource {
  readonly live: typeof liveControllerProvider;
  readonly settings: Provider<AppSettings>;
  readonly relocation: typeof relocationWatcherProvider;
}

const firstInverter: LiveSource = {
  live: liveControllerProvider,
  settings: settingsProvider,
  relocation: relocationWatcherProvider,
};

const LiveSourceContext = createContext<LiveSource>(firstInverter);

export interface LiveScreenProps {
  /** At the day shown last, or at this month or this year. */
  readonly onOpenHistory: (period?: TotalsPeriod) => void;
  readonly onOpenSettings: () => void;
  /** Opens the settings at the inverter's address. */
  readonly onEnterAddress: () => void;
  /** One inverter of several: its loop, its name as the title, and the way back to the home. */
  readonly inverter?: { readonly source: LiveSource; readonly title: string; readonly onBack: () => void };
}

/** The dashboard: the title bar and the dashboard of a live controller's state. */
export function LiveScreen({ onOpenHistory, onOpenSettings, onEnterAddress, inverter }: LiveScreenProps) {
  const l = useL10n();
  const theme = useAppTheme();
  const bar = AppLooks.appBar(theme);
  return (
    <LiveSourceContext.Provider value={inverter?.source ?? firstInverter}>
      <View style={AppLooks.page(theme)}>
        <Appbar.Header style={bar.style} elevated={false}>
          {inverter !== undefined && (
            <Appbar.BackAction accessibilityLabel={l.backToHome} onPress={inverter.onBack} />
          )}
          {inverter === undefined ? (
            <Appbar.Content title={l.liveTitle} titleStyle={bar.titleStyle} />
          ) : (
            // A user's long name shrinks rather than being cut beside the back arrow and two buttons.
            <View style={styles.inverterTitle}>
              <FitText style={bar.titleStyle} minimumScale={0.6}>
                {inverter.title}
              </FitText>
            </View>
          )}
          <AppTooltip title={l.historyTooltip}>
            <AppbarAction
              icon="bar-chart"
              accessibilityLabel={l.historyTooltip}
              onPress={() => onOpenHistory()}
            />
          </AppTooltip>
          <AppTooltip title={l.settingsTooltip}>
            <AppbarAction icon="settings" accessibilityLabel={l.settingsTooltip} onPress={onOpenSettings} />
          </AppTooltip>
        </Appbar.Header>
        <LiveContent onOpenHistory={onOpenHistory} onEnterAddress={onEnterAddress} />
      </View>
    </LiveSourceContext.Provider>
  );
}

/**
 * Spinner, start-up failure or dashboard, as the live controller's value says. A restart shows the
 * spinner too: the graph keeps the old value while the new build runs, but the old dashboard belongs
 * to the old connection.
 */
function LiveContent({
  onOpenHistory,
  onEnterAddress,
}: {
  readonly onOpenHistory: (period: TotalsPeriod) => void;
  readonly onEnterAddress: () => void;
}) {
  const graph = useGraph();
  const source = useContext(LiveSourceContext);
  const value = useWatch(source.live);
  const restarting = useIsRestarting(source.live);
  // "Try again" opens the failed stores anew and restarts the controller, which waits for them.
  const retry = useCallback(() => retryLiveStart(graph), [graph]);
  if (value.status === 'error') {
    return <StartupFailure error={value.error} onRetry={retry} retrying={restarting} />;
  }
  if (value.status === 'loading' || restarting) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator testID="live-loading" />
      </View>
    );
  }
  return <LiveBody state={value.value} onOpenHistory={onOpenHistory} onEnterAddress={onEnterAddress} />;
}

/** The sections of one `LiveState`, top to bottom; each section redraws only when its own inputs change. */
function LiveBody({
  state,
  onOpenHistory,
  onEnterAddress,
}: {
  readonly state: LiveState;
  readonly onOpenHistory: (period: TotalsPeriod) => void;
  readonly onEnterAddress: () => void;
}) {
  const source = useContext(LiveSourceContext);
  const controller = useController(source.live);
  const setUp = useSelect(source.settings, (s) => s.connection.isConfigured);
  const pollInterval = useSelect(source.settings, (s) => s.pollInterval);
  const solarClock = useWatch(solarClockProvider);
  const { width } = useWindowDimensions();
  const [refreshing, setRefreshing] = useState(false);

  const refresh = useCallback(() => void controller.refresh(), [controller]);
  const pull = useCallback(async () => {
    setRefreshing(true);
    try {
      await controller.refresh();
    } finally {
      setRefreshing(false);
    }
  }, [controller]);

  const asleep = state.status === InverterStatus.asleep;
  const sunriseMs = asleep ? (solarClock.nextSunrise(systemClock())?.getTime() ?? null) : null;
  // The same instant stays the same object, so the banner does not redraw for it.
  const nextSunrise = useMemo(() => (sunriseMs === null ? null : new Date(sunriseMs)), [sunriseMs]);
  const wakeWatch = useWakeWatch(state);
  const errorCode = state.snapshot?.errorCode ?? 0;
  const warningBitmask = state.snapshot?.warningBitmask ?? 0;
  const codes = useMemo(() => ({ errorCode, warningBitmask }), [errorCode, warningBitmask]);

  return (
    <ScrollView
      testID="live-dashboard"
      contentContainerStyle={styles.page}
      refreshControl={
        canPullToRefresh() ? <RefreshControl refreshing={refreshing} onRefresh={pull} /> : undefined
      }
    >
      <SectionBoundary resetKey={state}>
        <StatusBanner
          status={state.status}
          failure={state.failure}
          showFailure={state.isOutage}
          lastSuccessAt={state.lastSuccessAt}
          nextSunrise={nextSunrise}
          onRefresh={refresh}
          wakeWatch={wakeWatch}
          pacedIntervalMs={state.pace?.intervalMs ?? null}
          notSetUp={!setUp}
          codes={codes}
        />
      </SectionBoundary>
      <SectionBoundary resetKey={state}>
        <LocationNotice />
      </SectionBoundary>
      <SectionBoundary resetKey={state}>
        <DashboardRelocationNotice watcher={source.relocation} />
      </SectionBoundary>
      <SectionBoundary resetKey={state}>
        <DashboardUpdateNotice />
      </SectionBoundary>
      {!setUp ? (
        <FirstStart onEnterAddress={onEnterAddress} />
      ) : state.snapshot === null ? (
        <AwaitingFirstReading />
      ) : (
        <ReadingSections
          state={state}
          snapshot={state.snapshot}
          stale={state.isStale(pollInterval)}
          columns={dashboardColumns(width)}
          onOpenHistory={onOpenHistory}
        />
      )}
    </ScrollView>
  );
}

interface ReadingSectionsProps {
  readonly state: LiveState;
  readonly snapshot: InverterSnapshot;
  readonly stale: boolean;
  readonly columns: DashboardColumns;
  readonly onOpenHistory: (period: TotalsPeriod) => void;
}

/** Everything below the banner once there is a reading, in the columns the width allows. */
function ReadingSections({ state, snapshot, stale, columns, onOpenHistory }: ReadingSectionsProps) {
  const l = useL10n();
  const { formatEnergy, formatHours, formatMoney } = useNumberFormats();
  const { settings } = useContext(LiveSourceContext);
  const price = useSelect(settingsProvider, (s) => s.pricePerKwh);
  const currency = useWatch(currencyProvider);
  const capacityOverride = useSelect(settings, (s) => s.capacityOverrideWatts);
  const precise = useSelect(settings, (s) => s.precisePower);
  const sun = useWatch(solarClockProvider);

  const status = state.status;
  const asleep = status === InverterStatus.asleep;
  const awake = !asleep && status !== InverterStatus.offline;
  // A failed poll or two is a flaky link: the last reading keeps its live sections, marked stale.
  // From the outage on they keep their place too, faded and dated, so nothing jumps; sleep lets go
  // of them at once.
  const live = !asleep && !state.isOutage;
  const outage = !asleep && state.isOutage;
  const dimmed = stale || outage || (live && !awake);
  const lastReading = outage ? state.lastSuccessAt : null;
  const capacity = capacityOverride ?? state.info?.ratedPowerWatts ?? null;

  const powerTap = useRawValueTap(snapshot, l.acPowerTitle, rawKeys.pac);
  // The guard's figures never go backwards within a day; before its first reading, the reading's.
  const todayKwh = state.totals.todayKwh ?? snapshot.yieldTodayKwh;
  const totalKwh = state.totals.totalKwh ?? snapshot.yieldTotalKwh;
  const todayNote = refusalNote(l, formatEnergy, state.totals.todayRefused, todayKwh);
  // After midnight and before the new day's first reading, today has nothing yet to show.
  const today = useLocalDate();
  const readOn = localDate(snapshot.receivedAt);
  const dayTurned = readOn < today;
  const yesterdayNote =
    dayTurned && readOn === addDays(today, -1) ? l.tileYesterday(formatEnergy(todayKwh)) : null;
  // Once the day has turned, the reading's figure is no longer today's and has no worth for today.
  const todayMoney = dayTurned ? null : energyWorth(todayKwh, price, 0).money;
  const todayWorth = todayMoney === null ? null : l.tileWorth(formatMoney(todayMoney, currency));
  const totalNote = refusalNote(l, formatEnergy, state.totals.totalRefused, totalKwh);
  const todayTap = useRawValueTap(snapshot, l.tileToday, rawKeys.etd, todayNote);
  const totalTap = useRawValueTap(snapshot, l.tileTotal, rawKeys.eto, totalNote);
  const runtimeTap = useRawValueTap(snapshot, l.tileRuntime, rawKeys.hto);
  const names = useStringNames();
  const { renameDialog, renameString } = useRenameAction();
  const yesterday = useYesterdayCurve(systemClock());
  const samples = useDemoMorning(state.samples, systemClock());
  const totals = usePeriodTotals(systemClock());

  const renderGauge = (selection: ScrubSelection | null) => (
    <PowerGauge
      power={selection === null ? (live ? snapshot.acPowerWatts : null) : (selection.sample?.watts ?? null)}
      emptyText={asleep ? l.gaugeAsleep : l.gaugeNoSignal}
      capacity={capacity}
      stale={dimmed}
      precise={precise}
      scrubTime={selection?.time ?? null}
      onPress={selection === null ? powerTap : null}
    />
  );
  const renderChart = (onScrub: (selection: ScrubSelection | null) => void) => (
    <PowerChart samples={samples} onScrub={onScrub} precise={precise} behind={yesterday} sun={sun} />
  );

  const sections: Record<DashboardSection, ReactNode> = {
    production: (
      <SectionBoundary resetKey={snapshot}>
        <ProductionPanel
          renderGauge={renderGauge}
          renderChart={renderChart}
          footer={[
            <StatTile
              key="today"
              label={l.tileToday}
              value={formatEnergy(dayTurned ? 0 : todayKwh)}
              muted={dayTurned}
              note={yesterdayNote ?? todayWorth}
              onPress={todayTap}
              stale={dimmed}
            />,
            <StatTile
              key="total"
              label={l.tileTotal}
              value={formatEnergy(totalKwh)}
              onPress={totalTap}
              stale={dimmed}
            />,
            <StatTile
              key="runtime"
              label={l.tileRuntime}
              value={formatHours(snapshot.operatingHours)}
              onPress={runtimeTap}
              stale={dimmed}
            />,
          ]}
        />
        {totals === null ? null : (
          <View style={styles.totals}>
            <PeriodTotals monthKwh={totals.monthKwh} yearKwh={totals.yearKwh} onOpen={onOpenHistory} />
          </View>
        )}
      </SectionBoundary>
    ),
    flow:
      !asleep && snapshot.dcPowerWatts !== null ? (
        <SectionBoundary resetKey={snapshot}>
          <StaleFade testID="flow-section" stale={dimmed}>
            <EnergyFlow
              dcWatts={snapshot.dcPowerWatts}
              acWatts={snapshot.acPowerWatts}
              precise={precise}
              maxEndWidth={DashboardLayout.flowEndMaxWidth}
            />
          </StaleFade>
        </SectionBoundary>
      ) : null,
    battery:
      !asleep && state.battery !== null ? (
        <SectionBoundary resetKey={state.battery}>
          <SectionHeader title={l.sectionBattery} since={lastReading} />
          <BatteryCard battery={state.battery} stale={dimmed} precise={precise} />
        </SectionBoundary>
      ) : null,
    strings:
      !asleep && snapshot.strings.length > 0 ? (
        <SectionBoundary resetKey={snapshot}>
          <SectionHeader title={l.sectionSolarStrings} since={lastReading} />
          <StaleFade testID="strings-section" stale={dimmed} style={styles.stack}>
            {snapshot.strings.length >= 2 ? (
              <StringShareBar
                strings={snapshot.strings}
                shareOf={(s) => snapshot.dcShareOf(s)}
                nameOf={(label) => names.stringName(label)}
              />
            ) : null}
            <StringGrid
              strings={snapshot.strings}
              precise={precise}
              nameOf={(label) => names.stringName(label)}
              onRename={(label) => void renameString(label)}
              hints={state.stringHints}
            />
          </StaleFade>
        </SectionBoundary>
      ) : null,
    grid:
      !asleep && snapshot.phases.length > 0 ? (
        <SectionBoundary resetKey={snapshot}>
          <SectionHeader title={l.sectionGrid} since={lastReading} />
          <StaleFade testID="grid-section" stale={dimmed}>
            <PhaseCard
              phases={snapshot.phases}
              gridFrequencyHz={snapshot.gridFrequencyHz}
              imbalance={snapshot.phaseImbalance}
              precise={precise}
            />
          </StaleFade>
        </SectionBoundary>
      ) : null,
    details: (
      <SectionBoundary resetKey={snapshot}>
        <DetailsSection
          snapshot={snapshot}
          info={state.info}
          capacityOverrideWatts={capacityOverride}
          precise={precise}
          readingTime={awake ? null : snapshot.receivedAt}
        />
      </SectionBoundary>
    ),
  };

  return (
    <>
      <View style={styles.columns}>
        {columns.map((ids) => (
          // Keyed by content, so a column that stays through a change of width stays mounted.
          <View key={ids.join()} testID="dashboard-column" style={styles.column}>
            {ids.map((id) => (
              <Fragment key={id}>{sections[id]}</Fragment>
            ))}
          </View>
        ))}
      </View>
      {renameDialog}
    </>
  );
}

/** This month's and this year's energy from the shown history, or null while it loads or failed. */
function usePeriodTotals(now: Date): { readonly monthKwh: number; readonly yearKwh: number } | null {
  const history = useWatch(historyProvider);
  const entries = history.status === 'data' ? history.value.entries : null;
  const today = localDate(now);
  return useMemo(
    () =>
      entries === null
        ? null
        : {
            monthKwh: monthView(entries, monthOf(today)).totalKwh,
            yearKwh: yearView(entries, Number(today.slice(0, 4))).totalKwh,
          },
    [entries, today],
  );
}

/** The fields behind a figure, in the order of `keys`; those the reading lacks are left out. */
function rawFieldsOf(snapshot: InverterSnapshot, keys: readonly string[]): TelemetryField[] {
  return keys.map((k) => snapshot.rawField(k)).filter((f): f is TelemetryField => f !== null);
}

/** Why the figure shown is not the raw value of the reading, or null when it is. */
function refusalNote(
  l: AppLocalizations,
  formatEnergy: (kwh: number) => string,
  refused: RefusedFigure | null,
  shownKwh: number,
): string | null {
  if (refused === null) return null;
  const received = formatEnergy(refused.receivedKwh);
  return refused.reason === RefusalReason.previousDay
    ? l.rawPreviousDayValueReceived(received, formatEnergy(shownKwh))
    : l.rawLowerValueReceived(received, formatEnergy(shownKwh));
}

/**
 * What the banner needs to judge the inverter's silence on its own tick, or null while the last
 * poll was answered. The same inputs give the same object, so the banner does not redraw for them.
 */
function useWakeWatch(state: LiveState) {
  const solarClock = useWatch(solarClockProvider);
  const silent = state.failure !== null && isSilentInverter(state.failure);
  const lastSeenMs = state.lastSuccessAt?.getTime() ?? null;
  const wasProducing = state.snapshot?.status === InverterStatus.producing;
  const { wakeOffsetMs, sleepOffsetMs, silentMorningPolls } = state.learnedWake;
  return useMemo(
    () =>
      silent
        ? {
            sun: solarClock,
            lastSeen: lastSeenMs === null ? null : new Date(lastSeenMs),
            wasProducing,
            wakeOffsetMs,
            sleepOffsetMs,
            silentMorningPolls,
          }
        : null,
    [silent, solarClock, lastSeenMs, wasProducing, wakeOffsetMs, sleepOffsetMs, silentMorningPolls],
  );
}

/**
 * Opens the raw values of `keys` of the current reading, or null when it has none of them. The
 * action itself stays the same object from reading to reading, so the figure's tile need not redraw.
 */
function useRawValueTap(
  snapshot: InverterSnapshot,
  title: string,
  keys: readonly string[],
  note: string | null = null,
): (() => void) | null {
  const latest = useRef({ snapshot, note });
  useEffect(() => {
    latest.current = { snapshot, note };
  }, [snapshot, note]);
  const open = useCallback(() => {
    const fields = rawFieldsOf(latest.current.snapshot, keys);
    if (fields.length > 0) showRawValueSheet(fields, title, latest.current.note);
  }, [keys, title]);
  return rawFieldsOf(snapshot, keys).length > 0 ? open : null;
}

/** The settings as far as string names go: a new value only when a name or the connection changes. */
function useStringNames(): AppSettings {
  return useSelect(
    useContext(LiveSourceContext).settings,
    (s) => s,
    (a, b) => a.stringNames === b.stringNames && a.connection.equals(b.connection),
  );
}

/** Asks for a string's new name and files it under the current serial; a cancelled dialog changes nothing. */
function useRenameAction() {
  const graph = useGraph();
  const settings = useController(settingsProvider);
  const source = useContext(LiveSourceContext).settings;
  const { dialog, showRenameStringDialog } = useRenameStringDialog();
  const renameString = useCallback(
    async (label: string) => {
      const shown = graph.read(source);
      const text = await showRenameStringDialog(shown.stringName(label), label);
      if (text === null) return;
      // A failed write leaves the name in force for this run; nobody is told.
      await settings.setStringName(label, text, shown.stringNameKey(label)).catch(() => undefined);
    },
    [graph, settings, source, showRenameStringDialog],
  );
  return { renameDialog: dialog, renameString };
}

/**
 * A section's title; through an outage, on the same line, since when its figures are the last ones
 * received, so the cards below keep their place.
 */
function SectionHeader({ title, since = null }: { title: string; since?: Date | null }) {
  const l = useL10n();
  const theme = useAppTheme();
  return (
    <View style={styles.headerRow}>
      <Text
        accessibilityRole="header"
        style={[theme.fonts.titleMedium, AppFonts.weight('semiBold'), { color: theme.colors.onSurface }]}
      >
        {title}
      </Text>
      {since === null ? null : (
        <Text
          testID="no-reading-since"
          numberOfLines={1}
          style={[theme.fonts.bodySmall, styles.since, { color: AppLooks.mutedText(theme) }]}
        >
          {Phrases.noReadingSince(l, since, systemClock())}
        </Text>
      )}
    </View>
  );
}

/** The three ways to a first reading; a found inverter is used as it answered, without a further test. */
function FirstStart({ onEnterAddress }: { onEnterAddress: () => void }) {
  const l = useL10n();
  const settings = useController(settingsProvider);
  const pick = useCallback(
    (found: FoundInverter) =>
      void settings.setConnection(new ConnectionSettings(found.host, found.port, found.serial, false)),
    [settings],
  );
  const tryDemo = useCallback(
    () => void settings.setConnection(settings.editedConnection.copyWith({ demoMode: true })),
    [settings],
  );
  return (
    <SetupCard
      finder={<FindInverter onPick={pick} findLabel={l.setupFind} />}
      onEnterAddress={onEnterAddress}
      onTryDemo={tryDemo}
    />
  );
}

/** While the phone's position is looked up, why the app asks for it. */
function LocationNotice() {
  const l = useL10n();
  const locating = useSelect(deviceLocationProvider, (s) => s.locating);
  if (!locating) return null;
  return (
    <NoticeCard
      testID="location-notice"
      icon="my-location"
      title={l.deviceLocationLocating}
      lines={[l.locationWhy]}
      actions={[]}
    />
  );
}

function AwaitingFirstReading() {
  const l = useL10n();
  const theme = useAppTheme();
  const muted = AppLooks.mutedText(theme);
  return (
    <View style={styles.awaiting}>
      <AppIcon name="satellite-alt" size={56} color={muted} />
      <Text style={[theme.fonts.titleMedium, AppFonts.weight('semiBold'), { color: theme.colors.onSurface }]}>
        {l.noReadingYet}
      </Text>
      <Text style={[theme.fonts.bodyMedium, styles.centredText, { color: muted }]}>
        {canPullToRefresh() ? l.noReadingYetHint : l.noReadingYetHintButton}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  inverterTitle: { flex: 1, paddingHorizontal: 12 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  // flexGrow: a short dashboard still fills the screen, so it can always be pulled.
  page: { flexGrow: 1, padding: 16, gap: 12 },
  columns: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start', gap: 16 },
  column: { flex: 1, flexBasis: 0, maxWidth: DashboardLayout.columnMaxWidth, gap: 12 },
  stack: { gap: 12 },
  totals: { marginTop: 12 },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: 12,
    marginTop: 12,
  },
  since: { flexShrink: 1, textAlign: 'right' },
  awaiting: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingHorizontal: 24 },
});
