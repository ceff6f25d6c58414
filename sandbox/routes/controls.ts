// Test controls under /api/sandbox/: no sign-in, so they answer only requests from this machine (see
// hosts.ts); everything else gets 403 forbidden before any control runs.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Auth, isEmail } from '../auth';
import { invoiceRecord } from '../billing';
import { COINS } from '../context';
import { parseFaults, type Faults } from '../faults';
import { headerHost, originHost } from '../hosts';
import { HttpError } from '../http';
import { COIN_PROFILES, roundTo } from '../market';
import { MESSAGE_MAX } from '../support';
import { decimal, invalid, oneOf, optionalBody, queryText, text, type Body } from '../validate';
import { userRecord, type World } from '../world';
import { LOCALES } from './auth';
import { robotControls } from './robots';
import { body, noContent, pathParam } from './shared';

/**
 * What the controls need from the running server and cannot get from the world. The server passes
 * its own tick function, so a forced step is the same as a timed one: the world moves, then the
 * sockets get the tickers.
 */
export interface ControlDeps {
  /** whether a host name names this machine */
  isLocal(hostname: string): boolean;
  /** moves the world on one step at once */
  tick(): void;
  /**
   * Replaces the whole fault mode rather than merging into it; the server also restarts its
   * socket-drop timer with the new values.
   */
  setFaults(faults: Faults): void;
}

/** Both the page that sent the request (when a browser says) and the host it was sent to are this machine. */
export function fromThisMachine(req: FastifyRequest, isLocal: (hostname: string) => boolean): boolean {
  // The two headers cover different cases. Origin names the page that made the request, so a page
  // from another site is refused even when the browser runs on this machine. Host names the
  // address that was asked for, so a foreign name that merely resolves to this machine is refused
  // too.
  const { origin, host } = req.headers;
  // A request without Origin, as command-line tools send it, passes on to the Host check; an
  // Origin whose host cannot be read is refused.
  if (origin !== undefined) {
    const from = originHost(origin);
    if (from === undefined || !isLocal(from)) return false;
  }
  // Unlike Origin, Host is required: without it the answer is false.
  const to = host === undefined ? undefined : headerHost(host);
  return to !== undefined && isLocal(to);
}

export function controlRoutes(app: FastifyInstance, world: World, deps: ControlDeps): void {
  const { auth, market, billing, support } = world;

  // Shared by the controls that name a user by e-mail; an unknown address ends the request with
  // 404, so callers can use the result without a check.
  const byEmail = (b: Body) => {
    const u = auth.userByEmail(text(b, 'email', 254));
    if (!u) throw new HttpError(404, 'not_found');
    return u;
  };

  // Fastify keeps a hook inside the scope that added it. Registering the controls in a scope of
  // their own therefore guards them without putting the same check on the public API routes.
  void app.register(async (scope) => {
    scope.addHook('onRequest', async (req, reply) => {
      // Sending the reply in an onRequest hook ends the request there: the body is not parsed and
      // no handler runs.
      if (!fromThisMachine(req, deps.isLocal)) return reply.code(403).send({ error: 'forbidden' });
    });

    scope.get('/api/sandbox/mailbox', async (req) => {
      const email = queryText(req.query, 'email');
      if (email === undefined) invalid();
      const mail = auth.lastMail(email);
      if (!mail) throw new HttpError(404, 'not_found');
      return {
        email: Auth.normal(email),
        code: mail.code,
        sentAt: new Date(mail.sentAt).toISOString(),
      };
    });

    scope.post('/api/sandbox/login', async (req) => {
      const b = body(req);
      const email = text(b, 'email', 254).trim();
      if (!isEmail(email)) invalid();
      // Optional here, while /api/auth/verify insists on a locale.
      const locale = b.locale === undefined ? 'en' : oneOf(b, 'locale', LOCALES);
      // The locale counts only when the account is created; an existing user keeps the stored one.
      // No code is asked for, and a new account gets no referral code.
      const u = auth.userByEmail(email) ?? auth.createUser(Auth.normal(email), locale, null);
      return { token: auth.issueToken(u.id), user: userRecord(u) };
    });

    scope.post('/api/sandbox/revoke', async (req, reply) => {
      auth.revoke(byEmail(body(req)).id);
      return noContent(reply);
    });

    scope.post('/api/sandbox/price', async (req) => {
      const b = body(req);
      const coin = oneOf(b, 'coin', COINS);
      // An explicit price wins over percent. Percent is relative to the current price: at 100000,
      // a percent of -5 gives 100000 * 0.95 = 95000.
      const price =
        b.price !== undefined ? decimal(b, 'price') : market.price(coin) * (1 + decimal(b, 'percent') / 100);
      // Above 0 as the records show it (rounded to the coin's price step), and within what a decimal text carries.
      const shown = roundTo(price, COIN_PROFILES[coin].decimals);
      // Written as a negated condition so that NaN, which fails every comparison, is refused as
      // well. A percent of -100 gives 0 and is refused.
      if (!(shown > 0 && price < 1e12)) invalid();
      // The unrounded price is set; the rounded one served only for the check.
      market.setPrice(coin, price);
      return market.ticker(coin);
    });

    scope.post('/api/sandbox/invoices/:id/pay', async (req) =>
      invoiceRecord(billing.pay(pathParam(req, 'id'))),
    );

    scope.post('/api/sandbox/invoices/:id/expire', async (req) =>
      invoiceRecord(billing.expireNow(pathParam(req, 'id'))),
    );

    scope.post('/api/sandbox/support', async (req) => {
      const b = body(req);
      const u = byEmail(b);
      const t = text(b, 'body', MESSAGE_MAX).trim();
      if (t === '') invalid();
      return support.staff(u.id, t);
    });

    scope.post('/api/sandbox/balance', async (req) => {
      const b = body(req);
      const u = byEmail(b);
      billing.setBalance(u.id, decimal(b, 'balance'));
      return billing.summary(u.id);
    });

    scope.post('/api/sandbox/subscription', async (req) => {
      const b = body(req);
      const u = byEmail(b);
      const a = billing.account(u.id);
      // An explicit null stays null and means no end date. A missing value or one of another type
      // becomes NaN, as does text that is not a date, and the range check below refuses NaN.
      const until = b.until === null ? null : typeof b.until === 'string' ? Date.parse(b.until) : NaN;
      // Four-digit years only: a period bought on top of the last representable date has no end date.
      if (until !== null && !(until >= 0 && until < Date.UTC(10_000, 0, 1))) invalid();
      // Left out, the kind stays as it is. It is worked out before either field is written, so a
      // bad kind cannot leave the account with a new date and the old kind.
      const kind = b.kind === undefined ? a.kind : oneOf(b, 'kind', ['trial', 'paid'] as const);
      a.until = until;
      a.kind = kind;
      return billing.summary(u.id).access;
    });

    scope.post('/api/sandbox/fee-run', async (req, reply) => {
      const b = optionalBody(req.body);
      // An unknown e-mail ends in 404 before the run starts; it does not fall back to a run
      // without a user.
      billing.runFees(undefined, b.email === undefined ? undefined : byEmail(b).id);
      return noContent(reply);
    });

    scope.post('/api/sandbox/exempt', async (req) => {
      const b = body(req);
      const u = byEmail(b);
      // Only a real boolean is accepted: the text "false" would otherwise count as true.
      if (typeof b.exempt !== 'boolean') invalid();
      billing.account(u.id).exempt = b.exempt;
      return billing.summary(u.id);
    });

    scope.post('/api/sandbox/pause', async (req) => {
      const b = body(req);
      const u = byEmail(b);
      if (typeof b.paused !== 'boolean') invalid();
      billing.account(u.id).paused = b.paused;
      return { paused: b.paused };
    });

    scope.post('/api/sandbox/payout', async (req) => {
      const b = body(req);
      const u = byEmail(b);
      const amount = decimal(b, 'amount');
      if (!(amount > 0)) invalid();
      billing.payout(u.id, amount);
      return billing.referral(u.id);
    });

    scope.post('/api/sandbox/rates', async (req) => {
      const b = body(req);
      if (typeof b.available !== 'boolean') invalid();
      // One switch on the shared billing object, so it affects every user and stays until it is
      // set again.
      billing.ratesAvailable = b.available;
      return { available: b.available };
    });

    scope.post('/api/sandbox/faults', async (req) => {
      const wanted = text(body(req), 'faults', 200);
      let faults: Faults;
      try {
        faults = parseFaults(wanted);
      } catch {
        // invalid() never returns, which is why faults is sure to be set below.
        invalid();
      }
      // Reached only after a successful parse, so bad text leaves the current fault mode running.
      deps.setFaults(faults);
      return faults;
    });

    scope.post('/api/sandbox/tick', async (_req, reply) => {
      deps.tick();
      return noContent(reply);
    });

    // Mounted on the guarded scope, not on app; on app these controls would answer without the
    // check on origin and host.
    robotControls(scope, world.bots.engine);
  });
}
