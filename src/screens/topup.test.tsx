/*
 * Drives the top-up screen through its real route, with server answers, the clipboard, the
 * payments switch and the clock replaced. Each test sets its answers with `serve` before
 * rendering, then presses, types or moves the fake clock and reads the result by test id. Time
 * matters throughout: billing is loaded again each minute, an open invoice every ten seconds, and
 * the deadline is judged by the device clock. Tests change later answers through variables that
 * the served functions read on each call.
 */
import * as Clipboard from 'expo-clipboard';
import { StyleSheet } from 'react-native';

import { ApiError } from '../core/api';
import { formatClock } from '../core/format';
import {
  advance,
  countCommits,
  en,
  isDisabled,
  press,
  renderScreen,
  screen,
  serve,
  shows,
  STACK_ROUTE,
  textOf,
  type,
  within,
} from '../test/kit';
import TopUpScreen from './topup';

// Jest lifts this above the imports, so the `Clipboard` imported here is the fake whose calls the
// copy test reads.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * Jest lets a lifted mock factory refer to outer variables only if their names start with `mock`.
 * The value sits in an object and is read through a getter, so a test can switch it after the
 * modules have loaded.
 */
const mockPayments = { on: true };
jest.mock('../core/config', () =>
  jest
    .requireActual<typeof import('../test/config')>('../test/config')
    .configWith('PAYMENTS_IN_APP', () => mockPayments.on),
);

/**
 * One counter serves the whole file, which is why it is reset before each test.
 */
const counted = countCommits(TopUpScreen);
const routes = {
  ...STACK_ROUTE,
  '(app)/topup': counted.Screen,
};

/**
 * The order matters: the tests expect the first entry, USDT, to be selected without a press.
 */
const summary = {
  currencies: [
    { currency: 'USDT', network: 'TRC20' },
    { currency: 'BTC', network: 'Bitcoin' },
  ],
};

const NOW = Date.parse('2026-12-23T18:00:00Z');
/**
 * Takes fractions and negatives: 0.1 is six seconds ahead, -1 is a minute ago.
 */
const inMinutes = (m: number) => new Date(NOW + m * 60000).toISOString();

/**
 * An open BTC invoice with half an hour left; fields in `over` win. The slash in the id shows
 * whether it survives the address and the calls unchanged.
 */
function invoice(over: Record<string, unknown> = {}) {
  return {
    id: 'inv/1',
    status: 'waiting',
    amount: '0.00012345',
    currency: 'BTC',
    rate: '96000.5',
    network: 'Bitcoin',
    address: 'bc1qexampleaddress0000000000000000000000',
    expiresAt: inMinutes(30),
    ...over,
  };
}

beforeEach(() => {
  counted.reset();
  mockPayments.on = true;
  // Must come before rendering, so that the screen's timers are fake ones and its clock starts at
  // `NOW`, which the deadlines are counted from.
  jest.useFakeTimers({ now: NOW });
});

describe('payments off', () => {
  it('shows only the way to the web version, whatever the route says', async () => {
    mockPayments.on = false;
    // With no answers named, operations other than `me` reject, and their spies still record
    // whether the screen called them.
    const api = serve({});
    await renderScreen(routes, { url: '/topup?id=inv1&amount=12.35' });
    expect(shows(en('payOnWeb'))).toBe(true);
    expect(screen.queryByTestId('amount-input')).toBeNull();
    expect(api.billing).not.toHaveBeenCalled();
    expect(api.invoice).not.toHaveBeenCalled();
  });
});

describe('the form', () => {
  // A null in the third column means the amount comes from the address alone. The last column is
  // the exact string sent: a comma becomes a dot and blanks go, but leading zeros stay, so " 0005
  // " is sent as "0005".
  it.each([
    ['prefilled from billing', '/topup?amount=12.35', null, 'USDT', '12.35'],
    ['typed with a comma, in another currency', '/topup', '12,5', 'BTC', '12.5'],
    ['typed with leading zeros', '/topup', ' 0005 ', 'USDT', '0005'],
  ])('%s', async (_name, url, typed, currency, sent) => {
    const api = serve({ billing: summary, createInvoice: async () => ({ id: 'inv/1' }), invoice: invoice() });
    await renderScreen(routes, { url });
    if (typed === null) expect(isDisabled('get-details')).toBe(false);
    else {
      expect(isDisabled('get-details')).toBe(true);
      await type('amount-input', typed);
    }
    if (currency !== 'USDT') await press(`currency-${currency}`);
    expect(textOf('network')).toBe(
      `${en('networkLabel')}: ${summary.currencies.find((c) => c.currency === currency)!.network}`,
    );
    await press('get-details');
    expect(api.createInvoice).toHaveBeenCalledWith(expect.anything(), currency, sent);
    expect(api.invoice).toHaveBeenCalledWith(expect.anything(), 'inv/1');
    expect(screen.getByTestId('invoice-waiting')).toBeTruthy();
  });

  // Each row breaks one condition only: 50 is a valid amount without a currency, and 4.99 is too
  // small with currencies present.
  it.each([
    ['no currency', { currencies: [] }, '50'],
    ['an amount under the smallest', summary, '4.99'],
  ])('%s keeps the button off', async (_name, answer, amount) => {
    serve({ billing: answer });
    await renderScreen(routes, { url: `/topup?amount=${amount}` });
    expect(isDisabled('get-details')).toBe(true);
  });

  it('a refused request shows its text and keeps the input; a failed load leaves the form usable', async () => {
    // The first load succeeds and later ones fail, so the form already has its currencies when the
    // error arrives.
    let loads = 0;
    const api = serve({
      billing: async () => {
        loads += 1;
        if (loads > 1) throw new ApiError(503, 'internal');
        return summary;
      },
      createInvoice: async () => {
        throw new ApiError(409, 'invoices_limit');
      },
    });
    await renderScreen(routes, { url: '/topup?amount=20' });
    await press('get-details');
    expect(shows(en('err_invoices_limit'))).toBe(true);
    expect(screen.getByTestId('amount-input').props.value).toBe('20');
    // A minute brings the second billing load, which fails. Its text must appear while the
    // currencies of the first answer stay usable.
    await advance(60000);
    expect(shows(en('err_internal'))).toBe(true);
    expect(screen.getByTestId('currency-BTC')).toBeTruthy();
    expect(isDisabled('get-details')).toBe(false);
    expect(api.billing).toHaveBeenCalledTimes(2);
  });

  it('a re-render with unchanged inputs sends no new request', async () => {
    const api = serve({ billing: summary });
    await renderScreen(routes, { url: '/topup' });
    await type('amount-input', '7');
    await type('amount-input', '70');
    expect(api.billing).toHaveBeenCalledTimes(1);
    // The baseline is taken after one refresh has settled. The next refresh brings an equal answer
    // and must cause no commit, though it is still sent: one load at the start and two refreshes
    // make three.
    await advance(60000);
    const before = counted.commits();
    await advance(60000);
    expect(counted.commits()).toBe(before);
    expect(api.billing).toHaveBeenCalledTimes(3);
  });
});

describe('the invoice', () => {
  it('waiting: the exact amount and address to copy, the rate, the deadline and the QR code of the address', async () => {
    const shown = invoice();
    serve({ invoice: shown });
    await renderScreen(routes, { url: '/topup?id=inv%2F1' });
    expect(textOf('invoice-amount')).toBe('0.00012345 BTC');
    // 0.00012345 × 96000.5 is 11.8512…, shown as 11.85.
    expect(shows(en('rateLine', { currency: 'BTC', rate: '96,000.50', usdt: '11.85' }))).toBe(true);
    expect(shows(en('invoiceUntil', { time: formatClock(shown.expiresAt).slice(0, 5) }))).toBe(true);
    expect(screen.getByTestId('invoice-qr').props.accessibilityLabel).toBe(shown.address);
    expect(within(screen.getByTestId('invoice-qr')).getByTestId('invoice-qr-path').props.d).toMatch(/^M\d/);
    await press('copy-amount');
    await press('copy-address');
    // The amount is copied as a bare number, without the currency that the screen shows beside it.
    expect((Clipboard.setStringAsync as jest.Mock).mock.calls).toEqual([['0.00012345'], [shown.address]]);
  });

  it('turns expired at its deadline by the device clock, without a new answer', async () => {
    // The deadline is 6000 ms away. At 5000 the invoice is still open and at 6001 it has expired,
    // before the ten-second poll could bring a second answer.
    const api = serve({ invoice: invoice({ expiresAt: inMinutes(0.1) }) });
    await renderScreen(routes, { url: '/topup?id=inv1' });
    expect(screen.getByTestId('invoice-waiting')).toBeTruthy();
    await advance(5000);
    expect(screen.getByTestId('invoice-waiting')).toBeTruthy();
    await advance(1001);
    expect(screen.getByTestId('invoice-expired')).toBeTruthy();
    expect(api.invoice).toHaveBeenCalledTimes(1);
  });

  it('shows paid within one poll, and the credited USDT cut to cents', async () => {
    let shown = invoice({ currency: 'USDT', rate: null, amount: '12.349', network: 'TRC20' });
    serve({ invoice: async () => shown });
    await renderScreen(routes, { url: '/topup?id=inv1' });
    // The catalogue text up to its first placeholder is enough to find the line with any figures.
    // A null rate must leave it out.
    expect(screen.queryAllByText(new RegExp('^' + en('rateLine').split('{')[0]))).toHaveLength(0);
    // The deadline is moved an hour into the past as well, so paid has to win over expiry by the
    // clock.
    shown = { ...shown, status: 'paid', expiresAt: inMinutes(-60) };
    await advance(10000);
    // 12.349 tells cutting from rounding, which would give 12.35.
    expect(textOf('invoice-paid')).toBe(en('invoicePaid', { usdt: '12.34' }));
  });

  // The first row expires by the server's status with time left, the second by the clock while the
  // status still says waiting.
  it.each([
    ['reported expired', { status: 'expired' }],
    ['waiting past its deadline', { expiresAt: inMinutes(-1) }],
  ])('%s: New invoice returns to a fresh form', async (_name, over) => {
    serve({ invoice: invoice(over), billing: summary });
    // The id takes precedence and opens the invoice; the amount has to be kept for the form that
    // follows.
    await renderScreen(routes, { url: '/topup?id=inv1&amount=12.35' });
    expect(screen.getByTestId('invoice-expired')).toBeTruthy();
    await press('new-invoice');
    expect(screen.getByTestId('amount-input').props.value).toBe('12.35');
    expect(within(screen.getByTestId('currency-USDT')).getByText('USDT')).toBeTruthy();
  });

  it('a failed load: alone before any invoice, at the foot while waiting, none once paid', async () => {
    // Replaced between polls to walk one screen through failure, success, failure, paid and
    // failure again.
    let answer: () => unknown = () => {
      throw new ApiError(0, 'network');
    };
    serve({ invoice: async () => answer() });
    await renderScreen(routes, { url: '/topup?id=inv1' });
    expect(shows(en('err_network'))).toBe(true);
    answer = () => invoice();
    await advance(10000);
    expect(shows(en('err_network'))).toBe(false);
    answer = () => {
      throw new ApiError(0, 'network');
    };
    await advance(10000);
    expect(screen.getByTestId('invoice-waiting')).toBeTruthy();
    expect(shows(en('err_network'))).toBe(true);
    answer = () => invoice({ status: 'paid' });
    await advance(10000);
    answer = () => {
      throw new ApiError(0, 'network');
    };
    // Holds whether polling stops after payment or goes on with its errors hidden.
    await advance(10000);
    expect(screen.getByTestId('invoice-paid')).toBeTruthy();
    expect(shows(en('err_network'))).toBe(false);
  });

  it('the amount line is large and selectable', async () => {
    serve({ invoice: invoice() });
    await renderScreen(routes, { url: '/topup?id=inv1' });
    const line = screen.getByTestId('invoice-amount');
    expect(line.props.selectable).toBe(true);
    // Flattened because a style may be an array, where the size could come from any entry.
    expect(StyleSheet.flatten(line.props.style).fontSize).toBeGreaterThan(20);
  });
});
