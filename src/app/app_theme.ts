import { Barlow_400Regular } from '@expo-google-fonts/barlow/400Regular';
import { Barlow_500Medium } from '@expo-google-fonts/barlow/500Medium';
import { Barlow_600SemiBold } from '@expo-google-fonts/barlow/600SemiBold';
import { Barlow_700Bold } from '@expo-google-fonts/barlow/700Bold';
import { BarlowCondensed_600SemiBold } from '@expo-google-fonts/barlow-condensed/600SemiBold';
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import type { DynamicColor } from '@material/material-color-utilities';
import { DarkTheme as NavigationDark, DefaultTheme as NavigationLight } from '@react-navigation/native';
import type { Theme as NavigationTheme } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';
import { MD3LightTheme, useTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { withOpacity } from './palette';

const seed = 0xff0e1a30;

/** Corner radius of cards, dialogs, buttons and input fields. */
const radius = 6;

/** Size of the 45° corner cuts of the wafer outline. */
const waferBevel = 14;

// Each weight is its own family: the font files are registered without a weight, so asking the
// platform for weight 600 of a family would make browsers and Android embolden the face again.
export const AppFonts = {
  regular: 'Barlow_400Regular',
  medium: 'Barlow_500Medium',
  semiBold: 'Barlow_600SemiBold',
  bold: 'Barlow_700Bold',
  condensedSemiBold: 'BarlowCondensed_600SemiBold',
} as const;

export type AppFontWeight = 'regular' | 'medium' | 'semiBold' | 'bold';

/** For expo-font's `useFonts`: every family the theme names. */
export const appFontAssets: Record<(typeof AppFonts)[keyof typeof AppFonts], number> = {
  Barlow_400Regular,
  Barlow_500Medium,
  Barlow_600SemiBold,
  Barlow_700Bold,
  BarlowCondensed_600SemiBold,
};

export type Brightness = 'light' | 'dark';

type MD3Colors = MD3Theme['colors'];
type MD3Typescale = MD3Theme['fonts'];

export interface AppColors extends MD3Colors {
  /** Always transparent: elevated surfaces keep their own colour. */
  readonly surfaceTint: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  /** Background of cards and dialogs. */
  readonly card: string;
  /** Fill and outline of the production panel's wafer. */
  readonly panel: string;
  readonly panelOutline: string;
}

export type AppThemeData = MD3Theme & { readonly colors: AppColors; readonly brightness: Brightness };

/** The app's theme inside the Paper provider. */
export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

const overrides: Record<Brightness, Partial<Record<keyof AppColors, string>>> = {
  light: {
    primary: '#101A2C',
    onPrimary: '#FFFFFF',
    secondaryContainer: '#DCE2EB',
    onSecondaryContainer: '#101A2C',
    surface: '#ECEFF3',
    onSurface: '#101A2C',
    onSurfaceVariant: '#55627A',
    surfaceContainerHighest: '#DDE2E9',
    outlineVariant: '#D0D6DF',
    surfaceTint: 'transparent',
    card: '#FFFFFF',
  },
  dark: {
    primary: '#D5DCE5',
    onPrimary: '#0E1A30',
    secondaryContainer: '#24334F',
    onSecondaryContainer: '#E6EBF2',
    surface: '#081020',
    onSurface: '#EEF2F7',
    onSurfaceVariant: '#9FAEC4',
    surfaceContainerHighest: '#1E2C47',
    outlineVariant: '#24324D',
    surfaceTint: 'transparent',
    card: '#0F192B',
    panel: '#0E1A30',
    panelOutline: withOpacity('#D5DCE5', 0.16),
  },
};

function buildColors(brightness: Brightness): AppColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0);
  const role = (c: DynamicColor): string => hex(c.getArgb(scheme));
  const D = MaterialDynamicColors;
  const o = overrides[brightness];
  const pick = (key: keyof AppColors, generated: string): string => o[key] ?? generated;

  const surface = pick('surface', role(D.surface));
  const onSurface = pick('onSurface', role(D.onSurface));
  const outlineVariant = pick('outlineVariant', role(D.outlineVariant));
  const card = pick('card', surface);
  return {
    primary: pick('primary', role(D.primary)),
    onPrimary: pick('onPrimary', role(D.onPrimary)),
    primaryContainer: role(D.primaryContainer),
    onPrimaryContainer: role(D.onPrimaryContainer),
    inversePrimary: role(D.inversePrimary),
    secondary: role(D.secondary),
    onSecondary: role(D.onSecondary),
    secondaryContainer: pick('secondaryContainer', role(D.secondaryContainer)),
    onSecondaryContainer: pick('onSecondaryContainer', role(D.onSecondaryContainer)),
    tertiary: role(D.tertiary),
    onTertiary: role(D.onTertiary),
    tertiaryContainer: role(D.tertiaryContainer),
    onTertiaryContainer: role(D.onTertiaryContainer),
    error: role(D.error),
    onError: role(D.onError),
    errorContainer: role(D.errorContainer),
    onErrorContainer: role(D.onErrorContainer),
    // The page background is the surface.
    background: surface,
    onBackground: onSurface,
    surface,
    onSurface,
    surfaceVariant: role(D.surfaceVariant),
    onSurfaceVariant: pick('onSurfaceVariant', role(D.onSurfaceVariant)),
    surfaceDisabled: withOpacity(onSurface, 0.12),
    onSurfaceDisabled: withOpacity(onSurface, 0.38),
    outline: role(D.outline),
    outlineVariant,
    inverseSurface: role(D.inverseSurface),
    inverseOnSurface: role(D.inverseOnSurface),
    shadow: role(D.shadow),
    scrim: role(D.scrim),
    backdrop: withOpacity(role(D.scrim), 0.4),
    surfaceTint: pick('surfaceTint', role(D.surfaceTint)),
    surfaceContainerLowest: role(D.surfaceContainerLowest),
    surfaceContainerLow: role(D.surfaceContainerLow),
    surfaceContainer: role(D.surfaceContainer),
    surfaceContainerHigh: role(D.surfaceContainerHigh),
    surfaceContainerHighest: pick('surfaceContainerHighest', role(D.surfaceContainerHighest)),
    // Without a surface tint, raised surfaces (menus, dialogs) look like cards.
    elevation: {
      level0: 'transparent',
      level1: card,
      level2: card,
      level3: card,
      level4: card,
      level5: card,
    },
    card,
    panel: pick('panel', card),
    panelOutline: pick('panelOutline', outlineVariant),
  };
}

const condensedStyles = new Set([
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
]);

/** Paper's sizes, letter spacing 0, and the family standing for the weight. */
function buildFonts(): MD3Typescale {
  const base = MD3LightTheme.fonts;
  const familyOf = (key: string, type: { fontWeight?: string }): string => {
    if (condensedStyles.has(key)) return AppFonts.condensedSemiBold;
    return type.fontWeight === '500' ? AppFonts.medium : AppFonts.regular;
  };
  const fonts: Record<string, unknown> = {};
  for (const [key, type] of Object.entries(base)) {
    fonts[key] = { ...type, fontFamily: familyOf(key, type), fontWeight: 'normal', letterSpacing: 0 };
  }
  return fonts as MD3Typescale;
}

function build(brightness: Brightness): AppThemeData {
  return {
    ...MD3LightTheme,
    dark: brightness === 'dark',
    mode: 'exact',
    // Paper multiplies the roundness per component; 1.2 makes buttons and segmented buttons 6.
    roundness: radius / 5,
    brightness,
    colors: buildColors(brightness),
    fonts: buildFonts(),
  };
}

let _light: AppThemeData | null = null;
let _dark: AppThemeData | null = null;

export interface BorderSide {
  readonly color: string;
  readonly width: number;
}

/** A rectangle with its four corners cut off at 45°, as an SVG path for a box of a given size. */
export interface WaferShape {
  readonly side: BorderSide;
  readonly bevel: number;
  /** The outline along the centre of the stroke, so the stroke stays inside the box. */
  path(width: number, height: number): string;
}

function waferPath(width: number, height: number, strokeWidth: number): string {
  const d = strokeWidth / 2;
  const [x0, y0, x1, y1] = [d, d, width - d, height - d];
  // Moving the cut inwards by d along its normal shortens it along the edges.
  const b = Math.max(0, Math.min(waferBevel - d * (2 - Math.SQRT2), (x1 - x0) / 2, (y1 - y0) / 2));
  const n = (v: number) => Number(v.toFixed(3));
  const points: [number, number][] = [
    [x0 + b, y0],
    [x1 - b, y0],
    [x1, y0 + b],
    [x1, y1 - b],
    [x1 - b, y1],
    [x0 + b, y1],
    [x0, y1 - b],
    [x0, y0 + b],
  ];
  return `${points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${n(x)} ${n(y)}`).join(' ')} Z`;
}

const noBorder: BorderSide = { color: 'transparent', width: 0 };

export const AppTheme = {
  light(): AppThemeData {
    return (_light ??= build('light'));
  },

  dark(): AppThemeData {
    return (_dark ??= build('dark'));
  },

  radius,

  wafer(side: BorderSide = noBorder): WaferShape {
    return { side, bevel: waferBevel, path: (width, height) => waferPath(width, height, side.width) };
  },

  /** Pick a weight with this, never with `fontWeight` (see `AppFonts`). */
  font(weight: AppFontWeight): TextStyle {
    return { fontFamily: AppFonts[weight], fontWeight: 'normal' };
  },

  /** Fixed-width digits, so counting numbers do not jitter. */
  tabularNumbers: { fontVariant: ['tabular-nums'] } satisfies TextStyle as TextStyle,

  /** Secondary text: onSurfaceVariant, or onSurface where a scheme has none. */
  mutedText(theme: AppThemeData): string {
    return theme.colors.onSurfaceVariant || theme.colors.onSurface;
  },

  page(theme: AppThemeData): ViewStyle {
    return { flex: 1, backgroundColor: theme.colors.surface };
  },

  /** For a View or a Paper Card in mode "contained". */
  card(theme: AppThemeData): ViewStyle {
    return {
      backgroundColor: theme.colors.card,
      borderRadius: radius,
      borderWidth: 1,
      borderColor: theme.colors.outlineVariant,
      overflow: 'hidden',
      margin: 0,
      elevation: 0,
      shadowOpacity: 0,
    };
  },

  divider(theme: AppThemeData): ViewStyle {
    return { height: StyleSheet.hairlineWidth, backgroundColor: theme.colors.outlineVariant };
  },

  /** For Paper's ProgressBar `style`. */
  progressBar: { borderRadius: 1 } satisfies ViewStyle as ViewStyle,

  /** For Paper's Appbar.Header `style` (with `elevated={false}`) and Appbar.Content `titleStyle`. */
  appBar(theme: AppThemeData): { style: ViewStyle; titleStyle: TextStyle } {
    return {
      style: { backgroundColor: theme.colors.surface, elevation: 0, shadowOpacity: 0 },
      titleStyle: {
        ...AppTheme.font('semiBold'),
        fontSize: 20,
        color: theme.colors.onSurface,
        textAlign: 'left',
      },
    };
  },

  /** For Paper's Dialog `style` and Dialog.Title `style`. */
  dialog(theme: AppThemeData): { style: ViewStyle; titleStyle: TextStyle } {
    return {
      style: { backgroundColor: theme.colors.card, borderRadius: radius, borderWidth: 0 },
      titleStyle: AppTheme.appBar(theme).titleStyle,
    };
  },

  /** For the `theme` prop of Paper's TextInput: the outlined border's radius is the roundness itself. */
  inputTheme: { roundness: radius },

  /** React Navigation's colours and fonts for the given theme. */
  navigation(theme: AppThemeData): NavigationTheme {
    const base = theme.dark ? NavigationDark : NavigationLight;
    const font = (f: AppFontWeight) => AppTheme.font(f) as NavigationTheme['fonts']['regular'];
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
  },
};
