// Records as the server's answers read into them, without React, so pure tests can use them too.
import type { Bot } from '../bots/rules';

/**
 * A running spot grid robot on Bybit as the robot list sends it, with `change` over it; a test names
 * the figures it reads, so a change here moves no expectation.
 */
export function robotRecord(change: Partial<Record<keyof Bot, unknown>> = {}): Bot {
  return {
    id: 'b1',
    coin: 'BTC',
    exchange: 'bybit',
    market: 'spot',
    strategy: 'grid',
    leverage: 1,
    stopLoss: null,
    investment: '100',
    status: 'running',
    statusReason: null,
    sellOnlySince: null,
    pnl: '1',
    funding: '0',
    held: '0',
    cost: '0',
    price: '90000',
    takerFee: '0.001',
    ...change,
  } as Bot;
}
