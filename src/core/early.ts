// Answers asked for before the screen that shows them is drawn. On a start that opens on a screen, the web
// start asks for its first answers while the app's code is still being run; the screen's first load then
// takes the call already on its way instead of asking only once it has drawn. Pure: no platform imports.

export type TokenCall = (token: string) => Promise<unknown>;

/** An answer asked for early and not taken within this long is dropped: the screen asks afresh. */
export const EARLY_KEPT_MS = 10_000;

const parked = new Map<TokenCall, { token: string; answer: Promise<unknown>; at: number }>();

/** Starts `call` for `token` now, to be taken once by the screen's first load. */
export function askEarly(call: TokenCall, token: string, now = Date.now()): void {
  let answer: Promise<unknown>;
  try {
    answer = Promise.resolve(call(token));
  } catch (error) {
    answer = Promise.reject(error);
  }
  // A failure is the taker's to handle; one never taken is dropped quietly.
  answer.catch(() => undefined);
  parked.set(call, { token, answer, at: now });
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
  return entry.token === token && now - entry.at <= EARLY_KEPT_MS
    ? (entry.answer as Promise<T>)
    : call(token);
}
