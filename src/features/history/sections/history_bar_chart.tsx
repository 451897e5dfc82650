import { memo, useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';
import { Palette, withOpacity } from '../../../ui/palette';
import { ScrubArea } from './scrub_area';
import { ScrubLabel } from './scrub_label';

export const barChartHeight = 140;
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
  const [width, setWidth] = useState(0);
  const [slot, setSlot] = useState<number | null>(null);

  const slotWidth = slotCount > 0 ? width / slotCount : 0;
  const onMove = useCallback(
    (x: number) => {
      if (slotWidth <= 0) return;
      setSlot(Math.min(slotCount - 1, Math.max(0, Math.floor(x / slotWidth))));
    },
    [slotCount, slotWidth],
  );
  const onEnd = useCallback(() => setSlot(null), []);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  const selected =
    slot === null ? null : (bars.find((b) => slot >= b.slot && slot < b.slot + b.slots) ?? null);
  const label = slot === null ? idleLabel : (selected?.label ?? emptyLabel(slot));
  const top = Math.max(0, ...bars.map((b) => b.heightKwh)) * headroom || 1;
  const gap = Math.min(2, slotWidth * 0.25);
  const axisText = [theme.fonts.labelSmall, { color: muted }];

  return (
    <View>
      <ScrubLabel text={label} />
      <ScrubArea
        onMove={onMove}
        onEnd={onEnd}
        gestureId="bars"
        style={styles.box}
        onLayout={onLayout}
        testID="history-bars"
      >
        {width > 0 ? (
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
            {slot === null ? null : (
              <Line
                testID="history-cursor"
                x1={(slot + 0.5) * slotWidth}
                x2={(slot + 0.5) * slotWidth}
                y1={0}
                y2={barChartHeight}
                stroke={muted}
                strokeWidth={1}
              />
            )}
          </Svg>
        ) : null}
      </ScrubArea>
      <View style={styles.axis}>
        {width > 0
          ? axis.map((a) => (
              <Text
                key={a.slot}
                style={[axisText, styles.tick, { left: (a.slot + 0.5) * slotWidth - tickWidth / 2 }]}
                numberOfLines={1}
              >
                {a.text}
              </Text>
            ))
          : null}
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
  box: { height: barChartHeight, alignSelf: 'stretch' },
  axis: { height: 18, marginTop: 4 },
  tick: { position: 'absolute', width: tickWidth, textAlign: 'center' },
});
