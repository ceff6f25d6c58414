// The partner screen's cards: the code and link with their copy controls, the programme's figures,
// and the accruals and payouts.
import { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatDecimal, formatSigned, NONE } from '../core/format';
import { useI18n } from '../core/i18n';
import { decimalText, readText, readWhole, type Fields } from '../core/read';
import { Card } from '../ui/kit';
import { font, text } from '../ui/tokens';
import { CardListBody, Row } from './billing-rows';
import { dateOf, timeOfDay } from './billing-text';
import { CopyButton } from './copy-button';
import { usdt } from './money';
import { invitationLink, movements, type Movement } from './partner-movements';

/**
 * Memo compares both props by identity, so a summary edited in place would not redraw the card; a
 * changed summary has to come as a new object.
 */
export const CodeCard = memo(function CodeCard({ summary, webUrl }: { summary: Fields; webUrl: string }) {
  const { t, locale } = useI18n();
  const code = readText(summary.code);
  // Two cases drop the link block: no readable code, and an empty web address, for which
  // invitationLink gives null. In the second the code and its copy control still show.
  const link = code === null ? null : invitationLink(webUrl, code);
  return (
    <Card>
      <Text style={text.body}>
        {t('partnerLead', { percent: formatDecimal(decimalText(summary.percent) ?? '', locale, 2) })}
      </Text>
      <Text style={[text.muted, styles.gap]}>{t('partnerCode')}</Text>
      <Text style={styles.code} selectable testID="partner-code">
        {code ?? NONE}
      </Text>
      {code !== null ? <CopyButton value={code} testID="copy-code" /> : null}
      {link !== null ? (
        <>
          <Text style={[text.muted, styles.gap]}>{t('partnerLink')}</Text>
          <Text style={text.body} selectable testID="partner-link">
            {link}
          </Text>
          <CopyButton value={link} testID="copy-link" />
        </>
      ) : null}
      <Text style={[text.muted, styles.gap]}>{t('partnerHow')}</Text>
    </Card>
  );
});

export const FiguresCard = memo(function FiguresCard({ summary }: { summary: Fields }) {
  const { t, locale } = useI18n();
  // The ?? replaces null alone, so a count of 0 shows as "0" and an unreadable one as the dash.
  const whole = (value: unknown) => String(readWhole(value) ?? NONE);
  // Cut, not rounded: "12.349" shows as 12.34 in the locale's format. An unreadable figure keeps
  // the unit after its dash.
  const money = (value: unknown) => `${usdt(value, locale)} USDT`;
  return (
    <Card>
      <Row>
        <Text style={text.muted}>{t('partnerInvited')}</Text>
        <Text style={text.body}>{whole(summary.invited)}</Text>
      </Row>
      <Row>
        <Text style={text.muted}>{t('partnerPaying')}</Text>
        <Text style={text.body}>{whole(summary.paying)}</Text>
      </Row>
      <Row>
        <Text style={text.muted}>{t('partnerAccrued')}</Text>
        <Text style={text.body} testID="partner-accrued">
          {money(summary.accrued)}
        </Text>
      </Row>
      <Row>
        <Text style={text.muted}>{t('partnerPaid')}</Text>
        <Text style={text.body}>{money(summary.paid)}</Text>
      </Row>
      <Row>
        <Text style={text.muted}>{t('partnerDue')}</Text>
        <Text style={text.bold}>{money(summary.due)}</Text>
      </Row>
      <Text style={[text.muted, styles.gap]}>{t('partnerPayoutNote')}</Text>
    </Card>
  );
});

/**
 * The sign of the amount alone picks the style, since movements negates payouts: 12.5 paid out
 * arrives as -12.5 and is muted, while a credit is bold in the up style.
 */
const MovementRow = memo(function MovementRow({ movement }: { movement: Movement }) {
  const { locale } = useI18n();
  return (
    <Row>
      <View style={styles.grow}>
        <Text style={text.body}>{movement.title}</Text>
        <Text style={text.muted}>
          {dateOf(movement.createdAt, locale)} {timeOfDay(movement.createdAt)}
        </Text>
      </View>
      <Text style={movement.amount < 0 ? text.muted : [text.bold, text.up]} testID="movement-amount">
        {formatSigned(movement.amount, locale)}
      </Text>
    </Row>
  );
});

/**
 * Kept outside the component so that the list gets the same function on every render; an inline
 * arrow would be a new prop each time.
 */
const movementRow = (movement: Movement) => <MovementRow movement={movement} />;

/** The partner screen's body: its cards above, then the movements card, whose rows are drawn near the view. */
export function MovementsList({
  summary,
  header,
  footer,
  testID,
}: {
  summary: Fields;
  header?: ReactNode;
  footer?: ReactNode;
  testID?: string;
}) {
  const { t, locale } = useI18n();
  // Titles come back translated with formatted amounts in them, so t and locale are inputs beside
  // summary. Each run builds new row objects; holding the result is what lets MovementRow skip a
  // redraw.
  const rows = useMemo(() => movements(summary, t, locale), [summary, t, locale]);
  // Taken from the sorted rows, so keys[i] belongs to rows[i]. The a and p prefixes keep an
  // accrual and a payout with the same id apart, as in a7 and p7.
  const keys = useMemo(() => rows.map((m) => m.key), [rows]);
  return (
    <CardListBody
      testID={testID}
      header={header}
      footer={footer}
      title={t('partnerAccruals')}
      rows={rows}
      keys={keys}
      renderRow={movementRow}
      empty={t('partnerEmpty')}
    />
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 10 },
  grow: { flex: 1, minWidth: 0 },
  code: {
    color: text.bold.color,
    fontSize: font.title + 5,
    fontWeight: font.heavy,
    letterSpacing: 4,
    marginTop: 4,
  },
});
