/*
 * Runs the partner screen on its route against a served referral answer, with fake timers so that
 * polls and the two-second copy note can be stepped through. The referral function supplies a full
 * answer that tests override field by field, mockWeb sets the web address per test, and counted
 * wraps the screen to tell whether a poll caused a commit.
 */
import { StyleSheet } from 'react-native';

import { ApiError } from '../core/api';
import {
  act,
  advance,
  countCommits,
  en,
  fireEvent,
  flush,
  renderScreen,
  screen,
  serve,
  shows,
  STACK_ROUTE,
  textOf,
} from '../test/kit';
import { colors } from '../ui/tokens';
import PartnerScreen from './partner';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * Jest lifts the mock below above the imports and lets its factory refer to outer variables whose
 * names start with mock. The address sits in an object and is read through a function, so a test
 * can change it after the module is loaded.
 */
const mockWeb = { url: 'https://web.example' };
jest.mock('../core/config', () =>
  jest
    .requireActual<typeof import('../test/config')>('../test/config')
    .configWith('WEB_URL', () => mockWeb.url),
);

const counted = countCommits(PartnerScreen);
const routes = {
  ...STACK_ROUTE,
  '(app)/partner': counted.Screen,
};

/**
 * The accruals are deliberately out of date order and include a kind with no text of its own.
 * Fields given in over replace the defaults whole, lists included.
 */
function referral(over: Record<string, unknown> = {}) {
  return {
    percent: '25',
    code: 'AB12CD34',
    invited: 3,
    paying: 1,
    accrued: '10.999',
    paid: '5',
    due: '5.999',
    accruals: [
      { id: 1, createdAt: '2026-12-20T10:00:00.000Z', kind: 'subscription', base: '40', amount: '10' },
      { id: 2, createdAt: '2026-12-22T10:00:00.000Z', kind: 'fee', base: '3.996', amount: '0.999' },
      { id: 3, createdAt: '2026-12-21T10:00:00.000Z', kind: 'bonus', base: '1', amount: '1' },
    ],
    payouts: [{ id: 9, createdAt: '2026-12-22T10:00:30.000Z', amount: '5' }],
    ...over,
  };
}

// The commit count and the web address outlive a test, so both are set back before the next one.
beforeEach(() => {
  counted.reset();
  mockWeb.url = 'https://web.example';
  jest.useFakeTimers();
});

describe('partner programme', () => {
  it('shows the share, the code, the figures cut to cents and the link', async () => {
    serve({ referral: referral() });
    await renderScreen(routes, { url: '/partner' });
    expect(shows(en('partnerLead', { percent: '25' }))).toBe(true);
    expect(textOf('partner-code')).toBe('AB12CD34');
    // 10.999 is cut to 10.99; rounding would show 11.00, more than was accrued.
    expect(textOf('partner-accrued')).toBe('10.99 USDT');
    expect(textOf('partner-link')).toBe('https://web.example/sign-in?ref=AB12CD34');
  });

  it.each([
    [
      'a code outside letters and digits is encoded in the link only',
      'https://web.example',
      'a b/ü+é',
      'https://web.example/sign-in?ref=a%20b%2F%C3%BC%2B%C3%A9',
    ],
    ['no web address: no link section', '', 'AB12CD34', null],
  ])('%s', async (_name, web, code, link) => {
    mockWeb.url = web;
    serve({ referral: referral({ code }) });
    await renderScreen(routes, { url: '/partner' });
    expect(textOf('partner-code')).toBe(code);
    expect(screen.getByTestId('copy-code')).toBeTruthy();
    // Without a web address the section's title must go too, while the code and its copy button
    // stay.
    if (link === null) {
      expect(screen.queryByTestId('partner-link')).toBeNull();
      expect(shows(en('partnerLink'))).toBe(false);
    } else expect(textOf('partner-link')).toBe(link);
  });

  it('lists accruals and payouts newest first; a payout muted with a minus, an accrual in the rise colour', async () => {
    serve({ referral: referral() });
    await renderScreen(routes, { url: '/partner' });
    const amounts = screen.getAllByTestId('movement-amount');
    // The payout of 10:00:30 precedes the fee of 10:00:00 on the same day, then come the bonus of
    // the 21st and the subscription of the 20th. Rows are rounded, unlike the total: the fee of
    // 0.999 shows as +1.00.
    expect(amounts.map((a) => a.props.children)).toEqual(['−5.00', '+1.00', '+1.00', '+10.00']);
    expect(StyleSheet.flatten(amounts[0].props.style).color).toBe(colors.muted);
    expect(StyleSheet.flatten(amounts[1].props.style).color).toBe(colors.up);
    expect(shows(en('partnerPayout'))).toBe(true);
    expect(shows(en('partnerFrom_fee', { base: '4.00' }))).toBe(true);
    // A kind without a text still shows its row.
    expect(shows('partnerFrom_bonus')).toBe(true);
  });

  it('no movements: the empty note', async () => {
    serve({ referral: referral({ accruals: [], payouts: [] }) });
    await renderScreen(routes, { url: '/partner' });
    expect(shows(en('partnerEmpty'))).toBe(true);
  });

  it('a failed first load offers Retry; a later failed poll keeps the summary with a warning', async () => {
    let fail = true;
    const api = serve({
      referral: async () => {
        if (fail) throw new ApiError(503, 'internal');
        return referral();
      },
    });
    await renderScreen(routes, { url: '/partner' });
    fail = false;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: en('retry') }));
    });
    await flush();
    expect(textOf('partner-code')).toBe('AB12CD34');
    fail = true;
    // One poll interval, so exactly one failing poll runs.
    await advance(60000);
    expect(textOf('partner-code')).toBe('AB12CD34');
    expect(shows(en('err_internal'))).toBe(true);
    // The failed first load, the retry and the failed poll.
    expect(api.referral).toHaveBeenCalledTimes(3);
  });

  it('an answer that is no record is a failed load with Retry, not a screen of blanks', async () => {
    // An empty array is an object to typeof, so a loose check would let it through.
    serve({ referral: [] });
    await renderScreen(routes, { url: '/partner' });
    expect(screen.getByRole('button', { name: en('retry') })).toBeTruthy();
    expect(screen.queryByTestId('partner-code')).toBeNull();
  });

  it('Copy under the code confirms for two seconds; unchanged polls and the copy send no new request', async () => {
    const api = serve({ referral: referral() });
    await renderScreen(routes, { url: '/partner' });
    fireEvent.press(screen.getByTestId('copy-code'));
    await flush();
    expect(screen.getByTestId('copy-code').props.accessibilityLabel).toBe(en('copied'));
    // The link's button keeps its label: each copy button confirms for itself.
    expect(screen.getByTestId('copy-link').props.accessibilityLabel).toBe(en('copy'));
    await advance(2000);
    expect(screen.getByTestId('copy-code').props.accessibilityLabel).toBe(en('copy'));
    expect(api.referral).toHaveBeenCalledTimes(1);
    await advance(60000);
    // Taken after the first poll, so that commits belonging to it are not counted against the
    // second.
    const before = counted.commits();
    await advance(60000);
    expect(counted.commits()).toBe(before);
    // The first load plus the polls at 60 and 120 seconds; 122 seconds have passed in all.
    expect(api.referral).toHaveBeenCalledTimes(3);
  });
});
