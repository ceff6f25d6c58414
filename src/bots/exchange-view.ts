// The exchange's own view of a robot's account: what the block shows and when it warns that the
// exchange's position has drifted from the robot's books. Pure: no platform imports, nothing throws.
// Takes the records its readers leave (`readBotExchange`, `readBot`), whose unreadable figures are null.
import type { Market } from '../core/api';
import type { Locale } from '../core/config';
import {
  formatChange,
  formatClock,
  formatDecimal,
  formatNumber,
  formatPrice,
  formatSigned,
  MINUS,
  NONE,
  shownNegative,
} from '../core/format';
import type { StringKey, TFunction } from '../core/localize';
import { decimalText, readDecimal, type DecimalValue } from '../core/read';
import type { Bot } from './rules';

/** One open position as the exchange reports it; a figure that was missing or unreadable is null. */
export interface ExchangePosition {
  size: DecimalValue | null;
  value: DecimalValue | null;
  entryPrice: DecimalValue | null;
  markPrice: DecimalValue | null;
  unrealisedPnl: DecimalValue | null;
  percent: DecimalValue | null;
  margin: DecimalValue | null;
  liquidationPrice: DecimalValue | null;
}

/**
 * The exchange's view of a robot as `readBotExchange` leaves it. `position` is null for none and left
 * out when the answer does not say (shown as none, but no proof of a drift); a position that is there but
 * no record has every figure null, so it shows as unknown, not as no position.
 */
export interface BotExchangeView {
  market: Market | null;
  readAt: string | null;
  position?: ExchangePosition | null;
  botPosition: DecimalValue | null;
  balance: DecimalValue | null;
}

/** The account is read this often while the block is open. */
export const EXCHANGE_POLL_MS = 10000;
/** Successive differing readings before the warning shows: one reading may catch a fill half-way. */
export const MISMATCH_READINGS = 2;

export interface MismatchCounter {
  /** The `readAt` of the last reading counted; empty before the first. */
  readAt: string;
  count: number;
}

export const NO_MISMATCH: MismatchCounter = Object.freeze({ readAt: '', count: 0 });

/**
 * Whether a futures reading shows a position other than the robot's: beyond a relative tolerance with
 * an absolute floor, so decimals that print differently but mean the same never count. A size that
 * cannot be read proves nothing and counts as agreeing.
 */
export function positionDiffers(view: BotExchangeView): boolean {
  if (view.market !== 'futures') return false;
  const size = view.position === null ? 0 : readDecimal(view.position?.size ?? null);
  const bot = readDecimal(view.botPosition);
  if (size === null || bot === null) return false;
  return Math.abs(size - bot) > 1e-9 * Math.max(1, Math.abs(bot));
}

/**
 * The counter after one more answer. Only a new reading (another `readAt`) counts; the same reading
 * polled again leaves the counter as it is (the same object).
 */
export function countMismatch(counter: MismatchCounter, view: BotExchangeView): MismatchCounter {
  const readAt = view.readAt;
  if (readAt === null || readAt === '' || readAt === counter.readAt) return counter;
  return { readAt, count: positionDiffers(view) ? counter.count + 1 : 0 };
}

export function mismatchWarning(counter: MismatchCounter, view: BotExchangeView): boolean {
  return positionDiffers(view) && counter.count >= MISMATCH_READINGS;
}

export type Tone = 'plain' | 'up' | 'down';

export interface ExchangeRow {
  label: StringKey;
  value: string;
  tone: Tone;
}

/** What the figures part of the block shows for one answer. */
export type ExchangeFigures =
  | { kind: 'noPosition'; text: string }
  | { kind: 'futures'; rows: ExchangeRow[] }
  | { kind: 'spot'; rows: ExchangeRow[] };

/** A signed size: the exchange writes a short position with "-", shown as the true minus sign. */
export function sizeText(size: DecimalValue | null, locale: Locale): string {
  const text = decimalText(size);
  if (text === null) return NONE;
  const short = text.startsWith('-');
  const shown = formatDecimal(short ? text.slice(1) : text, locale);
  return short && Number(text) !== 0 ? MINUS + shown : shown;
}

const number = (value: DecimalValue | null): number => readDecimal(value) ?? NaN;

function pnlTone(pnl: number): Tone {
  if (shownNegative(pnl)) return 'down';
  // Zero once rounded stays uncoloured: the exchange shows no gain either way.
  return shownNegative(-pnl) ? 'up' : 'plain';
}

function futuresRows(locale: Locale, p: ExchangePosition, coin: string): ExchangeRow[] {
  const pnl = number(p.unrealisedPnl);
  let pnlText = formatSigned(pnl, locale) + ' USDT';
  if (p.percent !== null) pnlText += ` (${formatChange(number(p.percent), locale)})`;
  const row = (label: StringKey, value: string, tone: Tone = 'plain'): ExchangeRow => ({
    label,
    value,
    tone,
  });
  return [
    row(
      'exPosition',
      `${sizeText(p.size, locale)} ${coin} · ${formatNumber(number(p.value), locale, 2)} USDT`,
    ),
    row('exEntry', formatPrice(number(p.entryPrice), coin, locale)),
    row('exMark', formatPrice(number(p.markPrice), coin, locale)),
    row('exPnl', pnlText, pnlTone(pnl)),
    row('exMargin', `${formatNumber(number(p.margin), locale, 2)} USDT`),
    row(
      'exLiquidation',
      p.liquidationPrice === null ? NONE : formatPrice(number(p.liquidationPrice), coin, locale),
    ),
  ];
}

function decimalOr(value: DecimalValue | null, locale: Locale): string {
  const text = decimalText(value);
  return text === null ? NONE : formatDecimal(text, locale);
}

/**
 * The figures of one answer for a robot (its `coin` and `held` are read). `exchangeName` is the
 * exchange's display name. A futures position that was no record has every figure null and is shown
 * with every figure "—" rather than as "no position", which would be a claim the answer does not make.
 */
export function exchangeFigures(
  t: TFunction,
  locale: Locale,
  view: BotExchangeView,
  bot: Pick<Bot, 'coin' | 'held'>,
  exchangeName: string,
): ExchangeFigures {
  const coin = bot.coin ?? NONE;
  if (view.market === 'futures') {
    if (view.position === null || view.position === undefined)
      return { kind: 'noPosition', text: t('exNoPosition', { exchange: exchangeName, coin }) };
    return { kind: 'futures', rows: futuresRows(locale, view.position, coin) };
  }
  const held = readDecimal(bot.held);
  return {
    kind: 'spot',
    rows: [
      { label: 'exBalance', value: `${decimalOr(view.balance, locale)} ${coin}`, tone: 'plain' },
      {
        label: 'exBotHolds',
        value: `${held !== null && held > 0 ? decimalOr(bot.held, locale) : formatDecimal('0', locale)} ${coin}`,
        tone: 'plain',
      },
    ],
  };
}

/** The small line under the figures: when the exchange was read. */
export function readAtText(t: TFunction, view: BotExchangeView, exchangeName: string): string {
  const readAt = view.readAt;
  return t('exReadAt', { exchange: exchangeName, time: readAt === null ? NONE : formatClock(readAt) });
}
