// The colour roles of both themes. Every role is generated from one seed by the tonal-spot scheme,
// then the roles in `overrides` are replaced by hand-picked ones (the dark navy of the brand, a
// white card in light mode). Derived roles (background, elevation, the panel's fill) follow the
// overridden ones, so changing a surface changes everything drawn on it.
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import type { DynamicColor } from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

import { withOpacity } from './palette';

const seed = 0xff0e1a30;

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

/** Every colour role of the theme of `brightness`. */
export function colorScheme(brightness: Brightness): AppColors {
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
