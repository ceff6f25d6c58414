// The balance card: the balance (a debt rounded up to cents), the owed note, the rule, and, with
// payments in the app, the top-up button and the open invoices.
import { router } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Locale } from '../core/config';
import { useI18n } from '../core/i18n';
import { formatDecimal, formatNumber, NONE } from '../core/format';
import { decimalText, readId, readList, readRecords, readText, type Fields } from '../core/read';
import { Notice, Card, PrimaryButton } from '../ui/kit';
import { text } from '../ui/tokens';
import { LinkRow, Row } from './billing-rows';
import { timeOfDay } from './billing-text';
import { balanceText, debtOf, debtTopUp, isZero } from './money';

/** Whether the card shows: not for an exempt account with nothing on it and no open invoices. */
export function showsBalance(summary: Fields): boolean {
  // The flag must be exactly true: a missing or malformed `exempt` counts as not exempt, so the
  // card shows. For an exempt account, one open invoice or a balance other than zero is enough to
  // bring it back.
  return !(summary.exempt === true && isZero(summary.balance) && readList(summary.invoices).length === 0);
}

/** `formatDecimal(feePercent)`, the share the rule and the fee tag name. */
export function feeText(summary: Fields, locale: Locale): string {
  return formatDecimal(decimalText(summary.feePercent) ?? '', locale, 2);
}

/**
 * With null the route opens without an `amount` param; otherwise the amount travels in the route
 * as text.
 */
function openTopUp(amount: string | null) {
  router.push(amount === null ? '/topup' : { pathname: '/topup', params: { amount } });
}

/**
 * An invoice whose id cannot be read still gets its row, but pressing it goes nowhere, since the
 * route needs the id to open that invoice.
 */
const InvoiceRow = memo(function InvoiceRow({ invoice }: { invoice: Fields }) {
  const { t, locale } = useI18n();
  const id = readId(invoice.id);
  const label = t('invoiceWaiting', {
    amount: formatDecimal(decimalText(invoice.amount) ?? '', locale),
    currency: readText(invoice.currency) ?? NONE,
    time: timeOfDay(invoice.expiresAt),
  });
  return (
    <LinkRow
      label={label}
      testID={`open-invoice-${id ?? ''}`}
      onPress={() => id !== null && router.push({ pathname: '/topup', params: { id } })}
    >
      <Text style={text.body}>{label}</Text>
    </LinkRow>
  );
});

/**
 * The debt and the exemption act separately: an exempt account in debt keeps the falling colour on
 * its balance, but gets neither the owed note nor the fee rule. `payments` gates the whole lower
 * part, so without it open invoices are not listed either.
 */
export const BalanceCard = memo(function BalanceCard({
  summary,
  payments,
}: {
  summary: Fields;
  payments: boolean;
}) {
  const { t, locale } = useI18n();
  const exempt = summary.exempt === true;
  const debt = debtOf(summary.balance);
  // An empty currency list disables the top-up button rather than hiding it. The invoices below do
  // not depend on it and can still be opened.
  const noCurrencies = readList(summary.currencies).length === 0;
  return (
    <Card>
      <Row>
        <Text style={text.muted}>{t('balance')}</Text>
        <Text style={[text.bold, debt !== null && text.down]} testID="balance">
          {balanceText(summary.balance, locale)} USDT
        </Text>
      </Row>
      {debt !== null && !exempt ? (
        <View style={styles.gap}>
          <Notice warn>{t('balanceOwed', { amount: formatNumber(Number(debt), locale, 2) })}</Notice>
        </View>
      ) : null}
      {exempt ? null : (
        <Text style={[text.muted, styles.gap]}>{t('balanceRule', { fee: feeText(summary, locale) })}</Text>
      )}
      {payments ? (
        <View style={styles.gap}>
          <PrimaryButton
            testID="top-up"
            label={t('topUp')}
            disabled={noCurrencies}
            onPress={() => openTopUp(debtTopUp(summary.balance))}
          />
          {readRecords(summary.invoices).map((invoice, index) => (
            <InvoiceRow key={readText(invoice.id) ?? index} invoice={invoice} />
          ))}
        </View>
      ) : null}
    </Card>
  );
});

const styles = StyleSheet.create({
  gap: { marginTop: 8 },
});
