// The robots' API (/api/bots…) and their test controls, which the controls module mounts behind its guard.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { TIMEFRAMES, type SandboxContext, type Timeframe } from '../context';
import { HttpError } from '../http';
import { DECIMAL_TEXT, invalid, optionalBody } from '../validate';
import type { BotEngine } from '../bots/engine';

function idOf(req: FastifyRequest): string {
  const id = (req.params as { id?: unknown }).id;
  if (typeof id !== 'string' || id.length === 0) throw new HttpError(404, 'not_found');
  return id;
}

function optionalReason(b: Record<string, unknown>): string | null {
  const r = b.reason;
  if (r === undefined || r === null) return null;
  if (typeof r !== 'string' || !/^[a-z_]{1,60}$/.test(r)) invalid();
  return r;
}

export function robotRoutes(app: FastifyInstance, ctx: SandboxContext, engine: BotEngine): void {
  app.get('/api/bots', async (req) => engine.list(ctx.userOf(req)));

  app.post('/api/bots/preview', async (req) => engine.preview(ctx.userOf(req), req.body));

  app.post('/api/bots', async (req, reply) => {
    const bot = engine.create(ctx.userOf(req), req.body);
    return reply.code(201).send(bot);
  });

  app.get('/api/bots/:id', async (req) => engine.get(ctx.userOf(req), idOf(req)));

  app.delete('/api/bots/:id', async (req, reply) => {
    engine.remove(ctx.userOf(req), idOf(req));
    return reply.code(204).send();
  });

  app.get('/api/bots/:id/marks', async (req) => {
    const user = ctx.userOf(req);
    const q = (req.query ?? {}) as Record<string, unknown>;
    const timeframe = q.timeframe;
    if (typeof timeframe !== 'string' || !(TIMEFRAMES as readonly string[]).includes(timeframe)) invalid();
    let since = 0;
    if (q.since !== undefined) {
      if (typeof q.since !== 'string' || !/^\d{1,16}$/.test(q.since)) invalid();
      since = Number(q.since);
    }
    return { marks: engine.marks(user, idOf(req), timeframe as Timeframe, since) };
  });

  app.get('/api/bots/:id/exchange', async (req) => engine.exchangeView(ctx.userOf(req), idOf(req)));

  app.post('/api/bots/:id/commands', async (req) => engine.command(ctx.userOf(req), idOf(req), req.body));
}

/**
 * Test controls. They act on any robot by id, without a session, so tests can provoke what the exchange or
 * the staff would do.
 */
export function robotControls(app: FastifyInstance, engine: BotEngine): void {
  app.post('/api/sandbox/bots/:id/stop', async (req) => {
    engine.controlStop(idOf(req), optionalReason(optionalBody(req.body)));
    return { ok: true };
  });

  app.post('/api/sandbox/bots/:id/fail', async (req) => {
    engine.controlFail(idOf(req), optionalReason(optionalBody(req.body)) ?? 'order_rejected', 'failed');
    return { ok: true };
  });

  app.post('/api/sandbox/bots/:id/pause', async (req) => {
    engine.controlFail(idOf(req), optionalReason(optionalBody(req.body)) ?? 'admin_paused', 'paused');
    return { ok: true };
  });

  app.post('/api/sandbox/bots/:id/mismatch', async (req) => {
    const b = optionalBody(req.body);
    let size: number | undefined;
    if (b.size !== undefined) {
      if (typeof b.size !== 'string' || !DECIMAL_TEXT.test(b.size)) invalid();
      size = Number(b.size);
    }
    engine.controlMismatch(idOf(req), size);
    return { ok: true };
  });

  app.post('/api/sandbox/bots/:id/stop-loss', async (req) => {
    engine.controlStopLoss(idOf(req));
    return { ok: true };
  });
}
