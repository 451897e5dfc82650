/**
 * Calendar dates as 'YYYY-MM-DD' texts, and as day numbers (whole days since 1970-01-01) for
 * arithmetic. Both are free of time zones, so no date is skipped or doubled on a daylight-saving day.
 */

const two = (n: number) => String(n).padStart(2, '0');

/** Days in `month` (1 to 12) of `year`. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

// Day numbers by plain arithmetic on the proleptic Gregorian calendar, in eras of 400 years: a
// ledger of ten years converts thousands of dates on load, and Date objects cost several times more.

function fromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The day number of a valid 'YYYY-MM-DD' date (years 1000 to 9999), else null. */
export function dayNumber(date: string): number | null {
  // By character codes rather than a pattern: a ledger's load reads thousands of dates.
  if (date.length !== 10 || date.charCodeAt(4) !== dash || date.charCodeAt(7) !== dash) return null;
  const year = digits(date, 0, 4);
  const month = digits(date, 5, 7);
  const day = digits(date, 8, 10);
  if (year < 1000 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return fromCivil(year, month, day);
}

const dash = 45;
const zero = 48;

/** The number written in `text` from `from` to `to`, or −1 when a character is no digit. */
function digits(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const d = text.charCodeAt(i) - zero;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/** The 'YYYY-MM-DD' text of a day number. */
export function dateOfDay(dayNumber: number): string {
  const z = dayNumber + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  return `${year}-${two(month)}-${two(day)}`;
}

/** The local calendar date of an instant. */
export function localDate(t: Date): string {
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}`;
}

/** How far the phone's zone was ahead of UTC at `t`, in minutes (Berlin in summer: 120). */
export function utcOffsetMinutes(t: Date): number {
  return 0 - t.getTimezoneOffset();
}

/** The calendar date of an instant at a UTC offset (minutes), whatever the phone's zone is now. */
export function dateAtOffset(t: Date, offsetMinutes: number): string {
  const u = new Date(t.getTime() + offsetMinutes * 60_000);
  return `${u.getUTCFullYear()}-${two(u.getUTCMonth() + 1)}-${two(u.getUTCDate())}`;
}

/** Local midnight at the start of `date`, which must be valid. */
export function startOfLocalDate(date: string): Date {
  return new Date(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)));
}

/** `date` moved by `days` calendar days; `date` must be valid. */
export function addDays(date: string, days: number): string {
  return dateOfDay(dayNumber(date)! + days);
}

/** 'YYYY-MM' of a date. */
export function monthOf(date: string): string {
  return date.slice(0, 7);
}

/** 'YYYY-MM' of a year and a month (1 to 12). */
export function monthText(year: number, month: number): string {
  return `${year}-${two(month)}`;
}

/** Year and month (1 to 12) of a 'YYYY-MM' text, or null when it is not one. */
export function parseMonth(month: string): { readonly year: number; readonly month: number } | null {
  const m = /^(\d{4})-(\d{2})$/.exec(month);
  if (m === null) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  return y >= 1000 && mo >= 1 && mo <= 12 ? { year: y, month: mo } : null;
}
