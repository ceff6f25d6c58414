// Sends one command to many robots after one question: a few requests at a time, each robot's card
// busy until its own answer, and at the end the robots whose command failed, with the reason.
import { useCallback, useMemo, useRef, useState } from 'react';

import { api } from '../core/api';
import { useI18n } from '../core/i18n';
import { useMounted } from '../core/refresh';
import { useSession } from '../core/session';
import { confirm } from '../ui/confirm';
import { bulkTargets, type BulkCommand } from './bulk';
import type { Bot } from './rules';

/** Requests under way at once: ten robots take a few round trips, and the server is not flooded. */
export const BULK_AT_ONCE = 3;

export interface BulkFailure {
  bot: Bot;
  /** Raw, turned into text at render time so that it follows a language switch. */
  error: unknown;
}

export interface BulkRunner {
  run(bots: readonly Bot[], command: BulkCommand): Promise<void>;
  /** The ids of robots whose command is under way. */
  busy: ReadonlySet<string>;
  /** The command under way, or none. */
  active: BulkCommand | null;
  /** The failures of the last run, in list order. */
  failures: readonly BulkFailure[];
}

const NONE_BUSY: ReadonlySet<string> = new Set();

export function useBulkCommand(reload: () => void): BulkRunner {
  const { t } = useI18n();
  const { authed } = useSession();
  const [busy, setBusy] = useState<ReadonlySet<string>>(NONE_BUSY);
  const [active, setActive] = useState<BulkCommand | null>(null);
  const [failures, setFailures] = useState<readonly BulkFailure[]>([]);
  // Covers the question too: a second press while it is open must not ask again.
  const pending = useRef(false);
  const mounted = useMounted();

  const run = useCallback(
    async (bots: readonly Bot[], command: BulkCommand) => {
      if (pending.current) return;
      const targets = bulkTargets(bots, command).flatMap((bot) => {
        const id = bot.id;
        return id === null ? [] : [{ bot, id }];
      });
      if (targets.length === 0) return;
      pending.current = true;
      try {
        const question = t(command === 'pause' ? 'pauseAllConfirm' : 'resumeAllConfirm', {
          count: targets.length,
        });
        const button = t(command === 'pause' ? 'pauseAll' : 'resumeAll');
        if (!(await confirm(question, button, t('cancel'))) || !mounted.current) return;
        setFailures([]);
        setActive(command);
        setBusy(new Set(targets.map((target) => target.id)));
        const failed: (BulkFailure & { index: number })[] = [];
        let next = 0;
        const worker = async () => {
          while (next < targets.length) {
            const index = next;
            next += 1;
            const { bot, id } = targets[index];
            try {
              await authed((token) => api.botCommand(token, id, command));
            } catch (error) {
              failed.push({ bot, error, index });
            }
            if (!mounted.current) return;
            setBusy((last) => {
              const left = new Set(last);
              left.delete(id);
              return left;
            });
          }
        };
        await Promise.all(Array.from({ length: Math.min(BULK_AT_ONCE, targets.length) }, worker));
        if (!mounted.current) return;
        setFailures(failed.sort((a, b) => a.index - b.index).map(({ bot, error }) => ({ bot, error })));
        setActive(null);
        setBusy(NONE_BUSY);
        reload();
      } finally {
        pending.current = false;
      }
    },
    [authed, t, reload, mounted],
  );

  return useMemo(() => ({ run, busy, active, failures }), [run, busy, active, failures]);
}
