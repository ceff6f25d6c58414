// Pieces of the robot screen that depend only on the robot record: its three key figures and its
// recent trades. Memoised on the record, so a poll that changes something else redraws neither.
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../core/i18n';
import { Card } from '../ui/kit';
import { colors, font, layout, radius, text } from '../ui/tokens';
import { figures, tradeRows, type Role } from './bot-view';
import type { Bot } from './rules';

export const ROLE_COLOR: Record<Role, string> = {
  up: colors.up,
  down: colors.down,
  warn: colors.warn,
  accent2: colors.accent2,
  muted: colors.muted,
};

function Figure({
  label,
  value,
  flex,
  testID,
}: {
  label: string;
  value: string;
  flex: number;
  testID: string;
}) {
  // The share goes to a frameless slot: on a framed box, padding and border would come on top of it
  // and the boxes as drawn would stand in another proportion.
  return (
    <View style={[styles.slot, { flexGrow: flex }]}>
      <View style={styles.figure} testID={`${testID}-box`}>
        <Text style={text.muted} numberOfLines={2}>
          {label}
        </Text>
        <Text style={[text.bold, styles.figureValue]} testID={testID} numberOfLines={1} adjustsFontSizeToFit>
          {value}
        </Text>
      </View>
    </View>
  );
}

function FiguresView({ bot }: { bot: Bot }) {
  const { t, locale } = useI18n();
  const shown = figures(t, locale, bot);
  return (
    <View style={styles.figures}>
      <Figure label={t('deals')} value={shown.deals} flex={0.8} testID="figure-deals" />
      <Figure label={t('inWork')} value={shown.inWork} flex={1.4} testID="figure-in-work" />
      <Figure label={t('leverage')} value={shown.leverage} flex={0.8} testID="figure-leverage" />
    </View>
  );
}

/** Drawn again only when a figure it shows changes, not on every poll of the robot. */
export const BotFigures = memo(
  FiguresView,
  (a, b) =>
    a.bot.zazadCount === b.bot.zazadCount &&
    a.bot.investment === b.bot.investment &&
    a.bot.leverage === b.bot.leverage,
);

function TradeListView({ bot }: { bot: Bot }) {
  const { t, locale } = useI18n();
  const rows = useMemo(() => tradeRows(t, locale, bot), [t, locale, bot]);
  return (
    <Card style={styles.trades}>
      {rows.map((row, i) => (
        <View key={row.key} style={[styles.trade, i > 0 && styles.divider]} testID="trade-row">
          <View style={styles.tradeLeft}>
            <Text style={text.body}>
              <Text style={[styles.bold, { color: ROLE_COLOR[row.sideRole] }]}>{row.side}</Text> {row.amount}
            </Text>
            <Text style={[text.muted, styles.detail]}>{row.detail}</Text>
          </View>
          <Text style={[styles.bold, styles.pnl, { color: ROLE_COLOR[row.pnlRole] }]}>{row.pnl}</Text>
        </View>
      ))}
    </Card>
  );
}

/** Drawn again only when the trades or the coin change: a poll keeps an unchanged list's object. */
export const TradeList = memo(
  TradeListView,
  (a, b) => a.bot.trades === b.bot.trades && a.bot.coin === b.bot.coin,
);

const styles = StyleSheet.create({
  figures: { flexDirection: 'row', gap: layout.gap, marginBottom: layout.cardGap },
  slot: { flexBasis: 0, flexShrink: 1, minWidth: 0 },
  figure: {
    flexGrow: 1,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.box,
    backgroundColor: colors.card,
    paddingHorizontal: 10,
    paddingVertical: 8,
    minWidth: 0,
  },
  figureValue: { marginTop: 4 },
  trades: { paddingVertical: 4 },
  trade: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.lineStrong },
  tradeLeft: { flex: 1, minWidth: 0 },
  bold: { fontWeight: font.bold },
  detail: { marginTop: 3 },
  pnl: { fontSize: font.body, textAlign: 'right' },
});
