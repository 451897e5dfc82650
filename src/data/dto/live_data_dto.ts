import { field, readInt, readIntList, readText } from './json_readers';

/** The live-data answer (device 2) as sent: integers in the wire's own scales. */
export class LiveDataDto {
  constructor(
    readonly flg: number,
    readonly tim: string,
    readonly tmp: number,
    readonly fac: number,
    readonly pac: number,
    readonly sac: number,
    readonly qac: number,
    readonly etd: number,
    readonly eto: number,
    readonly hto: number,
    readonly pf: number,
    readonly wan: number,
    readonly err: number,
    readonly vac: readonly number[],
    readonly iac: readonly number[],
    readonly vpv: readonly number[],
    readonly ipv: readonly number[],
  ) {}

  /** Never throws: anything that is not an object reads as an empty one. */
  static fromJson(json: unknown): LiveDataDto {
    const int = (key: string) => readInt(field(json, key));
    const list = (key: string) => readIntList(field(json, key));
    return new LiveDataDto(
      int('flg'),
      readText(field(json, 'tim')),
      int('tmp'),
      int('fac'),
      int('pac'),
      int('sac'),
      int('qac'),
      int('etd'),
      int('eto'),
      int('hto'),
      int('pf'),
      int('wan'),
      int('err'),
      list('vac'),
      list('iac'),
      list('vpv'),
      list('ipv'),
    );
  }
}
