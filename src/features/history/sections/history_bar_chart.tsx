import { memo, useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';
import { ChartCursor } from '../../../ui/charts/chart_cursor';
import { usePageChartHeight } from '../../../ui/charts/page_chart_height';
import { ScrubArea } from '../../../ui/charts/scrub_area';
import { ScrubLabel } from '../../../ui/charts/scrub_label';
import { Palette, withOpacity } from '../../../ui/palette';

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
}

/** One bar per slot, or one wide bar over several; the finger moves a cursor and the label. */
export const HistoryBarChart = memo(function HistoryBarChart({
  slotCount,
  bars,
  axis,
  idleLabel,
  emptyLabel,
}: HistoryBarChartProps) {
  const theme = useAppTheme();
  const muted = AppLooks.mutedText(theme);
  const [slot, setSlot] = useState<number | null>(null);

  const onMove = useCallback(
    (fraction: number) => {
      if (slotCount > 0) setSlot(Math.min(slotCount - 1, Math.floor(fraction * slotCount)));
    },
    [slotCount],
  );
  const onEnd = useCallback(() => setSlot(null), []);

  const selected =
    slot === null ? null : (bars.find((b) => slot >= b.slot && slot < b.slot + b.slots) ?? null);
  const label = slot === null ? idleLabel : (selected?.label ?? emptyLabel(slot));
  const top = Math.max(0, ...bars.map((b) => b.heightKwh)) * headroom || 1;
  const axisText = [theme.fonts.labelSmall, { color: muted }];
  const barChartHeight = usePageChartHeight();

  const draw = (width: number) => {
    const slotWidth = slotCount > 0 ? width / slotCount : 0;
    const gap = Math.min(2, slotWidth * 0.25);
    return (
      <Svg width={width} height={barChartHeight}>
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
    );
  };

  return (
    <View>
      <ScrubLabel text={label} />
      <ScrubArea onMove={onMove} onEnd={onEnd} gestureId="bars" height={barChartHeight} testID="history-bars">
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

function barLook(look: BarLook) {
  switch (look) {
    case 'exact':
      return { fill: Palette.production };
    case 'partial':
      return { fill: withOpacity(Palette.production, 0.42) };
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
