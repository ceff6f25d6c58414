// The path texts' numbers and the two ways of writing a path text, one per kind of engine; the chart's
// paths take `PathWriter` from path-writer, which picks one per platform:
// - `AppendPath` (here) appends strings. Hermes, the phones' engine, interprets a byte writer's digit
//   loops one operation at a time and has no TextDecoder, while its own appends fill a growing buffer
//   natively: appending is the faster way there. Short paths (sparklines) take it everywhere.
// - `BytePath` (path-bytes) writes character codes into one buffer, for the JIT engines (browsers, Node).

// Below this, |x| × 10 stays under 2^52: the rounded product's fractional part is then a multiple of its
// ulp, so it can only mislead at an apparent tie, which the exact remainder settles.
export const FAST_LIMIT = 4e14;

/** |x| in tenths, rounded from the exact binary value with ties up; -1 beyond the fast range or not finite. */
export function tenths(a: number): number {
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

export function boxText(x: number, top: number, width: number, height: number): string {
  return 'M' + n(x) + ' ' + n(top) + ' h' + n(width) + ' v' + n(height) + ' h' + n(-width) + ' Z';
}

export function verticalText(x: number, top: number, bottom: number): string {
  return 'M' + n(x) + ' ' + n(top) + ' V' + n(bottom);
}

export function triangleText(x: number, y: number, x1: number, x2: number, y1: number): string {
  const base = ' ' + n(y1);
  return 'M' + n(x) + ' ' + n(y) + ' L' + n(x1) + base + ' L' + n(x2) + base + ' Z';
}

/** The end of a line closed down to `base` and back to its start: " L x base L x0 base Z". */
export function closingText(firstX: number, lastX: number, base: number): string {
  const y = n(base);
  return ' L' + n(lastX) + ' ' + y + ' L' + n(firstX) + ' ' + y + ' Z';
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
