import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Tooltip } from 'react-native-paper';

import { AppFonts } from '../../app/app_fonts';
import { AppLooks } from '../../app/app_looks';
import { useAppTheme } from '../../app/app_theme';
import { Routes } from '../../app/routes';
import type { RootStackParamList } from '../../app/routes';
import { SectionBoundary } from '../../app/section_boundary';
import { StartupFailure } from '../../app/startup_failure';
import type { AppSettings } from '../../core/settings';
import { useController, useGraph, useIsRestarting, useSelect, useWatch } from '../../core/use_graph';
import type { InverterSnapshot } from '../../domain/entities/inverter_snapshot';
import { InverterStatus } from '../../domain/entities/inverter_status';
import type { TelemetryField } from '../../domain/entities/telemetry_field';
import { isSilentInverter } from '../../domain/failures';
import { RefusalReason } from '../../domain/totals_guard';
import type { RefusedFigure } from '../../domain/totals_guard';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n, useNumberFormats } from '../../l10n/l10n_scope';
import {
  liveControllerProvider,
  retryLiveStart,
  settingsProvider,
  snapshotStoreProvider,
  solarClockProvider,
} from '../../providers';
import { DashboardUpdateNotice } from '../updates/dashboard_update_notice';
import type { LiveState } from './live_state';
import { BatteryCard } from './sections/battery_card';
import { DetailsSection } from './sections/details_section';
import { EnergyFlow } from './sections/energy_flow';
import { PhaseCard } from './sections/phase_card';
import { PowerGauge } from './sections/power_gauge';
import { PowerChart } from './sections/production_chart';
import type { ScrubSelection } from './sections/production_chart';
import { ProductionPanel } from './sections/production_panel';
import { showRawValueSheet } from './sections/raw_value_sheet';
import { StatTile } from './sections/stat_tile';
import { StatusBanner } from './sections/status_banner';
import { StringGrid } from './sections/string_grid';
import { useRenameStringDialog } from './sections/string_rename_dialog';
import { StringShareBar } from './sections/string_share_bar';

/** One or two failed polls keep the age text; the banner names the failure from the third in a row on. */
const failuresShown = 3;

const rawKeys = {
  pac: ['pac'],
  etd: ['etd'],
  eto: ['eto'],
  hto: ['hto'],
} as const satisfies Record<string, readonly string[]>;

const systemClock = () => new Date();

/** The home screen: the title bar and the dashboard of the live controller's state. */
export function LiveScreen() {
  const l = useL10n();
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const bar = AppLooks.appBar(theme);
  return (
    <View style={AppLooks.page(theme)}>
      <Appbar.Header style={bar.style} elevated={false}>
        <Appbar.Content title={l.liveTitle} titleStyle={bar.titleStyle} />
        <Tooltip title={l.settingsTooltip}>
          <Appbar.Action
            icon="cog"
            accessibilityLabel={l.settingsTooltip}
            onPress={() => navigation.navigate(Routes.settings)}
          />
        </Tooltip>
      </Appbar.Header>
      <LiveContent />
    </View>
  );
}

/**
 * Spinner, start-up failure or dashboard, as the live controller's value says. A restart shows the
 * spinner too: the graph keeps the old value while the new build runs, but the old dashboard belongs
 * to the old connection.
 */
function LiveContent() {
  const graph = useGraph();
  const value = useWatch(liveControllerProvider);
  const restarting = useIsRestarting(liveControllerProvider);
  // "Try again" opens the cache anew; the controller follows once it is open.
  const retrying = useIsRestarting(snapshotStoreProvider);
  const retry = useCallback(() => retryLiveStart(graph), [graph]);
  if (value.status === 'error') {
    return <StartupFailure error={value.error} onRetry={retry} retrying={retrying} />;
  }
  if (value.status === 'loading' || restarting) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator testID="live-loading" />
      </View>
    );
  }
  return <LiveBody state={value.value} />;
}

/** The sections of one `LiveState`, top to bottom; each section redraws only when its own inputs change. */
function LiveBody({ state }: { state: LiveState }) {
  const controller = useController(liveControllerProvider);
  const pollInterval = useSelect(settingsProvider, (s) => s.pollInterval);
  const solarClock = useWatch(solarClockProvider);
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
  const showFailure = state.failure !== null && state.consecutiveFailures >= failuresShown;
  const wakeWatch = useWakeWatch(state);

  return (
    <ScrollView
      testID="live-dashboard"
      contentContainerStyle={styles.column}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pull} />}
    >
      <SectionBoundary resetKey={state}>
        <StatusBanner
          status={state.status}
          failure={state.failure}
          showFailure={showFailure}
          lastSuccessAt={state.lastSuccessAt}
          nextSunrise={nextSunrise}
          onRefresh={refresh}
          wakeWatch={wakeWatch}
          pacedIntervalMs={state.pace?.intervalMs ?? null}
        />
      </SectionBoundary>
      <SectionBoundary resetKey={state}>
        <DashboardUpdateNotice />
      </SectionBoundary>
      {state.snapshot === null ? (
        <AwaitingFirstReading />
      ) : (
        <ReadingSections state={state} snapshot={state.snapshot} stale={state.isStale(pollInterval)} />
      )}
    </ScrollView>
  );
}

interface ReadingSectionsProps {
  readonly state: LiveState;
  readonly snapshot: InverterSnapshot;
  readonly stale: boolean;
}

/** Everything below the banner once there is a reading. */
function ReadingSections({ state, snapshot, stale }: ReadingSectionsProps) {
  const l = useL10n();
  const { formatEnergy, formatHours } = useNumberFormats();
  const capacityOverride = useSelect(settingsProvider, (s) => s.capacityOverrideWatts);
  const precise = useSelect(settingsProvider, (s) => s.precisePower);

  const status = state.status;
  const asleep = status === InverterStatus.asleep;
  const awake = !asleep && status !== InverterStatus.offline;
  const capacity = capacityOverride ?? state.info?.ratedPowerWatts ?? null;

  const powerTap = useRawValueTap(snapshot, l.acPowerTitle, rawKeys.pac);
  // The guard's figures never go backwards within a day; before its first reading, the reading's.
  const todayKwh = state.totals.todayKwh ?? snapshot.yieldTodayKwh;
  const totalKwh = state.totals.totalKwh ?? snapshot.yieldTotalKwh;
  const todayNote = refusalNote(l, formatEnergy, state.totals.todayRefused, todayKwh);
  const totalNote = refusalNote(l, formatEnergy, state.totals.totalRefused, totalKwh);
  const todayTap = useRawValueTap(snapshot, l.tileToday, rawKeys.etd, todayNote);
  const totalTap = useRawValueTap(snapshot, l.tileTotal, rawKeys.eto, totalNote);
  const runtimeTap = useRawValueTap(snapshot, l.tileRuntime, rawKeys.hto);
  const names = useStringNames();
  const { renameDialog, renameString } = useRenameAction();

  const renderGauge = (selection: ScrubSelection | null) => (
    <PowerGauge
      power={selection === null ? (awake ? snapshot.acPowerWatts : null) : (selection.sample?.watts ?? null)}
      emptyText={asleep ? l.gaugeAsleep : l.gaugeNoSignal}
      capacity={capacity}
      stale={stale}
      precise={precise}
      scrubTime={selection?.time ?? null}
      onPress={selection === null ? powerTap : null}
    />
  );
  const renderChart = (onScrub: (selection: ScrubSelection | null) => void) => (
    <PowerChart samples={state.samples} onScrub={onScrub} precise={precise} />
  );

  return (
    <>
      <SectionBoundary resetKey={snapshot}>
        <ProductionPanel
          renderGauge={renderGauge}
          renderChart={renderChart}
          footer={[
            <StatTile key="today" label={l.tileToday} value={formatEnergy(todayKwh)} onPress={todayTap} />,
            <StatTile key="total" label={l.tileTotal} value={formatEnergy(totalKwh)} onPress={totalTap} />,
            <StatTile
              key="runtime"
              label={l.tileRuntime}
              value={formatHours(snapshot.operatingHours)}
              onPress={runtimeTap}
            />,
          ]}
        />
      </SectionBoundary>
      {awake && snapshot.dcPowerWatts !== null ? (
        <SectionBoundary resetKey={snapshot}>
          <EnergyFlow dcWatts={snapshot.dcPowerWatts} acWatts={snapshot.acPowerWatts} precise={precise} />
        </SectionBoundary>
      ) : null}
      {awake && state.battery !== null ? (
        <SectionBoundary resetKey={state.battery}>
          <SectionHeader title={l.sectionBattery} />
          <BatteryCard battery={state.battery} stale={stale} precise={precise} />
        </SectionBoundary>
      ) : null}
      {awake && snapshot.strings.length > 0 ? (
        <SectionBoundary resetKey={snapshot}>
          <SectionHeader title={l.sectionSolarStrings} />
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
        </SectionBoundary>
      ) : null}
      {awake && snapshot.phases.length > 0 ? (
        <SectionBoundary resetKey={snapshot}>
          <SectionHeader title={l.sectionGrid} />
          <PhaseCard
            phases={snapshot.phases}
            gridFrequencyHz={snapshot.gridFrequencyHz}
            imbalance={snapshot.phaseImbalance}
            precise={precise}
          />
        </SectionBoundary>
      ) : null}
      <SectionBoundary resetKey={snapshot}>
        <DetailsSection
          snapshot={snapshot}
          info={state.info}
          capacityOverrideWatts={capacityOverride}
          precise={precise}
          readingTime={awake ? null : snapshot.receivedAt}
        />
      </SectionBoundary>
      {renameDialog}
    </>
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
  const { wakeOffsetMs, sleepOffsetMs } = state.learnedWake;
  return useMemo(
    () =>
      silent
        ? {
            sun: solarClock,
            lastSeen: lastSeenMs === null ? null : new Date(lastSeenMs),
            wasProducing,
            wakeOffsetMs,
            sleepOffsetMs,
          }
        : null,
    [silent, solarClock, lastSeenMs, wasProducing, wakeOffsetMs, sleepOffsetMs],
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
    settingsProvider,
    (s) => s,
    (a, b) => a.stringNames === b.stringNames && a.connection.equals(b.connection),
  );
}

/** Asks for a string's new name and files it under the current serial; a cancelled dialog changes nothing. */
function useRenameAction() {
  const graph = useGraph();
  const settings = useController(settingsProvider);
  const { dialog, showRenameStringDialog } = useRenameStringDialog();
  const renameString = useCallback(
    async (label: string) => {
      const text = await showRenameStringDialog(graph.read(settingsProvider).stringName(label), label);
      if (text === null) return;
      // A failed write leaves the name in force for this run; nobody is told.
      await settings.setStringName(label, text).catch(() => undefined);
    },
    [graph, settings, showRenameStringDialog],
  );
  return { renameDialog: dialog, renameString };
}

function SectionHeader({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <Text
      accessibilityRole="header"
      style={[
        theme.fonts.titleMedium,
        AppFonts.weight('semiBold'),
        styles.header,
        { color: theme.colors.onSurface },
      ]}
    >
      {title}
    </Text>
  );
}

function AwaitingFirstReading() {
  const l = useL10n();
  const theme = useAppTheme();
  const muted = AppLooks.mutedText(theme);
  return (
    <View style={styles.awaiting}>
      <MaterialIcons name="satellite-alt" size={56} color={muted} />
      <Text style={[theme.fonts.titleMedium, AppFonts.weight('semiBold'), { color: theme.colors.onSurface }]}>
        {l.noReadingYet}
      </Text>
      <Text style={[theme.fonts.bodyMedium, styles.centredText, { color: muted }]}>{l.noReadingYetHint}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  // flexGrow: a short dashboard still fills the screen, so it can always be pulled.
  column: { flexGrow: 1, padding: 16, gap: 12 },
  header: { marginTop: 12 },
  awaiting: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingHorizontal: 24 },
});
