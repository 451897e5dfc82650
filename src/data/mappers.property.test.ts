/** @jest-environment node */
import * as fc from 'fast-check';

import { InverterStatus } from '../domain/entities/inverter_status';
import { MalformedResponseFailure } from '../domain/failures';
import { batteryFiguresOf, figuresOf, unshowable } from '../test_support/figures';
import { BatteryDataDto } from './dto/battery_data_dto';
import { InverterInfoDto } from './dto/inverter_info_dto';
import { readInt } from './dto/json_readers';
import { LiveDataDto } from './dto/live_data_dto';
import { checkLiveDataCounts, mapBatteryData, mapInverterInfo, mapLiveData } from './mappers';

// Numbers at and beyond every edge a reader or a product could trip over.
const edgeNumber = fc.constantFrom(
  0,
  -0,
  12.7,
  -12.7,
  2 ** 53 + 2,
  2 ** 63,
  -(2 ** 63),
  2 ** 63 - 1024,
  9.2e18,
  -9.2e18,
  1e307,
  -1e307,
  Number.MAX_VALUE,
  Number.MIN_VALUE,
  Infinity,
  -Infinity,
  NaN,
);
/**
 * The edge values are a branch of their own, so about one number in four is one of them instead of
 * a rare lucky hit.
 */
const wireNumber = fc.oneof(edgeNumber, fc.double(), fc.integer(), fc.maxSafeInteger());
/**
 * The weights add up to 8: half the values are single numbers and a quarter are lists. A list of
 * up to 24 entries can exceed the limit of 16 phases, so the refusal is exercised too.
 */
const wireValue = fc.oneof(
  { weight: 4, arbitrary: wireNumber },
  { weight: 2, arbitrary: fc.array(wireNumber, { maxLength: 24 }) },
  { weight: 1, arbitrary: fc.jsonValue() },
  { weight: 1, arbitrary: fc.anything() },
);
const liveKeys = ['flg', 'tim', 'tmp', 'fac', 'pac', 'sac', 'qac', 'etd', 'eto', 'hto', 'pf', 'wan', 'err'];
const listKeys = ['vac', 'iac', 'vpv', 'ipv'];
const batteryKeys = ['vb', 'cb', 'pb', 'tb', 'soc', 'soh', 'ebi', 'ebo'];
const infoKeys = ['isn', 'rate', 'msw', 'ssw', 'tsw', 'cmv', 'safety', 'stu'];
/**
 * Draws any subset of the keys, so missing fields come up as often as odd ones.
 */
const wireObject = (keys: string[]) => fc.dictionary(fc.constantFrom(...keys), wireValue);
// Mostly objects with the keys the readers know, mixed with anything at all, as JSON.parse or worse.
const answer = fc.oneof(
  { weight: 6, arbitrary: wireObject([...liveKeys, ...listKeys, ...batteryKeys]) },
  {
    weight: 2,
    arbitrary: fc.record({ inv: fc.oneof(fc.array(wireObject(infoKeys), { maxLength: 2 }), wireValue) }),
  },
  { weight: 1, arbitrary: fc.json().map((text): unknown => JSON.parse(text)) },
  { weight: 1, arbitrary: fc.anything() },
);
const receivedAt = new Date(2024, 5, 1, 12, 0);
const statuses: readonly string[] = Object.values(InverterStatus);

describe('readers, mappers and derived values over arbitrary answers', () => {
  it("never throw, beyond the device record's own failure, and give only finite or absent figures", () => {
    // Runs 2000 times instead of the default 100, since the bad cases need a rare key and a rare
    // value together.
    fc.assert(
      fc.property(answer, (json) => {
        // Stands outside the try block on purpose: reading live data may not throw, whatever the
        // answer is.
        const record = LiveDataDto.fromJson(json);
        try {
          // A refusal is allowed here, but the test goes on with the same record, because
          // mapLiveData must cope with long lists as well.
          checkLiveDataCounts(record);
        } catch (e) {
          expect(e).toBeInstanceOf(MalformedResponseFailure);
        }
        const live = mapLiveData(record, receivedAt);
        // Comparing with an empty list makes a failed run print the offending figures.
        expect(unshowable(figuresOf(live))).toEqual([]);
        expect(statuses).toContain(live.status);
        for (const f of [...live.rawFields.values(), ...live.strings.flatMap((s) => s.fields)]) {
          // Raw values must be plain digits without an exponent or a fraction. The key tim is left
          // out because it is kept as text.
          if (f.key !== 'tim') expect(f.rawValue).toMatch(/^-?\d+$/);
        }

        const battery = mapBatteryData(BatteryDataDto.fromJson(json));
        if (battery !== null) {
          expect(unshowable(batteryFiguresOf(battery))).toEqual([]);
          expect(battery.stateOfCharge).toBeGreaterThanOrEqual(0);
          expect(battery.stateOfCharge).toBeLessThanOrEqual(1);
          // Reading the property is the check: deriving the activity must not throw.
          void battery.activity;
        }

        // Stays null when the device record is refused, and the mapping below is then skipped.
        let info: InverterInfoDto | null = null;
        try {
          info = InverterInfoDto.fromJson(json);
        } catch (e) {
          expect(e).toBeInstanceOf(MalformedResponseFailure);
        }
        if (info !== null) {
          const mapped = mapInverterInfo(info);
          expect(unshowable([mapped.ratedPowerWatts, mapped.safetyCode])).toEqual([]);
        }
      }),
      { numRuns: 2000 },
    );
  });

  // The accepted range runs from -(2^63) up to but not including 2^63. A number outside it reads
  // as 0 and is not clamped to the nearest limit.
  it.each([
    [12.7, 12, 'the fraction is cut off'],
    [-12.7, -12, 'toward zero'],
    [-0.5, 0, 'without a negative zero'],
    [-(2 ** 63), -(2 ** 63), 'the smallest 64-bit integer'],
    [2 ** 63 - 1024, 2 ** 63 - 1024, 'the largest double below 2^63'],
    [2 ** 63, 0, '2^63 is beyond the range'],
    [1e307, 0, 'far beyond it'],
    [-1e307, 0, 'far below it'],
    [Infinity, 0, 'what JSON.parse makes of 1e999'],
  ])('reads %s as %s: %s', (value, expected) => {
    // Object.is tells 0 from -0, which === does not: cutting -0.5 toward zero would otherwise
    // leave -0 unnoticed.
    expect(Object.is(readInt(value), expected)).toBe(true);
  });
});
