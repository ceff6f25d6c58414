/*
 * Drives useBotCommand through a small host component and checks the questions it asks, its busy
 * set, its failures and the reload after a command; a table at the end checks botSubtitle. The
 * host hands out the hook's newest result after each render, and the tests reach it through runner
 * and switchTo, so a screen must be rendered before either is used. The server is set up by serve,
 * and the confirmation is answered by answerConfirm or held open by a spy on Alert. The BOT record
 * and the reload mock are shared, and the mock's calls are cleared before each test.
 */
import { useEffect } from 'react';
import { Alert, Text } from 'react-native';

import { ApiError, type BotCommand } from '../core/api';
import { formatSigned } from '../core/format';
import { useI18n } from '../core/i18n';
import { translate, type StringKey } from '../core/localize';
import {
  act,
  answerConfirm,
  deferred,
  en,
  flush,
  renderScreen,
  robotRecord,
  screen,
  serve,
  TEST_TOKEN,
} from '../test/kit';
import { botSubtitle, useBotCommand, type BotCommandRunner } from './commands';
import { stopBuyingQuestion, type Bot } from './rules';

/**
 * The id holds a space, and the tests expect it to reach api.botCommand unchanged. The amounts are
 * text, with pnl and funding adding up to 3.
 */
const BOT = robotRecord({
  id: 'b 1',
  pnl: '2.5',
  funding: '0.5',
  held: '0.001',
  cost: '90',
  price: '100000',
});

// What the host hands out after each render, for the test to drive.
const latest: { runner?: BotCommandRunner; switchTo?: (locale: 'ru' | 'en') => void } = {};
/**
 * One function for all renders: run lists reload among its dependencies, so a new one each time
 * would rebuild run as well.
 */
const reload = jest.fn();

function Host() {
  const { setLocale } = useI18n();
  const current = useBotCommand(reload);
  // There is no dependency list, so this runs after every render and latest never keeps a run or
  // busy set from an earlier one.
  useEffect(() => {
    latest.runner = current;
    latest.switchTo = setLocale;
  });
  // No error is drawn as empty text, so the element can be found in either case and the tests
  // compare its content.
  return <Text testID="error">{current.error ?? ''}</Text>;
}

/**
 * Looks up latest.runner at the moment of use. busy has to be a getter: a plain property would be
 * read while the module loads, before any host has rendered, and would throw.
 */
const runner = {
  run: (...args: Parameters<BotCommandRunner['run']>) => (latest.runner as BotCommandRunner).run(...args),
  get busy() {
    return (latest.runner as BotCommandRunner).busy;
  },
};
const switchTo = (locale: 'ru' | 'en') => latest.switchTo?.(locale);

async function start() {
  await renderScreen({ index: Host });
}

beforeEach(() => reload.mockClear());

describe('which commands ask, and what', () => {
  // The open part of BOT: 0.001 × 100000 × 0.999 − 90 = 9.9; with pnl and funding, 12.9.
  const withResult =
    en('stopConfirm') + '\n\n' + en('stopConfirmResult', { result: formatSigned(12.9, 'en') });
  // The last column is the confirm button's style: only stopping ends something.
  test.each<
    [string, BotCommand, Partial<Bot>, string | undefined, string | null, StringKey | null, string | null]
  >([
    ['pause never asks, even with a question', 'pause', {}, 'Sure?', null, null, null],
    ['resume never asks', 'resume', { status: 'paused' }, 'Sure?', null, null, null],
    ['stop carries the expected result', 'stop', {}, undefined, withResult, 'stopBtn', 'destructive'],
    ['stop replaces the caller’s question', 'stop', {}, 'Sure?', withResult, 'stopBtn', 'destructive'],
    [
      'stop without a price asks only the warning',
      'stop',
      { price: null },
      undefined,
      en('stopConfirm'),
      'stopBtn',
      'destructive',
    ],
    [
      'stop of a robot holding nothing: the result is pnl + funding',
      'stop',
      { held: '0', price: null },
      undefined,
      en('stopConfirm') + '\n\n' + en('stopConfirmResult', { result: formatSigned(3, 'en') }),
      'stopBtn',
      'destructive',
    ],
    [
      'stop buying asks the caller’s question',
      'stop_buying',
      {},
      'Plan text',
      'Plan text',
      'stopBuyingBtn',
      'default',
    ],
    [
      'stop buying without a question still asks its own',
      'stop_buying',
      {},
      undefined,
      stopBuyingQuestion(en, 'en', BOT),
      'stopBuyingBtn',
      'default',
    ],
    [
      'resume buying asks',
      'resume_buying',
      {},
      undefined,
      en('resumeBuyingConfirm'),
      'resumeBuyingBtn',
      'default',
    ],
  ])('%s', async (_name, command, change, question, asked, button, style) => {
    const api = serve({ botCommand: async () => undefined });
    const alert = answerConfirm(true);
    await start();
    // The change is laid over BOT, and awaiting run inside act means that the answer, the command
    // and the reload are all done before the checks below.
    await act(() => runner.run({ ...BOT, ...change }, command, question));
    if (asked === null) {
      expect(alert).not.toHaveBeenCalled();
    } else {
      expect(alert).toHaveBeenCalledTimes(1);
      const [, message, buttons] = alert.mock.calls[0];
      expect(message).toBe(asked);
      // The order matters as well as the texts: cancel comes first, confirm second. The tone
      // 'plain' that the hook passes for anything but a stop arrives at the alert as the style
      // 'default'.
      expect(buttons.map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
        [en('cancel'), 'cancel'],
        [en(button as StringKey), style],
      ]);
    }
    expect(api.botCommand).toHaveBeenCalledWith(TEST_TOKEN, 'b 1', command);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('a declined question sends nothing and changes nothing', async () => {
    const api = serve({ botCommand: async () => undefined });
    answerConfirm(false);
    await start();
    await act(() => runner.run(BOT, 'stop'));
    expect(api.botCommand).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    // The robot is marked busy only after a yes, so a refusal leaves nothing to undo.
    expect(runner.busy.size).toBe(0);
  });

  test('the stop question is asked in the app’s language', async () => {
    serve({ botCommand: async () => undefined });
    const alert = answerConfirm(false);
    await renderScreen({ index: Host }, { locale: 'ru' });
    // Without a price the question is the bare warning, so the expected text needs no formatted
    // amount.
    await act(() => runner.run({ ...BOT, price: null }, 'stop'));
    expect(alert.mock.calls[0][1]).toBe(translate('ru', 'stopConfirm'));
  });
});

describe('busy and errors', () => {
  test('busy is kept per robot: a second robot’s command goes out, a busy robot’s presses do nothing', async () => {
    // One open promise per robot lets the test end the two commands in the order it chooses.
    const answers = new Map([
      ['b 1', deferred<void>()],
      ['other', deferred<void>()],
    ]);
    const api = serve({ botCommand: (_token, id) => answers.get(String(id))?.promise as Promise<void> });
    await start();
    const other = { ...BOT, id: 'other' };
    let first!: Promise<void>;
    let second!: Promise<void>;
    // The promise is kept and not awaited: it cannot settle until the deferred answer does, so
    // waiting here would hang.
    act(() => {
      first = runner.run(BOT, 'pause');
    });
    await flush();
    act(() => {
      second = runner.run(other, 'pause');
    });
    await flush();
    expect([...runner.busy]).toEqual(['b 1', 'other']);
    // Stop would normally ask, but the busy check comes before the question, so this returns at
    // once with no alert to answer.
    await act(() => runner.run(BOT, 'stop'));
    expect(api.botCommand.mock.calls.map((call) => call.slice(1))).toEqual([
      ['b 1', 'pause'],
      ['other', 'pause'],
    ]);
    expect(reload).not.toHaveBeenCalled();

    // Each robot stays busy until its own command ends, whichever ends first.
    await act(async () => {
      answers.get('other')?.resolve();
      await second;
    });
    expect([...runner.busy]).toEqual(['b 1']);
    expect(reload).toHaveBeenCalledTimes(1);
    await act(async () => {
      answers.get('b 1')?.resolve();
      await first;
    });
    expect(runner.busy.size).toBe(0);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  test('while a question is open, presses for any robot ask nothing more and send nothing', async () => {
    const api = serve({ botCommand: async () => undefined });
    let answer!: (yes: boolean) => void;
    // Keeps the buttons without pressing any, so the question stays open until answer is called;
    // index 1 is confirm and 0 is cancel.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      answer = (yes) => buttons?.[yes ? 1 : 0]?.onPress?.();
    });
    await start();
    let asked!: Promise<void>;
    act(() => {
      asked = runner.run(BOT, 'stop');
    });
    // Pause needs no confirmation itself, yet it is dropped because confirmOpen is checked for
    // each press, whichever robot it is for.
    await act(() => runner.run({ ...BOT, id: 'other' }, 'pause'));
    await act(() => runner.run(BOT, 'stop'));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(api.botCommand).not.toHaveBeenCalled();
    await act(async () => {
      answer(true);
      await asked;
    });
    // The single call is the confirmed stop: the presses dropped meanwhile were not queued to run
    // later.
    expect(api.botCommand).toHaveBeenCalledTimes(1);
  });

  test('a refusal shows its text, follows a language switch, and clears when the next command starts', async () => {
    const second = deferred<void>();
    const answers = [Promise.reject(new ApiError(409, 'status_changed')), second.promise];
    // The rejected promise exists before any command picks it up; this handler keeps it from being
    // reported as unhandled in between.
    answers[0].catch(() => undefined);
    serve({ botCommand: () => answers.shift() as Promise<void> });
    await start();
    await act(() => runner.run(BOT, 'pause'));
    expect(screen.getByTestId('error')).toHaveTextContent(en('err_status_changed'));
    // A failed command still reloads, so the screen shows the server's state.
    expect(reload).toHaveBeenCalledTimes(1);

    // The hook stores the raw failure and turns it into text while rendering, so the switch alone
    // changes the message, without another command.
    await act(async () => switchTo('ru'));
    expect(screen.getByTestId('error')).toHaveTextContent(translate('ru', 'err_status_changed'));

    // Left running on purpose: the second answer is still open, so an empty error here shows that
    // the text is cleared at the start and not by a success.
    act(() => void runner.run(BOT, 'pause'));
    await flush();
    expect(screen.getByTestId('error')).toHaveTextContent('');
    // Ends the open command inside act, so its last state updates land before the test is over.
    await act(async () => second.resolve());
  });

  test('a record without a readable id sends nothing', async () => {
    const api = serve({ botCommand: async () => undefined });
    await start();
    // Pause asks nothing, so the null id alone is what stops this command.
    await act(() => runner.run({ ...BOT, id: null }, 'pause'));
    expect(api.botCommand).not.toHaveBeenCalled();
  });
});

// Rows that leave out a field take it from BOT; the last one relies on robotRecord giving the
// strategy 'grid'.
test.each<[string, Partial<Bot>, string]>([
  ['grid on Bybit', { exchange: 'bybit', strategy: 'grid' }, `Bybit · ${en('gridName')}`],
  ['DCA on OKX', { exchange: 'okx', strategy: 'dca' }, `OKX · ${en('dcaName')}`],
  ['an exchange the client does not know (read as none)', { exchange: null }, `— · ${en('gridName')}`],
])('subtitle: %s', (_name, change, expected) => {
  expect(botSubtitle(en, { ...BOT, ...change })).toBe(expected);
});
