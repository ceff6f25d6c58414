/*
 * Tests the screen that connects an exchange API key, from the preselected exchange to the closed
 * sheet. The rendered tests mount it above a small home route, type into the fields, press buttons
 * and then check the request sent, the text shown or the route reached. The server is mocked by
 * serve and the clipboard by a jest mock, and a deferred answer holds a request open where timing
 * matters. The last group calls the exported connectSteps and keyHints directly, without
 * rendering. Secrets get extra checks: they are hidden while typed and absent from storage and
 * screen afterwards.
 */
import * as Clipboard from 'expo-clipboard';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { ApiError, type Exchange, type ExchangeKey } from '../core/api';
import { type StringKey } from '../core/localize';
import {
  act,
  deferred,
  en,
  fireEvent,
  flush,
  renderScreen,
  screen,
  serve,
  STACK_ROUTE,
  storedValues,
  TEST_TOKEN,
  type,
} from '../test/kit';
import ConnectScreen, { connectSteps, keyHints } from './connect';

// Jest hoists this call above the imports, so the screen gets the same mock. It returns undefined
// until a test gives it an implementation.
jest.mock('expo-clipboard', () => ({ getStringAsync: jest.fn() }));
/**
 * The cast only informs the type checker; the object is already the mock.
 */
const clipboard = Clipboard as jest.Mocked<typeof Clipboard>;

/**
 * A key with full permissions and no expiry, so hints appear only for what a test switches off.
 */
const STORED: ExchangeKey = {
  exchange: 'bybit',
  apiKeyHint: 'WXYZ',
  canSpot: true,
  canFutures: true,
  ipBound: true,
  expiresAt: null,
};

/**
 * The home screen is the place reached once the sheet closes, and its testID proves the arrival.
 */
const routes = {
  ...STACK_ROUTE,
  '(app)/index': () => <Text testID="at-home">home</Text>,
  '(app)/connect': ConnectScreen,
};

const open = (url = '/connect') => renderScreen(routes, { url });
const submit = () => screen.getByTestId('connect-submit');
/**
 * Returns the exchange's chip whether or not it is chosen; tests both check its state and press
 * it.
 */
const selected = (exchange: Exchange) => screen.getByTestId(`connect-exchange-${exchange}`);

describe('the form', () => {
  test.each<[string, string, Exchange]>([
    ['okx preselects OKX', '/connect?exchange=okx', 'okx'],
    ['bybit preselects Bybit', '/connect?exchange=bybit', 'bybit'],
    ['an unknown exchange preselects Bybit', '/connect?exchange=kraken', 'bybit'],
    ['no parameter preselects Bybit', '/connect', 'bybit'],
  ])('%s', async (_name, url, chosen) => {
    serve({ exchangeKeys: async () => [] });
    await open(url);
    expect(selected(chosen)).toBeSelected();
    // The other chip is checked as well, since the choice has to be exclusive.
    expect(selected(chosen === 'okx' ? 'bybit' : 'okx')).not.toBeSelected();
    // The passphrase field exists for OKX only, so its presence must agree with the chosen
    // exchange.
    expect(screen.queryByTestId('connect-passphrase') !== null).toBe(chosen === 'okx');
    // The chosen exchange's steps, numbered from 1.
    const first = chosen === 'okx' ? 'okxStepMode' : 'bybitStep1';
    expect(screen.getByTestId('connect-step-1')).toHaveTextContent(`1${en(first)}`);
  });

  // Key and secret count as missing when they hold only spaces, because they are trimmed before
  // sending. A passphrase is sent as typed, so two spaces are a real value and enable the button.
  test.each<[string, Exchange, string, string, string, boolean]>([
    ['Bybit with key and secret', 'bybit', 'key12345', 'secret12', '', true],
    ['Bybit with a blank secret', 'bybit', 'key12345', '   ', '', false],
    ['Bybit with a blank key', 'bybit', ' ', 'secret12', '', false],
    ['OKX without a passphrase', 'okx', 'key12345', 'secret12', '', false],
    ['OKX with a passphrase of spaces', 'okx', 'key12345', 'secret12', '  ', true],
  ])('Connect is enabled: %s', async (_name, exchange, key, secret, passphrase, enabled) => {
    serve({ exchangeKeys: async () => [] });
    await open(`/connect?exchange=${exchange}`);
    await type('connect-key', key);
    await type('connect-secret', secret);
    // For Bybit there is no such field to type into.
    if (exchange === 'okx') await type('connect-passphrase', passphrase);
    expect(submit()).toHaveProp('accessibilityState', expect.objectContaining({ disabled: !enabled }));
  });

  test('fields are marked required and have no correction, capitals or autofill; the secrets are hidden', async () => {
    serve({ exchangeKeys: async () => [] });
    await open('/connect?exchange=okx');
    // The passphrase too: an empty one is why Connect stays off with key and secret typed.
    expect(screen.getAllByText(en('fieldRequired'))).toHaveLength(3);
    for (const id of ['connect-key', 'connect-secret', 'connect-passphrase']) {
      expect(screen.getByTestId(id).props).toMatchObject({
        'aria-required': true,
        autoCorrect: false,
        autoCapitalize: 'none',
        autoComplete: 'off',
        textContentType: 'none',
        importantForAutofill: 'no',
      });
    }
    // The key itself stays readable; only the secret and the passphrase are masked.
    expect(screen.getByTestId('connect-key').props.secureTextEntry).toBeFalsy();
    expect(screen.getByTestId('connect-secret').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('connect-passphrase').props.secureTextEntry).toBe(true);
  });

  // In the keys column null makes the load fail with a 503, while an array is the answer. The note
  // needs a stored key for the exchange chosen now, so a Bybit key does not trigger it on the OKX
  // form.
  test.each<[string, ExchangeKey[] | null, Exchange, boolean]>([
    ['a connected Bybit key is replaced', [STORED], 'bybit', true],
    ['another exchange is not', [STORED], 'okx', false],
    ['no keys, no note', [], 'bybit', false],
    ['keys that failed to load, no note', null, 'bybit', false],
  ])('replacement note: %s', async (_name, keys, exchange, note) => {
    serve({
      exchangeKeys: async () => {
        if (keys === null) throw new ApiError(503, 'internal');
        return keys;
      },
    });
    await open(`/connect?exchange=${exchange}`);
    // The safety text and the replacement note share one text element, so it is found by its
    // beginning and then compared with or without the added sentence.
    expect(screen.getByText(new RegExp(`^${en('keySafety')}`))).toHaveTextContent(
      note ? `${en('keySafety')} ${en('replaceKey')}.` : en('keySafety'),
    );
  });

  test('a re-render with unchanged inputs sends no new request', async () => {
    const api = serve({ exchangeKeys: async () => [] });
    await open();
    // Typing re-renders the screen; only focus loads the keys.
    await type('connect-key', 'k');
    await type('connect-secret', 's');
    await flush();
    expect(api.exchangeKeys).toHaveBeenCalledTimes(1);
    expect(api.putExchangeKey).not.toHaveBeenCalled();
  });
});

describe('paste', () => {
  // The trimming follows what is sent later: key and secret lose surrounding white space, the
  // passphrase keeps it. A rejected read, or text that is blank after trimming, must leave the
  // field as it was.
  test.each<[string, string, () => Promise<string>, string]>([
    ['the key, trimmed', 'connect-key', async () => '  AbC123 \n', 'AbC123'],
    ['the secret, trimmed', 'connect-secret', async () => '\tsecret99 ', 'secret99'],
    ['the passphrase as it is, like a typed one', 'connect-passphrase', async () => ' pass ', ' pass '],
    [
      'nothing from a clipboard that refuses',
      'connect-key',
      async () => Promise.reject(new Error('denied')),
      'typed',
    ],
    ['nothing from an empty clipboard', 'connect-secret', async () => '   ', 'typed'],
  ])('%s', async (_name, field, read, value) => {
    clipboard.getStringAsync.mockImplementation(read);
    serve({ exchangeKeys: async () => [] });
    await open('/connect?exchange=okx');
    // Text typed beforehand shows the difference between a paste that replaces the value and one
    // that must change nothing.
    await type(field, 'typed');
    fireEvent.press(screen.getByTestId(`${field}-paste`));
    await flush();
    expect(screen.getByTestId(field)).toHaveProp('value', value);
  });
});

describe('connecting', () => {
  test.each<[string, Exchange, string, string, string, object]>([
    [
      'Bybit: trimmed, no passphrase even if one was typed',
      'bybit',
      ' key12345 ',
      '\tsecret12 ',
      ' pass ',
      {
        apiKey: 'key12345',
        secret: 'secret12',
      },
    ],
    [
      'OKX: the passphrase as typed',
      'okx',
      'key12345 ',
      ' secret12',
      ' pass ',
      {
        apiKey: 'key12345',
        secret: 'secret12',
        passphrase: ' pass ',
      },
    ],
  ])('%s', async (_name, exchange, key, secret, passphrase, body) => {
    const api = serve({
      exchangeKeys: async () => [],
      putExchangeKey: async () => ({ ...STORED, exchange }),
    });
    // Both rows open on OKX, since only there can a passphrase be typed. Pressing the chip then
    // switches the first row to Bybit, and the typed passphrase must not reach that request.
    await open('/connect?exchange=okx');
    await type('connect-passphrase', passphrase);
    fireEvent.press(selected(exchange));
    await type('connect-key', key);
    await type('connect-secret', secret);
    fireEvent.press(submit());
    await flush();
    expect(api.putExchangeKey).toHaveBeenCalledTimes(1);
    // Checks the trimmed key and secret: ' key12345 ' goes out as 'key12345', while ' pass ' keeps
    // its spaces for OKX.
    expect(api.putExchangeKey).toHaveBeenCalledWith(TEST_TOKEN, exchange, body);
  });

  test.each<[string, Partial<ExchangeKey>, StringKey[]]>([
    ['a key that can do everything warns of nothing', {}, []],
    ['no spot', { canSpot: false }, ['hintNoSpot']],
    [
      'nothing at all, in order',
      { canSpot: false, canFutures: false, ipBound: false },
      ['hintNoSpot', 'hintNoFutures', 'hintNoIp'],
    ],
  ])('done: %s', async (_name, change, hints) => {
    // Each row changes only some permissions of the stored key, and the hints are derived from the
    // key the server returns, not from what was typed.
    serve({ exchangeKeys: async () => [], putExchangeKey: async () => ({ ...STORED, ...change }) });
    await open();
    await type('connect-key', 'key12345');
    // A value found nowhere else in the test, so the searches for it below cannot match by
    // accident.
    await type('connect-secret', 'topsecret');
    fireEvent.press(submit());
    await flush();
    expect(screen.getByTestId('connect-done')).toHaveTextContent(
      `✓ ${en('connected', { exchange: 'Bybit' })}`,
    );
    expect(screen.getByText(en('keyEnding', { hint: 'WXYZ' }))).toBeTruthy();
    // Goes through all three hints rather than the expected ones, so a hint that should be missing
    // is caught too.
    for (const key of ['hintNoSpot', 'hintNoFutures', 'hintNoIp'] as StringKey[]) {
      expect(screen.queryByText(en(key)) !== null).toBe(hints.includes(key));
    }
    // The fields are gone, and the secret was kept nowhere.
    expect(screen.queryByTestId('connect-secret')).toBeNull();
    expect(JSON.stringify(storedValues())).not.toContain('topsecret');
    expect(JSON.stringify(screen.toJSON())).not.toContain('topsecret');
  });

  test('Done closes the sheet', async () => {
    serve({ exchangeKeys: async () => [], putExchangeKey: async () => STORED });
    await open();
    await type('connect-key', 'key12345');
    await type('connect-secret', 'secret12');
    fireEvent.press(submit());
    await flush();
    // This button belongs to the result shown after a successful connection, which is why the
    // whole form is submitted first.
    fireEvent.press(screen.getByTestId('connect-close'));
    await flush();
    expect(screen.getByTestId('at-home')).toBeTruthy();
  });

  test('a refused key shows why, keeps what was typed, and a chip clears the message', async () => {
    serve({
      exchangeKeys: async () => [],
      putExchangeKey: async () => {
        // The error code selects the message: 'withdraw_enabled' is shown through the string
        // 'err_withdraw_enabled'.
        throw new ApiError(422, 'withdraw_enabled');
      },
    });
    await open();
    await type('connect-key', 'withdraw-key');
    await type('connect-secret', 'secret12');
    fireEvent.press(submit());
    await flush();
    expect(screen.getByText(en('err_withdraw_enabled'))).toBeTruthy();
    expect(screen.getByTestId('connect-key').props.value).toBe('withdraw-key');
    expect(screen.getByTestId('connect-secret').props.value).toBe('secret12');
    // Changing the exchange makes the old refusal out of date, so the message goes, but the typed
    // key must survive the switch.
    fireEvent.press(selected('okx'));
    expect(screen.queryByText(en('err_withdraw_enabled'))).toBeNull();
    expect(screen.getByTestId('connect-key').props.value).toBe('withdraw-key');
  });

  test('two fast presses send one request; the button is busy meanwhile', async () => {
    const answer = deferred<ExchangeKey>();
    // The answer stays open until the test resolves it, which leaves time to look at the busy
    // state.
    const api = serve({ exchangeKeys: async () => [], putExchangeKey: () => answer.promise });
    await open();
    await type('connect-key', 'key12345');
    await type('connect-secret', 'secret12');
    fireEvent.press(submit());
    // No flush comes between the two presses, so the second arrives before the first request can
    // finish. Without a guard it would send the key twice.
    fireEvent.press(submit());
    await flush();
    expect(api.putExchangeKey).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('connect-submit-busy')).toBeTruthy();
    await act(async () => answer.resolve(STORED));
    await flush();
    expect(screen.getByTestId('connect-done')).toBeTruthy();
  });

  test('closing while the check is under way leaves nothing behind', async () => {
    const answer = deferred<ExchangeKey>();
    serve({ exchangeKeys: async () => [], putExchangeKey: () => answer.promise });
    await open();
    await type('connect-key', 'key12345');
    await type('connect-secret', 'secret12');
    fireEvent.press(submit());
    // Leaves the screen while the request is still out. The answer that arrives next belongs to a
    // form that is gone, and it must not throw or move the user away from home.
    await act(async () => router.replace('/'));
    await act(async () => answer.resolve(STORED));
    await flush();
    expect(screen.getByTestId('at-home')).toBeTruthy();
  });
});

describe('steps and hints with a server address', () => {
  // An empty string means that no server address is known, in which case neither the steps nor the
  // hint may mention one.
  test.each<[string, Exchange, string]>([
    ['Bybit, no address', 'bybit', ''],
    ['Bybit with an address', 'bybit', '203.0.113.7'],
    ['OKX with an address', 'okx', '203.0.113.7'],
  ])('%s', (_name, exchange, ip) => {
    const steps = connectSteps(en, exchange, ip);
    // Pasting the key stays the last step in every case, so an address step has to come before it.
    expect(steps[steps.length - 1]).toBe(en('stepPaste'));
    expect(steps.some((step) => step === en('stepIp', { ip }))).toBe(ip !== '');
    // With spot and futures allowed and only ipBound off, the address hint is the first in the
    // list. When an address is given, the hint is followed by the same step text that the
    // instructions use.
    const [hint] = keyHints(en, { ...STORED, ipBound: false }, ip);
    expect(hint).toBe(ip === '' ? en('hintNoIp') : `${en('hintNoIp')} ${en('stepIp', { ip })}`);
  });
});
