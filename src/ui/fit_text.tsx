// One line of text that shrinks, never grows, to the width it is given. The platform's own
// `adjustsFontSizeToFit` does nothing in a browser, so the width the text would take is measured
// once per text, font and font size: on phones on a hidden copy laid out without a width limit,
// which is gone while those stay; in the browser on the text itself, whose laid-out line is as
// wide as its content even where it is cut, so no copy is drawn and an unchanged fit costs no
// render. The line height stays that of the style: a shrunk figure keeps its line box, so nothing
// around it moves.
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent, StyleProp, TextStyle, ViewStyle } from 'react-native';

/** Left free at the end: measured widths are rounded, and glyphs do not scale exactly. */
const slack = 1;

export interface FitTextProps {
  readonly children: ReactNode;
  /** Needs a `fontSize`; its `lineHeight` is kept whatever the scale. */
  readonly style: StyleProp<TextStyle>;
  /** Below this share of the font size the text is cut with an ellipsis instead. */
  readonly minimumScale?: number;
  /** Size and place of the box whose width the text fits; it stretches across its parent unless told. */
  readonly boxStyle?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** The font size scale that fits `natural` into `available`: 1 until either is known. */
function fitScale(available: number, natural: number, minimumScale: number): number {
  // Both widths come rounded to whole pixels: one that rounds to the box's own may be wider still.
  if (available <= 0 || natural <= 0 || natural < available) return 1;
  return Math.max(minimumScale, Math.max(0, available - slack) / natural);
}

const web = Platform.OS === 'web';

/**
 * Counts the web page's font swaps: a text measured in a fallback font is measured again when the
 * font is in. Phones register their fonts before the first screen.
 */
const fontSwaps = {
  count: 0,
  listeners: new Set<() => void>(),
  subscribe(listener: () => void): () => void {
    const fonts = web ? globalThis.document?.fonts : undefined;
    if (fonts === undefined) return () => undefined;
    if (fontSwaps.listeners.size === 0) fonts.addEventListener('loadingdone', fontSwaps.swapped);
    fontSwaps.listeners.add(listener);
    return () => {
      fontSwaps.listeners.delete(listener);
      if (fontSwaps.listeners.size === 0) fonts.removeEventListener('loadingdone', fontSwaps.swapped);
    };
  },
  swapped(): void {
    fontSwaps.count++;
    for (const listener of fontSwaps.listeners) listener();
  },
  snapshot: () => fontSwaps.count,
};

/** What the measured width depends on; text given as elements is measured at every change. */
function measureKey(children: ReactNode, flat: TextStyle, swaps: number): string | null {
  if (typeof children !== 'string' && typeof children !== 'number') return null;
  return JSON.stringify([String(children), flat.fontSize, flat.fontFamily, flat.fontVariant, swaps]);
}

/** In the browser: the width of the text's whole line at full size, rounded as laid-out widths are. */
function fullWidthOf(text: unknown, scale: number): number | null {
  const node = text as Node | null;
  if (node === null || typeof document === 'undefined' || scale <= 0) return null;
  const range = document.createRange();
  range.selectNodeContents(node);
  return Math.round(range.getBoundingClientRect().width / scale);
}

export function FitText({ children, style, minimumScale = 0.5, boxStyle, testID }: FitTextProps) {
  const [available, setAvailable] = useState(0);
  const [measured, setMeasured] = useState<{ key: string | null; width: number }>({ key: null, width: 0 });
  const flat = StyleSheet.flatten(style);
  const fontSize = flat.fontSize ?? 0;
  const key = measureKey(children, flat, useSyncExternalStore(fontSwaps.subscribe, fontSwaps.snapshot));
  const current = key !== null && measured.key === key;
  // Until the new text is measured, the last width stands: a figure does not jump to full size.
  const natural = measured.width;
  const scale = fitScale(available, natural, minimumScale);
  const onBox = (e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width);
  const onCopy = (e: LayoutChangeEvent) => setMeasured({ key, width: e.nativeEvent.layout.width });
  const shownText = useRef<Text>(null);
  const measuredKey = useRef<string | null>(null);
  // Within a pixel the width stands: a shrunk text measured again may round the other way.
  const measureShown = () => {
    const width = fullWidthOf(shownText.current, scale);
    if (width !== null)
      setMeasured((m) => (m.width > 0 && Math.abs(m.width - width) <= 1 ? m : { key, width }));
  };
  useLayoutEffect(() => {
    if (!web || (key !== null && measuredKey.current === key)) return;
    measuredKey.current = key;
    measureShown();
  });
  return (
    <View style={[styles.box, boxStyle]} onLayout={onBox} testID={testID && `${testID}-box`}>
      <Text
        ref={shownText}
        // A size that changes outside the style (a font scale, a font swapping in) shows in its layout.
        onLayout={web ? measureShown : undefined}
        testID={testID}
        style={scale < 1 ? [style, { fontSize: fontSize * scale }] : style}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {children}
      </Text>
      {web || current ? null : (
        <View
          style={styles.measure}
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID="fit-text-measure"
        >
          <View style={styles.unbounded}>
            <Text style={style} numberOfLines={1} onLayout={onCopy} testID={testID && `${testID}-copy`}>
              {children}
            </Text>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', minWidth: 0 },
  // A frame of no size that clips its content: the copy is laid out but never seen or scrolled to.
  measure: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  unbounded: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 100_000,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
});
