// Readers for JSON texts: the small files the app keeps and the inverter's answers. A bad part is
// dropped, never thrown.

export type LooseObject = { readonly [key: string]: unknown };

export function isLooseObject(value: unknown): value is LooseObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object a JSON text holds; null for any other value and for a text that is not JSON. */
export function parseObject(text: string): LooseObject | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return isLooseObject(parsed) ? parsed : null;
}

/** The object a JSON text holds when its "version" is `version`; null for anything else. */
export function parseVersioned(text: string, version: number): LooseObject | null {
  const parsed = parseObject(text);
  return parsed !== null && parsed['version'] === version ? parsed : null;
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** An own property only, so keys of Object.prototype never read as stored values. */
export function own(object: LooseObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** A finite number, or null for anything else. */
export function numberOrNull(value: unknown): number | null {
  return isFiniteNumber(value) ? value : null;
}
