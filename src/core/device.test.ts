/*
 * Checks the language list and the foreground reports against a mocked locale source and a
 * hand-driven AppState.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { isForeground, onForegroundChange, preferredLanguages } from './device';

jest.mock('expo-localization', () => ({
  // The null code must be dropped without disturbing the order of the others.
  getLocales: () => [{ languageCode: 'ru' }, { languageCode: null }, { languageCode: 'en' }],
}));

test('preferred languages are the language codes, most preferred first', () => {
  expect(preferredLanguages()).toEqual(['ru', 'en']);
});

test('foreground changes are reported once per change and stop on unsubscribe', () => {
  let handler: ((s: AppStateStatus) => void) | undefined;
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, h) => {
    handler = h as (s: AppStateStatus) => void;
    return { remove };
  });
  // Set before subscribing, because onForegroundChange takes the current state as its starting
  // point.
  Object.defineProperty(AppState, 'currentState', { configurable: true, value: 'active' });
  expect(isForeground()).toBe(true);
  const listener = jest.fn();
  const stop = onForegroundChange(listener);
  // "inactive" still counts as foreground, so the first report is the false from "background"; its
  // repeat is silent.
  handler!('inactive');
  handler!('background');
  handler!('background');
  handler!('active');
  expect(listener.mock.calls).toEqual([[false], [true]]);
  stop();
  expect(remove).toHaveBeenCalled();
});
