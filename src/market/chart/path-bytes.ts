// Path texts written as character codes into one buffer and read out as one string at the end, for the
// JIT engines (the browsers, Node). Built by string appends there, every number and join was a small
// string of its own and a long path a rope of tens of thousands of them, alive until drawn; each
// collection meanwhile copied it, so a frame of thousands of candles cost more per candle than a short
// one. Here a subpath allocates nothing. Hermes appends instead: see path-text.
import * as text from './path-text';
import type { PathSink } from './path-text';

// Module-local names for what the loops use per number: an imported name is read from the module object
// on every use, and the bundlers' CommonJS output makes many of those reads getter calls.
const { boxText, triangleText, verticalText, pathNumber: n, tenths, FAST_LIMIT } = text;

/** Whether `x` is written by the fast path below: finite and under the limit, at most 18 characters. */
function fast(x: number): boolean {
  return x < FAST_LIMIT && x > -FAST_LIMIT;
}

const SPACE = 32;
const MINUS = 45;
const POINT = 46;
const ZERO = 48;
const LETTER_L = 76;
const LETTER_M = 77;
const LETTER_V = 86;
const LETTER_Z = 90;
const LETTER_H = 104;
const LETTER_SMALL_V = 118;

/** x in tenths with its sign, for a fast-path `x`: small enough to pass between the functions below as an
 * integer, where a fraction would be boxed at every call. */
function signed(x: number): number {
  return x < 0 ? -tenths(-x) : tenths(x);
}

/** Writes a number given in signed tenths at `at` ("-12.3" for -123, "0.0" for zero either way); gives
 * the position after it. */
function put(b: Uint8Array, at: number, signedTenths: number): number {
  if (signedTenths === 0) {
    b[at] = ZERO;
    b[at + 1] = POINT;
    b[at + 2] = ZERO;
    return at + 3;
  }
  let k = signedTenths;
  if (k < 0) {
    b[at++] = MINUS;
    k = -k;
  }
  const digit = k % 10;
  let whole = (k - digit) / 10;
  let end = at + 1;
  for (let p = 10; p <= whole; p *= 10) end += 1;
  let i = end;
  do {
    const d = whole % 10;
    b[--i] = ZERO + d;
    whole = (whole - d) / 10;
  } while (whole > 0);
  b[end] = POINT;
  b[end + 1] = ZERO + digit;
  return end + 2;
}

/** " x" or, with a letter, " Lx": a separator, the letter when not 0, and a number in signed tenths. */
function item(b: Uint8Array, at: number, letter: number, k: number): number {
  b[at++] = SPACE;
  if (letter !== 0) b[at++] = letter;
  return put(b, at, k);
}

// The longest subpath written on the fast path: separator and letters, and five numbers of 18 characters.
const SUBPATH_ROOM = 128;
// Pieces handed to String.fromCharCode at once where there is no TextDecoder: a call's
// arguments are limited.
const CHUNK = 4096;

const DECODER: TextDecoder | null = typeof TextDecoder === 'function' ? new TextDecoder() : null;

/** The text of the first `length` codes, which are all ASCII; `decoder` null reads them in chunks. */
export function asciiText(bytes: Uint8Array, length: number, decoder: TextDecoder | null = DECODER): string {
  if (length <= 0) return '';
  if (decoder !== null) return decoder.decode(bytes.subarray(0, length));
  let text = '';
  for (let i = 0; i < length; i += CHUNK) {
    const part = bytes.subarray(i, Math.min(length, i + CHUNK));
    text += String.fromCharCode.apply(null, part as unknown as number[]);
  }
  return text;
}

// Buffers of paths already read out, lent to the next writer: a frame's paths write into the same few
// buffers frame after frame instead of each getting (and zeroing) one of its own. Two writers at once
// are the most a chart's path needs; a buffer kept grows to the longest path written into it.
const spare: Uint8Array[] = [];
const SPARE_MAX = 4;
const NONE: Uint8Array = new Uint8Array(0);

/**
 * Writes character codes into one buffer that grows as needed. A number too large for the fast path
 * (only broken data makes one) sends its subpath through `pathNumber` and plain text.
 */
export class BytePath implements PathSink {
  private bytes: Uint8Array = NONE;
  private at = 0;
  private readonly estimate: number;

  /** `estimate`: about how many characters the longest path will take; the buffer grows past it. */
  constructor(estimate: number) {
    this.estimate = Math.max(SUBPATH_ROOM, Math.ceil(estimate) || 0) + SUBPATH_ROOM;
  }

  /** The buffer with room for `need` more codes: a spare one for a new path, grown when full. */
  private room(need: number): Uint8Array {
    if (this.at + need > this.bytes.length) this.grow(this.at + need);
    return this.bytes;
  }

  private grow(need: number): void {
    if (this.bytes === NONE) {
      const lent = spare.pop();
      if (lent !== undefined && lent.length >= need) {
        this.bytes = lent;
        return;
      }
    }
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, need, this.estimate));
    grown.set(this.bytes.subarray(0, this.at));
    this.bytes = grown;
  }

  private text(sub: string): void {
    const b = this.room(sub.length + 1);
    let at = this.at;
    if (at > 0) b[at++] = SPACE;
    for (let i = 0; i < sub.length; i += 1) b[at++] = sub.charCodeAt(i);
    this.at = at;
  }

  get empty(): boolean {
    return this.at === 0;
  }

  /** Room for one more fast subpath, its separator unless it is the first, its letter and first number. */
  private start(letter: number, k: number): number {
    const b = this.room(SUBPATH_ROOM);
    let at = this.at;
    if (at > 0) b[at++] = SPACE;
    b[at++] = letter;
    return put(b, at, k);
  }

  /** Closes a subpath with " Z". */
  private close(at: number): void {
    this.bytes[at] = SPACE;
    this.bytes[at + 1] = LETTER_Z;
    this.at = at + 2;
  }

  /** "M x y" for the first point of the path, "L x y" for the others. */
  point(x: number, y: number): void {
    if (!(fast(x) && fast(y))) {
      this.text((this.at === 0 ? 'M' : 'L') + n(x) + ' ' + n(y));
      return;
    }
    const at = this.start(this.at === 0 ? LETTER_M : LETTER_L, signed(x));
    this.at = item(this.bytes, at, 0, signed(y));
  }

  /** "M x top h w v h h -w Z": a rectangle from its top left corner. */
  box(x: number, top: number, width: number, height: number): void {
    if (!(fast(x) && fast(top) && fast(width) && fast(height))) {
      this.text(boxText(x, top, width, height));
      return;
    }
    const w = signed(width);
    let at = this.start(LETTER_M, signed(x));
    const b = this.bytes;
    at = item(b, at, 0, signed(top));
    at = item(b, at, LETTER_H, w);
    at = item(b, at, LETTER_SMALL_V, signed(height));
    this.close(item(b, at, LETTER_H, -w));
  }

  /** "M x top V bottom". */
  vertical(x: number, top: number, bottom: number): void {
    if (!(fast(x) && fast(top) && fast(bottom))) {
      this.text(verticalText(x, top, bottom));
      return;
    }
    const at = this.start(LETTER_M, signed(x));
    this.at = item(this.bytes, item(this.bytes, at, 0, signed(top)), LETTER_V, signed(bottom));
  }

  /** "M x y L x1 y1 L x2 y1 Z": a triangle with its tip at (x, y) and a horizontal base at y1. */
  triangle(x: number, y: number, x1: number, x2: number, y1: number): void {
    if (!(fast(x) && fast(y) && fast(x1) && fast(x2) && fast(y1))) {
      this.text(triangleText(x, y, x1, x2, y1));
      return;
    }
    const base = signed(y1);
    let at = this.start(LETTER_M, signed(x));
    const b = this.bytes;
    at = item(b, at, 0, signed(y));
    at = item(b, item(b, at, LETTER_L, signed(x1)), 0, base);
    this.close(item(b, item(b, at, LETTER_L, signed(x2)), 0, base));
  }

  /** The path written so far; the writer starts a new, empty one. */
  take(): string {
    const text = asciiText(this.bytes, this.at);
    if (this.bytes !== NONE && spare.length < SPARE_MAX) spare.push(this.bytes);
    this.bytes = NONE;
    this.at = 0;
    return text;
  }
}
