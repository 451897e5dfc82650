import { parseCoordinateInput, parseKilowattsInput } from '../../core/formatting';
import type { NumberFormats } from '../../core/formatting';
import { isWithin, settingRows } from '../../core/settings';
import type { AppLocalizations } from '../../l10n/app_localizations';

/**
 * What the settings' number fields accept. A text outside these rules is never stored: the field
 * keeps it and shows why, and the value in force stays the previous one. Every value the rules
 * accept formats back into a text they accept again, so a reopened page never shows a refusal.
 */

/** Example of a valid capacity in the error text. */
const exampleCapacityWatts = 9600;

/** The capacity text: no override (empty), an override, or a refusal with its reason. */
export type CapacityEntry =
  | { readonly kind: 'none' }
  | { readonly kind: 'watts'; readonly watts: number }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'outOfRange' };

export function capacityEntry(text: string): CapacityEntry {
  if (text.trim().length === 0) return { kind: 'none' };
  const watts = parseKilowattsInput(text);
  if (watts === null) return { kind: 'unreadable' };
  return isWithin(watts, settingRows.capacityOverrideWatts.limits)
    ? { kind: 'watts', watts }
    : { kind: 'outOfRange' };
}

/** The line shown in place of the help line, or null for an entry that is taken. */
export function capacityError(
  entry: CapacityEntry,
  l: AppLocalizations,
  formats: NumberFormats,
): string | null {
  switch (entry.kind) {
    case 'unreadable':
      return l.capacityInvalid(formats.formatKilowattsInput(exampleCapacityWatts));
    case 'outOfRange':
      return l.capacityOutOfRange(
        formats.formatKilowattsInput(settingRows.capacityOverrideWatts.limits.min),
        formats.formatKilowattsInput(settingRows.capacityOverrideWatts.limits.max),
      );
    case 'none':
    case 'watts':
      return null;
  }
}

export type CoordinateField = 'latitude' | 'longitude';

/** Degrees for a coordinate text, or null for a text that cannot be that coordinate (an empty one too). */
export function coordinateEntry(field: CoordinateField, text: string): number | null {
  const degrees = parseCoordinateInput(text);
  return degrees !== null && isWithin(degrees, settingRows[field].limits) ? degrees : null;
}

/** The error line under a coordinate field, or null while its text is taken. */
export function coordinateError(field: CoordinateField, text: string, l: AppLocalizations): string | null {
  if (coordinateEntry(field, text) !== null) return null;
  return field === 'latitude' ? l.latitudeInvalid : l.longitudeInvalid;
}
