import { MalformedResponseFailure } from '../../domain/failures';
import { isLooseObject } from '../../domain/lenient_json';
import { field, readInt, readText, readTrimmed } from './json_readers';

/** The first entry of the device-information answer's "inv" list. */
export class InverterInfoDto {
  constructor(
    /** Kept exactly as sent, blanks included. */
    readonly isn: string,
    readonly rate: number,
    readonly msw: string,
    readonly ssw: string,
    readonly tsw: string,
    readonly cmv: string,
    readonly safety: number,
  ) {}

  /** Fails with `MalformedResponseFailure` when there is no usable first "inv" entry. */
  static fromJson(json: unknown): InverterInfoDto {
    const inv = field(json, 'inv');
    if (!Array.isArray(inv) || inv.length === 0) {
      throw new MalformedResponseFailure('no "inv" array in response');
    }
    const entry: unknown = inv[0];
    if (!isLooseObject(entry)) throw new MalformedResponseFailure('malformed "inv" entry');
    return new InverterInfoDto(
      readText(field(entry, 'isn')),
      readInt(field(entry, 'rate')),
      readTrimmed(field(entry, 'msw')),
      readTrimmed(field(entry, 'ssw')),
      readTrimmed(field(entry, 'tsw')),
      readTrimmed(field(entry, 'cmv')),
      readInt(field(entry, 'safety')),
    );
  }
}
