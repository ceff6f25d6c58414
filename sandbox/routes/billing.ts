// The billing summary and subscription purchases (/api/billing, /api/billing/subscription).
import type { FastifyInstance } from 'fastify';
import { wholeNumber } from '../validate';
import type { World } from '../world';
import { body, signedIn } from './shared';

export function billingRoutes(app: FastifyInstance, world: World): void {
  const { billing } = world;

  app.get('/api/billing', async (req) => billing.summary(signedIn(world, req).id));

  app.post('/api/billing/subscription', async (req) => {
    const { id } = signedIn(world, req);
    // The token was checked first, so a request without a live one gets 401 whatever its months
    // value; the purchase is made for the token's user, never for an id from the body.
    return billing.buy(id, wholeNumber(body(req), 'months'));
  });
}
