import { loopbackScanPrefix } from '../../core/network_prefix';
import type { ScanPrefix } from '../../core/network_prefix';
import type { scanForInverters } from '../../data/inverter_scan';

/** Where a search may look right now: the phone's /24, or why there is none. */
export interface ScanPrefixSource {
  currentPrefix(): Promise<ScanPrefix>;
}

/** The browser cannot see the network; its preview searches the computer it runs on. */
export const loopbackPrefixSource: ScanPrefixSource = {
  currentPrefix: async () => ({ kind: 'prefix', prefix: loopbackScanPrefix }),
};

export type ScanFunction = typeof scanForInverters;

/** What the searches run on, in one graph entry so that a test can pin both. */
export interface DiscoveryInputs {
  readonly scan: ScanFunction;
  readonly now: () => Date;
}

/** The search that looks at this computer only, as the browser preview's. */
export function isThisComputer(prefix: string | null): boolean {
  return prefix === loopbackScanPrefix;
}
