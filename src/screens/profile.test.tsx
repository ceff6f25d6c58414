/*
 * Drives the profile screen through its routes against a served API: what it shows while keys
 * load, fail or arrive, the language switch, disconnecting a key, and the two ways of leaving the
 * account. Tests set up the server, call open, press by testID or role and flush before they look.
 * Confirmation dialogs are answered by answerConfirm, which must be in place before the press. The
 * last group feeds malformed records, including generated ones, to show that the screen still
 * renders.
 */
import * as fc from 'fast-check';
import { router } from 'expo-router';
import { Alert } from 'react-native';

import { ApiError, type ExchangeKey } from '../core/api';
import { privacyUrl } from '../core/config';
import { translate } from '../core/localize';
import {
  act,
  answerConfirm,
  deferred,
  en,
  fakeTickerSocket,
  fireEvent,
  flush,
  renderScreen,
  screen,
  serve,
  STACK_ROUTE,
  storedValues,
  stubScreen,
  TEST_TOKEN,
  TEST_USER,
} from '../test/kit';
import ProfileScreen from './profile';

/**
 * The name must start with mock for the lifted factory below to be allowed to use it.
 */
const mockOpenBrowser = jest.fn((_url: string) => undefined);
jest.mock('../core/device', () => ({
  ...jest.requireActual('../core/device'),
  // The wrapping arrow function looks up the mock at the time of the call. Passing mockOpenBrowser
  // itself could read it before it is initialised, since the factory is lifted above that line.
  openInBrowser: (url: string) => mockOpenBrowser(url),
}));

/**
 * Takes any string as the exchange and casts it, so a test can serve one the type does not know,
 * such as kraken. By default the key can trade spot, which the language test relies on for its
 * card tag.
 */
const key = (exchange: string, extra: Partial<ExchangeKey> = {}): ExchangeKey => ({
  exchange: exchange as ExchangeKey['exchange'],
  apiKeyHint: 'ab12',
  canSpot: true,
  canFutures: false,
  ipBound: true,
  expiresAt: null,
  ...extra,
});

/**
 * The two targets are stubs: the tests check that navigation arrives, not what those screens do.
 */
const routes = {
  ...STACK_ROUTE,
  '(app)/profile': ProfileScreen,
  '(app)/connect': stubScreen('connect-screen'),
  '(app)/partner': stubScreen('partner-screen'),
};

/**
 * The ticker socket is faked before the render, so that nothing opened while mounting reaches a
 * real one. The flush lets answers that are already available land, so tests start from a settled
 * screen.
 */
async function open(locale: 'en' | 'ru' = 'en') {
  fakeTickerSocket();
  const view = await renderScreen(routes, { url: '/profile', locale });
  await flush();
  return view;
}

/**
 * Finds cards by their Disconnect buttons, in screen order. A card without that button does not
 * appear in the result.
 */
const cards = () => screen.queryAllByTestId(/^disconnect-/).map((b) => b.props.testID);
const connectShown = () => screen.queryByTestId('profile-connect') !== null;

// Clears the recorded calls, since this mock lives as long as the module.
beforeEach(() => mockOpenBrowser.mockClear());

describe('what the screen shows', () => {
  test('the e-mail once the user record is in; before the keys arrive neither cards nor Connect', async () => {
    // Holds the key answer back, so the state between the user record and the keys can be looked
    // at.
    const keys = deferred<ExchangeKey[]>();
    serve({ exchangeKeys: () => keys.promise });
    await open();
    expect(screen.getByTestId('profile-email')).toHaveTextContent(TEST_USER.email as string);
    expect(cards()).toEqual([]);
    expect(connectShown()).toBe(false);
    await act(async () => keys.resolve([key('bybit')]));
    expect(cards()).toEqual(['disconnect-bybit']);
  });

  // The kraken row expects an empty list because cards sees just Disconnect buttons. Connect stays
  // there, since that key fills neither of the two known places, and goes once okx and bybit are
  // both present.
  test.each([
    { name: 'no key: Connect', keys: [], shown: [], connect: true },
    { name: 'one key: its card and Connect', keys: [key('okx')], shown: ['disconnect-okx'], connect: true },
    {
      name: 'two keys in the order received: no Connect',
      keys: [key('okx'), key('bybit')],
      shown: ['disconnect-okx', 'disconnect-bybit'],
      connect: false,
    },
    {
      name: 'a key of an unknown exchange: its card without Disconnect',
      keys: [key('kraken')],
      shown: [],
      connect: true,
    },
  ])('$name', async ({ keys, shown, connect }) => {
    serve({ exchangeKeys: keys });
    await open();
    expect(cards()).toEqual(shown);
    expect(connectShown()).toBe(connect);
  });

  test('a failed key load warns under the title; the rest works and leaving and coming back loads again', async () => {
    let fail = true;
    const api = serve({
      exchangeKeys: async () => {
        if (fail) throw new ApiError(503, 'internal');
        return [key('bybit')];
      },
    });
    await open();
    expect(screen.getByText(en('err_internal'))).toBeTruthy();
    // After a failed load it is unknown which exchanges are connected, so Connect is not offered.
    expect(connectShown()).toBe(false);
    fail = false;
    fireEvent.press(screen.getByTestId('profile-partner'));
    await flush();
    expect(screen.getByTestId('partner-screen')).toBeTruthy();
    // Going back gives the profile screen focus again, and that is what starts the second load.
    await act(async () => router.back());
    await flush();
    expect(api.exchangeKeys).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(en('err_internal'))).toBeNull();
    expect(cards()).toEqual(['disconnect-bybit']);
  });

  test('the language chips switch every text at once, card tags too; their labels stay; no request follows', async () => {
    const api = serve({ exchangeKeys: [key('bybit')] });
    await open();
    // Reads the labels afresh at each call, so the same function serves before and after the
    // switch.
    const labels = () =>
      [screen.getByTestId('locale-ru'), screen.getByTestId('locale-en')].map(
        (c) => c.props.accessibilityLabel,
      );
    const before = labels();
    expect(screen.getByTestId('locale-en')).toBeSelected();
    fireEvent.press(screen.getByTestId('locale-ru'));
    await flush();
    expect(screen.getByText(translate('ru', 'exchanges'))).toBeTruthy();
    // This text comes from the tag on the key card, showing that cards follow the language as
    // well.
    expect(screen.getByText(translate('ru', 'spot'))).toBeTruthy();
    expect(screen.queryByText(en('exchanges'))).toBeNull();
    expect(screen.getByTestId('locale-ru')).toBeSelected();
    expect(labels()).toEqual(before);
    expect(storedValues().locale).toBe('ru');
    // Still the load from opening the screen: switching the language fetches no keys.
    expect(api.exchangeKeys).toHaveBeenCalledTimes(1);
  });

  test.each([
    { name: 'Connect opens the connect screen', button: 'profile-connect', target: 'connect-screen' },
    { name: 'Partner opens the partner programme', button: 'profile-partner', target: 'partner-screen' },
  ])('$name', async ({ button, target }) => {
    serve({ exchangeKeys: [] });
    await open();
    fireEvent.press(screen.getByTestId(button));
    await flush();
    expect(screen.getByTestId(target)).toBeTruthy();
  });

  test('the privacy link opens the policy in the language shown', async () => {
    serve({ exchangeKeys: [] });
    await open('ru');
    fireEvent.press(screen.getByRole('link', { name: translate('ru', 'privacyPolicy') }));
    expect(mockOpenBrowser).toHaveBeenCalledWith(privacyUrl('ru'));
  });
});

describe('disconnecting a key', () => {
  test('asks first; a refusal stays on screen until the next confirmed try, which reloads the keys', async () => {
    // Read inside the served function at call time, so flipping it changes the next answer without
    // serving anew.
    let refuse = true;
    const api = serve({
      exchangeKeys: [key('bybit')],
      deleteExchangeKey: async () => {
        if (refuse) throw new ApiError(409, 'bots_active');
      },
    });
    await open();
    // Plays a user who cancels. The returned spy records the dialog's arguments: index 1 is the
    // message and index 2 the buttons, of which the second is the destructive one.
    const asked = answerConfirm(false);
    fireEvent.press(screen.getByTestId('disconnect-bybit'));
    await flush();
    expect(asked.mock.calls[0][1]).toBe(en('disconnectConfirm', { exchange: 'Bybit' }));
    expect(asked.mock.calls[0][2]?.[1]?.style).toBe('destructive');
    expect(api.deleteExchangeKey).not.toHaveBeenCalled();

    answerConfirm(true);
    fireEvent.press(screen.getByTestId('disconnect-bybit'));
    await flush();
    expect(api.deleteExchangeKey).toHaveBeenCalledWith(TEST_TOKEN, 'bybit');
    expect(screen.getByText(en('err_bots_active'))).toBeTruthy();
    // A refused deletion changed nothing on the server, so the keys are not loaded again.
    expect(api.exchangeKeys).toHaveBeenCalledTimes(1);

    refuse = false;
    // From here the server reports no keys, so the card can vanish only through a reload.
    api.exchangeKeys.mockImplementation(async () => []);
    fireEvent.press(screen.getByTestId('disconnect-bybit'));
    await flush();
    expect(screen.queryByText(en('err_bots_active'))).toBeNull();
    expect(api.exchangeKeys).toHaveBeenCalledTimes(2);
    expect(cards()).toEqual([]);
    expect(connectShown()).toBe(true);
  });
});

describe('leaving the account', () => {
  test('sign-out asks nothing and ends the session', async () => {
    const api = serve({ exchangeKeys: [], logout: async () => undefined });
    await open();
    // Watches the dialog without answering it; sign-out has to finish with no confirmation.
    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.press(screen.getByTestId('sign-out'));
    await flush();
    expect(alert).not.toHaveBeenCalled();
    expect(api.logout).toHaveBeenCalledWith(TEST_TOKEN);
    // The stored session must be gone, not merely the screen changed.
    expect(storedValues().session).toBeUndefined();
  });

  test('deletion asks first; while robots run it shows the refusal and the user stays signed in', async () => {
    const api = serve({
      exchangeKeys: [],
      deleteMe: async () => {
        throw new ApiError(409, 'bots_not_stopped');
      },
    });
    await open();
    // First the cancelled dialog, which must send nothing, then the confirmed one, which meets the
    // refusal.
    const asked = answerConfirm(false);
    fireEvent.press(screen.getByTestId('delete-account'));
    await flush();
    expect(asked.mock.calls[0][1]).toBe(en('deleteAccountConfirm'));
    expect(asked.mock.calls[0][2]?.[1]?.style).toBe('destructive');
    expect(api.deleteMe).not.toHaveBeenCalled();

    answerConfirm(true);
    fireEvent.press(screen.getByTestId('delete-account'));
    await flush();
    expect(screen.getByText(en('err_bots_not_stopped'))).toBeTruthy();
    // A refused deletion must stop before the sign-out step: no logout call, the token still
    // stored, and the button ready for another try.
    expect(api.logout).not.toHaveBeenCalled();
    expect(storedValues().session).toBe(TEST_TOKEN);
    expect(screen.getByTestId('delete-account')).toBeEnabled();
  });

  test('a deletion that goes through signs out, even when the logout then fails', async () => {
    const api = serve({
      exchangeKeys: [],
      deleteMe: async () => undefined,
      // The account no longer exists at this point, so a 401 from logout is a likely answer. The
      // session must be dropped from storage regardless.
      logout: async () => {
        throw new ApiError(401, 'unauthorized');
      },
    });
    await open();
    answerConfirm(true);
    fireEvent.press(screen.getByTestId('delete-account'));
    await flush();
    expect(api.deleteMe).toHaveBeenCalledWith(TEST_TOKEN);
    expect(storedValues().session).toBeUndefined();
  });
});

describe('malformed records', () => {
  test('a user record whose e-mail is an object still shows the screen, without the address', async () => {
    // The cast gets a wrong shape past the type checker. An object given to a Text as its child
    // would make React throw, so the address has to be left out.
    serve({ me: { id: 'u1', email: { nested: 1 }, locale: 'en' } as never, exchangeKeys: [] });
    await open();
    expect(screen.getByTestId('screen-profile')).toBeTruthy();
    expect(screen.queryByTestId('profile-email')).toBeNull();
    expect(screen.getByText(en('exchanges'))).toBeTruthy();
  });

  test('user records and key lists with fields of any type render without throwing', async () => {
    // Any JSON value or undefined. With requiredKeys empty below, a field may also be absent
    // altogether, which differs from being undefined.
    const field = fc.oneof(fc.jsonValue(), fc.constant(undefined));
    const user = fc.oneof(field, fc.record({ id: field, email: field, locale: field }, { requiredKeys: [] }));
    // Known exchange names are mixed in on purpose: random values alone would hardly ever build a
    // card with its Disconnect button.
    const keyRecord = fc.record(
      {
        exchange: fc.oneof(fc.constantFrom('bybit', 'okx'), field),
        apiKeyHint: field,
        canSpot: field,
        canFutures: field,
        ipBound: field,
        expiresAt: field,
      },
      { requiredKeys: [] },
    );
    // The answer may be no list at all, or a list mixing near-valid records with arbitrary values.
    const keys = fc.oneof(field, fc.array(fc.oneof(keyRecord, field), { maxLength: 3 }));
    await fc.assert(
      fc.asyncProperty(user, keys, async (me, list) => {
        serve({ me: async () => me as never, exchangeKeys: async () => list as never });
        const view = await open();
        expect(screen.getByTestId('screen-profile')).toBeTruthy();
        // An error caught by a boundary would not fail the test by itself, so the failure screen
        // is ruled out explicitly.
        expect(screen.queryByTestId('screen-failed')).toBeNull();
        // Hooks such as beforeEach do not run between the runs of a property. Each run therefore
        // unmounts its view and restores the spies itself, or the next would start with leftovers
        // of this one.
        view.unmount();
        jest.restoreAllMocks();
      }),
      { numRuns: 20 },
    );
  });
});
