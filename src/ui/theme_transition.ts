// The change between the light and the dark theme: every colour role fades to its new value over
// 200 ms, linearly, from wherever it is, also from the middle of a fade. Fonts, shapes and the
// brightness flag are the new theme's from the first frame; under reduced motion the new theme
// applies at once.
import { Easing } from 'react-native';

import type { AppThemeData } from './theme_data';
import { useMotionEnabled } from './motion';
import { useTween } from './use_tween';
import type { TweenTiming } from './use_tween';

export const themeChangeTiming: TweenTiming = { durationMs: 200, easing: Easing.linear };

type Rgba = readonly [number, number, number, number];

const hexColor = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i;
const rgbaColor = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/;

/** The colour texts the themes use: #RRGGBB(AA), rgb(), rgba() and transparent. */
function parse(color: string): Rgba | null {
  if (color === 'transparent') return [0, 0, 0, 0];
  const hex = hexColor.exec(color);
  if (hex) {
    const [r, g, b, a] = [hex[1], hex[2], hex[3], hex[4] ?? 'ff'].map((h) => parseInt(h ?? '0', 16));
    return [r ?? 0, g ?? 0, b ?? 0, (a ?? 255) / 255];
  }
  const rgba = rgbaColor.exec(color);
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4] ?? 1)];
  return null;
}

/** `a` moved the fraction `t` of the way to `b`; a colour it cannot read switches at once. */
export function mixColor(a: string, b: string, t: number): string {
  if (t >= 1 || a === b) return b;
  const p = parse(a);
  const q = parse(b);
  if (p === null || q === null) return b;
  // A transparent end keeps the other's hue, so that a fade from nothing does not pass through black.
  const from = p[3] === 0 ? ([q[0], q[1], q[2], 0] as const) : p;
  const to = q[3] === 0 ? ([p[0], p[1], p[2], 0] as const) : q;
  const channel = (i: number) => (from[i] ?? 0) + ((to[i] ?? 0) - (from[i] ?? 0)) * t;
  const alpha = Math.round(channel(3) * 1000) / 1000;
  return `rgba(${Math.round(channel(0))}, ${Math.round(channel(1))}, ${Math.round(channel(2))}, ${alpha})`;
}

type ColorTree = { readonly [role: string]: string | ColorTree };

function mixColors(a: ColorTree, b: ColorTree, t: number): ColorTree {
  const out: Record<string, string | ColorTree> = {};
  for (const [role, value] of Object.entries(b)) {
    const before = a[role];
    if (typeof value === 'string')
      out[role] = typeof before === 'string' ? mixColor(before, value, t) : value;
    else out[role] = typeof before === 'object' ? mixColors(before, value, t) : value;
  }
  return out;
}

/** `to` with its colours the fraction `t` of the way from those of `from`; `to` itself at the end. */
function blend(from: AppThemeData, to: AppThemeData, t: number): AppThemeData {
  if (t >= 1 || from === to) return to;
  const colors = mixColors(from.colors as unknown as ColorTree, to.colors as unknown as ColorTree, t);
  return { ...to, colors: colors as unknown as AppThemeData['colors'] };
}

const sameTheme = (a: AppThemeData, b: AppThemeData) => a === b;

/** The theme to draw with while the app changes to `theme`. */
export function useThemeTransition(theme: AppThemeData): AppThemeData {
  const animate = useMotionEnabled();
  const shown = useTween(theme, blend, sameTheme, animate, themeChangeTiming);
  // Unanimated, the new theme is drawn at once rather than a frame later.
  return animate ? shown : theme;
}
