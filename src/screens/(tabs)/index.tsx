// The home tab: the robots' combined result and the first active ones, the connected exchanges (or an
// invitation to connect one), and the four coins with live prices.
import { router } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { loadBots, readBots } from '../../bots/calls';
import { BotCard, ExchangeCard } from '../../bots/cards';
import { useBotCommand } from '../../bots/commands';
import { activeBots, combinedResult, type Bot } from '../../bots/rules';
import type { ExchangeKey } from '../../core/api';
import { COINS } from '../../core/config';
import { formatSigned, NONE, shownNegative } from '../../core/format';
import { useI18n } from '../../core/i18n';
import { listKeys } from '../../core/list-keys';
import { useExchangeKeys, usePolled, type StaleMark } from '../../core/refresh';
import { LiveCoinRow } from '../../market/coin-row';
import { Notice, Card, PrimaryButton, SectionTitle, TextButton } from '../../ui/kit';
import { LoadFailed, Spinner } from '../../ui/loadable';
import { Body } from '../../ui/shell';
import { UpdatedNote } from '../../ui/updated-note';
import { colors, text } from '../../ui/tokens';

export const HOME_POLL_MS = 5000;
export const BOTS_SHOWN = 2;
/** How long home waits for both first answers before it shows the market block without them. */
export const HOME_WAIT_MS = 3000;
const NO_BOTS: readonly Bot[] = [];

const idOf = (bot: Bot) => bot.id;

const toBots = () => router.navigate('/bots');
const toMarket = () => router.navigate('/market');
const toConnect = () => router.push('/connect');

function AllLink({ onPress, testID }: { onPress: () => void; testID: string }) {
  const { t } = useI18n();
  return <TextButton label={`${t('allCoins')} →`} onPress={onPress} testID={testID} />;
}

const ResultCard = memo(function ResultCard({ bots }: { bots: readonly Bot[] }) {
  const { t, locale } = useI18n();
  const result = useMemo(() => combinedResult(bots), [bots]);
  const color = result === null ? colors.muted : shownNegative(result) ? colors.down : colors.up;
  return (
    <Card style={styles.resultCard}>
      <Text style={[text.muted, styles.resultLabel]}>{t('botsResult')}</Text>
      <Text style={[text.bold, { color }]} testID="home-result">
        {result === null ? NONE : `${formatSigned(result, locale)} USDT`}
      </Text>
    </Card>
  );
});

const RobotsBlock = memo(function RobotsBlock({
  bots,
  busy,
  error,
  stale,
  onCommand,
}: {
  bots: readonly Bot[];
  busy: ReadonlySet<string>;
  error: string | null;
  stale: StaleMark | null;
  onCommand: (bot: Bot, command: 'pause' | 'resume') => void;
}) {
  const { t } = useI18n();
  const shown = useMemo(() => activeBots(bots).slice(0, BOTS_SHOWN), [bots]);
  // Keyed by id so a card keeps its place; a missing or repeated id falls back to the position.
  const keys = useMemo(() => listKeys(shown, idOf), [shown]);
  if (bots.length === 0) return null;
  return (
    <View testID="home-bots">
      <UpdatedNote stale={stale} />
      <ResultCard bots={bots} />
      <SectionTitle title={t('activeBots')} right={<AllLink onPress={toBots} testID="home-all-bots" />} />
      {error !== null ? <Notice warn>{error}</Notice> : null}
      {shown.map((bot, i) => (
        <BotCard key={keys[i]} bot={bot} busy={bot.id !== null && busy.has(bot.id)} onCommand={onCommand} />
      ))}
    </View>
  );
});

const ExchangesBlock = memo(function ExchangesBlock({
  keys,
  error,
  reload,
}: {
  keys: readonly ExchangeKey[] | undefined;
  error: unknown;
  reload: () => void;
}) {
  const { t } = useI18n();
  if (error !== undefined) return <LoadFailed error={error} onRetry={reload} />;
  if (keys === undefined) return null;
  if (keys.length === 0) {
    return (
      <Card>
        <Text style={text.bold}>{t('connect')}</Text>
        <Text style={[text.muted, styles.lead]}>{t('connectLead')}</Text>
        <PrimaryButton label={t('connect')} onPress={toConnect} testID="home-connect" />
      </Card>
    );
  }
  return (
    <View testID="home-exchanges">
      <SectionTitle title={t('exchanges')} />
      {keys.map((key, i) => (
        <ExchangeCard key={`${key.exchange ?? ''}#${i}`} item={key} />
      ))}
    </View>
  );
});

// No props: live prices reach each row through its own ticker read, so the rest of home never redraws it.
const MarketBlock = memo(function MarketBlock() {
  const { t } = useI18n();
  return (
    <View testID="home-market">
      <SectionTitle title={t('tabMarket')} right={<AllLink onPress={toMarket} testID="home-all-market" />} />
      {COINS.map((coin) => (
        <LiveCoinRow key={coin} coin={coin} />
      ))}
    </View>
  );
});

export default function HomeScreen() {
  const polled = usePolled(loadBots, readBots, HOME_POLL_MS);
  const bots = polled.data ?? NO_BOTS;
  const command = useBotCommand(polled.reload);
  const run = command.run;
  const onCommand = useCallback((bot: Bot, next: 'pause' | 'resume') => void run(bot, next), [run]);
  const exchange = useExchangeKeys();
  const keys = exchange.keys;

  // The blocks come in together once both first answers are in (or failed): shown one by one, a block
  // arriving above another would push it down under the user's eyes. Until then a spinner holds the page,
  // and one that hangs keeps the market only so long: after that the market shows under the spinner.
  const [settled, setSettled] = useState(false);
  const answered =
    (polled.data !== undefined || polled.error !== undefined) &&
    (keys !== undefined || exchange.error !== undefined);
  if (answered && !settled) setSettled(true);
  const shown = settled || answered;
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    if (shown) return;
    const timer = setTimeout(() => setWaited(true), HOME_WAIT_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  return (
    <Body testID="screen-home">
      {shown ? (
        <>
          <RobotsBlock
            bots={bots}
            busy={command.busy}
            error={command.error}
            stale={polled.stale}
            onCommand={onCommand}
          />
          <ExchangesBlock keys={keys} error={exchange.error} reload={exchange.reload} />
        </>
      ) : (
        <Spinner testID="home-loading" />
      )}
      {shown || waited ? <MarketBlock /> : null}
    </Body>
  );
}

const styles = StyleSheet.create({
  resultCard: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  resultLabel: { flexShrink: 1 },
  lead: { marginTop: 6, marginBottom: 12 },
});
