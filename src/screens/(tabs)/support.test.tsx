/*
 * Drives the support chat through the router with fake timers, a faked server and a foreground
 * state the tests can switch, and checks what the conversation shows, sends and marks as read.
 * Polls are reached by moving the clock on 4000 ms at a time. Content heights and scroll positions
 * are fed in as events, and the scroll view's mocks tell where the screen tried to move. Counters
 * and mocks live at module level, so they are cleared before a test or just ahead of the step
 * being measured.
 */
import * as fc from 'fast-check';
import { router } from 'expo-router';
import { Profiler } from 'react';
import { ScrollView, Text } from 'react-native';

import * as unread from '../../account/unread';
import { KEEP_PLACE_SETTLE_MS } from '../../account/use-chat-scroll';
import { ApiError } from '../../core/api';
import { SUPPORT_MESSAGE_MAX } from '../../core/config';
import { formatDate } from '../../core/format';
import {
  act,
  advance,
  deferred,
  en,
  fakeTickerSocket,
  fireEvent,
  flush,
  renderScreen,
  screen,
  serve,
  STACK_ROUTE,
  within,
} from '../../test/kit';
import SupportScreen from './support';

/**
 * The name has to start with `mock`: Jest lifts jest.mock calls above the other code and lets
 * their factories refer only to outside variables named that way. The functions below read the
 * object when called, by which time it exists.
 */
const mockDevice = { foreground: true, listeners: new Set<(foreground: boolean) => void>() };
jest.mock('../../core/device', () => ({
  ...jest.requireActual('../../core/device'),
  // Only these two functions are replaced; the rest of the module stays real through
  // requireActual.
  isForeground: () => mockDevice.foreground,
  onForegroundChange: (listener: (foreground: boolean) => void) => {
    mockDevice.listeners.add(listener);
    // Hands back the unsubscribe function, so a screen that cleans up after itself is no longer
    // told of later changes.
    return () => mockDevice.listeners.delete(listener);
  },
}));

// Counts the message bubbles drawn, to show that typing draws none of them again.
const mockBubbles = { drawn: 0 };
// React and the real Bubble are required inside the factory, since a lifted factory cannot use the
// file's imports.
jest.mock('../../account/bubble', () => {
  const { createElement, memo } = jest.requireActual('react');
  const { Bubble } = jest.requireActual('../../account/bubble');
  return {
    Bubble: memo(function CountedBubble(props: object) {
      // Sits inside memo, so a parent render with equal props is stopped before the count. The
      // number rises when a bubble mounts or its props change, and the greeting counts too, being
      // a Bubble as well.
      mockBubbles.drawn += 1;
      return createElement(Bubble, props);
    }),
  };
});

async function setForeground(foreground: boolean) {
  await act(async () => {
    // Set before the listeners run, so one that asks isForeground while being told already gets
    // the new state.
    mockDevice.foreground = foreground;
    mockDevice.listeners.forEach((listener) => listener(foreground));
  });
  await flush();
}

/**
 * Noon in local time. Built from local parts, as `at` is, so the day separators and "Today" come
 * out the same in whatever time zone the tests run.
 */
const NOW = new Date(2026, 5, 15, 12, 0);
/**
 * Takes a local day and time and gives the UTC text a server would send; at(15, 8, 5) is shown
 * again as 08:05.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 5, day, hour, minute).toISOString();

interface Message {
  id: string;
  body: string;
  fromStaff: boolean;
  createdAt: string;
}
/**
 * Messages made without a time share 09:00, so a test that depends on order has to pass its own
 * times.
 */
const staff = (id: string, createdAt = at(15, 9)): Message => ({
  id,
  body: `staff ${id}`,
  fromStaff: true,
  createdAt,
});
const mine = (id: string, createdAt = at(15, 9), body = `mine ${id}`): Message => ({
  id,
  body,
  fromStaff: false,
  createdAt,
});
/**
 * Without `extra` the page is the whole conversation: nothing older, nothing unread and no reply
 * awaited.
 */
const page = (
  messages: Message[],
  extra: Partial<{ more: boolean; unread: number; waiting: boolean }> = {},
) => ({
  messages,
  more: false,
  unread: 0,
  waiting: false,
  ...extra,
});

const commits: string[] = [];
function CountedSupport() {
  // The Profiler reports a commit when something inside it rendered, so an empty `commits` means
  // the whole screen was left alone.
  return (
    <Profiler id="screen" onRender={(id) => commits.push(id)}>
      <SupportScreen />
    </Profiler>
  );
}

const routes = {
  ...STACK_ROUTE,
  '(app)/support': CountedSupport,
  '(app)/elsewhere': () => <Text testID="elsewhere">elsewhere</Text>,
};

async function open() {
  fakeTickerSocket();
  const view = await renderScreen(routes, { url: '/support' });
  // Runs what is due right away, so the first page has landed, but leaves the clock short of the
  // first poll.
  await advance(0);
  return view;
}

/**
 * Gives the ids in the order they are drawn, and only of rows the list has drawn. The greeting's
 * testID does not begin with "bubble-", so it is never among them.
 */
const bubbleIds = () =>
  screen.queryAllByTestId(/^bubble-/).map((b) => String(b.props.testID).replace('bubble-', ''));
const list = () => screen.getByTestId('support-list');
const input = () => screen.getByTestId('support-input');
const sendButton = () => screen.getByTestId('support-send');

// The test renderer's scroll view shares one set of method mocks.
const scrollToEnd = ScrollView.prototype.scrollToEnd as unknown as jest.Mock;
const scrollTo = ScrollView.prototype.scrollTo as unknown as jest.Mock;

/**
 * Only reports a position and moves nothing. The space left below the view is content - offset -
 * visible: scrollAt(100, 1000) leaves 1000 - 100 - 400 = 500.
 */
function scrollAt(offset: number, content: number, visible = 400) {
  fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: visible },
    },
  });
}
/**
 * Takes the new total height of the content, not the amount added.
 */
const grow = (height: number) => fireEvent(list(), 'contentSizeChange', 390, height);

beforeEach(() => {
  // Has to come before the screen is opened, so that its poll timer is a fake one. Fixing `now`
  // also fixes which day counts as today.
  jest.useFakeTimers({ now: NOW });
  mockDevice.foreground = true;
  mockDevice.listeners.clear();
  scrollToEnd.mockClear();
  scrollTo.mockClear();
  // The unread counter belongs to a module and outlives a screen, so it would carry over from one
  // test to the next.
  unread.setSupportUnread(0);
});
afterEach(() => jest.useRealTimers());

describe('the conversation', () => {
  test('a new user sees the greeting alone; the first load failing offers Retry', async () => {
    // Read anew at each request, so switching it changes the next answer without another call to
    // `serve`.
    let fail = true;
    const api = serve({
      support: async () => {
        if (fail) throw new ApiError(503, 'internal');
        return page([]);
      },
    });
    await open();
    expect(screen.getByText(en('err_internal'))).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: en('retry') }));
    await advance(0);
    expect(screen.getByTestId('support-greeting')).toHaveTextContent(en('supportGreeting'));
    expect(bubbleIds()).toEqual([]);
    // One failed load and one retry. The clock has not moved, so no poll can have added a call.
    expect(api.support).toHaveBeenCalledTimes(2);
  });

  test('messages in time order, a separator before each day, "Today" for the present one', async () => {
    // Sent out of order on purpose. m1 at 23:50 and m2 at 00:10 are only 20 minutes apart but on
    // different days, so m2 gets a separator; m3 shares its day and gets none.
    serve({
      support: page([staff('m3', at(15, 8, 5)), mine('m1', at(14, 23, 50)), staff('m2', at(15, 0, 10))]),
    });
    await open();
    expect(bubbleIds()).toEqual(['m1', 'm2', 'm3']);
    expect(screen.getAllByTestId('support-day').map((d) => d.props.children)).toEqual([
      formatDate(at(14, 23, 50), 'en'),
      en('supportToday'),
    ]);
    expect(within(screen.getByTestId('bubble-m3')).getByText('08:05')).toBeTruthy();
  });

  test('a long conversation draws only the messages near the view', async () => {
    // The 300 messages share one time, so the ids are padded with zeros to sort as text in the
    // order of their numbers: m002 comes before m010.
    const many = Array.from({ length: 300 }, (_, i) => staff(`m${String(i).padStart(3, '0')}`, at(15, 9)));
    serve({ support: page(many) });
    await open();
    const ids = bubbleIds();
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.length).toBeLessThan(many.length);
    // What is drawn must be an unbroken run from the first message, not just some smaller number
    // of rows.
    expect(ids).toEqual(many.slice(0, ids.length).map((m) => m.id));
  });

  test('a message a poll brings changed is drawn again in its place; the others keep theirs', async () => {
    let answer = page([staff('m1'), staff('m2', at(15, 10))]);
    serve({ support: async () => answer });
    await open();
    // Cleared after the first page is drawn, so only the poll's work is counted.
    mockBubbles.drawn = 0;
    // m2 is a new object with the same fields. The count of 1 below shows that equal content, not
    // the same object, is enough for it to keep its drawing.
    answer = page([{ ...staff('m1'), body: 'edited' }, staff('m2', at(15, 10))]);
    await advance(4000);
    expect(within(screen.getByTestId('bubble-m1')).getByText('edited')).toBeTruthy();
    expect(bubbleIds()).toEqual(['m1', 'm2']);
    expect(mockBubbles.drawn).toBe(1);
  });

  test('polls merge into the conversation and a later poll failure keeps it with a warning', async () => {
    // Holds either a page or an error to throw, so one variable steers what the next poll gets.
    let answer: unknown = page([staff('m1')]);
    serve({
      support: async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    await open();
    answer = page([staff('m1'), staff('m2', at(15, 10))]);
    await advance(4000);
    expect(bubbleIds()).toEqual(['m1', 'm2']);
    answer = new ApiError(503, 'internal');
    await advance(4000);
    expect(bubbleIds()).toEqual(['m1', 'm2']);
    expect(screen.getByText(en('err_internal'))).toBeTruthy();
  });

  test('an unchanged poll redraws nothing; typing draws no message again and asks the server nothing', async () => {
    const api = serve({ support: page([staff('m1')]) });
    await open();
    mockBubbles.drawn = 0;
    // React may call the screen once more to find the first equal answer equal; after that, nothing.
    await advance(4000);
    // Emptied in place, because the Profiler's callback goes on pushing to this same array.
    commits.length = 0;
    await advance(4000);
    await advance(4000);
    // The first load and three polls. The checks after typing expect the same 4, since typing
    // moves no clock and must send no request.
    expect(api.support).toHaveBeenCalledTimes(4);
    expect(commits).toEqual([]);
    expect(mockBubbles.drawn).toBe(0);
    fireEvent.changeText(input(), 'hello');
    fireEvent.changeText(input(), 'hello again');
    await flush();
    // Proves that typing did render the screen; without it, the count of 0 bubbles below could
    // pass with nothing having happened.
    expect(commits.length).toBeGreaterThan(0);
    expect(mockBubbles.drawn).toBe(0);
    expect(api.support).toHaveBeenCalledTimes(4);
    expect(api.readSupport).not.toHaveBeenCalled();
  });
});

describe('sending', () => {
  test('a sent message shows at once on the right with the waiting note and is not doubled by the next poll', async () => {
    // The send's answer and the later poll both carry this message, so its id m2 is what lets the
    // two be merged into one row.
    const sent = mine('m2', at(15, 11, 59), 'Need help');
    let newest = page([staff('m1')]);
    const api = serve({ support: async () => newest, sendSupport: async () => sent });
    await open();
    expect(screen.queryByTestId('support-waiting')).toBeNull();
    fireEvent.changeText(input(), '  Need help \n');
    fireEvent.press(sendButton());
    await flush();
    expect(api.sendSupport).toHaveBeenCalledWith(expect.anything(), 'Need help');
    expect(bubbleIds()).toEqual(['m1', 'm2']);
    // No page has said `waiting` so far, so the note at this point follows from the sent message
    // alone.
    expect(screen.getByTestId('support-waiting')).toHaveTextContent(en('supportWaiting'));
    expect(input().props.value).toBe('');

    newest = page([staff('m1'), sent], { waiting: true });
    await advance(4000);
    expect(bubbleIds()).toEqual(['m1', 'm2']);
    // The staff reply becomes the last message: the note goes.
    newest = page([staff('m1'), sent, staff('m3', at(15, 12))]);
    await advance(4000);
    expect(screen.queryByTestId('support-waiting')).toBeNull();
  });

  test.each([
    { name: 'blanks only', typed: ' \n\t ' },
    { name: 'nothing', typed: '' },
  ])('$name cannot be sent', async ({ typed }) => {
    const api = serve({ support: page([]) });
    await open();
    fireEvent.changeText(input(), typed);
    expect(sendButton()).toBeDisabled();
    // Pressed although disabled, to show that the press itself leads to no request.
    fireEvent.press(sendButton());
    await flush();
    expect(api.sendSupport).not.toHaveBeenCalled();
  });

  test('text typed while sending stays; a second press meanwhile sends nothing', async () => {
    const answer = deferred<Message>();
    const api = serve({ support: page([]), sendSupport: () => answer.promise });
    await open();
    fireEvent.changeText(input(), 'first');
    fireEvent.press(sendButton());
    // Comes before any flush, while the first send is still unanswered.
    fireEvent.press(sendButton());
    await flush();
    expect(screen.getByTestId('support-send-busy')).toBeTruthy();
    fireEvent.changeText(input(), 'first and then second');
    await act(async () => answer.resolve(mine('m1', at(15, 11), 'first')));
    await flush();
    expect(api.sendSupport).toHaveBeenCalledTimes(1);
    // Only the part that was sent is taken away: "first and then second" loses "first", and the
    // blank left in front goes with it.
    expect(input().props.value).toBe('and then second');
    expect(bubbleIds()).toEqual(['m1']);
  });

  test('a failed send says why and keeps the text for another try', async () => {
    let fail = true;
    const api = serve({
      support: page([]),
      sendSupport: async () => {
        // The third argument is the wait in seconds, which must turn up in the message shown to
        // the user.
        if (fail) throw new ApiError(429, 'too_many_requests', 30);
        return mine('m1', at(15, 11), 'again');
      },
    });
    await open();
    fireEvent.changeText(input(), 'again');
    fireEvent.press(sendButton());
    await flush();
    expect(screen.getByText(en('err_too_many_requests', { seconds: 30 }))).toBeTruthy();
    expect(input().props.value).toBe('again');
    // The kept text makes the button usable again as soon as the send has ended, so a retry needs
    // no typing.
    expect(sendButton()).toBeEnabled();
    fail = false;
    fireEvent.press(sendButton());
    await flush();
    expect(screen.queryByText(en('err_too_many_requests', { seconds: 30 }))).toBeNull();
    expect(api.sendSupport).toHaveBeenCalledTimes(2);
    expect(bubbleIds()).toEqual(['m1']);
  });

  // The counter starts 200 characters below the limit, so MAX - 201 shows none and MAX - 200 is
  // the first length shown. MAX + 5 is cut before it is counted, so both the field and the counter
  // end at MAX.
  test.each([
    { name: 'one below the counter', length: SUPPORT_MESSAGE_MAX - 201, counter: null },
    { name: 'at the counter', length: SUPPORT_MESSAGE_MAX - 200, counter: SUPPORT_MESSAGE_MAX - 200 },
    { name: 'past the limit, cut to it', length: SUPPORT_MESSAGE_MAX + 5, counter: SUPPORT_MESSAGE_MAX },
  ])('length $name', async ({ length, counter }) => {
    serve({ support: page([]) });
    await open();
    fireEvent.changeText(input(), 'x'.repeat(length));
    const shown = screen.queryByTestId('support-length');
    if (counter === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(en('supportLength', { count: counter, max: SUPPORT_MESSAGE_MAX }));
    expect(input().props.value.length).toBe(Math.min(length, SUPPORT_MESSAGE_MAX));
  });
});

describe('older pages', () => {
  // m21 is the oldest message here, so its id is what the first request for an older page has to
  // carry.
  const newestPage = page([staff('m21', at(15, 10)), staff('m22', at(15, 11))], { more: true });

  test('"Show earlier" asks for the page before the oldest message and merges it above', async () => {
    // `before` tells the two kinds of request apart: the first load and the polls leave it out,
    // and an older page passes a message id.
    const api = serve({
      support: async (_token: string, before?: string) =>
        before === undefined
          ? newestPage
          : page([staff('m1', at(14, 10)), staff('m2', at(14, 11))], { more: true }),
    });
    await open();
    fireEvent.press(screen.getByTestId('support-earlier'));
    await flush();
    expect(api.support).toHaveBeenLastCalledWith(expect.anything(), 'm21');
    expect(bubbleIds()).toEqual(['m1', 'm2', 'm21', 'm22']);
    fireEvent.press(screen.getByTestId('support-earlier'));
    await flush();
    // The merge made m1 the oldest message, so the next request has to move on from m21 to it.
    expect(api.support).toHaveBeenLastCalledWith(expect.anything(), 'm1');
  });

  test('an older page without more gives way to the greeting, whatever the newest page says later', async () => {
    serve({
      support: async (_token: string, before?: string) =>
        before === undefined ? newestPage : page([staff('m1', at(14, 10))], { more: false }),
    });
    await open();
    expect(screen.queryByTestId('support-greeting')).toBeNull();
    fireEvent.press(screen.getByTestId('support-earlier'));
    await flush();
    // This poll brings `newestPage` with `more: true` again. That describes only what lies before
    // m21, so it must not bring the button back once the start has been reached.
    await advance(4000);
    expect(screen.queryByTestId('support-earlier')).toBeNull();
    expect(screen.getByTestId('support-greeting')).toBeTruthy();
  });

  test('a failed older page shows its error under the button, which stays for another try', async () => {
    let fail = true;
    serve({
      support: async (_token: string, before?: string) => {
        if (before === undefined) return newestPage;
        if (fail) throw new ApiError(503, 'internal');
        return page([staff('m1', at(14, 10))], { more: true });
      },
    });
    await open();
    fireEvent.press(screen.getByTestId('support-earlier'));
    await flush();
    expect(screen.getByText(en('err_internal'))).toBeTruthy();
    fail = false;
    // The error left no lock behind: the same button asks again, and success takes the old notice
    // away.
    fireEvent.press(screen.getByTestId('support-earlier'));
    await flush();
    expect(screen.queryByText(en('err_internal'))).toBeNull();
    expect(bubbleIds()).toEqual(['m1', 'm21', 'm22']);
  });
});

describe('following the end', () => {
  test('new messages follow the end only while the user is near it; older pages keep the place', async () => {
    let newest = page([staff('m21', at(15, 10))], { more: true });
    serve({
      support: async (_token: string, before?: string) =>
        before === undefined ? newest : page([staff('m1', at(14, 10))], { more: true }),
    });
    await open();
    grow(1000);
    // Nobody has scrolled yet, so the first measured height already counts as being at the end.
    expect(scrollToEnd).toHaveBeenCalled();

    // Reading older messages far from the bottom: a poll's new message does not move the view.
    scrollAt(100, 1000);
    // Position 100 of 1000 leaves 500 units below the view, too far for following. The mock is
    // cleared because the opening has already scrolled to the end.
    scrollToEnd.mockClear();
    newest = page([staff('m21', at(15, 10)), staff('m22', at(15, 11))], { more: true });
    await advance(4000);
    grow(1100);
    expect(scrollToEnd).not.toHaveBeenCalled();

    // Back within 80 units of the bottom: following again.
    scrollAt(1100 - 400 - 79, 1100);
    // The offset just reported is 621, which leaves 1100 - 621 - 400 = 79 units below the view,
    // one inside the limit.
    grow(1200);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);

    // An older page lands above: the view moves down by what was added, not to the end.
    scrollAt(0, 1200);
    scrollToEnd.mockClear();
    fireEvent.press(screen.getByTestId('support-earlier'));
    await flush();
    // The content grows from 1200 to 1500 while the view is at 0, so the place is kept by moving
    // to 0 + 300.
    grow(1500);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 300, animated: false });
    expect(scrollToEnd).not.toHaveBeenCalled();
  });

  // A browser measures the rows that landed a batch at a time, so the content grows in several steps.
  test.each([
    { name: 'through every step of the rows being measured', between: async () => undefined, y: 900 },
    { name: 'while the samples are of its own placing', between: async () => scrollAt(300, 1500), y: 900 },
    { name: 'until the user scrolls', between: async () => scrollAt(250, 1500), y: 300 },
    { name: 'until the heights have settled', between: () => advance(KEEP_PLACE_SETTLE_MS), y: 300 },
  ])('an older page keeps the place $name', async ({ between, y }) => {
    // Held back so that the spinner's own change in height can be checked before the older
    // messages land.
    const older = deferred<ReturnType<typeof page>>();
    serve({
      support: async (_token: string, before?: string) =>
        before === undefined ? page([staff('m21', at(15, 10))], { more: true }) : older.promise,
    });
    await open();
    grow(1200);
    scrollAt(0, 1200);
    scrollToEnd.mockClear();
    fireEvent.press(screen.getByTestId('support-earlier'));
    await flush();
    // The spinner in the button's place is above the view too.
    grow(1234);
    // 1234 - 1200 = 34, counted from the height and position at the time of the press.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 34, animated: false });
    await act(async () => older.resolve(page([staff('m1', at(14, 10))], { more: true })));
    await flush();
    grow(1500);
    // Still counted from the first height: 1500 - 1200 = 300, not 34 plus a further step. Adding
    // up steps would drift with each measurement.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 300, animated: false });
    // Decides whether the next two heights still move the view. A sample at 300 is where the
    // screen put it, so the place is kept on to 2100 - 1200 = 900. A sample at 250 is the user's
    // own scroll, and a full settle time ends the hold too, so in both cases the last move stays
    // at 300.
    await between();
    grow(1800);
    grow(2100);
    expect(scrollTo).toHaveBeenLastCalledWith({ y, animated: false });
    expect(scrollToEnd).not.toHaveBeenCalled();
  });

  test('a send brings the end back into view', async () => {
    serve({ support: page([staff('m1')]), sendSupport: async () => mine('m2', at(15, 11)) });
    await open();
    scrollAt(0, 1000);
    // The view is 600 units from the end, where a poll's message would not move it, so a later
    // scroll to the end is owed to the send.
    scrollToEnd.mockClear();
    fireEvent.changeText(input(), 'hi');
    fireEvent.press(sendButton());
    await flush();
    grow(1100);
    expect(scrollToEnd).toHaveBeenCalled();
  });
});

describe('read marking', () => {
  test('in the foreground the newest message is marked read and the counter goes to 0', async () => {
    // Placed after beforeEach has made its own setSupportUnread(0) call, so that one is not among
    // the calls compared below.
    const reset = jest.spyOn(unread, 'setSupportUnread');
    const api = serve({
      support: page([staff('m1'), staff('m2', at(15, 10))], { unread: 2 }),
      readSupport: async () => undefined,
    });
    await open();
    // Naming the newest message covers the ones before it, so two unread messages take a single
    // request.
    expect(api.readSupport).toHaveBeenCalledWith(expect.anything(), 'm2');
    expect(api.readSupport).toHaveBeenCalledTimes(1);
    // The same page again asks nothing more.
    await advance(4000);
    expect(api.readSupport).toHaveBeenCalledTimes(1);
    expect(reset.mock.calls).toEqual([[0]]);
  });

  test('in the background nothing is marked; the return to the foreground marks at once', async () => {
    // Set before opening, because the first page would otherwise be marked as soon as it lands.
    mockDevice.foreground = false;
    const api = serve({ support: page([staff('m1')], { unread: 1 }), readSupport: async () => undefined });
    await open();
    await advance(4000);
    expect(api.readSupport).not.toHaveBeenCalled();
    // No clock time passes here, so the marking cannot have come from the next poll; it has to
    // follow from the return itself.
    await setForeground(true);
    expect(api.readSupport).toHaveBeenCalledWith(expect.anything(), 'm1');
  });

  test('a return to the foreground while another screen has the focus marks nothing until the tab is back', async () => {
    mockDevice.foreground = false;
    const api = serve({ support: page([staff('m1')], { unread: 1 }), readSupport: async () => undefined });
    await open();
    await act(async () => router.push('/elsewhere'));
    await flush();
    await setForeground(true);
    // Long enough for two polls. Being in the foreground is not enough: the tab must have the
    // focus as well.
    await advance(8000);
    expect(api.readSupport).not.toHaveBeenCalled();
    await act(async () => router.back());
    await advance(0);
    expect(api.readSupport).toHaveBeenCalledWith(expect.anything(), 'm1');
  });

  test('a failed marking is silent and tried again at the next page, even an unchanged one', async () => {
    const reset = jest.spyOn(unread, 'setSupportUnread');
    let failures = 1;
    const api = serve({
      support: page([staff('m1')], { unread: 1 }),
      readSupport: async () => {
        // The first call finds 1 and throws; the next finds 0 and succeeds. The count is lowered
        // either way.
        if (failures-- > 0) throw new ApiError(503, 'internal');
      },
    });
    await open();
    expect(api.readSupport).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(en('err_internal'))).toBeNull();
    // The counter may drop only after the server has taken the marking, or unread messages would
    // vanish from it while still unread there.
    expect(reset).not.toHaveBeenCalled();
    await advance(4000);
    expect(api.readSupport).toHaveBeenCalledTimes(2);
    expect(reset.mock.calls).toEqual([[0]]);
  });
});

describe('malformed pages', () => {
  test('pages with fields of any type render without throwing', async () => {
    const field = fc.oneof(fc.jsonValue(), fc.constant(undefined));
    // With no required keys, a message may lack some or all of its fields. Ids lean towards
    // strings and times towards text made from a Date, so that some messages come close to valid
    // and get further into the screen.
    const message = fc.record(
      {
        id: fc.oneof(fc.string(), field),
        body: field,
        fromStaff: field,
        createdAt: fc.oneof(fc.date().map(String), field),
      },
      { requiredKeys: [] },
    );
    const answer = fc.oneof(
      field,
      fc.record(
        {
          messages: fc.oneof(fc.array(fc.oneof(message, field), { maxLength: 4 }), field),
          more: field,
          unread: field,
          waiting: field,
        },
        { requiredKeys: [] },
      ),
    );
    await fc.assert(
      fc.asyncProperty(answer, async (body) => {
        serve({ support: async () => body, readSupport: async () => undefined });
        const view = await open();
        expect(screen.getByTestId('screen-support')).toBeTruthy();
        expect(screen.queryByTestId('screen-failed')).toBeNull();
        // The runs share one test, so beforeEach does not come between them: each takes its own
        // screen down and undoes its spies before the next sets up its answers.
        view.unmount();
        jest.restoreAllMocks();
      }),
      { numRuns: 20 },
    );
  });
});
