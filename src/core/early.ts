// Answers asked for before the screen that shows them is drawn. On a start that opens on a screen, the web
// start asks for its first answers while the app's code is still being run; the screen's first load then
// takes the call already on its way instead of asking only once it has drawn. Pure: no platform imports.

export type TokenCall = (token: string) => Promise<unknown>;

/** An answer asked for early and not taken within this long is dropped: the screen asks afresh. */
export const EARLY_KEPT_MS = 10_000;

interface Parked {
  token: string;
  answer: Promise<unknown>;
  at: number;
  /** Set once the answer has come: the screen's first drawing can show it without waiting a turn. */
  arrived?: { value: unknown };
}

const parked = new Map<TokenCall, Parked>();

const usable = (entry: Parked | undefined, token: string, now: number): entry is Parked =>
  entry !== undefined && entry.token === token && now - entry.at <= EARLY_KEPT_MS;

/** Starts `call` for `token` now, to be taken once by the screen's first load. */
export function askEarly(call: TokenCall, token: string, now = Date.now()): void {
  let answer: Promise<unknown>;
  try {
    answer = Promise.resolve(call(token));
  } catch (error) {
    answer = Promise.reject(error);
  }
  const entry: Parked = { token, answer, at: now };
  // A failure is the taker's to handle; one never taken is dropped quietly.
  answer.then(
    (value) => {
      entry.arrived = { value };
    },
    () => undefined,
  );
  parked.set(call, entry);
}

/**
 * The answer `askEarly` started for this call, once, when it was asked with the same token not too long
 * ago; otherwise a fresh call.
 */
export function callEarly<T>(
  call: (token: string) => Promise<T>,
  token: string,
  now = Date.now(),
): Promise<T> {
  const entry = parked.get(call);
  if (entry === undefined) return call(token);
  parked.delete(call);
  return usable(entry, token, now) ? (entry.answer as Promise<T>) : call(token);
}

/**
 * The answer `askEarly` started for this call when it has already come (and `callEarly` would hand it out),
 * without taking it: the first drawing shows it, and the first load then takes the same answer.
 */
export function arrivedEarly(
  call: TokenCall,
  token: string,
  now = Date.now(),
): { value: unknown } | undefined {
  const entry = parked.get(call);
  return usable(entry, token, now) ? entry.arrived : undefined;
}
