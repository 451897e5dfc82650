/** @jest-environment node */
import * as fc from 'fast-check';

import { InverterStatus } from '../domain/entities/inverter_status';
import { MalformedResponseFailure } from '../domain/failures';
import { BatteryDataDto } from './dto/battery_data_dto';
import { InverterInfoDto } from './dto/inverter_info_dto';
import { LiveDataDto } from './dto/live_data_dto';
import { mapBatteryData, mapInverterInfo, mapLiveData, parseDeviceTime } from './mappers';

/**
 * Months count from 0 in the Date constructor, so this is 1 June 2024 at noon, local time. The
 * tests compare fallbacks with this very object by toBe, so it must stay one shared instance.
 */
const receivedAt = new Date(2024, 5, 1, 12, 0, 0);
/**
 * Each helper runs the raw JSON through its DTO and then the mapper, so a case here covers both
 * the lenient reading and the scaling.
 */
const live = (json: unknown) => mapLiveData(LiveDataDto.fromJson(json), receivedAt);
const battery = (json: unknown) => mapBatteryData(BatteryDataDto.fromJson(json));
const info = (json: unknown) => mapInverterInfo(InverterInfoDto.fromJson(json));
/**
 * Takes the month from 0 as Date does: local(2024, 5, 1, 11, 30, 15) stands for the device text
 * "20240601113015". Both sides use the machine's own time zone, so the expectations don't depend
 * on where the tests run.
 */
const local = (...p: [number, number, number, number, number, number]) => new Date(...p);

describe('mapLiveData', () => {
  it('scales a typical answer into strings and phases with their provenance', () => {
    // The two currents scale differently: ipv 512 ÷ 100 gives 5.12 A, but iac 53 ÷ 10 gives 5.3 A.
    // Voltages are tenths on both sides.
    const s = live({ flg: 1, pac: 1234, vpv: [3456, 3012], ipv: [512, 498], vac: [2301], iac: [53] });
    expect(s.acPowerWatts).toBe(1234);
    expect(s.isValid).toBe(true);
    expect(s.strings.map((x) => [x.label, x.volts, x.amps])).toEqual([
      ['PV1', 345.6, 5.12],
      ['PV2', 301.2, 4.98],
    ]);
    expect(s.phases.map((x) => [x.label, x.volts, x.amps])).toEqual([['L1', 230.1, 5.3]]);
    // Labels count from 1 while raw keys count from 0, so "PV2" must point back to vpv[1] and
    // ipv[1].
    expect(s.strings[1]?.fields.map((f) => [f.key, f.rawValue, f.conversion])).toEqual([
      ['vpv[1]', '3012', '÷ 10 → V'],
      ['ipv[1]', '498', '÷ 100 → A'],
    ]);
    expect(s.phases[0]?.fields.map((f) => [f.key, f.rawValue, f.conversion])).toEqual([
      ['vac[0]', '2301', '÷ 10 → V'],
      ['iac[0]', '53', '÷ 10 → A'],
    ]);
  });

  // Cutting comes before scaling: tmp 12.7 becomes 12 and then 1.2, where scaling first would give
  // 1.27. JSON.parse turns 1e400 into Infinity, which has to end as 0 like any other unusable
  // number.
  it.each([
    ['fac in hundredths', { fac: 5001 }, 'gridFrequencyHz', 50.01],
    ['pf in hundredths', { pf: 99 }, 'powerFactor', 0.99],
    ['etd in tenths', { etd: 123 }, 'yieldTodayKwh', 12.3],
    ['eto in tenths', { eto: 204882 }, 'yieldTotalKwh', 20488.2],
    ['a fraction is cut toward zero before scaling', { tmp: 12.7 }, 'temperatureCelsius', 1.2],
    ['a negative fraction too', { tmp: -12.7 }, 'temperatureCelsius', -1.2],
    ['a number given as text reads as 0', { pac: '1234' }, 'acPowerWatts', 0],
    ['an overlong number reads as 0, not Infinity', JSON.parse('{"pac":1e400}'), 'acPowerWatts', 0],
    ['hours stay whole', { hto: 16082 }, 'operatingHours', 16082],
    ['an error code', { err: 35 }, 'errorCode', 35],
  ])('%s', (_why, json, key, expected) => {
    // toBe compares exactly, without a tolerance, so the way of scaling matters: in floating point
    // 3 ÷ 10 is 0.3, but 3 × 0.1 is 0.30000000000000004.
    expect(live(json)[key as keyof ReturnType<typeof live>]).toBe(expected);
  });

  it('keeps the raw integer and conversion of each scalar, "0" for a missing or mistyped one', () => {
    const s = live({ pac: '1234', fac: 5001, tim: '20240601120000', qac: 3 });
    // The comparison covers the order of the keys as well as their presence; a new scalar has to
    // be added here and to the size checked in the property test below.
    expect([...s.rawFields.keys()]).toEqual([
      'flg',
      'tim',
      'tmp',
      'fac',
      'pac',
      'sac',
      'qac',
      'etd',
      'eto',
      'hto',
      'pf',
      'wan',
      'err',
    ]);
    expect(s.rawField('pac')).toMatchObject({ rawValue: '0', conversion: '× 1 → W' });
    expect(s.rawField('fac')).toMatchObject({ rawValue: '5001', conversion: '÷ 100 → Hz' });
    expect(s.rawField('qac')).toMatchObject({ rawValue: '3', conversion: '× 1 → VAr' });
    expect(s.rawField('tim')).toMatchObject({ rawValue: '20240601120000', conversion: 'YYYYMMDDHHMMSS' });
    expect(s.rawField('flg')).toMatchObject({ rawValue: '0', conversion: '' });
  });

  // Dropping comes before pairing, so ipv [100, 'x', 200] becomes [100, 200] and the 200 moves up
  // to the second voltage: 3000 and 200 give 300 V and 2 A. The third voltage then has no partner
  // and is left out.
  it('pairs parallel lists up to the shorter one, dropping non-numbers first', () => {
    const s = live({
      vpv: [4000, 3000, 2000],
      ipv: [100, 'x', 200],
      vac: [1, 2, 3, 4],
      iac: [5, 6, 7, 8, 9],
    });
    expect(s.strings.map((x) => [x.volts, x.amps])).toEqual([
      [400, 1],
      [300, 2],
    ]);
    expect(s.phases.map((x) => x.label)).toEqual(['L1', 'L2', 'L3', 'L4']);
  });

  it('keeps trackers that report nothing', () => {
    // A zero is still a number, so an idle tracker keeps its place and its label.
    expect(live({ vpv: [0, 0], ipv: [0, 0] }).strings.map((x) => x.label)).toEqual(['PV1', 'PV2']);
  });

  it.each([
    ['an empty object', {}],
    ['a list', [1, 2]],
    ['null', null],
  ])('maps %s to an all-zero snapshot that is not valid', (_why, json) => {
    const s = live(json);
    expect(s).toMatchObject({ isValid: false, acPowerWatts: 0, strings: [], phases: [] });
    expect(s.status).toBe(InverterStatus.invalidData);
    // Checks identity, not just an equal time: the fallback hands back the receive time object
    // itself.
    expect(s.deviceTime).toBe(receivedAt);
  });

  it('takes the device clock, or the receive time when the clock text is unusable', () => {
    expect(live({ tim: '20240601113015' }).deviceTime).toEqual(local(2024, 5, 1, 11, 30, 15));
    expect(live({ tim: '20241301113015' }).deviceTime).toBe(receivedAt);
    // The same 14 digits as a JSON number are not a clock text, so the receive time is used.
    expect(live({ tim: 20240601113015 }).deviceTime).toBe(receivedAt);
  });

  it('never throws and pairs lists by the shorter one, for any JSON object', () => {
    // Mixes numbers with text and null inside lists, and also puts arbitrary JSON where a list
    // belongs. fc.double can yield NaN and the infinities too, which real JSON cannot carry.
    const listOrJunk = fc.oneof(
      fc.array(fc.oneof(fc.integer(), fc.double(), fc.string(), fc.constant(null))),
      fc.jsonValue(),
    );
    // With no required keys, any field may be absent, so missing lists are tried along with
    // malformed ones.
    const wire = fc.record(
      {
        flg: fc.jsonValue(),
        tim: fc.oneof(fc.string(), fc.stringMatching(/^\d{14}$/), fc.jsonValue()),
        pac: fc.oneof(fc.double(), fc.jsonValue()),
        vpv: listOrJunk,
        ipv: listOrJunk,
        vac: listOrJunk,
        iac: listOrJunk,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(wire, fc.dictionary(fc.string(), fc.jsonValue())), (json) => {
        // Works out the expected length independently of the mapper. NaN and Infinity have typeof
        // "number", so they count here: such an entry must still take its place in a pair rather
        // than be dropped.
        const numbers = (v: unknown) =>
          Array.isArray(v) ? v.filter((x) => typeof x === 'number').length : 0;
        const s = live(json);
        const j = json as Record<string, unknown>;
        expect(s.strings).toHaveLength(Math.min(numbers(j.vpv), numbers(j.ipv)));
        expect(s.phases).toHaveLength(Math.min(numbers(j.vac), numbers(j.iac)));
        expect(Number.isFinite(s.acPowerWatts)).toBe(true);
        expect(s.rawFields.size).toBe(13);
      }),
    );
  });
});

// Each part is checked against a fixed range, and the day only against 1 to 31, not against the
// length of its month. What passes is left to Date to roll over: 23:59:99 becomes 00:00:39 on the
// next day. Minutes and seconds may overflow like this, but hour 24 and month 13 give null.
describe('parseDeviceTime', () => {
  it.each([
    ['an ordinary time', '20240601113015', local(2024, 5, 1, 11, 30, 15)],
    ['30 February rolls into March', '20240230120000', local(2024, 2, 1, 12, 0, 0)],
    ['31 April becomes 1 May', '20240431000000', local(2024, 4, 1, 0, 0, 0)],
    ['minute 60 becomes the next hour', '20240601236000', local(2024, 5, 2, 0, 0, 0)],
    ['second 99 rolls over too', '20240601235999', local(2024, 5, 2, 0, 0, 39)],
    ['month 13', '20241301120000', null],
    ['month 0', '20240001120000', null],
    ['day 0', '20240600120000', null],
    ['day 32', '20240632120000', null],
    ['hour 24', '20240601240000', null],
    ['10 characters', '2024060112', null],
    ['15 characters', '202406011200000', null],
    ['a letter', '2024060112000x', null],
    ['a sign inside a part', '2024-601120000', null],
    ['the empty text', '', null],
  ])('%s', (_why, text, expected) => {
    expect(parseDeviceTime(text)).toEqual(expected);
  });

  // The Date constructor reads years 0 to 99 as 1900 to 1999, so passing 50 straight to it would
  // give 1950.
  it('keeps a two-digit year as such instead of moving it to 19xx', () => {
    expect(parseDeviceTime('00500601120000')?.getFullYear()).toBe(50);
  });
});

describe('mapBatteryData', () => {
  it('scales, flips the sign of the power and keeps the raw values as sent', () => {
    // The device reports charging as negative power, so pb -640 becomes 640 W of charge; the minus
    // of cb goes as well. A soh of 0 means not reported and becomes null. Charge and health come
    // out as fractions, 87 as 0.87, although their raw fields are described in percent.
    const b = battery({ flg: 1, soc: 87, soh: 0, vb: 5123, cb: -125, pb: -640, tb: 215, ebi: 34, ebo: 12 });
    expect(b).toMatchObject({
      stateOfCharge: 0.87,
      stateOfHealth: null,
      volts: 51.23,
      amps: 12.5,
      chargePowerWatts: 640,
      temperatureCelsius: 21.5,
      energyInTodayKwh: 3.4,
      energyOutTodayKwh: 1.2,
    });
    // The fields have a fixed order of their own, not that of the JSON, and their raw values keep
    // the sign the device sent.
    expect(b?.fields.map((f) => [f.key, f.rawValue, f.conversion])).toEqual([
      ['soc', '87', '× 1 → %'],
      ['pb', '-640', '× 1 → W'],
      ['vb', '5123', '÷ 100 → V'],
      ['cb', '-125', '÷ 10 → A'],
      ['tb', '215', '÷ 10 → °C'],
      ['soh', '0', '× 1 → %'],
      ['ebi', '34', '÷ 10 → kWh'],
      ['ebo', '12', '÷ 10 → kWh'],
    ]);
  });

  it.each([
    ['soc above 100 is full', { soc: 104 }, 'stateOfCharge', 1],
    ['soc below 0 is empty', { soc: -3 }, 'stateOfCharge', 0],
    ['soh 1 is the smallest reported health', { soh: 1 }, 'stateOfHealth', 0.01],
    ['soh above 100 is clamped', { soh: 130 }, 'stateOfHealth', 1],
    ['pb 0 is 0, not -0', { pb: 0 }, 'chargePowerWatts', 0],
  ])('%s', (_why, json, key, expected) => {
    // toBe tells 0 from -0, so a plain negation of pb 0 would fail here.
    expect(battery({ flg: 1, ...json })?.[key as 'stateOfCharge']).toBe(expected);
  });

  // A battery exists only when flg says so as a number; a plausible soc alone, or flg as text, is
  // not enough.
  it.each([
    ['flg 0', { flg: 0, soc: 50 }],
    ['no flg', { soc: 50 }],
    ['flg as text', { flg: '1' }],
    ['not an object', 'x'],
  ])('has no battery for %s', (_why, json) => {
    expect(battery(json)).toBeNull();
  });
});

describe('InverterInfoDto and mapInverterInfo', () => {
  it('reads the first entry, keeping the serial exactly and trimming the versions', () => {
    // Blanks around the serial stay because later requests must repeat it as sent. cmv is a number
    // where text is expected, so the protocol version reads as empty.
    const i = info({
      inv: [
        { isn: '  SN 42  ', rate: 8000, msw: '  V1.2  ', cmv: 3, safety: 40, stu: 1 },
        { isn: 'second', rate: 1 },
      ],
    });
    expect(i).toEqual({
      serialNumber: '  SN 42  ',
      ratedPowerWatts: 8000,
      firmwareVersion: 'V1.2',
      protocolVersion: '',
      safetyCode: 40,
    });
  });

  it.each([
    ['33 characters', 'S'.repeat(33)],
    ['a control character', 'SN\u000042'],
    ['a letter beyond ASCII', 'SNé42'],
    ['blanks only', '   '],
  ])('gives no serial for %s, and keeps one of 32', (_why, isn) => {
    // An unusable serial becomes the empty text instead of an error, so the rest of the record
    // survives.
    expect(info({ inv: [{ isn, rate: 1 }] }).serialNumber).toBe('');
    expect(info({ inv: [{ isn: 'S'.repeat(32), rate: 1 }] }).serialNumber).toBe('S'.repeat(32));
  });

  it.each([
    ['an empty list', { inv: [] }, 'no "inv" array in response'],
    ['no list', {}, 'no "inv" array in response'],
    ['an object instead of a list', { inv: { isn: 'x' } }, 'no "inv" array in response'],
    ['not an object at all', 7, 'no "inv" array in response'],
    ['a text entry', { inv: ['x'] }, 'malformed "inv" entry'],
    ['a null entry', { inv: [null] }, 'malformed "inv" entry'],
    ['a list entry', { inv: [[]] }, 'malformed "inv" entry'],
  ])('fails for %s', (_why, json, detail) => {
    // Unlike live data, a device record without a usable first entry is an error, thrown by the
    // DTO before any mapping. The first check fixes the failure's type, the second its detail
    // text.
    expect(() => InverterInfoDto.fromJson(json)).toThrow(MalformedResponseFailure);
    expect(() => InverterInfoDto.fromJson(json)).toThrow(expect.objectContaining({ detail }));
  });
});
