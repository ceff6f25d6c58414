// Paper-trading robots of the sandbox: the engine and what the rest of the server asks of it.
import type { SandboxContext } from '../context';
import { BotEngine } from './engine';

export function createBots(ctx: SandboxContext) {
  const engine = new BotEngine(ctx);
  return {
    engine,
    tick: (now: number) => engine.tick(now),
    notStopped: (userId: string) => engine.notStopped(userId),
    usesKey: (userId: string, exchange: string) => engine.usesKey(userId, exchange),
    profitOf: (userId: string) => engine.profitOf(userId),
  };
}
