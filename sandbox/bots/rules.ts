// The simulated exchanges' trading rules and the number formats robot records use.
import type { Coin } from '../context';

export interface CoinRules {
  /** price decimals; the price step is one unit of the last decimal */
  priceDecimals: number;
  /** amount decimals; the amount step is one unit of the last decimal */
  amountDecimals: number;
  /** the exchange's highest futures leverage for the coin */
  maxLeverage: number;
  /** largest position value (USDT) the exchange allows; it caps the leverage for large amounts */
  riskLimit: number;
  /** a small amount of the coin, used when a control provokes a position mismatch */
  lot: number;
}

export const COIN_RULES: Record<Coin, CoinRules> = {
  BTC: { priceDecimals: 2, amountDecimals: 6, maxLeverage: 100, riskLimit: 2_000_000, lot: 0.001 },
  ETH: { priceDecimals: 2, amountDecimals: 4, maxLeverage: 100, riskLimit: 1_000_000, lot: 0.01 },
  SOL: { priceDecimals: 2, amountDecimals: 3, maxLeverage: 75, riskLimit: 300_000, lot: 0.1 },
  XRP: { priceDecimals: 4, amountDecimals: 1, maxLeverage: 75, riskLimit: 300_000, lot: 10 },
};

/** Fee of every trade, limit or market, as a fraction of its value. */
export const FEES = { spot: 0.001, futures: 0.00055 } as const;
/** Maintenance margin rate of isolated futures positions. */
export const MAINTENANCE_MARGIN = 0.005;
/** Smallest order value the exchanges accept, USDT. */
export const MIN_ORDER_USDT = 5;
/** A robot's amount, USDT. */
export const INVESTMENT_MIN = 5;
export const INVESTMENT_MAX = 100_000;
/** Free USDT of every paper exchange account before robots take their amounts. */
export const PAPER_USDT = 50_000;
/** Robots a user may have that are not stopped. */
export const BOTS_LIMIT = 20;
export const SOFT = { min: 1, max: 10 } as const;
export const AGGRESSIVE = { min: 25, max: 100 } as const;
/** Simulated funding is settled this often on open futures positions (real exchanges: every 8 h). */
export const FUNDING_MS = 60_000;

export function stepOf(decimals: number): number {
  return 10 ** -decimals;
}

/** Highest leverage the exchange allows for the coin and amount (the risk limit caps big positions). */
export function maxLeverageFor(coin: Coin, investment: number): number {
  const rules = COIN_RULES[coin];
  if (!(investment > 0)) return rules.maxLeverage;
  return Math.max(1, Math.min(rules.maxLeverage, Math.floor(rules.riskLimit / investment)));
}

/** How far (percent) the price may fall before an isolated long position at this leverage is liquidated. */
export function liquidationDistance(leverage: number): number {
  return (1 / leverage - MAINTENANCE_MARGIN) * 100;
}

export function roundTo(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

export function floorTo(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.floor(value * f + 1e-9) / f;
}

/** Fixed decimals, never "-0". */
export function fixed(value: number, decimals: number): string {
  const r = roundTo(value, decimals);
  return (r === 0 ? 0 : r).toFixed(decimals);
}

/** Up to `decimals` decimals, trailing zeros dropped ("2.5", "10"). */
export function short(value: number, decimals: number): string {
  const s = fixed(value, decimals);
  return s.includes('.') ? s.replace(/\.?0+$/, '') : s;
}

/** An amount of coin: "0" when flat, else the coin's amount decimals. */
export function amountText(value: number, coin: Coin): string {
  const d = COIN_RULES[coin].amountDecimals;
  return roundTo(value, d) === 0 ? '0' : fixed(value, d);
}

export function priceText(value: number, coin: Coin): string {
  return fixed(value, COIN_RULES[coin].priceDecimals);
}

/** USDT figures of a robot's books. */
export function usdtText(value: number): string {
  return fixed(value, 4);
}
