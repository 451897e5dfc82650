// Readers for the small files the domain keeps: a bad part is dropped, never thrown.

export type LooseObject = { readonly [key: string]: unknown };

export function isLooseObject(value: unknown): value is LooseObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object a JSON text holds when its "version" is `version`; null for anything else. */
export function parseVersioned(text: string, version: number): LooseObject | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return isLooseObject(parsed) && parsed['version'] === version ? parsed : null;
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
