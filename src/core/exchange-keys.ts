// The connected exchange keys: the call and the reader of its answer. Pure: no platform imports.
import { api, EXCHANGES, type ExchangeKey } from './api';
import { isRecord, readChoice, readFlag, readListOf, readText, type Fields } from './read';

function readKey(k: Fields): ExchangeKey {
  const key: ExchangeKey = {
    exchange: readChoice(k.exchange, EXCHANGES),
    apiKeyHint: readText(k.apiKeyHint),
    canSpot: readFlag(k.canSpot),
    canFutures: readFlag(k.canFutures),
    ipBound: readFlag(k.ipBound),
  };
  const expiresAt = readText(k.expiresAt);
  if (expiresAt !== null) key.expiresAt = expiresAt;
  return key;
}

/** One key as the server describes it; null when the answer is no record. */
export function readExchangeKey(answer: unknown): ExchangeKey | null {
  return isRecord(answer) ? readKey(answer) : null;
}

/** The keys' records; null when the answer is no list. */
export function readExchangeKeys(answer: unknown): ExchangeKey[] | null {
  return readListOf(answer, readKey);
}

export const loadExchangeKeys = (token: string) => api.exchangeKeys(token);
