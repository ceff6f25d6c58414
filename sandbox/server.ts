// The sandbox: a local stand-in of the service (REST API under /api, ticker socket at /api/ws, test controls
// under /api/sandbox, the privacy page and the app's web export at /). This file only wires the parts.
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import cors from '@fastify/cors';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyRequest } from 'fastify';
import { appLinkRoutes, type AppLinkSettings } from './app-links';
import { clientError, frameworkErrors, installErrorHandler } from './errors';
import { parseFaults, type Faults } from './faults';
import { localHostCheck, originHost } from './hosts';
import { authRoutes } from './routes/auth';
import { billingRoutes } from './routes/billing';
import { controlRoutes } from './routes/controls';
import { invoiceRoutes } from './routes/invoices';
import { keyRoutes } from './routes/keys';
import { marketRoutes } from './routes/market';
import { partnerRoutes } from './routes/partner';
import { robotRoutes } from './routes/robots';
import { supportRoutes } from './routes/support';
import { TickerHub } from './routes/tickers';
import { seededRng } from './rng';
import { defaultWebRoot, hasWebExport, webRoutes } from './web';
import { createWorld } from './world';

export interface SandboxLimits {
  /** a request must arrive whole (headers and body) within this, ms */
  requestMs: number;
  /** an idle kept-alive connection closes after this, ms */
  keepAliveMs: number;
  /** open HTTP connections (ticker sockets included); more are turned away */
  maxConnections: number;
  /** a ticker socket must sign in within this, ms */
  socketAuthMs: number;
  /** signed-in ticker sockets open at once */
  maxSockets: number;
  /** ticker sockets open at once that have not signed in yet */
  maxPendingSockets: number;
}

export const DEFAULT_LIMITS: SandboxLimits = {
  requestMs: 10_000,
  keepAliveMs: 5_000,
  maxConnections: 256,
  socketAuthMs: 5_000,
  maxSockets: 128,
  maxPendingSockets: 32,
};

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
  /** time-outs and caps; the defaults suit a developer's machine */
  limits?: Partial<SandboxLimits>;
  /** what /.well-known/ tells phones about the app that may open this host's links */
  appLinks?: AppLinkSettings;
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
const DEFAULT_HOST = '127.0.0.1';

/** Paths the fault mode leaves alone: the controls, the health check, the socket (it has its own faults). */
function faultFree(req: FastifyRequest): boolean {
  const route = req.routeOptions.url ?? '';
  return (
    !route.startsWith('/api/') ||
    route.startsWith('/api/sandbox/') ||
    route === '/api/health' ||
    route === '/api/ws'
  );
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const started = performance.now();
  const host = opts.host ?? DEFAULT_HOST;
  const limits = { ...DEFAULT_LIMITS, ...opts.limits };
  let faults: Faults = parseFaults(opts.faults);
  const now = () => Date.now();
  const world = createWorld({
    seed: opts.seed ?? 1,
    delayScale: opts.delayScale ?? (opts.fast ? 0.1 : 1),
    print: opts.quiet ? () => undefined : (line: string) => console.log(`[sandbox] ${line}`),
    now,
  });
  const tickers = new TickerHub(world, {
    authDeadlineMs: limits.socketAuthMs,
    maxSockets: limits.maxSockets,
    maxPendingSockets: limits.maxPendingSockets,
  });
  const faultRng = seededRng((opts.seed ?? 1) ^ 0xfa17);
  const isLocal = localHostCheck(host);
  // Pages on this machine only (the Expo dev server on another port, say).
  const allowedOrigin = (origin: string | undefined) => {
    const from = origin === undefined ? undefined : originHost(origin);
    return from !== undefined && isLocal(from);
  };

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: false,
    forceCloseConnections: true,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    // Long enough for any id or code the service hands out; longer path segments are simply not found.
    routerOptions: { maxParamLength: 500 },
    // The parser's own time-outs are checked on this interval (30 s unless told).
    http: {
      headersTimeout: limits.requestMs,
      requestTimeout: limits.requestMs,
      connectionsCheckingInterval: Math.min(1000, limits.requestMs),
    },
    frameworkErrors: frameworkErrors(allowedOrigin),
    clientErrorHandler: clientError,
  });
  app.server.maxConnections = limits.maxConnections;
  installErrorHandler(app);

  const webRoot = opts.webRoot ? resolve(opts.webRoot) : defaultWebRoot();
  await app.register(cors, {
    origin: (origin, cb) => cb(null, allowedOrigin(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['content-type', 'authorization'],
    exposedHeaders: ['retry-after'],
  });
  await app.register(websocket, { options: { maxPayload: BODY_LIMIT } });
  await webRoutes(app, webRoot);
  appLinkRoutes(app, opts.appLinks ?? {});

  // Fault mode.
  const garbage = new WeakSet<FastifyRequest>();
  app.addHook('onRequest', async (req, reply) => {
    if (faultFree(req)) return;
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

  // The world moves on, and the sockets hear of it.
  const tick = () => {
    world.step(now());
    tickers.broadcast();
  };
  let dropper: ReturnType<typeof setInterval> | undefined;
  const restartDrops = () => {
    if (dropper) clearInterval(dropper);
    dropper = undefined;
    if (faults.drop > 0) dropper = setInterval(() => tickers.cut(faults.refuse), faults.drop * 1000);
  };

  app.get('/api/health', async () => ({ ok: true }));
  authRoutes(app, world);
  keyRoutes(app, world);
  marketRoutes(app, world);
  billingRoutes(app, world);
  invoiceRoutes(app, world);
  partnerRoutes(app, world);
  supportRoutes(app, world);
  robotRoutes(app, world);
  tickers.register(app);
  controlRoutes(app, world, {
    isLocal,
    tick,
    setFaults: (f) => {
      faults = f;
      restartDrops();
    },
  });

  try {
    await app.listen({ port: opts.port ?? 8080, host });
  } catch (e) {
    // A port in use, say: nothing may keep running behind the refusal.
    world.close();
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
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const startupMs = Math.round(performance.now() - started);

  return {
    url,
    port,
    startupMs,
    webRoot: hasWebExport(webRoot) ? webRoot : undefined,
    async close() {
      clearInterval(ticker);
      if (dropper) clearInterval(dropper);
      world.close();
      tickers.closeAll();
      await app.close();
    },
  };
}
