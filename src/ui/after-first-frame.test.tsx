/*
 * Records the hook's value on each render of a small component and compares the list before and
 * after a frame. Fake timers hold the frame back until the test advances them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useAfterFirstFrame } from './after-first-frame';

function Part({ defer, commits }: { defer: boolean; commits: boolean[] }) {
  const drawn = useAfterFirstFrame(defer);
  commits.push(drawn);
  return <Text>{drawn ? 'part' : 'box'}</Text>;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a part drawn after the first frame', () => {
  test.each([
    // defer, drawn in the first drawing, drawn after a frame
    [true, [false], [false, true]],
    [false, [true], [true]],
  ])('deferred %s: first drawing %j, after a frame %j', (defer, first, after) => {
    const commits: boolean[] = [];
    render(<Part defer={defer} commits={commits} />);
    expect(commits).toEqual(first);
    // Leaves room for the frame and then the zero-delay timer that its callback sets.
    act(() => jest.advanceTimersByTime(20));
    expect(commits).toEqual(after);
    expect(screen.getByText(after.at(-1) ? 'part' : 'box')).toBeTruthy();
  });
});
