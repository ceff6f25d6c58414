/*
 * Replaces the system alert with a spy that shows nothing, then answers each question by calling
 * the button and dismissal callbacks the spy recorded. The open question is module state shared by
 * all the tests, so each one has to end with its question answered. The cleanup presses cancel on
 * every recorded alert for that reason.
 */
import { Alert, type AlertButton } from 'react-native';

import { confirm } from './confirm';

describe('native confirm', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // A question left open would answer every later one with no.
    for (const call of alert.mock.calls) (call[2] as AlertButton[])[0].onPress?.();
    // Restored after the loop, because restoring also clears the recorded calls it reads.
    alert.mockRestore();
  });

  // Reads the first alert only. It can be called straight after confirm, without awaiting, because
  // the alert is raised while the promise is being created.
  function shown() {
    const [title, message, buttons, options] = alert.mock.calls[0] as [
      string,
      string,
      AlertButton[],
      { cancelable?: boolean; onDismiss?: () => void },
    ];
    return { title, message, buttons, options };
  }

  test('shows an untitled alert with cancel first and the destructive confirm second, dismissable', () => {
    void confirm('Stop the bot?', 'Stop', 'Cancel');
    const { title, message, buttons, options } = shown();
    expect(title).toBe('');
    expect(message).toBe('Stop the bot?');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Stop', 'destructive'],
    ]);
    expect(options.cancelable).toBe(true);
  });

  test('the plain form draws the confirm button in the default style', () => {
    void confirm('Top up the balance?', 'Top up', 'Cancel', 'plain');
    expect(shown().buttons.map((b) => b.style)).toEqual(['cancel', 'default']);
  });

  // Each press receives the alert's contents as an argument, since no alert exists yet when this
  // table is built.
  test.each([
    { how: 'confirm', press: (s: ReturnType<typeof shown>) => s.buttons[1].onPress?.(), expected: true },
    { how: 'cancel', press: (s: ReturnType<typeof shown>) => s.buttons[0].onPress?.(), expected: false },
    { how: 'dismiss', press: (s: ReturnType<typeof shown>) => s.options.onDismiss?.(), expected: false },
  ])('$how completes with $expected', async ({ press, expected }) => {
    const answer = confirm('Delete?', 'Delete', 'Cancel');
    press(shown());
    await expect(answer).resolves.toBe(expected);
  });

  test('a question asked while one is open shows nothing and is answered no; the open one still counts', async () => {
    const first = confirm('Stop the bot?', 'Stop', 'Cancel');
    // Awaited while the first is still pending, so a queued question would hang here.
    await expect(confirm('Delete?', 'Delete', 'Cancel')).resolves.toBe(false);
    expect(alert).toHaveBeenCalledTimes(1);
    const { buttons, options } = shown();
    buttons[1].onPress?.();
    // A dismissal after the press changes nothing.
    options.onDismiss?.();
    await expect(first).resolves.toBe(true);
    // Shows that the answer freed the way for another question. Its alert is the second call, as
    // the refused one never reached the spy.
    const next = confirm('Delete?', 'Delete', 'Cancel');
    expect(alert).toHaveBeenCalledTimes(2);
    (alert.mock.calls[1][2] as AlertButton[])[0].onPress?.();
    await expect(next).resolves.toBe(false);
  });
});
