// Buying a subscription period from the balance: a balance short of the price proposes the top-up
// instead; otherwise the purchase is asked for, then sent. One purchase at a time, from the press
// until the dialog is answered and, when confirmed, until the call has ended.
import { router } from 'expo-router';
import { useCallback, useState } from 'react';

import { api } from '../core/api';
import { formatDate, formatNumber } from '../core/format';
import { useI18n } from '../core/i18n';
import { decimalText, fieldsOf, readText, type Fields } from '../core/read';
import { useSession } from '../core/session';
import { useSubmit } from '../core/submit';
import { confirm } from '../ui/confirm';
import { period, purchaseStart } from './billing-text';
import type { Plan } from './billing-subscription';
import { balanceText, shortfallTopUp, usdt } from './money';

export interface Purchase {
  /** The months of the plan being bought, or null. */
  pendingMonths: number | null;
  /** The new end of the subscription after a purchase just made, raw; undefined when none. */
  boughtUntil: string | null | undefined;
  /** The failure of the last purchase, raw. */
  error: unknown;
  buy(summary: Fields, plan: Plan): void;
}

export function usePurchase(reload: () => void): Purchase {
  const { authed } = useSession();
  const { t, locale } = useI18n();
  const { run, error } = useSubmit();
  const [pendingMonths, setPendingMonths] = useState<number | null>(null);
  const [boughtUntil, setBoughtUntil] = useState<string | null | undefined>(undefined);

  const buy = useCallback(
    (summary: Fields, plan: Plan) => {
      // `run` holds the guard and clears the last error; the notice goes with it.
      void run(async () => {
        setBoughtUntil(undefined);
        const months = plan.months;
        if (months === null || decimalText(plan.price) === null) return;
        const topUp = shortfallTopUp(plan.price, summary.balance);
        if (topUp !== null) {
          const yes = await confirm(
            t('buyShort', {
              // A debt reads rounded up with its minus, as on the balance card; cut towards zero, a
              // debt under a cent would read as nothing owed.
              balance: balanceText(summary.balance, locale),
              price: usdt(plan.price, locale),
              missing: formatNumber(Number(topUp), locale, 2),
            }),
            t('topUp'),
            t('cancel'),
            'plain',
          );
          if (yes) router.push({ pathname: '/topup', params: { amount: topUp } });
          return;
        }
        const start = purchaseStart(summary.access, Date.now());
        const yes = await confirm(
          t('buyConfirm', {
            period: period(t, locale, months),
            price: usdt(plan.price, locale),
            date: formatDate(start, locale),
          }),
          t('buyPlan'),
          t('cancel'),
          'plain',
        );
        if (!yes) return;
        setPendingMonths(months);
        try {
          const answer = await authed((token) => api.buySubscription(token, months));
          setBoughtUntil(readText(fieldsOf(answer).endsAt));
          reload();
        } finally {
          setPendingMonths(null);
        }
      });
    },
    [authed, locale, reload, run, t],
  );

  return { pendingMonths, boughtUntil, error, buy };
}
