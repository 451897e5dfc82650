/** @jest-environment node */
import {
  formatApparentPower,
  formatApparentPowerPrecise,
  formatClockTime,
  formatClockTimeWithSeconds,
  formatCoordinateInput,
  formatCurrent,
  formatEnergy,
  formatFrequency,
  formatHours,
  formatKilowattsInput,
  formatMegabytes,
  formatPercent,
  formatPercentFine,
  formatPower,
  formatPowerCompact,
  formatPowerFactor,
  formatPowerPrecise,
  formatReactivePower,
  formatTemperature,
  formatVoltage,
  parseCoordinateInput,
  parseKilowattsInput,
  useNumberLocale,
} from './formatting';

type Row = [string, () => string, string, string];

// [what, call, English, German]
const rows: Row[] = [
  ['power below 1000 W', () => formatPower(532.4), '532 W', '532 W'],
  ['power in kW', () => formatPower(5324), '5.32 kW', '5,32 kW'],
  ['switch looks at the unrounded value', () => formatPower(999.6), '1,000 W', '1.000 W'],
  ['exactly 1000 W switches', () => formatPower(1000), '1.00 kW', '1,00 kW'],
  ['negative power keeps its sign', () => formatPower(-1500), '-1.50 kW', '-1,50 kW'],
  ['a tiny negative power is no minus zero', () => formatPower(-0.3), '0 W', '0 W'],
  ['negative zero', () => formatPower(-0), '0 W', '0 W'],
  ['precise power', () => formatPowerPrecise(5324), '5.324 kW', '5,324 kW'],
  ['compact power', () => formatPowerCompact(8000), '8.0 kW', '8,0 kW'],
  ['apparent power', () => formatApparentPower(5324), '5.32 kVA', '5,32 kVA'],
  ['apparent power small', () => formatApparentPower(999), '999 VA', '999 VA'],
  ['apparent power precise', () => formatApparentPowerPrecise(5324), '5.324 kVA', '5,324 kVA'],
  ['reactive power never kilo', () => formatReactivePower(1234), '1,234 VAr', '1.234 VAr'],
  ['energy below 1000', () => formatEnergy(12.3), '12.30 kWh', '12,30 kWh'],
  ['energy just below 1000', () => formatEnergy(999.994), '999.99 kWh', '999,99 kWh'],
  ['energy at 1000', () => formatEnergy(1000), '1,000.0 kWh', '1.000,0 kWh'],
  ['energy total', () => formatEnergy(20488.2), '20,488.2 kWh', '20.488,2 kWh'],
  ['energy negative and tiny', () => formatEnergy(-0.001), '0.00 kWh', '0,00 kWh'],
  ['voltage', () => formatVoltage(236.5), '236.5 V', '236,5 V'],
  ['current', () => formatCurrent(3.2), '3.20 A', '3,20 A'],
  ['temperature', () => formatTemperature(41.2), '41.2 °C', '41,2 °C'],
  ['negative temperature', () => formatTemperature(-3.25), '-3.3 °C', '-3,3 °C'],
  ['frequency', () => formatFrequency(50.01), '50.01 Hz', '50,01 Hz'],
  ['power factor', () => formatPowerFactor(1), '1.00', '1,00'],
  ['percent', () => formatPercent(0.873), '87 %', '87 %'],
  ['percent full', () => formatPercent(1), '100 %', '100 %'],
  ['percent fine', () => formatPercentFine(0.873), '87.3 %', '87,3 %'],
  ['percent fine small', () => formatPercentFine(0.005), '0.5 %', '0,5 %'],
  ['hours', () => formatHours(16082), '16,082 h', '16.082 h'],
  ['megabytes are decimal', () => formatMegabytes(23456789), '23 MB', '23 MB'],
  ['kilowatt input whole', () => formatKilowattsInput(8000), '8', '8'],
  ['kilowatt input decimals', () => formatKilowattsInput(8250), '8.25', '8,25'],
  ['kilowatt input rounds to three', () => formatKilowattsInput(1234.5678), '1.235', '1,235'],
  ['kilowatt input never grouped', () => formatKilowattsInput(12_345_000), '12345', '12345'],
  ['kilowatt input zero', () => formatKilowattsInput(0), '0', '0'],
  ['kilowatt input tiny negative', () => formatKilowattsInput(-0.1), '0', '0'],
];

describe('number formats', () => {
  afterEach(() => useNumberLocale('en'));

  it.each(rows)('%s', (_what, call, english, german) => {
    useNumberLocale('en');
    expect(call()).toBe(english);
    useNumberLocale('de');
    expect(call()).toBe(german);
  });
});

describe('clock texts', () => {
  // Zone is Europe/Berlin: UTC+2 in summer, UTC+1 in winter.
  it.each([
    ['summer UTC shown as local', '2024-06-21T11:05:09Z', '13:05', '13:05:09'],
    ['winter UTC shown as local', '2024-12-21T23:00:00Z', '00:00', '00:00:00'],
    ['single digits padded', '2024-01-01T00:01:02+01:00', '00:01', '00:01:02'],
  ])('%s', (_what, iso, short, long) => {
    const time = new Date(iso);
    expect(formatClockTime(time)).toBe(short);
    expect(formatClockTimeWithSeconds(time)).toBe(long);
  });

  it('does not depend on the language', () => {
    useNumberLocale('de');
    expect(formatClockTimeWithSeconds(new Date('2024-06-21T11:05:09Z'))).toBe('13:05:09');
    useNumberLocale('en');
  });
});

describe('parseKilowattsInput', () => {
  it.each([
    ['comma decimal with spaces around', ' 8,25 ', 8250],
    ['point decimal', '8.25', 8250],
    ['space inside is dropped', '1 000', 1_000_000],
    ['leading zero fraction', '0,5', 500],
    ['bare fraction', '.5', 500],
  ])('reads %s', (_what, text, watts) => {
    expect(parseKilowattsInput(text)).toBeCloseTo(watts, 9);
  });

  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['zero', '0'],
    ['negative', '-3'],
    ['letters', 'abc'],
    ['trailing letters', '8kW'],
    ['German grouping', '1.234,5'],
    ['English grouping', '1,234.5'],
    ['hex', '0x10'],
    ['infinity', 'Infinity'],
    ['overflows when scaled to watts', '1e307'],
  ])('refuses %s', (_what, text) => {
    expect(parseKilowattsInput(text)).toBeNull();
  });

  it.each(['en', 'de'])('reads back what formatKilowattsInput wrote in %s', (code) => {
    useNumberLocale(code);
    expect(parseKilowattsInput(formatKilowattsInput(8250))).toBe(8250);
    useNumberLocale('en');
  });
});

describe('coordinate texts', () => {
  it.each([
    [51.1657, '51.1657', 'as stored'],
    [48, '48.0', 'whole degrees keep a decimal'],
    [-33.9, '-33.9', 'south'],
    [-0, '-0.0', 'the sign of zero survives'],
    [0.1 + 0.2, '0.30000000000000004', 'shortest text that reads back exactly'],
  ])('%d reads %s (%s)', (degrees, text) => {
    expect(formatCoordinateInput(degrees)).toBe(text);
    expect(parseCoordinateInput(text)).toBe(degrees);
  });

  it.each([
    ['91,5', 'a comma is not a decimal point here'],
    ['', 'empty'],
    ['-', 'a sign alone'],
    ['1e400', 'beyond the number range'],
    ['Infinity', 'not a plain decimal'],
    ['0x10', 'hexadecimal'],
  ])('%j is no coordinate (%s)', (text) => {
    expect(parseCoordinateInput(text)).toBeNull();
  });

  it('ignores surrounding spaces and reads an exponent', () => {
    expect(parseCoordinateInput('  -3.39e1 ')).toBe(-33.9);
    expect(parseCoordinateInput('5.')).toBe(5);
  });
});

describe('useNumberLocale', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    useNumberLocale('en');
  });

  it('makes the formats again only when the language changes', () => {
    const made = jest.spyOn(Intl, 'NumberFormat');
    const useAll = () => {
      formatPowerPrecise(5324);
      formatPowerCompact(8000);
      formatPower(5324);
      formatPower(5);
      formatKilowattsInput(8000);
    };

    useNumberLocale('de');
    useAll();
    const afterFirst = made.mock.calls.length;
    expect(afterFirst).toBe(5);

    useNumberLocale('de');
    useAll();
    expect(made.mock.calls.length).toBe(afterFirst);

    useNumberLocale('en');
    useAll();
    expect(made.mock.calls.length).toBe(afterFirst + 5);
    expect(formatPower(5324)).toBe('5.32 kW');

    useNumberLocale('de');
    useAll();
    expect(made.mock.calls.length).toBe(afterFirst + 10);
    expect(formatPower(5324)).toBe('5,32 kW');
  });
});
