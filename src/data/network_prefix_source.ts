import * as ExpoNetwork from 'expo-network';
import { NetworkStateType } from 'expo-network';
import { Platform } from 'react-native';

import { ConnectionType, ScanUnavailableReason, scanPrefixOf } from '../core/network_prefix';
import type { ScanPrefix } from '../core/network_prefix';

/** The part of expo-network this source uses; tests hand in a scripted one. */
export interface NetworkModule {
  getNetworkStateAsync(): Promise<{ readonly type?: NetworkStateType; readonly isConnected?: boolean }>;
  getIpAddressAsync(): Promise<string>;
}

function connectionOf(type: NetworkStateType | undefined, isConnected: boolean | undefined): ConnectionType {
  if (isConnected === false) return ConnectionType.other;
  switch (type) {
    case NetworkStateType.WIFI:
      return ConnectionType.wifi;
    case NetworkStateType.ETHERNET:
      return ConnectionType.ethernet;
    case NetworkStateType.VPN:
      return ConnectionType.vpn;
    case NetworkStateType.CELLULAR:
      return ConnectionType.cellular;
    default:
      return ConnectionType.other;
  }
}

/**
 * The phone's /24 from its connection and IPv4 address. Not for the browser: there expo-network
 * asks a public web service for the address, and the caller scans the loopback prefix instead.
 */
export class NetworkPrefixSource {
  constructor(
    private readonly network: NetworkModule = ExpoNetwork,
    private readonly platform: string = Platform.OS,
  ) {}

  async currentPrefix(): Promise<ScanPrefix> {
    if (this.platform === 'web') throw new Error('the browser preview scans the loopback prefix');
    let connection: ConnectionType;
    try {
      const state = await this.network.getNetworkStateAsync();
      connection = connectionOf(state.type, state.isConnected);
    } catch {
      return { kind: 'unavailable', reason: ScanUnavailableReason.noWifi };
    }
    // Mobile data and no connection decide without asking for the address.
    if (connection === ConnectionType.cellular || connection === ConnectionType.other) {
      return scanPrefixOf(null, connection);
    }
    let address: string | null;
    try {
      address = await this.network.getIpAddressAsync();
    } catch {
      address = null;
    }
    return scanPrefixOf(address, connection);
  }
}
