// The create-robot form as data: its state, the preview request built from it, the reading of the
// preview answer, the leverage ceiling, the launch body and the texts of the risk box.
// Pure: no platform imports.
import { COINS, type Coin, type Locale } from '../core/config';
import { decimalField, formatDecimal } from '../core/format';
import type { StringKey, TFunction } from '../core/localize';
import {
  decimalText,
  fieldsOf,
  isRecord,
  readChoice,
  readNumber,
  readText,
  readWhole,
  type Fields,
} from '../core/read';
import {
  AGGRESSIVE,
  SOFT,
  decimalInput,
  riskModeOf,
  wholeInput,
  type Exchange,
  type LeverageRange,
  type LeverageWarning,
  type Market,
  type RiskMode,
  type Strategy,
} from './rules';

export const EXCHANGES: readonly Exchange[] = ['bybit', 'okx'];
export const AMOUNT_CHOICES: readonly string[] = ['100', '500', '1000'];
export const PREVIEW_DELAY_MS = 400;

export type GridParam = 'lower' | 'upper' | 'count';
export type DcaParam = 'safetyCount' | 'deviation' | 'stepScale' | 'volumeScale' | 'takeProfit';
export type Param = GridParam | DcaParam;

/** The form's field for one parameter of a strategy. */
export interface ParamField<P extends Param = Param> {
  name: P;
  label: StringKey;
  /** A whole number; the others are decimals. */
  whole: boolean;
}

export const GRID_PARAMS: readonly ParamField<GridParam>[] = [
  { name: 'lower', label: 'gridLower', whole: false },
  { name: 'upper', label: 'gridUpper', whole: false },
  { name: 'count', label: 'gridCount', whole: true },
];

export const DCA_PARAMS: readonly ParamField<DcaParam>[] = [
  { name: 'safetyCount', label: 'dcaSafety', whole: true },
  { name: 'deviation', label: 'dcaDeviation', whole: false },
  { name: 'stepScale', label: 'dcaStepScale', whole: false },
  { name: 'volumeScale', label: 'dcaVolumeScale', whole: false },
  { name: 'takeProfit', label: 'dcaTakeProfit', whole: false },
];

export const paramsOf = (strategy: Strategy): readonly ParamField[] =>
  strategy === 'dca' ? DCA_PARAMS : GRID_PARAMS;

export type Edits = Readonly<Partial<Record<Param, string>>>;

/** What the user has chosen and typed. */
export interface CreateForm {
  exchange: Exchange;
  coin: Coin;
  strategy: Strategy;
  market: Market;
  leverage: number;
  /** The On/Off choice of the soft mode. */
  stopOn: boolean;
  /** null: the stop-loss is left to the server ("auto"). */
  stopText: string | null;
  amountText: string;
  gridEdits: Edits;
  dcaEdits: Edits;
  editing: boolean;
}

export function initialForm(coin: Coin): CreateForm {
  return {
    exchange: 'bybit',
    coin,
    strategy: 'grid',
    market: 'spot',
    leverage: SOFT.initial,
    stopOn: true,
    stopText: null,
    amountText: '100',
    gridEdits: {},
    dcaEdits: {},
    editing: false,
  };
}

export interface PreviewRequest {
  exchange: Exchange;
  coin: Coin;
  market: Market;
  investment: string;
  leverage: number;
  stopLoss: string | null;
  strategy: Strategy;
  grid?: Record<string, string | number>;
  dca?: Record<string, string | number>;
}

export interface Derived {
  futures: boolean;
  mode: RiskMode;
  aggressive: boolean;
  stopInUse: boolean;
  /** The amount as the normalised decimal text; null while the typed amount is not a number. */
  investment: string | null;
  /** null: no stop-loss; "auto"; a typed decimal; undefined: the typed stop-loss is not a number. */
  stop: string | null | undefined;
  /** The typed strategy parameters, parsed; null as soon as one of them does not read. */
  params: Record<string, string | number> | null;
  /** Which typed parameters do not read. */
  badParams: ReadonlySet<Param>;
  request: PreviewRequest | null;
  /** The request as compact JSON: two requests are the same when these are equal. */
  requestText: string | null;
}

export function editsOf(form: CreateForm): Edits {
  return form.strategy === 'dca' ? form.dcaEdits : form.gridEdits;
}

// One empty set for every valid form, so the strategy card sees the same prop while nothing is wrong.
const NO_BAD_PARAMS: ReadonlySet<Param> = new Set();

export function derive(form: CreateForm): Derived {
  const futures = form.market === 'futures';
  const mode = riskModeOf(form.leverage);
  const aggressive = futures && mode === 'aggressive';
  const stopInUse = futures && (aggressive || form.stopOn);
  const investment = decimalInput(form.amountText);

  let stop: string | null | undefined = null;
  if (stopInUse) stop = form.stopText === null ? 'auto' : (decimalInput(form.stopText) ?? undefined);

  const edits = editsOf(form);
  const parsed: Record<string, string | number> = {};
  const badParams = new Set<Param>();
  // In the parameters' own order, so the request text does not depend on the order of typing.
  for (const field of paramsOf(form.strategy)) {
    const typed = edits[field.name];
    if (typed === undefined) continue;
    const value = field.whole ? wholeInput(typed) : decimalInput(typed);
    if (value === null) badParams.add(field.name);
    else parsed[field.name] = value;
  }
  const params = badParams.size > 0 ? null : parsed;

  let request: PreviewRequest | null = null;
  if (investment !== null && params !== null && stop !== undefined) {
    request = {
      exchange: form.exchange,
      coin: form.coin,
      market: form.market,
      investment,
      leverage: futures ? form.leverage : 1,
      stopLoss: stop,
      strategy: form.strategy,
      [form.strategy]: params,
    };
  }
  return {
    futures,
    mode,
    aggressive,
    stopInUse,
    investment,
    stop,
    params,
    badParams: badParams.size > 0 ? badParams : NO_BAD_PARAMS,
    request,
    requestText: request === null ? null : JSON.stringify(request),
  };
}

// ---------------------------------------------------------------------------------------------
// The preview answer

export interface PreviewFacts {
  maxLeverage: number | null;
  lossAtStop: string | null;
  liquidation: string | null;
  gridProfit: string | null;
  dcaDepth: string | null;
}

export interface BotPreview {
  /** As received: sent back whole on launch. null when absent or not a record. */
  settings: Fields | null;
  facts: PreviewFacts;
  /** null when the server accepts the settings; otherwise its refusal code. */
  error: string | null;
  price: string | null;
}

function refusalOf(answer: unknown): string | null {
  if (!isRecord(answer)) return 'internal';
  if (answer.error === null || answer.error === undefined) return null;
  const code = readText(answer.error);
  return code === null || code === '' ? 'internal' : code;
}

/**
 * The answer read field by field. A refusal that is not a readable code still counts as a refusal
 * (shown as an internal error), so a garbled answer can never be launched.
 */
export function readPreview(answer: unknown): BotPreview {
  const a = fieldsOf(answer);
  const f = fieldsOf(a.facts);
  return {
    settings: isRecord(answer) && isRecord(a.settings) ? a.settings : null,
    facts: {
      maxLeverage: readNumber(f.maxLeverage),
      lossAtStop: decimalText(f.lossAtStop),
      liquidation: decimalText(f.liquidation),
      gridProfit: decimalText(f.gridProfit),
      dcaDepth: decimalText(f.dcaDepth),
    },
    error: refusalOf(answer),
    price: decimalText(a.price),
  };
}

/** Launch needs accepted settings, no preview on its way and no launch under way. */
export function canLaunch(current: BotPreview | null, checking: boolean, busy: boolean): boolean {
  return current !== null && current.settings !== null && current.error === null && !checking && !busy;
}

/** The body of POST /bots: the screen's exchange and coin, then the preview's settings as received. */
export function launchBody(exchange: Exchange, coin: Coin, settings: Fields): Fields {
  return { exchange, coin, ...settings };
}

/** The value a parameter has in the preview's settings, as the text a field shows; "" when unknown. */
export function previewParamText(
  settings: Fields | null,
  strategy: Strategy,
  field: ParamField,
  locale: Locale,
): string {
  const group = fieldsOf(fieldsOf(settings)[strategy]);
  const value = group[field.name];
  if (field.whole) {
    const whole = readWhole(value);
    return whole === null ? '' : String(whole);
  }
  return decimalField(value, locale);
}

// ---------------------------------------------------------------------------------------------
// Leverage ceiling

/** The key of the leverage limits the server reported: exchange, coin and amount. */
export function limitKey(exchange: string, coin: string, investment: string): string {
  return `${exchange}|${coin}|${investment}`;
}

/** The mode's range of leverages. */
export function rangeOf(aggressive: boolean): LeverageRange {
  return aggressive ? AGGRESSIVE : SOFT;
}

/** The highest step of the range that the limit allows, never below the range's minimum. */
export function leverageCeiling(range: LeverageRange, limit: number | null | undefined): number {
  const cap = typeof limit === 'number' && Number.isFinite(limit) ? limit : range.max;
  const stepped = range.min + Math.floor((cap - range.min) / range.step) * range.step;
  return Math.max(range.min, Math.min(range.max, stepped));
}

// ---------------------------------------------------------------------------------------------
// Risk box

export interface RiskTexts {
  /** The leverage warning, or null. */
  warning: string | null;
  /** The lines of the box below it, joined by line breaks. */
  lines: string;
  /** Whether the box below is a warning box. */
  warn: boolean;
}

export function riskTexts(
  t: TFunction,
  locale: Locale,
  aggressive: boolean,
  stop: boolean,
  facts: PreviewFacts | null,
  warning: LeverageWarning | null,
): RiskTexts {
  let warningText: string | null = null;
  if (warning !== null) {
    const params = {
      leverage: Math.round(warning.leverage),
      stop: formatDecimal(warning.stop, locale),
      amount: formatDecimal(warning.loss, locale, 2),
      percent: Math.round(warning.percent),
    };
    warningText = t(warning.aggressive ? 'aggressiveWarning' : 'leverageWarning', params);
  }
  const lines: string[] = [];
  if (stop && facts?.lossAtStop != null && warning === null) {
    lines.push(t('lossAtStop', { amount: formatDecimal(facts.lossAtStop, locale, 2) }));
  }
  if (facts?.liquidation != null) {
    lines.push(t('liquidationAt', { percent: formatDecimal(facts.liquidation, locale) }));
  }
  lines.push(t(aggressive ? 'slNote' : 'softNote'));
  if (!stop) lines.push(t('noStopCross'));
  return { warning: warningText, lines: lines.join('\n'), warn: aggressive || !stop };
}

/** The route's coin when it is one the app trades, else BTC. */
export function coinOf(value: string | null): Coin {
  return readChoice(value, COINS) ?? 'BTC';
}
