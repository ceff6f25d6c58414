// The robot record as the server sends it and every rule the robot screens derive from it.
// Pure functions: no state, no I/O, no platform imports. Records are read, never changed.
//
// Records come from a server the client does not control, so every field is read defensively: a
// missing field, a null where text belongs or a text that is not a plain decimal gives "none" (null)
// for the figure that needs it, and texts show the "—" mark in its place. Nothing here throws.
import type { BotCommand, Exchange, Market } from '../core/api';
import type { Coin, Locale } from '../core/config';
import { formatDecimal, formatNumber, formatPrice, formatSigned, NONE } from '../core/format';
import { familyKey, pluralKey, type StringKey, type TFunction } from '../core/localize';
import {
  addScaled,
  negateScaled,
  scaledAtLeast,
  toScaled,
  wholePercent,
  writeScaled,
  type Scaled,
} from '../core/decimal';
import { decimalText, isRecord, readDecimal, type DecimalValue } from '../core/read';

// ---------------------------------------------------------------------------------------------
// Records

export type BotStatus = 'starting' | 'running' | 'pausing' | 'paused' | 'stopping' | 'stopped' | 'failed';
export type { BotCommand, Exchange, Market };
export type Strategy = 'grid' | 'dca';
export type Side = 'buy' | 'sell';
export type RiskMode = 'soft' | 'aggressive';

export interface GridSettings {
  lower: DecimalValue | null;
  upper: DecimalValue | null;
  count: number | null;
}

export interface DcaSettings {
  safetyCount: number | null;
  deviation: DecimalValue | null;
  stepScale: DecimalValue | null;
  volumeScale: DecimalValue | null;
  takeProfit: DecimalValue | null;
}

export interface BotOrder {
  side: Side | null;
  price: DecimalValue | null;
  amount: DecimalValue | null;
  filled: DecimalValue | null;
  purpose: string | null;
}

export interface BotZazad {
  id: string | number | null;
  side: Side | null;
  amount: DecimalValue | null;
  price: DecimalValue | null;
  pnl: DecimalValue | null;
  /** The trade's fee, when the server gives it (only the trades file shows it). */
  fee?: DecimalValue | null;
  purpose: string | null;
  at: string | null;
}

/**
 * One robot, as `readBot` leaves it: a field that was missing or unreadable is null, and so is a code
 * outside the ones the client knows (such a robot is still listed, with "—" for what it lacks). List
 * items leave out `orders`, `trades`, `zazadCount`, `createdAt`, `grid` and `dca`.
 */
export interface Bot {
  id: string | null;
  coin: Coin | null;
  exchange: Exchange | null;
  market: Market | null;
  strategy: Strategy | null;
  grid?: GridSettings | null;
  dca?: DcaSettings | null;
  leverage: number | null;
  stopLoss: DecimalValue | null;
  investment: DecimalValue | null;
  status: BotStatus | null;
  statusReason: string | null;
  sellOnlySince: string | null;
  pnl: DecimalValue | null;
  funding: DecimalValue | null;
  held: DecimalValue | null;
  cost: DecimalValue | null;
  price: DecimalValue | null;
  takerFee: DecimalValue | null;
  zazadCount?: number | null;
  createdAt?: string | null;
  orders?: BotOrder[] | null;
  trades?: BotZazad[] | null;
}

/** The settings of a robot preview, as far as the rules read them; sent back whole on launch. */
export interface BotSettings {
  strategy: Strategy;
  market: Market;
  investment: string;
  leverage: number;
  stopLoss: string | null;
  grid?: GridSettings | null;
  dca?: DcaSettings | null;
}

export interface LeverageRange {
  min: number;
  max: number;
  step: number;
  initial: number;
}

export const SOFT: LeverageRange = Object.freeze({ min: 1, max: 10, step: 1, initial: 1 });
export const AGGRESSIVE: LeverageRange = Object.freeze({ min: 25, max: 100, step: 5, initial: 25 });

// A record that is not an object at all reads as one with every field missing.
function fields<T extends object>(record: T | null | undefined): Partial<T> {
  return isRecord(record) ? (record as Partial<T>) : {};
}

// ---------------------------------------------------------------------------------------------
// Result and position

export interface BotResult {
  /** realised + funding + open (a missing open part counts as 0); none when pnl or funding is unreadable. */
  total: number | null;
  realised: number | null;
  funding: number | null;
  /** The holding valued as a sale now, taker fee taken off; none without a price. */
  open: number | null;
  /** total as a percentage of the investment (0 when the investment is not above 0). */
  percent: number | null;
}

export function botResult(bot: Bot): BotResult {
  const b = fields(bot);
  const realised = readDecimal(b.pnl);
  const funding = readDecimal(b.funding);
  const held = readDecimal(b.held);
  let open: number | null;
  if (held === 0 || b.status === 'stopped') {
    open = 0;
  } else {
    const price = readDecimal(b.price);
    const fee = readDecimal(b.takerFee);
    const cost = readDecimal(b.cost);
    open =
      held === null || price === null || fee === null || cost === null
        ? null
        : held * price * (1 - fee) - cost;
  }
  const total = realised === null || funding === null ? null : realised + funding + (open ?? 0);
  return {
    total,
    realised,
    funding,
    open,
    percent: total === null ? null : shareOfInvestment(total, b.investment ?? null),
  };
}

export interface PositionLevels {
  average: number;
  /** The stop-loss price; futures with a stop-loss only. */
  stop: number | null;
}

export function positionLevels(bot: Bot): PositionLevels | null {
  const b = fields(bot);
  const held = readDecimal(b.held);
  if (held === null || !(held > 0) || b.status === 'stopped') return null;
  const cost = readDecimal(b.cost);
  if (cost === null) return null;
  const average = cost / held;
  // A huge cost over a tiny amount leaves the doubles: no level rather than an infinite one.
  if (!Number.isFinite(average)) return null;
  const stopLoss = b.market === 'futures' ? readDecimal(b.stopLoss) : null;
  const stop = stopLoss === null ? null : average * (1 - stopLoss / 100);
  return { average, stop: stop !== null && Number.isFinite(stop) ? stop : null };
}

export function shareOfInvestment(amount: number, investment: DecimalValue | null): number {
  const base = readDecimal(investment);
  return base !== null && base > 0 && Number.isFinite(amount) ? (amount / base) * 100 : 0;
}

/** How far, in percent, the price stands above the stop-loss; 0 once it has reached it. */
export function stopDistance(bot: Bot): number | null {
  const stop = positionLevels(bot)?.stop ?? null;
  const price = readDecimal(fields(bot).price);
  if (stop === null || price === null || !(price > 0)) return null;
  const distance = Math.max(0, (1 - stop / price) * 100);
  return Number.isFinite(distance) ? distance : null;
}

// ---------------------------------------------------------------------------------------------
// Status and commands

export function toggleCommand(bot: Bot): 'pause' | 'resume' | null {
  const b = fields(bot);
  if (b.status === 'running' || b.status === 'starting') return 'pause';
  // Only staff can resume a robot they paused.
  if (b.statusReason === 'admin_paused') return null;
  if (b.status === 'paused' || b.status === 'failed') return 'resume';
  return null;
}

export function canChangeBuying(status: string | null): boolean {
  return status !== 'stopped' && status !== 'stopping';
}

export function canStop(status: string | null): boolean {
  return canChangeBuying(status);
}

export function isStopped(status: string | null): boolean {
  return status === 'stopped';
}

/** The robots that are not stopped, in the server's order; a record without a status counts as one. */
export function activeBots(bots: readonly Bot[]): Bot[] {
  return bots.filter((bot) => !isStopped(bot.status));
}

/**
 * The sum of every robot's result, stopped ones included; none when one of them has no readable
 * result, since a sum without it would be a wrong figure.
 */
export function combinedResult(bots: readonly Bot[]): number | null {
  let sum = 0;
  for (const bot of bots) {
    const { total } = botResult(bot);
    if (total === null) return null;
    sum += total;
  }
  return sum;
}

/** Whether the robot's buying is stopped (`sellOnlySince` set). */
export function isBuyingStopped(bot: Bot): boolean {
  const since = fields(bot).sellOnlySince;
  return since !== null && since !== undefined;
}

/**
 * The catalogue key of the robot's status label; none when the record has no status text or a status
 * the catalogue does not know (its raw key would reach the screen).
 */
export function statusLabelKey(bot: Bot): StringKey | null {
  const status: unknown = fields(bot).status;
  if (typeof status !== 'string' || status === '') return null;
  if (status === 'running' && isBuyingStopped(bot)) return 'status_sell_only';
  return familyKey('status_', status) ?? null;
}

// ---------------------------------------------------------------------------------------------
// Leverage

export function riskModeOf(leverage: number): RiskMode {
  return leverage >= AGGRESSIVE.min ? 'aggressive' : 'soft';
}

export interface LeverageWarning {
  aggressive: boolean;
  leverage: number;
  /** The stop-loss distance in percent, the server's decimal text. */
  stop: string;
  /** The loss at the stop in USDT, the server's decimal text. */
  loss: string;
  /** loss as a whole percentage of the investment. */
  percent: number;
}

export function leverageWarning(
  settings: BotSettings | null | undefined,
  loss: string | null | undefined,
): LeverageWarning | null {
  const s = fields(settings);
  if (s.market !== 'futures') return null;
  const leverage = s.leverage;
  if (typeof leverage !== 'number' || !Number.isFinite(leverage) || leverage <= 1) return null;
  const stop = decimalText(s.stopLoss);
  const lossText = decimalText(loss);
  if (stop === null || lossText === null) return null;
  const investment = toScaled(s.investment);
  const percent = investment === null ? null : wholePercent(toScaled(lossText) as Scaled, investment);
  return { aggressive: leverage >= AGGRESSIVE.min, leverage, stop, loss: lossText, percent: percent ?? 0 };
}

// ---------------------------------------------------------------------------------------------
// Typed numbers

const TYPED_DECIMAL = /^\d{1,12}(\.\d{1,12})?$/;

/** A typed decimal, cleaned for the server ("012,50" → "12.50"); none when it is not one. */
export function decimalInput(text: string): string | null {
  if (typeof text !== 'string') return null;
  // Only the first comma counts as a decimal comma; a second one stays and fails the pattern.
  const candidate = text.trim().replace(',', '.');
  if (!TYPED_DECIMAL.test(candidate)) return null;
  return candidate.replace(/^0+(?=\d)/, '');
}

export function wholeInput(text: string): number | null {
  if (typeof text !== 'string') return null;
  const candidate = text.trim();
  return /^\d{1,4}$/.test(candidate) ? Number(candidate) : null;
}

// ---------------------------------------------------------------------------------------------
// Selling only

export interface SellOrders {
  count: number;
  low: number;
  high: number;
  /** What is still to be sold, exact to the orders' decimals. */
  left: string;
}

export interface SellOnlyPlan {
  held: number | null;
  sells: SellOrders | null;
  /** How far above the price the nearest sale stands, in percent. */
  nearest: number | null;
  /** The expected result once every sell order has filled; only when they cover the holding. */
  outcome: number | null;
}

interface ReadableSell {
  price: number;
  amount: Scaled;
  filled: Scaled;
}

// An order without a readable price, amount or filled part cannot be planned with; it is left out.
function readableSells(orders: unknown): ReadableSell[] {
  if (!Array.isArray(orders)) return [];
  const sells: ReadableSell[] = [];
  for (const order of orders) {
    const o = fields(order as BotOrder);
    if (o.side !== 'sell') continue;
    const price = readDecimal(o.price);
    const amount = toScaled(o.amount);
    const filled = toScaled(o.filled);
    if (price === null || amount === null || filled === null) continue;
    sells.push({ price, amount, filled });
  }
  return sells;
}

export function sellOnlyPlan(bot: Bot): SellOnlyPlan {
  const b = fields(bot);
  const heldExact = toScaled(b.held);
  const held = readDecimal(b.held);
  const sells = readableSells(b.orders);
  if (sells.length === 0) return { held, sells: null, nearest: null, outcome: null };

  const low = sells.reduce((min, s) => Math.min(min, s.price), Infinity);
  const high = sells.reduce((max, s) => Math.max(max, s.price), -Infinity);
  const total = addScaled(sells.map((s) => s.amount));
  const proceeds = sells.reduce((sum, s) => sum + Number(writeScaled(s.amount)) * s.price, 0);
  const left = writeScaled(addScaled(sells.flatMap((s) => [s.amount, negateScaled(s.filled)])));

  const price = readDecimal(b.price);
  const nearest = price !== null && price > 0 && low > price ? (low / price - 1) * 100 : null;

  // Orders covering 98 % of the holding are enough; compared exactly so that 0.5 + 0.48 of 1.0 counts.
  const covering =
    held !== null && heldExact !== null && heldExact.units > 0n && scaledAtLeast(total, 100n, heldExact, 98n);
  let outcome: number | null = null;
  if (covering) {
    const pnl = readDecimal(b.pnl);
    const funding = readDecimal(b.funding);
    const fee = readDecimal(b.takerFee);
    const cost = readDecimal(b.cost);
    if (pnl !== null && funding !== null && fee !== null && cost !== null) {
      const totalAmount = Number(writeScaled(total));
      outcome = pnl + funding + proceeds * (1 - fee) - cost * Math.min(1, totalAmount / held);
    }
  }
  return { held, sells: { count: sells.length, low, high, left }, nearest, outcome };
}

// The robot is not trading now: a stop of buying takes effect once it is resumed.
function notWorking(status: unknown): boolean {
  return status === 'paused' || status === 'failed' || status === 'pausing';
}

function shownDecimal(value: unknown, locale: Locale): string {
  const text = decimalText(value);
  return text === null ? NONE : formatDecimal(text, locale);
}

function coinText(coin: unknown): string {
  return typeof coin === 'string' && coin !== '' ? coin : NONE;
}

function plural(t: TFunction, locale: Locale, family: string, count: unknown): string {
  // A count that is not a whole number takes the "many" form, the one that reads with a dash.
  return t(
    pluralKey(family + '_', locale, typeof count === 'number' && Number.isInteger(count) ? count : 0.5),
  );
}

function wherePhrase(t: TFunction, locale: Locale, sells: SellOrders, coin: string): string {
  const low = formatPrice(sells.low, coin, locale);
  if (sells.count === 1 || sells.low === sells.high) return t('sellOnlyAt', { low });
  return t('sellOnlyFromTo', {
    count: sells.count,
    orders: plural(t, locale, 'sells', sells.count),
    low,
    high: formatPrice(sells.high, coin, locale),
  });
}

function nearestSentence(t: TFunction, locale: Locale, nearest: number): string {
  return t('sellOnlyNearest', { percent: formatNumber(nearest, locale, 1) });
}

/** The confirmation text of "stop_buying": paragraphs separated by a blank line. */
export function stopBuyingQuestion(t: TFunction, locale: Locale, bot: Bot): string {
  const b = fields(bot);
  const plan = sellOnlyPlan(bot);
  const coin = coinText(b.coin);
  const amount = shownDecimal(b.held, locale);
  const stop = positionLevels(bot)?.stop ?? null;
  const stopParagraph =
    stop === null ? [] : [t('sellOnlyStopStays', { price: formatPrice(stop, coin, locale) })];
  const holds = plan.held !== null && plan.held > 0;

  const paragraphs = [t('stopBuyingConfirm')];
  if (notWorking(b.status)) {
    if (holds) {
      paragraphs.push(
        t('sellOnlyHeldOnly', { amount, coin }),
        ...stopParagraph,
        t('sellOnlyRisk'),
        t('sellOnlyAfterResume'),
      );
    } else {
      paragraphs.push(t('sellOnlyNothingLater'));
    }
  } else if (plan.sells !== null) {
    const where = wherePhrase(t, locale, plan.sells, coin);
    let first = t('sellOnlyPlan', { amount: formatDecimal(plan.sells.left, locale), coin, where });
    if (plan.nearest !== null) first += ' ' + nearestSentence(t, locale, plan.nearest);
    paragraphs.push(first);
    if (plan.outcome !== null)
      paragraphs.push(t('sellOnlyOutcome', { result: formatSigned(plan.outcome, locale) }));
    paragraphs.push(...stopParagraph, t('sellOnlyRisk'));
  } else if (b.status === 'starting') {
    paragraphs.push(t('sellOnlyStarting'));
  } else {
    paragraphs.push(holds ? t('sellOnlyDust', { amount, coin }) : t('sellOnlyNothing'));
  }
  return paragraphs.join('\n\n');
}

/** The note on a robot whose buying is stopped; `date` is `sellOnlySince` already formatted. */
export function sellOnlyNote(t: TFunction, locale: Locale, bot: Bot, date: string): string {
  const b = fields(bot);
  if (notWorking(b.status)) return t('sellOnlyPausedNote', { date });
  const plan = sellOnlyPlan(bot);
  const sentences = [t('sellOnlyNote', { date })];
  if (plan.sells !== null) {
    const coin = coinText(b.coin);
    const where = wherePhrase(t, locale, plan.sells, coin);
    sentences.push(t('sellOnlyLeft', { amount: formatDecimal(plan.sells.left, locale), coin, where }));
    if (plan.nearest !== null) sentences.push(nearestSentence(t, locale, plan.nearest));
  }
  sentences.push(t('sellOnlyEnds'));
  return sentences.join(' ');
}

// ---------------------------------------------------------------------------------------------
// Strategy summary

export type StrategyRecord = { grid?: GridSettings | null; dca?: DcaSettings | null };

function wholeText(value: unknown): string | number {
  return typeof value === 'number' && Number.isInteger(value) ? value : NONE;
}

/**
 * One line on a strategy's settings. A record with a grid gets the grid line, otherwise its DCA
 * settings are summarised; settings that are not a record at all show "—".
 */
export function strategySummary(t: TFunction, locale: Locale, settings: StrategyRecord): string {
  const s = fields(settings);
  if (isRecord(s.grid)) {
    const grid = fields(s.grid);
    return t('gridSummary', {
      lower: shownDecimal(grid.lower, locale),
      upper: shownDecimal(grid.upper, locale),
      count: wholeText(grid.count),
      grids: plural(t, locale, 'grids', grid.count),
    });
  }
  if (!isRecord(s.dca)) return NONE;
  const dca = fields(s.dca);
  return t('dcaSummary', {
    count: wholeText(dca.safetyCount),
    safety: plural(t, locale, 'safety', dca.safetyCount),
    deviation: shownDecimal(dca.deviation, locale),
    step: shownDecimal(dca.stepScale, locale),
    volume: shownDecimal(dca.volumeScale, locale),
    takeProfit: shownDecimal(dca.takeProfit, locale),
  });
}
