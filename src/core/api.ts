// The one road to the server: request framing, the error record and the table of operations.
// Stateless: no token, no retries, no cache. Screens reach it through the session's `authed`.
import { API_URL, type Locale } from './config';
import { isRecord } from './read';

export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  readonly retryAfter?: number;

  constructor(status: number, code: string, retryAfter?: number) {
    super(code);
    // Keeps `instanceof` working where the class is compiled down to ES5.
    Object.setPrototypeOf(this, ApiError.prototype);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    if (retryAfter !== undefined) this.retryAfter = retryAfter;
  }
}

/** Longer than any token the server issues, well below what servers take in one header. */
export const TOKEN_MAX = 4096;

/**
 * Whether a token can travel in the authorization header: visible ASCII only, of sane length. Anything
 * else fails before it is sent (or is refused for its size) and so could never end in a sign-out.
 */
export function isSendableToken(token: unknown): token is string {
  return (
    typeof token === 'string' && token.length > 0 && token.length <= TOKEN_MAX && /^[\x21-\x7e]+$/.test(token)
  );
}

export interface RequestOptions {
  method?: string;
  body?: unknown;
  token?: string;
}

/** Seconds from a "retry-after" header, only when it reads as a finite number above 0. */
function parseRetryAfter(header: string | null): number | undefined {
  if (header === null) return undefined;
  const seconds = Number(header);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : undefined;
}

function errorCode(body: unknown): string {
  if (isRecord(body)) {
    const code = body.error;
    if (typeof code === 'string' && code !== '') return code;
  }
  return 'internal';
}

export async function request(path: string, options: RequestOptions = {}): Promise<unknown> {
  const { method = 'GET', body, token } = options;
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = 'Bearer ' + token;
  const init: RequestInit = { method, headers };
  if (body !== undefined) init.body = JSON.stringify(body);

  let response: Response;
  try {
    response = await fetch(API_URL + path, init);
  } catch {
    throw new ApiError(0, 'network');
  }

  if (response.status >= 200 && response.status <= 299) {
    if (response.status === 204) return undefined;
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw new Error('The answer could not be read');
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new Error('The answer is not JSON');
    }
  }

  let parsed: unknown = null;
  try {
    parsed = JSON.parse(await response.text());
  } catch {
    parsed = null;
  }
  throw new ApiError(
    response.status,
    errorCode(parsed),
    parseRetryAfter(response.headers.get('retry-after')),
  );
}

/** A call whose answer the client does not read. */
async function send(path: string, options: RequestOptions): Promise<void> {
  await request(path, options);
}

/** Every character other than ASCII letters, digits and - _ . ! ~ * ' ( ) is escaped. */
const enc = (value: string | number): string => encodeURIComponent(String(value));

/** A field of an answer; anything that is not an object yields no value. */
function field(answer: unknown, name: string): unknown {
  return isRecord(answer) ? answer[name] : undefined;
}

export const EXCHANGES = ['bybit', 'okx'] as const;
export type Exchange = (typeof EXCHANGES)[number];
export const MARKETS = ['spot', 'futures'] as const;
export type Market = (typeof MARKETS)[number];

/**
 * One connected exchange key as `readExchangeKey` leaves it (the key itself never comes back): a field
 * missing or unreadable is null, an exchange the client does not know too; `expiresAt` is left out without a date.
 */
export interface ExchangeKey {
  exchange: Exchange | null;
  apiKeyHint: string | null;
  canSpot: boolean | null;
  canFutures: boolean | null;
  ipBound: boolean | null;
  expiresAt?: string | null;
}

/** The signed-in user; a field the server sent with the wrong type reads as null. */
export interface User {
  id: string | number | null;
  email: string | null;
  locale: Locale | null;
}

export type BotCommand = 'pause' | 'resume' | 'stop' | 'stop_buying' | 'resume_buying';

export interface CandleSource {
  exchange: string;
  market: string;
}

// Answers come back unread (`unknown`): each domain's calls module reads them into its records.
export const api = {
  requestCode: (email: string, locale: Locale): Promise<void> =>
    send('/auth/code', { method: 'POST', body: { email, locale } }),

  verifyCode: (email: string, code: string, locale: Locale, referralCode?: string): Promise<unknown> =>
    request('/auth/verify', {
      method: 'POST',
      body: referralCode ? { email, code, locale, referralCode } : { email, code, locale },
    }),

  logout: (token: string): Promise<void> => send('/auth/logout', { method: 'POST', token }),

  me: (token: string): Promise<unknown> => request('/me', { token }),

  updateMe: (token: string, locale: Locale): Promise<void> =>
    send('/me', { method: 'PUT', body: { locale }, token }),

  deleteMe: (token: string): Promise<void> => send('/me', { method: 'DELETE', token }),

  exchangeKeys: (token: string): Promise<unknown> => request('/exchange-keys', { token }),

  putExchangeKey: (token: string, exchange: Exchange | string, body: object): Promise<unknown> =>
    request('/exchange-keys/' + enc(exchange), { method: 'PUT', body, token }),

  deleteExchangeKey: (token: string, exchange: Exchange | string): Promise<void> =>
    send('/exchange-keys/' + enc(exchange), { method: 'DELETE', token }),

  candles: async (
    token: string,
    coin: string,
    timeframe: string,
    limit: number,
    source?: CandleSource,
  ): Promise<unknown> => {
    let path = `/market/candles?coin=${enc(coin)}&timeframe=${enc(timeframe)}&limit=${enc(limit)}`;
    if (source) path += `&exchange=${enc(source.exchange)}&market=${enc(source.market)}`;
    return field(await request(path, { token }), 'candles');
  },

  bots: (token: string): Promise<unknown> => request('/bots', { token }),

  bot: (token: string, id: string | number): Promise<unknown> => request('/bots/' + enc(id), { token }),

  botMarks: async (token: string, id: string | number, timeframe: string, since: number): Promise<unknown> =>
    field(
      await request(`/bots/${enc(id)}/marks?timeframe=${enc(timeframe)}&since=${enc(since)}`, { token }),
      'marks',
    ),

  botExchange: (token: string, id: string | number): Promise<unknown> =>
    request(`/bots/${enc(id)}/exchange`, { token }),

  previewBot: (token: string, body: object): Promise<unknown> =>
    request('/bots/preview', { method: 'POST', body, token }),

  createBot: (token: string, body: object): Promise<unknown> =>
    request('/bots', { method: 'POST', body, token }),

  botCommand: (token: string, id: string | number, command: BotCommand): Promise<void> =>
    send(`/bots/${enc(id)}/commands`, { method: 'POST', body: { command }, token }),

  billing: (token: string): Promise<unknown> => request('/billing', { token }),

  buySubscription: (token: string, months: number): Promise<unknown> =>
    request('/billing/subscription', { method: 'POST', body: { months }, token }),

  createInvoice: (token: string, currency: string, amount: string): Promise<unknown> =>
    request('/billing/invoices', { method: 'POST', body: { currency, amount }, token }),

  invoice: (token: string, id: string | number): Promise<unknown> =>
    request('/billing/invoices/' + enc(id), { token }),

  referral: (token: string): Promise<unknown> => request('/referral', { token }),

  support: (token: string, before?: string | number | null): Promise<unknown> =>
    request(before === undefined || before === null ? '/support' : '/support?before=' + enc(before), {
      token,
    }),

  supportUnread: async (token: string): Promise<unknown> =>
    field(await request('/support/unread', { token }), 'unread'),

  sendSupport: (token: string, text: string): Promise<unknown> =>
    request('/support/messages', { method: 'POST', body: { body: text }, token }),

  readSupport: (token: string, upTo: string | number): Promise<void> =>
    send('/support/read', { method: 'POST', body: { upTo }, token }),

  deleteBot: (token: string, id: string | number): Promise<void> =>
    send('/bots/' + enc(id), { method: 'DELETE', token }),
};
