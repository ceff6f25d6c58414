/*
 * Draws two copy buttons with the clipboard mocked and the clock faked, then reads what each one
 * says from its accessibility label. A test sets the clipboard's answer if it needs another than
 * success, calls show, presses, and moves the clock with wait.
 */
import { act, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { en, press, renderInI18n } from '../test/kit';
import { CopyButton } from './copy-button';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const setString = Clipboard.setStringAsync as jest.Mock;

const COPY = en('copy');
const COPIED = en('copied');

const show = () =>
  renderInI18n(
    <>
      <CopyButton value="ABC-123" testID="first" />
      <CopyButton value="other" label="Share" testID="second" />
    </>,
  );

const label = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel;

/**
 * The async act lets the state change made by a timer reach the screen before the next expectation
 * reads a label.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // The reset drops the refusing answers a previous test may have set; success is then the default
  // for each test.
  setString.mockReset().mockResolvedValue(true);
});

describe('copy confirmation', () => {
  it('shows "Copied" for two seconds after the press that set it, and leaves the other control alone', async () => {
    await show();
    await press('first');
    expect(setString).toHaveBeenCalledWith('ABC-123');
    expect(label('first')).toBe(COPIED);
    expect(label('second')).toBe('Share');
    await wait(1500);
    await press('first'); // copies again, the fall-back time stays
    expect(setString).toHaveBeenCalledTimes(2);
    // 1500 + 499 = 1999 ms after the first press, so the label must still hold, and one more
    // millisecond ends it. Had the second press restarted the timer, "Copied" would last until
    // 3500 ms.
    await wait(499);
    expect(label('first')).toBe(COPIED);
    await wait(1);
    expect(label('first')).toBe(COPY);
  });

  it.each([
    ['refuses', () => Promise.reject(new Error('denied'))],
    ['reports it did not take it', () => Promise.resolve(false)],
  ])('a clipboard that %s leaves the label unchanged', async (_name, answer) => {
    setString.mockImplementation(answer);
    await show();
    await press('first');
    expect(label('first')).toBe(COPY);
  });

  it('a control that goes away while "Copied" shows stops its timer', async () => {
    const view = await show();
    await press('first');
    // The press itself leaves timers of its own; the confirmation's is the one that must go.
    const running = jest.getTimerCount();
    view.unmount();
    expect(jest.getTimerCount()).toBe(running - 1);
  });
});
