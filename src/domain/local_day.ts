const two = (n: number) => String(n).padStart(2, '0');

/** 'YYYY-MM-DD' of the local calendar date of `t`; such keys sort like the dates they name. */
export function localDateKey(t: Date): string {
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}`;
}

/** Noon of the local calendar date after `t`'s: not t + 24 h, which skips a date after a 23-hour day. */
export function nextLocalDay(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() + 1, 12);
}

const dateKeyPattern = /^\d{4}-\d{2}-\d{2}$/;

export function isDateKey(value: unknown): value is string {
  return typeof value === 'string' && dateKeyPattern.test(value);
}
