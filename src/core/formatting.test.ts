/** @jest-environment node */
import {
  formatClockTime,
  formatClockTimeWithSeconds,
  formatCoordinateInput,
  numberFormatsFor,
  parseCoordinateInput,
  parseKilowattsInput,
} from './formatting';
import type { NumberFormats } from './formatting';

/**
 * Checks the exact text of figures in English and German, of local clock times and of input
 * fields, and which texts the two parsers accept or refuse. Figures run from one table: each row's
 * call goes to both language objects, so a row fails if either decimal mark, grouping or unit is
 * off. The input tests also send formatted text back through its parser, because a field has to
 * read what it was filled with. The last group counts how many Intl formats get constructed, which
 * ties the sharing of one object per language to a number.
 */
const en = numberFormatsFor('en');
const de = numberFormatsFor('de');

/**
 * The call takes the formats as a parameter, so a single lambda serves both languages and the two
 * expected texts can differ only by locale.
 */
type Row = [string, (f: NumberFormats) => string, string, string];

// [what, call, English, German]
const rows: Row[] = [
  ['power below 1000 W', (f) => f.formatPower(532.4), '532 W', '532 W'],
  ['money in euros, the symbol after the figure', (f) => f.formatMoney(4.126, 'EUR'), '4.13 €', '4,13 €'],
  ['money in a currency without cents', (f) => f.formatMoney(1234.5, 'JPY'), '1,235 ¥', '1.235 ¥'],
  ['money of no known currency', (f) => f.formatMoney(4.126, null), '4.13', '4,13'],
  ['CO₂ in kilograms', (f) => f.formatCo2(4.256), '4.3 kg CO₂', '4,3 kg CO₂'],
  ['CO₂ in tonnes from 1000 kg', (f) => f.formatCo2(1234), '1.23 t CO₂', '1,23 t CO₂'],
  ['a rise on last year', (f) => f.formatPercentChange(0.1249), '+12 %', '+12 %'],
  ['a fall on last year', (f) => f.formatPercentChange(-0.051), '\u22125 %', '\u22125 %'],
  ['no change once rounded', (f) => f.formatPercentChange(-0.004), '±0 %', '±0 %'],
  ['a decimal input', (f) => f.formatDecimalInput(0.32456), '0.3246', '0,3246'],
  ['power in kW', (f) => f.formatPower(5324), '5.32 kW', '5,32 kW'],
  ['switch looks at the unrounded value', (f) => f.formatPower(999.6), '1,000 W', '1.000 W'],
  ['exactly 1000 W switches', (f) => f.formatPower(1000), '1.00 kW', '1,00 kW'],
  ['negative power keeps its sign', (f) => f.formatPower(-1500), '-1.50 kW', '-1,50 kW'],
  ['a tiny negative power is no minus zero', (f) => f.formatPower(-0.3), '0 W', '0 W'],
  ['negative zero', (f) => f.formatPower(-0), '0 W', '0 W'],
  ['precise power', (f) => f.formatPowerPrecise(5324), '5.324 kW', '5,324 kW'],
  ['compact power', (f) => f.formatPowerCompact(8000), '8.0 kW', '8,0 kW'],
  ['apparent power', (f) => f.formatApparentPower(5324), '5.32 kVA', '5,32 kVA'],
  ['apparent power small', (f) => f.formatApparentPower(999), '999 VA', '999 VA'],
  ['apparent power precise', (f) => f.formatApparentPowerPrecise(5324), '5.324 kVA', '5,324 kVA'],
  ['reactive power never kilo', (f) => f.formatReactivePower(1234), '1,234 VAr', '1.234 VAr'],
  ['energy below 1000', (f) => f.formatEnergy(12.3), '12.30 kWh', '12,30 kWh'],
  ['energy just below 1000', (f) => f.formatEnergy(999.994), '999.99 kWh', '999,99 kWh'],
  ['energy at 1000', (f) => f.formatEnergy(1000), '1,000.0 kWh', '1.000,0 kWh'],
  ['energy total', (f) => f.formatEnergy(20488.2), '20,488.2 kWh', '20.488,2 kWh'],
  ['energy negative and tiny', (f) => f.formatEnergy(-0.001), '0.00 kWh', '0,00 kWh'],
  ['energy in tenths, also at a year', (f) => f.formatEnergyTenths(6012.3), '6,012.3 kWh', '6.012,3 kWh'],
  ['energy in tenths, a small day', (f) => f.formatEnergyTenths(0.4), '0.4 kWh', '0,4 kWh'],
  ['voltage', (f) => f.formatVoltage(236.5), '236.5 V', '236,5 V'],
  ['current', (f) => f.formatCurrent(3.2), '3.20 A', '3,20 A'],
  ['temperature', (f) => f.formatTemperature(41.2), '41.2 °C', '41,2 °C'],
  ['negative temperature', (f) => f.formatTemperature(-3.25), '-3.3 °C', '-3,3 °C'],
  ['frequency', (f) => f.formatFrequency(50.01), '50.01 Hz', '50,01 Hz'],
  ['power factor', (f) => f.formatPowerFactor(1), '1.00', '1,00'],
  ['percent', (f) => f.formatPercent(0.873), '87 %', '87 %'],
  ['percent full', (f) => f.formatPercent(1), '100 %', '100 %'],
  ['percent fine', (f) => f.formatPercentFine(0.873), '87.3 %', '87,3 %'],
  ['percent fine small', (f) => f.formatPercentFine(0.005), '0.5 %', '0,5 %'],
  ['hours', (f) => f.formatHours(16082), '16,082 h', '16.082 h'],
  ['megabytes are decimal', (f) => f.formatMegabytes(23456789), '23 MB', '23 MB'],
  ['kilowatt input whole', (f) => f.formatKilowattsInput(8000), '8', '8'],
  ['kilowatt input decimals', (f) => f.formatKilowattsInput(8250), '8.25', '8,25'],
  ['kilowatt input rounds to three', (f) => f.formatKilowattsInput(1234.5678), '1.235', '1,235'],
  ['kilowatt input never grouped', (f) => f.formatKilowattsInput(12_345_000), '12345', '12345'],
  ['kilowatt input zero', (f) => f.formatKilowattsInput(0), '0', '0'],
  ['kilowatt input tiny negative', (f) => f.formatKilowattsInput(-0.1), '0', '0'],
  ['kW tick with its step’s decimal', (f) => f.formatKilowattTick(7.5, 2.5), '7.5 kW', '7,5 kW'],
  ['kW tick that needs none of them', (f) => f.formatKilowattTick(5, 2.5), '5 kW', '5 kW'],
  ['kW tick of a fine step', (f) => f.formatKilowattTick(0.25, 0.25), '0.25 kW', '0,25 kW'],
  ['kW tick of a step of 0.1 from sums', (f) => f.formatKilowattTick(0.1 * 3, 0.1), '0.3 kW', '0,3 kW'],
  ['kWh tick grouped', (f) => f.formatKilowattHourTick(1000, 500), '1,000 kWh', '1.000 kWh'],
];

describe('number formats', () => {
  // Rounding happens after the unit is chosen: 999.6 is below 1000, stays in watts and then rounds
  // to "1,000 W", while 1000 becomes "1.00 kW". A percent change is rounded before its sign is
  // picked: -0.004 gives -0.4, which rounds to zero and gets "±".
  it.each(rows)('%s', (_what, call, english, german) => {
    expect(call(en)).toBe(english);
    expect(call(de)).toBe(german);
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
    // Both functions read the local getters of Date, so these expectations hold only while the
    // test process runs in the zone named above.
    expect(formatClockTime(time)).toBe(short);
    expect(formatClockTimeWithSeconds(time)).toBe(long);
  });
});

describe('parseKilowattsInput', () => {
  it.each([
    ['comma decimal with spaces around', ' 8,25 ', 8250],
    ['point decimal', '8.25', 8250],
    ['leading zero fraction', '0,5', 500],
    ['bare fraction', '.5', 500],
    ['a trailing mark', '5,', 5000],
    ['zero, for the range check to refuse', '0', 0],
  ])('reads %s', (_what, text, watts) => {
    // Kilowatts are multiplied by 1000 in floating point, so the result is compared to nine
    // decimals instead of exactly. "5," passes because digits may follow the mark but need not,
    // and it is read as "5.".
    expect(parseKilowattsInput(text)).toBeCloseTo(watts, 9);
  });

  // Number() alone would accept several of these: "" becomes 0, "1e3" becomes 1000 and "0x10"
  // becomes 16. The digit pattern has to turn them away before the conversion.
  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['negative', '-3'],
    ['a plus sign', '+3'],
    ['an exponent', '1e3'],
    ['a space inside', '1 000'],
    ['letters', 'abc'],
    ['trailing letters', '8kW'],
    ['German grouping', '1.234,5'],
    ['English grouping', '1,234.5'],
    ['hex', '0x10'],
    ['infinity', 'Infinity'],
    ['overflows when scaled to watts', '9'.repeat(308)],
  ])('refuses %s', (_what, text) => {
    // The 308 nines are still a finite number of kilowatts, about 1e308, and pass the first
    // finiteness check. Only the multiplication by 1000 overflows to Infinity, which the second
    // check on the watts turns into null.
    expect(parseKilowattsInput(text)).toBeNull();
  });

  it.each([en, de])('reads back what formatKilowattsInput wrote in $locale', (formats) => {
    // 8250 W is written as "8.25" or "8,25" and must come back exactly. The field text keeps three
    // decimals of a kilowatt, so whole watts survive the trip but fractions of a watt would not.
    expect(parseKilowattsInput(formats.formatKilowattsInput(8250))).toBe(8250);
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
    // toBe compares with Object.is, so -0 and 0 count as different here and the "-0.0" row really
    // tests the sign.
    expect(parseCoordinateInput(text)).toBe(degrees);
  });

  it.each([
    ['1.234,5', 'grouped'],
    ['91,5,1', 'two commas'],
    ['', 'empty'],
    ['-', 'a sign alone'],
    ['1e400', 'beyond the number range'],
    ['Infinity', 'not a plain decimal'],
    ['0x10', 'hexadecimal'],
  ])('%j is no coordinate (%s)', (text) => {
    // Only the first comma is turned into a point, so "91,5,1" becomes "91.5,1" and fails the
    // pattern. "1e400" does match the pattern but converts to Infinity, which the finiteness check
    // refuses.
    expect(parseCoordinateInput(text)).toBeNull();
  });

  it('ignores surrounding spaces and reads an exponent, a decimal comma and a typographic minus', () => {
    // Exponents are allowed here, unlike in the kilowatt field, because the coordinate text comes
    // from String(), which writes very small values such as 1e-7 that way.
    expect(parseCoordinateInput('  -3.39e1 ')).toBe(-33.9);
    expect(parseCoordinateInput('5.')).toBe(5);
    expect(parseCoordinateInput('48,137')).toBe(48.137);
    expect(parseCoordinateInput('\u221233,9')).toBe(-33.9);
  });
});

describe('numberFormatsFor', () => {
  // Undoes the spy even when an assertion fails halfway, so later tests get the real
  // Intl.NumberFormat.
  afterEach(() => jest.restoreAllMocks());

  it('keeps one object per language and makes each format once, on first use', () => {
    // Locales no other test asks for, so nothing is made before the spy counts.
    const made = jest.spyOn(Intl, 'NumberFormat');
    // These five calls need five different formats: three decimals, one decimal, two decimals,
    // whole numbers for 5 W, and the ungrouped kilowatt input.
    const useAll = (f: NumberFormats) => {
      f.formatPowerPrecise(5324);
      f.formatPowerCompact(8000);
      f.formatPower(5324);
      f.formatPower(5);
      f.formatKilowattsInput(8000);
    };

    const swiss = numberFormatsFor('de-CH');
    // Asking for a language only sets up the lazy makers; no Intl format is constructed until a
    // figure is printed.
    expect(made).not.toHaveBeenCalled();
    useAll(swiss);
    expect(made).toHaveBeenCalledTimes(5);

    expect(numberFormatsFor('de-CH')).toBe(swiss);
    useAll(numberFormatsFor('de-CH'));
    expect(made).toHaveBeenCalledTimes(5);

    const british = numberFormatsFor('en-GB');
    useAll(british);
    // The count goes from 5 to 10 because each language object owns its formats. The spy still
    // calls through to the real constructor, so the text below is genuine.
    expect(made).toHaveBeenCalledTimes(10);
    expect(british.formatPower(5324)).toBe('5.32 kW');
  });

  it('lets two languages format side by side', () => {
    // The old module-wide locale made the last language set win for every caller.
    expect([en.formatEnergy(1000), de.formatEnergy(1000), en.formatEnergy(1000)]).toEqual([
      '1,000.0 kWh',
      '1.000,0 kWh',
      '1,000.0 kWh',
    ]);
  });
});
