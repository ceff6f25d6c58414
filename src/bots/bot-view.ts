// What the robot screen shows, worked out from the robot record alone: the result and its split,
// the stop-loss sentence, the figures, the buttons it offers, the trade rows, the chart's level lines
// and legend. Pure: no platform imports. The record comes from the robot's reader, so a field that
// was missing or unreadable is null here and shows "—"; nothing throws.
import type { BotCommand } from '../core/api';
import type { Locale, Timeframe } from '../core/config';
import {
  formatCandleTime,
  formatChange,
  formatDate,
  formatDecimal,
  formatNumber,
  formatPrice,
  formatSigned,
  NONE,
  shownNegative,
} from '../core/format';
import { purposeKey, reasonKey, type StringKey, type TFunction } from '../core/localize';
import { decimalText, readDecimal, type DecimalValue } from '../core/read';
import { CHART_SHOWN } from '../market/chart/chart-constants';
import { timeframeCovering } from '../market/chart/geometry';
import {
  botResult,
  canChangeBuying,
  canStop,
  isBuyingStopped,
  isStopped,
  shareOfInvestment,
  stopDistance,
  strategySummary,
  toggleCommand,
  type Bot,
  type PositionLevels,
  type Side,
} from './rules';
import type { Holding } from './holding';

/** Colours by role; the screen maps them onto the design tokens. */
export type Role = 'up' | 'down' | 'warn' | 'accent2' | 'muted';

const signedRole = (value: number): Role => (shownNegative(value) ? 'down' : 'up');

const timeOf = (value: string | null | undefined): number =>
  value === null || value === undefined ? NaN : Date.parse(value);

const coinOf = (bot: Bot): string => bot.coin ?? NONE;

export interface ResultView {
  total: string;
  role: Role;
  /** "USDT · +1.25%" */
  percent: string;
  /** Closed trades, funding and the open part, as one muted line. */
  split: string;
}

function share(t: number | null, investment: DecimalValue | null, locale: Locale): string {
  return t === null ? NONE : formatChange(shareOfInvestment(t, investment), locale);
}

export function resultView(t: TFunction, locale: Locale, bot: Bot): ResultView {
  const result = botResult(bot);
  const total = result.total ?? NaN;
  let split = `${t('closedTrades')}: ${formatSigned(result.realised ?? NaN, locale)} (${share(result.realised, bot.investment, locale)})`;
  if (bot.market === 'futures' && result.funding !== 0) {
    split += ` · ${t('funding')}: ${formatSigned(result.funding ?? NaN, locale)}`;
  }
  const held = readDecimal(bot.held);
  if (result.open !== null && held !== null && held > 0 && !isStopped(bot.status)) {
    split += ` · ${t('openPosition')}: ${formatSigned(result.open, locale)} (${share(result.open, bot.investment, locale)})`;
  }
  return {
    total: formatSigned(total, locale),
    role: result.total === null ? 'muted' : signedRole(total),
    percent: 'USDT · ' + formatChange(result.percent ?? NaN, locale),
    split,
  };
}

/** The stop-loss sentence; none without a stop price or a distance to it. */
export function stopText(
  t: TFunction,
  locale: Locale,
  bot: Bot,
  levels: PositionLevels | null,
): string | null {
  const distance = stopDistance(bot);
  const stop = levels?.stop ?? null;
  if (distance === null || stop === null) return null;
  const price = formatPrice(stop, coinOf(bot), locale);
  return distance > 0
    ? t('stopDistance', { price, percent: formatNumber(distance, locale, 1) })
    : t('stopReached', { price });
}

/** Whether buying is stopped on a robot that can still change it. */
export function sellingOnly(bot: Bot): boolean {
  return isBuyingStopped(bot) && canChangeBuying(bot.status);
}

/** The date in the sell-only note: day, month, hours and minutes. */
export function sellOnlyDate(bot: Bot, locale: Locale): string {
  return formatCandleTime(timeOf(bot.sellOnlySince), '1h', locale);
}

export function reasonBox(t: TFunction, bot: Bot): { text: string; warn: boolean } | null {
  const reason = bot.statusReason;
  if (reason === null || reason === '') return null;
  return { text: t(reasonKey(reason)), warn: bot.status === 'failed' };
}

export function figures(
  t: TFunction,
  locale: Locale,
  bot: Bot,
): { deals: string; inWork: string; leverage: string } {
  const count = bot.zazadCount ?? null;
  const investment = decimalText(bot.investment);
  const leverage = bot.leverage;
  return {
    deals: count === null ? NONE : formatNumber(count, locale, 0),
    inWork: investment === null ? NONE : formatDecimal(investment, locale, 2),
    leverage: 'x' + (leverage === null ? NONE : formatNumber(leverage, locale, 0)),
  };
}

export function settingsText(t: TFunction, locale: Locale, bot: Bot): string {
  const { grid, dca } = bot;
  if (grid) return strategySummary(t, locale, { grid });
  if (dca) return strategySummary(t, locale, { dca });
  return '';
}

export function createdText(t: TFunction, locale: Locale, bot: Bot): string {
  return t('createdOn', { date: formatDate(bot.createdAt ?? NaN, locale) });
}

/** The note under "Recent trades" while a working robot has none yet. */
export function tradesNote(bot: Bot): StringKey | null {
  return bot.status === 'running' ? 'waiting' : bot.status === 'starting' ? 'startingNote' : null;
}

/** The timeframe that shows the robot's whole life in the default view. */
export function initialTimeframe(bot: Bot, now: number): Timeframe {
  const created = timeOf(bot.createdAt);
  return timeframeCovering(Number.isFinite(created) ? Math.max(0, now - created) : 0, CHART_SHOWN);
}

export interface CommandButtons {
  /** The buying button's command; none when buying cannot change. */
  buying: 'stop_buying' | 'resume_buying' | null;
  toggle: 'pause' | 'resume' | null;
  stop: boolean;
  remove: boolean;
}

export function commandButtons(bot: Bot): CommandButtons {
  const status = bot.status;
  return {
    buying: canChangeBuying(status) ? (sellingOnly(bot) ? 'resume_buying' : 'stop_buying') : null,
    toggle: toggleCommand(bot),
    stop: canStop(status),
    remove: isStopped(status),
  };
}

export const BUTTON_LABEL: Record<BotCommand, StringKey> = {
  pause: 'pauseBtn',
  resume: 'resumeBtn',
  stop: 'stopBtn',
  stop_buying: 'stopBuyingBtn',
  resume_buying: 'resumeBuyingBtn',
};

export interface TradeRow {
  key: string;
  side: string;
  sideRole: Role;
  amount: string;
  detail: string;
  pnl: string;
  pnlRole: Role;
}

export function tradeRows(t: TFunction, locale: Locale, bot: Bot): TradeRow[] {
  const coin = coinOf(bot);
  const seen = new Set<string>();
  return (bot.trades ?? []).map((trade, i) => {
    const price = decimalText(trade.price);
    const purpose = purposeKey(trade.purpose);
    let detail = price === null ? '' : formatDecimal(price, locale) + ' USDT · ';
    if (purpose !== undefined) detail += t(purpose) + ' · ';
    detail += formatCandleTime(timeOf(trade.at), '1h', locale);
    const pnl = readDecimal(trade.pnl);
    const amount = decimalText(trade.amount);
    // Ids are unique by the server's word only; a repeat must not make two rows share a key.
    let key = trade.id === null ? `#${i}` : String(trade.id);
    if (seen.has(key)) key += `#${i}`;
    seen.add(key);
    return {
      key,
      side: sideText(t, trade.side),
      sideRole: trade.side === 'sell' ? 'down' : 'up',
      amount: `${amount === null ? NONE : formatDecimal(amount, locale)} ${coin}`,
      detail,
      pnl: pnl === null ? NONE : formatSigned(pnl, locale),
      pnlRole: pnl === null ? 'muted' : signedRole(pnl),
    };
  });
}

/** A level line of the robot chart, coloured by role; the screen turns it into the chart's line. */
export interface ChartLevel {
  price: number;
  role: Role;
  label?: StringKey;
}

/** A trade side's text, or "—" for a side the catalogue has no text for. */
function sideText(t: TFunction, side: Side | null): string {
  return side === null ? NONE : t(side);
}

interface Order {
  price: number;
  role: Role;
  takeProfit: boolean;
}

function readOrders(bot: Bot): Order[] {
  const orders: Order[] = [];
  for (const order of bot.orders ?? []) {
    const price = readDecimal(order.price);
    if (price === null) continue;
    const takeProfit = order.purpose === 'take_profit';
    orders.push({ price, takeProfit, role: takeProfit ? 'accent2' : order.side === 'sell' ? 'down' : 'up' });
  }
  return orders;
}

/** The chart's level lines in drawing order: waiting orders, then the average price, then the stop. */
export function chartLevels(bot: Bot, levels: PositionLevels | null): ChartLevel[] {
  const lines: ChartLevel[] = readOrders(bot).map(({ price, role }) => ({ price, role }));
  if (levels !== null && Number.isFinite(levels.average)) {
    lines.push({ price: levels.average, role: 'warn', label: 'avgPrice' });
    if (levels.stop !== null && Number.isFinite(levels.stop))
      lines.push({ price: levels.stop, role: 'down', label: 'stopLevel' });
  }
  return lines;
}

export interface LegendFlags {
  buyWaits: boolean;
  sellWaits: boolean;
  takeProfit: boolean;
  average: boolean;
  stop: boolean;
}

export function legendFlags(bot: Bot, levels: PositionLevels | null): LegendFlags {
  const orders = readOrders(bot);
  return {
    buyWaits: orders.some((o) => !o.takeProfit && o.role === 'up'),
    sellWaits: orders.some((o) => !o.takeProfit && o.role === 'down'),
    takeProfit: orders.some((o) => o.takeProfit),
    average: levels !== null,
    stop: levels !== null && levels.stop !== null,
  };
}

/** The robot's price as a number; none when the server has none. */
export function botPrice(bot: Bot): number | null {
  return readDecimal(bot.price);
}

/** The robot's start in milliseconds, for the chart's start marker. */
export function botStart(bot: Bot): number | null {
  const time = timeOf(bot.createdAt);
  return Number.isFinite(time) ? time : null;
}

/** "BTC/USDT"; "—/USDT" for a record without a coin. */
export function pairTitle(bot: Bot): string {
  return coinOf(bot) + '/USDT';
}

/** The market's catalogue text, "—" for a market the catalogue does not know. */
export function marketText(t: TFunction, bot: Bot): string {
  return bot.market === null ? NONE : t(bot.market);
}

export interface HoldingView {
  line: string;
  role: Role;
  /** What the line compares, muted under it. */
  note: string;
}

/** "Holding BTC instead: +12.30 USDT (+6.15%)", or "—" in place of the figures when there are none. */
export function holdingView(t: TFunction, locale: Locale, bot: Bot, holding: Holding | null): HoldingView {
  const coin = coinOf(bot);
  const investment = decimalText(bot.investment);
  const note = t('holdingNote', {
    coin,
    investment: investment === null ? NONE : formatDecimal(investment, locale, 2),
    date: formatDate(timeOf(bot.createdAt), locale),
  });
  if (holding === null) return { line: t('holdingNone', { coin }), role: 'muted', note };
  return {
    line: t('holdingLine', {
      coin,
      amount: formatSigned(holding.amount, locale),
      percent: formatChange(holding.percent, locale),
    }),
    role: signedRole(holding.amount),
    note,
  };
}
