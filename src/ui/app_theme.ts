// The two themes of the app, light and dark, from one build step that takes the brightness: the
// colour roles of `colorScheme`, the type scale of `AppFonts` and the corner radius of `AppLooks`.
// Only the colours differ between the two.
import { MD3LightTheme, useTheme } from 'react-native-paper';

import { AppFonts } from './app_fonts';
import { AppLooks } from './app_looks';
import { colorScheme } from './color_scheme';
import type { Brightness } from './color_scheme';
import type { AppThemeData } from './theme_data';

/** The app's theme inside the Paper provider. */
export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}

function build(brightness: Brightness): AppThemeData {
  return {
    ...MD3LightTheme,
    dark: brightness === 'dark',
    mode: 'exact',
    // Paper multiplies the roundness per component; 1.2 makes buttons and segmented buttons 6.
    roundness: AppLooks.radius / 5,
    brightness,
    colors: colorScheme(brightness),
    fonts: AppFonts.typescale(),
  };
}

let _light: AppThemeData | null = null;
let _dark: AppThemeData | null = null;

export const AppTheme = {
  light(): AppThemeData {
    return (_light ??= build('light'));
  },

  dark(): AppThemeData {
    return (_dark ??= build('dark'));
  },
};
