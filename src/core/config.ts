// Build-time settings and shared constants. Expo inlines only literal `process.env.EXPO_PUBLIC_*`
// member accesses, so each variable is read by its full name below.
import { devServerHost } from './dev-host';

export type Locale = 'ru' | 'en';

export const COINS = ['BTC', 'ETH', 'SOL', 'XRP'] as const;
export type Coin = (typeof COINS)[number];

export const TIMEFRAMES = ['1m', '15m', '1h', '4h', '1d'] as const;
export type Timeframe = (typeof TIMEFRAMES)[number];

export const PLAN_MONTHS = [1, 3, 6, 12] as const;

export const SUPPORT_MESSAGE_MAX = 2000;

/** Removes every trailing "/" (one or more). */
export function stripTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The ticker socket lives beside the API: http→ws, https→wss, then "/ws". */
export function deriveWsUrl(apiUrl: string): string {
  return apiUrl.replace(/^http/, 'ws') + '/ws';
}

export function buildPrivacyUrl(siteUrl: string, locale: string): string {
  return siteUrl + '/privacy/' + (locale === 'en' ? '#en' : '');
}

/** An unset or blank variable falls back to the default. */
export function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

export function flag(value: string | undefined): boolean {
  const v = (value ?? '').trim().toLowerCase();
  return v === 'true' || v === '1';
}

/**
 * Whether payments are offered inside the app. A given setting decides; otherwise the web build pays in
 * place (it is the web version that phones send users to) and phone builds do not (store rules).
 */
export function paymentsInApp(os: string | undefined, value: string | undefined): boolean {
  return (value ?? '').trim() === '' ? os === 'web' : flag(value);
}

/** The local stand-in service that native builds talk to when nothing else is set. */
export const LOCAL_SERVICE = 'http://localhost:8080';

/** The origin of an http(s) page, or undefined (no page: native; a file or a blank page). */
export function pageOrigin(location: unknown): string | undefined {
  if (typeof location !== 'object' || location === null) return undefined;
  const { protocol, origin } = location as { protocol?: unknown; origin?: unknown };
  if ((protocol !== 'http:' && protocol !== 'https:') || typeof origin !== 'string') return undefined;
  return origin;
}

/**
 * The sandbox beside the dev server a phone loads its code from: the same computer as the phone reached it
 * (Expo's `hostUri`, "192.168.1.20:8081"), on the sandbox's port. Undefined when there is no such host.
 */
export function devSandbox(hostUri: unknown, port: string | undefined): string | undefined {
  if (typeof hostUri !== 'string' || hostUri.trim() === '') return undefined;
  let host: string;
  try {
    host = new URL(`http://${hostUri.trim()}`).hostname;
  } catch {
    return undefined;
  }
  const p = port === undefined || !/^\d{1,5}$/.test(port.trim()) ? '8080' : port.trim();
  return host === '' ? undefined : `http://${host}:${p}`;
}

/**
 * Where the service is when nothing is set: for the web app, the server that sent the page (the sandbox
 * serves the app beside its API on whatever port it was given); for a phone in development, the sandbox on
 * the dev server's computer (`devHost`); otherwise the local sandbox.
 */
export function defaultService(os: string | undefined, location: unknown, devHost?: string): string {
  return (os === 'web' ? pageOrigin(location) : devHost) ?? LOCAL_SERVICE;
}

const SERVICE = defaultService(
  process.env.EXPO_OS,
  globalThis.location,
  // `npm run dev` tells the app the sandbox's port when it is not 8080.
  devSandbox(devServerHost(), process.env.EXPO_PUBLIC_SANDBOX_PORT),
);

const env = {
  apiUrl: process.env.EXPO_PUBLIC_API_URL,
  wsUrl: process.env.EXPO_PUBLIC_WS_URL,
  webUrl: process.env.EXPO_PUBLIC_WEB_URL,
  siteUrl: process.env.EXPO_PUBLIC_SITE_URL,
  serverIp: process.env.EXPO_PUBLIC_SERVER_IP,
  paymentsInApp: process.env.EXPO_PUBLIC_PAYMENTS_IN_APP,
};

export const API_URL = stripTrailingSlashes(setting(env.apiUrl, SERVICE + '/api'));

export const WS_URL = setting(env.wsUrl, deriveWsUrl(API_URL));

// WEB_URL may be configured empty on purpose: the partner screen then leaves out the invitation link.
export const WEB_URL = stripTrailingSlashes(env.webUrl === undefined ? SERVICE : env.webUrl.trim());

export const SITE_URL = stripTrailingSlashes(setting(env.siteUrl, SERVICE));

export const SERVER_IP = (env.serverIp ?? '').trim();

export const PAYMENTS_IN_APP = paymentsInApp(process.env.EXPO_OS, env.paymentsInApp);

export function privacyUrl(locale: Locale | string): string {
  return buildPrivacyUrl(SITE_URL, locale);
}
