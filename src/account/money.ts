// Amounts owed and paid, worked out exactly on the server's decimal texts, so a debt or a shortfall is
// never pushed up by a cent.
// Pure: no platform imports.
import type { Locale } from '../core/config';
import { formatNumber, MINUS, NONE, truncateDecimal } from '../core/format';
import { ceilAt, subtractScaled, toScaled, writeScaled, type Scaled } from '../core/decimal';
import { decimalText } from '../core/read';

/** Whole cents, rounded up (towards +∞). */
const ceilCents = (a: Scaled): bigint => ceilAt(a, 2);

/** Cents as a plain text with two decimals and a full stop ("12.35"). */
function centsText(cents: bigint): string {
  return writeScaled({ units: cents, scale: 2 });
}

/** The smallest top-up the app proposes, in cents. */
const SMALLEST_TOP_UP = 500n;

const atLeastSmallest = (cents: bigint): bigint => (cents > SMALLEST_TOP_UP ? cents : SMALLEST_TOP_UP);

/** Whether a signed decimal text is below zero; unreadable is not. */
export function isBelowZero(value: unknown): boolean {
  const a = toScaled(value);
  return a !== null && a.units < 0n;
}

/** Whether a decimal text is exactly zero ("0", "-0.000"); unreadable is not. */
export function isZero(value: unknown): boolean {
  const a = toScaled(value);
  return a !== null && a.units === 0n;
}

/** The debt of a balance below zero, rounded up to whole cents ("-0.001" → "0.01"); null otherwise. */
export function debtOf(balance: unknown): string | null {
  const a = toScaled(balance);
  if (a === null || a.units >= 0n) return null;
  return centsText(ceilCents({ units: -a.units, scale: a.scale }));
}

/** The top-up that clears a debt: the larger of 5 and the debt; null when there is no debt. */
export function debtTopUp(balance: unknown): string | null {
  const debt = debtOf(balance);
  return debt === null ? null : centsText(atLeastSmallest(toScaled(debt)!.units));
}

/**
 * The top-up a purchase lacks: the larger of 5 and (price − balance) rounded up to cents; null when
 * the balance covers the price or either figure is unreadable.
 */
export function shortfallTopUp(price: unknown, balance: unknown): string | null {
  const p = toScaled(price);
  const b = toScaled(balance);
  if (p === null || b === null) return null;
  const short = subtractScaled(p, b);
  if (short.units <= 0n) return null;
  return centsText(atLeastSmallest(ceilCents(short)));
}

/** a − b worked out exactly, as a double for display; null when either is unreadable. */
export function difference(a: unknown, b: unknown): number | null {
  const x = toScaled(a);
  const y = toScaled(b);
  if (x === null || y === null) return null;
  return Number(writeScaled(subtractScaled(x, y)));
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
