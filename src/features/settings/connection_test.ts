import type { ConnectionSettings } from '../../core/settings';
import {
  DeviceNotFoundFailure,
  isPollFailure,
  isSilentInverter,
  NotConfiguredFailure,
} from '../../domain/failures';
import type { PollFailure } from '../../domain/failures';
import type { InverterRepository } from '../../domain/repositories/inverter_repository';

export type ConnectionTestOutcome =
  | { readonly kind: 'connected'; readonly watts: number }
  /** It answered, and reports this error code. */
  | { readonly kind: 'fault'; readonly errorCode: number }
  /** Silent while it is night at the inverter's place: most likely asleep, not unreachable. */
  | { readonly kind: 'asleep' }
  | { readonly kind: 'failure'; readonly failure: PollFailure }
  /** The inverter told its serial, which is not the one entered; `failure` is null when none was entered. */
  | { readonly kind: 'serialFound'; readonly failure: DeviceNotFoundFailure | null; readonly serial: string };

/**
 * One reading from `repository`, which serves `connection`. When no serial is entered, or the inverter
 * does not know it, the device information is asked (it needs none) for the serial to offer.
 * `night` is whether the sun is down at the inverter's place now: only then may silence mean sleep.
 * Fails only with what is not an inverter failure.
 */
export async function testConnection(
  repository: InverterRepository,
  connection: ConnectionSettings,
  night = false,
): Promise<ConnectionTestOutcome> {
  if (connection.serial.length === 0 && !connection.demoMode) {
    return serialOfDevice(repository, connection, null);
  }
  try {
    const snapshot = await repository.fetchSnapshot();
    if (snapshot.errorCode !== 0) return { kind: 'fault', errorCode: snapshot.errorCode };
    return { kind: 'connected', watts: snapshot.acPowerWatts };
  } catch (e) {
    if (!isPollFailure(e)) throw e;
    if (e instanceof DeviceNotFoundFailure) return serialOfDevice(repository, connection, e);
    if (night && isSilentInverter(e)) return { kind: 'asleep' };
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
