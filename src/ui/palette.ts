/**
 * Colours that carry a meaning, the same in both themes, named by what they mean. Everything
 * else comes from the theme.
 */
export const Palette = {
  /** Panels, PV strings and the production curve. */
  production: '#FFAE00',
  /** Production counted only in part: the production colour halfway to white, lighter in both themes. */
  productionLight: '#FFD680',
  /** The grid side: AC power and phases. */
  grid: '#2F74E8',
  /** Good states: producing, balanced phases. */
  good: '#2FA35B',
  /** Warnings: offline, unreadable data, imbalanced phases. */
  warning: '#E8730C',
  /** A fault of the inverter. */
  fault: '#E5484D',
  /** The sleeping inverter. */
  asleep: '#6C6FE0',
  /** An idle inverter (standby). */
  idle: '#8A97AB',
  /** Every battery figure. */
  battery: '#12A594',
} as const;

/** PV strings in list order, repeating after four: the production colour, then darker, lighter, brown. */
export const StringPalette: readonly string[] = [Palette.production, '#B87400', '#FFD36B', '#7A4E00'];

/** `color` as '#RRGGBB' with `opacity` (0..1) as an rgba() text. */
export function withOpacity(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) throw new Error(`withOpacity: not a #RRGGBB colour: ${color}`);
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h ?? '0', 16));
  const a = Math.min(1, Math.max(0, opacity));
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}
