/*
 * Pins the theme's fixed colours, fonts, radii and the wafer outline to exact values, so a change
 * in the overrides or in the path geometry shows up here. Both themes are built once and shared by
 * the tests, which only read them. Roles generated from the seed are checked for form and for
 * differing between the themes, not for their values.
 */
import { AppFonts, AppTheme } from './app_theme';

const light = AppTheme.light();
const dark = AppTheme.dark();

describe('AppTheme', () => {
  // `background` has no override of its own: it repeats `surface`, so the two rows must stay
  // equal.
  it.each([
    ['primary', '#101A2C', '#D5DCE5'],
    ['onPrimary', '#FFFFFF', '#0E1A30'],
    ['secondaryContainer', '#DCE2EB', '#24334F'],
    ['onSecondaryContainer', '#101A2C', '#E6EBF2'],
    ['surface', '#ECEFF3', '#081020'],
    ['background', '#ECEFF3', '#081020'],
    ['onSurface', '#101A2C', '#EEF2F7'],
    ['onSurfaceVariant', '#55627A', '#9FAEC4'],
    ['surfaceContainerHighest', '#DDE2E9', '#1E2C47'],
    ['outlineVariant', '#D0D6DF', '#24324D'],
    ['surfaceTint', 'transparent', 'transparent'],
    ['card', '#FFFFFF', '#0F192B'],
  ] as const)('%s is %s in light and %s in dark', (role, inLight, inDark) => {
    expect(light.colors[role]).toBe(inLight);
    expect(dark.colors[role]).toBe(inDark);
  });

  // These roles have no override, so their values come straight from the colour scheme.
  it('generates the other roles from the seed, per brightness', () => {
    for (const role of ['primaryContainer', 'tertiary', 'error', 'outline', 'inverseSurface'] as const) {
      expect(light.colors[role]).toMatch(/^#[0-9A-F]{6}$/);
      expect(dark.colors[role]).toMatch(/^#[0-9A-F]{6}$/);
      expect(light.colors[role]).not.toBe(dark.colors[role]);
    }
  });

  it('changes only colours between light and dark', () => {
    expect(dark.fonts).toEqual(light.fonts);
    expect(dark.roundness).toBe(light.roundness);
    // Spreading the light style and replacing just the colours makes a difference in any other
    // property fail.
    expect(AppTheme.card(dark)).toEqual({
      ...AppTheme.card(light),
      backgroundColor: '#0F192B',
      borderColor: '#24324D',
    });
    expect(AppTheme.dialog(dark).titleStyle).toEqual({
      ...AppTheme.dialog(light).titleStyle,
      color: '#EEF2F7',
    });
  });

  it('sets headlines condensed and everything without letter spacing', () => {
    const fonts = Object.entries(light.fonts);
    // The comparison depends on order: the names come in the order of Paper's type scale.
    expect(fonts.filter(([, f]) => f.fontFamily === AppFonts.condensedSemiBold).map(([k]) => k)).toEqual([
      'displayLarge',
      'displayMedium',
      'displaySmall',
      'headlineLarge',
      'headlineMedium',
      'headlineSmall',
    ]);
    // The weight stays 'normal' even for medium and semi-bold text, because the family itself
    // carries the weight.
    expect(fonts.every(([, f]) => f.letterSpacing === 0 && f.fontWeight === 'normal')).toBe(true);
    expect(light.fonts.bodyMedium.fontFamily).toBe(AppFonts.regular);
    expect(light.fonts.labelLarge.fontFamily).toBe(AppFonts.medium);
  });

  it('rounds buttons, segments and inputs to 6', () => {
    // Paper draws buttons and segmented buttons at five times the roundness.
    expect(light.roundness * 5).toBeCloseTo(6);
    // Inputs use their roundness unmultiplied, so they need 6 itself and not the theme's 1.2.
    expect(AppTheme.inputTheme.roundness).toBe(6);
  });
});

describe('AppTheme.wafer', () => {
  // Without a border the stroke width is 0, so the outline touches the box edges and the cut is
  // the full 14.
  it('cuts each corner at 45° by 14', () => {
    expect(AppTheme.wafer().path(100, 50)).toBe('M14 0 L86 0 L100 14 L100 36 L86 50 L14 50 L0 36 L0 14 Z');
  });

  it('keeps a stroke inside the box, parallel to the outer cut', () => {
    // Width 2 insets the path by 1, which puts the far edges at 99 and 49; coordinates are rounded
    // to three decimals.
    const wafer = AppTheme.wafer({ color: '#000000', width: 2 });
    // Centre line one unit in: the cut starts at 1 + 14 - (2 - √2) on the top edge.
    expect(wafer.path(100, 50)).toBe(
      'M14.414 1 L85.586 1 L99 14.414 L99 35.586 L85.586 49 L14.414 49 L1 35.586 L1 14.414 Z',
    );
  });

  it('never lets the cuts cross in a small box', () => {
    // The cut is limited to half the shorter side, min(14, 10, 5) = 5, so the upright edges shrink
    // to points and `20 5` and `0 5` appear twice.
    expect(AppTheme.wafer().path(20, 10)).toBe('M5 0 L15 0 L20 5 L20 5 L15 10 L5 10 L0 5 L0 5 Z');
  });
});
