/** Lenient readers of single wire values: a missing or mistyped value becomes its default, never an error. */

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An own property only, so keys of Object.prototype never read as wire values. */
export function field(json: unknown, key: string): unknown {
  return isJsonObject(json) && Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** Integer part of a JSON number, cut toward zero; 0 for anything else. */
export function readInt(value: unknown): number {
  // JSON.parse turns overlong exponents into Infinity, which no integer field can hold.
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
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
