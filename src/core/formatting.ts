// Every figure on screen goes through these functions, so decimals, grouping and units are
// chosen in one place. Only the plain Intl.NumberFormat options are used: Hermes on iOS lacks
// formatToParts and the newer rounding options.

let _numberLocale = 'en';

let _integer: Intl.NumberFormat | null = null;
let _oneDecimal: Intl.NumberFormat | null = null;
let _twoDecimals: Intl.NumberFormat | null = null;
let _threeDecimals: Intl.NumberFormat | null = null;
let _kilowattInput: Intl.NumberFormat | null = null;

function grouped(decimals: number): Intl.NumberFormat {
  return new Intl.NumberFormat(_numberLocale, {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
    useGrouping: true,
  });
}

function integerFormat(): Intl.NumberFormat {
  return (_integer ??= grouped(0));
}

function oneDecimalFormat(): Intl.NumberFormat {
  return (_oneDecimal ??= grouped(1));
}

function twoDecimalsFormat(): Intl.NumberFormat {
  return (_twoDecimals ??= grouped(2));
}

function threeDecimalsFormat(): Intl.NumberFormat {
  return (_threeDecimals ??= grouped(3));
}

function kilowattInputFormat(): Intl.NumberFormat {
  return (_kilowattInput ??= new Intl.NumberFormat(_numberLocale, {
    minimumFractionDigits: 0,
    maximumFractionDigits: 3,
    useGrouping: false,
  }));
}

// Intl keeps the sign of a negative value that rounds to zero ("-0", "-0.00"); a reading
// of -0.3 W is no power at all, so it prints as zero.
function format(fmt: Intl.NumberFormat, value: number): string {
  const text = fmt.format(value);
  const negative = value < 0 || Object.is(value, -0);
  return negative && !/[1-9]/.test(text) ? fmt.format(0) : text;
}

/** Makes the formats follow the language `code` ("en" or "de") from the next figure on. */
export function useNumberLocale(code: string): void {
  if (code === _numberLocale) return;
  _numberLocale = code;
  // Made anew on their next use.
  _integer = null;
  _oneDecimal = null;
  _twoDecimals = null;
  _threeDecimals = null;
  _kilowattInput = null;
}

// Below a magnitude of 1000 the value itself in whole units, otherwise thousands with `large`.
function switched(value: number, large: Intl.NumberFormat, smallUnit: string, largeUnit: string): string {
  if (Math.abs(value) < 1000) return `${format(integerFormat(), value)} ${smallUnit}`;
  return `${format(large, value / 1000)} ${largeUnit}`;
}

export function formatPower(watts: number): string {
  return switched(watts, twoDecimalsFormat(), 'W', 'kW');
}

export function formatPowerPrecise(watts: number): string {
  return switched(watts, threeDecimalsFormat(), 'W', 'kW');
}

export function formatPowerCompact(watts: number): string {
  return switched(watts, oneDecimalFormat(), 'W', 'kW');
}

export function formatApparentPower(voltAmperes: number): string {
  return switched(voltAmperes, twoDecimalsFormat(), 'VA', 'kVA');
}

export function formatApparentPowerPrecise(voltAmperes: number): string {
  return switched(voltAmperes, threeDecimalsFormat(), 'VA', 'kVA');
}

export function formatReactivePower(vars: number): string {
  return `${format(integerFormat(), vars)} VAr`;
}

/** Always kWh, even for lifetime totals; one decimal from 1000 kWh on. */
export function formatEnergy(kilowattHours: number): string {
  const fmt = Math.abs(kilowattHours) >= 1000 ? oneDecimalFormat() : twoDecimalsFormat();
  return `${format(fmt, kilowattHours)} kWh`;
}

export function formatVoltage(volts: number): string {
  return `${format(oneDecimalFormat(), volts)} V`;
}

export function formatCurrent(amperes: number): string {
  return `${format(twoDecimalsFormat(), amperes)} A`;
}

export function formatTemperature(celsius: number): string {
  return `${format(oneDecimalFormat(), celsius)} °C`;
}

export function formatFrequency(hertz: number): string {
  return `${format(twoDecimalsFormat(), hertz)} Hz`;
}

export function formatPowerFactor(powerFactor: number): string {
  return format(twoDecimalsFormat(), powerFactor);
}

/** `fraction` 1 is 100 %. */
export function formatPercent(fraction: number): string {
  return `${format(integerFormat(), fraction * 100)} %`;
}

export function formatPercentFine(fraction: number): string {
  return `${format(oneDecimalFormat(), fraction * 100)} %`;
}

export function formatHours(hours: number): string {
  return `${format(integerFormat(), hours)} h`;
}

/** Decimal megabytes. */
export function formatMegabytes(bytes: number): string {
  return `${format(integerFormat(), bytes / 1_000_000)} MB`;
}

function _pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** 24-hour local time, independent of the language. */
export function formatClockTime(time: Date): string {
  return `${_pad(time.getHours())}:${_pad(time.getMinutes())}`;
}

export function formatClockTimeWithSeconds(time: Date): string {
  return `${formatClockTime(time)}:${_pad(time.getSeconds())}`;
}

/** The text a kilowatt input field starts with: no grouping, at most three decimals. */
export function formatKilowattsInput(watts: number): string {
  return format(kilowattInputFormat(), watts / 1000);
}

// Plain decimal only: no grouping, no hex, no "Infinity".
const _decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Watts from a kilowatt text in either language's decimal separator, or null. */
export function parseKilowattsInput(text: string): number | null {
  const normalized = text.trim().replaceAll(' ', '').replaceAll(',', '.');
  if (!_decimal.test(normalized)) return null;
  const kilowatts = Number(normalized);
  if (!Number.isFinite(kilowatts) || kilowatts <= 0) return null;
  const watts = kilowatts * 1000;
  return Number.isFinite(watts) ? watts : null;
}

/** The text a coordinate field starts with: the shortest text that reads back exactly, whole degrees with ".0". */
export function formatCoordinateInput(degrees: number): string {
  const text = Object.is(degrees, -0) ? '-0' : String(degrees);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** Degrees from a coordinate text: decimal point only (a comma is no number here), finite, or null. */
export function parseCoordinateInput(text: string): number | null {
  const trimmed = text.trim();
  if (!_decimal.test(trimmed)) return null;
  const degrees = Number(trimmed);
  return Number.isFinite(degrees) ? degrees : null;
}
