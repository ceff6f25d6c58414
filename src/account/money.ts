// Amounts owed and paid, worked out exactly on the server's decimal texts: a double's tail must never
// push a debt or a shortfall up by a cent (0.07 × 100 is 7.000000000000001 as a double).
// Pure: no platform imports.
import type { Locale } from '../core/config';
import { formatNumber, MINUS, NONE, truncateDecimal } from '../core/format';
import { decimalText } from '../core/read';

/** value = units / 10^scale, exactly. */
interface Exact {
  units: bigint;
  scale: number;
}

function exact(value: unknown): Exact | null {
  const text = decimalText(value);
  if (text === null) return null;
  const negative = text.startsWith('-');
  const body = negative ? text.slice(1) : text;
  const dot = body.indexOf('.');
  const digits = dot < 0 ? body : body.slice(0, dot) + body.slice(dot + 1);
  const units = BigInt(digits);
  return { units: negative ? -units : units, scale: dot < 0 ? 0 : body.length - dot - 1 };
}

const TEN = BigInt(10);
const ZERO = BigInt(0);
const ONE = BigInt(1);

// A loop, not `**`: some transpilers turn `**` into Math.pow, which refuses a BigInt.
function pow10(n: number): bigint {
  let p = ONE;
  for (let i = 0; i < n; i += 1) p *= TEN;
  return p;
}

function rescale(a: Exact, scale: number): bigint {
  return a.units * pow10(scale - a.scale);
}

function minus(a: Exact, b: Exact): Exact {
  const scale = Math.max(a.scale, b.scale);
  return { units: rescale(a, scale) - rescale(b, scale), scale };
}

/** Whole cents, rounded up (towards +∞). */
function ceilCents(a: Exact): bigint {
  if (a.scale <= 2) return rescale(a, 2);
  const step = pow10(a.scale - 2);
  // BigInt division cuts towards zero, which is already upwards for a negative value.
  const cut = a.units / step;
  return a.units > ZERO && a.units % step !== ZERO ? cut + ONE : cut;
}

function exactText(a: Exact): string {
  const negative = a.units < ZERO;
  const digits = (negative ? -a.units : a.units).toString().padStart(a.scale + 1, '0');
  const whole = digits.slice(0, digits.length - a.scale);
  const fraction = a.scale > 0 ? '.' + digits.slice(digits.length - a.scale) : '';
  return (negative ? '-' : '') + whole + fraction;
}

/** Cents as a plain text with two decimals and a full stop ("12.35"). */
function centsText(cents: bigint): string {
  return exactText({ units: cents, scale: 2 });
}

/** The smallest top-up the app proposes, in cents. */
const SMALLEST_TOP_UP = BigInt(500);

const atLeastSmallest = (cents: bigint): bigint => (cents > SMALLEST_TOP_UP ? cents : SMALLEST_TOP_UP);

/** Whether a signed decimal text is below zero; unreadable is not. */
export function isBelowZero(value: unknown): boolean {
  const a = exact(value);
  return a !== null && a.units < ZERO;
}

/** Whether a decimal text is exactly zero ("0", "-0.000"); unreadable is not. */
export function isZero(value: unknown): boolean {
  const a = exact(value);
  return a !== null && a.units === ZERO;
}

/** The debt of a balance below zero, rounded up to whole cents ("-0.001" → "0.01"); null otherwise. */
export function debtOf(balance: unknown): string | null {
  const a = exact(balance);
  if (a === null || a.units >= ZERO) return null;
  return centsText(ceilCents({ units: -a.units, scale: a.scale }));
}

/** The top-up that clears a debt: the larger of 5 and the debt; null when there is no debt. */
export function debtTopUp(balance: unknown): string | null {
  const debt = debtOf(balance);
  return debt === null ? null : centsText(atLeastSmallest(exact(debt)!.units));
}

/**
 * The top-up a purchase lacks: the larger of 5 and (price − balance) rounded up to cents; null when
 * the balance covers the price or either figure is unreadable.
 */
export function shortfallTopUp(price: unknown, balance: unknown): string | null {
  const p = exact(price);
  const b = exact(balance);
  if (p === null || b === null) return null;
  const short = minus(p, b);
  if (short.units <= ZERO) return null;
  return centsText(atLeastSmallest(ceilCents(short)));
}

/** a − b worked out exactly, as a double for display; null when either is unreadable. */
export function difference(a: unknown, b: unknown): number | null {
  const x = exact(a);
  const y = exact(b);
  if (x === null || y === null) return null;
  return Number(exactText(minus(x, y)));
}

/** A USDT amount: the text cut (not rounded) to cents, in the locale's format; "—" when unreadable. */
export function usdt(value: unknown, locale: Locale): string {
  const cut = truncateDecimal(decimalText(value) ?? '', 2);
  return cut === NONE ? NONE : formatNumber(Number(cut), locale, 2);
}

/** A balance: below zero "−" and the debt rounded up to cents, otherwise the amount cut to cents. */
export function balanceText(balance: unknown, locale: Locale): string {
  const debt = debtOf(balance);
  return debt === null ? usdt(balance, locale) : MINUS + formatNumber(Number(debt), locale, 2);
}

/** The USDT an invoice credits: `amount` alone, or amount × rate written with ten decimals. */
export function creditedText(amount: unknown, rate: unknown): string | null {
  const a = decimalText(amount);
  if (a === null) return null;
  if (rate === null || rate === undefined) return a;
  const r = decimalText(rate);
  if (r === null) return null;
  const product = Number(a) * Number(r);
  return Number.isFinite(product) ? product.toFixed(10) : null;
}

export const TOP_UP_MIN = 5;
export const TOP_UP_MAX = 100000;

/** Blanks around it go, and the first comma (only the first) becomes a full stop. */
export function normaliseAmount(typed: string): string {
  return typed.trim().replace(',', '.');
}

const AMOUNT = /^\d{1,6}(\.\d{1,2})?$/;

/** Whether a typed amount can be sent: up to six digits, up to two decimals, 5 to 100000. */
export function isValidAmount(typed: string): boolean {
  const text = normaliseAmount(typed);
  if (!AMOUNT.test(text)) return false;
  const value = Number(text);
  return value >= TOP_UP_MIN && value <= TOP_UP_MAX;
}
