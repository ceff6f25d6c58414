/*
 * Renders the billing, invoice and partner cards and checks what they show for good and for
 * malformed server answers. Two tables fix the texts and colours of a fee day and of a history
 * entry. After them come generators whose fields are either well formed or arbitrary JSON, and
 * properties that draw from them and pass as long as rendering does not throw. The last property
 * is stricter: it feeds unreadable amounts and expects the none mark in their place.
 */
import * as fc from 'fast-check';

import { formatClock, formatDate, formatDay, NONE } from '../core/format';
import { colors } from '../ui/tokens';
import { BalanceCard } from './billing-balance';
import { FeeCard, FeeDayRow } from './billing-fee';
import { HistoryList, HistoryRow } from './billing-history';
import { SubscriptionCard } from './billing-subscription';
import { InvoiceContent } from './invoice-view';
import { CodeCard, FiguresCard, MovementsList } from './partner-cards';
import { colorOf, en, renderInI18n, textOf } from '../test/kit';

describe('a fee day', () => {
  // Each case lists its name, the day's fields, then the expected change text, change colour,
  // note, fee text and fee colour. The change is not a field of the day: it is result less
  // previous, so 0 and 12.3 give −12.30. In the second case 10 less 10.004 is −0.004, which picks
  // the loss wording by its raw sign, while the figure and the colour follow the rounded 0.00.
  it.each([
    [
      'a loss carries its own sign, and takes no fee',
      { result: '0', previous: '12.3', newProfit: '0', fee: '0' },
      en('feeDayLoss', { value: '−12.30' }),
      colors.down,
      en('feeDayNoFee'),
      '0',
      colors.muted,
    ],
    [
      'a loss under half a cent reads as an unsigned zero in the rise colour',
      { result: '10', previous: '10.004', newProfit: '0', fee: '0' },
      en('feeDayLoss', { value: '0.00' }),
      colors.up,
      en('feeDayNoFee'),
      '0',
      colors.muted,
    ],
    [
      'new profit is charged',
      { result: '15', previous: '10', newProfit: '5', fee: '1.5' },
      en('feeDayProfit', { value: '+5.00' }),
      colors.up,
      en('feeDayNew', { value: '5.00' }),
      '−1.50',
      colors.down,
    ],
    [
      'a rise that wins back a loss is not charged',
      { result: '8', previous: '5', newProfit: '0', fee: '0' },
      en('feeDayProfit', { value: '+3.00' }),
      colors.up,
      en('feeDayRecover'),
      '0',
      colors.muted,
    ],
  ])('%s', async (_name, day, change, changeColor, note, fee, feeColor) => {
    // The case is spread after the fixed date, so the date is only a default that a case may
    // override.
    await renderInI18n(<FeeDayRow day={{ day: '2026-12-20', ...day }} />);
    expect(textOf('fee-day-change')).toBe(change);
    expect(colorOf('fee-day-change')).toBe(changeColor);
    expect(textOf('fee-day-note')).toBe(note);
    // A day without a fee shows a bare 0 without decimals or sign, unlike a charged one such as
    // −1.50.
    expect(textOf('fee-day-fee')).toBe(fee);
    expect(colorOf('fee-day-fee')).toBe(feeColor);
  });
});

describe('a history entry', () => {
  const at = '2026-12-20T09:05:00Z';
  // The expected time is built with the app's own formatters, so the cases check which parts the
  // row joins and not the date style. The slice keeps the first five characters of the clock, the
  // hours and minutes.
  const when = `${formatDate(at, 'en')} ${formatClock(at).slice(0, 5)}`;
  // Only a top-up paid in something other than USDT adds the paid sum to the second line. Missing
  // months count as 0, a missing day leaves its place empty, and a kind without a text shows its
  // key, here kind_gift.
  it.each([
    [
      'a subscription',
      { kind: 'subscription', months: 3 },
      en('kind_subscription', { period: '3 months' }),
      when,
    ],
    [
      'a subscription without months',
      { kind: 'subscription', months: null },
      en('kind_subscription', { period: '0 months' }),
      when,
    ],
    [
      'a fee with its day',
      { kind: 'fee', day: '2026-12-19' },
      en('kind_fee', { day: formatDay('2026-12-19', 'en') }),
      when,
    ],
    ['a fee without a day', { kind: 'fee', day: null }, en('kind_fee', { day: '' }), when],
    [
      'a top-up paid in a coin',
      { kind: 'topup', paid: '0.00051', currency: 'BTC' },
      en('kind_topup'),
      `${when} · 0.00051 BTC`,
    ],
    ['a top-up paid in USDT', { kind: 'topup', paid: '50', currency: 'USDT' }, en('kind_topup'), when],
    ['an adjustment', { kind: 'adjustment' }, en('kind_adjustment'), when],
    ['a kind without a text', { kind: 'gift' }, 'kind_gift', when],
  ])('%s', async (_name, entry, title, second) => {
    // The amount is −15 in all these cases, top-ups included, so the sign and colour checks show
    // that they come from the amount and not from the kind.
    await renderInI18n(<HistoryRow entry={{ id: 1, amount: '-15', createdAt: at, ...entry }} />);
    expect(textOf('history-title')).toBe(title);
    expect(textOf('history-when')).toBe(second);
    expect(textOf('history-amount')).toBe('−15.00');
    expect(colorOf('history-amount')).toBe(colors.down);
  });
});

// Each field either as the server should send it or as anything JSON can hold.
const either = (good: fc.Arbitrary<unknown>) => fc.oneof(good, fc.jsonValue());
/**
 * The samples cover more decimals than the two usually shown, a negative that rounds to zero at
 * two decimals, and zero itself.
 */
const decimal = fc.oneof(fc.constant('12.345'), fc.constant('-0.001'), fc.constant('0'));
const time = fc.constant('2026-12-23T18:30:00Z');
/**
 * Numbers are left out on purpose of the property below: it says nothing about how an amount sent
 * as a number reads.
 */
const notDecimal = fc.oneof(
  fc.constant('12,5'),
  fc.constant(''),
  fc.constant(null),
  fc.boolean(),
  fc.object(),
);

/**
 * Every level is wrapped on its own, so a good summary can hold a good fee with one broken cell in
 * one day. The summary itself stays an object, and its keys are always present: a broken field may
 * be null, but absent fields are not drawn here.
 */
const summaryArb = fc.record({
  access: either(
    fc.record({ active: either(fc.boolean()), kind: either(fc.constant('trial')), until: either(time) }),
  ),
  exempt: either(fc.boolean()),
  trialDays: either(fc.nat()),
  balance: either(decimal),
  plans: either(
    fc.array(fc.record({ months: either(fc.nat(24)), price: either(decimal) }), { maxLength: 5 }),
  ),
  invoices: either(
    fc.array(
      fc.record({
        id: either(fc.string()),
        amount: either(decimal),
        currency: either(fc.string()),
        expiresAt: either(time),
      }),
      { maxLength: 2 },
    ),
  ),
  currencies: either(
    fc.array(fc.record({ currency: either(fc.string()), network: either(fc.string()) }), { maxLength: 2 }),
  ),
  feePercent: either(decimal),
  fee: either(
    fc.record({
      result: either(decimal),
      peak: either(decimal),
      newProfit: either(decimal),
      pendingFee: either(decimal),
      nextAt: either(time),
      days: either(
        fc.array(
          fc.record({
            day: either(fc.constant('2026-12-20')),
            result: either(decimal),
            previous: either(decimal),
            newProfit: either(decimal),
            fee: either(decimal),
          }),
          { maxLength: 2 },
        ),
      ),
    }),
  ),
  history: either(
    fc.array(
      fc.record({
        id: either(fc.nat()),
        kind: either(fc.constant('topup')),
        months: either(fc.nat()),
        day: either(fc.constant('2026-12-20')),
        paid: either(decimal),
        currency: either(fc.constant('BTC')),
        amount: either(decimal),
        createdAt: either(time),
      }),
      { maxLength: 3 },
    ),
  ),
});

/**
 * The far expiry keeps a well-formed waiting invoice from having run out, whenever the tests run.
 * A null rate belongs to the good values, beside the decimals.
 */
const invoiceArb = fc.record({
  id: either(fc.string()),
  status: either(fc.constantFrom('waiting', 'paid', 'expired')),
  amount: either(decimal),
  currency: either(fc.constant('BTC')),
  rate: either(fc.oneof(decimal, fc.constant(null))),
  network: either(fc.constant('Bitcoin')),
  address: either(fc.constant('bc1qxyz')),
  expiresAt: either(fc.constant('2999-01-01T00:00:00Z')),
});

/**
 * The figures and the two lists, accruals and payouts, break independently, so one malformed list
 * can meet a good one.
 */
const referralArb = fc.record({
  percent: either(decimal),
  code: either(fc.string()),
  invited: either(fc.nat()),
  paying: either(fc.nat()),
  accrued: either(decimal),
  paid: either(decimal),
  due: either(decimal),
  accruals: either(
    fc.array(
      fc.record({
        id: either(fc.nat()),
        createdAt: either(time),
        kind: either(fc.constant('fee')),
        base: either(decimal),
        amount: either(decimal),
      }),
      { maxLength: 2 },
    ),
  ),
  payouts: either(
    fc.array(fc.record({ id: either(fc.nat()), createdAt: either(time), amount: either(decimal) }), {
      maxLength: 2,
    }),
  ),
});

describe('malformed answers', () => {
  const noop = () => undefined;

  it('a billing summary of any shape renders', async () => {
    // There is no expectation inside: a render that throws fails the property, and fast-check then
    // shrinks the summary to a smaller failing one. Drawing `payments` as well covers the cards
    // with and without their payment parts.
    await fc.assert(
      fc.asyncProperty(summaryArb, fc.boolean(), async (summary, payments) => {
        const view = await renderInI18n(
          <>
            <SubscriptionCard summary={summary} payments={payments} pendingMonths={null} onBuy={noop} />
            <BalanceCard summary={summary} payments={payments} />
            <FeeCard summary={summary} />
            <HistoryList history={summary.history} />
          </>,
        );
        // All runs happen inside one test, so cleanup between tests comes too late; without this
        // the trees of earlier runs would stay mounted.
        view.unmount();
      }),
      { numRuns: 40 },
    );
  });

  it('an invoice and a referral summary of any shape render', async () => {
    await fc.assert(
      fc.asyncProperty(invoiceArb, referralArb, async (invoice, referral) => {
        // The partner cards share one referral summary, while the invoice is drawn separately, so
        // either side can be malformed alone.
        const view = await renderInI18n(
          <>
            <InvoiceContent data={invoice} error={undefined} onNew={noop} />
            <CodeCard summary={referral} webUrl="https://example.com" />
            <FiguresCard summary={referral} />
            <MovementsList summary={referral} />
          </>,
        );
        view.unmount();
      }),
      { numRuns: 40 },
    );
  });

  it('unreadable amounts show the none mark', async () => {
    await fc.assert(
      fc.asyncProperty(notDecimal, async (bad) => {
        // Only the amount is bad in the invoice: its status, currency and expiry are good, so the
        // mark can be traced to the amount. The other two summaries hold just the field under
        // test, which also exercises absent fields.
        const view = await renderInI18n(
          <>
            <BalanceCard summary={{ balance: bad }} payments={false} />
            <InvoiceContent
              data={{ status: 'waiting', amount: bad, currency: 'BTC', expiresAt: '2999-01-01T00:00:00Z' }}
              error={undefined}
              onNew={noop}
            />
            <FiguresCard summary={{ accrued: bad }} />
          </>,
        );
        // The mark replaces the figure alone; the unit after it stays, fixed as USDT on the
        // balance and accrued lines and taken from the invoice's currency on the other.
        expect(textOf('balance')).toBe(`${NONE} USDT`);
        expect(textOf('invoice-amount')).toBe(`${NONE} BTC`);
        expect(textOf('partner-accrued')).toBe(`${NONE} USDT`);
        view.unmount();
      }),
      { numRuns: 15 },
    );
  });
});
