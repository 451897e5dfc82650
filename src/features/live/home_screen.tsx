/*
 * Draws the combined dashboard of several inverters. The outer component gathers the live states,
 * settings and solar clock, reduces them to one model and hands that to a memoised view, which
 * lays out the gauge, totals, curve and cards without reading any live state itself. Presses on
 * the app bar and the cards leave through callbacks, so navigation stays with the parent. The one
 * piece of local state is the curve's cursor, which lives beside the chart and never reaches the
 * gauge.
 */
import { memo, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Appbar, Tooltip, TouchableRipple } from 'react-native-paper';

import { useSelect, useWatch } from '../../core/use_graph';
import { useL10n, useNumberFormats } from '../../l10n/l10n_scope';
import { Phrases } from '../../l10n/phrases';
import { homeLivesProvider, settingsProvider, solarClockProvider } from '../../providers';
import { AppFonts } from '../../ui/app_fonts';
import { AppLooks } from '../../ui/app_looks';
import { useAppTheme } from '../../ui/app_theme';
import { ChartHeight } from '../../ui/charts/chart_height';
import { CurveChart } from '../../ui/charts/curve_chart';
import type { CurveCursor } from '../../ui/charts/curve_drawing';
import { AppbarAction } from '../../ui/paper_controls';
import { DashboardUpdateNotice } from '../updates/dashboard_update_notice';
import { curveStretches, homeModel } from './home_model';
import type { HomeCard, HomeModel } from './home_model';
import { PowerGauge } from './sections/power_gauge';
import { StatTile } from './sections/stat_tile';

/** Wide enough for the cards beside the gauge and the curve, as on a wall tablet. */
const twoColumnsFrom = 900;
const headroom = 1.28;

export interface HomeScreenProps {
  readonly onOpenHistory: () => void;
  readonly onOpenSettings: () => void;
  readonly onOpenInverter: (card: HomeCard) => void;
  /**
   * Called once per render, so the model's time moves on only when the screen renders again;
   * passing a function here pins the time.
   */
  readonly now?: () => Date;
}

const systemClock = () => new Date();

/** The home of several inverters: their sum, drawn from every loop's latest state. */
export function HomeScreen({
  onOpenHistory,
  onOpenSettings,
  onOpenInverter,
  now = systemClock,
}: HomeScreenProps) {
  const l = useL10n();
  const lives = useWatch(homeLivesProvider);
  const pollInterval = useSelect(settingsProvider, (s) => s.pollInterval);
  const firstOverride = useSelect(settingsProvider, (s) => s.capacityOverrideWatts);
  const precise = useSelect(settingsProvider, (s) => s.precisePower);
  const sun = useWatch(solarClockProvider);
  // An inverter whose live value is not in the data state goes in with a null state instead of
  // being left out, so its name and capacity still reach the model. With a settings override of
  // 6000 and an entry capacity of 8000, the inverter at position 0 counts with 6000; the one at
  // position 1 would use its entry's 8000.
  const model = homeModel(
    lives.map(({ entry, position, live }) => ({
      id: entry.id,
      serial: entry.serial,
      name: Phrases.inverterName(l, entry, position),
      state: live.status === 'data' ? live.value : null,
      // The first inverter's capacity is the one the settings' system size sets, as on its dashboard.
      capacityWatts: position === 0 ? firstOverride : entry.capacityWatts,
    })),
    pollInterval,
    sun,
    now(),
  );
  // The callbacks go through unwrapped: the memoised view compares props by reference, and inline
  // arrows here would make each render look like a change.
  return (
    <HomeView
      model={model}
      precise={precise}
      onOpenHistory={onOpenHistory}
      onOpenSettings={onOpenSettings}
      onOpenInverter={onOpenInverter}
    />
  );
}

export interface HomeViewProps {
  readonly model: HomeModel;
  /**
   * Handed to the gauge only; the cards take no such flag.
   */
  readonly precise: boolean;
  readonly onOpenHistory: () => void;
  readonly onOpenSettings: () => void;
  readonly onOpenInverter: (card: HomeCard) => void;
}

/** The summed gauge, status line, Today and Total, today's summed curve, and a card per inverter. */
export const HomeView = memo(function HomeView({
  model,
  precise,
  onOpenHistory,
  onOpenSettings,
  onOpenInverter,
}: HomeViewProps) {
  const l = useL10n();
  const { formatEnergy } = useNumberFormats();
  const theme = useAppTheme();
  const bar = AppLooks.appBar(theme);
  const { width } = useWindowDimensions();
  // A width of exactly 900 already counts as wide. The width comes from a hook, so turning the
  // device or resizing the window switches the layout while the screen is open.
  const wide = width >= twoColumnsFrom;
  const { totals } = model;
  // True only for the status in which all sleep, despite the name. It merely picks the gauge's
  // empty text, which matters while no inverter reports.
  const anyAsleep = model.status.kind === 'allAsleep';

  // A sum of zero watts and no sum at all are kept apart: with at least one inverter reporting the
  // gauge gets the number, even 0, and with none it gets null and the empty text. Staleness,
  // scrubbing and pressing are switched off, as the summed gauge has no single reading behind it
  // to inspect.
  const summary = (
    <View style={[styles.column, wide ? styles.columnWide : null]}>
      <Text testID="home-status" style={[theme.fonts.titleSmall, { color: theme.colors.onSurface }]}>
        {Phrases.homeStatus(l, model.status)}
      </Text>
      <View style={[AppLooks.card(theme), styles.panel]} testID="home-panel">
        <PowerGauge
          power={totals.reporting > 0 ? totals.powerWatts : null}
          emptyText={anyAsleep ? l.gaugeAsleep : l.gaugeNoSignal}
          capacity={totals.capacityWatts}
          stale={false}
          precise={precise}
          scrubTime={null}
          onPress={null}
          testIDPrefix="home-"
        />
        <View style={styles.tiles}>
          <StatTile label={l.homeToday} value={formatEnergy(totals.todayKwh)} onPress={null} />
          <StatTile label={l.homeTotal} value={formatEnergy(totals.totalKwh)} onPress={null} />
        </View>
        <HomeCurve model={model} />
      </View>
    </View>
  );

  // Keyed by id, so a card keeps its identity when the order changes. In a wide window both
  // columns flex equally until the cards reach their maximum: at 1200 the padding and gap leave
  // 1156, an equal half would be 578, so the cards stop at 420 and the summary takes the other
  // 736.
  const cards = (
    <View style={[styles.column, wide ? [styles.columnWide, styles.cardsWide] : null]}>
      {model.cards.map((card) => (
        <InverterCard key={card.id} card={card} onPress={() => onOpenInverter(card)} />
      ))}
    </View>
  );

  // The app bar sits outside the scroll view and stays in place, while the update notice scrolls
  // with the content and spans both columns.
  return (
    <View style={AppLooks.page(theme)}>
      <Appbar.Header style={bar.style} elevated={false}>
        <Appbar.Content title={l.homeTitle} titleStyle={bar.titleStyle} />
        <Tooltip title={l.historyTooltip}>
          <AppbarAction icon="bar-chart" accessibilityLabel={l.historyTooltip} onPress={onOpenHistory} />
        </Tooltip>
        <Tooltip title={l.settingsTooltip}>
          <AppbarAction icon="settings" accessibilityLabel={l.settingsTooltip} onPress={onOpenSettings} />
        </Tooltip>
      </Appbar.Header>
      <ScrollView testID="home-dashboard" contentContainerStyle={styles.page}>
        <DashboardUpdateNotice />
        <View style={[styles.body, wide ? styles.bodyWide : null]}>
          {summary}
          {cards}
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * Holding the cursor here means that dragging over the chart renders only the curve again, not the
 * gauge and the cards.
 */
function HomeCurve({ model }: { model: HomeModel }) {
  const l = useL10n();
  const { formatPowerCompact } = useNumberFormats();
  const theme = useAppTheme();
  const muted = AppLooks.mutedText(theme);
  const [cursor, setCursor] = useState<CurveCursor | null>(null);
  const { whole, partial } = curveStretches(model.curve);
  const first = model.curve[0];
  const last = model.curve[model.curve.length - 1];
  // A single point has no time span to draw, so the chart needs two. The undefined checks also
  // narrow the types for the code below. This return has to stay after the hooks, because React
  // needs them called in the same order whether or not there is a curve.
  if (first === undefined || last === undefined || model.curve.length < 2) {
    return (
      <View style={styles.placeholder} testID="home-curve-placeholder">
        <Text style={[theme.fonts.bodySmall, { color: muted }]}>{l.chartCollecting}</Text>
      </View>
    );
  }
  // Taken over all points, including those of the partial stretches, so both layers fit the same
  // scale. The return above guarantees a non-empty list, for which the maximum is a real number
  // and not minus infinity.
  const peak = Math.max(...model.curve.map((p) => p.watts));
  // The axis runs from the first to the last point, which relies on the curve being in time order.
  const start = first.time.getTime();
  const end = last.time.getTime();
  return (
    <View>
      <CurveChart
        gestureId="home-chart"
        testID="home-chart"
        height={ChartHeight.panel}
        start={start}
        end={end}
        maxWatts={peak}
        headroom={headroom}
        segments={whole}
        behind={partial}
        peak={{ watts: peak, label: l.chartPeak(formatPowerCompact(peak)) }}
        cursor={cursor}
        surface={{ line: theme.colors.panelOutline, fill: theme.colors.panel }}
        onMove={(fraction) => {
          // The chart reports a position as a fraction of its span: on a curve from 06:00 to
          // 18:00, 0.25 is 09:00.
          const time = new Date(start + (end - start) * fraction);
          setCursor({ time, sample: null });
        }}
        onEnd={() => setCursor(null)}
      />
      <Text style={[theme.fonts.labelSmall, styles.caption, { color: muted }]} numberOfLines={2}>
        {partial.length > 0 ? l.homePartialSlots : l.chartToday}
      </Text>
    </View>
  );
}

function InverterCard({ card, onPress }: { card: HomeCard; onPress: () => void }) {
  const l = useL10n();
  const { formatPower, formatEnergy, formatPercent } = useNumberFormats();
  const theme = useAppTheme();
  const muted = AppLooks.mutedText(theme);
  // Offline wins over the status last reported, so a card in that state never shows a leftover
  // "producing". With no status at all the line is left out rather than shown empty.
  const status =
    card.state === 'offline'
      ? Phrases.statusLabel(l, 'offline')
      : card.status === null
        ? null
        : Phrases.statusLabel(l, card.status);
  // The whole row is one button, announced by its label. Missing power shows a dash, which keeps
  // it distinct from a real zero. A missing figure for today is filtered out before joining, so
  // the share stands alone without a stray separator.
  return (
    <TouchableRipple
      testID={`home-card-${card.serial}`}
      accessibilityRole="button"
      accessibilityLabel={l.openInverter(card.name)}
      onPress={onPress}
      style={[AppLooks.card(theme), styles.card]}
    >
      <View style={styles.cardContent}>
        <View style={styles.grow}>
          <Text
            style={[theme.fonts.titleSmall, AppFonts.weight('semiBold'), { color: theme.colors.onSurface }]}
          >
            {card.name}
          </Text>
          {status !== null && (
            <Text
              testID={`home-card-status-${card.serial}`}
              style={[theme.fonts.bodySmall, { color: muted }]}
            >
              {status}
            </Text>
          )}
        </View>
        <View style={styles.figures}>
          <Text
            testID={`home-card-power-${card.serial}`}
            style={[theme.fonts.titleMedium, AppFonts.tabularNumbers, { color: theme.colors.onSurface }]}
          >
            {card.powerWatts === null ? '—' : formatPower(card.powerWatts)}
          </Text>
          <Text style={[theme.fonts.bodySmall, AppFonts.tabularNumbers, { color: muted }]}>
            {[
              card.todayKwh === null ? null : formatEnergy(card.todayKwh),
              l.homeShare(formatPercent(card.share)),
            ]
              .filter((part) => part !== null)
              .join(' · ')}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * The placeholder takes the chart's own height, so the panel hardly moves when the second point
 * arrives. In a card the name column grows and pushes the figures to the right edge.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 12 },
  body: { gap: 12 },
  bodyWide: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { gap: 12 },
  // Only beside each other do the columns share the width; stacked in the scroll view, a flexed
  // column would be squeezed below its content and the cards would cover the curve.
  columnWide: { flex: 1 },
  cardsWide: { maxWidth: 420 },
  panel: { padding: 16, gap: 12 },
  tiles: { flexDirection: 'row', gap: 12 },
  placeholder: { height: ChartHeight.panel, alignItems: 'center', justifyContent: 'center' },
  caption: { textAlign: 'center' },
  card: { paddingHorizontal: 16, paddingVertical: 12 },
  cardContent: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  figures: { alignItems: 'flex-end' },
});
