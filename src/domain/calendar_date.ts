/**
 * Calendar dates as 'YYYY-MM-DD' texts, and as day numbers (whole days since 1970-01-01) for
 * arithmetic. Both are free of time zones, so no date is skipped or doubled on a daylight-saving day.
 */

const msPerDay = 86_400_000;
const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

const two = (n: number) => String(n).padStart(2, '0');

/** Days in `month` (1 to 12) of `year`. */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The day number of a valid 'YYYY-MM-DD' date (years 1000 to 9999), else null. */
export function dayNumber(date: string): number | null {
  const m = datePattern.exec(date);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  // Date.UTC reads years below 100 as 19xx; such dates are no inverter's anyway.
  if (year < 1000 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return Date.UTC(year, month - 1, day) / msPerDay;
}

/** The 'YYYY-MM-DD' text of a day number. */
export function dateOfDay(day: number): string {
  const d = new Date(day * msPerDay);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** The local calendar date of an instant. */
export function localDate(t: Date): string {
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}`;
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
