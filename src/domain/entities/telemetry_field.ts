import { Entity } from './entity';

export interface TelemetryFieldFields {
  readonly key: string;
  readonly rawValue: string;
  readonly conversion: string;
}

/** Where one shown figure came from: the wire key, its raw text and how it was scaled. */
export class TelemetryField extends Entity<TelemetryFieldFields> {}
