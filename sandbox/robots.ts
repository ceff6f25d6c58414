// The robots (./bots) seen from the rest of the server: what accounts, keys and billing ask of them.
import type { FastifyInstance } from 'fastify';
import { createBots } from './bots';
import type { SandboxContext } from './context';

export interface Bots {
  register(app: FastifyInstance): Promise<void> | void;
  tick(now: number): void;
  notStopped(userId: string): number;
  usesKey(userId: string, exchange: string): boolean;
  profitOf(userId: string): number;
}

export async function loadBots(ctx: SandboxContext): Promise<Bots> {
  // Simulated delays follow ctx.delayScale.
  return createBots(ctx);
}
