/*
 * Renders the bot creation screen among stub routes, with API answers served by the test and
 * jest's fake clock in place of real time. A typical test opens the screen, moves the clock 400 ms
 * so the delayed preview request goes out, changes an input, moves the clock again, and then
 * compares the recorded request bodies and the state of the Launch button. The clock has to be
 * faked before the screen renders, and an input change reaches the API after a further wait. The
 * last group feeds generated answers of random shape through the same path.
 */
import * as fc from 'fast-check';
import { Pressable } from 'react-native';

import { ApiError } from '../core/api';
import { useI18n } from '../core/i18n';
import { translate, type StringKey } from '../core/localize';
import { isRecord } from '../core/read';
import {
  act,
  advance,
  deferred,
  en,
  fireEvent,
  flush,
  isDisabled,
  press,
  renderScreen,
  screen,
  serve,
  stubScreen,
  type,
  within,
} from '../test/kit';
import CreateBotScreen from './create-bot';

/**
 * The Russian counterpart of `en`. Looking the same key up in both languages shows whether a
 * message on screen follows a language switch or was fixed when it arrived.
 */
const ru = (key: StringKey) => translate('ru', key);

/** The screen with a way to switch the app's language from outside it. */
function WithLanguage() {
  const { setLocale } = useI18n();
  // The button sits beside the screen in the same route, so pressing it changes the language while
  // the form stays mounted with its input and its last answer.
  return (
    <>
      <CreateBotScreen />
      <Pressable testID="to-ru" onPress={() => setLocale('ru')} />
    </>
  );
}

/**
 * The stubs give navigation somewhere to land: `/bot/b9` matches `bot/[id]` and renders
 * `bot-screen`, which the launch test looks for.
 */
const routes = {
  index: stubScreen('home'),
  bots: stubScreen('robots-tab'),
  'create-bot': WithLanguage,
  connect: stubScreen('connect-screen'),
  'bot/[id]': stubScreen('bot-screen'),
};

/**
 * Decimals are strings and counts are numbers, as in the request bodies. `over` is spread last and
 * shallowly, so an override of `grid` replaces the whole block instead of merging into it.
 */
const gridSettings = (over: Record<string, unknown> = {}) => ({
  strategy: 'grid',
  market: 'spot',
  investment: '100',
  leverage: 1,
  stopLoss: null,
  grid: { lower: '90000', upper: '102000.5', count: 12 },
  ...over,
});
/**
 * An answer that allows launching: `settings` is a record and `error` is null. Overrides are
 * shallow here too, so passing `facts: { maxLeverage: 7 }` also drops `gridProfit`.
 */
const accepted = (over: Record<string, unknown> = {}) => ({
  settings: gridSettings(),
  facts: { gridProfit: '0.85' },
  error: null,
  price: '96000.5',
  ...over,
});

type Body = Record<string, unknown>;
/** The bodies of the preview calls so far. */
const sent = (spy: jest.SpyInstance): Body[] => spy.mock.calls.map((call) => call[1] as Body);

/**
 * Returns before the 400 ms delay has passed, so no preview has gone out yet. A test that needs
 * the first answer must advance the clock itself.
 */
async function open(url = '/create-bot') {
  const view = await renderScreen(routes, { url });
  return view;
}

/**
 * Reads the button at the moment of the call, so it has to be called again after each step that
 * may change it.
 */
const launchOff = () => isDisabled('launch');

// Must run before the render: a delay started on the real clock would not move with `advance`.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('opening', () => {
  it.each([
    { name: 'a coin the app trades is chosen', url: '/create-bot?coin=SOL', coin: 'SOL' },
    { name: 'any other coin falls back to BTC', url: '/create-bot?coin=DOGE', coin: 'BTC' },
    { name: 'no coin means BTC', url: '/create-bot', coin: 'BTC' },
  ])('$name and the default request goes out 400 ms after opening', async ({ url, coin }) => {
    const api = serve({ previewBot: accepted() });
    await open(url);
    expect(screen.getByTestId(`coin-${coin}`).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText(en('checking'))).toBeTruthy();
    expect(launchOff()).toBe(true);

    // The pair 399 and 1 pins the delay to exactly 400 ms. A shorter delay fails the first check,
    // a longer one the second.
    await advance(399);
    expect(api.previewBot).not.toHaveBeenCalled();
    await advance(1);
    // Comparing the whole list also proves that a single request went out. The empty `grid` means
    // no parameter was typed, which leaves the bounds and the count to the server.
    expect(sent(api.previewBot)).toEqual([
      {
        exchange: 'bybit',
        coin,
        market: 'spot',
        investment: '100',
        leverage: 1,
        stopLoss: null,
        strategy: 'grid',
        grid: {},
      },
    ]);
    // The server's `90000` and `102000.5` appear with thousands separators, followed by the grid
    // count. The gaps in the pattern leave the wording between them free.
    expect(screen.getByTestId('strategy-summary')).toHaveTextContent(/90,000.*102,000\.5.*12/);
    expect(screen.getByText(en('gridProfit', { percent: '0.85' }))).toBeTruthy();
    expect(screen.getByText(en('priceNow', { price: '96,000.5' }))).toBeTruthy();
    expect(launchOff()).toBe(false);
  });

  it('sends nothing more while nothing changes, also when a chosen chip is pressed again', async () => {
    const api = serve({ previewBot: accepted() });
    await open();
    await advance(400);
    // These four chips are already selected after opening, so pressing them leaves the request
    // equal to the one already answered.
    await press('exchange-bybit');
    await press('market-spot');
    await press('amount-100');
    await press('coin-BTC');
    // Far longer than the 400 ms delay, so a preview scheduled by any of the presses would have
    // shown up by now.
    await advance(5000);
    expect(api.previewBot).toHaveBeenCalledTimes(1);
  });
});

describe('the preview', () => {
  it('typing an amount digit by digit sends one preview, and Launch waits for its answer', async () => {
    const api = serve({ previewBot: accepted() });
    await open();
    await advance(400);
    expect(launchOff()).toBe(false);

    await type('amount-input', '2');
    // Launch goes off with the keystroke itself, not when the request leaves, because the answer
    // on screen still belongs to the amount 100.
    expect(launchOff()).toBe(true);
    // Every edit restarts the wait. 400 ms pass between the first digit and the last, yet neither
    // 2 nor 25 is sent; the count starts again at 250.
    await advance(200);
    await type('amount-input', '25');
    await advance(200);
    await type('amount-input', '250');
    expect(launchOff()).toBe(true);
    await advance(399);
    expect(api.previewBot).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(sent(api.previewBot).map((b) => b.investment)).toEqual(['100', '250']);
    expect(launchOff()).toBe(false);
  });

  it.each([
    { name: 'a decimal comma is read as the point', typed: '1,5', investment: '1.5', check: false },
    { name: 'spaces around the number are dropped', typed: ' 75 ', investment: '75', check: false },
    { name: 'two points are not a number', typed: '1.2.3', investment: null, check: true },
    { name: 'a sign is not accepted', typed: '-50', investment: null, check: true },
  ])('$name', async ({ typed, investment, check }) => {
    const api = serve({ previewBot: accepted() });
    await open();
    await advance(400);
    await type('amount-input', typed);
    await advance(400);
    const investments = sent(api.previewBot).map((b) => b.investment);
    // Unreadable text adds no request, so the list still holds just the opening one for 100.
    expect(investments).toEqual(investment === null ? ['100'] : ['100', investment]);
    expect(screen.queryByText(en('checkNumber')) !== null).toBe(check);
    // The same flag serves both checks: text that cannot be read keeps Launch off, and readable
    // text turns it on again once its preview is accepted.
    expect(launchOff()).toBe(check);
  });

  it('drops an answer for a request that is no longer current', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // Promises are handed out in call order, the first to the request for 100 and the second to
    // the one for 500. The test can then settle them in any order.
    const answers = [first, second];
    const api = serve({ previewBot: () => answers.shift()!.promise });
    await open();
    await advance(400);
    await press('amount-500');
    await advance(400);
    expect(sent(api.previewBot).map((b) => b.investment)).toEqual(['100', '500']);

    // The answer for 100 comes last but counts for nothing.
    await act(async () => first.resolve(accepted({ error: 'grid_range', settings: null })));
    await flush();
    expect(screen.queryByText(en('err_grid_range'))).toBeNull();
    // The request for 500 is still open, so the screen must go on waiting after the older answer
    // has been dropped.
    expect(screen.getByText(en('checking'))).toBeTruthy();
    expect(launchOff()).toBe(true);

    await act(async () => second.resolve(accepted({ settings: gridSettings({ investment: '500' }) })));
    await flush();
    expect(screen.getByTestId('strategy-summary')).toBeTruthy();
    expect(launchOff()).toBe(false);
  });

  it('drops a failure for a request that is no longer current', async () => {
    const first = deferred<unknown>();
    // The second request is answered at once, so a good preview is already on screen when the
    // first one fails. If that late failure were applied, Retry would appear and Launch would go
    // off.
    const answers = [first.promise, Promise.resolve(accepted())];
    serve({ previewBot: () => answers.shift()! });
    await open();
    await advance(400);
    await press('amount-1000');
    await advance(400);
    await act(async () => first.reject(new ApiError(503, 'internal')));
    await flush();
    expect(screen.queryByTestId('preview-retry')).toBeNull();
    expect(launchOff()).toBe(false);
  });

  it('a failed preview shows its text with Retry, which asks again for the same request after 400 ms', async () => {
    // Read at the time of each call, so one stub can fail first and succeed after Retry.
    let fail = true;
    const api = serve({
      previewBot: async () => {
        if (fail) throw new ApiError(0, 'network');
        return accepted();
      },
    });
    await open();
    await advance(400);
    expect(screen.getByText(en('err_network'))).toBeTruthy();
    expect(launchOff()).toBe(true);

    fail = false;
    await press('preview-retry');
    // Retry goes through the same delay as an edit, so the count stays at one until the full 400
    // ms have passed.
    await advance(399);
    expect(api.previewBot).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(sent(api.previewBot)[1]).toEqual(sent(api.previewBot)[0]);
    expect(screen.queryByText(en('err_network'))).toBeNull();
    expect(launchOff()).toBe(false);
  });

  it('a refusal shows its text, follows a change of language and keeps Launch off', async () => {
    // The answer still carries complete settings, so it is the error alone that keeps Launch off.
    serve({ previewBot: accepted({ error: 'grid_count' }) });
    await open();
    await advance(400);
    expect(screen.getByText(en('err_grid_count'))).toBeTruthy();
    expect(launchOff()).toBe(true);
    // The clock is not moved after this press, so the Russian text has to come from the error code
    // already held, not from a new preview.
    await press('to-ru');
    expect(screen.getByText(ru('err_grid_count'))).toBeTruthy();
    expect(screen.queryByText(en('err_grid_count'))).toBeNull();
  });

  it.each(['exchange-connect', 'connect-exchange'])(
    'key_missing says so under the exchange choice and above Launch; %s connects the chosen exchange',
    async (button) => {
      serve({ previewBot: { settings: null, facts: null, error: 'key_missing', price: null } });
      const view = await open();
      // OKX is pressed because it differs from the default Bybit; otherwise the route check below
      // could not tell the chosen exchange from the default one.
      await press('exchange-okx');
      await advance(400);
      // One copy stands under the exchange choice and one above Launch. The `within` check then
      // ties one of them to the first place.
      expect(screen.getAllByText(en('err_key_missing'))).toHaveLength(2);
      expect(
        within(screen.getByTestId('exchange-key-missing')).getByText(en('err_key_missing')),
      ).toBeTruthy();
      expect(launchOff()).toBe(true);
      await press(button);
      expect(view.getPathname()).toBe('/connect');
      // The connect screen picks its initial exchange from this parameter and falls back to Bybit
      // when it cannot be read.
      expect(view.getSearchParams()).toEqual({ exchange: 'okx' });
    },
  );

  it('a preview pending when the screen closes is dropped with its timer', async () => {
    const api = serve({ previewBot: accepted() });
    const view = await open();
    await press('amount-500');
    view.unmount();
    // The opening delay had not run out before the unmount either, so the expected count is zero
    // requests, not one.
    await advance(1000);
    expect(api.previewBot).not.toHaveBeenCalled();
  });
});

describe('strategy settings', () => {
  const dcaSettings = {
    strategy: 'dca',
    market: 'spot',
    investment: '100',
    leverage: 1,
    stopLoss: null,
    dca: { safetyCount: 5, deviation: '1.5', stepScale: '1.2', volumeScale: '1.5', takeProfit: '1.5' },
  };

  it("shows the server's values while editing and sends only what was typed", async () => {
    // The stub answers for the strategy that was asked about, so each parameter form is prefilled
    // from its own block: a count of 12 for the grid, a `safetyCount` of 5 for DCA.
    const api = serve({
      previewBot: async (_token: string, body: Body) =>
        accepted({ settings: body.strategy === 'dca' ? dcaSettings : gridSettings() }),
    });
    await open();
    await advance(400);
    await press('edit-params');
    // The input holds the plain number, without the thousands separators used in the summary.
    expect(screen.getByTestId('param-count').props.value).toBe('12');
    expect(screen.getByTestId('param-lower').props.value).toBe('90000');

    await type('param-count', '20');
    await type('param-upper', '110000,5');
    // Nothing typed for the lower bound: empty while the new preview is pending.
    expect(screen.getByTestId('param-lower').props.value).toBe('');
    await advance(400);
    // The untouched lower bound is absent, so the server still chooses it. The typed comma became
    // a point, and the count goes out as a number while the bound stays a string.
    expect(sent(api.previewBot)[1].grid).toEqual({ upper: '110000.5', count: 20 });

    // Each strategy keeps its own edits; editing stays on.
    await press('strategy-dca');
    await advance(400);
    expect(screen.getByTestId('param-safetyCount').props.value).toBe('5');
    // The grid edits do not leak into the DCA request. Index 2 is right because opening the
    // parameter form sent nothing: 0 is the opening request, 1 the grid edits, 2 the strategy
    // change.
    expect(sent(api.previewBot)[2].dca).toEqual({});
    await press('strategy-grid');
    expect(screen.getByTestId('param-count').props.value).toBe('20');

    // A new coin drops the typed bounds and keeps the number of grids.
    await press('coin-ETH');
    await advance(400);
    expect(sent(api.previewBot).at(-1)).toMatchObject({ coin: 'ETH', grid: { count: 20 } });

    await press('back-to-auto');
    await advance(400);
    // Going back to automatic clears the remaining typed count as well, so the server chooses all
    // the grid parameters again.
    expect(sent(api.previewBot).at(-1)!.grid).toEqual({});
    expect(screen.getByTestId('strategy-summary')).toBeTruthy();
  });

  it('in Russian the prefilled numbers carry the comma; typed commas and dots both still read', async () => {
    const api = serve({
      previewBot: async (_token: string, body: Body) =>
        accepted({
          settings:
            body.strategy === 'dca' ? dcaSettings : gridSettings({ market: 'futures', stopLoss: '4.5' }),
        }),
    });
    await renderScreen(routes, { url: '/create-bot', locale: 'ru' });
    await press('market-futures');
    await advance(400);
    // The server sent `4.5`; the comma is put in for display in this language.
    expect(screen.getByTestId('stop-input').props.value).toBe('4,5');
    await press('strategy-dca');
    await press('edit-params');
    await advance(400);
    expect(
      ['safetyCount', 'deviation', 'stepScale'].map((p) => screen.getByTestId(`param-${p}`).props.value),
    ).toEqual(['5', '1,5', '1,2']);
    // Typing on from the prefilled text, with its comma, and a dot in another field.
    await type('param-stepScale', '1,25');
    await type('param-deviation', '2.5');
    await advance(400);
    // Both spellings are sent with a point. The prefilled fields that were not typed in, such as
    // `safetyCount`, are left out although they show values.
    expect(sent(api.previewBot).at(-1)!.dca).toEqual({ stepScale: '1.25', deviation: '2.5' });
  });

  it('an emptied or unreadable parameter shows the check and sends nothing', async () => {
    const api = serve({ previewBot: accepted() });
    await open();
    await advance(400);
    await press('edit-params');
    await type('param-count', '7');
    await advance(400);
    // Emptying a field that was typed in counts as unreadable input and not as a return to the
    // server's value, so no preview follows.
    await type('param-count', '');
    await advance(400);
    expect(screen.getByText(en('checkNumber'))).toBeTruthy();
    await type('param-count', '7.5');
    await advance(400);
    expect(screen.getByText(en('checkNumber'))).toBeTruthy();
    // The two requests are the opening one and the one for 7. The empty text and 7.5, which is not
    // a whole count, added none.
    expect(api.previewBot).toHaveBeenCalledTimes(2);
    expect(launchOff()).toBe(true);
  });
});

describe('futures', () => {
  // Looked up afresh on every use, so a test reads the properties of the latest render.
  const slider = () => screen.getByTestId('leverage-slider');
  // Moves the slider through its accessibility actions, which need no touch gestures or layout.
  // Each event has its own `act`, so the next one starts from the value the previous one left.
  const step = async (actionName: 'increment' | 'decrement', times = 1) => {
    for (let i = 0; i < times; i += 1) {
      await act(async () => {
        fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName } });
      });
    }
    await flush();
  };

  it('the modes set the leverage and the stop-loss rule, and soft brings back the On/Off choice', async () => {
    const api = serve({ previewBot: accepted() });
    await open();
    await press('market-futures');
    expect(screen.getByTestId('leverage-value')).toHaveTextContent('x1');
    await press('stop-off');
    expect(screen.queryByTestId('stop-input')).toBeNull();
    expect(screen.getByText(en('noStopCross'), { exact: false })).toBeTruthy();

    // Stop-loss was just switched off, but this mode requires one: the Off chip disappears and the
    // input returns. With nothing typed, the request carries `auto`.
    await press('mode-aggressive');
    expect(screen.getByTestId('leverage-value')).toHaveTextContent('x25');
    expect(screen.getByText(en('stopLossRequired'))).toBeTruthy();
    expect(screen.queryByTestId('stop-off')).toBeNull();
    expect(screen.getByTestId('stop-input')).toBeTruthy();
    await advance(400);
    expect(sent(api.previewBot).at(-1)).toMatchObject({ market: 'futures', leverage: 25, stopLoss: 'auto' });

    await press('mode-soft');
    expect(screen.getByTestId('leverage-value')).toHaveTextContent('x1');
    // The Off choice made before the aggressive mode was kept, so it comes back without another
    // press.
    expect(screen.getByTestId('stop-off').props.accessibilityState).toMatchObject({ selected: true });
    await advance(400);
    expect(sent(api.previewBot).at(-1)).toMatchObject({ leverage: 1, stopLoss: null });

    // Back on spot the leverage stays in the state but is not sent.
    await step('increment', 2);
    await press('market-spot');
    await advance(400);
    expect(sent(api.previewBot).at(-1)).toMatchObject({ market: 'spot', leverage: 1, stopLoss: null });
    await press('market-futures');
    // Two steps from x1 gave x3. The spot request in between carried a leverage of 1 without
    // overwriting it.
    expect(screen.getByTestId('leverage-value')).toHaveTextContent('x3');
  });

  // Ten aggressive steps go from 25 to 75, which the limit cuts to 60. A limit of 22 lies below
  // that mode's starting 25, so the ceiling stays at 25. Nine soft steps go from 1 to 10 and are
  // cut to 7.
  it.each([
    { name: 'aggressive, 60 allowed: 75 drops to 60', mode: 'mode-aggressive', up: 10, max: 60, ceiling: 60 },
    {
      name: 'aggressive, 22 allowed: the ceiling stays 25',
      mode: 'mode-aggressive',
      up: 2,
      max: 22,
      ceiling: 25,
    },
    { name: 'soft, 7 allowed', mode: 'mode-soft', up: 9, max: 7, ceiling: 7 },
  ])('the exchange limit caps the slider: $name', async ({ mode, up, max, ceiling }) => {
    const api = serve({ previewBot: accepted({ facts: { maxLeverage: max } }) });
    await open();
    await press('market-futures');
    await press(mode);
    await step('increment', up);
    // The first wait sends the leverage as chosen, and its answer brings the limit. Where that
    // lowers the leverage, the request changes, and a second wait is needed before the capped
    // value goes out.
    await advance(400);
    expect(slider().props.accessibilityValue).toMatchObject({ max: ceiling, now: ceiling });
    expect(screen.getByTestId('leverage-value')).toHaveTextContent(`x${ceiling}`);
    await advance(400);
    expect(sent(api.previewBot).at(-1)!.leverage).toBe(ceiling);
    // The limit holds for this exchange, coin and amount only.
    await press('amount-500');
    // Read before a preview for the new amount has been sent, so the mode's own maximum applies
    // again: 10 for soft, 100 for aggressive.
    expect(slider().props.accessibilityValue).toMatchObject({ max: mode === 'mode-soft' ? 10 : 100 });
  });

  it('a typed stop-loss is sent; an unreadable one shows the check and sends nothing', async () => {
    const api = serve({
      previewBot: accepted({ settings: gridSettings({ market: 'futures', stopLoss: '4.5' }) }),
    });
    await open();
    await press('market-futures');
    await advance(400);
    expect(screen.getByTestId('stop-input').props.value).toBe('4.5');
    await type('stop-input', '3,5');
    await advance(400);
    expect(sent(api.previewBot).at(-1)!.stopLoss).toBe('3.5');
    await type('stop-input', '3..5');
    await advance(400);
    expect(screen.getByText(en('checkNumber'))).toBeTruthy();
    // One request for the futures form as opened and one for 3.5. The market was pressed before
    // the first delay ran out, so no spot request precedes them.
    expect(api.previewBot).toHaveBeenCalledTimes(2);
    expect(launchOff()).toBe(true);
  });

  it('the risk box warns with the preview of the current request', async () => {
    serve({
      previewBot: async (_token: string, body: Body) =>
        accepted({
          settings: gridSettings({ market: 'futures', leverage: body.leverage, stopLoss: '2' }),
          facts: { lossAtStop: '50.456', liquidation: '3.5', maxLeverage: 100 },
        }),
    });
    await open();
    await press('market-futures');
    await press('mode-aggressive');
    await advance(400);
    expect(
      screen.getByText(en('aggressiveWarning', { leverage: 25, stop: '2', amount: '50.46', percent: 50 })),
    ).toBeTruthy();
    // The liquidation figure is matched loosely because it is part of a longer text. In the
    // warning above, the loss of 50.456 is shown rounded to 50.46.
    expect(screen.getByText(en('liquidationAt', { percent: '3.5' }), { exact: false })).toBeTruthy();
  });
});

describe('launch', () => {
  it("sends exactly the preview's settings and replaces the form with the robot", async () => {
    // The extra key is one the screen has no field for. Finding it in the create call proves that
    // the preview's settings are passed on whole and not rebuilt from the form.
    const settings = gridSettings({ extra: { kept: true } });
    const api = serve({ previewBot: accepted({ settings }), createBot: { id: 'b9' } });
    const view = await open('/create-bot?coin=ETH');
    await advance(400);
    await press('launch');
    await flush();
    // The settings name neither exchange nor coin, so the screen adds both from its own choice.
    expect(api.createBot.mock.calls.map((call) => call[1])).toEqual([
      { exchange: 'bybit', coin: 'ETH', ...settings },
    ]);
    expect(view.getPathname()).toBe('/bot/b9');
    expect(screen.getByTestId('bot-screen')).toBeTruthy();
    // The path alone would not tell a replaced route from a pushed one, which can leave the form
    // mounted beneath the robot's screen.
    expect(screen.queryByTestId('screen-create-bot')).toBeNull();
  });

  it('two fast presses launch one robot', async () => {
    // Kept open so that both presses happen while the first launch is still unanswered.
    const made = deferred<unknown>();
    const api = serve({ previewBot: accepted(), createBot: () => made.promise });
    await open();
    await advance(400);
    const button = screen.getByTestId('launch');
    // Both presses share one `act`, so the button may not have been rendered as busy between them.
    // Stopping the second one cannot depend on a new render.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(screen.getByTestId('launch-busy')).toBeTruthy();
    await act(async () => made.resolve({ id: 'b1' }));
    await flush();
    expect(api.createBot).toHaveBeenCalledTimes(1);
  });

  it('a refused launch shows its text in the app language and lets the user try again', async () => {
    const api = serve({
      previewBot: accepted(),
      createBot: async () => {
        throw new ApiError(409, 'bots_limit');
      },
    });
    await open();
    await advance(400);
    await press('launch');
    expect(screen.getByText(en('err_bots_limit'))).toBeTruthy();
    await press('to-ru');
    expect(screen.getByText(ru('err_bots_limit'))).toBeTruthy();
    // A refused launch leaves the accepted preview valid, so the button works again without a new
    // preview.
    expect(launchOff()).toBe(false);
    await press('launch');
    expect(api.createBot).toHaveBeenCalledTimes(2);
  });
});

describe('malformed preview answers', () => {
  // Besides wrong types, this yields strings that look like numbers but are awkward: `1e400`
  // overflows to infinity, and the long run of nines exceeds the range of exact integers.
  const anyField = fc.oneof(
    fc.constant(null),
    fc.constant(undefined),
    fc.boolean(),
    fc.integer(),
    fc.double(),
    fc.string(),
    fc.constantFrom('12.5', '-3', '1e400', 'NaN', '0', '99999999999999999999999'),
    fc.array(fc.integer(), { maxLength: 2 }),
    fc.dictionary(fc.string({ maxLength: 3 }), fc.integer(), { maxKeys: 2 }),
  );
  // With no required keys, any of the listed fields may be missing, and those present may hold any
  // of the values above.
  const record = (keys: string[]) =>
    fc.record(Object.fromEntries(keys.map((k) => [k, anyField])), { requiredKeys: [] });
  // Plausible shapes are mixed with arbitrary values at each level. Purely random values would
  // mostly fail at the outermost check and seldom reach the code that reads the nested fields.
  const answer = fc.oneof(
    anyField,
    fc.record(
      {
        settings: fc.oneof(
          anyField,
          fc.record(
            {
              strategy: fc.oneof(fc.constantFrom('grid', 'dca'), anyField),
              market: fc.oneof(fc.constant('futures'), anyField),
              investment: anyField,
              leverage: anyField,
              stopLoss: anyField,
              grid: fc.oneof(anyField, record(['lower', 'upper', 'count'])),
              dca: fc.oneof(
                anyField,
                record(['safetyCount', 'deviation', 'stepScale', 'volumeScale', 'takeProfit']),
              ),
            },
            { requiredKeys: [] },
          ),
        ),
        facts: fc.oneof(
          anyField,
          record(['maxLeverage', 'lossAtStop', 'liquidation', 'gridProfit', 'dcaDepth']),
        ),
        error: fc.oneof(fc.constant(null), fc.constant('grid_range'), anyField),
        price: anyField,
      },
      { requiredKeys: [] },
    ),
  );

  it('render without throwing, and only a readable, accepted preview can be launched', async () => {
    await fc.assert(
      fc.asyncProperty(answer, fc.boolean(), fc.boolean(), async (preview, futures, editing) => {
        serve({ previewBot: preview as never });
        const view = await open();
        if (futures) await press('market-futures');
        // Opening the parameter form before the answer arrives makes the malformed values pass
        // through the inputs as well as the summary.
        if (editing) await press('edit-params');
        await advance(400);
        expect(screen.getByTestId('screen-create-bot')).toBeTruthy();
        // Readable asks little: `settings` must be a record, even an empty one, and `error` null
        // or absent. Other values of `error`, such as false or an empty string, count as a
        // refusal.
        const readable =
          isRecord(preview) &&
          isRecord(preview.settings) &&
          (preview.error === null || preview.error === undefined);
        expect(launchOff()).toBe(!readable);
        // The hooks around a test run once for the whole property, not for each generated case.
        // Without this cleanup, screens and API stubs from earlier cases would remain while the
        // next one runs.
        view.unmount();
        jest.restoreAllMocks();
      }),
      { numRuns: 40 },
    );
  });
});
