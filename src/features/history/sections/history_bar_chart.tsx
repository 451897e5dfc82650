import { memo, useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';
import { scaleTop, valueTicks } from '../../../ui/charts/axis_ticks';
import { ChartCursor } from '../../../ui/charts/chart_cursor';
import { ChartMark } from '../../../ui/charts/chart_mark';
import { usePageChartHeight } from '../../../ui/charts/page_chart_height';
import { ScrubArea } from '../../../ui/charts/scrub_area';
import { ScrubLabel } from '../../../ui/charts/scrub_label';
import { ValueGrid } from '../../../ui/charts/value_grid';
import { Palette, withOpacity } from '../../../ui/palette';
import { useNumberFormats } from '../../../l10n/l10n_scope';

/** Room above the tallest bar, as a factor of it. */
const headroom = 1.12;
/** Wide enough for a day number or a month's initial, centred under its slot. */
const tickWidth = 28;
/** A bar of 0 kWh still shows that the day is known. */
const minBarHeight = 1.5;

/** Counted in full, seen part way (lighter), or days not opened (faint, outlined). */
export type BarLook = 'exact' | 'partial' | 'unseen';

export interface ChartBar {
  readonly key: string;
  /** The first slot it covers, from 0, and how many. */
  readonly slot: number;
  readonly slots: number;
  /** For days not opened the mean per day, so the bar's area is their energy. */
  readonly heightKwh: number;
  readonly look: BarLook;
  /** What the label above says while the finger is on it. */
  readonly label: string;
}

/** A faint outline behind the bars, e.g. the same period a year before. */
export interface BehindBar {
  readonly key: string;
  readonly slot: number;
  readonly slots: number;
  readonly heightKwh: number;
}

export interface HistoryBarChartProps {
  /** Days of the month or months of the year. */
  readonly slotCount: number;
  readonly bars: readonly ChartBar[];
  /** Texts under given slots. */
  readonly axis: readonly { readonly slot: number; readonly text: string }[];
  /** The label while nobody scrubs. */
  readonly idleLabel: string;
  /** The label over a slot without a bar. */
  readonly emptyLabel: (slot: number) => string;
  /** Outlines drawn behind the bars, on the same scale; none unless given. */
  readonly behind?: readonly BehindBar[];
  /** The label of the line at the mean per slot of the slots with a bar. */
  readonly averageLabel: (energy: string) => string;
  /** A tap on a slot that a bar covers. */
  readonly onOpen: (slot: number) => void;
}

/**
 * One bar per slot, or one wide bar over several, on a kWh scale from 0 to the period's largest
 * bar; a faint line marks the mean. The finger moves a cursor and the label; a tap opens the slot.
 */
export const HistoryBarChart = memo(function HistoryBarChart({
  slotCount,
  bars,
  axis,
  idleLabel,
  emptyLabel,
  behind = noOutlines,
  averageLabel,
  onOpen,
}: HistoryBarChartProps) {
  const theme = useAppTheme();
  const { formatEnergyTenths, formatKilowattHourTick } = useNumberFormats();
  const muted = AppLooks.mutedText(theme);
  const [slot, setSlot] = useState<number | null>(null);

  const slotAt = useCallback(
    (fraction: number) => Math.min(slotCount - 1, Math.floor(fraction * slotCount)),
    [slotCount],
  );
  const onMove = useCallback((fraction: number) => setSlot(slotAt(fraction)), [slotAt]);
  const onEnd = useCallback(() => setSlot(null), []);
  const barAt = (s: number) => bars.find((b) => s >= b.slot && s < b.slot + b.slots) ?? null;
  const onTap = (fraction: number) => {
    const tapped = slotAt(fraction);
    if (barAt(tapped) !== null) onOpen(tapped);
  };

  const selected = slot === null ? null : barAt(slot);
  const label = slot === null ? idleLabel : (selected?.label ?? emptyLabel(slot));
  const barChartHeight = usePageChartHeight();
  const largest = Math.max(0, ...bars.map((b) => b.heightKwh), ...behind.map((b) => b.heightKwh));
  const ticks = valueTicks(largest);
  const top = scaleTop(ticks, largest, headroom, barChartHeight);
  const slotsWithBars = bars.reduce((n, b) => n + b.slots, 0);
  const average = bars.reduce((sum, b) => sum + b.heightKwh * b.slots, 0) / slotsWithBars;
  const axisText = [theme.fonts.labelSmall, { color: muted }];
  const surface = { line: theme.colors.outlineVariant, fill: theme.colors.card };

  const draw = (width: number) => {
    const slotWidth = slotCount > 0 ? width / slotCount : 0;
    const gap = Math.min(2, slotWidth * 0.25);
    return (
      <ValueGrid
        width={width}
        height={barChartHeight}
        top={top}
        ticks={ticks.values.map((kwh) => ({ value: kwh, label: formatKilowattHourTick(kwh, ticks.step) }))}
        surface={surface}
      >
        <Svg width={width} height={barChartHeight}>
          {behind.map((b) => {
            const h = Math.max(minBarHeight, (b.heightKwh / top) * barChartHeight);
            return (
              <Rect
                key={`behind-${b.key}`}
                testID={`history-behind-${b.key}`}
                x={b.slot * slotWidth + gap / 2}
                y={barChartHeight - h}
                width={Math.max(1, b.slots * slotWidth - gap)}
                height={h}
                rx={1.5}
                fill="none"
                stroke={theme.colors.onSurface}
                strokeOpacity={0.35}
                strokeWidth={1}
              />
            );
          })}
          {bars.map((b) => {
            const h = Math.max(minBarHeight, (b.heightKwh / top) * barChartHeight);
            return (
              <Rect
                key={b.key}
                testID={`history-bar-${b.key}`}
                x={b.slot * slotWidth + gap / 2}
                y={barChartHeight - h}
                width={Math.max(1, b.slots * slotWidth - gap)}
                height={h}
                rx={1.5}
                {...barLook(b.look)}
                {...(b === selected
                  ? { stroke: theme.colors.onSurface, strokeWidth: 1.5, strokeDasharray: undefined }
                  : {})}
              />
            );
          })}
          {slot === null ? null : <ChartCursor x={(slot + 0.5) * slotWidth} height={barChartHeight} />}
        </Svg>
        {slotsWithBars > 1 ? (
          <ChartMark
            width={width}
            height={barChartHeight}
            y={(1 - average / top) * barChartHeight}
            label={averageLabel(formatEnergyTenths(average))}
            labelFill={surface.fill}
            testID="history-average"
          />
        ) : null}
      </ValueGrid>
    );
  };

  return (
    <View>
      <ScrubLabel text={label} />
      <ScrubArea
        onMove={onMove}
        onEnd={onEnd}
        onTap={onTap}
        gestureId="bars"
        height={barChartHeight}
        testID="history-bars"
      >
        {draw}
      </ScrubArea>
      <View style={styles.axis}>
        {axis.map((a) => (
          <Text
            key={a.slot}
            style={[axisText, styles.tick, { left: `${((a.slot + 0.5) / slotCount) * 100}%` }]}
            numberOfLines={1}
          >
            {a.text}
          </Text>
        ))}
      </View>
    </View>
  );
});

const noOutlines: readonly BehindBar[] = [];

function barLook(look: BarLook) {
  switch (look) {
    case 'exact':
      return { fill: Palette.production };
    case 'partial':
      return { fill: Palette.productionLight };
    case 'unseen':
      return {
        fill: withOpacity(Palette.production, 0.14),
        stroke: Palette.production,
        strokeWidth: 1,
        strokeDasharray: '3 3',
      };
  }
}

const styles = StyleSheet.create({
  axis: { height: 18, marginTop: 4 },
  tick: { position: 'absolute', width: tickWidth, marginLeft: -tickWidth / 2, textAlign: 'center' },
});
