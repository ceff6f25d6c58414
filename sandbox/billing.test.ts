/*
 * Tests the billing rules directly on a Billing object, with a clock, a coin price and a robots'
 * result that the test controls. setup builds one started account with a balance of 100 and an
 * inviter behind it. The tests then move the result or the clock, trigger fee runs or purchases,
 * and read the outcome back through summary, referral and canTrade. Amounts come back as text, so
 * they are compared as strings such as '86.00'.
 */
import { Billing, FEE_PERCENT } from './billing';
import { seededRng } from './rng';

/**
 * profit and now are plain variables read through the callbacks, so a change made by setProfit or
 * later is seen at the next call.
 */
function setup() {
  let profit = 0;
  let now = Date.UTC(2026, 0, 10, 12);
  const billing = new Billing({
    now: () => now,
    rng: seededRng(1),
    price: () => 100,
    profitOf: () => profit,
    inviterOf: (id) => (id === 'invitee' ? 'inviter' : null),
    invitees: (id) => (id === 'inviter' ? ['invitee'] : []),
    referralCode: () => 'CODE1234',
  });
  // Starts the trial. Without it the account has no period, and a fee run would pass over it.
  billing.robotStarted('invitee');
  billing.setBalance('invitee', 100);
  return {
    billing,
    setProfit: (p: number) => (profit = p),
    later: (ms: number) => (now += ms),
  };
}

describe('profit fee', () => {
  test('is charged only on the result above the highest one already charged', () => {
    const { billing, setProfit } = setup();
    // result after each run → fee of that run
    const runs: [number, number][] = [
      [50, 50 * (FEE_PERCENT / 100)],
      [30, 0],
      [45, 0],
      [70, 20 * (FEE_PERCENT / 100)],
    ];
    // The four runs use one date, which is allowed: the fee depends on the peak, not on the day.
    // 50 costs 10 and sets the peak; 30 and 45 stay below it; 70 is 20 above it and costs 4,
    // leaving 100 - 10 - 4 = 86.
    for (const [result] of runs) {
      setProfit(result);
      billing.runFees('2026-01-10', 'invitee');
    }
    const s = billing.summary('invitee');
    // Days are kept newest first, hence the reversed expectation.
    expect(s.fee.days.map((d) => Number(d.fee))).toEqual(runs.map(([, fee]) => fee).reverse());
    // previous is the result at the last run, 45, while newProfit is measured from the peak of 50.
    expect(s.fee.days[0]).toMatchObject({ result: '70.00', previous: '45.00', newProfit: '20.00' });
    expect(s.fee.peak).toBe('70.00');
    expect(s.balance).toBe('86.00');
    expect(s.history.filter((h) => h.kind === 'fee').map((h) => h.amount)).toEqual(['-4.00', '-10.00']);
  });

  test('a fee larger than the balance takes it below zero, which pauses trading', () => {
    const { billing, setProfit } = setup();
    setProfit(1000);
    expect(billing.summary('invitee').fee).toMatchObject({ newProfit: '1000.00', pendingFee: '200.00' });
    billing.runFees(undefined, 'invitee');
    expect(billing.summary('invitee').balance).toBe('-100.00');
    expect(billing.canTrade('invitee')).toBe('balance_empty');
  });

  test('the daily run happens at midnight UTC for the day before', () => {
    const { billing, setProfit, later } = setup();
    setProfit(10);
    const nextAt = Date.parse(billing.summary('invitee').fee.nextAt);
    expect(nextAt).toBe(Date.UTC(2026, 0, 11));
    // tick gets its time as an argument, but other dates come from the billing clock, so both are
    // moved.
    later(nextAt - Date.UTC(2026, 0, 10, 12));
    billing.tick(nextAt);
    expect(billing.summary('invitee').fee.days[0]).toMatchObject({ day: '2026-01-10', fee: '2.00' });
    expect(billing.summary('invitee').fee.nextAt).toBe(new Date(Date.UTC(2026, 0, 12)).toISOString());
  });

  test('the inviter earns a share of subscriptions and fees', () => {
    const { billing, setProfit } = setup();
    billing.buy('invitee', 1);
    setProfit(50);
    billing.runFees(undefined, 'invitee');
    const r = billing.referral('inviter');
    expect(r).toMatchObject({ invited: 1, paying: 1, code: 'CODE1234' });
    // The newest accrual comes first. The fee's base is 20% of 50, the subscription's is the
    // monthly price.
    expect(r.accruals.map((a) => [a.kind, a.base])).toEqual([
      ['fee', '10.00'],
      ['subscription', '15.00'],
    ]);
    billing.payout('inviter', 1);
    expect(billing.referral('inviter')).toMatchObject({ paid: '1.00', due: String(Number(r.accrued) - 1) });
  });
});

describe('subscription', () => {
  test.each([
    ['not started', null, 'trial', null],
    ['ended', -1000, 'paid', 'subscription_required'],
    ['running', 1000, 'paid', null],
  ])('%s', (_name, untilOffset, kind, block) => {
    const { billing } = setup();
    // account returns the live record, so these assignments replace the trial that setup started.
    const a = billing.account('invitee');
    a.until = untilOffset === null ? null : Date.UTC(2026, 0, 10, 12) + untilOffset;
    a.kind = kind as 'trial' | 'paid';
    expect(billing.canTrade('invitee')).toBe(block);
  });

  test('a purchase during a paid period extends it from its end', () => {
    const { billing } = setup();
    billing.account('invitee').until = Date.UTC(2026, 0, 31, 12);
    // 31 January plus one month is cut to 28 February. The next purchase counts from that stored
    // end, so it lands on 28 May, not 31 May.
    expect(billing.buy('invitee', 1).endsAt).toBe('2026-02-28T12:00:00.000Z');
    expect(billing.buy('invitee', 3).endsAt).toBe('2026-05-28T12:00:00.000Z');
  });
});
