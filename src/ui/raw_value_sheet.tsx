import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Easing,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  PanResponderInstance,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppFonts } from './app_fonts';
import { AppLooks } from './app_looks';
import { useAppTheme } from './app_theme';
import type { AppThemeData } from './theme_data';
import { Motion } from './motion';
import type { TelemetryField } from '../domain/entities/telemetry_field';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL10n } from '../l10n/l10n_scope';
import { Phrases } from '../l10n/phrases';

interface SheetRequest {
  /** A fresh sheet, and slide, for every request. */
  readonly id: number;
  readonly fields: readonly TelemetryField[];
  readonly title: string;
  readonly note: string | null;
}

// One sheet for the whole app; the host mounted at the root shows whatever was asked last.
let _request: SheetRequest | null = null;
let _nextId = 0;
const _listeners = new Set<() => void>();

function _publish(next: SheetRequest | null): void {
  _request = next;
  for (const listener of _listeners) listener();
}

function _subscribe(listener: () => void): () => void {
  _listeners.add(listener);
  return () => _listeners.delete(listener);
}

function _current(): SheetRequest | null {
  return _request;
}

/**
 * Opens the sheet that lists `fields` in this order under `title`, with `note` above them when the
 * figure shown differs from what they say. The fields are copied, so a reading that arrives while
 * the sheet is open does not change it.
 */
export function showRawValueSheet(
  fields: readonly TelemetryField[],
  title: string,
  note: string | null = null,
): void {
  _publish({ id: _nextId++, fields: [...fields], title, note });
}

const slideMs = 280;
const closeMs = 200;
/** Dragged further than this (or flung), the sheet closes; otherwise it springs back. */
const dismissDistance = 96;
const dismissVelocity = 0.9;
const useNativeDriver = Platform.OS !== 'web';

/** Mounted once, inside the theme and text scopes, above the pages. */
export function RawValueSheetHost() {
  const request = useSyncExternalStore(_subscribe, _current, _current);
  // A sheet left open when the host goes must not pop up under the next one.
  useEffect(() => () => _publish(null), []);
  const close = useCallback(() => {
    // Only the sheet that is open may clear itself: a newer request stays.
    if (_request === request) _publish(null);
  }, [request]);
  if (request === null) return null;
  return <RawValueSheet key={request.id} request={request} onClosed={close} />;
}

// Not `_RawValueSheet`: the hooks lint rule only accepts components named in upper case.
function RawValueSheet({ request, onClosed }: { request: SheetRequest; onClosed: () => void }) {
  const l = useL10n();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const screenSize = useWindowDimensions();
  // Off screen until its height is known, then slid up by exactly that height.
  const [motion] = useState(() => new _SheetMotion(screenSize.height, onClosed));
  const [shown, setShown] = useState(false);
  const close = useCallback(() => motion.close(), [motion]);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      if (motion.measured(e.nativeEvent.layout.height)) setShown(true);
    },
    [motion],
  );

  const styles = useMemo(() => _styles(theme), [theme]);
  const muted = AppLooks.mutedText(theme);
  // Inside the safe area: never under the status bar, content clear of the home indicator.
  const maxHeight = screenSize.height - insets.top - 24;

  return (
    <Modal
      testID="raw-sheet-modal"
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={close}
    >
      <View style={styles.root}>
        <Animated.View style={[styles.backdrop, { opacity: motion.backdrop }]}>
          <Pressable
            testID="raw-sheet-backdrop"
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel={l.close}
            onPress={close}
          />
        </Animated.View>
        <Animated.View
          testID="raw-sheet"
          accessibilityViewIsModal
          onLayout={onLayout}
          style={[
            styles.sheet,
            { maxHeight, paddingBottom: insets.bottom + 16, opacity: shown ? 1 : 0 },
            { transform: [{ translateY: motion.offset }] },
          ]}
          {...motion.pan.panHandlers}
        >
          <View style={styles.handle} />
          <Text
            variant="titleMedium"
            style={[AppFonts.weight('semiBold'), { color: theme.colors.onSurface }]}
          >
            {request.title}
          </Text>
          <Text variant="bodySmall" style={[styles.source, { color: muted }]}>
            {l.rawValuesSource}
          </Text>
          {request.note === null ? null : (
            <Text
              testID="raw-sheet-note"
              variant="bodyMedium"
              style={[styles.note, { color: theme.colors.onSurface }]}
            >
              {request.note}
            </Text>
          )}
          <ScrollView bounces={false} onScroll={motion.onScroll} scrollEventThrottle={16}>
            {request.fields.map((field, i) => (
              <_FieldBlock key={`${field.key}/${i}`} field={field} l={l} styles={styles} theme={theme} />
            ))}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

/** The sheet's slide, drag and fade; one per opened sheet. */
class _SheetMotion {
  readonly offset: Animated.Value;
  readonly backdrop = new Animated.Value(0);
  readonly pan: PanResponderInstance;
  private height = 0;
  private closing = false;
  private scrollTop = 0;

  constructor(
    offScreen: number,
    private readonly onClosed: () => void,
  ) {
    this.offset = new Animated.Value(offScreen);
    this.pan = PanResponder.create({
      // Downward drags only, and inside the list only when it is scrolled to its top.
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        this.scrollTop <= 0 && g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      // Once dragging, the list and the page keep their hands off.
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_e, g) => this.offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > Math.min(dismissDistance, this.height / 3) || g.vy > dismissVelocity) this.close();
        else this.settle();
      },
      onPanResponderTerminate: () => this.settle(),
    });
  }

  readonly onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.scrollTop = e.nativeEvent.contentOffset.y;
  };

  /** True on the first measurement, which starts the slide up. */
  measured(height: number): boolean {
    const first = this.height === 0;
    this.height = height;
    if (!first || this.closing) return false;
    if (!Motion.enabled) {
      this.offset.setValue(0);
      this.backdrop.setValue(1);
      return true;
    }
    this.offset.setValue(height);
    Animated.parallel([
      Animated.timing(this.offset, {
        toValue: 0,
        duration: slideMs,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      }),
      Animated.timing(this.backdrop, { toValue: 1, duration: slideMs, useNativeDriver }),
    ]).start();
    return true;
  }

  close(): void {
    if (this.closing) return;
    this.closing = true;
    if (!Motion.enabled) {
      this.onClosed();
      return;
    }
    Animated.parallel([
      Animated.timing(this.offset, {
        toValue: Math.max(this.height, 1),
        duration: closeMs,
        easing: Easing.in(Easing.cubic),
        useNativeDriver,
      }),
      Animated.timing(this.backdrop, { toValue: 0, duration: closeMs, useNativeDriver }),
    ]).start(() => this.onClosed());
  }

  private settle(): void {
    Animated.spring(this.offset, { toValue: 0, bounciness: 0, useNativeDriver }).start();
  }
}

function _FieldBlock({
  field,
  l,
  styles,
  theme,
}: {
  field: TelemetryField;
  l: AppLocalizations;
  styles: SheetStyles;
  theme: AppThemeData;
}) {
  const muted = AppLooks.mutedText(theme);
  return (
    <View style={styles.block} testID={`raw-field-${field.key}`}>
      <View style={styles.line}>
        <View style={styles.chip}>
          <Text
            variant="labelMedium"
            style={[AppFonts.weight('semiBold'), AppFonts.tabularNumbers, { color: theme.colors.onSurface }]}
          >
            {field.key}
          </Text>
        </View>
        <Text variant="bodySmall" style={[styles.description, { color: muted }]}>
          {Phrases.fieldDescription(l, field)}
        </Text>
      </View>
      <View style={[styles.line, styles.valueLine]}>
        <Text
          variant="bodyLarge"
          style={[AppFonts.weight('semiBold'), AppFonts.tabularNumbers, { color: theme.colors.onSurface }]}
        >
          {field.rawValue}
        </Text>
        {field.conversion !== '' && (
          <Text variant="bodySmall" style={[styles.conversion, { color: muted }]}>
            {field.conversion}
          </Text>
        )}
      </View>
    </View>
  );
}

type SheetStyles = ReturnType<typeof _styles>;

function _styles(theme: AppThemeData) {
  return StyleSheet.create({
    root: { flex: 1, justifyContent: 'flex-end' },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.backdrop },
    sheet: {
      backgroundColor: theme.colors.card,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      paddingHorizontal: 20,
      paddingTop: 8,
      width: '100%',
      maxWidth: 640,
      alignSelf: 'center',
    },
    handle: {
      alignSelf: 'center',
      width: 36,
      height: 4,
      borderRadius: 2,
      marginBottom: 14,
      backgroundColor: theme.colors.outlineVariant,
    },
    source: { marginTop: 2, marginBottom: 14 },
    note: { marginTop: -4, marginBottom: 14 },
    block: { marginBottom: 14 },
    line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    valueLine: { marginTop: 6, alignItems: 'baseline' },
    chip: {
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: AppLooks.radius,
      backgroundColor: theme.colors.surfaceContainerHighest,
    },
    description: { flex: 1, flexWrap: 'wrap' },
    conversion: { flexShrink: 1 },
  });
}
