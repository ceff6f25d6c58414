// The robots tab: the way in for a new user (connect an exchange) or to a new robot, then every robot
// as a card, running ones first and stopped ones in their own section.
import { router } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../core/i18n';
import { listKeys } from '../../core/list-keys';
import { errorText } from '../../core/localize';
import { sameJson } from '../../core/read';
import { useExchangeKeys, usePolled } from '../../core/refresh';
import { pairTitle } from '../../bots/bot-view';
import { BULK_MIN, bulkTargets } from '../../bots/bulk';
import { loadBots, readBots } from '../../bots/calls';
import { BotCard } from '../../bots/cards';
import { botSubtitle, useBotCommand } from '../../bots/commands';
import { isStopped, type Bot } from '../../bots/rules';
import { useBulkCommand } from '../../bots/use-bulk-command';
import { Card, GhostButton, Notice, PrimaryButton, SectionTitle } from '../../ui/kit';
import { Loadable } from '../../ui/loadable';
import { BodyList } from '../../ui/shell';
import { text } from '../../ui/tokens';
import { UpdatedNote } from '../../ui/updated-note';

export const BOTS_POLL_MS = 5000;

const openConnect = () => router.push('/connect');
const openCreate = () => router.push('/create-bot');

interface Entry {
  key: string;
  bot: Bot;
}

/** Keyed by id; a record without one, or repeating one, keeps a place of its own by position. */
const idOf = (bot: Bot) => bot.id;

function entries(bots: readonly Bot[]): Entry[] {
  const keys = listKeys(bots, idOf);
  return bots.map((bot, index) => ({ key: keys[index], bot }));
}

interface ListedCardProps {
  bot: Bot;
  busy: boolean;
  onCommand: (bot: Bot, command: 'pause' | 'resume') => void;
}

/**
 * A robot whose record is the same as in the last list is not drawn again when another robot changes.
 * Compared here, for the few cards drawn, rather than over the whole list at every poll.
 */
const ListedCard = memo(
  function ListedCard(props: ListedCardProps) {
    return <BotCard {...props} />;
  },
  (before, after) =>
    before.busy === after.busy && before.onCommand === after.onCommand && sameJson(before.bot, after.bot),
);

export default function BotsScreen() {
  const { t } = useI18n();
  const { keys } = useExchangeKeys();
  // An answer that is no list is a server fault, not an empty account: the last list stays, or the
  // load failed. The split keeps the server's order within each list.
  const { data: answer, error: failure, reload, stale } = usePolled(loadBots, readBots, BOTS_POLL_MS);
  const { run, busy, error } = useBotCommand(reload);
  const bulk = useBulkCommand(reload);
  const { run: bulkRun, busy: bulkBusy } = bulk;

  const [listed, setListed] = useState<{ from: readonly Bot[] | undefined; all: Entry[] }>({
    from: undefined,
    all: [],
  });
  if (answer !== undefined && listed.from !== answer) setListed({ from: answer, all: entries(answer) });
  const bots = listed.from;
  const { running, stopped } = useMemo(
    () => ({
      running: listed.all.filter((entry) => !isStopped(entry.bot.status)),
      stopped: listed.all.filter((entry) => isStopped(entry.bot.status)),
    }),
    [listed],
  );

  const onCommand = useCallback((bot: Bot, command: 'pause' | 'resume') => void run(bot, command), [run]);
  const counts = useMemo(
    () => ({
      pause: bots === undefined ? 0 : bulkTargets(bots, 'pause').length,
      resume: bots === undefined ? 0 : bulkTargets(bots, 'resume').length,
    }),
    [bots],
  );
  const bulkFailed =
    bulk.failures.length === 0
      ? null
      : [
          t('bulkFailed'),
          ...bulk.failures.map(
            (f) => `${pairTitle(f.bot)} · ${botSubtitle(t, f.bot)}: ${errorText(t, f.error)}`,
          ),
        ].join('\n');

  const noKeys = keys !== undefined && keys.length === 0;
  const noBots = bots !== undefined && bots.length === 0;
  const rows = useMemo((): Row[] => {
    if (bots === undefined) return [];
    const cards = (list: Entry[]) => list.map((entry): Row => ({ key: entry.key, entry }));
    return [
      ...cards(running),
      ...(bots.length === 0 && !noKeys ? [EMPTY_NOTE] : []),
      ...(stopped.length > 0 ? [STOPPED_TITLE, ...cards(stopped)] : []),
    ];
  }, [bots, running, stopped, noKeys]);
  const renderRow = useCallback(
    ({ item }: { item: Row }) => {
      if (item.entry === undefined) return item === EMPTY_NOTE ? <EmptyNote /> : <StoppedTitle />;
      const { bot } = item.entry;
      const id = bot.id;
      // Busy while its own command, or its part of Pause all / Resume all, is under way.
      const cardBusy = id !== null && (busy.has(id) || bulkBusy.has(id));
      return <ListedCard bot={bot} busy={cardBusy} onCommand={onCommand} />;
    },
    [busy, bulkBusy, onCommand],
  );

  const top = (
    <>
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
      {bots === undefined ? null : <UpdatedNote stale={stale} />}
      {counts.pause >= BULK_MIN || counts.resume >= BULK_MIN ? (
        <View style={styles.bulk}>
          {BULK_BUTTONS.filter((button) => counts[button.command] >= BULK_MIN).map((button) => (
            <View key={button.command} style={styles.half}>
              <GhostButton
                label={t(button.label)}
                busy={bulk.active === button.command}
                disabled={bulk.active !== null}
                onPress={() => bots !== undefined && void bulkRun(bots, button.command)}
                testID={button.testID}
              />
            </View>
          ))}
        </View>
      ) : null}
      {bulkFailed === null ? null : (
        <Notice warn>
          <Text testID="bots-bulk-failed">{bulkFailed}</Text>
        </Notice>
      )}
    </>
  );

  // Stopped robots stay in the list, so it can be long: only the cards near the view are drawn.
  return (
    <BodyList
      testID="screen-bots"
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderRow}
      ListHeaderComponent={top}
      ListFooterComponent={
        bots === undefined ? (
          <Loadable data={bots} error={failure} reload={reload}>
            {() => null}
          </Loadable>
        ) : null
      }
    />
  );
}

const BULK_BUTTONS = [
  { command: 'pause', label: 'pauseAll', testID: 'bots-pause-all' },
  { command: 'resume', label: 'resumeAll', testID: 'bots-resume-all' },
] as const;

/** One line of the list: a robot's card, the empty note or the title over the stopped robots. */
interface Row {
  key: string;
  entry?: Entry;
}
const EMPTY_NOTE: Row = { key: 'empty' };
const STOPPED_TITLE: Row = { key: 'stopped' };
const keyOf = (row: Row) => row.key;

function EmptyNote() {
  const { t } = useI18n();
  return (
    <Text style={[text.muted, styles.empty]} testID="bots-empty">
      {t('botsEmpty')}
    </Text>
  );
}

function StoppedTitle() {
  const { t } = useI18n();
  return <SectionTitle title={t('botsStopped')} />;
}

const styles = StyleSheet.create({
  connectTitle: { marginBottom: 6 },
  connectLead: { marginBottom: 12 },
  gap: { height: 10 },
  bulk: { flexDirection: 'row', gap: 10, marginBottom: 10 },
  half: { flex: 1 },
  empty: { textAlign: 'center', marginTop: 16 },
});
