// One walk through every screen of the app, shared by the soak, accessibility and secrets checks.
import { expect, type Page } from '@playwright/test';

import { apiAs, connectKey, gridLaunch } from './helpers';

export interface Stop {
  name: string;
  url: string;
  /** The screen's own test id: once it shows, the screen is up (with data, a spinner or its retry card). */
  testId: string;
}

/** Every screen, with `{bot}` standing for a robot of the account. */
export const STOPS: readonly Stop[] = [
  { name: 'home', url: '/', testId: 'screen-home' },
  { name: 'robots', url: '/bots', testId: 'screen-bots' },
  { name: 'robot', url: '/bot/{bot}', testId: 'screen-bot' },
  { name: 'market', url: '/market', testId: 'screen-market' },
  { name: 'coin', url: '/coin/BTC', testId: 'screen-coin' },
  { name: 'create robot', url: '/create-bot', testId: 'screen-create-bot' },
  { name: 'connect', url: '/connect', testId: 'screen-connect' },
  { name: 'billing', url: '/billing', testId: 'screen-billing' },
  { name: 'top-up', url: '/topup', testId: 'screen-topup' },
  { name: 'partner', url: '/partner', testId: 'screen-partner' },
  { name: 'profile', url: '/profile', testId: 'screen-profile' },
  { name: 'support', url: '/support', testId: 'screen-support' },
];

/** An account with a connected exchange and one running robot; resolves to the robot's id. */
export async function accountWithRobot(email: string): Promise<string> {
  const call = await apiAs(email);
  await connectKey(call);
  const bot = await call('POST', '/bots', gridLaunch({ market: 'futures', investment: '200', leverage: 3 }));
  return String(bot.id);
}

export function urlOf(stop: Stop, bot: string): string {
  return stop.url.replace('{bot}', encodeURIComponent(bot));
}

/** Opens a screen by its address and waits until it is up. */
export async function visit(page: Page, stop: Stop, bot: string): Promise<void> {
  await page.goto(urlOf(stop, bot));
  await expect(page.getByTestId(stop.testId).first(), stop.name).toBeVisible({ timeout: 15_000 });
}
