// The billing screen's rules that pick a text: the subscription tag, the fee status line, a period of
// months, a time of day. Pure: no platform imports.
import type { Locale } from '../core/config';
import { formatClock, formatDate, formatNumber, NONE } from '../core/format';
import { pluralKey, type StringKey, type TFunction } from '../core/localize';
import { fieldsOf, readDecimal, readFlag, readText, readWhole } from '../core/read';
import { difference } from './money';

export type Tone = 'plain' | 'ok' | 'hot';

/** Hours and minutes of local time ("09:05"); "—" when unreadable. */
export function timeOfDay(time: unknown): string {
  const text = readText(time);
  return text === null ? NONE : formatClock(text).slice(0, 5);
}

/** A date-time text as a local date; "—" when unreadable. */
export function dateOf(time: unknown, locale: Locale): string {
  const text = readText(time);
  return text === null ? NONE : formatDate(text, locale);
}

/** "3 months", "1 месяц": the count with the plural form the language asks for. */
export function period(t: TFunction, locale: Locale, months: number | null): string {
  if (months === null) return `${NONE} ${t('months_many')}`;
  return `${months} ${t(pluralKey('months_', locale, months))}`;
}

export interface TagText {
  key: StringKey;
  params: Record<string, string | number>;
  tone: Tone;
}

/** The subscription's tag, first match wins. A missing or unreadable `until` counts as not started. */
export function subscriptionTag(access: unknown, trialDays: unknown, locale: Locale): TagText {
  const a = fieldsOf(access);
  const until = readText(a.until);
  if (until === null) {
    const days = readWhole(trialDays);
    return { key: 'subNotStarted', params: { days: days ?? NONE }, tone: 'plain' };
  }
  const date = formatDate(until, locale);
  if (readFlag(a.active) === true) {
    return readText(a.kind) === 'trial'
      ? { key: 'subTrialUntil', params: { date }, tone: 'ok' }
      : { key: 'subActiveUntil', params: { date }, tone: 'ok' };
  }
  return { key: 'subEnded', params: { date }, tone: 'hot' };
}

/** Ended: it had started (`until` set) and the robots may not run now. */
export function subscriptionEnded(access: unknown): boolean {
  const a = fieldsOf(access);
  return readText(a.until) !== null && readFlag(a.active) !== true;
}

/** When a period bought now starts: the end of a running one, else now. */
export function purchaseStart(access: unknown, now: number): string | number {
  const a = fieldsOf(access);
  const until = readText(a.until);
  return readFlag(a.active) === true && until !== null ? until : now;
}

/** The fee status line, first match wins. */
export function feeStatus(fee: unknown, locale: Locale): { key: StringKey; params?: Record<string, string> } {
  const f = fieldsOf(fee);
  const pending = readDecimal(f.pendingFee);
  if (pending !== null && pending > 0) {
    return {
      key: 'feePending',
      params: {
        profit: formatNumber(readDecimal(f.newProfit) ?? NaN, locale, 2),
        fee: formatNumber(pending, locale, 2),
        time: timeOfDay(f.nextAt),
      },
    };
  }
  const left = difference(f.peak, f.result) ?? subtract(f.peak, f.result);
  if (left !== null && left > 0) {
    return { key: 'feeToRecover', params: { left: formatNumber(left, locale, 2) } };
  }
  return { key: 'feeNone' };
}

/** A plain double subtraction for figures that came as numbers the exact reader cannot take. */
function subtract(a: unknown, b: unknown): number | null {
  const x = readDecimal(a);
  const y = readDecimal(b);
  return x === null || y === null ? null : x - y;
}

/** result − previous of a fee day, exact where the figures allow. */
export function dayChange(day: unknown): number | null {
  const d = fieldsOf(day);
  return difference(d.result, d.previous) ?? subtract(d.result, d.previous);
}
