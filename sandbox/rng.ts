// Small seeded generator (mulberry32) so a run with the same SANDBOX_SEED repeats.
export type Rng = () => number;

// Local bindings: a global lookup per call is slow inside test sandboxes (vm contexts).
const { imul, log, sqrt, sin, cos, PI } = Math;

export function seededRng(seed: number): Rng {
  // Spread nearby seeds apart before use.
  let a = imul((seed | 0) ^ 0x9e3779b9, 0x85ebca6b) | 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = imul(a ^ (a >>> 15), 1 | a);
    t = (t + imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Standard normal samples (Box–Muller; the second value of each pair is kept for the next call). */
export function normals(rng: Rng): () => number {
  let spare: number | null = null;
  return () => {
    if (spare !== null) {
      const v = spare;
      spare = null;
      return v;
    }
    let u = rng();
    while (u <= 1e-12) u = rng();
    const r = sqrt(-2 * log(u));
    const a = 2 * PI * rng();
    spare = r * sin(a);
    return r * cos(a);
  };
}
