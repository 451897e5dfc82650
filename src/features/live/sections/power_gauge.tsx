import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppFonts } from '../../../ui/app_fonts';
import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';
import { Motion } from '../../../ui/motion';
import { Palette, withOpacity } from '../../../ui/palette';
import { setDrawnText, setDrawnStyle, useDrawnNumber } from '../../../ui/use_tween';
import { formatClockTime } from '../../../core/formatting';
import type { NumberFormats } from '../../../core/formatting';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useL10n, useNumberFormats } from '../../../l10n/l10n_scope';

export const cellCount = 20;
const cellGap = 3;
const cellCut = 3;
const stripHeight = 20;
/** The unit behind the large number, relative to the number's size. */
const unitScale = 0.4;
/** The unit's line height relative to its own size. */
const unitLineHeight = 1.2;
const noPower = '—';

export interface StripCell {
  readonly left: number;
  readonly width: number;
  /** How much of the cell is lit, from its left edge: 0 to 1. */
  readonly lit: number;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** 20 cells 3 px apart with no gap at either end; whole cells light first, the boundary cell partly. */
export function stripCells(width: number, fraction: number): StripCell[] {
  const c = Math.max(0, (width - (cellCount - 1) * cellGap) / cellCount);
  return Array.from({ length: cellCount }, (_, i) => ({
    left: i * (c + cellGap),
    width: c,
    lit: clamp01(fraction * cellCount - i),
  }));
}

type Point = readonly [number, number];

/** The cell's rectangle with all four corners cut off diagonally. */
function octagon(left: number, right: number, height: number): Point[] {
  const k = Math.min(cellCut, (right - left) / 2, height / 2);
  return [
    [left + k, 0],
    [right - k, 0],
    [right, k],
    [right, height - k],
    [right - k, height],
    [left + k, height],
    [left, height - k],
    [left, k],
  ];
}

/** The part of a convex polygon left of x = `limit`. */
function leftOf(points: readonly Point[], limit: number): Point[] {
  const out: Point[] = [];
  points.forEach((a, i) => {
    const b = points[(i + 1) % points.length] ?? a;
    const aIn = a[0] <= limit;
    if (aIn) out.push(a);
    if (aIn !== b[0] <= limit) {
      const t = (limit - a[0]) / (b[0] - a[0]);
      out.push([limit, a[1] + t * (b[1] - a[1])]);
    }
  });
  return out;
}

const pathOf = (points: readonly Point[]) =>
  `${points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${+x.toFixed(2)} ${+y.toFixed(2)}`).join(' ')} Z`;

interface CellStripProps {
  readonly fraction: number;
  readonly litColor: string;
  readonly trackColor: string;
  /** Set here in the browser: lights the strip up to a fraction outside React (see `useDrawnValue`). */
  readonly drawing: RefObject<((fraction: number) => void) | null>;
}

/** Where the lit part ends: whole cells first, then the boundary cell's share of its own width. */
function litEnd(width: number, fraction: number): number {
  const c = Math.max(0, (width - (cellCount - 1) * cellGap) / cellCount);
  const lit = clamp01(fraction) * cellCount;
  const whole = Math.min(cellCount - 1, Math.floor(lit));
  return whole * (c + cellGap) + (lit - whole) * c;
}

/** Repainted only when its fraction, its colours or its width change. */
const CellStrip = memo(function CellStrip({ fraction, litColor, trackColor, drawing }: CellStripProps) {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const cells = width > 0 ? stripCells(width, fraction) : [];
  const web = Platform.OS === 'web';
  const clip = useRef<View>(null);
  useLayoutEffect(() => {
    if (!web) return;
    drawing.current = (f) => setDrawnStyle(clip.current, 'width', `${litEnd(width, f)}px`);
  });
  const track = cells.map((cell, i) => (
    <Path
      key={`t${i}`}
      d={pathOf(octagon(cell.left, cell.left + cell.width, stripHeight))}
      fill={trackColor}
    />
  ));
  if (web) {
    // The lit cells whole, seen through a window as wide as the lit part: the window moves, not the cells.
    return (
      <View style={styles.strip} onLayout={onLayout} testID="cell-strip">
        <Svg width={width} height={stripHeight}>
          {track}
        </Svg>
        <View ref={clip} style={[styles.litWindow, { width: width > 0 ? litEnd(width, fraction) : 0 }]}>
          <Svg width={width} height={stripHeight}>
            {cells.map((cell, i) => (
              <Path
                key={`l${i}`}
                d={pathOf(octagon(cell.left, cell.left + cell.width, stripHeight))}
                fill={litColor}
              />
            ))}
          </Svg>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.strip} onLayout={onLayout} testID="cell-strip">
      <Svg width={width} height={stripHeight}>
        {track}
        {cells.map((cell, i) =>
          cell.lit > 0 ? (
            <Path
              key={`l${i}`}
              testID="lit-cell"
              d={pathOf(
                leftOf(
                  octagon(cell.left, cell.left + cell.width, stripHeight),
                  cell.left + cell.width * cell.lit,
                ),
              )}
              fill={litColor}
            />
          ) : null,
        )}
      </Svg>
    </View>
  );
});

export interface PowerGaugeProps {
  /** Watts; null when there is nothing to show. */
  readonly power: number | null;
  /** Caption while the power is null outside scrubbing. */
  readonly emptyText: string;
  /** Watts; 0 or less counts as none. */
  readonly capacity: number | null;
  readonly stale: boolean;
  readonly precise: boolean;
  /** The chart instant under the finger; null when not scrubbing. */
  readonly scrubTime: Date | null;
  readonly onPress: (() => void) | null;
  /** Before each test id, for a second gauge on the same page (the home's). */
  readonly testIDPrefix?: string;
}

function caption(
  l: AppLocalizations,
  formats: NumberFormats,
  p: PowerGaugeProps,
  capacity: number | null,
  fraction: number | null,
) {
  if (p.scrubTime !== null) {
    const clock = formatClockTime(p.scrubTime);
    return p.power === null ? l.gaugeNoReadingAt(clock) : l.gaugeAt(clock);
  }
  if (p.power === null) return p.emptyText;
  if (capacity === null || fraction === null) return l.gaugeCurrentOutput;
  return l.gaugeShareOfCapacity(formats.formatPercentFine(fraction), formats.formatPowerCompact(capacity));
}

/** The current AC output as a counting number, its share of the capacity, and the cell strip. */
export const PowerGauge = memo(function PowerGauge(p: PowerGaugeProps) {
  const l = useL10n();
  const formats = useNumberFormats();
  const theme = useAppTheme();
  const { fontScale } = useWindowDimensions();
  const capacity = p.capacity !== null && p.capacity > 0 ? p.capacity : null;
  // The number and the percentage count together; a scrubbing finger is followed without delay.
  const target = p.power ?? 0;
  const animate = p.scrubTime === null && Motion.enabled;
  const figures = (value: number) => {
    const fraction = capacity !== null && p.power !== null ? clamp01(value / capacity) : null;
    const text =
      p.power === null ? noPower : (p.precise ? formats.formatPowerPrecise : formats.formatPower)(value);
    const cut = text.lastIndexOf(' ');
    return {
      fraction,
      number: cut < 0 ? text : text.slice(0, cut),
      unit: cut < 0 ? '' : text.slice(cut),
      caption: caption(l, formats, p, capacity, fraction),
    };
  };
  const numberText = useRef<Text>(null);
  const unitText = useRef<Text>(null);
  const captionText = useRef<Text>(null);
  const drawStrip = useRef<((fraction: number) => void) | null>(null);
  const tweened = useDrawnNumber(target, animate, (value) => {
    const f = figures(value);
    setDrawnText(numberText.current, f.number);
    setDrawnText(unitText.current, f.unit);
    setDrawnText(captionText.current, f.caption);
    drawStrip.current?.(f.fraction ?? 0);
  });
  // Unanimated, the target is drawn at once rather than a frame later, when the tween has caught up.
  const shown = animate ? tweened : target;
  const { fraction, number, unit } = figures(shown);

  const muted = AppLooks.mutedText(theme);
  const dim = p.stale || p.power === null || p.scrubTime !== null;
  const big = theme.fonts.displayLarge;
  const unitSize = (big.fontSize ?? 0) * unitScale;
  // One line box for the figure whatever it shows: the unit keeps a line height of its own size,
  // for inherited, the large one would sit lower and make the line taller than "—" alone.
  const lineBox = (big.lineHeight ?? big.fontSize ?? 0) * Math.max(1, fontScale);

  const content: ReactNode = (
    <>
      <View testID={`${p.testIDPrefix ?? ''}gauge-figure`} style={{ height: lineBox }}>
        <Text
          ref={numberText}
          testID={`${p.testIDPrefix ?? ''}gauge-number`}
          style={[big, AppFonts.tabularNumbers, { color: dim ? muted : theme.colors.onSurface }]}
          numberOfLines={1}
        >
          {number}
          {unit === '' ? null : (
            <Text
              ref={unitText}
              testID={`${p.testIDPrefix ?? ''}gauge-unit`}
              style={{ fontSize: unitSize, lineHeight: unitSize * unitLineHeight, color: muted }}
            >
              {unit}
            </Text>
          )}
        </Text>
      </View>
      <Text
        ref={captionText}
        testID={`${p.testIDPrefix ?? ''}gauge-caption`}
        style={[theme.fonts.bodyMedium, styles.caption, { color: muted }]}
      >
        {caption(l, formats, p, capacity, fraction)}
      </Text>
      <CellStrip
        fraction={fraction ?? 0}
        litColor={p.stale ? withOpacity(Palette.production, 0.45) : Palette.production}
        trackColor={theme.colors.surfaceContainerHighest || theme.colors.surface}
        drawing={drawStrip}
      />
    </>
  );

  if (p.onPress === null) {
    return (
      <View style={styles.gauge} testID={`${p.testIDPrefix ?? ''}power-gauge`}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.gauge}
      onPress={p.onPress}
      accessibilityRole="button"
      testID={`${p.testIDPrefix ?? ''}power-gauge`}
    >
      {content}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  gauge: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12 },
  caption: { marginTop: 2, marginBottom: 10 },
  strip: { height: stripHeight, alignSelf: 'stretch' },
  litWindow: { position: 'absolute', left: 0, top: 0, height: stripHeight, overflow: 'hidden' },
});
