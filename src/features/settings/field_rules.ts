import { parseCoordinateInput, parseKilowattsInput } from '../../core/formatting';
import type { NumberFormats } from '../../core/formatting';
import { parseIpv4 } from '../../core/network_prefix';
import { connectionRows, isWithin, settingRows } from '../../core/settings';
import type { AppLocalizations } from '../../l10n/app_localizations';

/**
 * What the settings' text fields accept, checked at every keystroke. A text these rules refuse is
 * never stored and never put in force: the field keeps it and says why under it, naming the value
 * that stays in force. Every value the rules accept formats back into a text they accept again,
 * so a reopened page never shows a refusal.
 */

export type Refusal =
  | 'addressScheme'
  | 'addressPort'
  | 'addressPath'
  | 'addressSpace'
  | 'addressIpv4'
  | 'addressInvalid'
  | 'port'
  | 'serial'
  | 'capacityUnreadable'
  | 'capacityRange'
  | 'latitude'
  | 'longitude';

/** A field's verdict on its text: the value to keep, or why not. */
export type Entry<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly refusal: Refusal };

export type Rule<T> = (text: string) => Entry<T>;

const taken = <T>(value: T): Entry<T> => ({ ok: true, value });
const refused = (refusal: Refusal): Entry<never> => ({ ok: false, refusal });

const hostLabel = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/**
 * A host name or a dotted-decimal IPv4 address, trimmed; empty is no inverter yet. Digits and dots
 * alone are an IPv4 address or nothing: a browser reads "192.168.1" as 192.168.0.1.
 */
export const addressEntry: Rule<string> = (text) => {
  const host = text.trim();
  if (host.length === 0) return taken('');
  if (/^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(host) || host.includes('://')) return refused('addressScheme');
  if (/\s/.test(host)) return refused('addressSpace');
  if (/[/?#\\]/.test(host)) return refused('addressPath');
  if (/^[^:]+:\d*$/.test(host)) return refused('addressPort');
  const labels = host.split('.');
  if (/^\d+$/.test(labels[labels.length - 1] ?? '')) {
    return parseIpv4(host) === null ? refused('addressIpv4') : taken(host);
  }
  return host.length <= 253 && labels.every((label) => hostLabel.test(label))
    ? taken(host)
    : refused('addressInvalid');
};

export const portEntry: Rule<number> = (text) => {
  const digits = text.trim();
  if (!/^\d{1,5}$/.test(digits)) return refused('port');
  const port = Number(digits);
  return isWithin(port, connectionRows.port.limits) ? taken(port) : refused('port');
};

/** Trimmed; a space or an invisible character inside is a typing slip, not part of a serial. */
export const serialEntry: Rule<string> = (text) => {
  const serial = text.trim();
  return /[\s\p{C}]/u.test(serial) ? refused('serial') : taken(serial);
};

/** Watts of the override; null (an empty text) gives the inverter's own rating again. */
export const capacityEntry: Rule<number | null> = (text) => {
  if (text.trim().length === 0) return taken(null);
  const watts = parseKilowattsInput(text);
  if (watts === null) return refused('capacityUnreadable');
  return isWithin(watts, settingRows.capacityOverrideWatts.limits) ? taken(watts) : refused('capacityRange');
};

export const latitudeEntry: Rule<number> = (text) => coordinate('latitude', text);
export const longitudeEntry: Rule<number> = (text) => coordinate('longitude', text);

function coordinate(field: 'latitude' | 'longitude', text: string): Entry<number> {
  const degrees = parseCoordinateInput(text);
  return degrees !== null && isWithin(degrees, settingRows[field].limits) ? taken(degrees) : refused(field);
}

/** Example of a valid capacity in its error text. */
const exampleCapacityWatts = 9600;

/** What a refused field says under it: why, then which value stays in force. */
export interface FieldError {
  readonly reason: string;
  /** Null when the refused text is the one in force, as an older version may have stored it. */
  readonly kept: string | null;
}

/**
 * The error under a field whose text is `typed`, or null while the text is taken. `inForce` is the
 * field's form of the value in force; it is named only when the rule takes it and it is not empty.
 */
export function fieldError<T>(
  rule: Rule<T>,
  typed: string,
  inForce: string,
  l: AppLocalizations,
  formats: NumberFormats,
): FieldError | null {
  const entry = rule(typed);
  if (entry.ok) return null;
  const reason = refusalText(entry.refusal, l, formats);
  if (typed.trim() === inForce) return { reason, kept: null };
  const named = inForce.length > 0 && rule(inForce).ok;
  return { reason, kept: named ? l.notSavedStillUsing(inForce) : l.notSaved };
}

function refusalText(refusal: Refusal, l: AppLocalizations, formats: NumberFormats): string {
  const { formatKilowattsInput } = formats;
  const capacity = settingRows.capacityOverrideWatts.limits;
  switch (refusal) {
    case 'addressScheme':
      return l.addressHasScheme;
    case 'addressPort':
      return l.addressHasPort;
    case 'addressPath':
      return l.addressHasPath;
    case 'addressSpace':
      return l.addressHasSpace;
    case 'addressIpv4':
      return l.addressNotIpv4;
    case 'addressInvalid':
      return l.addressInvalid;
    case 'port':
      return l.portInvalid;
    case 'serial':
      return l.serialInvalid;
    case 'capacityUnreadable':
      return l.capacityInvalid(formatKilowattsInput(exampleCapacityWatts));
    case 'capacityRange':
      return l.capacityOutOfRange(formatKilowattsInput(capacity.min), formatKilowattsInput(capacity.max));
    case 'latitude':
      return l.latitudeInvalid;
    case 'longitude':
      return l.longitudeInvalid;
  }
}
