/*
 * Draws the bots tab in a stack next to tiny target screens and checks the list, the buttons
 * offered and the commands sent to a faked server. Each test serves its answers first and then
 * calls `open`. Polls are driven by moving the fake clock 5000 ms, often with a queue of answers
 * from which each request takes the next. Commands are held open with deferred promises, so the
 * busy state can be seen before the reply.
 */
import { useLocalSearchParams } from 'expo-router';
import * as fc from 'fast-check';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ApiError, type ExchangeKey } from '../../core/api';
import { NONE } from '../../core/format';
import * as rules from '../../bots/rules';
import type { Bot } from '../../bots/rules';
import {
  act,
  advance,
  answerConfirm,
  deferred,
  en,
  fireEvent,
  flush,
  renderScreen,
  robotRecord,
  screen,
  serve,
  STACK_ROUTE,
  TEST_TOKEN,
  within,
} from '../../test/kit';
import BotsScreen from './bots';

/**
 * Without a change the robot counts as running, and its coin is BTC; the tests for pausing all
 * rely on both.
 */
const bot = (id: string, change: Partial<Bot> = {}): Bot => robotRecord({ id, ...change });

/**
 * A single key is enough for the screen to offer New bot in place of the connect card.
 */
const KEY: ExchangeKey = {
  exchange: 'bybit',
  apiKeyHint: 'abcd',
  canSpot: true,
  canFutures: true,
  ipBound: true,
};

// Re-renders the screen from above with nothing changed.
function PokedBots() {
  // Each press changes the state here, which makes a new `BotsScreen` element and so renders it
  // again with the same inputs.
  const [pokes, setPokes] = useState(0);
  return (
    <>
      <Pressable testID="poke" onPress={() => setPokes(pokes + 1)} />
      <BotsScreen />
    </>
  );
}

// A stack keeps the tab mounted under the screens it opens, as the app's navigators do.
const routes = {
  ...STACK_ROUTE,
  '(app)/bots': PokedBots,
  '(app)/connect': () => <Text testID="at-connect">connect</Text>,
  '(app)/create-bot': () => <Text testID="at-create">create</Text>,
  '(app)/bot/[id]': function AtBot() {
    // Prints the route's id, so a test can tell which robot was opened.
    return <Text testID="at-bot">{useLocalSearchParams().id}</Text>;
  },
};

const open = () => renderScreen(routes, { url: '/bots' });
/**
 * Nine is the length of "bot-card-", leaving the bare id. With no cards the result is an empty
 * array, not an error.
 */
const cardIds = () => screen.queryAllByTestId(/^bot-card-/).map((card) => card.props.testID.slice(9));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('what leads on', () => {
  // A request that never settles holds the screen in its loading state.
  const never = () => new Promise<never>(() => undefined);
  const failing = async () => {
    throw new ApiError(503, 'internal');
  };
  // The connect card needs both lists loaded and both empty: keys that are loading or failed do
  // not prove that there are none. New bot is its exact opposite. The empty note needs a loaded,
  // empty robot list and no connect card, so a stopped robot is enough to remove it.
  test.each<[string, unknown, unknown, boolean, boolean]>([
    ['a new user sees only the connect card', [], [], true, false],
    ['keys still loading: New bot and the empty note', never, [], false, true],
    ['keys failed: New bot and the empty note', failing, [], false, true],
    ['a key and no robots: New bot and the empty note', [KEY], [], false, true],
    ['a robot and no key: New bot, no note', [], [bot('a')], false, false],
    ['robots still loading: New bot', [], never, false, false],
    ['all stopped: New bot, no note', [], [bot('a', { status: 'stopped' })], false, false],
  ])('%s', async (_name, keys, bots, connectCard, emptyNote) => {
    // Functions are served as they are, to hang or fail; arrays are wrapped into an answer.
    serve({
      exchangeKeys: typeof keys === 'function' ? (keys as () => Promise<never>) : async () => keys as never,
      bots: typeof bots === 'function' ? (bots as () => Promise<never>) : async () => bots as never,
    });
    await open();
    expect(screen.queryByTestId('bots-connect') !== null).toBe(connectCard);
    expect(screen.queryByTestId('bots-new') !== null).toBe(!connectCard);
    expect(screen.queryByTestId('bots-empty') !== null).toBe(emptyNote);
  });

  test.each<[string, string, string]>([
    ['connect', 'bots-connect', 'at-connect'],
    ['new bot', 'bots-new', 'at-create'],
  ])('%s opens its screen', async (_name, button, target) => {
    // The keys decide which button exists: one key brings up New bot, none brings up the connect
    // card.
    serve({ exchangeKeys: async () => (button === 'bots-new' ? [KEY] : []), bots: async () => [] });
    await open();
    fireEvent.press(screen.getByTestId(button));
    await flush();
    expect(screen.getByTestId(target)).toBeTruthy();
  });
});

describe('the list', () => {
  // The server sends s1, r1, r2, s2, r3. Taking out the stopped ones without sorting gives r1, r2,
  // r3 and then s1, s2; paused and stopping robots stay in the upper part.
  test('running robots in the server’s order, stopping among them, stopped ones in their own section', async () => {
    serve({
      exchangeKeys: async () => [KEY],
      bots: async () => [
        bot('s1', { status: 'stopped' }),
        bot('r1'),
        bot('r2', { status: 'stopping' }),
        bot('s2', { status: 'stopped' }),
        bot('r3', { status: 'paused' }),
      ],
    });
    await open();
    expect(cardIds()).toEqual(['r1', 'r2', 'r3', 's1', 's2']);
    // Host views in the order drawn: the section title sits between running and stopped robots.
    const order = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        (node.props.role === 'heading' || String(node.props.testID).startsWith('bot-card-')),
    );
    // Headings become their text and cards their test ID, which makes one sequence to compare.
    // Only nodes with a string type were collected, since a component and the host view under it
    // can carry the same test ID and would count twice.
    expect(
      order.map((node) => (node.props.role === 'heading' ? node.props.children : node.props.testID)),
    ).toEqual(['bot-card-r1', 'bot-card-r2', 'bot-card-r3', en('botsStopped'), 'bot-card-s1', 'bot-card-s2']);
  });

  test.each<[string, unknown, unknown]>([
    ['a refusal', new ApiError(503, 'internal'), new ApiError(503, 'internal')],
    ['an answer that is no list, not an empty account', { bots: [] }, 'garbage'],
  ])('before a first list %s shows Retry; after one, it keeps the list', async (_name, first, later) => {
    // Taken in turn by the first load, the Retry and the poll. Errors are thrown and anything else
    // is returned, so the malformed answers reach the screen as if the request had succeeded.
    const answers = [first, [bot('a')], later];
    serve({
      exchangeKeys: async () => [KEY],
      bots: async () => {
        const answer = answers.shift() ?? [bot('a')];
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    await open();
    expect(cardIds()).toEqual([]);
    // An unreadable answer must not pass for an account without robots.
    expect(screen.queryByTestId('bots-empty')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: en('retry') }));
    await flush();
    expect(cardIds()).toEqual(['a']);
    // This poll receives `later`, the bad answer that must leave the loaded card in place.
    await advance(5000);
    expect(cardIds()).toEqual(['a']);
    expect(screen.queryByRole('button', { name: en('retry') })).toBeNull();
  });

  test('a long list draws only the cards near the view, in the list order', async () => {
    const many = Array.from({ length: 200 }, (_, i) => bot(`r${i}`));
    serve({ exchangeKeys: async () => [KEY], bots: async () => many });
    await open();
    const ids = cardIds();
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.length).toBeLessThan(many.length);
    // How many cards are drawn is left open; they only have to be the first ones of the list,
    // without gaps or reordering.
    expect(ids).toEqual(many.slice(0, ids.length).map((b) => b.id));
  });

  test('a poll with the same robots redraws no card; a changed robot redraws only its own', async () => {
    // One list per request: the first load, equal content in new objects, then a change to `b`
    // alone. The second list would redraw both cards if robots were compared by reference.
    const lists = [
      [bot('a'), bot('b')],
      [bot('a'), bot('b')],
      [bot('a'), bot('b', { pnl: '7' })],
    ];
    const api = serve({ exchangeKeys: async () => [KEY], bots: async () => lists.shift() ?? [] });
    await open();
    // A card calls this function when it is drawn, so its calls count redraws. The spy is set
    // after the first load to leave the initial drawing out.
    const drawn = jest.spyOn(rules, 'toggleCommand');
    await advance(5000);
    expect(api.bots).toHaveBeenCalledTimes(2);
    expect(drawn).not.toHaveBeenCalled();
    await advance(5000);
    expect(drawn.mock.calls.map(([b]) => b.id)).toEqual(['b']);
  });

  // One call each means that the poke rendered the screen without restarting its loading.
  test('a re-render with unchanged inputs sends no new request', async () => {
    const api = serve({ exchangeKeys: async () => [KEY], bots: async () => [bot('a')] });
    await open();
    fireEvent.press(screen.getByTestId('poke'));
    await flush();
    expect(api.bots).toHaveBeenCalledTimes(1);
    expect(api.exchangeKeys).toHaveBeenCalledTimes(1);
  });

  // Any robot field may be missing, null, another type, non-decimal text, huge or non-finite.
  const odd = fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.boolean(),
    fc.string({ maxLength: 5 }),
    fc.constantFrom('x', '1e5', 'NaN', '9'.repeat(400), '-1'),
    fc.double(),
    fc.object({ maxDepth: 1 }),
  );
  // Taken from a full record, so a field added to `robotRecord` is covered without a change here.
  const FIELDS = Object.keys(bot('x')) as (keyof Bot)[];
  // An entry is either a record in which each field is independently right or odd, or an odd value
  // in place of a robot. The list may also be empty.
  const oddList = fc.array(
    fc.oneof(
      fc.record(Object.fromEntries(FIELDS.map((f) => [f, fc.oneof(fc.constant(bot('x')[f]), odd)]))),
      odd,
    ),
    { maxLength: 4 },
  );

  test('malformed robots never break the list', async () => {
    await fc.assert(
      fc.asyncProperty(oddList, async (list) => {
        serve({ exchangeKeys: async () => [KEY], bots: async () => list as never });
        const rendered = await open();
        expect(screen.getByTestId('screen-bots')).toBeTruthy();
        for (const card of screen.queryAllByTestId(/^bot-card/)) {
          // Whatever the fields held, the result is either the `NONE` mark or a text ending in the
          // unit.
          const result = String(within(card).getByTestId('bot-result').props.children);
          expect(result === NONE || result.endsWith(' USDT')).toBe(true);
        }
        // All runs share one test, so each must clear up after itself: a screen left mounted would
        // go on polling and be found by the next run's queries, and old spies would pile up.
        rendered.unmount();
        jest.restoreAllMocks();
      }),
      { numRuns: 25 },
    );
  });
});

describe('commands from the cards', () => {
  // The alert would be confirmed if it appeared, so the check that it was never called is what
  // proves no question was asked.
  test('pause is sent without a question, and the list reloads at once', async () => {
    const alert = answerConfirm(true);
    const sent = deferred<void>();
    const api = serve({
      exchangeKeys: async () => [KEY],
      bots: async () => [bot('a'), bot('b')],
      botCommand: () => sent.promise,
    });
    await open();
    fireEvent.press(within(screen.getByTestId('bot-card-a')).getByRole('button', { name: en('pauseBtn') }));
    await flush();
    expect(api.botCommand).toHaveBeenCalledWith(TEST_TOKEN, 'a', 'pause');
    expect(alert).not.toHaveBeenCalled();
    // Only the robot under way is busy.
    expect(within(screen.getByTestId('bot-card-a')).getByTestId('bot-toggle-busy')).toBeTruthy();
    expect(within(screen.getByTestId('bot-card-b')).queryByTestId('bot-toggle-busy')).toBeNull();
    await act(async () => sent.resolve());
    await flush();
    // The clock has not moved, so the second load comes from the finished command and not from a
    // poll.
    expect(api.bots).toHaveBeenCalledTimes(2);
    expect(within(screen.getByTestId('bot-card-a')).queryByTestId('bot-toggle-busy')).toBeNull();
  });

  test('a second robot’s command goes out while the first one’s is under way; both cards spin', async () => {
    // One promise per robot lets the replies arrive in either order.
    const answers = { a: deferred<void>(), b: deferred<void>() };
    const api = serve({
      exchangeKeys: async () => [KEY],
      bots: async () => [bot('a'), bot('b')],
      botCommand: (_token, id) => answers[id as 'a' | 'b'].promise,
    });
    await open();
    const spinning = (id: string) =>
      within(screen.getByTestId(`bot-card-${id}`)).queryByTestId('bot-toggle-busy');
    for (const id of ['a', 'b']) {
      fireEvent.press(
        within(screen.getByTestId(`bot-card-${id}`)).getByRole('button', { name: en('pauseBtn') }),
      );
      await flush();
    }
    expect(api.botCommand.mock.calls.map((call) => call[1])).toEqual(['a', 'b']);
    expect([spinning('a'), spinning('b')].every(Boolean)).toBe(true);
    // The later command is answered first. `a` must keep spinning, which a single shared busy flag
    // or "last command" id could not do.
    await act(async () => answers.b.resolve());
    await flush();
    expect(spinning('a')).toBeTruthy();
    expect(spinning('b')).toBeNull();
    await act(async () => answers.a.resolve());
    await flush();
    expect(spinning('a')).toBeNull();
  });

  test('a command error stays across polls until the next command starts', async () => {
    const next = deferred<void>();
    const answers = [Promise.reject(new ApiError(409, 'command_not_allowed')), next.promise];
    // The rejected promise exists before the screen asks for it. This empty handler keeps it from
    // being reported as unhandled, and the screen still receives the rejection.
    answers[0].catch(() => undefined);
    serve({
      exchangeKeys: async () => [KEY],
      bots: async () => [bot('a', { status: 'paused' })],
      botCommand: () => answers.shift() as Promise<void>,
    });
    await open();
    const resume = () =>
      within(screen.getByTestId('bot-card-a')).getByRole('button', { name: en('resumeBtn') });
    fireEvent.press(resume());
    await flush();
    expect(screen.getByText(en('err_command_not_allowed'))).toBeTruthy();
    // Two good polls pass, and neither may wipe the message.
    await advance(5000);
    await advance(5000);
    expect(screen.getByText(en('err_command_not_allowed'))).toBeTruthy();
    // The second command is still unanswered when the message is checked, so it is the start that
    // clears it and not a success.
    fireEvent.press(resume());
    await flush();
    expect(screen.queryByText(en('err_command_not_allowed'))).toBeNull();
    // Settles the command inside `act`, so that no state update is left over when the test ends.
    await act(async () => next.resolve());
  });

  // A numeric 42 becomes the text "42" in the test ID, the command and the route alike. If one
  // place kept the number, a strict comparison between 42 and "42" would fail and the card would
  // not show as busy.
  test('a robot the server numbers is one robot like any other: its card opens it, its command goes to it', async () => {
    const sent = deferred<void>();
    const api = serve({
      exchangeKeys: async () => [KEY],
      bots: async () => [bot(42 as unknown as string), bot('b')],
      botCommand: () => sent.promise,
    });
    await open();
    const card = () => screen.getByTestId('bot-card-42');
    fireEvent.press(within(card()).getByRole('button', { name: en('pauseBtn') }));
    await flush();
    expect(api.botCommand).toHaveBeenCalledWith(TEST_TOKEN, '42', 'pause');
    expect(within(card()).getByTestId('bot-toggle-busy')).toBeTruthy();
    expect(within(screen.getByTestId('bot-card-b')).queryByTestId('bot-toggle-busy')).toBeNull();
    await act(async () => sent.resolve());
    await flush();
    // The card's first button is the one that opens the robot.
    fireEvent.press(within(card()).getAllByRole('button')[0]);
    await flush();
    expect(screen.getByTestId('at-bot')).toHaveTextContent('42');
  });
});

describe('pause all and resume all', () => {
  // Three running robots with different coins, so a failure can be traced to its pair; one paused
  // without a reason, which means by the user; one paused by billing; and one stopped.
  const LIST = [
    bot('r1'),
    bot('r2', { coin: 'ETH' }),
    bot('r3', { coin: 'SOL' }),
    bot('p1', { status: 'paused' }),
    bot('p2', { status: 'paused', statusReason: 'subscription_expired' }),
    bot('s1', { status: 'stopped' }),
  ];

  // A bulk button needs at least two robots it would act on. In `LIST` only p1 counts for
  // resuming, because p2 carries a `statusReason`, so Resume all stays hidden there.
  test.each<[string, Bot[], boolean, boolean]>([
    ['three running, one paused by the user: pause only', LIST, true, false],
    ['one running: neither', [bot('r1'), bot('p1', { status: 'paused' })], false, false],
    [
      'two paused by the user, one by billing and one by staff: resume only',
      [
        bot('p1', { status: 'paused' }),
        bot('p2', { status: 'paused' }),
        bot('p3', { status: 'paused', statusReason: 'balance_empty' }),
        bot('p4', { status: 'paused', statusReason: 'admin_paused' }),
      ],
      false,
      true,
    ],
  ])('offered: %s', async (_name, list, pause, resume) => {
    serve({ exchangeKeys: async () => [KEY], bots: async () => list });
    await open();
    expect(screen.queryByTestId('bots-pause-all') !== null).toBe(pause);
    expect(screen.queryByTestId('bots-resume-all') !== null).toBe(resume);
  });

  test('asks once naming the count, pauses each running robot with its card busy, names the failures', async () => {
    const alert = answerConfirm(true);
    // A separate promise for each running robot; a command to any other id would find none and
    // throw.
    const answers = new Map(['r1', 'r2', 'r3'].map((id) => [id, deferred<void>()]));
    const api = serve({
      exchangeKeys: async () => [KEY],
      bots: async () => LIST,
      botCommand: (_token: string, id: string | number) => answers.get(String(id))!.promise,
    });
    await open();
    fireEvent.press(screen.getByTestId('bots-pause-all'));
    await flush();
    expect(alert).toHaveBeenCalledTimes(1);
    // Title and message are joined because the count may stand in either.
    expect(String(alert.mock.calls[0][0]) + String(alert.mock.calls[0][1] ?? '')).toContain('3');
    // All three commands are out before any has been answered.
    expect(api.botCommand.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      ['r1', 'pause'],
      ['r2', 'pause'],
      ['r3', 'pause'],
    ]);
    const busy = (id: string) =>
      within(screen.getByTestId(`bot-card-${id}`)).queryByTestId('bot-toggle-busy');
    expect(['r1', 'r2', 'r3'].map((id) => busy(id) !== null)).toEqual([true, true, true]);
    await act(async () => answers.get('r2')!.resolve());
    await flush();
    // r2 has finished and is free again while the other two are still waiting: a card does not
    // stay busy for the whole run.
    expect(['r1', 'r2', 'r3'].map((id) => busy(id) !== null)).toEqual([true, false, true]);
    await act(async () => {
      answers.get('r3')!.reject(new ApiError(409, 'command_not_allowed'));
      answers.get('r1')!.resolve();
    });
    await flush();
    const failed = screen.getByTestId('bots-bulk-failed');
    // r3 trades SOL, so its pair must come before the reason. r1 and r2 succeeded, and their coins
    // must not be named.
    expect(failed).toHaveTextContent(new RegExp(`SOL/USDT.*${en('err_command_not_allowed')}`));
    expect(failed).not.toHaveTextContent(/BTC|ETH/);
    expect(busy('r3')).toBeNull();
    // The list reloads once the run is over.
    expect(api.bots).toHaveBeenCalledTimes(2);
  });

  test('a cancelled question sends nothing', async () => {
    answerConfirm(false);
    const api = serve({
      exchangeKeys: async () => [KEY],
      bots: async () => LIST,
      // Would answer at once, so the absence of calls can only come from the cancelled question.
      botCommand: async () => undefined,
    });
    await open();
    fireEvent.press(screen.getByTestId('bots-pause-all'));
    await flush();
    expect(api.botCommand).not.toHaveBeenCalled();
  });

  test('resume all resumes only the robots the user paused', async () => {
    answerConfirm(true);
    const list = [bot('p1', { status: 'paused' }), bot('p2', { status: 'paused' }), LIST[4]];
    const api = serve({
      exchangeKeys: async () => [KEY],
      bots: async () => list,
      // Answers at once, so one flush is enough for the whole run.
      botCommand: async () => undefined,
    });
    await open();
    fireEvent.press(screen.getByTestId('bots-resume-all'));
    await flush();
    expect(api.botCommand.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      ['p1', 'resume'],
      ['p2', 'resume'],
    ]);
  });
});
