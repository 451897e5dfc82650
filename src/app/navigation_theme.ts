/*
 * Translates the app's theme into the shape React Navigation expects, starting from its own dark
 * or light theme and laying the app's colours over it. Page background and title bar card share
 * the surface colour.
 */
import { DarkTheme as NavigationDark, DefaultTheme as NavigationLight } from '@react-navigation/native';
import type { Theme as NavigationTheme } from '@react-navigation/native';

import { AppFonts } from '../ui/app_fonts';
import type { AppFontWeight } from '../ui/app_fonts';
import type { AppThemeData } from '../ui/theme_data';

/** React Navigation's colours and fonts for the given theme, so page transitions show no other colour. */
export function navigationTheme(theme: AppThemeData): NavigationTheme {
  const base = theme.dark ? NavigationDark : NavigationLight;
  // The cast only satisfies the type checker; it converts nothing at run time.
  const font = (f: AppFontWeight) => AppFonts.weight(f) as NavigationTheme['fonts']['regular'];
  // The names shift by one step at the heavy end: `bold` gets the semi-bold font and `heavy` gets
  // the bold one.
  return {
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.surface,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
    fonts: {
      regular: font('regular'),
      medium: font('medium'),
      bold: font('semiBold'),
      heavy: font('bold'),
    },
  };
}
