import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setSupportUnread, startUnreadUpkeep, UNREAD_POLL_MS, useSupportUnread } from './unread';

const mockDevice = { foreground: true, listeners: [] as ((foreground: boolean) => void)[] };
jest.mock('../core/device', () => ({
  isForeground: () => mockDevice.foreground,
  onForegroundChange: (listener: (foreground: boolean) => void) => {
    mockDevice.listeners.push(listener);
    return () => {
      mockDevice.listeners = mockDevice.listeners.filter((l) => l !== listener);
    };
  },
}));

const mockSession = {
  state: { status: 'signedIn', token: 't1' } as Record<string, unknown>,
  authed: jest.fn(),
};
jest.mock('../core/session', () => ({ useSession: () => mockSession }));

const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};
const setForeground = (foreground: boolean) => {
  mockDevice.foreground = foreground;
  mockDevice.listeners.forEach((l) => l(foreground));
};

/** A fetch whose answers the test hands out one by one. */
function pendingFetch() {
  const answers: { resolve: (n: unknown) => void; reject: (e: unknown) => void }[] = [];
  const fetch = jest.fn(() => new Promise<unknown>((resolve, reject) => answers.push({ resolve, reject })));
  return { fetch, answers };
}

function Badge() {
  return <Text testID="count">{String(useSupportUnread())}</Text>;
}
const shown = () => screen.getByTestId('count').props.children;

beforeEach(() => {
  jest.useFakeTimers();
  mockDevice.foreground = true;
  mockDevice.listeners = [];
  setSupportUnread(0);
});
afterEach(() => jest.useRealTimers());

describe('the count', () => {
  test('an equal value tells nobody; a new one tells every reader', async () => {
    const rendered = jest.fn();
    function Counting() {
      rendered();
      return <Text testID="count">{String(useSupportUnread())}</Text>;
    }
    mockSession.state = { status: 'signedOut' };
    render(<Counting />);
    const first = rendered.mock.calls.length;
    act(() => setSupportUnread(0));
    expect(rendered).toHaveBeenCalledTimes(first);
    act(() => setSupportUnread(3));
    act(() => setSupportUnread(3));
    expect(shown()).toBe('3');
    expect(rendered).toHaveBeenCalledTimes(first + 1);
  });
});

describe('the upkeep', () => {
  test('asks at once and every 30 s; failures and figures that are no count keep the last value', async () => {
    const { fetch, answers } = pendingFetch();
    mockSession.state = { status: 'signedOut' };
    render(<Badge />);
    const stop = startUnreadUpkeep(fetch);
    expect(fetch).toHaveBeenCalledTimes(1);
    await act(async () => {
      answers[0].resolve(2);
      await flush();
    });
    expect(shown()).toBe('2');
    for (const [i, answer] of [
      [1, 'fail'],
      [2, undefined],
      [3, -1],
      [4, 1.5],
      [5, '4'],
    ] as const) {
      act(() => jest.advanceTimersByTime(UNREAD_POLL_MS));
      expect(fetch).toHaveBeenCalledTimes(i + 1);
      await act(async () => {
        if (answer === 'fail') answers[i].reject(new Error('down'));
        else answers[i].resolve(answer);
        await flush();
      });
    }
    expect(shown()).toBe('2');
    act(() => stop());
  });

  test('a count of 0 is a count: the badge clears once the replies are read', async () => {
    const { fetch, answers } = pendingFetch();
    mockSession.state = { status: 'signedOut' };
    render(<Badge />);
    const stop = startUnreadUpkeep(fetch);
    await act(async () => {
      answers[0].resolve(3);
      await flush();
    });
    expect(shown()).toBe('3');
    act(() => jest.advanceTimersByTime(UNREAD_POLL_MS));
    await act(async () => {
      answers[1].resolve(0);
      await flush();
    });
    expect(shown()).toBe('0');
    act(() => stop());
  });

  test('a slow answer does not hold back the next call, and each answer counts when it arrives', async () => {
    const { fetch, answers } = pendingFetch();
    mockSession.state = { status: 'signedOut' };
    render(<Badge />);
    const stop = startUnreadUpkeep(fetch);
    jest.advanceTimersByTime(UNREAD_POLL_MS * 2);
    expect(fetch).toHaveBeenCalledTimes(3);
    await act(async () => {
      answers[2].resolve(5);
      await flush();
    });
    expect(shown()).toBe('5');
    await act(async () => {
      answers[0].resolve(4); // the last write wins
      await flush();
    });
    expect(shown()).toBe('4');
    act(() => stop());
  });

  test('asks nothing in the background and fetches at once on return', () => {
    mockDevice.foreground = false;
    const { fetch } = pendingFetch();
    const stop = startUnreadUpkeep(fetch);
    jest.advanceTimersByTime(UNREAD_POLL_MS * 3);
    expect(fetch).not.toHaveBeenCalled();
    setForeground(true);
    expect(fetch).toHaveBeenCalledTimes(1);
    setForeground(false);
    expect(fetch).toHaveBeenCalledTimes(1);
    stop();
  });

  test('the end resets to 0, stops the timer and the foreground notice, and drops late answers', async () => {
    const { fetch, answers } = pendingFetch();
    mockSession.state = { status: 'signedOut' };
    render(<Badge />);
    const stop = startUnreadUpkeep(fetch);
    await act(async () => {
      answers[0].resolve(7);
      await flush();
    });
    jest.advanceTimersByTime(UNREAD_POLL_MS);
    act(() => stop());
    expect(shown()).toBe('0');
    await act(async () => {
      answers[1].resolve(9);
      await flush();
    });
    expect(shown()).toBe('0');
    jest.advanceTimersByTime(UNREAD_POLL_MS * 3);
    setForeground(true);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('useSupportUnread', () => {
  test('runs the upkeep per token through authed, and resets on a token change and on leaving', async () => {
    const calls: string[] = [];
    mockSession.authed = jest.fn((call: (token: string) => Promise<unknown>) =>
      call(String(mockSession.state.token)),
    );
    const fetchMock = jest.spyOn(globalThis, 'fetch').mockImplementation(async (url) => {
      calls.push(String(url));
      return new Response(JSON.stringify({ unread: 3 }), { status: 200 });
    });
    mockSession.state = { status: 'signedIn', token: 't1', user: null };
    const view = render(<Badge />);
    act(() => jest.advanceTimersByTime(0));
    await act(flush);
    await act(flush);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatch(/\/support\/unread$/);
    expect(shown()).toBe('3');

    fetchMock.mockImplementation(() => new Promise(() => undefined)); // the next token's answer never comes
    mockSession.state = { status: 'signedIn', token: 't2', user: null };
    view.rerender(<Badge />);
    act(() => jest.advanceTimersByTime(0));
    expect(shown()).toBe('0');
    expect(mockSession.authed).toHaveBeenCalledTimes(2);

    act(() => setSupportUnread(6));
    view.unmount();
    mockSession.state = { status: 'signedOut' };
    render(<Badge />);
    expect(shown()).toBe('0');
    fetchMock.mockRestore();
  });
});
