/*
 * Drives the exchange block through its toggle with fake timers and a served botExchange call,
 * checking when it reads and what it then shows. Each test sets up the answers, renders, opens the
 * block and flushes so that the first read can settle, then advances the clock by 10 s for each
 * further read. Several tests switch a local variable between reads to change the next answer.
 */
import { ApiError } from '../core/api';
import { advance, en as t, fireEvent, flush, renderScreen, screen, serve } from '../test/kit';
import { ExchangeBlock } from './exchange-block';
import type { Bot } from './rules';

/**
 * The space in the id shows that the block passes it on unescaped. The cast is needed because only
 * some members of a Bot are given.
 */
const BOT = { id: 'b 1', exchange: 'bybit', coin: 'BTC', strategy: 'grid', held: '0.5' } as Bot & {
  id: string;
};
const routes = { block: () => <ExchangeBlock bot={BOT} /> };

/**
 * Gives each reading its own readAt, :01, then :02 and so on, so that successive answers are never
 * identical.
 */
let reading = 0;
/** A new futures reading each call: the exchange shows `size` while the robot holds 0.5. */
const futures = (size: string | null) => () =>
  Promise.resolve({
    market: 'futures',
    readAt: `2026-01-01T10:00:${String((reading += 1)).padStart(2, '0')}Z`,
    position:
      size === null
        ? null
        : {
            size,
            value: '1',
            entryPrice: '1',
            markPrice: '1',
            unrealisedPnl: '0',
            percent: null,
            margin: '1',
            liquidationPrice: null,
          },
    botPosition: '0.5',
    balance: '0',
  });

/**
 * Does not wait for the read that opening starts; a flush has to follow before its result can be
 * checked.
 */
const toggle = () => fireEvent.press(screen.getByTestId('exchange-toggle'));

beforeEach(() => {
  reading = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('reads the account only while open, every 10 s, and stops once collapsed', async () => {
  const api = serve({ botExchange: futures('0.5') });
  await renderScreen(routes, { url: '/block' });
  // Three intervals long, so a timer running behind the closed block would be noticed.
  await advance(30000);
  expect(api.botExchange).not.toHaveBeenCalled();
  expect(screen.getByTestId('exchange-toggle').props.accessibilityState).toMatchObject({ expanded: false });

  toggle();
  await flush();
  // The first read comes with opening, not after the first 10 s.
  expect(api.botExchange).toHaveBeenCalledTimes(1);
  expect(api.botExchange.mock.calls[0][1]).toBe('b 1');
  expect(screen.getByTestId('exchange-toggle').props.accessibilityState).toMatchObject({ expanded: true });
  expect(screen.getByText(t('exExplainGrid'))).toBeTruthy();
  await advance(10000);
  expect(api.botExchange).toHaveBeenCalledTimes(2);

  toggle();
  await advance(30000);
  expect(api.botExchange).toHaveBeenCalledTimes(2);
  expect(screen.queryByText(t('exExplainFutures'))).toBeNull();
});

test('warns of a mismatch from the second differing reading; an agreeing reading clears it at once', async () => {
  let size: string | null = null;
  // The extra arrow reads size at each call; passing futures(size) directly would fix it at null
  // for the whole test.
  serve({ botExchange: () => futures(size)() });
  await renderScreen(routes, { url: '/block' });
  toggle();
  await flush();
  expect(screen.getByText(t('exNoPosition', { exchange: 'Bybit', coin: 'BTC' }))).toBeTruthy();
  expect(screen.queryByTestId('ex-mismatch')).toBeNull();
  await advance(10000);
  expect(screen.getByTestId('ex-mismatch')).toBeTruthy();
  size = '0.5';
  await advance(10000);
  expect(screen.queryByTestId('ex-mismatch')).toBeNull();

  // Collapsing forgets the count: one differing reading after reopening is not enough.
  size = null;
  // One differing reading is counted here. Reopening brings another, which would be the second and
  // raise the warning if collapsing had kept the count.
  await advance(10000);
  expect(screen.queryByTestId('ex-mismatch')).toBeNull();
  toggle();
  toggle();
  await flush();
  expect(screen.queryByTestId('ex-mismatch')).toBeNull();
});

test('a 422 refusal replaces the figures and stops reading until the block is opened again', async () => {
  let refuse = true;
  const api = serve({
    botExchange: () => (refuse ? Promise.reject(new ApiError(422, 'key_no_futures')) : futures('0.5')()),
  });
  await renderScreen(routes, { url: '/block' });
  toggle();
  await flush();
  expect(screen.getByTestId('ex-refused').props.children).toBe(t('err_key_no_futures'));
  // Unlike the 503 in the next test, a 422 ends the polling: three intervals pass without a second
  // call.
  await advance(30000);
  expect(api.botExchange).toHaveBeenCalledTimes(1);

  refuse = false;
  toggle();
  toggle();
  await flush();
  expect(api.botExchange).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('ex-exPosition')).toBeTruthy();
});

test('a failed read shows its message: alone before any figures, in front of the time after them', async () => {
  let fail = true;
  serve({
    botExchange: () => (fail ? Promise.reject(new ApiError(503, 'exchange_unavailable')) : futures('0.5')()),
  });
  await renderScreen(routes, { url: '/block' });
  toggle();
  await flush();
  const message = t('err_exchange_unavailable');
  expect(screen.getByTestId('ex-pending').props.children).toBe(message);

  fail = false;
  // No toggle is needed to recover, since reading continues after this kind of failure.
  await advance(10000);
  expect(screen.queryByTestId('ex-pending')).toBeNull();
  const readAt = screen.getByTestId('ex-read-at').props.children as string;
  expect(readAt.startsWith(message)).toBe(false);

  fail = true;
  await advance(10000);
  expect(screen.getByTestId('ex-exPosition')).toBeTruthy();
  // The earlier figures and their time stay as they were, with the message put in front, so the
  // user can tell how old the figures are.
  expect(screen.getByTestId('ex-read-at').props.children).toBe(message + ' ' + readAt);
});
