// Request body checks: anything of the wrong shape is a 400 invalid_request, never a crash.
import { HttpError } from './http';

export function invalid(): never {
  throw new HttpError(400, 'invalid_request');
}

export type Body = Record<string, unknown>;

export function objectBody(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) invalid();
  return body as Body;
}

/** The body of a request whose members are all optional: absent, or an object. */
export function optionalBody(body: unknown): Body {
  return body === undefined || body === null ? {} : objectBody(body);
}

export function text(body: Body, key: string, max = 10_000): string {
  const v = body[key];
  if (typeof v !== 'string' || v.length > max) invalid();
  return v;
}

export function optionalText(body: Body, key: string, max = 10_000): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' || v.length > max) invalid();
  return v;
}

export function oneOf<T extends string>(body: Body, key: string, allowed: readonly T[]): T {
  const v = body[key];
  if (typeof v !== 'string' || !(allowed as readonly string[]).includes(v)) invalid();
  return v as T;
}

export function wholeNumber(body: Body, key: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) invalid();
  return v;
}

/** A signed decimal text: up to 12 digits on either side of the point, no exponent. */
export const DECIMAL_TEXT = /^-?\d{1,12}(\.\d{1,12})?$/;

/** A decimal as text ("12.5") or a JSON number within what such a text can carry; NaN, exponents refused. */
export function decimal(body: Body, key: string): number {
  const v = body[key];
  if (typeof v === 'number' && Math.abs(v) < 1e12) return v;
  if (typeof v === 'string' && DECIMAL_TEXT.test(v)) return Number(v);
  invalid();
}

/** Query parameter as text, or undefined when absent. */
export function queryText(query: unknown, key: string): string | undefined {
  const q = (query ?? {}) as Record<string, unknown>;
  const v = q[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') invalid();
  return v;
}

/** Decimal text as the API writes money: fixed decimals with trailing zeros after the second removed. */
export function money(value: number, decimals = 8): string {
  const fixed = (Math.round(value * 10 ** decimals) / 10 ** decimals).toFixed(decimals);
  const trimmed = fixed.replace(/(\.\d\d\d*?)0+$/, '$1');
  return trimmed === '-0.00' ? '0.00' : trimmed;
}
