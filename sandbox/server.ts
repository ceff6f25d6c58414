// The sandbox: a local stand-in of the service (REST API under /api, ticker socket at /api/ws,
// test controls under /api/sandbox, and the app's web export at /).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { Auth, isEmail, type Locale } from './auth';
import { Billing, invoiceRecord } from './billing';
import { createBots } from './bots';
import { COINS, EXCHANGES, TIMEFRAMES, type Coin, type Exchange, type SandboxContext } from './context';
import { parseFaults, type Faults } from './faults';
import { HttpError } from './http';
import { keyRecord, Keys } from './keys';
import { Market } from './market';
import { seededRng } from './rng';
import { MESSAGE_MAX, STAFF_DELAY_MS, Support } from './support';
import {
  decimal,
  invalid,
  objectBody,
  oneOf,
  optionalBody,
  optionalText,
  queryText,
  text,
  wholeNumber,
  type Body,
} from './validate';

export interface SandboxOptions {
  /** 0 picks a free port; default 8080 */
  port?: number;
  host?: string;
  seed?: number;
  /** fault mode, as in SANDBOX_FAULTS */
  faults?: string;
  /** folder of the web export; default <repo>/dist when it holds an index.html */
  webRoot?: string;
  quiet?: boolean;
  /** shortens every simulated delay tenfold (staff replies, robot status changes) */
  fast?: boolean;
  /** explicit delay factor; overrides `fast` */
  delayScale?: number;
  /** how often the world moves on, ms (default 1000) */
  tickMs?: number;
}

export interface Sandbox {
  url: string;
  port: number;
  /** how long the start took, ms */
  startupMs: number;
  /** the folder served at /, when there is one */
  webRoot: string | undefined;
  close(): Promise<void>;
}

export const BODY_LIMIT = 64 * 1024;
const LOCALES: readonly Locale[] = ['ru', 'en'];
const MARKETS = ['spot', 'futures'] as const;

function isLoopbackOrigin(origin: string): boolean {
  try {
    const host = new URL(origin).hostname;
    return host === 'localhost' || host === '127.0.0.1' || host === '[::1]' || host === '::1';
  } catch {
    return false;
  }
}

function defaultWebRoot(): string | undefined {
  const dist = resolve(__dirname, '..', 'dist');
  return existsSync(resolve(dist, 'index.html')) ? dist : undefined;
}

function userRecord(u: { id: string; email: string; locale: Locale; createdAt: string }) {
  return { id: u.id, email: u.email, locale: u.locale, createdAt: u.createdAt };
}

/** Paths the fault mode leaves alone: the controls, the health check and the socket (it has its own faults). */
function faultFree(url: string): boolean {
  return (
    !url.startsWith('/api/') ||
    url.startsWith('/api/sandbox/') ||
    url.startsWith('/api/health') ||
    url.startsWith('/api/ws')
  );
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const started = performance.now();
  const seed = opts.seed ?? 1;
  let faults: Faults = parseFaults(opts.faults);
  const delayScale = opts.delayScale ?? (opts.fast ? 0.1 : 1);
  const print = opts.quiet ? () => undefined : (line: string) => console.log(`[sandbox] ${line}`);
  const now = () => Date.now();

  const market = new Market(seed, now());
  const rng = seededRng(seed ^ 0x5eed);
  const faultRng = seededRng(seed ^ 0xfa17);
  // The service owner's account pays neither subscription nor fee.
  const auth = new Auth(now, print, (u) => {
    if (/^owner@/.test(u.email)) billing.account(u.id).exempt = true;
  });
  const keys = new Keys(now);

  const ctx: SandboxContext = {
    now,
    rng,
    price: (coin) => market.price(coin),
    candles: (coin, timeframe, limit, endMs) => market.candles(coin, timeframe, limit, endMs),
    keyOf: (userId, exchange) => keys.get(userId, exchange),
    userOf: (req) => auth.userOf(req),
    canTrade: (userId) => billing.canTrade(userId),
    delayScale,
  };
  const bots = createBots(ctx);
  const billing = new Billing({
    now,
    rng,
    price: (coin) => market.price(coin),
    profitOf: (userId) => bots.profitOf(userId),
    inviterOf: (userId) => auth.users.get(userId)?.invitedBy ?? null,
    invitees: (userId) => [...auth.users.values()].filter((u) => u.invitedBy === userId).map((u) => u.id),
    referralCode: (userId) => auth.users.get(userId)?.referralCode ?? '',
  });
  const support = new Support(now, STAFF_DELAY_MS * delayScale, (userId) => auth.users.get(userId)?.locale);

  const app = Fastify({ bodyLimit: BODY_LIMIT, logger: false, forceCloseConnections: true });

  app.setErrorHandler((err: unknown, req, reply) => {
    if (err instanceof HttpError) {
      if (err.retryAfter !== undefined) void reply.header('retry-after', String(err.retryAfter));
      return reply.code(err.status).send({ error: err.code });
    }
    const e = err as { statusCode?: number; validation?: unknown };
    const status = typeof e.statusCode === 'number' ? e.statusCode : 500;
    if (status === 404) return reply.code(404).send({ error: 'not_found' });
    // Unreadable JSON, a body over the limit, a wrong content type and the like.
    if (e.validation || (status >= 400 && status < 500))
      return reply.code(400).send({ error: 'invalid_request' });
    console.error(`[sandbox] ${req.method} ${req.url} failed:`, err);
    return reply.code(500).send({ error: 'internal' });
  });

  const webRoot = opts.webRoot ? resolve(opts.webRoot) : defaultWebRoot();
  const hasWeb = webRoot !== undefined && existsSync(resolve(webRoot, 'index.html'));

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (
      hasWeb &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      path !== '/api' &&
      !path.startsWith('/api/')
    ) {
      // Deep links such as /bot/abc open the app, which routes on the client.
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'not_found' });
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && isLoopbackOrigin(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['content-type', 'authorization'],
    exposedHeaders: ['retry-after'],
  });
  await app.register(websocket, { options: { maxPayload: BODY_LIMIT } });
  if (hasWeb) {
    await app.register(fastifyStatic, { root: webRoot!, wildcard: true, index: ['index.html'] });
  }

  // Fault mode.
  const garbage = new WeakSet<FastifyRequest>();
  app.addHook('onRequest', async (req, reply) => {
    if (faultFree(req.url)) return;
    if (faults.latency > 0) await new Promise((r) => setTimeout(r, faults.latency));
    if (faults.error > 0 && faultRng() < faults.error) {
      const status = [500, 502, 503][Math.floor(faultRng() * 3)];
      return reply.code(status).send({ error: 'internal' });
    }
    if (faults.garbage > 0 && faultRng() < faults.garbage) garbage.add(req);
  });
  app.addHook('onSend', async (req, reply, payload) => {
    if (!garbage.has(req) || reply.statusCode === 204) return payload;
    return '<html><body>upstream hiccup';
  });

  const user = (req: FastifyRequest) => {
    const id = auth.userOf(req);
    return { id, user: auth.users.get(id)! };
  };
  const body = (req: FastifyRequest): Body => objectBody(req.body);
  const noContent = (reply: FastifyReply) => reply.code(204).send();

  app.get('/api/health', async () => ({ ok: true }));

  // Sign-in.
  app.post('/api/auth/code', async (req, reply) => {
    const b = body(req);
    const email = text(b, 'email', 254).trim();
    oneOf(b, 'locale', LOCALES);
    if (!isEmail(email)) invalid();
    auth.requestCode(email);
    return noContent(reply);
  });
  app.post('/api/auth/verify', async (req) => {
    const b = body(req);
    const email = text(b, 'email', 254).trim();
    const code = text(b, 'code', 64);
    const locale = oneOf(b, 'locale', LOCALES);
    const referral = optionalText(b, 'referralCode', 64);
    if (!isEmail(email)) invalid();
    const { token, user: u } = auth.verify(email, code, locale, referral);
    return { token, user: userRecord(u) };
  });
  app.post('/api/auth/logout', async (req, reply) => {
    auth.logout(req);
    return noContent(reply);
  });

  // Profile.
  app.get('/api/me', async (req) => userRecord(user(req).user));
  app.put('/api/me', async (req, reply) => {
    const { user: u } = user(req);
    u.locale = oneOf(body(req), 'locale', LOCALES);
    return noContent(reply);
  });
  app.delete('/api/me', async (req, reply) => {
    const { id } = user(req);
    if (bots.notStopped(id) > 0) throw new HttpError(409, 'bots_not_stopped');
    keys.removeAll(id);
    support.remove(id);
    auth.deleteUser(id);
    return noContent(reply);
  });

  // Exchange keys.
  const exchangeParam = (req: FastifyRequest): Exchange => {
    const e = (req.params as { exchange?: string }).exchange;
    if (!(EXCHANGES as readonly string[]).includes(e ?? '')) throw new HttpError(404, 'not_found');
    return e as Exchange;
  };
  app.get('/api/exchange-keys', async (req) => keys.list(user(req).id).map(keyRecord));
  app.put('/api/exchange-keys/:exchange', async (req) => {
    const { id, user: u } = user(req);
    const exchange = exchangeParam(req);
    const b = body(req);
    const apiKey = text(b, 'apiKey', 512);
    const secret = text(b, 'secret', 512);
    const passphrase = optionalText(b, 'passphrase', 512);
    if (/^review@/.test(u.email)) throw new HttpError(403, 'review_account');
    return keyRecord(keys.put(id, exchange, apiKey, secret, passphrase));
  });
  app.delete('/api/exchange-keys/:exchange', async (req, reply) => {
    const { id } = user(req);
    const exchange = exchangeParam(req);
    if (!keys.get(id, exchange)) throw new HttpError(404, 'not_found');
    if (bots.usesKey(id, exchange)) throw new HttpError(409, 'bots_active');
    keys.remove(id, exchange);
    return noContent(reply);
  });

  // Market.
  app.get('/api/market/candles', async (req) => {
    user(req);
    const q = req.query;
    const coin = queryText(q, 'coin');
    const timeframe = queryText(q, 'timeframe');
    const limit = queryText(q, 'limit') ?? '200';
    const exchange = queryText(q, 'exchange');
    const mkt = queryText(q, 'market');
    if (!(COINS as readonly string[]).includes(coin ?? '')) invalid();
    if (!(TIMEFRAMES as readonly string[]).includes(timeframe ?? '')) invalid();
    if (!/^\d{1,4}$/.test(limit) || Number(limit) < 1 || Number(limit) > 1000) invalid();
    if (exchange !== undefined && !(EXCHANGES as readonly string[]).includes(exchange)) invalid();
    if (mkt !== undefined && !(MARKETS as readonly string[]).includes(mkt)) invalid();
    // Every exchange and market follows the same simulated price.
    return { candles: market.candles(coin as Coin, timeframe as (typeof TIMEFRAMES)[number], Number(limit)) };
  });

  // Billing.
  app.get('/api/billing', async (req) => billing.summary(user(req).id));
  app.post('/api/billing/subscription', async (req) => {
    const { id } = user(req);
    return billing.buy(id, wholeNumber(body(req), 'months'));
  });
  app.post('/api/billing/invoices', async (req, reply) => {
    const { id } = user(req);
    const b = body(req);
    const inv = billing.createInvoice(id, text(b, 'currency', 16), text(b, 'amount', 32).trim());
    return reply.code(201).send(invoiceRecord(inv));
  });
  app.get('/api/billing/invoices/:id', async (req) => {
    const { id } = user(req);
    return invoiceRecord(billing.invoice(id, (req.params as { id: string }).id));
  });
  app.get('/api/referral', async (req) => billing.referral(user(req).id));

  // Support.
  app.get('/api/support', async (req) => support.page(user(req).id, queryText(req.query, 'before')));
  app.get('/api/support/unread', async (req) => ({ unread: support.unread(user(req).id) }));
  app.post('/api/support/messages', async (req, reply) => {
    const { id } = user(req);
    return reply.code(201).send(support.send(id, text(body(req), 'body', MESSAGE_MAX * 2)));
  });
  app.post('/api/support/read', async (req, reply) => {
    const { id } = user(req);
    support.markRead(id, text(body(req), 'upTo', 64));
    return noContent(reply);
  });

  // Ticker socket.
  const sockets = new Map<WebSocket, { authed: boolean; token: string }>();
  let refuseLeft = 0;
  const tickerFrame = () => JSON.stringify({ type: 'tickers', tickers: market.tickers() });
  app.route({
    method: 'GET',
    url: '/api/ws',
    // A plain request to the socket address (no upgrade).
    handler: async () => invalid(),
    wsHandler: (socket: WebSocket) => {
      const state = { authed: false, token: '' };
      sockets.set(socket, state);
      socket.on('message', (data, isBinary) => {
        if (isBinary || state.authed) return;
        let frame: unknown;
        try {
          frame = JSON.parse(data.toString());
        } catch {
          return;
        }
        const f = frame as { type?: unknown; token?: unknown } | null;
        if (typeof f !== 'object' || f === null || f.type !== 'auth') return;
        if (typeof f.token !== 'string' || auth.tokenUser(f.token) === undefined || refuseLeft > 0) {
          if (refuseLeft > 0) refuseLeft -= 1;
          socket.close(4401, 'unauthorized');
          return;
        }
        state.authed = true;
        state.token = f.token;
        socket.send(JSON.stringify({ type: 'ready' }));
        socket.send(tickerFrame());
      });
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => sockets.delete(socket));
    },
  });

  // Test controls (development only: no sign-in).
  const byEmail = (b: Body) => {
    const u = auth.userByEmail(text(b, 'email', 254));
    if (!u) throw new HttpError(404, 'not_found');
    return u;
  };
  app.get('/api/sandbox/mailbox', async (req) => {
    const email = queryText(req.query, 'email');
    if (email === undefined) invalid();
    const mail = auth.lastMail(email);
    if (!mail) throw new HttpError(404, 'not_found');
    return {
      email: email.trim().toLowerCase(),
      code: mail.code,
      sentAt: new Date(mail.sentAt).toISOString(),
    };
  });
  app.post('/api/sandbox/login', async (req) => {
    const b = body(req);
    const email = text(b, 'email', 254).trim();
    if (!isEmail(email)) invalid();
    const locale = b.locale === undefined ? 'en' : oneOf(b, 'locale', LOCALES);
    const u = auth.userByEmail(email) ?? auth.createUser(Auth.normal(email), locale, null);
    return { token: auth.issueToken(u.id), user: userRecord(u) };
  });
  app.post('/api/sandbox/revoke', async (req, reply) => {
    auth.revoke(byEmail(body(req)).id);
    return noContent(reply);
  });
  app.post('/api/sandbox/price', async (req) => {
    const b = body(req);
    const coin = oneOf(b, 'coin', COINS);
    let price: number;
    if (b.price !== undefined) price = decimal(b, 'price');
    else price = market.price(coin) * (1 + decimal(b, 'percent') / 100);
    // Within what a decimal text of the API can carry.
    if (!(price > 0 && price < 1e12)) invalid();
    market.setPrice(coin, price);
    return market.ticker(coin);
  });
  app.post('/api/sandbox/invoices/:id/pay', async (req) =>
    invoiceRecord(billing.pay((req.params as { id: string }).id)),
  );
  app.post('/api/sandbox/invoices/:id/expire', async (req) =>
    invoiceRecord(billing.expireNow((req.params as { id: string }).id)),
  );
  app.post('/api/sandbox/support', async (req) => {
    const b = body(req);
    const u = byEmail(b);
    const t = text(b, 'body', MESSAGE_MAX).trim();
    if (t === '') invalid();
    return support.staff(u.id, t);
  });
  app.post('/api/sandbox/balance', async (req) => {
    const b = body(req);
    const u = byEmail(b);
    billing.setBalance(u.id, decimal(b, 'balance'));
    return billing.summary(u.id);
  });
  app.post('/api/sandbox/subscription', async (req) => {
    const b = body(req);
    const u = byEmail(b);
    const a = billing.account(u.id);
    const until = b.until === null ? null : typeof b.until === 'string' ? Date.parse(b.until) : NaN;
    // Four-digit years only: a period bought on top of the last representable date has no end date.
    if (until !== null && !(until >= 0 && until < Date.UTC(10_000, 0, 1))) invalid();
    const kind = b.kind === undefined ? a.kind : oneOf(b, 'kind', ['trial', 'paid'] as const);
    a.until = until;
    a.kind = kind;
    return billing.summary(u.id).access;
  });
  app.post('/api/sandbox/fee-run', async (req, reply) => {
    const b = optionalBody(req.body);
    billing.runFees(undefined, b.email === undefined ? undefined : byEmail(b).id);
    return noContent(reply);
  });
  app.post('/api/sandbox/exempt', async (req) => {
    const b = body(req);
    const u = byEmail(b);
    if (typeof b.exempt !== 'boolean') invalid();
    billing.account(u.id).exempt = b.exempt;
    return billing.summary(u.id);
  });
  app.post('/api/sandbox/pause', async (req) => {
    const b = body(req);
    const u = byEmail(b);
    if (typeof b.paused !== 'boolean') invalid();
    billing.account(u.id).paused = b.paused;
    return { paused: b.paused };
  });
  app.post('/api/sandbox/payout', async (req) => {
    const b = body(req);
    const u = byEmail(b);
    const amount = decimal(b, 'amount');
    if (!(amount > 0)) invalid();
    billing.payout(u.id, amount);
    return billing.referral(u.id);
  });
  app.post('/api/sandbox/rates', async (req) => {
    const b = body(req);
    if (typeof b.available !== 'boolean') invalid();
    billing.ratesAvailable = b.available;
    return { available: b.available };
  });
  app.post('/api/sandbox/faults', async (req) => {
    const wanted = text(body(req), 'faults', 200);
    try {
      faults = parseFaults(wanted);
    } catch {
      invalid();
    }
    restartDrops();
    return faults;
  });
  app.post('/api/sandbox/tick', async (req, reply) => {
    tick();
    return noContent(reply);
  });

  await bots.register(app);

  // The world moves on.
  const tick = () => {
    const t = now();
    market.tick(t);
    bots.tick(t);
    for (const id of auth.users.keys()) if (bots.notStopped(id) > 0) billing.robotStarted(id);
    billing.tick(t);
    const frame = tickerFrame();
    for (const [socket, state] of sockets) {
      if (!state.authed || socket.readyState !== socket.OPEN) continue;
      // A token that ended (sign-out, deleted account) loses its socket too.
      if (auth.tokenUser(state.token) === undefined) socket.close(4401, 'unauthorized');
      else socket.send(frame);
    }
  };

  let dropper: ReturnType<typeof setInterval> | undefined;
  function restartDrops() {
    if (dropper) clearInterval(dropper);
    dropper = undefined;
    if (faults.drop > 0) {
      dropper = setInterval(() => {
        refuseLeft = faults.refuse;
        for (const socket of sockets.keys()) socket.terminate();
      }, faults.drop * 1000);
    }
  }

  try {
    await app.listen({ port: opts.port ?? 8080, host: opts.host ?? '127.0.0.1' });
  } catch (e) {
    // A port in use, say: nothing may keep running behind the refusal.
    await app.close();
    throw e;
  }
  // The clocks start only once the server is up, so a failed start leaves nothing running.
  const ticker = setInterval(() => {
    try {
      tick();
    } catch (e) {
      console.error('[sandbox] tick failed:', e);
    }
  }, opts.tickMs ?? 1000);
  restartDrops();
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8080);
  const url = `http://${opts.host ?? '127.0.0.1'}:${port}`;
  const startupMs = Math.round(performance.now() - started);

  return {
    url,
    port,
    startupMs,
    webRoot: hasWeb ? webRoot : undefined,
    async close() {
      clearInterval(ticker);
      if (dropper) clearInterval(dropper);
      support.close();
      for (const socket of sockets.keys()) socket.terminate();
      await app.close();
    },
  };
}
