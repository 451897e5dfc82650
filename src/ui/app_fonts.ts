import { Platform } from 'react-native';
import type { TextStyle } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { fontFamilies } from './app_font_names';
import type { TextFontFamily } from './app_font_names';

export { fontFamilies } from './app_font_names';

export type AppFontWeight = 'regular' | 'medium' | 'semiBold' | 'bold';

/**
 * The family as a style names it. The web page declares each font with a fallback of matching
 * metrics (public/index.html, written by `npm run fonts`), drawn until the font is in.
 */
const family: (name: TextFontFamily) => string =
  Platform.OS === 'web' ? (name) => `${name}, ${name}-fallback, sans-serif` : (name) => name;

type MD3Typescale = MD3Theme['fonts'];

const condensedStyles = new Set([
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
]);

export const AppFonts = {
  /** Pick a weight with this, never with `fontWeight` (see `fontFamilies`). */
  weight(weight: AppFontWeight): TextStyle {
    return { fontFamily: family(fontFamilies[weight]), fontWeight: 'normal' };
  },

  /** Fixed-width digits, so counting numbers do not jitter. */
  tabularNumbers: { fontVariant: ['tabular-nums'] } satisfies TextStyle as TextStyle,

  /** Paper's sizes, letter spacing 0, and the family standing for the weight; headlines condensed. */
  typescale(): MD3Typescale {
    const familyOf = (key: string, type: { fontWeight?: string }): string => {
      if (condensedStyles.has(key)) return family(fontFamilies.condensedSemiBold);
      return family(type.fontWeight === '500' ? fontFamilies.medium : fontFamilies.regular);
    };
    const fonts: Record<string, unknown> = {};
    for (const [key, type] of Object.entries(MD3LightTheme.fonts)) {
      fonts[key] = { ...type, fontFamily: familyOf(key, type), fontWeight: 'normal', letterSpacing: 0 };
    }
    return fonts as MD3Typescale;
  },
};
