// The robots' server calls and the readers of their answers: each answer is read here, once, into the
// records of `rules.ts`, so screens and rules get fields whose types say what was checked. Pure: no
// platform imports.
import { api, EXCHANGES, MARKETS } from '../core/api';
import { COINS, type Timeframe } from '../core/config';
import {
  fieldsOf,
  isRecord,
  readChoice,
  readDecimalValue,
  readId,
  readKey,
  readListOf,
  readNumber,
  readText,
  readWhole,
  type Fields,
} from '../core/read';
import { CHART_LOADED } from '../market/chart/chart-constants';
import type { BotMark } from '../market/chart/geometry';
import type { BotExchangeView, ExchangePosition } from './exchange-view';
import type { Bot, BotOrder, BotZazad, DcaSettings, GridSettings } from './rules';

const STRATEGIES = ['grid', 'dca'] as const;
const SIDES = ['buy', 'sell'] as const;
const STATUSES = ['starting', 'running', 'pausing', 'paused', 'stopping', 'stopped', 'failed'] as const;

function readGrid(value: unknown): GridSettings | null {
  if (!isRecord(value)) return null;
  return {
    lower: readDecimalValue(value.lower),
    upper: readDecimalValue(value.upper),
    count: readNumber(value.count),
  };
}

function readDca(value: unknown): DcaSettings | null {
  if (!isRecord(value)) return null;
  return {
    safetyCount: readNumber(value.safetyCount),
    deviation: readDecimalValue(value.deviation),
    stepScale: readDecimalValue(value.stepScale),
    volumeScale: readDecimalValue(value.volumeScale),
    takeProfit: readDecimalValue(value.takeProfit),
  };
}

function readOrder(o: Fields): BotOrder {
  return {
    side: readChoice(o.side, SIDES),
    price: readDecimalValue(o.price),
    amount: readDecimalValue(o.amount),
    filled: readDecimalValue(o.filled),
    purpose: readText(o.purpose),
  };
}

function readTrade(z: Fields): BotZazad {
  return {
    id: readKey(z.id),
    side: readChoice(z.side, SIDES),
    amount: readDecimalValue(z.amount),
    price: readDecimalValue(z.price),
    pnl: readDecimalValue(z.pnl),
    fee: readDecimalValue(z.fee),
    purpose: readText(z.purpose),
    at: readText(z.at),
  };
}

function readRobot(b: Fields): Bot {
  return {
    id: readId(b.id),
    coin: readChoice(b.coin, COINS),
    exchange: readChoice(b.exchange, EXCHANGES),
    market: readChoice(b.market, MARKETS),
    strategy: readChoice(b.strategy, STRATEGIES),
    grid: readGrid(b.grid),
    dca: readDca(b.dca),
    leverage: readNumber(b.leverage),
    stopLoss: readDecimalValue(b.stopLoss),
    investment: readDecimalValue(b.investment),
    status: readChoice(b.status, STATUSES),
    statusReason: readText(b.statusReason),
    sellOnlySince: readText(b.sellOnlySince),
    pnl: readDecimalValue(b.pnl),
    funding: readDecimalValue(b.funding),
    held: readDecimalValue(b.held),
    cost: readDecimalValue(b.cost),
    price: readDecimalValue(b.price),
    takerFee: readDecimalValue(b.takerFee),
    zazadCount: readWhole(b.zazadCount),
    createdAt: readText(b.createdAt),
    orders: readListOf(b.orders, readOrder),
    trades: readListOf(b.trades, readTrade),
  };
}

/** One robot; null when the answer is no record. */
export function readBot(answer: unknown): Bot | null {
  return isRecord(answer) ? readRobot(answer) : null;
}

/** The robot list: its records, in the server's order; null when the answer is no list. */
export function readBots(answer: unknown): Bot[] | null {
  return readListOf(answer, readRobot);
}

function readMark(m: Fields): BotMark {
  return {
    time: readNumber(m.time),
    side: readText(m.side),
    price: readDecimalValue(m.price),
    count: readNumber(m.count),
    pnl: readDecimalValue(m.pnl),
    close: readText(m.close),
  };
}

/** The robot's trade marks on its chart; null when the answer is no list. */
export function readBotMarks(answer: unknown): BotMark[] | null {
  return readListOf(answer, readMark);
}

function readPosition(value: unknown): ExchangePosition | null {
  if (value === null) return null;
  const p = fieldsOf(value);
  return {
    size: readDecimalValue(p.size),
    value: readDecimalValue(p.value),
    entryPrice: readDecimalValue(p.entryPrice),
    markPrice: readDecimalValue(p.markPrice),
    unrealisedPnl: readDecimalValue(p.unrealisedPnl),
    percent: readDecimalValue(p.percent),
    margin: readDecimalValue(p.margin),
    liquidationPrice: readDecimalValue(p.liquidationPrice),
  };
}

/** The exchange's own view of a robot's account; an answer that is no record is refused. */
export function readBotExchange(answer: unknown): BotExchangeView | null {
  if (!isRecord(answer)) return null;
  const v = answer;
  const view: BotExchangeView = {
    market: readChoice(v.market, MARKETS),
    readAt: readText(v.readAt),
    botPosition: readDecimalValue(v.botPosition),
    balance: readDecimalValue(v.balance),
  };
  if (v.position !== undefined) view.position = readPosition(v.position);
  return view;
}

// One object each for the whole run, so a polling cycle is not restarted by a render.
export const loadBots = (token: string) => api.bots(token);

export const botCall = (id: string) => (token: string) => api.bot(token, id);

export const botExchangeCall = (id: string) => (token: string) => api.botExchange(token, id);

export const botCandlesCall =
  (coin: string, timeframe: Timeframe, exchange: string, market: string) => (token: string) =>
    api.candles(token, coin, timeframe, CHART_LOADED, { exchange, market });

/** The marks from the candle at `since` on; none before the chart has a first candle. */
export const botMarksCall = (id: string, timeframe: Timeframe, since: number | null) => (token: string) =>
  since === null ? Promise.resolve(undefined) : api.botMarks(token, id, timeframe, since);
