/**
 * Where the phone is, as far as a network scan cares: the /24 around its IPv4 address, or why no scan
 * is offered. Plain rules, no platform calls.
 *
 * - Mobile data wins over the address: carriers hand out private addresses too, and scanning the
 *   carrier's network would find nothing of the user's.
 * - Only Wi-Fi, Ethernet and VPN count as being on a home network; a VPN is how a phone away from home
 *   may reach its inverter.
 * - The address must be private (10/8, 172.16/12, 192.168/16); link-local, shared carrier space,
 *   loopback and public addresses are not a home network.
 */

/** The prefix of the computer itself, where the browser preview looks for the simulator. */
export const loopbackScanPrefix = '127.0.0';

export const ConnectionType = {
  wifi: 'wifi',
  ethernet: 'ethernet',
  vpn: 'vpn',
  cellular: 'cellular',
  /** No connection, or one the platform could not tell or does not name (Bluetooth and the like). */
  other: 'other',
} as const;

export type ConnectionType = (typeof ConnectionType)[keyof typeof ConnectionType];

export const ScanUnavailableReason = {
  mobileData: 'mobileData',
  /** Not on Wi-Fi (or Ethernet or VPN), or on one without a usable IPv4 address. */
  noWifi: 'noWifi',
  notPrivate: 'notPrivate',
} as const;

export type ScanUnavailableReason = (typeof ScanUnavailableReason)[keyof typeof ScanUnavailableReason];

export type ScanPrefix =
  | { readonly kind: 'prefix'; readonly prefix: string }
  | { readonly kind: 'unavailable'; readonly reason: ScanUnavailableReason };

// Plain decimal only: a leading zero reads as octal to some parsers, so it means no address at all.
const octet = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const ipv4 = new RegExp(`^${octet}(?:\\.${octet}){3}$`);
const prefix24 = new RegExp(`^${octet}(?:\\.${octet}){2}$`);

/** The four octets of a dotted-decimal IPv4 address, or null. */
export function parseIpv4(text: string): readonly [number, number, number, number] | null {
  if (!ipv4.test(text)) return null;
  const [a = 0, b = 0, c = 0, d = 0] = text.split('.').map(Number);
  return [a, b, c, d];
}

/** Three dotted-decimal octets, as a scan takes them ("192.168.1"). */
export function isScanPrefix(text: string): boolean {
  return prefix24.test(text);
}

export function isPrivateIpv4([a, b]: readonly [number, number, number, number]): boolean {
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

function unavailable(reason: ScanUnavailableReason): ScanPrefix {
  return { kind: 'unavailable', reason };
}

/** `address` as the platform reports it; "0.0.0.0" or anything unparsable means it has none. */
export function scanPrefixOf(address: string | null, connection: ConnectionType): ScanPrefix {
  if (connection === ConnectionType.cellular) return unavailable(ScanUnavailableReason.mobileData);
  if (connection === ConnectionType.other) return unavailable(ScanUnavailableReason.noWifi);
  const octets = address === null ? null : parseIpv4(address);
  if (octets === null || octets.every((o) => o === 0)) return unavailable(ScanUnavailableReason.noWifi);
  if (!isPrivateIpv4(octets)) return unavailable(ScanUnavailableReason.notPrivate);
  return { kind: 'prefix', prefix: octets.slice(0, 3).join('.') };
}
