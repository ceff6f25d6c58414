// One robot in full: its result and how it splits, the chart with its trades and levels, the
// exchange's own view, its settings and trades, and the buttons that command it. Polls the robot every
// 5 s while in focus; once a robot has come, later failed polls leave the last one on screen.
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BotChart, Legend } from '../../bots/bot-chart';
import { BotFigures, ROLE_COLOR, TradeList } from '../../bots/bot-parts';
import {
  botPrice,
  botStart,
  BUTTON_LABEL,
  chartLevels,
  commandButtons,
  createdText,
  initialTimeframe,
  legendFlags,
  marketText,
  holdingView,
  pairTitle,
  reasonBox,
  resultView,
  sellOnlyDate,
  sellingOnly,
  settingsText,
  stopText,
  tradesNote,
} from '../../bots/bot-view';
import { botCall, readBot } from '../../bots/calls';
import { BotTags } from '../../bots/cards';
import { botSubtitle, useBotCommand } from '../../bots/commands';
import { ExchangeBlock } from '../../bots/exchange-block';
import { tradesCsv } from '../../bots/trades-csv';
import { useHolding } from '../../bots/use-holding';
import { positionLevels, sellOnlyNote, stopBuyingQuestion, type Bot } from '../../bots/rules';
import { api } from '../../core/api';
import type { Coin, Timeframe } from '../../core/config';
import { useI18n } from '../../core/i18n';
import { errorText } from '../../core/localize';
import { useKept, usePolled, type StaleMark } from '../../core/refresh';
import { useRouteParam } from '../../core/route-param';
import { useStoredChoice } from '../../core/use-stored-choice';
import { useSession } from '../../core/session';
import { useSubmit } from '../../core/submit';
import { ChartControls } from '../../market/chart/chart-controls';
import { CHART_TYPES, PRICE_CHART_HEIGHT, type ChartType } from '../../market/chart/chart-constants';
import { FullChart } from '../../market/chart/full-chart';
import type { LevelLine } from '../../market/chart/chart-loader';
import { confirm } from '../../ui/confirm';
import { ExportButton } from '../../ui/export-button';
import { Notice, Card, GhostButton, SectionTitle } from '../../ui/kit';
import { LoadFailed, Spinner } from '../../ui/loadable';
import { Sheet } from '../../ui/shell';
import { UpdatedNote } from '../../ui/updated-note';
import { layout, text } from '../../ui/tokens';

export const BOT_POLL_MS = 5000;

const BUSY_LABEL = '…';

/** Deleting leaves the screen: back to whatever opened it, or to the robots tab when nothing did. */
function leave(): void {
  // A link can open this screen with nothing behind it. replace then swaps the deleted robot's
  // screen for the tab, so going back cannot return to it.
  if (router.canGoBack()) router.back();
  else router.replace('/bots');
}

/** A robot whose id is known: the record's own, or the address's when the record's cannot be read. */
type ShownBot = Bot & { id: string };

/**
 * Draws one record and owns the commands on it. It stays mounted across polls, so the timeframe
 * and the open full view survive each new record, while the texts, levels and buttons are worked
 * out again from it.
 */
function BotView({
  record,
  routeId,
  reload,
  stale,
}: {
  record: Bot;
  routeId: string;
  reload: () => void;
  stale: StaleMark | null;
}) {
  const { t, locale } = useI18n();
  const { authed } = useSession();
  // Two trackers run side by side: runner for the commands, with a busy set keyed by robot id, and
  // removal for the delete alone.
  const runner = useBotCommand(reload);
  const removal = useSubmit();
  // From here on id is never null: with a record id of null and the address bot/b7, commands go to
  // 'b7'. The memo gives back the same object until record or routeId changes, which the memos on
  // bot below depend on.
  const bot = useMemo<ShownBot>(
    () => (record.id === null ? { ...record, id: routeId } : { ...record, id: record.id }),
    [record, routeId],
  );
  const id = bot.id;

  // Worked out once, when the robot is first shown; the user's choice then stays across polls.
  const [timeframe, setTimeframe] = useState<Timeframe>(() => initialTimeframe(bot, Date.now()));
  const [type, setType] = useStoredChoice<ChartType>('chartType', CHART_TYPES, 'line');
  const [fullOpen, setFullOpen] = useState(false);
  const openFull = useCallback(() => setFullOpen(true), []);
  const closeFull = useCallback(() => setFullOpen(false), []);

  // Shared by the chart lines, the legend and the stop text, so the three describe the same
  // levels.
  const levels = useMemo(() => positionLevels(bot), [bot]);
  // Kept while they say the same: a poll that moves only the price leaves the levels and legend as drawn.
  const lines = useKept(
    useMemo<LevelLine[]>(
      () =>
        chartLevels(bot, levels).map((level) =>
          level.label === undefined
            ? { price: level.price, color: ROLE_COLOR[level.role] }
            : { price: level.price, color: ROLE_COLOR[level.role], label: t(level.label) },
        ),
      [bot, levels, t],
    ),
  );
  const legend = useKept(useMemo(() => legendFlags(bot, levels), [bot, levels]));
  const result = resultView(t, locale, bot);
  // useHolding is a hook called inside an argument, so this line must run on each render and
  // cannot move behind a condition.
  const holding = holdingView(t, locale, bot, useHolding(bot));
  const stop = stopText(t, locale, bot, levels);
  const reason = reasonBox(t, bot);
  const onlySelling = sellingOnly(bot);
  // A null buying or toggle, or a false stop or remove, leaves that button out. The buying button
  // takes its label from onlySelling but its command from buttons.buying, so sellingOnly and
  // commandButtons must agree about the robot.
  const buttons = commandButtons(bot);
  const commandBusy = runner.busy.has(id);
  // Missing trades count as none. When there are trades they are listed and the note is ignored;
  // the section title appears if either exists.
  const note = tradesNote(bot);
  const hasTrades = (bot.trades ?? []).length > 0;
  // A command's error wins over a delete's when both are set. runner.error is shown as it is,
  // while removal.error still has to be turned into text.
  const failure = runner.error ?? (removal.error === undefined ? null : errorText(t, removal.error));

  // A coin outside the four has no candles to ask for: the robot shows without its chart.
  const coin = bot.coin;
  const exchange = bot.exchange ?? '';
  const market = bot.market ?? '';
  // A missing count becomes null. When the count changes, as from 2 to 3, the chart asks for its
  // marks again.
  const zazadCount = bot.zazadCount ?? null;
  const price = botPrice(bot);
  const start = botStart(bot);

  // One element serves both the page and the full view. They share this component's state, so a
  // timeframe picked in one holds in the other.
  const controls = (
    <ChartControls timeframe={timeframe} onTimeframe={setTimeframe} type={type} onType={setType} />
  );
  const legendView = <Legend {...legend} />;
  // A function, since the chart is drawn in two places: on the page without a height but with the
  // expand action, and in the full view with the height handed over there and no expand action.
  const chart = (chartOf: Coin, height?: number, onExpand?: () => void) => (
    // A new chart for each timeframe: its loads and its view start afresh.
    <BotChart
      key={timeframe}
      id={id}
      coin={chartOf}
      exchange={exchange}
      market={market}
      zazadCount={zazadCount}
      price={price}
      start={start}
      lines={lines}
      timeframe={timeframe}
      type={type}
      height={height}
      onExpand={onExpand}
    />
  );

  // The buttons stay pressable while a command runs, so the handlers turn a second press away
  // themselves. Stopping or resuming buying passes a question to runner; the toggle and Stop pass
  // none.
  const onBuying = () => {
    if (commandBusy || buttons.buying === null) return;
    const question =
      buttons.buying === 'resume_buying' ? t('resumeBuyingConfirm') : stopBuyingQuestion(t, locale, bot);
    void runner.run(bot, buttons.buying, question);
  };
  const onToggle = () => {
    if (commandBusy || buttons.toggle === null) return;
    void runner.run(bot, buttons.toggle);
  };
  const onStop = () => {
    if (commandBusy) return;
    void runner.run(bot, 'stop');
  };
  // Asks first, then deletes, then leaves. A refusal ends it before anything is sent, and a failed
  // delete keeps the screen and shows its error through failure.
  const onDelete = async () => {
    if (removal.busy) return;
    // A second press while the question is open is answered no by the dialog itself.
    if (!(await confirm(t('deleteConfirm'), t('deleteBtn'), t('cancel')))) return;
    // The callback returns true so that a finished delete can be told from a failed one, which
    // must not leave the screen. What deleteBot itself gives back is not used.
    const done = await removal.run(async () => {
      await authed((token) => api.deleteBot(token, id));
      return true;
    });
    if (done) leave();
  };

  // While fullOpen is set, an empty box of PRICE_CHART_HEIGHT holds the chart's space on the page
  // and the chart lives in the full view alone. Changing places mounts a new chart, which loads
  // its candles again. A null coin drops controls, chart and legend together.
  return (
    <Sheet title={pairTitle(bot)} testID="screen-bot">
      <UpdatedNote stale={stale} />
      <Text style={text.muted} testID="bot-subtitle">
        {botSubtitle(t, bot) + ' · ' + marketText(t, bot)}
      </Text>
      <Text style={[text.display, { color: ROLE_COLOR[result.role] }]} testID="bot-result">
        {result.total}
        <Text style={[text.muted, styles.resultUnit]}> {result.percent}</Text>
      </Text>
      <Text style={text.muted} testID="bot-split">
        {result.split}
      </Text>
      <Text style={[text.body, styles.holding, { color: ROLE_COLOR[holding.role] }]} testID="bot-holding">
        {holding.line}
      </Text>
      <Text style={text.muted} testID="bot-holding-note">
        {holding.note}
      </Text>
      <View style={styles.tags}>
        <BotTags bot={bot} withStop />
      </View>
      {stop === null ? null : (
        <Text style={[text.muted, styles.line]} testID="bot-stop">
          {stop}
        </Text>
      )}
      {onlySelling ? <Notice>{sellOnlyNote(t, locale, bot, sellOnlyDate(bot, locale))}</Notice> : null}
      {reason === null ? null : <Notice warn={reason.warn}>{reason.text}</Notice>}

      {coin === null ? null : (
        <>
          {controls}
          <Card style={styles.chartCard}>
            {fullOpen ? <View style={styles.chartStandIn} /> : chart(coin, undefined, openFull)}
          </Card>
          {legendView}
          <FullChart
            title={pairTitle(bot)}
            open={fullOpen}
            onClose={closeFull}
            controls={controls}
            footer={legendView}
          >
            {(height) => chart(coin, height)}
          </FullChart>
        </>
      )}

      <BotFigures bot={bot} />
      {bot.status === 'stopped' ? null : <ExchangeBlock bot={bot} />}

      <SectionTitle title={t('settings')} />
      <Card>
        <Text style={text.body}>{settingsText(t, locale, bot)}</Text>
        <Text style={[text.muted, styles.line]}>{createdText(t, locale, bot)}</Text>
      </Card>

      {hasTrades || note !== null ? <SectionTitle title={t('trades')} /> : null}
      {hasTrades ? <TradeList bot={bot} /> : note !== null ? <Notice>{t(note)}</Notice> : null}
      {hasTrades ? (
        <ExportButton
          file={() => tradesCsv(t, bot, Date.now())}
          note={t('exportTradesNote')}
          testID="bot-export"
        />
      ) : null}

      {failure === null ? null : <Notice warn>{failure}</Notice>}

      {buttons.buying === null ? null : (
        <View style={styles.button}>
          <GhostButton
            label={commandBusy ? BUSY_LABEL : t(onlySelling ? 'resumeBuyingBtn' : 'stopBuyingBtn')}
            onPress={onBuying}
            testID="bot-buying"
          />
        </View>
      )}
      {buttons.toggle === null && !buttons.stop ? null : (
        <View style={[styles.button, styles.pair]}>
          {buttons.toggle === null ? null : (
            <View style={styles.half}>
              <GhostButton
                label={commandBusy ? BUSY_LABEL : t(BUTTON_LABEL[buttons.toggle])}
                onPress={onToggle}
                testID="bot-toggle"
              />
            </View>
          )}
          {buttons.stop ? (
            <View style={styles.half}>
              <GhostButton label={t('stopBtn')} danger onPress={onStop} testID="bot-stop-button" />
            </View>
          ) : null}
        </View>
      )}
      {buttons.remove ? (
        <View style={styles.button}>
          <GhostButton
            label={removal.busy ? BUSY_LABEL : t('deleteBtn')}
            danger
            onPress={() => void onDelete()}
            testID="bot-delete"
          />
        </View>
      ) : null}
    </Sheet>
  );
}

/**
 * Fetches the robot and hands it to BotView; until the first good answer it shows a spinner, or
 * the load error with Retry.
 */
export default function BotScreen() {
  const id = useRouteParam('id') ?? '';
  // Memoised so that usePolled gets the same function on each render until the id changes.
  const call = useMemo(() => botCall(id), [id]);
  // An answer that is no robot counts as a failed load: the last robot stays (or the first-load state).
  const { data, error, reload, stale } = usePolled(call, readBot, BOT_POLL_MS);

  // data is looked at before error, so a poll that fails after a good one does not replace the
  // robot with the error view.
  if (data !== undefined) return <BotView record={data} routeId={id} reload={reload} stale={stale} />;
  return (
    <Sheet title="" testID="screen-bot">
      {error === undefined ? <Spinner /> : <LoadFailed error={error} onRetry={reload} />}
    </Sheet>
  );
}

/**
 * half takes an equal share of the row, so toggle and Stop split the width between them, and one
 * alone fills it.
 */
const styles = StyleSheet.create({
  resultUnit: { fontSize: 15, fontWeight: '400' },
  tags: { marginVertical: 8 },
  holding: { marginTop: 6 },
  line: { marginBottom: layout.cardGap },
  chartCard: { padding: 0, overflow: 'hidden' },
  chartStandIn: { height: PRICE_CHART_HEIGHT },
  button: { marginTop: layout.gap },
  pair: { flexDirection: 'row', gap: layout.gap },
  half: { flex: 1 },
});
