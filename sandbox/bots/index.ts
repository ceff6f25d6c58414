// Paper-trading robots of the sandbox: the engine, its routes, and what the rest of the server asks of them.
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { BotEngine } from './engine';
import { registerBotRoutes } from './routes';

export function createBots(ctx: SandboxContext) {
  const engine = new BotEngine(ctx);
  return {
    register: (app: FastifyInstance) => registerBotRoutes(app, ctx, engine),
    tick: (now: number) => engine.tick(now),
    notStopped: (userId: string) => engine.notStopped(userId),
    usesKey: (userId: string, exchange: string) => engine.usesKey(userId, exchange),
    profitOf: (userId: string) => engine.profitOf(userId),
  };
}
