// The profit fee: its share, the result and the high it is reckoned from, the status line, and the
// record by day.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatDay, formatNumber, formatSigned, shownNegative } from '../core/format';
import { useI18n } from '../core/i18n';
import { fieldsOf, readDecimal, readList, readText, type Fields } from '../core/read';
import { Card, SectionTitle, Tag } from '../ui/kit';
import { text } from '../ui/tokens';
import { feeText } from './billing-balance';
import { Divided, Row } from './billing-rows';
import { dayChange, feeStatus, timeOfDay } from './billing-text';

/**
 * The raw change picks the wording and the shown change picks the colour. From 10.004 to 10 the
 * change is −0.004: the loss text, yet 0.00 in the rise colour, so an amount that reads as zero is
 * not painted as a fall.
 */
export const FeeDayRow = memo(function FeeDayRow({ day }: { day: unknown }) {
  const { t, locale } = useI18n();
  const d = fieldsOf(day);
  // NaN stands for a change that cannot be read. It is not below zero, so such a day takes the
  // profit wording, and without new profit the recover note.
  const change = dayChange(d) ?? NaN;
  const newProfit = readDecimal(d.newProfit);
  const fee = readDecimal(d.fee);
  const value = formatSigned(change, locale);
  // New profit is tested first, as it alone explains a fee. From 10 to 15 with new profit 5 gives
  // the new-profit note; from 5 to 8 with none gives the recover note, as does an unchanged
  // result.
  const note =
    newProfit !== null && newProfit > 0
      ? t('feeDayNew', { value: formatNumber(newProfit, locale, 2) })
      : change < 0
        ? t('feeDayNoFee')
        : t('feeDayRecover');
  return (
    <Row>
      <View style={styles.grow}>
        <Text style={text.body}>
          {formatDay(readText(d.day) ?? '', locale)}
          {' · '}
          <Text style={shownNegative(change) ? text.down : text.up} testID="fee-day-change">
            {change < 0 ? t('feeDayLoss', { value }) : t('feeDayProfit', { value })}
          </Text>
        </Text>
        <Text style={text.muted} testID="fee-day-note">
          {note}
        </Text>
      </View>
      {fee !== null && fee > 0 ? (
        <Text style={[text.bold, text.down]} testID="fee-day-fee">
          {formatSigned(-fee, locale)}
        </Text>
      ) : (
        <Text style={text.muted} testID="fee-day-fee">
          0
        </Text>
      )}
    </Row>
  );
});

export const FeeCard = memo(function FeeCard({ summary }: { summary: Fields }) {
  const { t, locale } = useI18n();
  const fee = fieldsOf(summary.fee);
  // The share sits on the summary, not in its `fee` record. It goes through the same function as
  // the rule on the balance card, so both show the same figure.
  const share = feeText(summary, locale);
  const status = feeStatus(fee, locale);
  // With no days the section title goes together with its card. Rows are keyed by position, so
  // they must not hold state of their own that should follow a day.
  const days = readList(fee.days);
  return (
    <>
      <Card>
        <Row>
          <Text style={text.bold}>{t('feeTitle')}</Text>
          <Tag label={t('feeRule', { fee: share })} tone="ok" />
        </Row>
        <Row>
          <Text style={[text.muted, styles.grow]}>{t('feeResult')}</Text>
          <Text style={text.body}>{formatSigned(readDecimal(fee.result) ?? NaN, locale)} USDT</Text>
        </Row>
        <Row>
          <Text style={[text.muted, styles.grow]}>{t('feePeak')}</Text>
          <Text style={text.body}>{formatSigned(readDecimal(fee.peak) ?? NaN, locale)} USDT</Text>
        </Row>
        <Text style={[text.body, styles.gap]} testID="fee-status">
          {t(status.key, status.params)}
        </Text>
        <Text style={[text.muted, styles.gap]}>{t('feeHow', { time: timeOfDay(fee.nextAt) })}</Text>
      </Card>
      {days.length > 0 ? (
        <>
          <SectionTitle title={t('feeDays')} />
          <Card>
            <Divided>
              {days.map((day, index) => (
                <FeeDayRow key={index} day={day} />
              ))}
            </Divided>
          </Card>
        </>
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  gap: { marginTop: 8 },
});
