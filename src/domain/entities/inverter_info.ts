/*
 * Pairs a readonly record type with an empty class whose values come from `Entity`'s constructor
 * copying the record.
 */
import { Entity } from './entity';

export interface InverterInfoFields {
  readonly serialNumber: string;
  readonly ratedPowerWatts: number;
  readonly firmwareVersion: string;
  readonly protocolVersion: string;
  readonly safetyCode: number;
}

/** Static device information. */
export class InverterInfo extends Entity<InverterInfoFields> {}
