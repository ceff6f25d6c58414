// The ticker socket's wire format. Pure: the channel owner feeds raw frame data in and gets messages out.

import { isRecord } from '../core/read';

/** One coin's live figures, kept exactly as the server sent them (unread fields included). */
export interface Ticker {
  coin: string;
  price: number;
  change24h: number;
  [field: string]: unknown;
}

export type TickerMessage = { type: 'ready' } | { type: 'tickers'; tickers: Ticker[] };

/** The one frame the client sends: keys in this order, no spaces. */
export function authFrame(token: string): string {
  return JSON.stringify({ type: 'auth', token });
}

/**
 * Only an entry that names its coin can be stored under it; anything else in the array is skipped.
 * "__proto__" would reshape the map instead of adding an entry.
 */
function isTicker(value: unknown): value is Ticker {
  return isRecord(value) && typeof value.coin === 'string' && value.coin !== '__proto__';
}

/** The message a frame carries, or null for anything the channel must ignore. */
export function parseTickerFrame(data: unknown): TickerMessage | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  if (value.type === 'ready') return { type: 'ready' };
  if (value.type === 'tickers' && Array.isArray(value.tickers)) {
    return { type: 'tickers', tickers: value.tickers.filter(isTicker) };
  }
  return null;
}

/** A new map with each ticker replacing its coin's entry whole; a later one of the same coin wins. */
export function mergeTickers(
  map: Record<string, Ticker>,
  tickers: readonly Ticker[],
): Record<string, Ticker> {
  const next = { ...map };
  for (const ticker of tickers) next[ticker.coin] = ticker;
  return next;
}
