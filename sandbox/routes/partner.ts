// The partner programme's summary (/api/referral).
import type { FastifyInstance } from 'fastify';
import type { World } from '../world';
import { signedIn } from './shared';

export function partnerRoutes(app: FastifyInstance, world: World): void {
  // The id comes from the bearer token, not from a parameter, so users get their own summary.
  app.get('/api/referral', async (req) => world.billing.referral(signedIn(world, req).id));
}
