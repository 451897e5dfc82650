import { NetworkStateType } from 'expo-network';

import { ScanUnavailableReason } from '../core/network_prefix';
import type { ScanPrefix } from '../core/network_prefix';
import { NetworkPrefixSource } from './network_prefix_source';
import type { NetworkModule } from './network_prefix_source';

/**
 * Both fields may be missing, as in the UNKNOWN case. The source treats only an explicit false in
 * isConnected as disconnected, so that case is decided by its type.
 */
type State = { type?: NetworkStateType; isConnected?: boolean } | 'fails';

/**
 * Each call is logged before it can throw, so a failing call still shows in the list. That is how
 * the table tells a failed address lookup, ['state', 'address'], from one that was skipped,
 * ['state'].
 */
function scripted(state: State, address: string | 'fails') {
  const calls: string[] = [];
  const network: NetworkModule = {
    getNetworkStateAsync: async () => {
      calls.push('state');
      if (state === 'fails') throw new Error('no connectivity service');
      return state;
    },
    getIpAddressAsync: async () => {
      calls.push('address');
      if (address === 'fails') throw new Error('no interface');
      return address;
    },
  };
  return { network, calls };
}

const prefix = (p: string): ScanPrefix => ({ kind: 'prefix', prefix: p });
const none = (reason: ScanUnavailableReason): ScanPrefix => ({ kind: 'unavailable', reason });
const { WIFI, CELLULAR, NONE, UNKNOWN, ETHERNET, BLUETOOTH } = NetworkStateType;

describe('NetworkPrefixSource', () => {
  // The columns are title, state, address, expected result and expected calls. Rows that stop at
  // ['state'] mostly carry a plausible address, so asking for it needlessly would show up in the
  // calls.
  it.each<[string, State, string | 'fails', ScanPrefix, string[]]>([
    [
      'Wi-Fi at home',
      { type: WIFI, isConnected: true },
      '192.168.178.23',
      prefix('192.168.178'),
      ['state', 'address'],
    ],
    ['Ethernet', { type: ETHERNET, isConnected: true }, '10.1.2.3', prefix('10.1.2'), ['state', 'address']],
    [
      'mobile data, without asking for the address',
      { type: CELLULAR, isConnected: true },
      '10.1.2.3',
      none(ScanUnavailableReason.mobileData),
      ['state'],
    ],
    [
      'no network',
      { type: NONE, isConnected: false },
      '0.0.0.0',
      none(ScanUnavailableReason.noWifi),
      ['state'],
    ],
    [
      'a type the platform cannot tell',
      { type: UNKNOWN },
      '192.168.1.5',
      none(ScanUnavailableReason.noWifi),
      ['state'],
    ],
    [
      'Bluetooth tethering',
      { type: BLUETOOTH, isConnected: true },
      '192.168.44.2',
      none(ScanUnavailableReason.noWifi),
      ['state'],
    ],
    [
      'Wi-Fi that says it is not connected',
      { type: WIFI, isConnected: false },
      '192.168.1.5',
      none(ScanUnavailableReason.noWifi),
      ['state'],
    ],
    [
      'Wi-Fi without an IPv4 address',
      { type: WIFI, isConnected: true },
      '0.0.0.0',
      none(ScanUnavailableReason.noWifi),
      ['state', 'address'],
    ],
    [
      'Wi-Fi on a public address',
      { type: WIFI, isConnected: true },
      '100.72.1.5',
      none(ScanUnavailableReason.notPrivate),
      ['state', 'address'],
    ],
    ['the connection state fails', 'fails', '192.168.1.5', none(ScanUnavailableReason.noWifi), ['state']],
    [
      'the address fails',
      { type: WIFI, isConnected: true },
      'fails',
      none(ScanUnavailableReason.noWifi),
      ['state', 'address'],
    ],
  ])('%s', async (_case, state, address, result, calls) => {
    const fake = scripted(state, address);
    await expect(new NetworkPrefixSource(fake.network, 'android').currentPrefix()).resolves.toEqual(result);
    expect(fake.calls).toEqual(calls);
  });

  it('refuses to run in the browser, where the address would come from a public web service', async () => {
    const fake = scripted({ type: WIFI, isConnected: true }, '192.168.1.5');
    // currentPrefix is async, so its throw arrives as a rejected promise and has to be awaited
    // through rejects.
    await expect(new NetworkPrefixSource(fake.network, 'web').currentPrefix()).rejects.toThrow();
    expect(fake.calls).toEqual([]);
  });
});
