// Sending robot commands from the screen that shows the robot: the confirmation each command needs,
// the robot whose command is under way, the last failure, and a reload once the server has answered.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { api, type BotCommand } from '../core/api';
import { formatSigned } from '../core/format';
import { type Locale } from '../core/config';
import { useI18n } from '../core/i18n';
import { errorText, type StringKey, type TFunction } from '../core/localize';
import { useSession } from '../core/session';
import { confirm, confirmOpen } from '../ui/confirm';
import { botResult, stopBuyingQuestion, type Bot } from './rules';
import { exchangeName } from './exchange-names';

/** The button that confirms each command; pause and resume are never confirmed. */
const CONFIRM_BUTTON: Record<BotCommand, StringKey | null> = {
  pause: null,
  resume: null,
  stop: 'stopBtn',
  stop_buying: 'stopBuyingBtn',
  resume_buying: 'resumeBuyingBtn',
};

/**
 * The stop question: always the warning, and the expected result when the open part is known (a
 * robot holding coins without a price from the server has none).
 */
export function stopQuestion(t: TFunction, locale: Locale, bot: Bot): string {
  const { open, total } = botResult(bot);
  if (open === null || total === null || !Number.isFinite(total)) return t('stopConfirm');
  return t('stopConfirm') + '\n\n' + t('stopConfirmResult', { result: formatSigned(total, locale) });
}

/** The question a command asks when its caller gives none; none for commands that never ask. */
function defaultQuestion(t: TFunction, locale: Locale, bot: Bot, command: BotCommand): string | undefined {
  if (command === 'stop_buying') return stopBuyingQuestion(t, locale, bot);
  if (command === 'resume_buying') return t('resumeBuyingConfirm');
  return undefined;
}

export interface BotCommandRunner {
  /**
   * Confirms where the command needs it, sends it to the record's `id`, then reloads. Presses for a
   * robot whose command is under way, and presses while a question is open, do nothing; other robots'
   * commands go ahead. A record without an id sends nothing: a screen that knows the id from elsewhere
   * puts it into the record it passes.
   */
  run(bot: Bot, command: BotCommand, question?: string): Promise<void>;
  /** The ids of the robots with a command under way: the one way to ask whether a robot is busy. */
  busy: ReadonlySet<string>;
  /** The last failure as text in the current language; cleared when the next command starts. */
  error: string | null;
}

const NONE_BUSY: ReadonlySet<string> = new Set();

export function useBotCommand(reload: () => void): BotCommandRunner {
  const { t, locale } = useI18n();
  const { authed } = useSession();
  // The ref answers presses that land before the next render; the state draws the cards.
  const underWay = useRef<ReadonlySet<string>>(NONE_BUSY);
  const [busy, setBusy] = useState<ReadonlySet<string>>(NONE_BUSY);
  const [failure, setFailure] = useState<unknown>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const mark = useCallback((id: string, on: boolean) => {
    const next = new Set(underWay.current);
    if (on) next.add(id);
    else next.delete(id);
    underWay.current = next;
    if (mounted.current) setBusy(next);
  }, []);

  const run = useCallback(
    async (bot: Bot, command: BotCommand, question?: string): Promise<void> => {
      const id = bot.id;
      const button = Object.prototype.hasOwnProperty.call(CONFIRM_BUTTON, command)
        ? CONFIRM_BUTTON[command]
        : undefined;
      // While a question is open, a press for any robot waits for its answer, not beside it.
      if (id === null || button === undefined || confirmOpen() || underWay.current.has(id)) return;
      if (button !== null) {
        const asked =
          command === 'stop'
            ? stopQuestion(t, locale, bot)
            : (question ?? defaultQuestion(t, locale, bot, command));
        if (asked !== undefined) {
          const tone = command === 'stop' ? 'destructive' : 'plain';
          const yes = await confirm(asked, t(button), t('cancel'), tone);
          // The robot may have got busy from elsewhere while the question was open.
          if (!yes || !mounted.current || underWay.current.has(id)) return;
        }
      }
      mark(id, true);
      setFailure(undefined);
      try {
        await authed((token) => api.botCommand(token, id, command));
      } catch (caught) {
        if (mounted.current) setFailure(() => caught ?? new Error('Command failed'));
      }
      mark(id, false);
      if (mounted.current) reload();
    },
    [authed, t, locale, reload, mark],
  );

  // Turned into text here, at render time, so a language switch re-translates it.
  const error = useMemo(() => (failure === undefined ? null : errorText(t, failure)), [t, failure]);
  return useMemo(() => ({ run, busy, error }), [run, busy, error]);
}

/** "Bybit · Grid": the robot's exchange and strategy. */
export function botSubtitle(t: TFunction, bot: Bot): string {
  return exchangeName(bot.exchange) + ' · ' + t(bot.strategy === 'grid' ? 'gridName' : 'dcaName');
}

export function useBotSubtitle(bot: Bot): string {
  const { t } = useI18n();
  return botSubtitle(t, bot);
}
