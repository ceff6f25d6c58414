// The path texts' numbers and the two ways of writing a path text, one per kind of engine (the chart's
// geometry takes `PathWriter` from path-writer, which picks one per platform):
// - `BytePath` writes character codes into one buffer and reads them out as one string at the end. On
//   JIT engines (the browsers, Node) string appends make every number and join a small string of its own
//   and a long path a rope of tens of thousands of them, alive until drawn; each collection meanwhile
//   copied it, so a frame of thousands of candles cost more per candle than a short one. Here a subpath
//   allocates nothing.
// - `AppendPath` appends strings. Hermes, the phones' engine, interprets the byte writer's digit loops
//   one operation at a time and has no TextDecoder, while its own appends fill a growing buffer natively:
//   appending is the faster way there.

// Below this, |x| × 10 stays under 2^52: the rounded product's fractional part is then a multiple of its
// ulp, so it can only mislead at an apparent tie, which the exact remainder settles.
const FAST_LIMIT = 4e14;

/** |x| in tenths, rounded from the exact binary value with ties up; -1 beyond the fast range or not finite. */
function tenths(a: number): number {
  if (!(a < FAST_LIMIT)) return -1;
  const p = a * 10;
  const k = Math.floor(p);
  const frac = p - k; // exact
  if (frac > 0.5) return k + 1;
  if (frac < 0.5) return k;
  // p is the rounded 10a; 10a = 8a + 2a with both terms exact, so Fast2Sum yields the exact error.
  return 2 * a - (p - 8 * a) >= 0 ? k + 1 : k;
}

function slowPathNumber(x: number): string {
  if (!Number.isFinite(x)) return '0.0';
  // toFixed rounds the exact value with ties to the larger magnitude, but switches to exponent form at 1e21.
  if (Math.abs(x) < 1e21) return x.toFixed(1);
  return BigInt(x).toString() + '.0';
}

// The point and digit as one string: a concatenation less per number.
const TAIL = ['.0', '.1', '.2', '.3', '.4', '.5', '.6', '.7', '.8', '.9'];

/**
 * One digit after the point, rounded from the exact binary value of `x`, exact ties away from zero
 * (0.35 is really 0.34999… and gives "0.3"; 0.25 is exact and gives "0.3"). A result of zero is "0.0".
 * Not finite gives "0.0" so a stray value can never put other text into a path.
 */
export function pathNumber(x: number): string {
  const k = tenths(x < 0 ? -x : x);
  if (k < 0) return slowPathNumber(x);
  if (k === 0) return '0.0';
  const digit = k % 10;
  const whole = (k - digit) / 10;
  return x < 0 ? '-' + whole + TAIL[digit] : whole + TAIL[digit];
}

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

/** Writes a fast-path number (see `fast`) at `at`; gives the position after it. */
function put(b: Uint8Array, at: number, x: number): number {
  const k = tenths(x < 0 ? -x : x);
  if (k === 0) {
    b[at] = ZERO;
    b[at + 1] = POINT;
    b[at + 2] = ZERO;
    return at + 3;
  }
  if (x < 0) b[at++] = MINUS;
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

// The longest subpath written on the fast path: separator and letters, and five numbers of 18 characters.
const SUBPATH_ROOM = 128;
// Pieces handed to String.fromCharCode at once where there is no TextDecoder (Hermes): a call's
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

/**
 * One path text at a time: each subpath goes after a separating space unless it is the first; `take`
 * reads the path and starts the next one.
 */
export interface PathSink {
  readonly empty: boolean;
  /** "M x y" for the first point of the path, "L x y" for the others. */
  point(x: number, y: number): void;
  /** "M x top h w v h h -w Z": a rectangle from its top left corner. */
  box(x: number, top: number, width: number, height: number): void;
  /** "M x top V bottom". */
  vertical(x: number, top: number, bottom: number): void;
  /** "M x y L x1 y1 L x2 y1 Z": a triangle with its tip at (x, y) and a horizontal base at y1. */
  triangle(x: number, y: number, x1: number, x2: number, y1: number): void;
  take(): string;
}

/** For the constructors: about how many characters the longest path will take. */
export type PathSinkClass = new (estimate: number) => PathSink;

const n = pathNumber;

function boxText(x: number, top: number, width: number, height: number): string {
  return 'M' + n(x) + ' ' + n(top) + ' h' + n(width) + ' v' + n(height) + ' h' + n(-width) + ' Z';
}

function verticalText(x: number, top: number, bottom: number): string {
  return 'M' + n(x) + ' ' + n(top) + ' V' + n(bottom);
}

function triangleText(x: number, y: number, x1: number, x2: number, y1: number): string {
  const base = ' ' + n(y1);
  return 'M' + n(x) + ' ' + n(y) + ' L' + n(x1) + base + ' L' + n(x2) + base + ' Z';
}

/** Appends strings; see the top of the file for where that is the faster way. */
export class AppendPath implements PathSink {
  private text = '';

  get empty(): boolean {
    return this.text === '';
  }

  private add(sub: string): void {
    this.text += this.text === '' ? sub : ' ' + sub;
  }

  point(x: number, y: number): void {
    this.text += (this.text === '' ? 'M' : ' L') + n(x) + ' ' + n(y);
  }

  box(x: number, top: number, width: number, height: number): void {
    this.add(boxText(x, top, width, height));
  }

  vertical(x: number, top: number, bottom: number): void {
    this.add(verticalText(x, top, bottom));
  }

  triangle(x: number, y: number, x1: number, x2: number, y1: number): void {
    this.add(triangleText(x, y, x1, x2, y1));
  }

  take(): string {
    const text = this.text;
    this.text = '';
    return text;
  }
}

/**
 * Writes character codes into one buffer that grows as needed. A number too large for the fast path
 * (only broken data makes one) sends its subpath through `pathNumber` and plain text.
 */
export class BytePath implements PathSink {
  private bytes: Uint8Array;
  private at = 0;

  /** `estimate`: about how many characters the longest path will take; the buffer grows past it. */
  constructor(estimate: number) {
    this.bytes = new Uint8Array(Math.max(SUBPATH_ROOM, Math.ceil(estimate) || 0) + SUBPATH_ROOM);
  }

  /** The buffer with room for one more fast subpath. */
  private room(need: number): Uint8Array {
    if (this.at + need > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.at + need));
      grown.set(this.bytes.subarray(0, this.at));
      this.bytes = grown;
    }
    return this.bytes;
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

  /** "M x y" for the first point of the path, "L x y" for the others. */
  point(x: number, y: number): void {
    if (!(fast(x) && fast(y))) {
      this.text((this.at === 0 ? 'M' : 'L') + n(x) + ' ' + n(y));
      return;
    }
    const b = this.room(SUBPATH_ROOM);
    let at = this.at;
    if (at > 0) {
      b[at++] = SPACE;
      b[at++] = LETTER_L;
    } else {
      b[at++] = LETTER_M;
    }
    at = put(b, at, x);
    b[at++] = SPACE;
    this.at = put(b, at, y);
  }

  /** "M x top h w v h h -w Z": a rectangle from its top left corner. */
  box(x: number, top: number, width: number, height: number): void {
    if (!(fast(x) && fast(top) && fast(width) && fast(height))) {
      this.text(
        'M' +
          pathNumber(x) +
          ' ' +
          pathNumber(top) +
          ' h' +
          pathNumber(width) +
          ' v' +
          pathNumber(height) +
          ' h' +
          pathNumber(-width) +
          ' Z',
      );
      return;
    }
    const b = this.room(SUBPATH_ROOM);
    let at = this.at;
    if (at > 0) b[at++] = SPACE;
    b[at++] = LETTER_M;
    at = put(b, at, x);
    b[at++] = SPACE;
    at = put(b, at, top);
    b[at++] = SPACE;
    b[at++] = LETTER_H;
    at = put(b, at, width);
    b[at++] = SPACE;
    b[at++] = LETTER_SMALL_V;
    at = put(b, at, height);
    b[at++] = SPACE;
    b[at++] = LETTER_H;
    at = put(b, at, -width);
    b[at++] = SPACE;
    b[at++] = LETTER_Z;
    this.at = at;
  }

  /** "M x top V bottom". */
  vertical(x: number, top: number, bottom: number): void {
    if (!(fast(x) && fast(top) && fast(bottom))) {
      this.text(verticalText(x, top, bottom));
      return;
    }
    const b = this.room(SUBPATH_ROOM);
    let at = this.at;
    if (at > 0) b[at++] = SPACE;
    b[at++] = LETTER_M;
    at = put(b, at, x);
    b[at++] = SPACE;
    at = put(b, at, top);
    b[at++] = SPACE;
    b[at++] = LETTER_V;
    this.at = put(b, at, bottom);
  }

  /** "M x y L x1 y1 L x2 y1 Z": a triangle with its tip at (x, y) and a horizontal base at y1. */
  triangle(x: number, y: number, x1: number, x2: number, y1: number): void {
    if (!(fast(x) && fast(y) && fast(x1) && fast(x2) && fast(y1))) {
      this.text(triangleText(x, y, x1, x2, y1));
      return;
    }
    const b = this.room(SUBPATH_ROOM);
    let at = this.at;
    if (at > 0) b[at++] = SPACE;
    b[at++] = LETTER_M;
    at = put(b, at, x);
    b[at++] = SPACE;
    at = put(b, at, y);
    b[at++] = SPACE;
    b[at++] = LETTER_L;
    at = put(b, at, x1);
    b[at++] = SPACE;
    at = put(b, at, y1);
    b[at++] = SPACE;
    b[at++] = LETTER_L;
    at = put(b, at, x2);
    b[at++] = SPACE;
    at = put(b, at, y1);
    b[at++] = SPACE;
    b[at++] = LETTER_Z;
    this.at = at;
  }

  /** The path written so far; the writer starts a new, empty one. */
  take(): string {
    const text = asciiText(this.bytes, this.at);
    this.at = 0;
    return text;
  }
}
