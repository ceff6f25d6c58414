// Which robots "Pause all" and "Resume all" act on. Pure: the robot list decides, nothing else.
import type { Bot } from './rules';

export type BulkCommand = 'pause' | 'resume';

/** A button shows only when it would act on at least this many robots; for one, its card does. */
export const BULK_MIN = 2;

/**
 * Pause: the running robots. Resume: the robots the user paused, not those paused for the account's
 * billing or by staff, which a resume cannot or may not start again.
 */
export function bulkTargets(bots: readonly Bot[], command: BulkCommand): Bot[] {
  return bots.filter((bot) =>
    command === 'pause' ? bot.status === 'running' : bot.status === 'paused' && bot.statusReason === null,
  );
}
