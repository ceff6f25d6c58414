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

export async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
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
    if (response.status === 204) return undefined as T;
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw new Error('The answer could not be read');
    }
    try {
      return JSON.parse(text) as T;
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

/** Every character other than ASCII letters, digits and - _ . ! ~ * ' ( ) is escaped. */
const enc = (value: string | number): string => encodeURIComponent(String(value));

/** A field of an answer; anything that is not an object yields no value. */
function field<T>(answer: unknown, name: string): T | undefined {
  return isRecord(answer) ? (answer[name] as T | undefined) : undefined;
}

export type Exchange = 'bybit' | 'okx';
export type Market = 'spot' | 'futures';

/** One connected exchange key as the server describes it; the key itself never comes back. */
export interface ExchangeKey {
  exchange: Exchange;
  apiKeyHint: string;
  canSpot: boolean;
  canFutures: boolean;
  ipBound: boolean;
  expiresAt?: string | null;
}

/** The signed-in user; a field the server sent with the wrong type reads as null. */
export interface User {
  id: string | number | null;
  email: string | null;
  locale: Locale | null;
}

export interface SignInAnswer {
  token: string;
  user: User;
}

export type BotCommand = 'pause' | 'resume' | 'stop' | 'stop_buying' | 'resume_buying';

export interface CandleSource {
  exchange: string;
  market: string;
}

// Records owned by other modules are typed by the caller: `usePolled<Bot[]>(api.bots, 5000)`.
export const api = {
  requestCode: (email: string, locale: Locale): Promise<void> =>
    request('/auth/code', { method: 'POST', body: { email, locale } }),

  verifyCode: <T = SignInAnswer>(
    email: string,
    code: string,
    locale: Locale,
    referralCode?: string,
  ): Promise<T> =>
    request<T>('/auth/verify', {
      method: 'POST',
      body: referralCode ? { email, code, locale, referralCode } : { email, code, locale },
    }),

  logout: (token: string): Promise<void> => request('/auth/logout', { method: 'POST', token }),

  me: <T = User>(token: string): Promise<T> => request<T>('/me', { token }),

  updateMe: (token: string, locale: Locale): Promise<void> =>
    request('/me', { method: 'PUT', body: { locale }, token }),

  deleteMe: (token: string): Promise<void> => request('/me', { method: 'DELETE', token }),

  exchangeKeys: <T = ExchangeKey[]>(token: string): Promise<T> => request<T>('/exchange-keys', { token }),

  putExchangeKey: <T = ExchangeKey>(token: string, exchange: Exchange | string, body: object): Promise<T> =>
    request<T>('/exchange-keys/' + enc(exchange), { method: 'PUT', body, token }),

  deleteExchangeKey: (token: string, exchange: Exchange | string): Promise<void> =>
    request('/exchange-keys/' + enc(exchange), { method: 'DELETE', token }),

  candles: async <T = unknown[]>(
    token: string,
    coin: string,
    timeframe: string,
    limit: number,
    source?: CandleSource,
  ): Promise<T | undefined> => {
    let path = `/market/candles?coin=${enc(coin)}&timeframe=${enc(timeframe)}&limit=${enc(limit)}`;
    if (source) path += `&exchange=${enc(source.exchange)}&market=${enc(source.market)}`;
    return field<T>(await request(path, { token }), 'candles');
  },

  bots: <T = unknown[]>(token: string): Promise<T> => request<T>('/bots', { token }),

  bot: <T = unknown>(token: string, id: string | number): Promise<T> =>
    request<T>('/bots/' + enc(id), { token }),

  botMarks: async <T = unknown[]>(
    token: string,
    id: string | number,
    timeframe: string,
    since: number,
  ): Promise<T | undefined> =>
    field<T>(
      await request(`/bots/${enc(id)}/marks?timeframe=${enc(timeframe)}&since=${enc(since)}`, { token }),
      'marks',
    ),

  botExchange: <T = unknown>(token: string, id: string | number): Promise<T> =>
    request<T>(`/bots/${enc(id)}/exchange`, { token }),

  previewBot: <T = unknown>(token: string, body: object): Promise<T> =>
    request<T>('/bots/preview', { method: 'POST', body, token }),

  createBot: <T = unknown>(token: string, body: object): Promise<T> =>
    request<T>('/bots', { method: 'POST', body, token }),

  botCommand: (token: string, id: string | number, command: BotCommand): Promise<void> =>
    request(`/bots/${enc(id)}/commands`, { method: 'POST', body: { command }, token }),

  billing: <T = unknown>(token: string): Promise<T> => request<T>('/billing', { token }),

  buySubscription: <T = { endsAt: string }>(token: string, months: number): Promise<T> =>
    request<T>('/billing/subscription', { method: 'POST', body: { months }, token }),

  createInvoice: <T = unknown>(token: string, currency: string, amount: string): Promise<T> =>
    request<T>('/billing/invoices', { method: 'POST', body: { currency, amount }, token }),

  invoice: <T = unknown>(token: string, id: string | number): Promise<T> =>
    request<T>('/billing/invoices/' + enc(id), { token }),

  referral: <T = unknown>(token: string): Promise<T> => request<T>('/referral', { token }),

  support: <T = unknown>(token: string, before?: string | number | null): Promise<T> =>
    request<T>(before === undefined || before === null ? '/support' : '/support?before=' + enc(before), {
      token,
    }),

  supportUnread: async (token: string): Promise<number | undefined> =>
    field<number>(await request('/support/unread', { token }), 'unread'),

  sendSupport: <T = unknown>(token: string, text: string): Promise<T> =>
    request<T>('/support/messages', { method: 'POST', body: { body: text }, token }),

  readSupport: (token: string, upTo: string | number): Promise<void> =>
    request('/support/read', { method: 'POST', body: { upTo }, token }),

  deleteBot: (token: string, id: string | number): Promise<void> =>
    request('/bots/' + enc(id), { method: 'DELETE', token }),
};
