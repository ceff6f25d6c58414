// Top-ups and charges, in the order the server sends them.
import { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatDay, formatDecimal, formatSigned, shownNegative } from '../core/format';
import { useI18n } from '../core/i18n';
import { listKeys } from '../core/list-keys';
import { familyKey, type StringKey } from '../core/localize';
import { decimalText, fieldsOf, idField, readDecimal, readList, readText, readWhole } from '../core/read';
import { text } from '../ui/tokens';
import { CardListBody, Row } from './billing-rows';
import { dateOf, period, timeOfDay } from './billing-text';

export const HistoryRow = memo(function HistoryRow({ entry }: { entry: unknown }) {
  const { t, locale } = useI18n();
  const e = fieldsOf(entry);
  const kind = readText(e.kind);
  let title: string;
  // Only these two kinds fill in a parameter. The rest, a top-up, an adjustment or an unreadable
  // kind, share the last branch.
  if (kind === 'subscription') {
    title = t('kind_subscription', { period: period(t, locale, readWhole(e.months) ?? 0) });
  } else if (kind === 'fee') {
    const day = readText(e.day);
    title = t('kind_fee', { day: day === null ? '' : formatDay(day, locale) });
  } else {
    // A kind the catalogue lacks reads as its key, as every missing text does; the row still shows.
    title = t(familyKey('kind_', kind) ?? (`kind_${kind ?? ''}` as StringKey));
  }
  // The paid sum stays decimal text and is formatted without a digit count, so a small coin amount
  // such as 0.00051 BTC keeps its digits; the balance amount below is read as a number.
  const paid = decimalText(e.paid);
  const currency = readText(e.currency);
  // A sum paid in USDT is not repeated. The null checks leave the suffix out when either half is
  // missing.
  const foreign = kind === 'topup' && paid !== null && currency !== null && currency !== 'USDT';
  const amount = readDecimal(e.amount) ?? NaN;
  return (
    <Row>
      <View style={styles.grow}>
        <Text style={text.body} testID="history-title">
          {title}
        </Text>
        <Text style={text.muted} testID="history-when">
          {dateOf(e.createdAt, locale)} {timeOfDay(e.createdAt)}
          {foreign ? ` · ${formatDecimal(paid, locale)} ${currency}` : ''}
        </Text>
      </View>
      <Text style={[text.bold, shownNegative(amount) ? text.down : text.up]} testID="history-amount">
        {formatSigned(amount, locale)}
      </Text>
    </Row>
  );
});

/**
 * Kept outside the component so that its identity never changes: the list's `renderItem` callback
 * depends on it and would otherwise be rebuilt on each render.
 */
const historyRow = (entry: unknown) => <HistoryRow entry={entry} />;

/** The billing screen's body: its cards above, then the history card, whose rows are drawn near the view. */
export function HistoryList({
  history,
  header,
  testID,
}: {
  history: unknown;
  header?: ReactNode;
  testID?: string;
}) {
  const { t } = useI18n();
  const entries = readList(history);
  // The list looks keys up by index, so they must stay parallel to `entries`: same length, same
  // order. Both are therefore derived from the one array.
  const keys = useMemo(() => listKeys(entries, idField), [entries]);
  return (
    <CardListBody
      testID={testID}
      header={header}
      title={t('history')}
      rows={entries}
      keys={keys}
      renderRow={historyRow}
      empty={t('historyEmpty')}
    />
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
});
