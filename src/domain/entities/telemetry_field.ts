/** Where one shown figure came from: the wire key, its raw text and how it was scaled. */
export class TelemetryField {
  constructor(
    readonly key: string,
    readonly rawValue: string,
    readonly conversion: string,
  ) {}
}
