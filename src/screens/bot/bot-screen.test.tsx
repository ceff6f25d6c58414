/*
 * Runs the robot screen in a small router with a served API and a fake clock, and checks what it
 * draws, when it asks the server and what its buttons send. Tests serve BOT or a changed copy
 * through serveBot, open the screen, then move time with advance or press a button and let answers
 * land with flush. A robot given as a function is worked out anew at each request, so it can
 * change between two polls. The clock must be set before the screen opens, since the robot's age
 * decides its first timeframe.
 */
import { router } from 'expo-router';
import { ActivityIndicator, Text } from 'react-native';

import type { Bot } from '../../bots/rules';
import { ApiError } from '../../core/api';
import { formatCandleTime } from '../../core/format';
import { type StringKey } from '../../core/localize';
import {
  act,
  advance,
  answerConfirm,
  countCommits,
  deferred,
  en,
  fireEvent,
  flush,
  renderScreen,
  robotRecord,
  screen,
  serve,
  STACK_ROUTE,
  within,
} from '../../test/kit';
import { colors } from '../../ui/tokens';
import BotScreen from './[id]';

const HOUR = 3600000;
const NOW = Date.parse('2026-03-01T12:00:00Z');

/**
 * The base robot: a futures grid with trades, funding other than 0 and a stop loss, so the
 * sections under test have something to show. Tests spread it and change single fields, which
 * keeps each case down to what it is about.
 */
const BOT: Bot = robotRecord({
  market: 'futures',
  grid: { lower: '90000', upper: '100000', count: 10 },
  dca: null,
  leverage: 5,
  stopLoss: '5',
  investment: '1000',
  pnl: '12.5',
  funding: '-0.25',
  held: '0.01',
  cost: '950',
  price: '96000',
  takerFee: '0.00055',
  zazadCount: 2,
  // Two days old: the hourly chart covers it.
  createdAt: new Date(NOW - 48 * HOUR).toISOString(),
  orders: [
    { side: 'buy', price: '94000', amount: '0.01', filled: '0', purpose: 'grid' },
    { side: 'sell', price: '97000', amount: '0.01', filled: '0', purpose: 'grid' },
  ],
  trades: [
    {
      id: 1,
      side: 'buy',
      amount: '0.01',
      price: '95000',
      pnl: null,
      purpose: 'opening',
      at: new Date(NOW - HOUR).toISOString(),
    },
    {
      id: 2,
      side: 'sell',
      amount: '0.01',
      price: '96000',
      pnl: '-1.5',
      purpose: 'grid',
      at: new Date(NOW).toISOString(),
    },
  ],
});

/**
 * Rows run from oldest to newest, an hour apart, and end one hour before NOW: three rows stand at
 * 09:00, 10:00 and 11:00 UTC. A larger n adds rows at the front, so candles(4) begins at 08:00.
 */
const candles = (n = 3) =>
  Array.from({ length: n }, (_, i) => [NOW - (n - i) * HOUR, 95000, 96500, 94500, 96000, 1]);

/**
 * Wraps the screen to count its React commits. The counter is shared by the whole file, so
 * beforeEach resets it.
 */
const counted = countCommits(BotScreen);

// The robots tab under a stack, as in the app, so the robot screen has something to go back to.
const routes = {
  ...STACK_ROUTE,
  '(app)/bots': () => <Text testID="bots-tab">bots</Text>,
  '(app)/bot/[id]': counted.Screen,
};

/**
 * Serves one robot with good answers for the chart and the exchange block. A function is called at
 * each request, which lets a test change the robot or throw; inside the async handler a throw
 * becomes a rejected request. extra is spread last, so its handlers replace the defaults.
 */
function serveBot(bot: unknown | (() => unknown), extra: Parameters<typeof serve>[0] = {}) {
  return serve({
    bot: async () => (typeof bot === 'function' ? (bot as () => unknown)() : bot),
    candles: async () => candles(),
    botMarks: async () => [],
    botExchange: async () => ({
      market: 'futures',
      readAt: 'x',
      position: null,
      botPosition: '0',
      balance: '0',
    }),
    ...extra,
  });
}

/**
 * The flush after rendering lets the first answers arrive, so tests start from a loaded screen
 * unless an answer is held back.
 */
const open = async (url = '/bot/b1') => {
  await renderScreen(routes, { url });
  await flush();
};

/**
 * getByTestId throws when the element is missing, so tests ask shown first where a button may be
 * absent.
 */
const label = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel as string;
const shown = (testID: string) => screen.queryByTestId(testID) !== null;

beforeEach(() => {
  counted.reset();
  // Set before the render, because the screen reads Date.now() when the robot is first shown.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => jest.useRealTimers());

describe('buttons and sections by status', () => {
  // A row without buying or toggle expects no such button at all; a given key names the label it
  // must carry.
  it.each<
    [
      string,
      Partial<Bot>,
      { buying?: StringKey; toggle?: StringKey; stop: boolean; remove: boolean; exchange: boolean },
    ]
  >([
    [
      'running',
      {},
      { buying: 'stopBuyingBtn', toggle: 'pauseBtn', stop: true, remove: false, exchange: true },
    ],
    [
      'running, selling only',
      { sellOnlySince: new Date(NOW - HOUR).toISOString() },
      { buying: 'resumeBuyingBtn', toggle: 'pauseBtn', stop: true, remove: false, exchange: true },
    ],
    [
      'starting',
      { status: 'starting' },
      { buying: 'stopBuyingBtn', toggle: 'pauseBtn', stop: true, remove: false, exchange: true },
    ],
    [
      'pausing',
      { status: 'pausing' },
      { buying: 'stopBuyingBtn', stop: true, remove: false, exchange: true },
    ],
    [
      'paused by staff',
      { status: 'paused', statusReason: 'admin_paused' },
      { buying: 'stopBuyingBtn', stop: true, remove: false, exchange: true },
    ],
    [
      'failed',
      { status: 'failed', statusReason: 'order_rejected' },
      { buying: 'stopBuyingBtn', toggle: 'resumeBtn', stop: true, remove: false, exchange: true },
    ],
    ['stopping', { status: 'stopping' }, { stop: false, remove: false, exchange: true }],
    ['stopped', { status: 'stopped' }, { stop: false, remove: true, exchange: false }],
  ])('%s', async (_name, change, expected) => {
    serveBot({ ...BOT, ...change });
    await open();
    // Both sides come out undefined when no button is expected, so one check covers its absence
    // and its label.
    expect(shown('bot-buying') ? label('bot-buying') : undefined).toBe(
      expected.buying && en(expected.buying),
    );
    expect(shown('bot-toggle') ? label('bot-toggle') : undefined).toBe(
      expected.toggle && en(expected.toggle),
    );
    expect(shown('bot-stop-button')).toBe(expected.stop);
    expect(shown('bot-delete')).toBe(expected.remove);
    expect(shown('exchange-toggle')).toBe(expected.exchange);
  });

  it.each<[string, Partial<Bot>, string | null, boolean]>([
    [
      'a failed robot: its reason in a warning box',
      { status: 'failed', statusReason: 'order_rejected' },
      en('reason_order_rejected'),
      true,
    ],
    [
      'paused by staff: the reason in a plain box',
      { status: 'paused', statusReason: 'admin_paused' },
      en('reason_admin_paused'),
      false,
    ],
    ['an empty reason shows nothing', { statusReason: '' }, null, false],
  ])('%s', async (_name, change, reason, warn) => {
    serveBot({ ...BOT, ...change });
    await open();
    // With no reason there is no box to look up, so the check is that the text for an unknown
    // reason has not appeared instead.
    if (reason === null) {
      expect(screen.queryByText(en('reason_unknown'))).toBeNull();
      return;
    }
    const box = screen.getByText(reason);
    // A warning box writes in the danger text colour, a plain one in the muted colour.
    expect(JSON.stringify(box.props.style).includes('#ffb3c1')).toBe(warn);
  });

  it.each<[string, Partial<Bot>, StringKey | null]>([
    ['running without trades waits for the first', { trades: [] }, 'waiting'],
    ['starting without trades places its orders', { status: 'starting', trades: [] }, 'startingNote'],
    ['paused without trades shows neither', { status: 'paused', trades: [] }, null],
  ])('%s', async (_name, change, note) => {
    serveBot({ ...BOT, ...change });
    await open();
    expect(screen.queryByText(en('trades')) !== null).toBe(note !== null);
    if (note !== null) expect(screen.getByText(en(note))).toBeTruthy();
    expect(screen.queryByTestId('trade-row')).toBeNull();
  });

  it('a selling-only robot shows the note with the date it stopped buying', async () => {
    serveBot({ ...BOT, sellOnlySince: new Date(NOW - HOUR).toISOString() });
    await open();
    const note = en('sellOnlyNote', { date: formatCandleTime(NOW - HOUR, '1h', 'en') });
    // The note is escaped so that its dots and brackets match literally, and anchored at the start
    // alone, which allows more text after it.
    expect(screen.getByText(new RegExp('^' + note.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))).toBeTruthy();
  });

  // The two flags stand for the funding part of the split line and for the stop line. Funding of
  // exactly 0 is left out, and a spot robot shows none even when its record carries 0.5.
  it.each<[string, Partial<Bot>, boolean, boolean]>([
    ['futures with funding', {}, true, true],
    ['futures with funding exactly 0', { funding: '0' }, false, true],
    ['spot', { market: 'spot', leverage: 1, stopLoss: null, funding: '0.5' }, false, false],
  ])('%s: funding part and stop line', async (_name, change, funding, stopLine) => {
    serveBot({ ...BOT, ...change });
    await open();
    expect((screen.getByTestId('bot-split').props.children as string).includes(en('funding'))).toBe(funding);
    expect(shown('bot-stop')).toBe(stopLine);
  });
});

describe('loading', () => {
  it('a failed first load offers Retry; later failed polls keep the last robot', async () => {
    // Read at each request, so flipping it changes the next answer without serving again.
    let fail = true;
    const api = serveBot(() => {
      if (fail) throw new ApiError(503, 'internal');
      return BOT;
    });
    await open();
    expect(shown('bot-result')).toBe(false);
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: en('retry') }));
    await flush();
    expect(screen.getByTestId('bot-result')).toBeTruthy();

    fail = true;
    await advance(5000);
    // Three requests: the failed first load, Retry, and the failed poll after 5 s.
    expect(api.bot).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('bot-result')).toBeTruthy();
    expect(screen.queryByText(en('err_internal'))).toBeNull();
  });

  it('a status change shows within one poll: stopped loses the exchange block and gains Delete', async () => {
    let bot: Bot = BOT;
    serveBot(() => bot);
    await open();
    expect(shown('exchange-toggle')).toBe(true);
    // Only the variable changes here; the screen learns of it from the next poll, 5 s later.
    bot = { ...BOT, status: 'stopping' };
    await advance(5000);
    expect(shown('bot-stop-button')).toBe(false);
    bot = { ...BOT, status: 'stopped', held: '0', orders: [] };
    await advance(5000);
    expect(shown('exchange-toggle')).toBe(false);
    expect(shown('bot-delete')).toBe(true);
  });

  it('polls with the same robot, candles and marks re-render nothing and ask nothing extra', async () => {
    const api = serveBot(BOT);
    await open();
    // React may render a hook's owner once more on the first unchanged answer after an update, without
    // going into its children; the steady state after that is what counts.
    for (let i = 0; i < 6; i += 1) await advance(5000);
    // Taken after 30 s of unchanged answers, so a periodic reload of the chart has passed as well.
    const before = counted.commits();
    const calls = [api.bot.mock.calls.length, api.candles.mock.calls.length, api.botMarks.mock.calls.length];
    for (let i = 0; i < 6; i += 1) await advance(5000);
    expect(counted.commits()).toBe(before);
    // 30 s: six robot polls, one chart reload each of candles and marks.
    expect([
      api.bot.mock.calls.length,
      api.candles.mock.calls.length,
      api.botMarks.mock.calls.length,
    ]).toEqual([calls[0] + 6, calls[1] + 1, calls[2] + 1]);
  });

  it('a robot that changes re-renders the screen without asking for candles or marks again', async () => {
    let bot: Bot = BOT;
    const api = serveBot(() => bot);
    await open();
    const calls = [api.candles.mock.calls.length, api.botMarks.mock.calls.length];
    // The price moves from 96000 to 96100 and nothing else does, so the trade count and the
    // timeframe give the chart no reason to load.
    bot = { ...BOT, price: '96100' };
    await advance(5000);
    expect(screen.getByTestId('bot-result')).toBeTruthy();
    expect([api.candles.mock.calls.length, api.botMarks.mock.calls.length]).toEqual(calls);
  });
});

describe('the robot chart', () => {
  it("loads the robot's exchange and market candles, then marks from the first candle on", async () => {
    const api = serveBot(BOT);
    await open();
    expect(api.candles.mock.calls[0].slice(1)).toEqual([
      'BTC',
      '1h',
      200,
      { exchange: 'bybit', market: 'futures' },
    ]);
    // The last argument is the time of the oldest candle, 09:00 UTC here, so marks are asked for
    // no further back than the candles reach.
    expect(api.botMarks.mock.calls[0].slice(1)).toEqual(['b1', '1h', candles()[0][0]]);
    expect(screen.getByTestId('price-chart')).toBeTruthy();
  });

  it('a new trade count reloads the marks at once; a new first candle asks from there', async () => {
    let bot: Bot = BOT;
    let list = candles();
    const api = serveBot(() => bot, { candles: async () => list });
    await open();
    expect(api.botMarks).toHaveBeenCalledTimes(1);
    // A changed count brings the second marks request at the first poll, 5 s in, ahead of the
    // chart's own reload.
    bot = { ...BOT, zazadCount: 3 };
    await advance(5000);
    expect(api.botMarks).toHaveBeenCalledTimes(2);

    list = candles(4);
    // 5 s and 25 s make 30 s, when the candles are loaded again. The new list begins at 08:00
    // instead of 09:00, and the marks are asked for from there.
    await advance(25000);
    const last = api.botMarks.mock.calls[api.botMarks.mock.calls.length - 1];
    expect(last[3]).toBe(list[0][0]);
  });

  // The last columns are the text expected, or null, and whether Retry is offered. An empty list
  // is a good answer, so it has neither.
  it.each<[string, () => Promise<unknown>, string | null, boolean]>([
    [
      'a failed load shows its text and Retry',
      () => Promise.reject(new ApiError(503, 'exchange_unavailable')),
      'err_exchange_unavailable',
      true,
    ],
    ['an empty list shows an empty placeholder', async () => [], null, false],
    // A null or [] body has no `candles` list: the call then gives nothing at all.
    ['an answer without a list is a failed load with Retry', async () => undefined, 'err_internal', true],
  ])('%s', async (_name, answer, message, retry) => {
    serveBot(BOT, { candles: answer });
    await open();
    expect(shown('price-chart')).toBe(false);
    expect(shown('bot-chart-placeholder')).toBe(true);
    expect(shown('bot-chart-loading')).toBe(false);
    if (message !== null) expect(screen.getByText(en(message as StringKey))).toBeTruthy();
    expect(shown('bot-chart-retry')).toBe(retry);
  });

  it('before the first answer the chart spins in the muted colour', async () => {
    serveBot(BOT, { candles: () => deferred<unknown>().promise });
    await open();
    expect(
      within(screen.getByTestId('bot-chart-loading')).UNSAFE_getByType(ActivityIndicator).props.color,
    ).toBe(colors.muted);
  });

  it('Retry after an unreadable answer loads the chart', async () => {
    // The first answer is unreadable, every later one good (the screen also loads candles once for its
    // comparison with holding the coin).
    const answers: unknown[] = [undefined];
    // shift hands the unreadable answer to whichever request comes first, so the chart must ask
    // before the comparison does; otherwise there would be no Retry to press.
    serveBot(BOT, { candles: async () => (answers.length > 0 ? answers.shift() : candles()) });
    await open();
    fireEvent.press(screen.getByTestId('bot-chart-retry'));
    await flush();
    expect(shown('price-chart')).toBe(true);
  });

  it('a coin outside the four shows the robot without its chart and asks for nothing with it', async () => {
    const api = serveBot({ ...BOT, coin: 'DOGE' });
    await open();
    expect(screen.getByTestId('bot-result')).toBeTruthy();
    expect(screen.getByTestId('figure-deals')).toBeTruthy();
    for (const part of ['price-chart', 'bot-chart-placeholder', 'bot-legend', 'chart-controls'])
      expect(shown(part)).toBe(false);
    // No candle request at all also rules out the one for the comparison with holding the coin.
    expect(api.candles).not.toHaveBeenCalled();
    expect(api.botMarks).not.toHaveBeenCalled();
  });

  it('another timeframe makes a new chart with its own loads', async () => {
    const api = serveBot(BOT);
    await open();
    fireEvent.press(screen.getByRole('button', { name: en('tf15m') }));
    await flush();
    // The last call is read because the earlier ones were made before the press; index 2 is the
    // timeframe.
    expect(api.candles.mock.calls[api.candles.mock.calls.length - 1][2]).toBe('15m');
  });

  it('the full view takes the chart: the page keeps only a stand-in', async () => {
    const api = serveBot(BOT);
    await open();
    const loads = api.candles.mock.calls.length;
    fireEvent.press(screen.getByRole('button', { name: en('chartExpand') }));
    await flush();
    expect(shown('price-chart')).toBe(false);
    // Nothing is measured in the test renderer, so the card's size is reported by hand; the full
    // view draws its chart after that.
    await act(async () => {
      fireEvent(screen.getByTestId('full-chart-card'), 'layout', {
        nativeEvent: { layout: { width: 390, height: 500 } },
      });
    });
    await flush();
    expect(screen.getAllByTestId('price-chart')).toHaveLength(1);
    // The chart in the full view is a new one, so it loads its candles once more.
    expect(api.candles).toHaveBeenCalledTimes(loads + 1);
  });
});

describe('commands and delete', () => {
  it("presses while this robot's command is under way do nothing", async () => {
    // Held open until resolve, which keeps the pause command under way while the other buttons are
    // pressed.
    const sent = deferred<void>();
    const api = serveBot(BOT, { botCommand: () => sent.promise });
    const asked = answerConfirm(true);
    await open();
    fireEvent.press(screen.getByTestId('bot-toggle'));
    await flush();
    expect(label('bot-toggle')).toBe('…');
    expect(label('bot-buying')).toBe('…');
    expect(label('bot-stop-button')).toBe(en('stopBtn'));
    fireEvent.press(screen.getByTestId('bot-toggle'));
    fireEvent.press(screen.getByTestId('bot-stop-button'));
    fireEvent.press(screen.getByTestId('bot-buying'));
    await flush();
    // Stop buying would have asked its question, so an unasked dialog shows that the press was
    // turned away before that point.
    expect(asked).not.toHaveBeenCalled();
    expect(api.botCommand).toHaveBeenCalledTimes(1);
    expect(api.botCommand.mock.calls[0].slice(1)).toEqual(['b1', 'pause']);
    await act(async () => sent.resolve());
    await flush();
    expect(label('bot-toggle')).toBe(en('pauseBtn'));
  });

  // The number 42 is sent as the text '42'. An object cannot serve as an id, so that row falls
  // back to b7 from the address. The busy label must follow the same id, or the button would not
  // show its own command.
  it.each<[string, unknown, string]>([
    ['a robot the server numbers is commanded by that number', 42, '42'],
    ['a robot whose id cannot be read is commanded by the address’s id', { odd: true }, 'b7'],
  ])('%s and shows its own command under way', async (_name, recordId, sentId) => {
    const sent = deferred<void>();
    const api = serveBot({ ...BOT, id: recordId }, { botCommand: () => sent.promise });
    await open(`/bot/${sentId}`);
    fireEvent.press(screen.getByTestId('bot-toggle'));
    await flush();
    expect(api.botCommand.mock.calls[0].slice(1)).toEqual([sentId, 'pause']);
    expect(label('bot-toggle')).toBe('…');
    await act(async () => sent.resolve());
    await flush();
    expect(label('bot-toggle')).toBe(en('pauseBtn'));
  });

  it('Stop buying asks the sell-only question before sending', async () => {
    const api = serveBot(BOT, { botCommand: async () => undefined });
    const asked = answerConfirm(true);
    await open();
    fireEvent.press(screen.getByTestId('bot-buying'));
    await flush();
    // The second argument of the dialog holds the question; toContain leaves room for other text
    // around the confirm sentence.
    expect(asked.mock.calls[0][1]).toContain(en('stopBuyingConfirm'));
    expect(api.botCommand.mock.calls[0].slice(1)).toEqual(['b1', 'stop_buying']);
  });

  it('a failed command shows its text and keeps the robot', async () => {
    serveBot(BOT, { botCommand: () => Promise.reject(new ApiError(409, 'status_changed')) });
    answerConfirm(true);
    await open();
    fireEvent.press(screen.getByTestId('bot-stop-button'));
    await flush();
    expect(screen.getByText(en('err_status_changed'))).toBeTruthy();
    expect(screen.getByTestId('bot-result')).toBeTruthy();
  });

  // Delete is offered for a stopped robot alone, so the delete tests start from this one.
  const STOPPED = { ...BOT, status: 'stopped', held: '0', orders: [] };

  it.each([
    ['opened from the robots tab, goes back to it', true],
    ['opened by a link with nothing behind, lands on the robots tab', false],
  ])('deleting: %s', async (_name, fromTab) => {
    const api = serveBot(STOPPED, { deleteBot: async () => undefined });
    answerConfirm(true);
    // Pushing from the tab leaves it behind the robot screen, so there is something to go back to;
    // opening the address directly leaves nothing.
    if (fromTab) {
      await open('/bots');
      await act(async () => router.push('/bot/b1'));
      await flush();
    } else {
      await open();
    }
    // spyOn still calls the real methods, so the navigation takes place and the tab can be looked
    // for at the end.
    const back = jest.spyOn(router, 'back');
    const replace = jest.spyOn(router, 'replace');
    fireEvent.press(screen.getByTestId('bot-delete'));
    await flush();
    expect(api.deleteBot.mock.calls[0].slice(1)).toEqual(['b1']);
    expect(back).toHaveBeenCalledTimes(fromTab ? 1 : 0);
    expect(replace.mock.calls).toEqual(fromTab ? [] : [['/bots']]);
    expect(screen.getByTestId('bots-tab')).toBeTruthy();
  });

  it('declining asks nothing of the server; a failed delete shows its text and keeps the robot', async () => {
    const api = serveBot(STOPPED, { deleteBot: () => Promise.reject(new ApiError(409, 'bot_not_stopped')) });
    answerConfirm(false);
    await open();
    fireEvent.press(screen.getByTestId('bot-delete'));
    await flush();
    expect(api.deleteBot).not.toHaveBeenCalled();

    // Removes the mock that declined, so the API and the dialog's answer are set up again; the
    // screen opened above stays mounted and is pressed a second time.
    jest.restoreAllMocks();
    serveBot(STOPPED, { deleteBot: () => Promise.reject(new ApiError(409, 'bot_not_stopped')) });
    answerConfirm(true);
    fireEvent.press(screen.getByTestId('bot-delete'));
    await flush();
    expect(screen.getByText(en('err_bot_not_stopped'))).toBeTruthy();
    expect(label('bot-delete')).toBe(en('deleteBtn'));
    expect(screen.getByTestId('bot-result')).toBeTruthy();
  });
});
