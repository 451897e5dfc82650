import { Barlow_400Regular } from '@expo-google-fonts/barlow/400Regular';
import { Barlow_500Medium } from '@expo-google-fonts/barlow/500Medium';
import { Barlow_600SemiBold } from '@expo-google-fonts/barlow/600SemiBold';
import { Barlow_700Bold } from '@expo-google-fonts/barlow/700Bold';
import { BarlowCondensed_600SemiBold } from '@expo-google-fonts/barlow-condensed/600SemiBold';
import type { TextStyle } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

// Each weight is its own family: the font files are registered without a weight, so asking the
// platform for weight 600 of a family would make browsers and Android embolden the face again.
export const fontFamilies = {
  regular: 'Barlow_400Regular',
  medium: 'Barlow_500Medium',
  semiBold: 'Barlow_600SemiBold',
  bold: 'Barlow_700Bold',
  condensedSemiBold: 'BarlowCondensed_600SemiBold',
} as const;

export type AppFontWeight = 'regular' | 'medium' | 'semiBold' | 'bold';

/** For expo-font's `useFonts`: every family the theme names. */
export const appFontAssets: Record<(typeof fontFamilies)[keyof typeof fontFamilies], number> = {
  Barlow_400Regular,
  Barlow_500Medium,
  Barlow_600SemiBold,
  Barlow_700Bold,
  BarlowCondensed_600SemiBold,
};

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
    return { fontFamily: fontFamilies[weight], fontWeight: 'normal' };
  },

  /** Fixed-width digits, so counting numbers do not jitter. */
  tabularNumbers: { fontVariant: ['tabular-nums'] } satisfies TextStyle as TextStyle,

  /** Paper's sizes, letter spacing 0, and the family standing for the weight; headlines condensed. */
  typescale(): MD3Typescale {
    const familyOf = (key: string, type: { fontWeight?: string }): string => {
      if (condensedStyles.has(key)) return fontFamilies.condensedSemiBold;
      return type.fontWeight === '500' ? fontFamilies.medium : fontFamilies.regular;
    };
    const fonts: Record<string, unknown> = {};
    for (const [key, type] of Object.entries(MD3LightTheme.fonts)) {
      fonts[key] = { ...type, fontFamily: familyOf(key, type), fontWeight: 'normal', letterSpacing: 0 };
    }
    return fonts as MD3Typescale;
  },
};
