// Exchange API keys of the signed-in user (/api/exchange-keys).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { EXCHANGES, type Exchange } from '../context';
import { HttpError } from '../http';
import { keyRecord } from '../keys';
import { optionalText, text } from '../validate';
import type { World } from '../world';
import { body, noContent, pathParam, signedIn } from './shared';

function exchangeParam(req: FastifyRequest): Exchange {
  const e = pathParam(req, 'exchange');
  // The cast below relies on this check. An unknown exchange is part of the path, so it answers
  // 404 rather than 400.
  if (!(EXCHANGES as readonly string[]).includes(e)) throw new HttpError(404, 'not_found');
  return e as Exchange;
}

export function keyRoutes(app: FastifyInstance, world: World): void {
  const { keys, bots } = world;

  app.get('/api/exchange-keys', async (req) => keys.list(signedIn(world, req).id).map(keyRecord));

  app.put('/api/exchange-keys/:exchange', async (req) => {
    const { id, user } = signedIn(world, req);
    const exchange = exchangeParam(req);
    const b = body(req);
    const apiKey = text(b, 'apiKey', 512);
    const secret = text(b, 'secret', 512);
    const passphrase = optionalText(b, 'passphrase', 512);
    // Matches addresses that begin with exactly "review@", in lower case. It stands after the
    // field checks, so a malformed body still gets 400 for such an account, and before keys.put,
    // so nothing is stored.
    if (/^review@/.test(user.email)) throw new HttpError(403, 'review_account');
    return keyRecord(keys.put(id, exchange, apiKey, secret, passphrase));
  });

  app.delete('/api/exchange-keys/:exchange', async (req, reply) => {
    const { id } = signedIn(world, req);
    const exchange = exchangeParam(req);
    if (!keys.get(id, exchange)) throw new HttpError(404, 'not_found');
    // Existence is checked first, so a missing key gives 404 and a key still used by a robot gives
    // 409 and stays in place.
    if (bots.usesKey(id, exchange)) throw new HttpError(409, 'bots_active');
    keys.remove(id, exchange);
    return noContent(reply);
  });
}
