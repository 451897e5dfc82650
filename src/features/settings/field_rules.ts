import { parseCoordinateInput, parseDecimalInput, parseKilowattsInput } from '../../core/formatting';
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
  | 'longitude'
  | 'priceUnreadable'
  | 'priceRange'
  | 'co2Unreadable'
  | 'co2Range';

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

/** The price of a kWh; null (an empty text) shows no money. */
export const priceEntry: Rule<number | null> = (text) => {
  if (text.trim().length === 0) return taken(null);
  const price = parseDecimalInput(text);
  if (price === null) return refused('priceUnreadable');
  return isWithin(price, settingRows.pricePerKwh.limits) ? taken(price) : refused('priceRange');
};

/** Kilograms of CO₂ per kWh; there is always one, so an empty text is refused too. */
export const co2Entry: Rule<number> = (text) => {
  const factor = parseDecimalInput(text);
  if (factor === null) return refused('co2Unreadable');
  return isWithin(factor, settingRows.co2KgPerKwh.limits) ? taken(factor) : refused('co2Range');
};

export const latitudeEntry: Rule<number> = (text) => coordinate('latitude', text);
export const longitudeEntry: Rule<number> = (text) => coordinate('longitude', text);

function coordinate(field: 'latitude' | 'longitude', text: string): Entry<number> {
  const degrees = parseCoordinateInput(text);
  return degrees !== null && isWithin(degrees, settingRows[field].limits) ? taken(degrees) : refused(field);
}

/** Examples of valid entries in their error texts. */
const exampleCapacityWatts = 9600;
const examplePrice = 0.32;
const exampleCo2 = 0.38;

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
  const { formatKilowattsInput, formatDecimalInput } = formats;
  const capacity = settingRows.capacityOverrideWatts.limits;
  const price = settingRows.pricePerKwh.limits;
  const co2 = settingRows.co2KgPerKwh.limits;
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
    case 'priceUnreadable':
      return l.priceInvalid(formatDecimalInput(examplePrice));
    case 'priceRange':
      return l.priceOutOfRange(formatDecimalInput(price.min), formatDecimalInput(price.max));
    case 'co2Unreadable':
      return l.co2Invalid(formatDecimalInput(exampleCo2));
    case 'co2Range':
      return l.co2OutOfRange(formatDecimalInput(co2.min), formatDecimalInput(co2.max));
  }
}
