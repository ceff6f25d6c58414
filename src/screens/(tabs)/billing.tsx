/*
 * Polls the account's billing summary and lays out its subscription, balance, fee, partner and
 * history parts from that one object. `reload` from the poll is handed to the purchase hook, so a
 * completed purchase refreshes the same summary. Until a first summary arrives only the loading or
 * retry view is drawn; afterwards a failed poll adds a warning above data that stays on screen.
 */
import { useCallback } from 'react';

import { BalanceCard, showsBalance } from '../../account/billing-balance';
import { FeeCard } from '../../account/billing-fee';
import { HistoryList } from '../../account/billing-history';
import { historyCsv } from '../../account/history-csv';
import { PartnerCard } from '../../account/billing-partner';
import { usePurchase } from '../../account/billing-purchase';
import { SubscriptionCard, type Plan } from '../../account/billing-subscription';
import { loadBilling, readSummary } from '../../account/calls';
import { PAYMENTS_IN_APP } from '../../core/config';
import { formatDate } from '../../core/format';
import { useI18n } from '../../core/i18n';
import { errorText } from '../../core/localize';
import { readList } from '../../core/read';
import { usePolled } from '../../core/refresh';
import { ExportButton } from '../../ui/export-button';
import { Notice } from '../../ui/kit';
import { Loadable } from '../../ui/loadable';
import { Body } from '../../ui/shell';
import { UpdatedNote } from '../../ui/updated-note';

/**
 * In milliseconds. The billing tests advance their clock by the same literal, so the two change
 * together.
 */
export const BILLING_POLL_MS = 15000;

export default function BillingScreen() {
  const { t, locale } = useI18n();
  // The loader and the reader are module-level functions and keep their identity between renders;
  // inline ones would be new on each draw.
  const { data: summary, error, reload, stale } = usePolled(loadBilling, readSummary, BILLING_POLL_MS);
  const purchase = usePurchase(reload);
  const { buy } = purchase;
  // The purchase works on the summary on screen when the plan is pressed.
  const onBuy = useCallback((plan: Plan) => summary && buy(summary, plan), [buy, summary]);
  const payments = PAYMENTS_IN_APP;

  // Covers both the first load and its failure; `Loadable` tells them apart by `error`.
  if (summary === undefined) {
    return (
      <Body testID="screen-billing">
        <Loadable data={summary} error={error} reload={reload}>
          {() => null}
        </Loadable>
      </Body>
    );
  }
  // The history only grows: the cards above it are the list's header and its rows are drawn near the view.
  return (
    <HistoryList
      testID="screen-billing"
      history={summary.history}
      header={
        <>
          <UpdatedNote stale={stale} />
          <SubscriptionCard
            summary={summary}
            payments={payments}
            pendingMonths={purchase.pendingMonths}
            onBuy={onBuy}
          />
          {showsBalance(summary) ? <BalanceCard summary={summary} payments={payments} /> : null}
          {purchase.boughtUntil !== undefined ? (
            <Notice>{t('bought', { date: formatDate(purchase.boughtUntil ?? '', locale) })}</Notice>
          ) : null}
          {purchase.error !== undefined ? <Notice warn>{errorText(t, purchase.error)}</Notice> : null}
          {error !== undefined ? <Notice warn>{errorText(t, error)}</Notice> : null}
          {summary.exempt === true ? null : <FeeCard summary={summary} />}
          <PartnerCard />
          {readList(summary.history).length === 0 ? null : (
            <ExportButton file={() => historyCsv(t, summary.history, Date.now())} testID="history-export" />
          )}
        </>
      }
    />
  );
}
