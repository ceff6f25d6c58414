/*
 * Exercises requests sent ahead of need: askEarly makes the call, callEarly takes its answer or
 * calls again, and arrivedEarly looks at an answer without taking it. Times are passed in as
 * milliseconds where age matters, so no test has to wait.
 */
import { arrivedEarly, askEarly, callEarly, EARLY_KEPT_MS } from './early';

/**
 * The number counts calls, so "a#1" is the early answer and "a#2" proves a second request.
 */
const answers = () => {
  let n = 0;
  return jest.fn(async (token: string) => `${token}#${(n += 1)}`);
};

// The time limit is inclusive: at exactly EARLY_KEPT_MS the answer is still used, one millisecond
// later it is not.
test.each([
  ['the same token, at once', 'a', 0, 'a#1'],
  ['the same token, at the last moment kept', 'a', EARLY_KEPT_MS, 'a#1'],
  ['the same token, too late', 'a', EARLY_KEPT_MS + 1, 'a#2'],
  ['another token', 'b', 0, 'b#2'],
])('an early answer taken with %s: %s', async (_case, token, after, expected) => {
  const call = answers();
  askEarly(call, 'a', 1000);
  await expect(callEarly(call, token, 1000 + after)).resolves.toBe(expected);
});

test('an early answer is taken once; the next load asks afresh', async () => {
  const call = answers();
  askEarly(call, 'a');
  await expect(callEarly(call, 'a')).resolves.toBe('a#1');
  await expect(callEarly(call, 'a')).resolves.toBe('a#2');
  expect(call).toHaveBeenCalledTimes(2);
});

test('a failure reaches the taker, and one never taken is no unhandled rejection', async () => {
  const failing = jest.fn(() => Promise.reject(new Error('503')));
  askEarly(failing, 'a');
  await expect(callEarly(failing, 'a')).rejects.toThrow('503');
  // Throws outright instead of returning a rejected promise; askEarly must hold this back until
  // the answer is taken.
  const throwing = jest.fn((): Promise<unknown> => {
    throw new Error('no network');
  });
  askEarly(throwing, 'a');
  askEarly(
    jest.fn(() => Promise.reject(new Error('dropped'))),
    'a',
  );
  await expect(callEarly(throwing, 'a')).rejects.toThrow('no network');
});

test('an arrived answer is seen without being taken; one still on its way, failed or for another token is not', async () => {
  const call = answers();
  askEarly(call, 'a', 1000);
  expect(arrivedEarly(call, 'a', 1000)).toBeUndefined();
  // Lets pending promise callbacks run, so the answer has settled before the next look.
  await Promise.resolve();
  await Promise.resolve();
  expect(arrivedEarly(call, 'a', 1000)).toEqual({ value: 'a#1' });
  expect(arrivedEarly(call, 'b', 1000)).toBeUndefined();
  expect(arrivedEarly(call, 'a', 1000 + EARLY_KEPT_MS + 1)).toBeUndefined();
  // Still the first call's answer, so looking did not use it up; taking it does.
  await expect(callEarly(call, 'a', 1000)).resolves.toBe('a#1');
  expect(arrivedEarly(call, 'a', 1000)).toBeUndefined();

  const failing = jest.fn(() => Promise.reject(new Error('503')));
  askEarly(failing, 'a');
  await Promise.resolve();
  await Promise.resolve();
  expect(arrivedEarly(failing, 'a')).toBeUndefined();
});
