/**
 * A figure that can be shown, or null. Derived values pass through here so that products and sums
 * of extreme inputs (a tampered cache, values near the wire's 64-bit limit) never show as ∞ or NaN.
 */
export function finiteOrNull(value: number): number | null {
  return Number.isFinite(value) ? value + 0 : null; // + 0 turns -0 into 0
}
