// Every number, price, signed result, date and time the client shows. Typographic rules: a true minus
// (U+2212) on signed figures, "+" on positive ones, the sign decided after rounding, halves away from
// zero. Values that are not finite numbers (a missing or malformed field) show the "—" mark.
import type { Coin, Locale } from './config';
import { decimalText } from './read';

export const PRICE_DECIMALS: Record<Coin, number> = { BTC: 2, ETH: 2, SOL: 2, XRP: 4 };

export const COIN_NAMES: Record<Coin, string> = {
  BTC: 'Bitcoin',
  ETH: 'Ethereum',
  SOL: 'Solana',
  XRP: 'XRP',
};

export const MINUS = '\u2212';
export const NONE = '—';

const tag = (locale: Locale | string): string => (locale === 'ru' ? 'ru-RU' : 'en-US');

const clampDigits = (digits: number): number =>
  Number.isFinite(digits) ? Math.min(20, Math.max(0, Math.trunc(digits))) : 0;

const numberFormats = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: Locale | string, digits: number): Intl.NumberFormat {
  const key = tag(locale) + digits;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(tag(locale), {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
      useGrouping: true,
    });
    numberFormats.set(key, format);
  }
  return format;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * `value` rounded to `digits` decimals, halves away from zero, on the shortest decimal text that reads
 * back as the same double ("1.005" rounds to 1.01, as the figure reads), not on the binary value. Every
 * figure is rounded here before Intl sees it, so no engine's own rounding mode decides a half.
 */
function roundHalfAway(value: number, digits: number): number {
  const [mantissa, exponent = '0'] = String(Math.abs(value)).split('e');
  const shifted = Number(`${mantissa}e${Number(exponent) + digits}`);
  // So large that the double holds no fraction at this scale: nothing to round.
  if (!(shifted < 2 ** 52)) return value;
  const magnitude = Number(`${Math.round(shifted)}e-${digits}`);
  return value < 0 ? -magnitude : magnitude;
}

export function formatNumber(value: number, locale: Locale, digits: number): string {
  if (!isNumber(value)) return NONE;
  const d = clampDigits(digits);
  // `|| 0`: a figure that rounds to zero is not shown as "-0".
  return numberFormat(locale, d).format(roundHalfAway(value, d) || 0);
}

export function formatPrice(value: number, coin: Coin | string, locale: Locale): string {
  return formatNumber(value, locale, PRICE_DECIMALS[coin as Coin] ?? 2);
}

export function formatSigned(value: number, locale: Locale, digits = 2): string {
  if (!isNumber(value)) return NONE;
  const d = clampDigits(digits);
  const rounded = roundHalfAway(value, d);
  const sign = rounded > 0 ? '+' : rounded < 0 ? MINUS : '';
  return sign + numberFormat(locale, d).format(Math.abs(rounded));
}

export function formatChange(value: number, locale: Locale): string {
  const signed = formatSigned(value, locale, 2);
  return signed === NONE ? NONE : signed + '%';
}

/** Whether the figure shows a "−" once rounded: the test for the `down` colour. */
export function shownNegative(value: number, digits = 2): boolean {
  return isNumber(value) && roundHalfAway(value, clampDigits(digits)) < 0;
}

/** A server decimal text in the locale's format, keeping its own decimals (at most `cap`). */
export function formatDecimal(text: string, locale: Locale, cap = 8): string {
  const t = decimalText(text);
  if (t === null) return NONE;
  const dot = t.indexOf('.');
  const decimals = Math.min(dot < 0 ? 0 : t.length - dot - 1, clampDigits(cap));
  return formatNumber(Number(t), locale, decimals);
}

/**
 * A decimal text as a person types it into a field: the locale's decimal separator ("1,5" in
 * Russian), the text's own digits, no grouping, so the field reads back as typed. "" for none.
 */
export function decimalField(value: unknown, locale: Locale): string {
  const t = decimalText(value);
  if (t === null) return '';
  return t.replace('.', DECIMAL_SEPARATOR[locale]);
}

// The one character between the digits of 1.5 in each locale's format, worked out once.
const DECIMAL_SEPARATOR: Readonly<Record<Locale, string>> = {
  ru: formatNumber(1.5, 'ru', 1).charAt(1),
  en: formatNumber(1.5, 'en', 1).charAt(1),
};

/** Cuts a decimal text to `digits` decimals without rounding; plain text with "." and no grouping. */
export function truncateDecimal(text: string, digits = 2): string {
  const t = decimalText(text);
  // The none mark, not "": Number("") would read a missing amount as 0.
  if (t === null) return NONE;
  const d = clampDigits(digits);
  const dot = t.indexOf('.');
  const whole = dot < 0 ? t : t.slice(0, dot);
  if (d === 0) return whole;
  const fraction = dot < 0 ? '' : t.slice(dot + 1);
  return whole + '.' + fraction.slice(0, d).padEnd(d, '0');
}

const two = (n: number): string => String(n).padStart(2, '0');

function toDate(time: number | string): Date | null {
  if (typeof time !== 'number' && typeof time !== 'string') return null;
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? null : date;
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(locale: Locale | string, withYear: boolean, utc: boolean): Intl.DateTimeFormat {
  const key = `${tag(locale)}|${withYear}|${utc}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(tag(locale), {
      day: '2-digit',
      month: '2-digit',
      ...(withYear ? { year: 'numeric' } : {}),
      ...(utc ? { timeZone: 'UTC' } : {}),
    });
    dateFormats.set(key, format);
  }
  return format;
}

export function formatCandleTime(time: number, timeframe: string, locale: Locale): string {
  const date = toDate(time);
  if (!date) return NONE;
  if (timeframe === '1d') return dateFormat(locale, true, false).format(date);
  return `${dateFormat(locale, false, false).format(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Local time as HH:MM:SS; callers wanting HH:MM take the first five characters. */
export function formatClock(time: number | string): string {
  const date = toDate(time);
  if (!date) return NONE;
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

export function formatDate(time: number | string, locale: Locale): string {
  const date = toDate(time);
  return date ? dateFormat(locale, true, false).format(date) : NONE;
}

/** A calendar day "YYYY-MM-DD", shown the same in every time zone. */
export function formatDay(day: string, locale: Locale): string {
  const match = typeof day === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(day.trim()) : null;
  if (!match) return NONE;
  const [, y, m, d] = match.map(Number);
  const time = Date.UTC(y, m - 1, d);
  const date = new Date(time);
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return NONE;
  return dateFormat(locale, true, true).format(date);
}
