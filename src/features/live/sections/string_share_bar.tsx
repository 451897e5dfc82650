import { useId, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

import { AppFonts } from '../../../ui/app_fonts';
import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';
import { Motion } from '../../../ui/motion';
import { StringPalette } from '../../../ui/palette';
import { setDrawnAttribute, useDrawnValue } from '../../../ui/use_tween';
import type { MpptString } from '../../../domain/entities/mppt_string';
import { useL10n, useNumberFormats } from '../../../l10n/l10n_scope';

const barHeight = 20;
const gap = 3;
const minSegment = 4;
const cornerCut = 3;

/** The colour of the string at `position` in the list; a fifth string starts over. */
function stringColor(position: number): string {
  return StringPalette[position % StringPalette.length] ?? StringPalette[0] ?? '';
}

/** From the shares shown so far to the new ones; a change in their number jumps. */
export class _SharesTween {
  constructor(
    readonly begin: readonly number[],
    readonly end: readonly number[],
  ) {}

  lerp(t: number): readonly number[] {
    if (this.begin.length !== this.end.length) return this.end;
    return this.end.map((e, i) => {
      const b = this.begin[i] ?? e;
      return b + (e - b) * t;
    });
  }
}

const lerpShares = (begin: readonly number[], end: readonly number[], t: number) =>
  new _SharesTween(begin, end).lerp(t);

const sameShares = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

export interface Segment {
  /** Position of the string in the list, which picks its colour. */
  readonly index: number;
  readonly x: number;
  readonly width: number;
}

/**
 * Widths in proportion to `shares` that add up to `available`, none below the minimum: a share
 * that would get less is given the minimum, and the others share what is left, again in
 * proportion. A bar too narrow for the minimum is split evenly.
 */
function proportionalWidths(shares: readonly number[], available: number): number[] {
  const n = shares.length;
  if (available < n * minSegment) return shares.map(() => available / n);
  const atMinimum = new Set<number>();
  for (;;) {
    const freeShare = shares.reduce((sum, s, i) => (atMinimum.has(i) ? sum : sum + s), 0);
    const freeWidth = available - atMinimum.size * minSegment;
    const below = shares.flatMap((s, i) =>
      !atMinimum.has(i) && (freeWidth * s) / freeShare < minSegment ? [i] : [],
    );
    if (below.length === 0) {
      return shares.map((s, i) => (atMinimum.has(i) ? minSegment : (freeWidth * s) / freeShare));
    }
    for (const i of below) atMinimum.add(i);
  }
}

/**
 * Where each positive share sits in a bar `width` wide: 3-pixel gaps between neighbours, at
 * least 4 pixels each, and the last one ends flush at the right edge.
 */
export function splitSegments(shares: readonly number[], width: number): Segment[] {
  const positive = shares.flatMap((share, index) => (share > 0 ? [{ share, index }] : []));
  if (positive.length === 0) return [];
  const available = Math.max(0, width - (positive.length - 1) * gap);
  const widths = proportionalWidths(
    positive.map((p) => p.share),
    available,
  );
  const segments: Segment[] = [];
  let x = 0;
  positive.forEach(({ index }, i) => {
    const last = i === positive.length - 1;
    // The last one takes what rounding left over, so the bar ends exactly at its edge.
    const w = last ? Math.max(0, width - x) : (widths[i] ?? 0);
    segments.push({ index, x, width: w });
    x += w + gap;
  });
  return segments;
}

function octagon(w: number, h: number): string {
  const c = Math.min(cornerCut, w / 2, h / 2);
  return `M${c} 0 L${w - c} 0 L${w} ${c} L${w} ${h - c} L${w - c} ${h} L${c} ${h} L0 ${h - c} L0 ${c} Z`;
}

function _SplitPainter({
  shares,
  colors,
  track,
  width,
  clipId,
  rects,
}: {
  shares: readonly number[];
  colors: readonly string[];
  track: string;
  width: number;
  clipId: string;
  /** Each segment's shape by its string's position, for drawing outside React in the browser. */
  rects: Map<number, unknown>;
}) {
  const segments = splitSegments(shares, width);
  return (
    <Svg width={width} height={barHeight}>
      <Defs>
        <ClipPath id={clipId}>
          <Path d={octagon(width, barHeight)} />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${clipId})`}>
        {segments.length === 0 ? (
          <Rect testID="share-track" x={0} y={0} width={width} height={barHeight} fill={track} />
        ) : (
          segments.map((s) => (
            <Rect
              key={s.index}
              ref={(rect) => {
                if (rect === null) rects.delete(s.index);
                else rects.set(s.index, rect);
              }}
              testID={`share-segment-${s.index}`}
              x={s.x}
              y={0}
              width={s.width}
              height={barHeight}
              fill={colors[s.index]}
            />
          ))
        )}
      </G>
    </Svg>
  );
}

export interface StringShareBarProps {
  readonly strings: readonly MpptString[];
  /** `InverterSnapshot.dcShareOf` of the current snapshot. */
  readonly shareOf: (string: MpptString) => number;
  /** The user's name for a label, or null. */
  readonly nameOf: (label: string) => string | null;
  /** Off, the bar jumps to every new split. */
  readonly animate?: boolean;
}

/** How the DC power divides among the strings: one split bar and a wrapping legend. */
export function StringShareBar({ strings, shareOf, nameOf, animate = Motion.enabled }: StringShareBarProps) {
  const l = useL10n();
  const { formatPercentFine } = useNumberFormats();
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const clipId = `share-clip-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const shares = strings.map(shareOf);
  const [rects] = useState(() => new Map<number, unknown>());
  const shown = useDrawnValue<readonly number[]>(shares, lerpShares, sameShares, animate, (drawn) => {
    for (const segment of splitSegments(drawn, width)) {
      const rect = rects.get(segment.index);
      setDrawnAttribute(rect, 'x', String(segment.x));
      setDrawnAttribute(rect, 'width', String(segment.width));
    }
  });
  const muted = AppLooks.mutedText(theme);
  const track = theme.colors.surfaceContainerHighest || theme.colors.surface;
  const colors = strings.map((_s, i) => stringColor(i));

  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));

  return (
    <View>
      <Text variant="bodySmall" style={[styles.caption, { color: muted }]}>
        {l.stringShareCaption}
      </Text>
      <View testID="share-bar" style={styles.bar} onLayout={onLayout}>
        {width > 0 && (
          <_SplitPainter
            shares={shown}
            colors={colors}
            track={track}
            width={width}
            clipId={clipId}
            rects={rects}
          />
        )}
      </View>
      <View style={styles.legend}>
        {strings.map((s, i) => (
          <View key={s.label} style={styles.key} testID={`share-key-${s.label}`}>
            <View style={[styles.square, { backgroundColor: colors[i] }]} />
            <Text variant="bodySmall" numberOfLines={1} style={[styles.keyName, { color: muted }]}>
              {nameOf(s.label) ?? s.label}
            </Text>
            <Text
              variant="bodySmall"
              style={[
                AppFonts.weight('semiBold'),
                AppFonts.tabularNumbers,
                { color: theme.colors.onSurface },
              ]}
            >
              {formatPercentFine(shares[i] ?? 0)}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { marginBottom: 6 },
  bar: { height: barHeight, width: '100%' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 18, rowGap: 6, marginTop: 10 },
  key: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' },
  square: { width: 10, height: 10, borderRadius: 2 },
  keyName: { flexShrink: 1 },
});
