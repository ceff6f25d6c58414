import { expect, type Page } from '@playwright/test';

import { SPOT_GRID } from '../sandbox/bots/testing';

export const ORIGIN = `http://127.0.0.1:${process.env.E2E_PORT ?? '8090'}`;

let counter = 0;
/** A fresh address per test, so cool-downs and accounts never leak between tests. */
export function newEmail(tag: string): string {
  counter += 1;
  return `${tag}.${Date.now().toString(36)}${counter}@example.com`;
}

/** The last sign-in code the sandbox "mailed" to an address. */
export async function mailedCode(email: string): Promise<string> {
  for (let i = 0; i < 50; i += 1) {
    const res = await fetch(`${ORIGIN}/api/sandbox/mailbox?email=${encodeURIComponent(email)}`);
    if (res.ok) {
      const body = (await res.json()) as { code?: string };
      if (body.code) return body.code;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no code mailed to ${email}`);
}

export async function sandbox(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${ORIGIN}/api/sandbox/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`sandbox ${path}: ${res.status} ${await res.text()}`);
  return res.status === 204 ? undefined : res.json();
}

/** The service's API as one account: the answer's JSON (none for 204 No Content); a refusal throws. */
export type ApiCall = <T = Record<string, unknown>>(
  method: string,
  path: string,
  body?: unknown,
) => Promise<T>;

/** Calls the service's API as the account of `email`, with a token of its own from the sandbox. */
export async function apiAs(email: string, origin = ORIGIN): Promise<ApiCall> {
  const login = await fetch(`${origin}/api/sandbox/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  if (!login.ok) throw new Error(`sandbox login: ${login.status} ${await login.text()}`);
  const { token } = (await login.json()) as { token: string };
  return async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${origin}/api${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    return (res.status === 204 ? undefined : await res.json()) as T;
  };
}

/** Connects a key that trades spot and futures on `exchange` to the account, straight through the API. */
export async function connectKey(call: ApiCall, exchange: 'bybit' | 'okx' = 'bybit'): Promise<void> {
  await call('PUT', `/exchange-keys/${exchange}`, {
    apiKey: 'e2e-trading-key',
    secret: 'e2e-trading-secret',
    ...(exchange === 'okx' ? { passphrase: 'pass' } : {}),
  });
}

/**
 * The launch request of a grid robot with the server's own grid (spot BTC on Bybit, 100 USDT, the
 * sandbox's plainest request), with `change` over it; a field set to undefined is left out.
 */
export function gridLaunch(change: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...SPOT_GRID, ...change };
}

export async function requestCode(page: Page, email: string): Promise<void> {
  await page.getByTestId('email-input').fill(email);
  await page.getByTestId('get-code').click();
  await expect(page.getByTestId('code-input')).toBeVisible();
}

/** Signs in through the screen and waits for the home tab. */
export async function signIn(page: Page, email = newEmail('user')): Promise<string> {
  await page.goto('/');
  await requestCode(page, email);
  await page.getByTestId('code-input').fill(await mailedCode(email));
  await expect(page.getByTestId('screen-home')).toBeVisible();
  return email;
}

/** A phone-sized page in `locale`, for `test.use`. */
export function phoneIn(locale: 'en' | 'ru') {
  return { locale: locale === 'ru' ? 'ru-RU' : 'en-US', viewport: { width: 360, height: 780 } };
}

/** Waits for the confirmation question, confirms it and returns its text. */
export async function answerQuestion(page: Page): Promise<string> {
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog).toBeVisible();
  const question = (await dialog.getAttribute('aria-label')) ?? '';
  await page.getByTestId('confirm-ok').click();
  return question;
}

/** Signs a new account in through the screen, connects a key of `exchange` and gives the account's API. */
export async function signInWithKey(
  page: Page,
  tag: string,
  exchange: 'bybit' | 'okx' = 'bybit',
): Promise<ApiCall> {
  const email = newEmail(tag);
  await signIn(page, email);
  const call = await apiAs(email);
  await connectKey(call, exchange);
  return call;
}

export function tab(page: Page, name: string) {
  return page.getByRole('tab', { name: new RegExp(name) });
}

/** From the page's first script on, notes each breach of its Content-Security-Policy; `policyBreaches` reads them. */
export async function notePolicyBreaches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as { policyBreaches?: string[] }).policyBreaches = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
}

export function policyBreaches(page: Page): Promise<string[] | undefined> {
  return page.evaluate(() => (globalThis as { policyBreaches?: string[] }).policyBreaches);
}

export interface BotRequest {
  coin: string;
  market: 'spot' | 'futures';
  strategy: 'grid' | 'dca';
  investment: string;
  leverage: number;
  stopLoss: string | null;
}

/**
 * Robots for the user on Bybit (its key connected first), each launched with the settings the server's
 * preview gives for the request; their ids in order.
 */
export async function launchBots(email: string, requests: readonly BotRequest[]): Promise<string[]> {
  const call = await apiAs(email);
  await connectKey(call);
  const ids: string[] = [];
  for (const request of requests) {
    const preview = await call<{ settings: object; error: string | null }>('POST', '/bots/preview', {
      exchange: 'bybit',
      ...request,
    });
    if (preview.error !== null) throw new Error(`preview refused: ${preview.error}`);
    const bot = await call<{ id: string }>('POST', '/bots', {
      exchange: 'bybit',
      coin: request.coin,
      ...preview.settings,
    });
    ids.push(bot.id);
  }
  return ids;
}
