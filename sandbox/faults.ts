// Fault mode for recovery tests. Format: comma-separated name=value pairs, for example
// "error=0.1,garbage=0.05,latency=200,drop=20,refuse=1" (see README.md).
export interface Faults {
  /** share of API requests answered with a 5xx and {"error":"internal"} */
  error: number;
  /** share of API answers whose body is replaced by unreadable text */
  garbage: number;
  /** milliseconds added before every API answer */
  latency: number;
  /** every this many seconds all ticker sockets are cut (0: never) */
  drop: number;
  /** after each cut, this many socket sign-ins are refused with 4401 */
  refuse: number;
}

export const NO_FAULTS: Faults = { error: 0, garbage: 0, latency: 0, drop: 0, refuse: 0 };

/** Bounds that keep each value meaning what it says: timers clamp anything above 2³¹−1 ms to 1 ms. */
export const FAULT_LIMITS = {
  latencyMaxMs: 60_000,
  dropMinSeconds: 0.1,
  dropMaxSeconds: 86_400,
} as const;

export function parseFaults(text: string | undefined): Faults {
  const out: Faults = { ...NO_FAULTS };
  if (!text || text.trim() === '') return out;
  for (const part of text.split(',')) {
    const m = /^\s*(error|garbage|latency|drop|refuse)\s*=\s*(\d+(?:\.\d+)?)\s*$/.exec(part);
    if (!m) throw new Error(`SANDBOX_FAULTS: cannot read "${part}"`);
    const name = m[1] as keyof Faults;
    const value = Number(m[2]);
    if ((name === 'error' || name === 'garbage') && value > 1) {
      throw new Error(`SANDBOX_FAULTS: ${name} is a share between 0 and 1`);
    }
    if (name === 'latency' && value > FAULT_LIMITS.latencyMaxMs) {
      throw new Error(`SANDBOX_FAULTS: latency is at most ${FAULT_LIMITS.latencyMaxMs} ms`);
    }
    if (
      name === 'drop' &&
      value !== 0 &&
      (value < FAULT_LIMITS.dropMinSeconds || value > FAULT_LIMITS.dropMaxSeconds)
    ) {
      throw new Error(
        `SANDBOX_FAULTS: drop is 0 (off) or ${FAULT_LIMITS.dropMinSeconds} to ${FAULT_LIMITS.dropMaxSeconds} seconds`,
      );
    }
    out[name] = value;
  }
  return out;
}
