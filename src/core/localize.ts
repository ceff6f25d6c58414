// Text lookup and the small rules that turn server codes and counts into catalogue keys.
// Pure: no React, so rules and tests can use it in plain Node.
import { ApiError } from './api';
import type { Locale } from './config';
import { anyCatalogue, catalogue } from './catalogue';
import type { StringKey } from './strings-ru';

export type { Locale };
export type { StringKey };
export type TParams = Record<string, string | number>;
export type TFunction = (key: StringKey, params?: TParams) => string;
export type PluralForm = 'one' | 'few' | 'many';

/** The app's languages in the order they are offered, each with the key of its own name. */
export const LANGUAGES: readonly { readonly code: Locale; readonly name: StringKey }[] = [
  { code: 'ru', name: 'languageRu' },
  { code: 'en', name: 'languageEn' },
];

/** Whether the catalogue has `key` (every table holds the same keys; before any has arrived, none). */
export function hasKey(key: unknown): key is StringKey {
  const table = anyCatalogue();
  return typeof key === 'string' && table !== undefined && Object.prototype.hasOwnProperty.call(table, key);
}

const PLACEHOLDER = /\{(\w+)\}/g;

// Number → plain decimal text with the shortest digits, never exponent notation (1e21 → "1000000000000000000000").
function plainNumber(value: number): string {
  const text = String(value);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, head, tail = '', expText] = m;
  const digits = head + tail;
  const point = 1 + Number(expText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Replaces every {name} that `params` has; other placeholders stay. Inserted values are not scanned again. */
export function fill(text: string, params?: TParams): string {
  if (!params) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    if (!Object.prototype.hasOwnProperty.call(params, name)) return whole;
    const value: unknown = params[name];
    if (value === undefined) return whole;
    return typeof value === 'number' ? plainNumber(value) : String(value);
  });
}

/**
 * The key of a family member named by a run-time value (`familyKey('status_', 'running')`), or
 * undefined when the value is not a text or the catalogue has no such member.
 */
export function familyKey(prefix: string, value: unknown): StringKey | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const key = prefix + String(value);
  return hasKey(key) ? key : undefined;
}

/** The plural member of a family (`pluralKey('grids_', locale, 5)` → "grids_many"). */
export function pluralKey(family: string, locale: Locale | string, count: number): StringKey {
  return familyKey(family, pluralForm(locale, count)) ?? (family as StringKey);
}

/**
 * The catalogue text of `key` in `locale`, filled; a key the catalogue lacks comes back as itself. A
 * language whose table has not arrived reads from one that has (the app shows a language only once its
 * table is in).
 */
export function translate(locale: Locale, key: StringKey, params?: TParams): string {
  const table: Record<string, string> | undefined = catalogue(locale) ?? anyCatalogue();
  return table !== undefined && hasKey(key) ? fill(table[key], params) : key;
}

export function errorKey(code: unknown): StringKey {
  return (typeof code === 'string' && familyKey('err_', code)) || 'err_internal';
}

export function reasonKey(reason: unknown): StringKey {
  if (typeof reason !== 'string') return 'reason_unknown';
  return familyKey('reason_', reason) ?? familyKey('err_', reason) ?? 'reason_unknown';
}

/** The key naming a trade's purpose, or undefined when the purpose has no text (the caller shows none). */
export function purposeKey(purpose: unknown): StringKey | undefined {
  return typeof purpose === 'string' ? familyKey('purpose_', purpose) : undefined;
}

export function pluralForm(locale: Locale | string, count: number): PluralForm {
  if (locale === 'en') return count === 1 ? 'one' : 'many';
  if (!Number.isInteger(count)) return 'many';
  const n = Math.abs(count);
  const r10 = n % 10;
  const r100 = n % 100;
  if (r10 === 1 && r100 !== 11) return 'one';
  if (r10 >= 2 && r10 <= 4 && (r100 < 12 || r100 > 14)) return 'few';
  return 'many';
}

/** The text shown for any failure of a server call or an input check; never the raw error. */
export function errorText(t: TFunction, error: unknown): string {
  if (error instanceof ApiError) {
    const retry = error.retryAfter;
    const seconds = typeof retry === 'number' && Number.isFinite(retry) ? retry : 60;
    return t(errorKey(error.code), { seconds });
  }
  return t('err_internal');
}
