/*
 * Drives the web dialog as a user would: it mounts the host, asks a question, presses something
 * and checks both the promise and what is left on screen. The host has to be mounted before
 * confirm is called, because with no subscriber the question goes to the browser's own dialog
 * instead. Questions are asked inside act so that the host has redrawn before the screen is
 * searched. The open question is module state that outlives a single render, so it must be settled
 * before another can be shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ConfirmHost, confirm } from './confirm.web';
import { colors } from './tokens';

describe('web confirm dialog', () => {
  test.each([
    {
      how: 'the confirm button',
      answer: () => fireEvent.press(screen.getByRole('button', { name: 'Disconnect' })),
      expected: true,
    },
    {
      how: 'the cancel button',
      answer: () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })),
      expected: false,
    },
    {
      how: 'a tap outside',
      // The backdrop is hidden from the accessibility tree, so the query finds it only with this
      // option.
      answer: () => fireEvent.press(screen.getByTestId('confirm-backdrop', { includeHiddenElements: true })),
      expected: false,
    },
    {
      how: 'Escape or the back action',
      // Calls the modal's onRequestClose, the one handler behind both Escape and the back action.
      answer: () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'),
      expected: false,
    },
  ])('$how completes with $expected and closes the dialog', async ({ answer, expected }) => {
    render(<ConfirmHost />);
    // Assigned inside the act callback, which the compiler cannot follow, hence the definite
    // assignment mark.
    let result!: Promise<boolean>;
    act(() => {
      result = confirm('Disconnect Bybit?', 'Disconnect', 'Cancel');
    });
    expect(screen.getByTestId('confirm-dialog').props.role).toBe('alertdialog');
    expect(screen.getByText('Disconnect Bybit?')).toBeTruthy();
    act(answer);
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByText('Disconnect Bybit?')).toBeNull();
  });

  test.each([
    { tone: 'destructive' as const, label: 'Stop', color: colors.down },
    { tone: 'plain' as const, label: 'Top up', color: colors.onAccent },
    { tone: undefined, label: 'Delete', color: colors.down },
  ])(
    'shows cancel first, then the confirm label; $tone form in its colour',
    async ({ tone, label, color }) => {
      render(<ConfirmHost />);
      let result!: Promise<boolean>;
      act(() => {
        result = confirm('Sure?', label, 'Cancel', tone);
      });
      // The query returns buttons in tree order, so this pins cancel as first.
      expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Cancel', label]);
      expect(screen.getByText(label)).toHaveStyle({ color });
      expect(screen.getByText('Cancel')).toHaveStyle({ color: colors.text });
      // Both looks of the confirm button carry this test id, so one press serves every tone.
      act(() => fireEvent.press(screen.getByTestId('confirm-ok')));
      await expect(result).resolves.toBe(true);
    },
  );

  test('a question asked while one is open is answered no at once; the open one stays and still counts', async () => {
    render(<ConfirmHost />);
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    // Both are asked before the host can redraw, so the refusal has to come from the module's
    // state and not from what is on screen.
    act(() => {
      first = confirm('First?', 'Yes', 'No');
      second = confirm('Second?', 'Yes', 'No');
    });
    await expect(second).resolves.toBe(false);
    expect(screen.queryByText('Second?')).toBeNull();
    expect(screen.getByText('First?')).toBeTruthy();
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
    await expect(first).resolves.toBe(true);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  test('a host that goes away cancels its open question, so the next one can be asked', async () => {
    const { unmount } = render(<ConfirmHost />);
    let first!: Promise<boolean>;
    act(() => {
      first = confirm('First?', 'Yes', 'No');
    });
    // Removes the last subscriber, which answers the open question with false. Without that the
    // question would stay current and the next one would be refused at once.
    unmount();
    await expect(first).resolves.toBe(false);
    render(<ConfirmHost />);
    let next!: Promise<boolean>;
    act(() => {
      next = confirm('Next?', 'Yes', 'No');
    });
    expect(screen.getByText('Next?')).toBeTruthy();
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Yes' })));
    await expect(next).resolves.toBe(true);
  });
});
