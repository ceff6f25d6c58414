/*
 * Renders the billing screen behind a faked server and checks the texts, colours, routes and
 * requests that come out. A test calls `open`, which serves an answer, spies on `router.push` and
 * draws `/billing`; it then presses, answers held questions or moves the fake clock by one poll.
 * The payment switch, the commit counter and `push` are shared by the whole module. The first two
 * are reset before each test, while `push` is set inside `open` and can be read only after it. The
 * payment switch has to be set before the screen is drawn.
 */
import { router } from 'expo-router';
import { Alert } from 'react-native';

import { ApiError } from '../../core/api';
import { formatClock, formatDate } from '../../core/format';
import { translate } from '../../core/localize';
import {
  act,
  advance,
  colorOf,
  countCommits,
  deferred,
  en,
  fireEvent,
  flush,
  press,
  renderScreen,
  screen,
  serve,
  shows,
  STACK_ROUTE,
  textOf,
  within,
} from '../../test/kit';
import { colors } from '../../ui/tokens';
import BillingScreen from './billing';

// Unset: the build's own setting (Jest builds for a phone).
const mockPayments: { on?: boolean } = {};
// Read at each draw, so one test file covers both builds.
jest.mock('../../core/config', () =>
  jest
    .requireActual<typeof import('../../test/config')>('../../test/config')
    .configWith('PAYMENTS_IN_APP', (actual) => mockPayments.on ?? actual.PAYMENTS_IN_APP),
);

/**
 * Used both in the served access and in the expected texts, so the two are formatted from the same
 * instant.
 */
const UNTIL = '2027-01-10T12:00:00.000Z';

/**
 * Amounts are decimal strings, as the screen receives them. `over` replaces whole top-level keys
 * without merging into them, so a test that changes one field of `fee` or `access` must pass the
 * full object. The default balance of 20.00 covers the first plan at 15 but not the second at 40.
 */
function summary(over: Record<string, unknown> = {}) {
  return {
    access: { active: true, kind: 'trial', until: UNTIL },
    exempt: false,
    trialDays: 7,
    balance: '20.00',
    plans: [
      { months: 1, price: '15' },
      { months: 3, price: '40' },
      { months: 6, price: '75' },
      { months: 12, price: '135' },
    ],
    invoices: [],
    currencies: [{ currency: 'USDT', network: 'TRC20' }],
    feePercent: '20',
    fee: {
      result: '10',
      peak: '10',
      newProfit: '0',
      pendingFee: '0',
      nextAt: '2026-12-24T00:00:00Z',
      days: [],
    },
    history: [],
    ...over,
  };
}

/**
 * The wrapped screen has to be the one placed in `routes`; a plain `BillingScreen` there would
 * leave the commit count untouched.
 */
const counted = countCommits(BillingScreen);

const routes = {
  ...STACK_ROUTE,
  '(app)/billing': counted.Screen,
};

let push: jest.SpyInstance;
// `undefined` falls through the `??` in the mock to the build's own value, whereas `false` would
// force payments off. The fake clock is installed before any screen is drawn, so the poll runs on
// it.
beforeEach(() => {
  counted.reset();
  mockPayments.on = undefined;
  jest.useFakeTimers();
});

/**
 * A function is asked afresh on each request, which lets a test change the answer between polls;
 * any other value is served again and again. `extra` is spread last and may override `billing`.
 * The spy on `push` records a route without leaving the screen under test.
 */
async function open(answer: unknown | (() => Promise<unknown>), extra: Parameters<typeof serve>[0] = {}) {
  const api = serve({ billing: typeof answer === 'function' ? answer : async () => answer, ...extra });
  push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
  await renderScreen(routes, { url: '/billing' });
  return api;
}

/** Holds every confirmation question until the test answers it. */
function heldConfirms() {
  const asked: { message: string; style?: string; answer: (yes: boolean) => void }[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((_title, message, buttons) => {
    asked.push({
      message: message ?? '',
      style: buttons?.[1]?.style,
      // Button 1 confirms and button 0 cancels. The handler changes screen state, hence the `act`.
      answer: (yes) => act(() => buttons?.[yes ? 1 : 0]?.onPress?.()),
    });
  });
  // The array is live: a test keeps it and finds later questions appended, such as `asked[1]`
  // after a second press.
  return asked;
}

describe('loading', () => {
  // Four requests in order: the failed first load, the Retry, the failed poll and the poll that
  // recovers. Only the first failure may hide the summary, since by the third request there is one
  // to keep.
  it('a failed first load offers Retry; a later failed poll keeps the summary under a warning', async () => {
    let fail = true;
    const api = await open(async () => {
      if (fail) throw new ApiError(503, 'internal');
      return summary();
    });
    expect(screen.getByText(en('err_internal'))).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: en('retry') }));
    await flush();
    expect(screen.getByTestId('balance')).toBeTruthy();
    expect(screen.queryByText(en('err_internal'))).toBeNull();

    fail = true;
    // One poll period, equal to `BILLING_POLL_MS`.
    await advance(15000);
    expect(screen.getByTestId('balance')).toBeTruthy();
    expect(screen.getByText(en('err_internal'))).toBeTruthy();
    fail = false;
    await advance(15000);
    expect(screen.queryByText(en('err_internal'))).toBeNull();
    expect(api.billing).toHaveBeenCalledTimes(4);
  });

  it('an unchanged answer re-renders nothing, and a re-render sends no new request', async () => {
    mockPayments.on = true;
    const api = await open(summary());
    // React may run the screen once more before it bails out of an equal state; from then on
    // equal answers commit nothing.
    await advance(15000);
    // The baseline is taken after the second answer, so the one extra run React may make is
    // already counted in it.
    const before = counted.commits();
    await advance(15000);
    await advance(15000);
    expect(api.billing).toHaveBeenCalledTimes(4);
    expect(counted.commits()).toBe(before);

    // A cancelled purchase draws the screen again without loading anything.
    const asked = heldConfirms();
    // The balance of 20.00 covers this plan's price of 15, so the press leads to the buying
    // question and not to a top-up.
    await press('plan-0');
    asked[0].answer(false);
    await flush();
    expect(counted.commits()).toBeGreaterThan(before);
    // Still four: the first load and three polls. Neither the press nor the cancel added one.
    expect(api.billing).toHaveBeenCalledTimes(4);
  });
});

describe('subscription', () => {
  it.each([
    ['not started', { active: false, kind: 'trial', until: null }, en('subNotStarted', { days: 7 })],
    [
      'in the trial',
      { active: true, kind: 'trial', until: UNTIL },
      en('subTrialUntil', { date: formatDate(UNTIL, 'en') }),
    ],
    [
      'paid',
      { active: true, kind: 'paid', until: UNTIL },
      en('subActiveUntil', { date: formatDate(UNTIL, 'en') }),
    ],
    [
      'ended',
      { active: false, kind: 'paid', until: UNTIL },
      en('subEnded', { date: formatDate(UNTIL, 'en') }),
    ],
  ])('the tag when %s', async (_name, access, tag) => {
    await open(summary({ access }));
    expect(within(screen.getByTestId('subscription-tag')).getByText(tag)).toBeTruthy();
    // The case name doubles as a switch: only the row called "ended" expects the ended note, and
    // the rule text shows in exactly the other rows.
    const ended = _name === 'ended';
    expect(shows(en('subEndedNote'))).toBe(ended);
    expect(shows(en('subRule'))).toBe(!ended);
  });

  // The Russian row covers three plural forms: 1 takes "one", 3 takes "few", 6 and 12 take "many".
  // Periods are matched to plans by position, so their order must follow the plans in `summary`.
  it.each([
    ['en', ['1 month', '3 months', '6 months', '12 months']],
    [
      'ru',
      [1, 3, 6, 12].map(
        (n, i) =>
          `${n} ${translate('ru', (['months_one', 'months_few', 'months_many', 'months_many'] as const)[i])}`,
      ),
    ],
  ] as const)('plans on sale name their periods in %s', async (locale, periods) => {
    mockPayments.on = true;
    // `open` takes no locale, so this test serves and renders by itself.
    serve({ billing: summary() });
    await renderScreen(routes, { url: '/billing', locale });
    periods.forEach((period, i) =>
      expect(within(screen.getByTestId(`plan-${i}`)).getByText(period)).toBeTruthy(),
    );
  });

  // Both conditions count: an exempt account at -3 keeps its balance card, as a test further down
  // shows.
  it('an exempt account shows the owner tag, and with nothing on it no balance card and no fee card', async () => {
    await open(summary({ exempt: true, balance: '0' }));
    expect(screen.getByText(en('subOwner'))).toBeTruthy();
    expect(screen.queryByTestId('balance')).toBeNull();
    expect(screen.queryByText(en('feeTitle'))).toBeNull();
    expect(screen.queryByTestId('subscription-tag')).toBeNull();
  });
});

describe('balance', () => {
  // Credit is cut and debt is rounded away from zero, so neither looks better than it is: 12.349
  // reads 12.34, while -0.001 reads −0.01. In binary floating point 0.07 * 100 is slightly above
  // 7, and rounding that up would show 0.08 for a debt of 0.07. The expected minus is the
  // typographic sign, not the hyphen of the input.
  it.each([
    ['cut to cents', '12.349', '12.34 USDT', colors.text, null],
    ['a debt rounded up to the cent', '-0.001', '−0.01 USDT', colors.down, '0.01'],
    ['a debt of whole cents, not pushed up by a double tail', '-0.07', '−0.07 USDT', colors.down, '0.07'],
  ])('%s', async (_name, balance, shown, color, owed) => {
    await open(summary({ balance }));
    expect(textOf('balance')).toBe(shown);
    expect(colorOf('balance')).toBe(color);
    // Looks for the wording before the amount, so an unwanted note is caught whatever sum it
    // carries.
    expect(shows(en('balanceOwed').split('{amount}')[0], true)).toBe(owed !== null);
    if (owed !== null) expect(shows(en('balanceOwed', { amount: owed }))).toBe(true);
  });

  it('an exempt account below zero shows the balance without the owed note and without the rule', async () => {
    await open(summary({ exempt: true, balance: '-3' }));
    expect(textOf('balance')).toBe('−3.00 USDT');
    expect(screen.queryByText(en('balanceOwed', { amount: '3.00' }))).toBeNull();
    expect(screen.queryByText(en('balanceRule', { fee: '20' }))).toBeNull();
  });
});

describe('payments in the app', () => {
  // The space in the id checks that it reaches the test ID and the route params unchanged.
  const invoice = { id: 'inv 7', amount: '12.345', currency: 'USDT', expiresAt: '2026-12-23T18:30:00Z' };

  // The switch stays unset here. An open invoice is served so that its missing row can only come
  // from payments being off.
  it('off, as a phone build has it: the web version is named, and no plans, no top-up and no invoice rows are offered', async () => {
    await open(summary({ invoices: [invoice] }));
    expect(screen.getByText(en('payOnWeb'))).toBeTruthy();
    expect(screen.queryByTestId('plans')).toBeNull();
    expect(screen.queryByTestId('top-up')).toBeNull();
    expect(screen.queryByTestId('open-invoice-inv 7')).toBeNull();
  });

  // A debt of 0.001 is raised to the minimum of 5.00, one of 12.341 is rounded up to 12.35, and a
  // positive balance opens the plain path with no params.
  it.each([
    ['a debt: at least 5', '-0.001', { pathname: '/topup', params: { amount: '5.00' } }],
    ['a large debt: the debt', '-12.341', { pathname: '/topup', params: { amount: '12.35' } }],
    ['no debt: no amount', '3', '/topup'],
  ])('on: Top up with %s', async (_name, balance, route) => {
    mockPayments.on = true;
    await open(summary({ balance }));
    expect(screen.queryByText(en('payOnWeb'))).toBeNull();
    await press('top-up');
    expect(push).toHaveBeenCalledWith(route);
  });

  // An invoice that already exists stays reachable by its id even when no currency is left for a
  // new top-up.
  it('on: an open invoice row opens it; no currencies disables Top up', async () => {
    mockPayments.on = true;
    await open(summary({ invoices: [invoice], currencies: [] }));
    expect(screen.getByTestId('top-up').props.accessibilityState.disabled).toBe(true);
    await press('open-invoice-inv 7');
    expect(push).toHaveBeenCalledWith({ pathname: '/topup', params: { id: 'inv 7' } });
  });
});

describe('purchase', () => {
  // Jest runs the outer `beforeEach` first, so this value is set after the reset and survives it.
  beforeEach(() => {
    mockPayments.on = true;
  });

  // The missing sum is price minus balance, rounded up to the cent and never below 5.00: 15 -
  // 14.996 = 0.004 gives 5.00, 40 - 27.659 = 12.341 gives 12.35, and 15 + 0.001 = 15.001 gives
  // 15.01.
  it.each([
    ['a shortfall of 0.004 proposes 5.00', '14.996', 0, '14.99', '15.00', '5.00'],
    ['a shortfall of 12.341 proposes 12.35', '27.659', 1, '27.65', '40.00', '12.35'],
    ['a debt reads rounded up, with its minus', '-0.001', 0, '−0.01', '15.00', '15.01'],
  ])('%s, and buys nothing', async (_name, balance, plan, shown, price, missing) => {
    const api = await open(summary({ balance }));
    const asked = heldConfirms();
    await press(`plan-${plan}`);
    expect(asked).toHaveLength(1);
    expect(asked[0].message).toBe(en('buyShort', { balance: shown, price, missing }));
    // Topping up destroys nothing: the plain form, not the danger one.
    expect(asked[0].style).toBe('default');
    asked[0].answer(true);
    await flush();
    expect(push).toHaveBeenCalledWith({ pathname: '/topup', params: { amount: missing } });
    expect(api.buySubscription).not.toHaveBeenCalled();
  });

  // A balance of exactly 15 is enough for the plan at 15. The date in the question is where the
  // new period starts: the end of a running one, or the present moment once access has ended.
  it.each([
    ['a running period: from its end', { active: true, kind: 'paid', until: UNTIL }, UNTIL],
    ['an ended one: from now', { active: false, kind: 'paid', until: '2026-01-01T00:00:00Z' }, 'now'],
  ])('asks before buying; %s', async (_name, access, start) => {
    const api = await open(summary({ access, balance: '15' }));
    const asked = heldConfirms();
    await press('plan-0');
    const date = formatDate(start === 'now' ? Date.now() : start, 'en');
    expect(asked[0].message).toBe(en('buyConfirm', { period: '1 month', price: '15.00', date }));
    expect(asked[0].style).toBe('default');
    asked[0].answer(false);
    await flush();
    expect(api.buySubscription).not.toHaveBeenCalled();
  });

  it('a confirmed purchase shows "…", then the notice, and reloads; presses meanwhile are ignored', async () => {
    // Keeps the purchase in flight until the test resolves it, so the state in between can be
    // examined.
    const bought = deferred<{ endsAt: string }>();
    const api = await open(summary({ balance: '100' }), { buySubscription: () => bought.promise });
    const asked = heldConfirms();
    await press('plan-1');
    await press('plan-2'); // while the question is open
    expect(asked).toHaveLength(1);
    asked[0].answer(true);
    await flush();
    // The second argument is the plan's length in months, not its index.
    expect(api.buySubscription).toHaveBeenCalledWith(expect.anything(), 3);
    expect(screen.getByTestId('plan-1').props.accessibilityLabel).toBe('…');
    await press('plan-0'); // while the purchase is out
    expect(asked).toHaveLength(1);

    await act(async () => bought.resolve({ endsAt: '2027-04-10T12:00:00Z' }));
    await flush();
    expect(screen.getByText(en('bought', { date: formatDate('2027-04-10T12:00:00Z', 'en') }))).toBeTruthy();
    expect(screen.getByTestId('plan-1').props.accessibilityLabel).toBe('40.00 USDT');
    // The first load and the reload after the purchase; the clock was not advanced, so no poll is
    // among them.
    expect(api.billing).toHaveBeenCalledTimes(2);

    // The next press clears the notice even when its question is then cancelled.
    await press('plan-0');
    asked[1].answer(false);
    await flush();
    expect(screen.queryByText(/Subscription extended/)).toBeNull();
  });

  it('a refused purchase shows its text and leaves the plans usable', async () => {
    await open(summary({ balance: '100' }), {
      buySubscription: async () => {
        throw new ApiError(409, 'balance_too_low');
      },
    });
    const asked = heldConfirms();
    await press('plan-0');
    asked[0].answer(true);
    await flush();
    expect(screen.getByText(en('err_balance_too_low'))).toBeTruthy();
    // A second question proves that the failed purchase no longer blocks presses.
    await press('plan-0');
    expect(asked).toHaveLength(2);
  });
});

describe('fee', () => {
  const nextAt = '2026-12-24T00:00:00Z';
  // Derived with the app's own formatter, so the expected text follows the time zone of the
  // machine running the test.
  const time = formatClock(nextAt).slice(0, 5);
  // In the loss row, 10 at the peak less a result of 7.5 leaves 2.50 to win back.
  it.each([
    [
      'a fee due',
      { result: '30', peak: '10', newProfit: '20', pendingFee: '4' },
      en('feePending', { profit: '20.00', fee: '4.00', time }),
    ],
    [
      'a loss to win back',
      { result: '7.5', peak: '10', newProfit: '0', pendingFee: '0' },
      en('feeToRecover', { left: '2.50' }),
    ],
    ['nothing due', { result: '10', peak: '10', newProfit: '0', pendingFee: '0' }, en('feeNone')],
  ])('status: %s', async (_name, fee, line) => {
    // `nextAt` and `days` are added back because `summary` swaps the whole `fee` object.
    await open(summary({ fee: { ...fee, nextAt, days: [] } }));
    expect(textOf('fee-status')).toBe(line);
    expect(screen.getByText(en('feeHow', { time }))).toBeTruthy();
  });
});
