/*
 * Checks the address rules through two tables, one for turning a reported address and connection
 * type into a scan prefix or a reason, the other for the form of a prefix text. Each row is a test
 * of its own and shares no state with the others, so the order of rows carries no meaning.
 */
import { ConnectionType, isScanPrefix, scanPrefixOf, ScanUnavailableReason } from './network_prefix';
import type { ScanPrefix } from './network_prefix';

const prefix = (p: string): ScanPrefix => ({ kind: 'prefix', prefix: p });
const none = (reason: ScanUnavailableReason): ScanPrefix => ({ kind: 'unavailable', reason });
const { wifi, ethernet, vpn, cellular, other } = ConnectionType;
const { mobileData, noWifi, notPrivate } = ScanUnavailableReason;

describe('scanPrefixOf', () => {
  // Rows for mobile data and unnamed connections use private addresses, so only the connection
  // check can refuse them. Malformed text gives `noWifi`, while a well-formed address outside the
  // private ranges gives `notPrivate`. Neighbours such as 172.15 and 172.16, or 172.31 and 172.32,
  // pin both ends of a range.
  it.each<[string, string | null, ConnectionType, ScanPrefix]>([
    ['a home Wi-Fi', '192.168.1.37', wifi, prefix('192.168.1')],
    ['Ethernet counts as home', '10.0.0.5', ethernet, prefix('10.0.0')],
    ['so does a VPN home', '10.8.0.2', vpn, prefix('10.8.0')],
    ['mobile data, even with a private carrier address', '10.64.12.9', cellular, none(mobileData)],
    ['no connection, or one the platform does not name', '192.168.1.37', other, none(noWifi)],
    ['no address reported', null, wifi, none(noWifi)],
    ['"0.0.0.0", the platform\'s word for no address', '0.0.0.0', wifi, none(noWifi)],
    ['an address that is no IPv4 address', 'fe80::1', wifi, none(noWifi)],
    ['an octet with a leading zero', '192.168.01.7', wifi, none(noWifi)],
    ['10/8, lowest', '10.0.0.1', wifi, prefix('10.0.0')],
    ['just below 10/8', '9.255.255.254', wifi, none(notPrivate)],
    ['just above 10/8', '11.0.0.1', wifi, none(notPrivate)],
    ['just below 172.16/12', '172.15.255.1', wifi, none(notPrivate)],
    ['172.16/12, lowest', '172.16.0.1', wifi, prefix('172.16.0')],
    ['172.16/12, highest', '172.31.255.254', wifi, prefix('172.31.255')],
    ['just above 172.16/12', '172.32.0.1', wifi, none(notPrivate)],
    ['just below 192.168/16', '192.167.255.1', wifi, none(notPrivate)],
    ['just above 192.168/16', '192.169.0.1', wifi, none(notPrivate)],
    ['link-local, no router answered', '169.254.10.20', wifi, none(notPrivate)],
    ['shared carrier space', '100.64.3.4', wifi, none(notPrivate)],
    ['loopback', '127.0.0.1', wifi, none(notPrivate)],
    ['a public address', '93.184.216.34', wifi, none(notPrivate)],
  ])('%s: %s over %s', (_reason, address, connection, result) => {
    // Compares by content, since `scanPrefixOf` builds a new object per call and `toBe` would
    // fail.
    expect(scanPrefixOf(address, connection)).toEqual(result);
  });
});

// Form alone counts here: 127.0.0 passes although `scanPrefixOf` refuses loopback addresses.
describe('isScanPrefix', () => {
  // In 192.168.256 the octet pattern can take 25, but the leftover 6 fails the end anchor.
  // `Number` would accept "-1" and " 1", so those rows hold the pattern to bare digits.
  it.each([
    ['127.0.0', true],
    ['0.0.0', true],
    ['255.255.255', true],
    ['192.168', false],
    ['192.168.1.0', false],
    ['192.168.256', false],
    ['192.168.01', false],
    ['192.168.1.', false],
    ['192.168.-1', false],
    ['192.168. 1', false],
    ['', false],
  ])('%s: %s', (text, ok) => {
    expect(isScanPrefix(text)).toBe(ok);
  });
});
