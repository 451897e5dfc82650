/*
 * Turns an unknown JSON answer into a typed record of nine integers: a value goes through `field`
 * and then `readInt`, so a missing, mistyped or out-of-range one becomes 0.
 */
import { field, readInt } from './json_readers';

/** The battery answer (device 4) as sent; "pb" is positive while discharging. */
export class BatteryDataDto {
  constructor(
    readonly flg: number,
    readonly vb: number,
    readonly cb: number,
    readonly pb: number,
    readonly tb: number,
    readonly soc: number,
    readonly soh: number,
    readonly ebi: number,
    readonly ebo: number,
  ) {}

  /** Never throws. */
  static fromJson(json: unknown): BatteryDataDto {
    const int = (key: string) => readInt(field(json, key));
    // The arguments are positional and all numbers, so a swapped pair would still compile; keep
    // the constructor's order.
    return new BatteryDataDto(
      int('flg'),
      int('vb'),
      int('cb'),
      int('pb'),
      int('tb'),
      int('soc'),
      int('soh'),
      int('ebi'),
      int('ebo'),
    );
  }
}
