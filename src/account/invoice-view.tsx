// One invoice followed until it is paid or expires. Its state is worked out afresh at every draw, and
// a timer draws it again at its deadline, so it turns expired by the device clock without a reload.
import { memo, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatDecimal, formatNumber, NONE } from '../core/format';
import { useI18n } from '../core/i18n';
import { errorText } from '../core/localize';
import { decimalText, fieldsOf, readDecimal, readText, type Fields } from '../core/read';
import { usePolled } from '../core/refresh';
import { Notice, Card, PrimaryButton } from '../ui/kit';
import { close } from '../ui/shell';
import { radius, text } from '../ui/tokens';
import { timeOfDay } from './billing-text';
import { invoiceCall, readSummary } from './calls';
import { CopyButton } from './copy-button';
import { creditedText, usdt } from './money';
import { QrCode } from './qr-code';

export const INVOICE_POLL_MS = 10000;
export const QR_SIZE = 196;
// setTimeout takes at most this many milliseconds; a later deadline is waited for in steps.
const LONGEST_WAIT = 2147483647;

export type InvoiceState = 'paid' | 'expired' | 'waiting';

/** Paid as the server says; expired as it says or once the deadline has passed on the device. */
export function invoiceState(invoice: Fields, now: number): InvoiceState {
  const status = readText(invoice.status);
  if (status === 'paid') return 'paid';
  if (status === 'expired') return 'expired';
  const deadline = Date.parse(readText(invoice.expiresAt) ?? '');
  // A deadline that cannot be read is not a reason to call the invoice expired.
  return Number.isFinite(deadline) && deadline <= now ? 'expired' : 'waiting';
}

/** Draws again once the deadline comes. */
function useDeadline(expiresAt: unknown, waiting: boolean): void {
  const [wakes, setWakes] = useState(0);
  const deadline = Date.parse(readText(expiresAt) ?? '');
  useEffect(() => {
    if (!waiting || !Number.isFinite(deadline)) return;
    const wait = deadline - Date.now();
    if (wait < 0) return;
    const timer = setTimeout(() => setWakes((n) => n + 1), Math.min(wait + 1, LONGEST_WAIT));
    return () => clearTimeout(timer);
  }, [deadline, waiting, wakes]);
}

const Waiting = memo(function Waiting({ invoice }: { invoice: Fields }) {
  const { t, locale } = useI18n();
  const amount = decimalText(invoice.amount);
  const currency = readText(invoice.currency) ?? NONE;
  const network = readText(invoice.network) ?? NONE;
  const address = readText(invoice.address);
  const rate = readDecimal(invoice.rate);
  const credited = usdt(creditedText(invoice.amount, invoice.rate), locale);
  const until = timeOfDay(invoice.expiresAt);
  return (
    <>
      <Card>
        <Text style={text.muted}>{t('sendExactly')}</Text>
        <Text style={text.display} selectable testID="invoice-amount">
          {formatDecimal(amount ?? '', locale)} {currency}
        </Text>
        {amount !== null ? <CopyButton value={amount} testID="copy-amount" /> : null}
        {invoice.rate !== null && invoice.rate !== undefined ? (
          <Text style={[text.muted, styles.gap]}>
            {t('rateLine', { currency, rate: formatNumber(rate ?? NaN, locale, 2), usdt: credited })}
          </Text>
        ) : null}
        <Text style={[text.muted, styles.gap]}>{t('invoiceUntil', { time: until })}</Text>
      </Card>
      <Card>
        <Text style={text.muted}>{t('networkLabel')}</Text>
        <Text style={[text.bold, styles.gapSmall]}>{network}</Text>
        <View style={styles.gap}>
          <Notice warn>{t('networkWarn', { network })}</Notice>
        </View>
        <Text style={text.muted}>{t('walletAddress')}</Text>
        <Text style={[text.body, styles.gapSmall]} selectable testID="invoice-address">
          {address ?? NONE}
        </Text>
        {address !== null ? (
          <>
            <CopyButton value={address} testID="copy-address" />
            <View style={styles.plate}>
              <QrCode value={address} size={QR_SIZE} testID="invoice-qr" />
            </View>
          </>
        ) : null}
      </Card>
      <Notice>{t('exactNote')}</Notice>
      <Notice>{t('invoiceOpen')}</Notice>
    </>
  );
});

/** What one answer of the invoice shows; `data` undefined until the first answer. */
export const InvoiceContent = memo(function InvoiceContent({
  data,
  error,
  onNew,
}: {
  data: unknown;
  error: unknown;
  onNew: () => void;
}) {
  const { t, locale } = useI18n();
  const invoice = fieldsOf(data);
  // Read at every draw on purpose: the deadline is judged by the device clock as it is now.
  // eslint-disable-next-line react-hooks/purity
  const state = data === undefined ? null : invoiceState(invoice, Date.now());
  useDeadline(invoice.expiresAt, state === 'waiting');

  if (state === null) return error !== undefined ? <Notice warn>{errorText(t, error)}</Notice> : null;
  if (state === 'paid') {
    return (
      <Card>
        <Text style={[text.bold, text.up, styles.paid]} testID="invoice-paid">
          {t('invoicePaid', { usdt: usdt(creditedText(invoice.amount, invoice.rate), locale) })}
        </Text>
        <PrimaryButton testID="back-to-billing" label={t('backToBilling')} onPress={close} />
      </Card>
    );
  }
  if (state === 'expired') {
    return (
      <View testID="invoice-expired">
        <Notice warn>{t('invoiceExpired', { time: timeOfDay(invoice.expiresAt) })}</Notice>
        <PrimaryButton testID="new-invoice" label={t('newInvoice')} onPress={onNew} />
      </View>
    );
  }
  return (
    <View testID="invoice-waiting">
      <Waiting invoice={invoice} />
      {error !== undefined ? <Notice warn>{errorText(t, error)}</Notice> : null}
    </View>
  );
});

export const InvoiceView = memo(function InvoiceView({ id, onNew }: { id: string; onNew: () => void }) {
  const call = useMemo(() => invoiceCall(id), [id]);
  const { data, error } = usePolled(call, readSummary, INVOICE_POLL_MS);
  return <InvoiceContent data={data} error={error} onNew={onNew} />;
});

const styles = StyleSheet.create({
  gap: { marginTop: 8 },
  gapSmall: { marginTop: 4 },
  paid: { marginBottom: 12 },
  plate: {
    alignSelf: 'center',
    marginTop: 12,
    padding: 8,
    borderRadius: radius.sm,
    backgroundColor: '#ffffff',
  },
});
