import type { InverterSnapshot } from './inverter_snapshot';
import type { PowerSample } from './power_sample';

/** What the snapshot store hands back at start. */
export interface StoredState {
  readonly snapshot: InverterSnapshot | null;
  readonly samples: readonly PowerSample[];
}

export const emptyStoredState: StoredState = Object.freeze({ snapshot: null, samples: [] });
