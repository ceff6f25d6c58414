// The strategy card of the create-robot form: the server's automatic settings in one line, or one
// field per parameter while the user edits them, and the preview's figures under it.
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useI18n } from '../core/i18n';
import type { Fields } from '../core/read';
import { formatDecimal, NONE } from '../core/format';
import { Card, Field } from '../ui/kit';
import { colors, text } from '../ui/tokens';
import { paramsOf, previewParamText, type BotPreview, type Edits, type Param } from './create-request';
import { strategySummary, type Strategy, type StrategyRecord } from './rules';

/**
 * Shows one of four bodies, tried in this order: the fields while editing, the summary once
 * settings are known, the checking text, and the NONE mark. Editing comes first, so the fields
 * stay in place while a new preview is on its way. The figures below depend only on the current
 * preview and appear in any of these states.
 */
function StrategyCardView({
  strategy,
  editing,
  edits,
  badParams,
  current,
  checking,
  onEdit,
}: {
  strategy: Strategy;
  editing: boolean;
  edits: Edits;
  /**
   * derive passes the same empty set for every valid form, so this prop does not defeat memo while
   * nothing is wrong.
   */
  badParams: ReadonlySet<Param>;
  /** The preview that answers the current request, or null. */
  current: BotPreview | null;
  checking: boolean;
  /**
   * Needs a stable identity from the parent, or memo renders the card again each time.
   */
  onEdit: (param: Param, typed: string) => void;
}) {
  const { t, locale } = useI18n();
  // Null both without a preview and when the answer held no settings record; untouched fields are
  // then empty.
  const settings: Fields | null = current?.settings ?? null;
  const facts = current?.facts ?? null;
  return (
    <Card>
      {editing ? (
        paramsOf(strategy).map((field) => {
          // Undefined means untouched and falls back to the preview's value. An emptied field
          // holds "", which ?? keeps, so clearing "90.5" leaves the field blank and marked invalid
          // instead of refilling it.
          const typed = edits[field.name];
          const bad = badParams.has(field.name);
          return (
            <Field
              key={field.name}
              testID={`param-${field.name}`}
              label={t(field.label)}
              value={typed ?? previewParamText(settings, strategy, field, locale)}
              onChangeText={(next) => onEdit(field.name, next)}
              keyboardType={field.whole ? 'number-pad' : 'decimal-pad'}
              inputMode={field.whole ? 'numeric' : 'decimal'}
              aria-invalid={bad}
              style={bad ? styles.invalid : undefined}
            />
          );
        })
      ) : settings !== null ? (
        <Text style={text.body} testID="strategy-summary">
          {strategySummary(t, locale, settings as StrategyRecord)}
        </Text>
      ) : checking ? (
        <Text style={text.muted} testID="strategy-checking">
          {t('checking')}
        </Text>
      ) : (
        <Text style={text.body}>{NONE}</Text>
      )}
      {editing && badParams.size > 0 ? <Text style={text.error}>{t('checkNumber')}</Text> : null}
      {facts?.gridProfit != null ? (
        <Text style={[text.muted, styles.fact]}>
          {t('gridProfit', { percent: formatDecimal(facts.gridProfit, locale) })}
        </Text>
      ) : null}
      {facts?.dcaDepth != null ? (
        <Text style={[text.muted, styles.fact]}>
          {t('dcaDepth', { percent: formatDecimal(facts.dcaDepth, locale) })}
        </Text>
      ) : null}
      {current?.price != null ? (
        <Text style={[text.muted, styles.fact]}>
          {t('priceNow', { price: formatDecimal(current.price, locale) })}
        </Text>
      ) : null}
    </Card>
  );
}

/**
 * The shallow comparison of props spares the card a render when the parent changes something
 * unrelated, such as the stop-loss text.
 */
export const StrategyCard = memo(StrategyCardView);

const styles = StyleSheet.create({
  invalid: { borderColor: colors.down },
  fact: { marginTop: 6 },
});
