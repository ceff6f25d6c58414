// The subscription card: its tag, the ended note, and the plans on sale or the way to the web version.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../core/i18n';
import { isRecord, readList, readWhole, type Fields } from '../core/read';
import { Notice, Card, Option, Tag, TwoColumns } from '../ui/kit';
import { text } from '../ui/tokens';
import { period, subscriptionEnded, subscriptionTag } from './billing-text';
import { Row } from './billing-rows';
import { usdt } from './money';

/**
 * A plan as the card hands it to onBuy. The price stays in the form the summary gave it and only
 * usdt turns it into text; months is null when it could not be read as a whole number.
 */
export interface Plan {
  months: number | null;
  price: unknown;
}

/** The first four plans on sale; a place without a readable plan stays empty. */
function offered(plans: unknown): (Plan | null)[] {
  const list = readList(plans);
  // Four fixed indexes rather than a map over the list, so the card can ask for places 0 to 3
  // whatever arrives. With two plans sent, list[2] and list[3] are undefined and become null; a
  // fifth plan is dropped.
  return [0, 1, 2, 3].map((i) =>
    isRecord(list[i]) ? { months: readWhole(list[i].months), price: list[i].price } : null,
  );
}

const PlanOption = memo(function PlanOption({
  plan,
  index,
  pending,
  onBuy,
}: {
  plan: Plan | null;
  index: number;
  pending: boolean;
  onBuy: (plan: Plan) => void;
}) {
  const { t, locale } = useI18n();
  // Stays below the hook, so the hooks run in the same order when a place turns from empty to
  // filled. The flexible view still takes up the place in its column.
  if (plan === null) return <View style={styles.empty} />;
  return (
    <Option
      testID={`plan-${index}`}
      title={pending ? '…' : `${usdt(plan.price, locale)} USDT`}
      description={period(t, locale, plan.months)}
      on={false}
      onPress={() => onBuy(plan)}
    />
  );
});

export const SubscriptionCard = memo(function SubscriptionCard({
  summary,
  payments,
  pendingMonths,
  onBuy,
}: {
  summary: Fields;
  payments: boolean;
  /** The months of the plan being bought, or null. */
  pendingMonths: number | null;
  onBuy: (plan: Plan) => void;
}) {
  const { t, locale } = useI18n();
  // Strictly true: any other value falls through to the ordinary card. An exempt account sees
  // neither plans nor the ended note, whatever its access record says.
  if (summary.exempt === true) {
    return (
      <Card>
        <Row>
          <Text style={text.bold}>{t('subscription')}</Text>
          <Tag label={t('subOwner')} tone="ok" />
        </Row>
        <Text style={[text.muted, styles.gap]}>{t('subOwnerNote')}</Text>
      </Card>
    );
  }
  // The tag and the flag judge the same two fields, so they agree: until set with active not true
  // gives both the subEnded tag and the ended note, while a missing until gives subNotStarted and
  // no note.
  const tag = subscriptionTag(summary.access, summary.trialDays, locale);
  const ended = subscriptionEnded(summary.access);
  const plans = offered(summary.plans);
  // The check of pendingMonths against null matters: without it, a plan whose months could not be
  // read would show as being bought while nothing is, because null equals null.
  const option = (index: number) => (
    <PlanOption
      plan={plans[index]}
      index={index}
      pending={plans[index] !== null && pendingMonths !== null && plans[index]!.months === pendingMonths}
      onBuy={onBuy}
    />
  );
  return (
    <Card>
      <Row>
        <Text style={text.bold}>{t('subscription')}</Text>
        <View testID="subscription-tag">
          <Tag label={t(tag.key, tag.params)} tone={tag.tone} />
        </View>
      </Row>
      {ended ? (
        <View style={styles.gap}>
          <Notice warn>{t('subEndedNote')}</Notice>
        </View>
      ) : null}
      {payments ? (
        <View style={[styles.plans, styles.gap]} testID="plans">
          <TwoColumns>
            {option(0)}
            {option(1)}
          </TwoColumns>
          <TwoColumns>
            {option(2)}
            {option(3)}
          </TwoColumns>
        </View>
      ) : (
        <Text style={[text.body, styles.gap]} testID="pay-on-web">
          {t('payOnWeb')}
        </Text>
      )}
      {ended ? null : <Text style={[text.muted, styles.gap]}>{t('subRule')}</Text>}
    </Card>
  );
});

const styles = StyleSheet.create({
  gap: { marginTop: 8 },
  plans: { gap: 8 },
  empty: { flex: 1 },
});
