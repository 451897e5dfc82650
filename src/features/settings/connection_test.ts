import type { ConnectionSettings } from '../../core/settings';
import { DeviceNotFoundFailure, isPollFailure, NotConfiguredFailure } from '../../domain/failures';
import type { PollFailure } from '../../domain/failures';
import type { InverterRepository } from '../../domain/repositories/inverter_repository';

export type ConnectionTestOutcome =
  | { readonly kind: 'connected'; readonly watts: number }
  | { readonly kind: 'failure'; readonly failure: PollFailure }
  /** The inverter told its serial, which is not the one entered; `failure` is null when none was entered. */
  | { readonly kind: 'serialFound'; readonly failure: DeviceNotFoundFailure | null; readonly serial: string };

/**
 * One reading from `repository`, which serves `connection`. When no serial is entered, or the inverter
 * does not know it, the device information is asked (it needs none) for the serial to offer.
 * Fails only with what is not an inverter failure.
 */
export async function testConnection(
  repository: InverterRepository,
  connection: ConnectionSettings,
): Promise<ConnectionTestOutcome> {
  if (connection.serial.length === 0 && !connection.demoMode) {
    return serialOfDevice(repository, connection, null);
  }
  try {
    const snapshot = await repository.fetchSnapshot();
    return { kind: 'connected', watts: snapshot.acPowerWatts };
  } catch (e) {
    if (!isPollFailure(e)) throw e;
    if (e instanceof DeviceNotFoundFailure) return serialOfDevice(repository, connection, e);
    return { kind: 'failure', failure: e };
  }
}

async function serialOfDevice(
  repository: InverterRepository,
  connection: ConnectionSettings,
  failure: DeviceNotFoundFailure | null,
): Promise<ConnectionTestOutcome> {
  let serial: string;
  try {
    serial = (await repository.fetchInfo()).serialNumber.trim();
  } catch (e) {
    if (!isPollFailure(e)) throw e;
    // Without a serial the address is what failed; with one, the serial stays the news.
    return { kind: 'failure', failure: failure ?? e };
  }
  if (serial.length > 0 && serial !== connection.serial) return { kind: 'serialFound', failure, serial };
  return { kind: 'failure', failure: failure ?? new NotConfiguredFailure() };
}
