// The colour roles of both themes. Every role is generated from one seed by the tonal-spot scheme
// (at build time: seed_roles.ts), then the roles in `overrides` are replaced by hand-picked ones
// (the dark navy of the brand, a white card in light mode). Derived roles (background, elevation,
// the panel's fill) follow the overridden ones, so changing a surface changes everything drawn on it.
import type { MD3Theme } from 'react-native-paper';

import { withOpacity } from './palette';
import { seedRoles } from './seed_roles';

export type Brightness = 'light' | 'dark';

type MD3Colors = MD3Theme['colors'];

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

/** Every colour role of the theme of `brightness`. */
export function colorScheme(brightness: Brightness): AppColors {
  const D = seedRoles[brightness];
  const o = overrides[brightness];
  const pick = (key: keyof AppColors, generated: string): string => o[key] ?? generated;

  const surface = pick('surface', D.surface);
  const onSurface = pick('onSurface', D.onSurface);
  const outlineVariant = pick('outlineVariant', D.outlineVariant);
  const card = pick('card', surface);
  return {
    primary: pick('primary', D.primary),
    onPrimary: pick('onPrimary', D.onPrimary),
    primaryContainer: D.primaryContainer,
    onPrimaryContainer: D.onPrimaryContainer,
    inversePrimary: D.inversePrimary,
    secondary: D.secondary,
    onSecondary: D.onSecondary,
    secondaryContainer: pick('secondaryContainer', D.secondaryContainer),
    onSecondaryContainer: pick('onSecondaryContainer', D.onSecondaryContainer),
    tertiary: D.tertiary,
    onTertiary: D.onTertiary,
    tertiaryContainer: D.tertiaryContainer,
    onTertiaryContainer: D.onTertiaryContainer,
    error: D.error,
    onError: D.onError,
    errorContainer: D.errorContainer,
    onErrorContainer: D.onErrorContainer,
    // The page background is the surface.
    background: surface,
    onBackground: onSurface,
    surface,
    onSurface,
    surfaceVariant: D.surfaceVariant,
    onSurfaceVariant: pick('onSurfaceVariant', D.onSurfaceVariant),
    surfaceDisabled: withOpacity(onSurface, 0.12),
    onSurfaceDisabled: withOpacity(onSurface, 0.38),
    outline: D.outline,
    outlineVariant,
    inverseSurface: D.inverseSurface,
    inverseOnSurface: D.inverseOnSurface,
    shadow: D.shadow,
    scrim: D.scrim,
    backdrop: withOpacity(D.scrim, 0.4),
    surfaceTint: pick('surfaceTint', D.surfaceTint),
    surfaceContainerLowest: D.surfaceContainerLowest,
    surfaceContainerLow: D.surfaceContainerLow,
    surfaceContainer: D.surfaceContainer,
    surfaceContainerHigh: D.surfaceContainerHigh,
    surfaceContainerHighest: pick('surfaceContainerHighest', D.surfaceContainerHighest),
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
