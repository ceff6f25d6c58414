/*
 * Exercises the stored choice hook over an in-memory map that stands in for the secure store. The
 * mocked get and set are async like real ones, so a test flushes before it looks at the shown
 * value, and single calls are overridden to fail or to stay pending.
 */
import { act, renderHook } from '@testing-library/react-native';

import { secureStore } from './store';
import { useStoredChoice } from './use-stored-choice';

const mockStore = new Map<string, string>();
jest.mock('./store', () => ({
  secureStore: {
    get: jest.fn(async (key: string) => mockStore.get(key) ?? null),
    set: jest.fn(async (key: string, value: string) => {
      mockStore.set(key, value);
    }),
    remove: jest.fn(async (key: string) => {
      mockStore.delete(key);
    }),
  },
}));

const flush = () => act(async () => {});

beforeEach(() => {
  mockStore.clear();
  // Drops recorded calls but keeps the map-backed implementations; the read count in the last test
  // depends on this.
  jest.clearAllMocks();
});

describe('useStoredChoice', () => {
  const TYPES = ['line', 'candles'] as const;

  // A stored value shows only if the allowed list has it: bars is refused and leaves line, as does
  // an empty store, where get gives null.
  test.each([
    ['candles', 'candles'],
    ['bars', 'line'],
    [undefined, 'line'],
  ])('stored %p shows %p', async (stored, shown) => {
    if (stored) mockStore.set('chartType', stored);
    const { result } = renderHook(() => useStoredChoice('chartType', TYPES, 'line'));
    await flush();
    expect(result.current[0]).toBe(shown);
  });

  test('a failed read keeps the default', async () => {
    (secureStore.get as jest.Mock).mockRejectedValueOnce(new Error('locked'));
    const { result } = renderHook(() => useStoredChoice('chartType', TYPES, 'line'));
    await flush();
    expect(result.current[0]).toBe('line');
  });

  test('a choice made before the stored value was read wins, and is stored', async () => {
    mockStore.set('chartType', 'line');
    let release!: () => void;
    // Holds the read open, so that the choice is certain to come first.
    (secureStore.get as jest.Mock).mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve('line'))),
    );
    const { result } = renderHook(() => useStoredChoice('chartType', TYPES, 'line'));
    act(() => result.current[1]('candles'));
    // The hook calls get in a microtask, so release has no function to call until this await has
    // let it run.
    await flush();
    await act(async () => release());
    expect(result.current[0]).toBe('candles');
    expect(mockStore.get('chartType')).toBe('candles');
  });

  test('a failed write keeps the choice for the run', async () => {
    // The hook shows the choice before it writes and swallows the rejection, so nothing rolls
    // back.
    (secureStore.set as jest.Mock).mockRejectedValueOnce(new Error('full'));
    const { result } = renderHook(() => useStoredChoice('chartMa', ['off', 'on'], 'off'));
    await flush();
    act(() => result.current[1]('on'));
    await flush();
    expect(result.current[0]).toBe('on');
  });

  test('a literal allowed list does not read the store on every render', async () => {
    // The array is a new object at each render, but its JSON text, which the read effect depends
    // on, stays the same.
    const { rerender } = renderHook(() => useStoredChoice('chartMa', ['off', 'on'], 'off'));
    rerender({});
    rerender({});
    await flush();
    expect(secureStore.get).toHaveBeenCalledTimes(1);
  });
});
