import type { BatterySnapshot } from '../entities/battery_snapshot';
import type { InverterInfo } from '../entities/inverter_info';
import type { InverterSnapshot } from '../entities/inverter_snapshot';

/** Milliseconds one request to the inverter may take, body included. */
export const inverterRequestTimeout = 4000;

/** Every operation fails with an `InverterFailure`. */
export interface InverterRepository {
  fetchSnapshot(): Promise<InverterSnapshot>;
  fetchInfo(): Promise<InverterInfo>;
  /** null when the inverter reports no battery. */
  fetchBattery(): Promise<BatterySnapshot | null>;
}
