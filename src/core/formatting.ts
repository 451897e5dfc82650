// Every figure on screen goes through these functions, so decimals, grouping and units are
// chosen in one place. Figures depend on the language and come from the `NumberFormats` of the
// language in effect (screens get it from the l10n scope, next to the texts); clock times and
// input parsing do not and are free functions. Only the plain Intl.NumberFormat options are
// used: Hermes on iOS lacks formatToParts and the newer rounding options.

/** The figures of one language: digit grouping and decimal separator follow `locale`. */
export interface NumberFormats {
  /** The language code the formats were made for ("en" or "de"). */
  readonly locale: string;
  formatPower(watts: number): string;
  formatPowerPrecise(watts: number): string;
  formatPowerCompact(watts: number): string;
  formatApparentPower(voltAmperes: number): string;
  formatApparentPowerPrecise(voltAmperes: number): string;
  formatReactivePower(vars: number): string;
  /** Always kWh, even for lifetime totals; one decimal from 1000 kWh on. */
  formatEnergy(kilowattHours: number): string;
  /** Energy as the history counts it, to a tenth of a kWh at any size. */
  formatEnergyTenths(kilowattHours: number): string;
  formatVoltage(volts: number): string;
  formatCurrent(amperes: number): string;
  formatTemperature(celsius: number): string;
  formatFrequency(hertz: number): string;
  formatPowerFactor(powerFactor: number): string;
  /** `fraction` 1 is 100 %. */
  formatPercent(fraction: number): string;
  formatPercentFine(fraction: number): string;
  formatHours(hours: number): string;
  /** Decimal megabytes. */
  formatMegabytes(bytes: number): string;
  /** The text a kilowatt input field starts with: no grouping, at most three decimals. */
  formatKilowattsInput(watts: number): string;
  /** The text a plain decimal input field starts with: no grouping, at most four decimals. */
  formatDecimalInput(value: number): string;
  /**
   * An amount with the currency's own decimals and its symbol after the figure ("4.13 €"); a
   * currency that is not an ISO code gives the figure alone, to two decimals.
   */
  formatMoney(amount: number, currency: string | null): string;
  /** The symbol `formatMoney` writes for `currency`, or null when it writes none. */
  currencySymbol(currency: string | null): string | null;
  /** Kilograms of CO₂, in tonnes from 1000 kg on. */
  formatCo2(kilograms: number): string;
  /** A change as a signed whole percentage: `fraction` 0.12 is "+12 %". */
  formatPercentChange(fraction: number): string;
  /** A tick of a kW axis whose ticks are `stepKilowatts` apart: as many decimals as the step needs. */
  formatKilowattTick(kilowatts: number, stepKilowatts: number): string;
  /** A tick of a kWh axis whose ticks are `stepKilowattHours` apart. */
  formatKilowattHourTick(kilowattHours: number, stepKilowattHours: number): string;
}

// Intl keeps the sign of a negative value that rounds to zero ("-0", "-0.00"); a reading
// of -0.3 W is no power at all, so it prints as zero.
function format(fmt: Intl.NumberFormat, value: number): string {
  const text = fmt.format(value);
  const negative = value < 0 || Object.is(value, -0);
  return negative && !/[1-9]/.test(text) ? fmt.format(0) : text;
}

/** Made on first use: a screen that shows no percentages never makes that format. */
function lazy(make: () => Intl.NumberFormat): () => Intl.NumberFormat {
  let made: Intl.NumberFormat | null = null;
  return () => (made ??= make());
}

function makeNumberFormats(locale: string): NumberFormats {
  const grouped = (decimals: number) =>
    lazy(
      () =>
        new Intl.NumberFormat(locale, {
          minimumFractionDigits: decimals,
          maximumFractionDigits: decimals,
          useGrouping: true,
        }),
    );
  const integer = grouped(0);
  const oneDecimal = grouped(1);
  const twoDecimals = grouped(2);
  const threeDecimals = grouped(3);
  const kilowattInput = lazy(
    () =>
      new Intl.NumberFormat(locale, {
        minimumFractionDigits: 0,
        maximumFractionDigits: 3,
        useGrouping: false,
      }),
  );
  const decimalInput = lazy(
    () =>
      new Intl.NumberFormat(locale, {
        minimumFractionDigits: 0,
        maximumFractionDigits: 4,
        useGrouping: false,
      }),
  );
  const currencies = new Map<string, { figure: Intl.NumberFormat; symbol: string }>();
  const currencyFormat = (currency: string) => {
    let made = currencies.get(currency);
    if (made === undefined) {
      const style = new Intl.NumberFormat(locale, { style: 'currency', currency });
      const digits = style.resolvedOptions().maximumFractionDigits ?? 2;
      // The symbol is what the currency style writes around a figure (no formatToParts on Hermes).
      const symbol = style.format(0).replace(/[\d.,\s\u00a0\u202f-]/g, '') || currency;
      made = { figure: grouped(digits)(), symbol };
      currencies.set(currency, made);
    }
    return made;
  };

  // Ticks of one axis share the step's decimals, so 2.5 and 5 print as "2.5" and "5", 0.25 as "0.25".
  const tickFormats = [0, 1, 2, 3].map((decimals) =>
    lazy(
      () =>
        new Intl.NumberFormat(locale, {
          minimumFractionDigits: 0,
          maximumFractionDigits: decimals,
          useGrouping: true,
        }),
    ),
  );
  const tick = (value: number, step: number) => format(tickFormats[stepDecimals(step)]!(), value);

  // Below a magnitude of 1000 the value itself in whole units, otherwise thousands with `large`.
  const switched = (value: number, large: () => Intl.NumberFormat, smallUnit: string, largeUnit: string) =>
    Math.abs(value) < 1000
      ? `${format(integer(), value)} ${smallUnit}`
      : `${format(large(), value / 1000)} ${largeUnit}`;

  // Plain closures, so a screen can pass one on as a function value.
  return Object.freeze({
    locale,
    formatPower: (watts: number) => switched(watts, twoDecimals, 'W', 'kW'),
    formatPowerPrecise: (watts: number) => switched(watts, threeDecimals, 'W', 'kW'),
    formatPowerCompact: (watts: number) => switched(watts, oneDecimal, 'W', 'kW'),
    formatApparentPower: (voltAmperes: number) => switched(voltAmperes, twoDecimals, 'VA', 'kVA'),
    formatApparentPowerPrecise: (voltAmperes: number) => switched(voltAmperes, threeDecimals, 'VA', 'kVA'),
    formatReactivePower: (vars: number) => `${format(integer(), vars)} VAr`,
    formatEnergy: (kilowattHours: number) =>
      `${format(Math.abs(kilowattHours) >= 1000 ? oneDecimal() : twoDecimals(), kilowattHours)} kWh`,
    formatEnergyTenths: (kilowattHours: number) => `${format(oneDecimal(), kilowattHours)} kWh`,
    formatVoltage: (volts: number) => `${format(oneDecimal(), volts)} V`,
    formatCurrent: (amperes: number) => `${format(twoDecimals(), amperes)} A`,
    formatTemperature: (celsius: number) => `${format(oneDecimal(), celsius)} °C`,
    formatFrequency: (hertz: number) => `${format(twoDecimals(), hertz)} Hz`,
    formatPowerFactor: (powerFactor: number) => format(twoDecimals(), powerFactor),
    formatPercent: (fraction: number) => `${format(integer(), fraction * 100)} %`,
    formatPercentFine: (fraction: number) => `${format(oneDecimal(), fraction * 100)} %`,
    formatHours: (hours: number) => `${format(integer(), hours)} h`,
    formatMegabytes: (bytes: number) => `${format(integer(), bytes / 1_000_000)} MB`,
    formatKilowattsInput: (watts: number) => format(kilowattInput(), watts / 1000),
    formatDecimalInput: (value: number) => format(decimalInput(), value),
    formatMoney: (amount: number, currency: string | null) => {
      if (!isCurrency(currency)) return format(twoDecimals(), amount);
      const { figure, symbol } = currencyFormat(currency);
      return `${format(figure, amount)} ${symbol}`;
    },
    currencySymbol: (currency: string | null) =>
      isCurrency(currency) ? currencyFormat(currency).symbol : null,
    formatCo2: (kilograms: number) =>
      Math.abs(kilograms) < 1000
        ? `${format(oneDecimal(), kilograms)} kg CO₂`
        : `${format(twoDecimals(), kilograms / 1000)} t CO₂`,
    formatPercentChange: (fraction: number) => {
      const whole = Math.round(fraction * 100);
      const figure = format(integer(), Math.abs(whole));
      return `${whole > 0 ? '+' : whole < 0 ? '\u2212' : '±'}${figure} %`;
    },
    formatKilowattTick: (kilowatts: number, step: number) => `${tick(kilowatts, step)} kW`,
    formatKilowattHourTick: (kilowattHours: number, step: number) => `${tick(kilowattHours, step)} kWh`,
  });
}

const isCurrency = (code: string | null): code is string => code !== null && /^[A-Z]{3}$/.test(code);

/** The decimals a step such as 2.5 or 0.25 is written with: 0 to 3. */
function stepDecimals(step: number): number {
  for (let decimals = 0; decimals < 3; decimals++) {
    const scaled = step * 10 ** decimals;
    if (Math.abs(scaled - Math.round(scaled)) < 1e-9 * Math.max(1, scaled)) return decimals;
  }
  return 3;
}

const madeFor = new Map<string, NumberFormats>();

/**
 * The formats of the language `locale`. One object per language for the life of the app, so a
 * component that depends on it redraws only when the language changes.
 */
export function numberFormatsFor(locale: string): NumberFormats {
  let formats = madeFor.get(locale);
  if (!formats) {
    formats = makeNumberFormats(locale);
    madeFor.set(locale, formats);
  }
  return formats;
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

// Plain decimal only: no grouping, no hex, no "Infinity".
const _decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

// Digits with at most one decimal mark, point or comma: no sign, no exponent, no grouping.
const _plainDecimal = /^(\d+[.,]?\d*|[.,]\d+)$/;

/** A plain decimal text in either language's decimal mark, finite, or null. */
export function parseDecimalInput(text: string): number | null {
  const trimmed = text.trim();
  if (!_plainDecimal.test(trimmed)) return null;
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) ? value : null;
}

/** Watts from a plain kilowatt text in either language's decimal mark, or null. */
export function parseKilowattsInput(text: string): number | null {
  const kilowatts = parseDecimalInput(text);
  if (kilowatts === null) return null;
  const watts = kilowatts * 1000;
  return Number.isFinite(watts) ? watts : null;
}

/** The text a coordinate field starts with: the shortest text that reads back exactly, whole degrees with ".0". */
export function formatCoordinateInput(degrees: number): string {
  const text = Object.is(degrees, -0) ? '-0' : String(degrees);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * Degrees from a coordinate text, finite, or null. A decimal comma reads like the point, as in the
 * capacity field; a second separator or a grouping makes it no number. The typographic minus of
 * the field's own texts reads as a sign.
 */
export function parseCoordinateInput(text: string): number | null {
  const normalized = text.trim().replace(',', '.').replace('\u2212', '-');
  if (!_decimal.test(normalized)) return null;
  const degrees = Number(normalized);
  return Number.isFinite(degrees) ? degrees : null;
}
