// The app's icon set, without React Native, so the font script reads it too: each name and its
// character in the Material Icons font.
import type materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

type MaterialIconName = keyof typeof materialGlyphs;

/**
 * Every glyph the app draws, its own and Paper's. The icon font is cut to these (`npm run fonts`),
 * so a name outside the set fails to compile rather than drawing a missing glyph.
 */
export const appIconGlyphs = {
  // App bar and pages
  'arrow-back': 0xe5c4,
  'arrow-forward': 0xe5c8,
  'bar-chart': 0xe26b,
  settings: 0xe8b8,
  'chevron-left': 0xe5cb,
  'chevron-right': 0xe5cc,
  close: 0xe5cd,
  check: 0xe5ca,
  search: 0xe8b6,
  // Dashboard
  'wb-sunny': 0xe430,
  'pause-circle-outline': 0xe036,
  bedtime: 0xef44,
  'wifi-off': 0xe648,
  'error-outline': 0xe001,
  'help-outline': 0xe8fd,
  refresh: 0xe5d5,
  history: 0xe889,
  'expand-less': 0xe5ce,
  'expand-more': 0xe5cf,
  'satellite-alt': 0xeb3a,
  'link-off': 0xe16f,
  'play-circle-outline': 0xe039,
  'solar-power': 0xec0f,
  'trending-down': 0xe8e3,
  edit: 0xe3c9,
  'check-circle-outline': 0xe92d,
  warning: 0xe002,
  lan: 0xeb2f,
  update: 0xe923,
  download: 0xf090,
  'arrow-downward': 0xe5db,
  'arrow-upward': 0xe5d8,
  pause: 0xe034,
  'battery-0-bar': 0xebdc,
  'battery-1-bar': 0xebd9,
  'battery-2-bar': 0xebe0,
  'battery-3-bar': 0xebdd,
  'battery-4-bar': 0xebe2,
  'battery-5-bar': 0xebd4,
  'battery-6-bar': 0xebd2,
  'battery-full': 0xe1a4,
  'battery-charging-full': 0xe1a3,
  // History and settings
  'file-download': 0xe2c4,
  'delete-outline': 0xe92e,
  'delete-forever': 0xe92b,
  'my-location': 0xe55c,
  'calendar-month': 0xebcc,
  'network-check': 0xe640,
  'brightness-auto': 0xe1ab,
  'light-mode': 0xe518,
  'dark-mode': 0xe51c,
  'arrow-drop-up': 0xe5c7,
  'arrow-drop-down': 0xe5c5,
} as const satisfies Partial<Record<MaterialIconName, number>>;

export type AppIconName = keyof typeof appIconGlyphs;

/** The icon font's family, as its file is registered on phones and declared in the web page. */
export const appIconFamily = 'material';
