// The top-up form: a currency from the ones the service takes now, an amount in USDT, and the request
// for payment details.
import { memo, useCallback, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { api } from '../core/api';
import { formatNumber } from '../core/format';
import { useI18n } from '../core/i18n';
import { errorText } from '../core/localize';
import { fieldsOf, readId, readRecords, readText } from '../core/read';
import { usePolled } from '../core/refresh';
import { useSession } from '../core/session';
import { useSubmit } from '../core/submit';
import { Notice, Chip, Chips, Field, PrimaryButton, SectionTitle } from '../ui/kit';
import { text } from '../ui/tokens';
import { loadBilling, readSummary } from './calls';
import { isValidAmount, normaliseAmount, TOP_UP_MAX, TOP_UP_MIN } from './money';

/**
 * One minute: this poll only refreshes the currencies on offer, while a followed invoice is asked
 * for every ten seconds.
 */
export const TOP_UP_FORM_POLL_MS = 60000;

interface Currency {
  code: string;
  network: string | null;
}

function currenciesOf(summary: unknown): Currency[] {
  const list: Currency[] = [];
  // An entry without a readable code is left out, because the code is the chip's key and label and
  // the value sent to the server. An unreadable network does not drop the entry; it is kept as
  // null.
  for (const entry of readRecords(fieldsOf(summary).currencies)) {
    const code = readText(entry.currency);
    if (code !== null) list.push({ code, network: readText(entry.network) });
  }
  return list;
}

export const TopUpForm = memo(function TopUpForm({
  initialAmount,
  onInvoice,
}: {
  initialAmount: string;
  onInvoice: (id: string) => void;
}) {
  const { t, locale } = useI18n();
  const { authed } = useSession();
  const { data, error: loadError } = usePolled(loadBilling, readSummary, TOP_UP_FORM_POLL_MS);
  const { run, busy, error } = useSubmit();
  // Null until a chip is pressed. Until then the first currency listed stands in, so the
  // preselected one can change with a later answer.
  const [chosen, setChosen] = useState<string | null>(null);
  // The prop only fills the field at the first draw; a later initialAmount does not overwrite what
  // the user has typed.
  const [amount, setAmount] = useState(initialAmount);

  const currencies = currenciesOf(data);
  // A chosen currency stays chosen even when a later answer no longer lists it.
  const current = chosen ?? currencies[0]?.code ?? null;
  const valid = isValidAmount(amount);
  // Looked up in the latest answer, so it becomes an empty text when the chosen currency is no
  // longer listed or came without a network.
  const network = currencies.find((c) => c.code === current)?.network ?? '';

  const submit = useCallback(() => {
    // Checked again although the button is disabled in these cases: the keyboard's submit key
    // calls this function too and does not pass through the button.
    if (current === null || !isValidAmount(amount)) return;
    // The amount travels as text, never as a double: " 12,5 " is sent as "12.5".
    const sent = normaliseAmount(amount);
    void run(async () => {
      const answer = await authed((token) => api.createInvoice(token, current, sent));
      const id = readId(fieldsOf(answer).id);
      // An invoice without an id cannot be followed: a server fault, not a success.
      if (id === null) throw new Error('Invoice answer without an id');
      // Reached only with a readable id. A failed request or the error thrown above skips it, so
      // the caller is not sent to an invoice and the typed amount stays in the form.
      onInvoice(id);
    });
  }, [amount, authed, current, onInvoice, run]);

  return (
    <>
      <SectionTitle title={t('currency')} />
      <Chips>
        {currencies.map((c) => (
          <Chip
            key={c.code}
            testID={`currency-${c.code}`}
            label={c.code}
            on={c.code === current}
            onPress={() => setChosen(c.code)}
          />
        ))}
      </Chips>
      {current !== null ? (
        <Text style={[text.muted, styles.network]} testID="network">
          {t('networkLabel')}: {network}
        </Text>
      ) : null}
      <Field
        label={t('topupAmount')}
        testID="amount-input"
        keyboardType="decimal-pad"
        inputMode="decimal"
        placeholder="50"
        value={amount}
        onChangeText={setAmount}
        onSubmitEditing={submit}
      />
      <Text style={[text.muted, styles.hint]}>
        {t('topupAmountHint', {
          min: formatNumber(TOP_UP_MIN, locale, 0),
          max: formatNumber(TOP_UP_MAX, locale, 0),
        })}
      </Text>
      {error !== undefined ? <Notice warn>{errorText(t, error)}</Notice> : null}
      {loadError !== undefined ? <Notice warn>{errorText(t, loadError)}</Notice> : null}
      <PrimaryButton
        testID="get-details"
        label={t('getDetails')}
        disabled={current === null || !valid}
        busy={busy}
        onPress={submit}
      />
    </>
  );
});

/**
 * The negative top margin draws the hint closer to the amount field above it.
 */
const styles = StyleSheet.create({
  network: { marginTop: 10, marginBottom: 12 },
  hint: { marginTop: -6, marginBottom: 12 },
});
