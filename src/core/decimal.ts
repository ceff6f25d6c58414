// Exact arithmetic on the decimal texts the server sends for money, amounts and prices: a double's tail
// must never push a debt, a shortfall or a sum off by a unit (0.07 × 100 is 7.000000000000001 as a double).
// Pure: no platform imports.

import { decimalText } from './read';

/** An exact decimal: `units` / 10^`scale`. */
export interface Scaled {
  units: bigint;
  scale: number;
}

/** The exact value of a decimal text (or of a plain-decimal JSON number), or null. */
export function toScaled(value: unknown): Scaled | null {
  const text = decimalText(value);
  if (text === null) return null;
  const negative = text.startsWith('-');
  const body = negative ? text.slice(1) : text;
  const point = body.indexOf('.');
  const whole = point < 0 ? body : body.slice(0, point);
  const fraction = point < 0 ? '' : body.slice(point + 1);
  const units = BigInt(whole + fraction);
  return { units: negative ? -units : units, scale: fraction.length };
}

function pow10(n: number): bigint {
  return 10n ** BigInt(n);
}

/** `value` brought to `scale` decimals (scale never below the value's own). */
function atScale(value: Scaled, scale: number): bigint {
  return value.units * pow10(scale - value.scale);
}

/** Exact sum; the scale is the largest among the terms (0 for none). */
export function addScaled(values: readonly Scaled[]): Scaled {
  const scale = values.reduce((max, v) => Math.max(max, v.scale), 0);
  const units = values.reduce((sum, v) => sum + atScale(v, scale), 0n);
  return { units, scale };
}

export function negateScaled(value: Scaled): Scaled {
  return { units: -value.units, scale: value.scale };
}

/** Exact a − b. */
export function subtractScaled(a: Scaled, b: Scaled): Scaled {
  return addScaled([a, negateScaled(b)]);
}

/** `value` in whole units of 10^-`scale`, rounded up (towards +∞). */
export function ceilAt(value: Scaled, scale: number): bigint {
  if (value.scale <= scale) return atScale(value, scale);
  const step = pow10(value.scale - scale);
  // BigInt division cuts towards zero, which is already upwards for a negative value.
  const cut = value.units / step;
  return value.units > 0n && value.units % step !== 0n ? cut + 1n : cut;
}

/** Plain decimal text with exactly `scale` decimals; zero never carries a "-". */
export function writeScaled(value: Scaled): string {
  const negative = value.units < 0n;
  const digits = (negative ? -value.units : value.units).toString().padStart(value.scale + 1, '0');
  const cut = digits.length - value.scale;
  const text = value.scale > 0 ? digits.slice(0, cut) + '.' + digits.slice(cut) : digits;
  return negative ? '-' + text : text;
}

/** Exact test of a × aFactor ≥ b × bFactor. */
export function scaledAtLeast(a: Scaled, aFactor: bigint, b: Scaled, bFactor: bigint): boolean {
  const scale = Math.max(a.scale, b.scale);
  return atScale(a, scale) * aFactor >= atScale(b, scale) * bFactor;
}

function floorDiv(n: bigint, d: bigint): bigint {
  const q = n / d;
  return n % d !== 0n && n < 0n !== d < 0n ? q - 1n : q;
}

/**
 * part / whole × 100, rounded to a whole number with halves up, computed exactly (so 1.45 of 10
 * gives 15, where doubles would give 14.499…). Null when whole is not above 0.
 */
export function wholePercent(part: Scaled, whole: Scaled): number | null {
  if (whole.units <= 0n) return null;
  const numerator = part.units * 100n * pow10(whole.scale);
  const denominator = whole.units * pow10(part.scale);
  return Number(floorDiv(2n * numerator + denominator, 2n * denominator));
}

/**
 * The exact sum of decimal texts, each possibly with a leading "-", written with as many decimals
 * as the longest fraction among them ("0" for an empty list). Null when any value is not a plain
 * decimal text: a sum that silently left a term out would be a wrong figure.
 */
export function sumDecimals(values: readonly string[]): string | null {
  if (!Array.isArray(values)) return null;
  const terms: Scaled[] = [];
  for (const value of values) {
    if (typeof value !== 'string') return null;
    const term = toScaled(value);
    if (term === null) return null;
    terms.push(term);
  }
  return writeScaled(addScaled(terms));
}
