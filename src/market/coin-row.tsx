// One coin's row: icon and name, an optional sparkline slot, the live price and the day's change.
import { router } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COIN_NAMES, formatChange, formatPrice, NONE } from '../core/format';
import { useI18n } from '../core/i18n';
import { readNumber } from '../core/read';
import { CoinIcon, PressableBase } from '../ui/kit';
import { colors, layout, radius, text } from '../ui/tokens';
import { Chart } from './sparkline-chart';
import { useTickerInTransition, type Ticker } from './tickers';

export const SPARK_SLOT_WIDTH = 70;
export const SPARK_HEIGHT = 30;
/** Wide enough for "104,321.50" in the row's bold type. */
const FIGURES_WIDTH = 74;

export interface CoinRowProps {
  coin: string;
  ticker?: Ticker;
  /** Given (also empty) on the market list, which keeps a slot for it; left out on the dashboard. */
  spark?: readonly number[];
}

export function openCoin(coin: string): void {
  router.push({ pathname: '/coin/[coin]', params: { coin } });
}

function CoinRowView({ coin, ticker, spark }: CoinRowProps) {
  const { locale } = useI18n();
  // A figure of the wrong type counts as missing, like no ticker at all.
  const price = readNumber(ticker?.price);
  const change = readNumber(ticker?.change24h);
  const rising = change === null || change >= 0;
  const priceText = price === null ? NONE : formatPrice(price, coin, locale);
  const changeText = change === null ? null : formatChange(change, locale);
  const name = Object.prototype.hasOwnProperty.call(COIN_NAMES, coin)
    ? COIN_NAMES[coin as keyof typeof COIN_NAMES]
    : coin;
  const open = useCallback(() => openCoin(coin), [coin]);
  // The same element while the coin stays: a live price renders the figures and the label, not these.
  const names = useMemo(
    () => (
      <View style={styles.left}>
        <CoinIcon coin={coin} />
        <View style={styles.names}>
          <Text style={text.bold}>{coin}</Text>
          <Text style={text.muted}>{name}</Text>
        </View>
      </View>
    ),
    [coin, name],
  );

  return (
    // Reached by Tab on the web: the ring shows which row Enter opens.
    <PressableBase
      label={[coin, name, priceText, changeText].filter(Boolean).join(', ')}
      testID={`coin-row-${coin}`}
      onPress={open}
      style={styles.row}
    >
      {names}
      {spark !== undefined ? (
        <View style={styles.spark} testID={`spark-slot-${coin}`}>
          {spark.length > 1 ? <Chart values={spark} height={SPARK_HEIGHT} up={rising} /> : null}
        </View>
      ) : null}
      {/* A new block once the price comes: "—" swapped in place for a wider figure would move it left,
          a shift of the page's layout under the user's eyes. Its width is kept for six-figure prices in
          even-width digits, so the sparkline slots line up and stay put as prices arrive and move.
          Each figure is a new text when it changes: right-aligned, a figure of another width starts
          elsewhere, and the browser counts a text that starts elsewhere as moved. */}
      <View style={styles.figures} key={price === null ? 'none' : 'price'}>
        <Text style={[text.bold, styles.digits]} testID={`coin-price-${coin}`} key={priceText}>
          {priceText}
        </Text>
        <Text
          style={[text.muted, styles.change, rising ? styles.up : styles.down]}
          testID={`coin-change-${coin}`}
          key={changeText ?? ''}
        >
          {changeText ?? ' '}
        </Text>
      </View>
    </PressableBase>
  );
}

/** Redrawn only when its coin, ticker record or sparkline values change. */
export const CoinRow = memo(CoinRowView);

/**
 * A row fed by the coin's own live ticker: a frame for another coin does not touch it. Taken in a transition,
 * so a frame's rows are drawn in slices; price and change still come from one record.
 */
export const LiveCoinRow = memo(function LiveCoinRow({
  coin,
  spark,
}: {
  coin: string;
  spark?: readonly number[];
}) {
  const ticker = useTickerInTransition(coin);
  return <CoinRow coin={coin} ticker={ticker} spark={spark} />;
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: layout.gap,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.card,
    padding: layout.cardPadding,
    marginBottom: layout.cardGap,
  },
  left: { flexDirection: 'row', alignItems: 'center', gap: 10, flex: 1 },
  names: { flexShrink: 1 },
  spark: { width: SPARK_SLOT_WIDTH, height: SPARK_HEIGHT, justifyContent: 'center' },
  figures: { alignItems: 'flex-end', minWidth: FIGURES_WIDTH },
  digits: { fontVariant: ['tabular-nums'] },
  // Room for the widest day's change ("−100.00%"), the text at its right: a change that comes later or
  // gains a digit grows leftwards inside it instead of moving its block.
  change: { minWidth: 64, textAlign: 'right' },
  up: { color: colors.up },
  down: { color: colors.down },
});
