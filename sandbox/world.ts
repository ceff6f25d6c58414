// The simulated service behind the routes: accounts, keys, market, robots, billing and support, tied
// together, and the one step that moves them all on.
import { Auth, type Locale } from './auth';
import { Billing } from './billing';
import { createBots } from './bots';
import type { SandboxContext } from './context';
import { Keys } from './keys';
import { Market } from './market';
import { seededRng } from './rng';
import { STAFF_DELAY_MS, Support } from './support';

export interface WorldOptions {
  seed: number;
  /** scales every simulated delay (1 normally) */
  delayScale: number;
  /** where sign-in codes and the like are printed */
  print(line: string): void;
  now(): number;
}

export type World = ReturnType<typeof createWorld>;

export function userRecord(u: { id: string; email: string; locale: Locale; createdAt: string }) {
  return { id: u.id, email: u.email, locale: u.locale, createdAt: u.createdAt };
}

export function createWorld({ seed, delayScale, print, now }: WorldOptions) {
  const market = new Market(seed, now());
  const rng = seededRng(seed ^ 0x5eed);
  // The service owner's account pays neither subscription nor fee.
  const auth = new Auth(now, print, (u) => {
    if (/^owner@/.test(u.email)) billing.account(u.id).exempt = true;
  });
  const keys = new Keys(now);

  const ctx: SandboxContext = {
    now,
    rng,
    price: (coin) => market.price(coin),
    candles: (coin, timeframe, limit, endMs) => market.candles(coin, timeframe, limit, endMs),
    keyOf: (userId, exchange) => keys.get(userId, exchange),
    canTrade: (userId) => billing.canTrade(userId),
    delayScale,
  };
  const bots = createBots(ctx);
  const billing = new Billing({
    now,
    rng,
    price: (coin) => market.price(coin),
    profitOf: (userId) => bots.profitOf(userId),
    inviterOf: (userId) => auth.users.get(userId)?.invitedBy ?? null,
    invitees: (userId) => [...auth.users.values()].filter((u) => u.invitedBy === userId).map((u) => u.id),
    referralCode: (userId) => auth.users.get(userId)?.referralCode ?? '',
  });
  const support = new Support(now, STAFF_DELAY_MS * delayScale, (userId) => auth.users.get(userId)?.locale);

  return {
    ctx,
    now,
    auth,
    keys,
    market,
    bots,
    billing,
    support,
    /** One step of the world: prices, robots, the trial clocks and billing. */
    step(t: number): void {
      market.tick(t);
      bots.tick(t);
      for (const id of auth.users.keys()) if (bots.notStopped(id) > 0) billing.robotStarted(id);
      billing.tick(t);
    },
    close(): void {
      support.close();
    },
  };
}
