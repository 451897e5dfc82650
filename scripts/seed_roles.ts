// The colour roles that the tonal-spot scheme makes of the app's seed colour, for both brightnesses.
// Computed here, at build time, so the colour library stays out of the app: `npm run colors` writes
// them to src/ui/seed_roles.ts, and a test checks that file against this computation.
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import type { DynamicColor } from '@material/material-color-utilities';

/** The brand's dark navy. */
export const seed = 0xff0e1a30;

const D = MaterialDynamicColors;

/** The scheme's roles the theme takes, by their name in the theme. */
const roles = {
  primary: D.primary,
  onPrimary: D.onPrimary,
  primaryContainer: D.primaryContainer,
  onPrimaryContainer: D.onPrimaryContainer,
  inversePrimary: D.inversePrimary,
  secondary: D.secondary,
  onSecondary: D.onSecondary,
  secondaryContainer: D.secondaryContainer,
  onSecondaryContainer: D.onSecondaryContainer,
  tertiary: D.tertiary,
  onTertiary: D.onTertiary,
  tertiaryContainer: D.tertiaryContainer,
  onTertiaryContainer: D.onTertiaryContainer,
  error: D.error,
  onError: D.onError,
  errorContainer: D.errorContainer,
  onErrorContainer: D.onErrorContainer,
  surface: D.surface,
  onSurface: D.onSurface,
  surfaceVariant: D.surfaceVariant,
  onSurfaceVariant: D.onSurfaceVariant,
  outline: D.outline,
  outlineVariant: D.outlineVariant,
  inverseSurface: D.inverseSurface,
  inverseOnSurface: D.inverseOnSurface,
  shadow: D.shadow,
  scrim: D.scrim,
  surfaceTint: D.surfaceTint,
  surfaceContainerLowest: D.surfaceContainerLowest,
  surfaceContainerLow: D.surfaceContainerLow,
  surfaceContainer: D.surfaceContainer,
  surfaceContainerHigh: D.surfaceContainerHigh,
  surfaceContainerHighest: D.surfaceContainerHighest,
} satisfies Record<string, DynamicColor>;

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

export function seedRolesOf(dark: boolean): Record<keyof typeof roles, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const out: Record<string, string> = {};
  for (const [name, role] of Object.entries(roles)) out[name] = hex(role.getArgb(scheme));
  return out as Record<keyof typeof roles, string>;
}

/** The text of src/ui/seed_roles.ts. */
export function seedRolesSource(): string {
  const block = (dark: boolean) =>
    Object.entries(seedRolesOf(dark))
      .map(([name, value]) => `    ${name}: '${value}',`)
      .join('\n');
  return `// Written by scripts/colors.ts (npm run colors) from the seed ${hex(seed)}; edit it there.
export const seedRoles = {
  light: {
${block(false)}
  },
  dark: {
${block(true)}
  },
} as const;
`;
}
