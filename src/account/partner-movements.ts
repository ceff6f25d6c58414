// The partner programme's rules: the invitation link and the list of accruals and payouts.
// Pure: no platform imports.
import type { Locale } from '../core/config';
import { formatNumber } from '../core/format';
import { familyKey, type StringKey, type TFunction } from '../core/localize';
import { listKeys } from '../core/list-keys';
import { fieldsOf, idField, readDecimal, readRecords, readText } from '../core/read';

/** The web version's sign-in with the code; null when the build has no web address. */
export function invitationLink(webUrl: string, code: string): string | null {
  if (webUrl === '') return null;
  return `${webUrl}/sign-in?ref=${encodeURIComponent(code)}`;
}

export interface Movement {
  key: string;
  createdAt: string | null;
  title: string;
  /** Credits positive, payouts negative; NaN when unreadable. */
  amount: number;
}

/** Accruals then payouts, newest first by their ISO times; rows without a time go last. */
export function movements(summary: unknown, t: TFunction, locale: Locale): Movement[] {
  const s = fieldsOf(summary);
  const rows: Movement[] = [];
  const accruals = readRecords(s.accruals);
  const accrualKeys = listKeys(accruals, idField);
  accruals.forEach((a, i) => {
    const kind = readText(a.kind);
    // A kind the catalogue lacks reads as its key, as every missing text does; the row still shows.
    const key = familyKey('partnerFrom_', kind) ?? (`partnerFrom_${kind ?? ''}` as StringKey);
    rows.push({
      key: `a${accrualKeys[i]}`,
      createdAt: readText(a.createdAt),
      title: t(key, { base: formatNumber(readDecimal(a.base) ?? NaN, locale, 2) }),
      amount: readDecimal(a.amount) ?? NaN,
    });
  });
  const payouts = readRecords(s.payouts);
  const payoutKeys = listKeys(payouts, idField);
  payouts.forEach((p, i) => {
    const amount = readDecimal(p.amount);
    rows.push({
      key: `p${payoutKeys[i]}`,
      createdAt: readText(p.createdAt),
      title: t('partnerPayout'),
      amount: amount === null ? NaN : -amount,
    });
  });
  // A stable sort: rows of one time keep accruals before payouts, each in the order received.
  return rows.sort((x, y) => {
    if (x.createdAt === y.createdAt) return 0;
    if (x.createdAt === null) return 1;
    if (y.createdAt === null) return -1;
    return x.createdAt < y.createdAt ? 1 : -1;
  });
}
