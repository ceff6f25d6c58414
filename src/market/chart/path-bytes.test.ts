import { asciiText, BytePath } from './path-bytes';
import { AppendPath, type PathSink } from './path-text';

/** Values near ties and across magnitudes, up to the fast path's longest numbers and past its range. */
function values(): number[] {
  const out: number[] = [];
  for (let k = -1500; k <= 1500; k += 1) {
    const tie = k / 20 + 0.025 * Math.sign(k);
    out.push(
      k / 20,
      tie,
      tie * (1 + Number.EPSILON),
      tie * (1 - Number.EPSILON),
      k * 1.1,
      (k * 1e9) / 4 + 0.05,
    );
  }
  for (let e = -8; e <= 22; e += 1) out.push(1.25 * 10 ** e, -3.05 * 10 ** e);
  out.push(-0.04, 9.96, -9.96, 3.99e14 - 0.05, -3.99e14, 4e14, -4e14 - 1, 1e300, NaN, -Infinity);
  return out;
}

type Script = (sink: PathSink, xs: readonly number[]) => void;

// Each kind of subpath over every value; a few thousand subpaths outgrow any first estimate.
const scripts: [string, Script][] = [
  ['points', (s, xs) => xs.forEach((x, i) => s.point(x, xs[(i * 7) % xs.length]))],
  ['boxes', (s, xs) => xs.forEach((x, i) => s.box(x, -x, xs[(i + 1) % xs.length], 1 + i / 10))],
  ['verticals', (s, xs) => xs.forEach((x, i) => s.vertical(x, x / 3, xs[(i * 3) % xs.length]))],
  ['triangles', (s, xs) => xs.forEach((x, i) => s.triangle(x, -x, x + 4.5, x - 4.5, i))],
];

describe('path writers', () => {
  const xs = values();

  // The byte writer formats numbers itself and grows its buffer as it goes: it must give the very text
  // the appends do, whatever the numbers and however far the text outgrows its first estimate.
  test.each(scripts)('write the same %s, byte by byte or appended', (_, script) => {
    const bytes = new BytePath(16);
    const appended = new AppendPath();
    script(bytes, xs);
    script(appended, xs);
    const [got, expected] = [bytes.take(), appended.take()].map((text) => text.split(/ (?=[MLZ])/));
    const wrong = got.findIndex((sub, i) => sub !== expected[i]);
    expect({ count: got.length, first: got[wrong] ?? null }).toEqual({
      count: expected.length,
      first: expected[wrong] ?? null,
    });
  });

  test.each<[string, new (estimate: number) => PathSink]>([
    ['bytes', BytePath],
    ['appends', AppendPath],
  ])('start afresh after each take (%s)', (_, Writer) => {
    const w = new Writer(0);
    expect([w.empty, w.take()]).toEqual([true, '']);
    w.point(1, 2);
    w.point(3, 4);
    expect([w.empty, w.take()]).toEqual([false, 'M1.0 2.0 L3.0 4.0']);
    w.box(0, 1, 2, 3);
    expect([w.empty, w.take()]).toEqual([false, 'M0.0 1.0 h2.0 v3.0 h-2.0 Z']);
    expect(w.empty).toBe(true);
  });

  // Read-out buffers are lent to the next writers: two writers at once, one taken and written again
  // while the other goes on, must still each give their own text, with nothing left from a longer path.
  test('writers at once keep their own texts while buffers pass between them', () => {
    const long = new BytePath(0);
    scripts[1][1](long, xs);
    long.take();
    const [a, b] = [new BytePath(0), new BytePath(0)];
    const [ra, rb] = [new AppendPath(), new AppendPath()];
    const texts: string[] = [];
    for (let round = 0; round < 3; round += 1) {
      for (let i = 0; i < 50 * round + 1; i += 1) {
        for (const [s, t] of [
          [a, ra],
          [b, rb],
        ] as const) {
          s.point(i, round);
          t.point(i, round);
        }
        b.box(i, 1, 2, 3);
        rb.box(i, 1, 2, 3);
      }
      texts.push(a.take(), ra.take());
      if (round === 1) texts.push(b.take(), rb.take());
    }
    texts.push(b.take(), rb.take());
    const pairs = texts.flatMap((text, i) => (i % 2 === 0 ? [[text, texts[i + 1]]] : []));
    for (const [got, expected] of pairs) expect(got).toBe(expected);
  });
});

describe('asciiText', () => {
  // Without a TextDecoder (Hermes) the codes are read in pieces: no piece's seam may lose or double one.
  test.each([0, 1, 4095, 4096, 4097, 10000])(
    'reads %i codes the same with and without a decoder',
    (length) => {
      const codes = Uint8Array.from({ length: length + 5 }, (_, i) => 32 + (i % 95));
      const expected = String.fromCharCode(...Array.from(codes.subarray(0, length)));
      expect(asciiText(codes, length, null)).toBe(expected);
      expect(asciiText(codes, length, new TextDecoder())).toBe(expected);
    },
  );
});
