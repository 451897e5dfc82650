/** Lenient readers of single wire values: a missing or mistyped value becomes its default, never an error. */
import { isLooseObject, own } from '../../domain/lenient_json';

/** An own property of an object only, so keys of Object.prototype never read as wire values. */
export function field(json: unknown, key: string): unknown {
  return isLooseObject(json) ? own(json, key) : undefined;
}

// The wire's integers are 64-bit: -2^63 up to 2^63 - 1, which a double rounds to 2^63.
const int64Min = -(2 ** 63);
const int64End = 2 ** 63;

/**
 * Integer part of a JSON number, cut toward zero; 0 for anything else, and for numbers outside the
 * 64-bit range (1e307, or the Infinity that JSON.parse makes of an overlong exponent), which no
 * field of the record can hold. Inside the range every scaled product stays finite.
 */
export function readInt(value: unknown): number {
  if (typeof value !== 'number' || !(value >= int64Min && value < int64End)) return 0;
  return Math.trunc(value) + 0; // + 0 turns -0 into 0
}

/** Integer parts of the number elements of a list, in order; other elements are dropped. */
export function readIntList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const out: number[] = [];
  for (const v of value) if (typeof v === 'number') out.push(readInt(v));
  return out;
}

/** A JSON text unchanged; the empty text for anything else. */
export function readText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A JSON text trimmed at both ends; the empty text for anything else. */
export function readTrimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
