// The one reader of server data: every field a screen, rule or chart takes from an answer passes
// through these. A field of the wrong type reads as missing (null), never as a made-up value.
// Pure: no platform imports.

export type Fields = Record<string, unknown>;

/** A JSON object (not null, not an array). */
export function isRecord(value: unknown): value is Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The record itself, or an empty one, so fields can be read without checks. */
export function fieldsOf(value: unknown): Fields {
  return isRecord(value) ? value : {};
}

/** A text, or null. */
export function readText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A finite JSON number, or null. */
export function readNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A whole number ≥ 0 that a double holds exactly, or null. */
export function readWhole(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/** An id the server sent as a non-empty text or a finite number, as text (the form it takes in a path); or null. */
export function readId(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  return readNumber(value) === null ? null : String(value);
}

/** The `id` of any answer the server sent, as text (see `readId`); null without a readable one. */
export function idField(record: unknown): string | null {
  return readId(fieldsOf(record).id);
}

/** A boolean, or null. */
export function readFlag(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/**
 * A plain decimal text as the server writes it: an optional "-", digits, and optionally "." with
 * digits. No "+", no exponent, no lone or leading point, no white space, no thousands separators,
 * no "Infinity"/"NaN"/hex.
 */
const PLAIN_DECIMAL = /^-?\d+(\.\d+)?$/;

/**
 * The server's decimal text unchanged, or null when the value is not a plain decimal text.
 * A finite JSON number is accepted when its shortest text is a plain decimal (so 1e-7 is not).
 */
export function decimalText(value: unknown): string | null {
  if (typeof value === 'string') return PLAIN_DECIMAL.test(value) ? value : null;
  if (typeof value === 'number' && Number.isFinite(value)) {
    const text = String(value);
    return PLAIN_DECIMAL.test(text) ? text : null;
  }
  return null;
}

/** A decimal text (or a finite JSON number) as a double; null for anything unreadable. */
export function readDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !PLAIN_DECIMAL.test(value)) return null;
  const n = Number(value);
  // Hundreds of digits overflow to Infinity.
  return Number.isFinite(n) ? n : null;
}

/**
 * A decimal as a record keeps it: the server's plain decimal text unchanged, or a finite JSON number.
 * Rules turn it into a figure with `readDecimal` or into exact text with `decimalText`.
 */
export type DecimalValue = string | number;

/** A plain decimal text or a finite JSON number, or null for anything else. */
export function readDecimalValue(value: unknown): DecimalValue | null {
  if (typeof value === 'string') return PLAIN_DECIMAL.test(value) ? value : null;
  return readNumber(value);
}

/** One of the `allowed` texts, or null for any other value. */
export function readChoice<V extends string>(value: unknown, allowed: readonly V[]): V | null {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value) ? (value as V) : null;
}

/** A text or a finite number, as ids come; null for anything else. */
export function readKey(value: unknown): string | number | null {
  return typeof value === 'string' ? value : readNumber(value);
}

/**
 * Turns a server answer into the record a screen shows, or null when the answer cannot be one. A
 * reader never throws: every field it cannot read is null in the record.
 */
export type Reader<T> = (answer: unknown) => T | null;

/** The failure of an answer its reader refused: the server sent something no screen can show. */
export class UnreadableAnswer extends Error {
  constructor() {
    super('The answer cannot be read');
    Object.setPrototypeOf(this, UnreadableAnswer.prototype);
    this.name = 'UnreadableAnswer';
  }
}

/** The array itself, or an empty one for anything that is not an array. */
export function readList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The records of an array (other entries are skipped); empty for anything that is not an array. */
export function readRecords(value: unknown): readonly Fields[] {
  return readList(value).filter(isRecord);
}

/** Each record of a list answer read by `read` (other entries are left out); null when it is no list. */
export function readListOf<T>(answer: unknown, read: (record: Fields) => T): T[] | null {
  if (!Array.isArray(answer)) return null;
  const out: T[] = [];
  for (const entry of answer) if (isRecord(entry)) out.push(read(entry));
  return out;
}

/**
 * Whether two JSON answers are the same data: a poll whose answer equals the last one keeps the old
 * object, so nothing re-renders.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== typeof b || a === null || b === null || typeof a !== 'object') {
    // NaN never comes out of JSON, so plain identity decides every other case.
    return false;
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const x = a as Fields;
  const y = b as Fields;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(y, key) || !sameJson(x[key], y[key])) return false;
  }
  return true;
}

function isPlain(value: unknown): value is Fields | unknown[] {
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return true;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * `next` with each part that holds the same data as the same part of `last` (lists by position, records
 * by field) replaced by last's own object, and `last` itself when nothing differs: a poll's answer then
 * keeps the objects of what did not change, and whatever is memoised on them draws nothing again.
 */
export function keepSame<T>(last: unknown, next: T): T {
  if (Object.is(last, next) || !isPlain(last) || !isPlain(next)) return next;
  // A new list or record is made only from the first part that differs: a poll that brings nothing new
  // (the usual one) walks the answer once and allocates nothing, even for thousands of robots.
  if (Array.isArray(next)) {
    if (!Array.isArray(last)) return next;
    let list: unknown[] | null = next.length === last.length ? null : [];
    for (let i = 0; i < next.length; i += 1) {
      const kept = keepSame(last[i], next[i] as unknown);
      if (list === null && kept !== last[i]) list = last.slice(0, i);
      if (list !== null) list.push(kept);
    }
    return (list ?? last) as T;
  }
  if (Array.isArray(last)) return next;
  const before = last as Fields;
  const keys = Object.keys(next);
  let record: Fields | null = keys.length === Object.keys(before).length ? null : {};
  for (let k = 0; k < keys.length; k += 1) {
    const key = keys[k];
    const had = Object.prototype.hasOwnProperty.call(before, key);
    const kept = keepSame(had ? before[key] : undefined, (next as Fields)[key]);
    if (record === null && (!had || kept !== before[key])) {
      record = {};
      for (let j = 0; j < k; j += 1) putField(record, keys[j], before[keys[j]]);
    }
    if (record !== null) putField(record, key, kept);
  }
  return (record ?? last) as T;
}

// Defined, not assigned, for the one name an assignment would take as the prototype's setter.
function putField(record: Fields, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  else record[key] = value;
}
