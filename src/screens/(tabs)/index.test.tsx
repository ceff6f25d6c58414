/*
 * Mounts the home screen in a small route table, with the server, the ticker socket and the clock
 * all faked, and checks what its blocks show, when they ask the server and when they redraw. Each
 * test sets up the answers and the socket first and renders after that, because home starts
 * loading as soon as it mounts. From then on time moves only when a test advances it, so a poll or
 * the waiting limit is reached on purpose. Answers that must change midway are given as functions
 * or held open as deferred promises. The last group feeds generated JSON through the same path.
 */
import * as fc from 'fast-check';

import { loadBots } from '../../bots/calls';
import { ApiError } from '../../core/api';
import { COINS } from '../../core/config';
import { askEarly } from '../../core/early';
import { loadExchangeKeys } from '../../core/exchange-keys';
import { formatPrice, formatSigned, NONE } from '../../core/format';
import {
  act,
  advance,
  answerConfirm,
  countCommits,
  deferred,
  en,
  fakeTickerSocket,
  fireEvent,
  flush,
  renderScreen,
  robotRecord,
  screen,
  serve,
  STACK_ROUTE,
  stubScreen,
  TEST_TOKEN,
  within,
} from '../../test/kit';
import { Spinner } from '../../ui/loadable';
import { colors } from '../../ui/tokens';
import HomeScreen, { HOME_POLL_MS, HOME_WAIT_MS } from './index';

// Counted, to tell whether home's spinner was ever drawn, even for a moment.
jest.mock('../../ui/loadable', () => {
  // The real module is kept and only Spinner is wrapped. The wrapper calls the real one, so the
  // spinner still draws and can be found by its testID.
  const actual = jest.requireActual<typeof import('../../ui/loadable')>('../../ui/loadable');
  return { ...actual, Spinner: jest.fn(actual.Spinner) };
});
/**
 * Calls pile up from test to test, so a test that relies on this clears the mock first. Matching
 * the testID leaves out spinners drawn for anything else.
 */
const spinnerDrawn = () => jest.mocked(Spinner).mock.calls.some(([props]) => props.testID === 'home-loading');

type BotFixture = Record<string, unknown>;
/**
 * The overrides are spread last and win over the defaults. A robot without overrides has a pnl of
 * 1.50, which the expected sums below count on.
 */
const bot = (id: string, over: BotFixture = {}): BotFixture => ({
  ...robotRecord({ id, pnl: '1.50', price: '96000' }),
  ...over,
});
const key = (exchange: string) => ({
  exchange,
  apiKeyHint: 'abcd',
  canSpot: true,
  canFutures: true,
  ipBound: true,
  expiresAt: null,
});

/**
 * Wrapped once for the whole module, so the count runs on from one test to the next until it is
 * reset.
 */
const counted = countCommits(HomeScreen);

/**
 * Group names in brackets are not part of the path, so '(app)/bot/[id]' is reached as /bot/a. The
 * stubs let a test check where a press leads without drawing the real screens.
 */
const routes = {
  ...STACK_ROUTE,
  '(app)/index': counted.Screen,
  '(app)/bots': stubScreen('robots-tab'),
  '(app)/market': stubScreen('market-tab'),
  '(app)/connect': stubScreen('connect-screen'),
  '(app)/coin/[coin]': stubScreen('coin-screen'),
  '(app)/bot/[id]': stubScreen('bot-screen'),
};

beforeEach(() => {
  counted.reset();
  // Must be in place before the screen mounts, or its timers would run on the real clock and
  // advancing would not move them.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The zero advance lets answers that are ready reach the screen without bringing the next poll or
 * the waiting limit closer. An answer still held open stays open.
 */
async function renderHome() {
  const view = await renderScreen(routes);
  await advance(0);
  return view;
}

/**
 * Ids in the order the cards are drawn, so a comparison checks order as well as presence:
 * 'bot-card-b' becomes 'b'.
 */
const cardIds = () =>
  screen.queryAllByTestId(/^bot-card/).map((card) => String(card.props.testID).replace('bot-card-', ''));

describe('the robots block', () => {
  // Columns: name, server records, ids of the cards shown, result text, its colour. In the first
  // row the stopped robot counts in the sum but gets no card: 10 - 2.25 + 1 + 4 = 12.75. Robot d
  // is active too, but comes third and BOTS_SHOWN is 2. In the third row the sum is -0.004, which
  // would show as a negative zero if the colour followed the raw sign.
  test.each<[string, BotFixture[], string[], string, string]>([
    [
      'the first two active robots in the server order, the result of all of them',
      [
        bot('a', { status: 'stopped', pnl: '10' }),
        bot('b', { pnl: '-2.25' }),
        bot('c', { status: 'paused', pnl: '1' }),
        bot('d', { pnl: '4' }),
      ],
      ['b', 'c'],
      formatSigned(12.75, 'en'),
      colors.up,
    ],
    [
      'only stopped robots: the result and the title, no cards',
      [bot('a', { status: 'stopped', pnl: '-3' })],
      [],
      formatSigned(-3, 'en'),
      colors.down,
    ],
    [
      'a sum that rounds to zero from below shows as zero, rising',
      [bot('a', { pnl: '-0.003' }), bot('b', { pnl: '-0.001' })],
      ['a', 'b'],
      formatSigned(0, 'en'),
      colors.up,
    ],
    [
      'a robot without a readable result leaves the sum unknown',
      [bot('a', { pnl: 'much' }), bot('b')],
      ['a', 'b'],
      NONE,
      colors.muted,
    ],
    [
      'entries that are no robot records are left out',
      [null, 7, 'x', bot('a')] as unknown as BotFixture[],
      ['a'],
      formatSigned(1.5, 'en'),
      colors.up,
    ],
  ])('%s', async (_name, bots, shown, result, color) => {
    // The keys need an answer even where only robots are tested: home holds back both blocks until
    // each of the two loads has answered or failed.
    serve({ bots, exchangeKeys: [] });
    fakeTickerSocket();
    await renderHome();
    expect(screen.getByText(en('activeBots'))).toBeTruthy();
    expect(cardIds()).toEqual(shown);
    const figure = screen.getByTestId('home-result');
    // The unit goes only with a known sum; the unknown mark stands alone.
    expect(figure).toHaveTextContent(result === NONE ? NONE : `${result} USDT`);
    expect(figure).toHaveStyle({ color });
  });

  // Both cases leave the block with zero robots, and it then draws nothing at all, not even the
  // result card.
  test.each<[string, unknown]>([
    ['an empty list', []],
    ['an answer that is no list', { bots: [] }],
  ])('%s shows no robots block', async (_name, bots) => {
    serve({ bots, exchangeKeys: [] });
    fakeTickerSocket();
    await renderHome();
    expect(screen.queryByTestId('home-bots')).toBeNull();
    expect(screen.queryByText(en('botsResult'))).toBeNull();
  });

  test('a failed load shows nothing and keeps the last list; the next poll tries again', async () => {
    // Read again at each request, so assigning a new function changes what the next poll gets.
    let answer: () => Promise<unknown> = async () => [bot('a')];
    const api = serve({ bots: () => answer(), exchangeKeys: [] });
    fakeTickerSocket();
    await renderHome();
    expect(cardIds()).toEqual(['a']);

    answer = async () => {
      throw new ApiError(503, 'internal');
    };
    await advance(HOME_POLL_MS);
    expect(api.bots).toHaveBeenCalledTimes(2);
    expect(cardIds()).toEqual(['a']);
    // Home passes no block the load error of the robots. The load failure box belongs to the
    // exchange keys alone.
    expect(screen.queryByTestId('screen-failed')).toBeNull();

    // Paused still counts as active, so robot a keeps its card while b joins it.
    answer = async () => [bot('a', { status: 'paused' }), bot('b')];
    await advance(HOME_POLL_MS);
    expect(cardIds()).toEqual(['a', 'b']);
  });

  test('a command on a card is sent, the list reloads at once, and a refusal shows in a warning box', async () => {
    answerConfirm(true);
    // Holds the command open, so the busy state can be seen before the refusal arrives.
    const sent = deferred<void>();
    const api = serve({ bots: [bot('a')], exchangeKeys: [], botCommand: () => sent.promise });
    fakeTickerSocket();
    await renderHome();
    expect(api.bots).toHaveBeenCalledTimes(1);

    fireEvent.press(within(screen.getByTestId('bot-card-a')).getByRole('button', { name: en('pauseBtn') }));
    await flush();
    // The first argument is dropped; the robot id and the command are what matter here.
    expect(api.botCommand.mock.calls.map((call) => call.slice(1))).toEqual([['a', 'pause']]);
    expect(within(screen.getByTestId('bot-card-a')).getByTestId('bot-toggle-busy')).toBeTruthy();

    // A refused command reloads the list too. No poll interval has passed by then, so the second
    // request can only come from the command.
    await sent.reject(new ApiError(409, 'command_not_allowed'));
    await flush();
    // The busy card redrew the screen twice; only the reload after the command asked again.
    expect(api.bots).toHaveBeenCalledTimes(2);
    expect(api.exchangeKeys).toHaveBeenCalledTimes(1);
    expect(screen.getByText(en('err_command_not_allowed'))).toBeTruthy();
    // The busy mark has to go after a refusal as well, or the card could not be used again.
    expect(within(screen.getByTestId('bot-card-a')).queryByTestId('bot-toggle-busy')).toBeNull();
  });
});

describe('the exchanges block', () => {
  // The invitation needs an answered, empty list. Keys that are still undefined draw nothing, as
  // the test with the held answer shows.
  test('no key: the invitation, whose button opens the connect screen', async () => {
    serve({ bots: [], exchangeKeys: [] });
    fakeTickerSocket();
    const view = await renderHome();
    expect(screen.getByText(en('connectLead'))).toBeTruthy();
    expect(screen.queryByTestId('home-exchanges')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: en('connect') }));
    await flush();
    expect(view.getPathname()).toBe('/connect');
  });

  test('keys: the title and one card per key, no invitation', async () => {
    serve({ bots: [], exchangeKeys: [key('bybit'), key('okx')] as never });
    fakeTickerSocket();
    await renderHome();
    const block = screen.getByTestId('home-exchanges');
    expect(within(block).getByText(en('exchanges'))).toBeTruthy();
    expect(within(block).getByText('Bybit')).toBeTruthy();
    expect(within(block).getByText('OKX')).toBeTruthy();
    expect(screen.queryByText(en('connectLead'))).toBeNull();
  });

  test('before the first answer nothing; a failure shows the load failure, whose retry loads again', async () => {
    // The first request hangs until the test rejects it, which gives time to look at the page
    // before any answer.
    const first = deferred<never>();
    let answer = () => first.promise;
    const api = serve({ bots: [], exchangeKeys: () => answer() });
    fakeTickerSocket();
    await renderHome();
    expect(screen.queryByTestId('home-exchanges')).toBeNull();
    expect(screen.queryByText(en('connectLead'))).toBeNull();
    expect(screen.queryByRole('button', { name: en('retry') })).toBeNull();

    // A failure counts as an answer for the first drawing, so the blocks appear and the exchanges
    // block shows the error in its place.
    await first.reject(new ApiError(503, 'internal'));
    await flush();
    expect(screen.getByText(en('err_internal'))).toBeTruthy();
    // Swapped before the press, because the retry asks at once and would otherwise get the
    // rejected promise again.
    answer = async () => [key('okx')] as never;
    fireEvent.press(screen.getByRole('button', { name: en('retry') }));
    await flush();
    expect(api.exchangeKeys).toHaveBeenCalledTimes(2);
    expect(within(screen.getByTestId('home-exchanges')).getByText('OKX')).toBeTruthy();
    expect(screen.queryByRole('button', { name: en('retry') })).toBeNull();
  });
});

describe('the market block', () => {
  test('the four coins without sparkline slots, with live prices and "—" before the first', async () => {
    serve({ bots: [], exchangeKeys: [] });
    const socket = fakeTickerSocket();
    await renderHome();
    const block = screen.getByTestId('home-market');
    expect(
      within(block)
        .getAllByTestId(/^coin-row-/)
        .map((row) => row.props.testID),
    ).toEqual(COINS.map((coin) => `coin-row-${coin}`));
    expect(within(block).queryAllByTestId(/^spark-slot-/)).toHaveLength(0);
    // No frame has come yet, so the row stands with the unknown mark instead of waiting for a
    // price.
    expect(within(block).getByTestId('coin-price-ETH')).toHaveTextContent(NONE);

    await socket.frame([{ coin: 'ETH', price: 3400.5, change24h: -1 }]);
    expect(within(block).getByTestId('coin-price-ETH')).toHaveTextContent(formatPrice(3400.5, 'ETH', 'en'));
  });
});

describe('the first drawing', () => {
  // The blocks present, from top to bottom. The spinner's testID also starts with 'home-' but does
  // not match, so it is checked on its own.
  const blocks = () => screen.queryAllByTestId(/^home-(bots|exchanges|market)$/).map((b) => b.props.testID);

  test('a spinner holds the page until both first answers; one that hangs lets the market in after a while', async () => {
    // The robots answer at once and only the keys hang, so the test shows that one missing answer
    // holds back both blocks.
    const keys = deferred<unknown>();
    serve({ bots: [bot('a')], exchangeKeys: () => keys.promise as never });
    fakeTickerSocket();
    await renderHome();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(blocks()).toEqual([]);

    // The wait of 3000 ms is shorter than the 5000 ms poll, so no second robots request mixes in.
    // The robots are in by now, yet stay hidden: drawn alone, they would be pushed about by what
    // comes later.
    await advance(HOME_WAIT_MS);
    expect(blocks()).toEqual(['home-market']);
    expect(screen.getByTestId('home-loading')).toBeTruthy();

    // A late answer still completes the page: the two blocks take the spinner's place above the
    // market.
    await act(async () => keys.resolve([key('okx')]));
    await flush();
    expect(blocks()).toEqual(['home-bots', 'home-exchanges', 'home-market']);
    expect(screen.queryByTestId('home-loading')).toBeNull();
  });

  test('answers the start asked for early are home’s first loads: nothing is asked twice', async () => {
    const api = serve({ bots: [bot('a')], exchangeKeys: [key('okx')] as never });
    fakeTickerSocket();
    // Asked with the same load functions home uses, and before it mounts, so that its first loads
    // can take these answers. The counts of one below cover the early request and home's own load
    // together.
    askEarly(loadBots, TEST_TOKEN);
    askEarly(loadExchangeKeys, TEST_TOKEN);
    await renderHome();
    expect(blocks()).toEqual(['home-bots', 'home-exchanges', 'home-market']);
    expect(api.bots).toHaveBeenCalledTimes(1);
    expect(api.exchangeKeys).toHaveBeenCalledTimes(1);
  });

  // The flags say whether the robots' answer is in before home mounts, and whether home's spinner
  // must have been drawn at some moment.
  test.each([
    ['still on their way', false, true],
    ['already in', true, false],
  ])('early answers %s: the spinner is drawn first: %p', async (_case, arrived, spinner) => {
    const bots = deferred<unknown>();
    serve({ bots: () => bots.promise as never, exchangeKeys: [key('okx')] as never });
    fakeTickerSocket();
    // Drops the calls left by earlier tests, whose spinners would otherwise count here.
    jest.mocked(Spinner).mockClear();
    askEarly(loadBots, TEST_TOKEN);
    askEarly(loadExchangeKeys, TEST_TOKEN);
    if (arrived) {
      bots.resolve([bot('a')]);
      // Lets the early answer settle fully before the screen mounts; without it the two cases
      // could look alike.
      await flush();
    }
    await renderHome();
    // Delivers the answer in the first case. In the second the promise is already settled, and
    // resolving it again changes nothing.
    await act(async () => bots.resolve([bot('a')]));
    await flush();
    expect(blocks()).toEqual(['home-bots', 'home-exchanges', 'home-market']);
    // Asks the call record and not the screen, since by now the spinner is gone in both cases.
    expect(spinnerDrawn()).toBe(spinner);
  });
});

test('blocks stand in order: robots, exchanges, market', async () => {
  serve({ bots: [bot('a')], exchangeKeys: [key('bybit')] as never });
  fakeTickerSocket();
  await renderHome();
  const order = screen
    .getAllByTestId(/^home-(bots|exchanges|market)$/)
    .map((block) => block.props.testID as string);
  expect(order).toEqual(['home-bots', 'home-exchanges', 'home-market']);
});

test.each<[string, string, string]>([
  ['the robots link', 'home-all-bots', '/bots'],
  ['the market link', 'home-all-market', '/market'],
  ['a coin row', 'coin-row-SOL', '/coin/SOL'],
  ['a robot card', 'bot-card-a', '/bot/a'],
])('%s leads to its screen', async (_name, testID, pathname) => {
  // One robot with the id 'a' serves the card row, whose path carries that id. The other rows need
  // no record of their own.
  serve({ bots: [bot('a')], exchangeKeys: [] });
  fakeTickerSocket();
  const view = await renderHome();
  const target = screen.getByTestId(testID);
  // A robot card holds its open button and its toggle; the open button is the first.
  fireEvent.press(testID.startsWith('bot-card') ? within(target).getAllByRole('button')[0] : target);
  await flush();
  expect(view.getPathname()).toBe(pathname);
});

describe('polling', () => {
  test('robots reload every 5 s; keys once per visit; unchanged answers and ticker frames redraw and ask nothing', async () => {
    const api = serve({
      // Builds new records for every request, equal in content but never the same objects. Zero
      // commits below therefore shows that answers are compared by content, not by identity.
      bots: async () => [bot('a'), bot('b')],
      exchangeKeys: async () => [key('bybit')] as never,
    });
    const socket = fakeTickerSocket();
    await renderHome();
    expect(api.bots).toHaveBeenCalledTimes(1);
    expect(api.exchangeKeys).toHaveBeenCalledTimes(1);

    // A render with the same inputs (a ticker frame redraws only its row) asks for nothing.
    await socket.frame([{ coin: 'BTC', price: 1, change24h: 0 }]);
    await flush();
    expect(api.bots).toHaveBeenCalledTimes(1);
    expect(api.exchangeKeys).toHaveBeenCalledTimes(1);

    // Clears the commits of the first drawing, so only those caused by polls are counted from
    // here.
    counted.reset();
    await advance(HOME_POLL_MS);
    expect(api.bots).toHaveBeenCalledTimes(2);
    expect(counted.commits()).toBe(0);
    await advance(HOME_POLL_MS);
    expect(api.bots).toHaveBeenCalledTimes(3);
    expect(api.exchangeKeys).toHaveBeenCalledTimes(1);
    expect(counted.commits()).toBe(0);
  });

  test('a poll with one changed robot redraws the screen with its new figures', async () => {
    // Read when the request is made, so changing it alters the next poll's record and nothing
    // before it.
    let pnl = '1';
    serve({ bots: async () => [bot('a', { pnl })], exchangeKeys: [] });
    fakeTickerSocket();
    await renderHome();
    expect(screen.getByTestId('home-result')).toHaveTextContent(`${formatSigned(1, 'en')} USDT`);
    pnl = '2';
    counted.reset();
    await advance(HOME_POLL_MS);
    expect(screen.getByTestId('home-result')).toHaveTextContent(`${formatSigned(2, 'en')} USDT`);
    // Also shows that the counter does notice a redraw, which gives the zeros in the test above
    // their meaning.
    expect(counted.commits()).toBeGreaterThan(0);
  });
});

describe('malformed server data', () => {
  // Every field either a plausible value or any JSON at all, so the screen meets both and their mixes.
  const either = (...plausible: unknown[]) => fc.oneof(fc.constantFrom(...plausible), fc.jsonValue());
  // With no required keys any field may be missing too, so a record can be empty, partly sound or
  // wrong in every field.
  const robot = fc.record(
    {
      id: either('a', 'b', 7),
      coin: either(...COINS, 'DOGE'),
      exchange: either('bybit', 'okx'),
      market: either('spot', 'futures'),
      strategy: either('grid', 'dca'),
      leverage: either(1, 25, 100),
      stopLoss: either(null, '5'),
      investment: either('100', '0'),
      status: either('running', 'paused', 'stopped', 'failed', 'stopping', 'zzz'),
      statusReason: either(null, 'admin_paused'),
      sellOnlySince: either(null, '2026-01-01T00:00:00Z'),
      pnl: either('1.5', '-0.004', 2),
      funding: either('0', '-1'),
      held: either('0', '0.5'),
      cost: either('0', '48000'),
      price: either('96000', null),
      takerFee: either('0.001', '0.00055'),
    },
    { requiredKeys: [] },
  );
  // Bad data comes at two levels: single entries in a list of up to four, or a whole answer that
  // may be no list.
  const list = <T,>(item: fc.Arbitrary<T>) =>
    fc.oneof(fc.array(fc.oneof(item, fc.jsonValue()), { maxLength: 4 }), fc.jsonValue());
  const exchangeKey = fc.record(
    {
      exchange: either('bybit', 'okx'),
      apiKeyHint: either('abcd'),
      canSpot: either(true, false),
      canFutures: either(true, false),
      ipBound: either(true, false),
      expiresAt: either(null, '2027-01-01T00:00:00Z', 'soon'),
    },
    { requiredKeys: [] },
  );
  // Up to six entries can name the same coin more than once, and prices may be zero, negative or
  // no number at all.
  const tickers = fc.array(
    fc.record({ coin: either(...COINS), price: either(96000.5, 0, -1), change24h: either(0, 1.5, -2) }),
    { maxLength: 6 },
  );

  test('robot lists, keys and tickers of any shape never break home', async () => {
    // Each run mounts a whole screen, so the number of runs is kept to 40. When one fails,
    // fast-check looks for a smaller input that still fails.
    await fc.assert(
      fc.asyncProperty(list(robot), list(exchangeKey), tickers, async (bots, keys, frame) => {
        serve({ bots: bots as never, exchangeKeys: keys as never });
        const socket = fakeTickerSocket();
        const view = await renderHome();
        // The frame goes straight to the handler of the newest socket, as raw JSON text. If there
        // is no socket or no handler, the step does nothing.
        await act(async () => {
          socket.sockets[socket.sockets.length - 1]?.onmessage?.({
            data: JSON.stringify({ type: 'tickers', tickers: frame }),
          });
        });
        // Sends the same data through the poll as well, where it meets a screen that is already
        // drawn.
        await advance(HOME_POLL_MS);
        // The market needs neither answer to be sound, so one row per coin must stand whatever was
        // served; a screen that broke while drawing would have none.
        expect(screen.getAllByTestId(/^coin-row-/)).toHaveLength(COINS.length);
        // Every run shares one test, so the screen is taken down here; otherwise its timers and
        // rows would carry over into the next run.
        view.unmount();
      }),
      { numRuns: 40 },
    );
  });
});
