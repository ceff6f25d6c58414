// The robots tab: the way in for a new user (connect an exchange) or to a new robot, then every robot
// as a card, running ones first and stopped ones in their own section.
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../core/i18n';
import { sameJson } from '../../core/read';
import { useExchangeKeys, usePolled } from '../../core/refresh';
import { loadBots, readBots } from '../../bots/calls';
import { BotCard } from '../../bots/cards';
import { useBotCommand } from '../../bots/commands';
import { botId, isStopped, type Bot } from '../../bots/rules';
import { Notice, Card, PrimaryButton, SectionTitle } from '../../ui/kit';
import { Loadable } from '../../ui/loadable';
import { Body } from '../../ui/shell';
import { text } from '../../ui/tokens';

export const BOTS_POLL_MS = 5000;

const openConnect = () => router.push('/connect');
const openCreate = () => router.push('/create-bot');

interface Entry {
  key: string;
  bot: Bot;
}

/**
 * Keyed by id; a record without one, or repeating one, keeps a place of its own by position. A robot
 * whose record is the same as in the last list keeps the last object, so its card is not redrawn
 * when another robot changes.
 */
function entries(bots: readonly Bot[], last: readonly Entry[]): Entry[] {
  const before = new Map(last.map((entry) => [entry.key, entry]));
  const seen = new Set<string>();
  return bots.map((bot, index) => {
    const id = botId(bot);
    const key = id === null || seen.has(id) ? `#${index}` : id;
    seen.add(key);
    const kept = before.get(key);
    return kept !== undefined && sameJson(kept.bot, bot) ? kept : { key, bot };
  });
}

export default function BotsScreen() {
  const { t } = useI18n();
  const { keys } = useExchangeKeys();
  // An answer that is no list is a server fault, not an empty account: the last list stays, or the
  // load failed. The split keeps the server's order within each list.
  const { data: answer, error: failure, reload } = usePolled(loadBots, readBots, BOTS_POLL_MS);
  const { run, busy, error } = useBotCommand(reload);

  const [listed, setListed] = useState<{ from: readonly Bot[] | undefined; all: Entry[] }>({
    from: undefined,
    all: [],
  });
  if (answer !== undefined && listed.from !== answer)
    setListed({ from: answer, all: entries(answer, listed.all) });
  const bots = listed.from;
  const { running, stopped } = useMemo(
    () => ({
      running: listed.all.filter((entry) => !isStopped(entry.bot.status)),
      stopped: listed.all.filter((entry) => isStopped(entry.bot.status)),
    }),
    [listed],
  );

  const onCommand = useCallback((bot: Bot, command: 'pause' | 'resume') => void run(bot, command), [run]);

  const noKeys = keys !== undefined && keys.length === 0;
  const noBots = bots !== undefined && bots.length === 0;
  const card = ({ key, bot }: Entry) => (
    <BotCard key={key} bot={bot} busy={busy !== null && busy === botId(bot)} onCommand={onCommand} />
  );

  return (
    <Body testID="screen-bots">
      {noKeys && noBots ? (
        <Card>
          <Text style={[text.bold, styles.connectTitle]}>{t('connect')}</Text>
          <Text style={[text.muted, styles.connectLead]}>{t('connectLead')}</Text>
          <PrimaryButton label={t('connect')} onPress={openConnect} testID="bots-connect" />
        </Card>
      ) : (
        <PrimaryButton label={'+ ' + t('newBot')} onPress={openCreate} testID="bots-new" />
      )}
      <View style={styles.gap} />
      {error !== null ? <Notice warn>{error}</Notice> : null}
      <Loadable data={bots} error={failure} reload={reload}>
        {(list) => (
          <>
            {running.map(card)}
            {list.length === 0 && !noKeys ? (
              <Text style={[text.muted, styles.empty]} testID="bots-empty">
                {t('botsEmpty')}
              </Text>
            ) : null}
            {stopped.length > 0 ? (
              <>
                <SectionTitle title={t('botsStopped')} />
                {stopped.map(card)}
              </>
            ) : null}
          </>
        )}
      </Loadable>
    </Body>
  );
}

const styles = StyleSheet.create({
  connectTitle: { marginBottom: 6 },
  connectLead: { marginBottom: 12 },
  gap: { height: 10 },
  empty: { textAlign: 'center', marginTop: 16 },
});
