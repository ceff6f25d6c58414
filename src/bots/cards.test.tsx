/*
 * Renders the robot and exchange-key cards with English texts and checks what a user sees and can
 * press: tags, the pause or resume toggle, result colours and the stop line. Most cases lay a
 * small change over one base record, so a row shows just the fields that matter to it. Presses are
 * observed through a mock command handler and a mocked router, whose calls are cleared before each
 * BotCard test. A property test then sends malformed records through the robot's reader and into
 * the card, checking that the figures stay well formed.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import * as fc from 'fast-check';

import type { ExchangeKey } from '../core/api';
import { formatDate, NONE } from '../core/format';
import { type StringKey } from '../core/localize';
import { en, flush, renderInI18n, robotRecord } from '../test/kit';
import { colors } from '../ui/tokens';
import { readBot } from './calls';
import { BotCard, botTags, ExchangeCard } from './cards';
import * as rules from './rules';
import type { Bot } from './rules';

// Jest lifts this call above the imports, so the card gets the mocked router and a press records a
// push instead of navigating.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

/**
 * The rows below rely on the defaults left in place here: a running spot robot with id 'b1'.
 */
const BOT = robotRecord({ coin: 'ETH', exchange: 'okx', strategy: 'dca', price: '3000' });

/**
 * One shared function, because the redraw test needs the handler to be the same object in both
 * renders.
 */
const noop = () => undefined;

describe('BotTags', () => {
  // A row holds the name, the change to BOT, whether the stop tag is asked for, and the expected
  // label and tone pairs in display order.
  test.each<[string, Partial<Bot>, boolean, [string, string][]]>([
    [
      'spot',
      {},
      false,
      [
        [en('spot'), 'plain'],
        [en('status_running'), 'ok'],
      ],
    ],
    [
      'futures at 25 is aggressive and hot',
      { market: 'futures', leverage: 25 },
      false,
      [
        [`${en('aggressive')} x25`, 'hot'],
        [en('status_running'), 'ok'],
      ],
    ],
    [
      'futures at 10 is soft and plain',
      { market: 'futures', leverage: 10, status: 'paused' },
      false,
      [
        [`${en('soft')} x10`, 'plain'],
        [en('status_paused'), 'plain'],
      ],
    ],
    [
      'the stop tag only when asked for and set',
      { market: 'futures', leverage: 12, stopLoss: '5', status: 'failed' },
      true,
      [
        [`${en('soft')} x12`, 'plain'],
        [`${en('stopLoss')} −5%`, 'hot'],
        [en('status_failed'), 'hot'],
      ],
    ],
    [
      'no stop tag without a stop-loss',
      { stopLoss: null },
      true,
      [
        [en('spot'), 'plain'],
        [en('status_running'), 'ok'],
      ],
    ],
    [
      'selling only is still ok',
      { sellOnlySince: '2026-01-01T00:00:00Z' },
      false,
      [
        [en('spot'), 'plain'],
        [en('status_sell_only'), 'ok'],
      ],
    ],
    [
      'an unknown status shows the none mark',
      { status: 'melting' as never },
      false,
      [
        [en('spot'), 'plain'],
        [NONE, 'plain'],
      ],
    ],
    [
      'an unreadable leverage',
      { market: 'futures', leverage: 'x' as unknown as number },
      false,
      [
        [`${en('soft')} x${NONE}`, 'plain'],
        [en('status_running'), 'ok'],
      ],
    ],
  ])('%s', (_name, change, withStop, expected) => {
    // The record goes straight to botTags without the reader, which is how the casts in the table
    // get an unknown status and a text leverage this far.
    const tags = botTags(en, 'en', { ...BOT, ...change }, withStop);
    expect(tags.map((tag) => [tag.label, tag.tone])).toEqual(expected);
  });
});

describe('BotCard', () => {
  // The mock outlives a single test, so a push left from an earlier one would break the check that
  // the toggle does not navigate.
  beforeEach(() => (router.push as jest.Mock).mockClear());

  // The last column is the expected button label, null where the robot must offer no toggle. The
  // two paused rows differ in statusReason alone, and that decides whether resuming is offered.
  test.each<[string, Partial<Bot>, StringKey | null]>([
    ['running pauses', {}, 'pauseBtn'],
    ['starting pauses', { status: 'starting' }, 'pauseBtn'],
    ['paused resumes', { status: 'paused' }, 'resumeBtn'],
    ['failed resumes', { status: 'failed' }, 'resumeBtn'],
    ['paused by staff has no button', { status: 'paused', statusReason: 'admin_paused' }, null],
    ['pausing has none', { status: 'pausing' }, null],
    ['stopping has none', { status: 'stopping' }, null],
    ['stopped has none', { status: 'stopped' }, null],
  ])('toggle: %s', async (_name, change, label) => {
    const onCommand = jest.fn();
    const bot = { ...BOT, ...change };
    await renderInI18n(<BotCard bot={bot} busy={false} onCommand={onCommand} />);
    // Absence is checked by test id, since there is no label to search for.
    if (label === null) {
      expect(screen.queryByTestId('bot-toggle')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByRole('button', { name: en(label) }));
    // The handler gets the whole robot and the command, so one handler can serve many cards.
    expect(onCommand).toHaveBeenCalledWith(bot, label === 'pauseBtn' ? 'pause' : 'resume');
    // The toggle does not open the robot.
    expect(router.push).not.toHaveBeenCalled();
  });

  // The toggle stays on screen while busy, so the press has a target; what must not happen is a
  // second command during the first.
  test('while busy the toggle spins and ignores presses', async () => {
    const onCommand = jest.fn();
    await renderInI18n(<BotCard bot={BOT} busy onCommand={onCommand} />);
    expect(screen.getByTestId('bot-toggle-busy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bot-toggle'));
    expect(onCommand).not.toHaveBeenCalled();
  });

  test('a press on the card opens the robot', async () => {
    await renderInI18n(<BotCard bot={BOT} busy={false} onCommand={noop} />);
    // The pattern is anchored at the start because the card's accessible name begins with the pair
    // and may go on; it also keeps the toggle from matching.
    fireEvent.press(screen.getByRole('button', { name: /^ETH\/USDT/ }));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/bot/[id]', params: { id: 'b1' } });
  });

  // Colour follows the rounded figure, not the raw one: -0.004 shows as 0.00 without a sign and
  // takes the rise colour, while -0.01 survives rounding and counts as a loss. '1e3' is not a
  // plain decimal, so it has no figure to show.
  test.each<[string, Partial<Bot>, string, string]>([
    ['a result that rounds to zero shows in the rise colour', { pnl: '-0.004' }, '0.00 USDT', colors.up],
    ['a loss of a cent shows the minus sign', { pnl: '-0.01' }, '−0.01 USDT', colors.down],
    ['a profit', { pnl: '5' }, '+5.00 USDT', colors.up],
    ['an unreadable result is muted', { pnl: '1e3' }, NONE, colors.muted],
  ])('%s', async (_name, change, shown, color) => {
    await renderInI18n(<BotCard bot={{ ...BOT, ...change }} busy={false} onCommand={noop} />);
    const result = screen.getByTestId('bot-result');
    expect(result).toHaveTextContent(shown);
    expect(result).toHaveStyle({ color });
  });

  // Futures with a 10 % stop-loss from an average of 100: the stop sits at 90.
  const futures: Partial<Bot> = { market: 'futures', leverage: 5, stopLoss: '10', held: '1', cost: '100' };
  // At a price of 100 the stop at 90 is 10.0 % away. At 85 the price is already below 90, so the
  // text switches to the reached form. The spot row keeps the same figures and still expects no
  // line.
  test.each<[string, Partial<Bot>, string | null]>([
    ['above the stop', { ...futures, price: '100' }, en('stopDistanceShort', { percent: '10.0' })],
    ['at the stop', { ...futures, price: '85' }, en('stopReachedShort')],
    ['no stop-loss, no line', { ...futures, stopLoss: null, price: '100' }, null],
    ['spot has no stop line', { ...futures, market: 'spot', price: '100' }, null],
  ])('stop distance %s', async (_name, change, line) => {
    await renderInI18n(<BotCard bot={{ ...BOT, ...change }} busy={false} onCommand={noop} />);
    if (line === null) expect(screen.queryByTestId('bot-stop-distance')).toBeNull();
    else expect(screen.getByTestId('bot-stop-distance')).toHaveTextContent(line);
  });

  test('the same robot, busy flag and handler redraw nothing', async () => {
    // Each drawing of a card reads its toggle command once.
    const drawn = jest.spyOn(rules, 'toggleCommand');
    const rendered = await renderInI18n(<BotCard bot={BOT} busy={false} onCommand={noop} />);
    const before = drawn.mock.calls.length;
    // Same robot object, flag and handler: equal props must leave the count where it was.
    rendered.rerender(<BotCard bot={BOT} busy={false} onCommand={noop} />);
    await flush();
    expect(drawn.mock.calls.length).toBe(before);
    // A new object with another pnl must redraw. Without this half the test would also pass if the
    // spy counted nothing.
    rendered.rerender(<BotCard bot={{ ...BOT, pnl: '2' }} busy={false} onCommand={noop} />);
    await flush();
    expect(drawn.mock.calls.length).toBeGreaterThan(before);
  });

  // Any field may be missing, null, of another type, or an odd number or text.
  const oddValue = fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.boolean(),
    fc.string({ maxLength: 6 }),
    fc.constantFrom('abc', '1e3', '-', '.5', ' 1', 'Infinity', '9'.repeat(400), '-0', '0.000'),
    fc.double(),
    fc.constantFrom(Number.MAX_VALUE, -1e308, 0, 25, 100),
    fc.array(fc.integer(), { maxLength: 2 }),
    fc.object({ maxDepth: 1 }),
  );
  // Taken from the base record, so a field added to it is covered here without a change.
  const FIELDS = Object.keys(BOT) as (keyof Bot)[];
  // Each field either keeps its good value or turns odd, so bad fields also meet valid neighbours.
  // The 400 nines have the shape of a plain decimal but overflow to Infinity as a number. The id
  // is set last, which keeps the card's test id at 'bot-card-odd'.
  const oddBot = fc
    .record(Object.fromEntries(FIELDS.map((f) => [f, fc.oneof(fc.constant(BOT[f]), oddValue)])))
    // Through the robot's reader, as every screen gets its records.
    .map((fields) => readBot({ ...fields, id: 'odd' }) as Bot);

  test('malformed robot records render without throwing; unreadable figures show the none mark', async () => {
    // The await matters: without it the test would end before the asynchronous runs and miss their
    // failures.
    await fc.assert(
      fc.asyncProperty(oddBot, async (bot) => {
        const rendered = await renderInI18n(<BotCard bot={bot} busy={false} onCommand={noop} />);
        const result = within(rendered.getByTestId('bot-card-odd')).getByTestId('bot-result');
        const text = String(result.props.children);
        // Accepts '—' or a figure with two decimals such as '+1,234.50 USDT'; NaN or Infinity in
        // the text would fail. The minus is the typographic sign the formatter writes, not a
        // hyphen.
        expect(text === NONE || /^[+−]?[\d,]+\.\d\d USDT$/.test(text)).toBe(true);
        const percent = String(rendered.getByTestId('bot-percent').props.children);
        expect(percent === NONE || /^[+−]?[\d,]+\.\d\d%$/.test(percent)).toBe(true);
        // Each run mounts its own card, so it is taken down before the next.
        rendered.unmount();
      }),
      { numRuns: 150 },
    );
  });
});

describe('ExchangeCard', () => {
  // The base key has a validity date and no address binding; the rows change the date, and the
  // last test flips the binding.
  const KEY: ExchangeKey = {
    exchange: 'bybit',
    apiKeyHint: 'A1B2',
    canSpot: true,
    canFutures: false,
    ipBound: false,
    expiresAt: '2027-03-01T00:00:00Z',
  };

  // Undefined, null and empty text must each hide the validity line rather than show a date that
  // cannot be read.
  test.each<[string, Partial<ExchangeKey>, boolean]>([
    ['with a validity date', {}, true],
    ['without one', { expiresAt: undefined }, false],
    ['with a null date', { expiresAt: null }, false],
    ['with an empty date', { expiresAt: '' }, false],
  ])('%s', async (_name, change, validity) => {
    await renderInI18n(<ExchangeCard item={{ ...KEY, ...change }} />);
    expect(screen.getByText('Bybit')).toBeTruthy();
    expect(screen.getByText(en('keyEnding', { hint: 'A1B2' }))).toBeTruthy();
    expect(screen.getByText(en('ipNotBound'))).toBeTruthy();
    // Built from KEY's own date even in rows that remove it, so there is a real sentence to look
    // for and find absent.
    const line = en('keyValidUntil', { date: formatDate(KEY.expiresAt as string, 'en') });
    expect(screen.queryByText(line) !== null).toBe(validity);
  });

  // The binding text and the children are checked together, with another exchange to show that the
  // title follows the key.
  test('the caller’s content comes at the foot; a bound key says so', async () => {
    await renderInI18n(
      <ExchangeCard item={{ ...KEY, exchange: 'okx', ipBound: true }}>
        <ExchangeFoot />
      </ExchangeCard>,
    );
    expect(screen.getByText('OKX')).toBeTruthy();
    expect(screen.getByText(en('ipBound'))).toBeTruthy();
    expect(screen.getByTestId('foot')).toBeTruthy();
  });
});

/**
 * Stands for whatever a caller places inside the card; the test finds it by its test id.
 */
function ExchangeFoot() {
  const { Text } = jest.requireActual('react-native');
  return <Text testID="foot">foot</Text>;
}
