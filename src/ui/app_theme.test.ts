/*
 * Pins the two themes by measuring them: colours are parsed from their text, turned into luminance
 * and compared as contrast ratios, so a palette change that makes text hard to read fails here.
 * The other checks hold the roles complete in both modes, the sizes and fonts equal between them,
 * and the corners at 6. The last one compares the generated role file with what its generator
 * gives now. `luminance` accepts opaque colours alone, so a pair listed for contrast must not be
 * translucent.
 */
import { readFileSync } from 'node:fs';

import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { seedRolesSource } from '../../scripts/seed_roles';
import { fontFamilies } from './app_fonts';
import { AppLooks } from './app_looks';
import { AppTheme } from './app_theme';
import { Palette } from './palette';
import type { AppThemeData } from './theme_data';

/**
 * `AppTheme` builds each theme once and hands out the same object afterwards, so all the tests
 * here share these two and must not change them.
 */
const light = AppTheme.light();
const dark = AppTheme.dark();
const modes: [string, AppThemeData][] = [
  ['light', light],
  ['dark', dark],
];

/** Red, green and blue (0..255) and alpha (0..1) of a '#RRGGBB' or 'rgba(…)' text; null for anything else. */
function parseColor(color: string): [number, number, number, number] | null {
  // Six hex digits in either case and nothing shorter: '#FF8000' gives [255, 128, 0, 1], while
  // '#F80' falls through to null.
  const hex = /^#([0-9A-F]{2})([0-9A-F]{2})([0-9A-F]{2})$/i.exec(color);
  if (hex) return [parseInt(hex[1] ?? '', 16), parseInt(hex[2] ?? '', 16), parseInt(hex[3] ?? '', 16), 1];
  // The pattern is strict about the form: one space after each comma, and an alpha written as 0, 1
  // or a fraction such as 0.38 or .38.
  const rgba = /^rgba\((\d+), (\d+), (\d+), (0|1|0?\.\d+)\)$/.exec(color);
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])];
  return null;
}

function isColor(color: string): boolean {
  // 'transparent' is let through by name because `parseColor` gives null for it. It counts as a
  // defined role, yet `luminance` would still throw on it.
  return color === 'transparent' || parseColor(color) !== null;
}

function luminance(color: string): number {
  const parsed = parseColor(color);
  // What a translucent colour looks like depends on what lies under it, so it has no luminance of
  // its own. Throwing makes the contrast test fail instead of passing on a meaningless number.
  if (parsed === null || parsed[3] !== 1) throw new Error(`not an opaque colour: ${color}`);
  const [r, g, b] = parsed.slice(0, 3).map((v) => {
    const c = v / 255;
    // Undoes the sRGB curve, since luminance adds up linear light: a short straight part near
    // black, a power curve above it. A channel of 128 is 0.502 of the range but only about 0.216
    // of the light.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  // The weights add up to 1, so white comes out at 1 and black at 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque colours, 1 to 21. */
function contrast(a: string, b: string): number {
  // Sorted with the lighter one first, so the order of the arguments does not matter and the ratio
  // never falls below 1. White and black give 1.05 / 0.05 = 21, two equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('History bars', () => {
  // An opaque tone, so that a partly seen bar is lighter than a seen one on the dark card as on the
  // white one (a seen colour at part opacity is darker there); and told apart from both.
  it.each(modes)(
    'in %s mode a partly seen bar is lighter than a seen one and stands apart',
    (_mode, theme) => {
      // Both bar colours come from the palette and not from the theme, so of these three checks
      // only the one against the card can turn out differently between the modes.
      expect(luminance(Palette.productionLight)).toBeGreaterThan(luminance(Palette.production));
      expect(contrast(Palette.productionLight, Palette.production)).toBeGreaterThanOrEqual(1.3);
      expect(contrast(Palette.productionLight, theme.colors.card)).toBeGreaterThanOrEqual(1.3);
    },
  );
});

describe('AppTheme colours', () => {
  // Text in body sizes needs 4.5:1 on what it is drawn on.
  const textOnSurface: [string, (t: AppThemeData) => string, (t: AppThemeData) => string][] = [
    ['text on the page', (t) => t.colors.onSurface, (t) => t.colors.surface],
    ['text on a card or dialog', (t) => t.colors.onSurface, (t) => t.colors.card],
    ['text on the production panel', (t) => t.colors.onSurface, (t) => t.colors.panel],
    ['muted text on the page', AppLooks.mutedText, (t) => t.colors.surface],
    ['muted text on a card', AppLooks.mutedText, (t) => t.colors.card],
    ['muted text on the production panel', AppLooks.mutedText, (t) => t.colors.panel],
    ['muted text on a track or chip', AppLooks.mutedText, (t) => t.colors.surfaceContainerHighest],
    ['a contained button', (t) => t.colors.onPrimary, (t) => t.colors.primary],
    ['the chosen segment', (t) => t.colors.onSecondaryContainer, (t) => t.colors.secondaryContainer],
    ['the error message bar', (t) => t.colors.onError, (t) => t.colors.error],
    ['the plain message bar', (t) => t.colors.inverseOnSurface, (t) => t.colors.inverseSurface],
    ['an error container', (t) => t.colors.onErrorContainer, (t) => t.colors.errorContainer],
    ['a primary container', (t) => t.colors.onPrimaryContainer, (t) => t.colors.primaryContainer],
    [
      'a disabled field that shows a value',
      (t) => AppLooks.readableDisabledInputTheme(t).colors.onSurfaceDisabled,
      (t) => t.colors.surface,
    ],
  ];

  describe.each(modes)('in %s mode', (_mode, theme) => {
    // The table holds functions of the theme instead of colours, so the same rows serve both modes
    // and each pair is looked up when its test runs.
    it.each(textOnSurface)('%s reads at 4.5:1 or more', (_what, text, surface) => {
      expect(contrast(text(theme), surface(theme))).toBeGreaterThanOrEqual(4.5);
    });
  });

  it('defines every role of both modes as a colour, the same roles in both', () => {
    // Paper's components read its own roles; the app's screens read the extra ones.
    const roles = new Set([...Object.keys(MD3LightTheme.colors), ...Object.keys(light.colors)]);
    for (const [mode, theme] of modes) {
      const colors = theme.colors as unknown as Record<string, unknown>;
      const elevation = theme.colors.elevation as unknown as Record<string, unknown>;
      // `elevation` holds an object of levels, not a colour, so it is left out here and its levels
      // are checked on their own below.
      const bad = [...roles]
        .filter((r) => r !== 'elevation')
        .filter((r) => typeof colors[r] !== 'string' || !isColor(colors[r] as string));
      const badLevels = Object.keys(MD3DarkTheme.colors.elevation).filter(
        (level) => typeof elevation[level] !== 'string' || !isColor(elevation[level] as string),
      );
      // Compared as one object so that a failure prints the mode and the names of the roles at
      // fault, not just a count or a false.
      expect({ mode, bad, badLevels }).toEqual({ mode, bad: [], badLevels: [] });
    }
    // The loop above takes its roles from Paper and the light theme, so a role that only the dark
    // theme has would slip past it; comparing the sorted keys catches that.
    expect(Object.keys(dark.colors).sort()).toEqual(Object.keys(light.colors).sort());
  });

  it('differs between the modes in the generated roles too', () => {
    // A sample of roles that would come out equal if both modes were given the same set of
    // generated colours.
    for (const role of ['primaryContainer', 'tertiary', 'error', 'outline', 'inverseSurface'] as const) {
      expect(light.colors[role]).not.toBe(dark.colors[role]);
    }
  });
});

describe('AppTheme type and shape', () => {
  it('changes only colours between light and dark', () => {
    expect(dark.fonts).toEqual(light.fonts);
    expect(dark.roundness).toBe(light.roundness);
    // Starting from the light card and replacing just its two colours means that any other
    // property depending on the mode, such as a border width, fails the comparison.
    expect(AppLooks.card(dark)).toEqual({
      ...AppLooks.card(light),
      backgroundColor: dark.colors.card,
      borderColor: dark.colors.outlineVariant,
    });
    expect(AppLooks.dialog(dark).titleStyle).toEqual({
      ...AppLooks.dialog(light).titleStyle,
      color: dark.colors.onSurface,
    });
  });

  it('sets headlines condensed and everything without letter spacing', () => {
    const fonts = Object.entries(light.fonts);
    expect(fonts.filter(([, f]) => f.fontFamily === fontFamilies.condensedSemiBold).map(([k]) => k)).toEqual([
      'displayLarge',
      'displayMedium',
      'displaySmall',
      'headlineLarge',
      'headlineMedium',
      'headlineSmall',
    ]);
    // The weight must stay 'normal' throughout, because the family already stands for it; a
    // heavier value could make the platform embolden the face again.
    expect(fonts.every(([, f]) => f.letterSpacing === 0 && f.fontWeight === 'normal')).toBe(true);
    expect(light.fonts.bodyMedium.fontFamily).toBe(fontFamilies.regular);
    // Paper gives `labelLarge` the weight 500, which `typescale` turns into the medium family;
    // `bodyMedium` has 400 and gets the regular one.
    expect(light.fonts.labelLarge.fontFamily).toBe(fontFamilies.medium);
  });

  it('rounds buttons, segments and inputs to 6', () => {
    // Paper draws buttons and segmented buttons at five times the roundness.
    expect(light.roundness * 5).toBeCloseTo(6);
    // Given as 6 directly, not as the theme's 1.2, because the input's outline uses the roundness
    // without multiplying it.
    expect(AppLooks.inputTheme.roundness).toBe(6);
  });
});

describe('the seed colour roles', () => {
  it('are those the tonal-spot scheme makes of the seed (npm run colors writes them)', () => {
    // An exact comparison of text, so even a change of spacing made by hand in `seed_roles.ts`
    // fails until the file is written again.
    expect(readFileSync(`${__dirname}/seed_roles.ts`, 'utf8')).toBe(seedRolesSource());
  });
});
