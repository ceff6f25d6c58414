// Billing: trial and paid subscription, balance, the profit fee with its high-water mark and
// daily record, history, crypto top-up invoices, and the partner programme.
import { randomBytes } from 'node:crypto';
import type { Coin } from './context';
import { HttpError } from './http';
import type { Rng } from './rng';
import { money } from './validate';

const DAY = 86_400_000;
export const TRIAL_DAYS = 7;
/**
 * Whole percent. Amounts are multiplied by it, rounded and divided by 100, which leaves them in
 * whole cents.
 */
export const FEE_PERCENT = 20;
export const REFERRAL_PERCENT = 25;
export const PLANS: readonly { months: number; price: number }[] = [
  { months: 1, price: 15 },
  { months: 3, price: 40 },
  { months: 6, price: 75 },
  { months: 12, price: 135 },
];
export const TOPUP_MIN = 5;
export const TOPUP_MAX = 100_000;
export const INVOICES_OPEN_MAX = 3;
export const INVOICE_TTL_MS = 30 * 60_000;

/**
 * A coin of null means the currency needs no rate: the invoice amount is credited one for one. The
 * others are converted at the price of their coin.
 */
export const CURRENCIES: readonly { currency: string; network: string; coin: Coin | null }[] = [
  { currency: 'USDT', network: 'TRC20', coin: null },
  { currency: 'BTC', network: 'Bitcoin', coin: 'BTC' },
  { currency: 'ETH', network: 'ERC20', coin: 'ETH' },
  { currency: 'SOL', network: 'Solana', coin: 'SOL' },
];

/**
 * One fee run for one account. result is the running total at that moment, not the day's own gain,
 * and previous is the total at the run before.
 */
interface FeeDay {
  day: string;
  result: number;
  previous: number;
  newProfit: number;
  fee: number;
}

/**
 * One line of the account's history. amount is signed, negative for fees and purchases. months is
 * set for subscriptions, day for fees, paid and currency for top-ups; elsewhere they are null.
 */
interface HistoryEntry {
  id: string;
  kind: 'topup' | 'subscription' | 'adjustment' | 'fee';
  months: number | null;
  day: string | null;
  paid: string | null;
  currency: string | null;
  amount: number;
  createdAt: number;
}

export interface Invoice {
  id: string;
  userId: string;
  status: 'waiting' | 'paid' | 'expired';
  /**
   * Kept as text with a fixed number of decimals, because open invoices are told apart by
   * comparing this exact string.
   */
  amount: string;
  currency: string;
  rate: string | null;
  network: string;
  address: string;
  expiresAt: number;
  createdAt: number;
  /** USDT credited when paid */
  credit: number;
}

/**
 * A share earned by an inviter, stored on the inviter's account. base is what the invited user
 * paid, amount the inviter's part of it.
 */
interface Accrual {
  id: string;
  createdAt: number;
  kind: 'subscription' | 'fee';
  base: number;
  amount: number;
}

interface Account {
  balance: number;
  /**
   * An exempt account trades without a subscription or balance, pays no fees and cannot buy a
   * plan; a pause still stops it.
   */
  exempt: boolean;
  paused: boolean;
  kind: 'trial' | 'paid';
  /**
   * End of the current period in ms. null means that no period has begun, which counts as active.
   */
  until: number | null;
  /**
   * The highest result already charged for. It moves only when a fee above zero is taken, so a
   * fall in the result never lowers it.
   */
  peak: number;
  lastRun: number;
  days: FeeDay[];
  history: HistoryEntry[];
  /**
   * Set by the first purchase or fee and not cleared here; the inviter's count of paying users
   * reads it.
   */
  paying: boolean;
  accruals: Accrual[];
  payouts: { id: string; createdAt: number; amount: number }[];
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** Calendar months on, in UTC, keeping the time of day. */
function addMonths(ms: number, months: number): number {
  const d = new Date(ms);
  const day = d.getUTCDate();
  // The day goes to 1 before the month changes. Otherwise 31 January moved to February would
  // overflow into March.
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() + months);
  // Day 0 of the following month is the last day of this one, so 31 January plus one month becomes
  // 28 or 29 February.
  const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
  d.setUTCDate(Math.min(day, last));
  return d.getTime();
}

/**
 * length is the length of the whole address, prefix included.
 */
function randomAddress(rng: Rng, prefix: string, alphabet: string, length: number): string {
  let s = prefix;
  while (s.length < length) s += alphabet[Math.floor(rng() * alphabet.length)];
  return s;
}

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

export interface BillingDeps {
  now(): number;
  rng: Rng;
  price(coin: Coin): number;
  /** realised result of the user's robots so far, USDT */
  profitOf(userId: string): number;
  inviterOf(userId: string): string | null;
  invitees(userId: string): string[];
  referralCode(userId: string): string;
}

export class Billing {
  private readonly accounts = new Map<string, Account>();
  private readonly invoices = new Map<string, Invoice>();
  private readonly addresses: Record<string, string>;
  /**
   * One counter serves history, accruals and payouts, so their numbers are unique across all three
   * but have gaps within each, as in h1, r2, h3.
   */
  private seq = 0;
  /** next daily fee run, ms */
  nextRun: number;
  /**
   * A public switch: while it is false, invoices in currencies with a coin are refused with 503,
   * and USDT still works.
   */
  ratesAvailable = true;

  /**
   * Each currency gets one address, shared by all users. They are drawn from the given rng in a
   * fixed order, so the same fresh seed gives the same addresses, and reordering these lines would
   * change them.
   */
  constructor(private readonly deps: BillingDeps) {
    const r = deps.rng;
    this.addresses = {
      USDT: randomAddress(r, 'T', BASE58, 34),
      BTC: randomAddress(r, 'bc1q', '023456789acdefghjklmnpqrstuvwxyz', 42),
      ETH: randomAddress(r, '0x', '0123456789abcdef', 42),
      SOL: randomAddress(r, '', BASE58, 44),
    };
    // The first midnight UTC after now. Started exactly at midnight, the first run is a full day
    // away.
    this.nextRun = (Math.floor(deps.now() / DAY) + 1) * DAY;
  }

  private id(prefix: string): string {
    this.seq += 1;
    return `${prefix}${this.seq}`;
  }

  /**
   * Never fails: an unknown user gets an empty account on first sight, even from a read such as
   * summary. The record itself is returned, and callers change it in place.
   */
  account(userId: string): Account {
    let a = this.accounts.get(userId);
    if (!a) {
      a = {
        balance: 0,
        exempt: false,
        paused: false,
        kind: 'trial',
        until: null,
        peak: 0,
        lastRun: 0,
        days: [],
        history: [],
        paying: false,
        accruals: [],
        payouts: [],
      };
      this.accounts.set(userId, a);
    }
    return a;
  }

  /**
   * The end is exclusive: a period whose end equals the current time is already over.
   */
  private active(a: Account): boolean {
    return a.until === null || a.until > this.deps.now();
  }

  /** Why this user's robots may not trade now, or null. */
  canTrade(userId: string): string | null {
    // The order decides which reason is reported. A pause comes first and holds for exempt
    // accounts too; a lapsed period hides a negative balance. A balance of exactly zero may trade.
    const a = this.account(userId);
    if (a.paused) return 'account_paused';
    if (a.exempt) return null;
    if (!this.active(a)) return 'subscription_required';
    if (a.balance < 0) return 'balance_empty';
    return null;
  }

  /** The trial starts with the first robot. */
  robotStarted(userId: string): void {
    const a = this.account(userId);
    // Later robots find a period already set, even an ended one, and so cannot start a second
    // trial.
    if (a.until === null && !a.exempt) a.until = this.deps.now() + TRIAL_DAYS * DAY;
  }

  /**
   * Entries go to the front, so the history reads newest first without sorting.
   */
  private addHistory(a: Account, entry: Omit<HistoryEntry, 'id' | 'createdAt'>): void {
    a.history.unshift({ ...entry, id: this.id('h'), createdAt: this.deps.now() });
  }

  /**
   * Called for each subscription and each fee above zero. The payer is marked as paying even when
   * nobody invited them. The share is rounded to cents: a base of 15 gives 375 / 100 = 3.75.
   */
  private accrue(payer: string, kind: Accrual['kind'], base: number): void {
    this.account(payer).paying = true;
    const inviter = this.deps.inviterOf(payer);
    if (!inviter) return;
    this.account(inviter).accruals.unshift({
      id: this.id('r'),
      createdAt: this.deps.now(),
      kind,
      base,
      amount: Math.round(base * REFERRAL_PERCENT) / 100,
    });
  }

  /**
   * All refusals come before the first change, so a failed purchase leaves the account as it was.
   * A price equal to the balance is accepted and leaves zero.
   */
  buy(userId: string, months: number): { endsAt: string } {
    const plan = PLANS.find((p) => p.months === months);
    if (!plan) throw new HttpError(400, 'invalid_request');
    const a = this.account(userId);
    if (a.exempt) throw new HttpError(409, 'billing_exempt');
    if (a.balance < plan.price) throw new HttpError(409, 'balance_too_low');
    const now = this.deps.now();
    // A trial that has not started yet is not extended: the paid period starts now.
    const start = a.until !== null && a.until > now ? a.until : now;
    // Rounding to eight decimals keeps floating-point remainders from building up in the balance;
    // the other balance changes by payment and fee do the same.
    a.balance = Math.round((a.balance - plan.price) * 1e8) / 1e8;
    a.until = addMonths(start, months);
    a.kind = 'paid';
    this.addHistory(a, {
      kind: 'subscription',
      months,
      day: null,
      paid: null,
      currency: null,
      amount: -plan.price,
    });
    this.accrue(userId, 'subscription', plan.price);
    return { endsAt: iso(a.until) };
  }

  /**
   * Invoices have no timer. Their status is brought up to date whenever they are read, so code
   * that looks at it must come through here first. A paid invoice stays paid.
   */
  private expire(inv: Invoice): Invoice {
    if (inv.status === 'waiting' && inv.expiresAt <= this.deps.now()) inv.status = 'expired';
    return inv;
  }

  /**
   * Without a user id it covers everyone, which the search for a free amount needs because users
   * share the addresses.
   */
  private openInvoices(userId?: string): Invoice[] {
    return [...this.invoices.values()].filter(
      (i) => this.expire(i).status === 'waiting' && (userId === undefined || i.userId === userId),
    );
  }

  createInvoice(userId: string, currency: string, amountText: string): Invoice {
    // Only plain digits with up to two decimals pass, so signs, exponents and blanks never reach
    // Number.
    if (!/^\d{1,9}(\.\d{1,2})?$/.test(amountText)) throw new HttpError(400, 'invalid_request');
    const usdt = Number(amountText);
    const cur = CURRENCIES.find((c) => c.currency === currency);
    if (!cur) throw new HttpError(422, 'currency_unavailable');
    if (usdt < TOPUP_MIN || usdt > TOPUP_MAX) throw new HttpError(422, 'amount_out_of_range');
    // Counts this user's waiting invoices only; paid and expired ones free their place.
    if (this.openInvoices(userId).length >= INVOICES_OPEN_MAX) throw new HttpError(409, 'invoices_limit');
    let rate: number | null = null;
    if (cur.coin) {
      if (!this.ratesAvailable) throw new HttpError(503, 'rate_unavailable');
      rate = this.deps.price(cur.coin);
    }
    // One wallet per currency: a transfer is recognised by its exact amount, so open invoices
    // never share one. The amount moves up in its last decimal until it is free.
    const taken = new Set(
      this.openInvoices()
        .filter((i) => i.currency === currency)
        .map((i) => i.amount),
    );
    // USDT amounts get a third decimal that users cannot enter themselves, so two invoices for 5
    // become 5.000 and 5.001. Coins move by 0.00000001.
    const step = rate === null ? 0.001 : 1e-8;
    const decimals = rate === null ? 3 : 8;
    // Rounded up, so the coin amount is not less than what was asked for: 10 USDT at a rate of 3
    // gives 3.33333334.
    const first = rate === null ? usdt : Math.ceil((usdt / rate) * 1e8) / 1e8;
    let amount: string | null = null;
    // Stops after 1000 candidates. For USDT that adds at most 0.999 to the requested sum; if all
    // are taken, the request fails with invoices_busy.
    for (let k = 0; k < 1000; k += 1) {
      // Compared as text with fixed decimals, because sums such as first + k * step are not exact
      // numbers.
      const text = (first + k * step).toFixed(decimals);
      if (!taken.has(text)) {
        amount = text;
        break;
      }
    }
    if (amount === null) throw new HttpError(409, 'invoices_busy');
    const now = this.deps.now();
    // The credit follows the final amount, including the steps added to make it unique: 5.001 USDT
    // paid is 5.001 credited. For a coin it uses the rate as written on the invoice, not the
    // unrounded one, so the two agree.
    const inv: Invoice = {
      id: randomBytes(9).toString('base64url'),
      userId,
      status: 'waiting',
      amount,
      currency,
      rate: rate === null ? null : money(rate, 2),
      network: cur.network,
      address: this.addresses[currency],
      expiresAt: now + INVOICE_TTL_MS,
      createdAt: now,
      credit:
        rate === null ? Number(amount) : Math.round(Number(amount) * Number(money(rate, 2)) * 1e8) / 1e8,
    };
    this.invoices.set(inv.id, inv);
    return inv;
  }

  /**
   * With a user id, someone else's invoice gives the same 404 as an unknown one. An undefined id
   * skips the ownership check, which pay and expireNow rely on.
   */
  invoice(userId: string | undefined, id: string): Invoice {
    const inv = this.invoices.get(id);
    if (!inv || (userId !== undefined && inv.userId !== userId)) throw new HttpError(404, 'not_found');
    return this.expire(inv);
  }

  /** Test control: the transfer arrived (also after the deadline, as a late transfer would). */
  pay(id: string): Invoice {
    const inv = this.invoice(undefined, id);
    // Paying twice credits once: the second call finds the status paid and changes nothing.
    if (inv.status !== 'paid') {
      inv.status = 'paid';
      const a = this.account(inv.userId);
      a.balance = Math.round((a.balance + inv.credit) * 1e8) / 1e8;
      this.addHistory(a, {
        kind: 'topup',
        months: null,
        day: null,
        paid: inv.amount,
        currency: inv.currency,
        amount: inv.credit,
      });
    }
    return inv;
  }

  expireNow(id: string): Invoice {
    const inv = this.invoice(undefined, id);
    // Moving the deadline to now is enough, because expire treats a deadline equal to the current
    // time as passed. The invoice also shows the new time.
    if (inv.status === 'waiting') inv.expiresAt = this.deps.now();
    return this.expire(inv);
  }

  setBalance(userId: string, balance: number): void {
    const a = this.account(userId);
    // The history gets the difference, not the new balance: from 100 to 80 is recorded as -20.
    // Setting the same value records nothing.
    const change = Math.round((balance - a.balance) * 1e8) / 1e8;
    a.balance = balance;
    if (change !== 0) {
      this.addHistory(a, {
        kind: 'adjustment',
        months: null,
        day: null,
        paid: null,
        currency: null,
        amount: change,
      });
    }
  }

  /** The daily fee run for one account: a fee on the part of the result above the highest one charged. */
  private runFee(userId: string, a: Account, day: string): void {
    // These accounts get no day record either, and their peak and last result stay unchanged.
    if (a.exempt || a.until === null) return;
    const result = this.deps.profitOf(userId);
    // With a peak of 50, a result of 70 gives 20 of new profit and a fee of 4; a result of 45
    // gives zero.
    const newProfit = Math.max(0, result - a.peak);
    const fee = Math.round(newProfit * FEE_PERCENT) / 100;
    // The peak moves only with a real fee. A gain of 0.02 rounds to no fee and is not lost: it
    // stays above the old peak and counts again in the next run.
    if (fee > 0) {
      a.balance = Math.round((a.balance - fee) * 1e8) / 1e8;
      a.peak = result;
      this.addHistory(a, { kind: 'fee', months: null, day, paid: null, currency: null, amount: -fee });
      this.accrue(userId, 'fee', fee);
    }
    // Recorded even when the fee is zero. lastRun must be read into previous before the next line
    // replaces it.
    a.days.unshift({ day, result, previous: a.lastRun, newProfit, fee });
    a.lastRun = result;
  }

  /** Runs the daily fee for everyone (test control, or the daily timer). */
  runFees(day = iso(this.deps.now()).slice(0, 10), only?: string): void {
    // A fee can create the inviter's account during this loop, and a Map also visits entries added
    // meanwhile. That is harmless, as a new account has no period and is skipped.
    for (const [id, a] of this.accounts) if (only === undefined || only === id) this.runFee(id, a, day);
  }

  tick(now: number): void {
    if (now >= this.nextRun) {
      // The run at midnight UTC closes the day before.
      this.runFees(iso(this.nextRun - 1).slice(0, 10));
      // Counted from now, not from the old value, so after a gap of several days there is one run
      // and the next is again the coming midnight.
      this.nextRun = (Math.floor(now / DAY) + 1) * DAY;
    }
  }

  summary(userId: string) {
    const a = this.account(userId);
    const result = this.deps.profitOf(userId);
    // The same sum as in runFee, without charging anything, so the pending fee shows what a run at
    // this moment would take from an account with a started period.
    const newProfit = a.exempt ? 0 : Math.max(0, result - a.peak);
    return {
      access: { active: this.active(a), kind: a.kind, until: a.until === null ? null : iso(a.until) },
      exempt: a.exempt,
      trialDays: TRIAL_DAYS,
      balance: money(a.balance),
      plans: PLANS.map((p) => ({ months: p.months, price: money(p.price, 2) })),
      invoices: this.openInvoices(userId).map(invoiceRecord),
      currencies: CURRENCIES.map((c) => ({ currency: c.currency, network: c.network })),
      feePercent: money(FEE_PERCENT, 2),
      fee: {
        result: money(result),
        peak: money(a.peak),
        newProfit: money(newProfit),
        pendingFee: money(Math.round(newProfit * FEE_PERCENT) / 100),
        nextAt: iso(this.nextRun),
        days: a.days.map((d) => ({
          day: d.day,
          result: money(d.result),
          previous: money(d.previous),
          newProfit: money(d.newProfit),
          fee: money(d.fee),
        })),
      },
      history: a.history.map((h) => ({
        id: h.id,
        kind: h.kind,
        months: h.months,
        day: h.day,
        paid: h.paid,
        currency: h.currency,
        amount: money(h.amount),
        createdAt: iso(h.createdAt),
      })),
    };
  }

  /**
   * Only records the payout. The user's trading balance is not touched; the amount lowers what
   * referral reports as due.
   */
  payout(userId: string, amount: number): void {
    this.account(userId).payouts.unshift({ id: this.id('p'), createdAt: this.deps.now(), amount });
  }

  referral(userId: string) {
    const a = this.account(userId);
    // Totals are summed from the records each time, so there is no stored sum to keep in step.
    const accrued = a.accruals.reduce((s, x) => s + x.amount, 0);
    const paid = a.payouts.reduce((s, x) => s + x.amount, 0);
    // Invited users are looked up below without creating accounts, so one who has no account yet
    // simply counts as not paying.
    const invitees = this.deps.invitees(userId);
    return {
      percent: money(REFERRAL_PERCENT, 2),
      code: this.deps.referralCode(userId),
      invited: invitees.length,
      paying: invitees.filter((id) => this.accounts.get(id)?.paying).length,
      accrued: money(accrued),
      paid: money(paid),
      due: money(accrued - paid),
      accruals: a.accruals.map((x) => ({
        id: x.id,
        createdAt: iso(x.createdAt),
        kind: x.kind,
        base: money(x.base),
        amount: money(x.amount),
      })),
      payouts: a.payouts.map((x) => ({ id: x.id, createdAt: iso(x.createdAt), amount: money(x.amount) })),
    };
  }
}

/**
 * The form shown to clients, without the owner, the credit and the creation time. It copies the
 * status as it stands, so the invoice should have gone through expire first, as openInvoices and
 * invoice see to.
 */
export function invoiceRecord(i: Invoice) {
  return {
    id: i.id,
    status: i.status,
    amount: i.amount,
    currency: i.currency,
    rate: i.rate,
    network: i.network,
    address: i.address,
    expiresAt: iso(i.expiresAt),
  };
}
