// The robots' API (/api/bots…) and their test controls, which the controls module mounts behind its guard.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { TIMEFRAMES, type Timeframe } from '../context';
import { DECIMAL_TEXT, invalid, optionalBody, queryText } from '../validate';
import type { BotEngine } from '../bots/engine';
import { noContent, pathParam, signedIn, type Accounts } from './shared';

const idOf = (req: FastifyRequest): string => pathParam(req, 'id');

/**
 * Gives null for a missing reason so that each control can choose its own fallback; a reason that
 * is present but malformed is refused, not replaced.
 */
function optionalReason(b: Record<string, unknown>): string | null {
  const r = b.reason;
  if (r === undefined || r === null) return null;
  // Codes are 1 to 60 lower-case letters and underscores: "key_rejected" passes, "Not a code!"
  // fails on its capital, spaces and exclamation mark.
  if (typeof r !== 'string' || !/^[a-z_]{1,60}$/.test(r)) invalid();
  return r;
}

/**
 * Asks for just the accounts and the engine instead of the whole World, so a test can pass a small
 * object of its own.
 */
export function robotRoutes(
  app: FastifyInstance,
  world: { auth: Accounts; bots: { engine: BotEngine } },
): void {
  const { engine } = world.bots;
  // Arguments are evaluated from left to right, and the handlers put this call first, so a request
  // without a session gets 401 before its id or body is looked at.
  const userOf = (req: FastifyRequest): string => signedIn(world, req).id;

  app.get('/api/bots', async (req) => engine.list(userOf(req)));

  // The body is passed on raw here, as in create and command; its shape is not checked in this
  // module.
  app.post('/api/bots/preview', async (req) => engine.preview(userOf(req), req.body));

  app.post('/api/bots', async (req, reply) => {
    const bot = engine.create(userOf(req), req.body);
    return reply.code(201).send(bot);
  });

  app.get('/api/bots/:id', async (req) => engine.get(userOf(req), idOf(req)));

  app.delete('/api/bots/:id', async (req, reply) => {
    engine.remove(userOf(req), idOf(req));
    return noContent(reply);
  });

  app.get('/api/bots/:id/marks', async (req) => {
    const user = userOf(req);
    const timeframe = queryText(req.query, 'timeframe');
    // Checked before the engine is asked, so a bad timeframe gives 400 even when the robot does
    // not exist.
    if (!(TIMEFRAMES as readonly string[]).includes(timeframe ?? '')) invalid();
    const since = queryText(req.query, 'since') ?? '0';
    // Digits only, so a sign, a fraction or an exponent is refused; a missing since counts from 0.
    if (!/^\d{1,16}$/.test(since)) invalid();
    return { marks: engine.marks(user, idOf(req), timeframe as Timeframe, Number(since)) };
  });

  app.get('/api/bots/:id/exchange', async (req) => engine.exchangeView(userOf(req), idOf(req)));

  app.post('/api/bots/:id/commands', async (req) => engine.command(userOf(req), idOf(req), req.body));
}

/**
 * Test controls. They act on any robot by id, without a session, so tests can provoke what the exchange or
 * the staff would do.
 */
export function robotControls(app: FastifyInstance, engine: BotEngine): void {
  app.post('/api/sandbox/bots/:id/stop', async (req) => {
    // A missing reason reaches the engine as null, while the fail and pause controls below put in
    // a default code.
    engine.controlStop(idOf(req), optionalReason(optionalBody(req.body)));
    return { ok: true };
  });

  app.post('/api/sandbox/bots/:id/fail', async (req) => {
    engine.controlFail(idOf(req), optionalReason(optionalBody(req.body)) ?? 'order_rejected', 'failed');
    return { ok: true };
  });

  app.post('/api/sandbox/bots/:id/pause', async (req) => {
    // The same engine call as for fail; the last argument sets the state the robot ends up in.
    engine.controlFail(idOf(req), optionalReason(optionalBody(req.body)) ?? 'admin_paused', 'paused');
    return { ok: true };
  });

  app.post('/api/sandbox/bots/:id/mismatch', async (req) => {
    const b = optionalBody(req.body);
    // Stays undefined when no size is sent, which the engine can tell apart from a size of zero. A
    // JSON number is refused: sizes travel as decimal text, so 5 fails and "5" is converted.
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
