/*
 * Runs small probe components on a rendered test screen to check how loading and submitting look
 * to the user. `Polled` feeds the state from `usePolled` straight into `Loadable`, so a served
 * answer, a rejection or a pending promise decides between content, Retry and spinner. `Action`
 * does the same for `useSubmit`, exposing its busy flag and error as text. Answers are set up
 * before rendering, and `flush` lets settled promises reach the screen before the next check.
 */
import { useCallback } from 'react';
import { Pressable, Text } from 'react-native';

import { readBots } from '../bots/calls';
import { api, ApiError } from '../core/api';
import { useI18n } from '../core/i18n';
import { errorText, translate } from '../core/localize';
import { usePolled } from '../core/refresh';
import { useSubmit } from '../core/submit';
import { deferred, en, fireEvent, flush, renderScreen, screen, serve } from '../test/kit';
import { Loadable } from './loadable';

const loadBots = (token: string) => api.bots(token);

function Polled() {
  const polled = usePolled(loadBots, readBots, 0);
  return <Loadable {...polled}>{(bots) => <Text testID="data">{JSON.stringify(bots)}</Text>}</Loadable>;
}

describe('Loadable', () => {
  test.each([
    ['data shows the content', async () => [{ id: 1 }], 'data'],
    ['a failed first load shows Retry', async () => Promise.reject(new ApiError(500, 'internal')), 'retry'],
  ] as const)('%s', async (_name, bots, shown) => {
    serve({ bots });
    await renderScreen({ index: Polled });
    if (shown === 'data') expect(screen.getByTestId('data')).toBeTruthy();
    else expect(screen.getByRole('button', { name: en('retry') })).toBeTruthy();
  });

  test('no answer yet shows the spinner, and Retry loads again', async () => {
    // Held open by hand, so the spinner can be seen before any answer exists.
    const first = deferred<unknown>();
    const spies = serve({ bots: () => first.promise });
    await renderScreen({ index: Polled });
    expect(screen.getByLabelText(en('loading'))).toBeTruthy();
    first.reject(new ApiError(503, 'internal'));
    await flush();
    // Swapped before the press: the old stub would hand back the same rejected promise and Retry
    // would show again. An empty list still counts as data, since `Loadable` tests only for
    // undefined.
    spies.bots.mockImplementation(async () => []);
    fireEvent.press(screen.getByRole('button', { name: en('retry') }));
    await flush();
    expect(screen.getByTestId('data')).toBeTruthy();
  });
});

function Action({ action }: { action: () => Promise<unknown> }) {
  const { t, setLocale } = useI18n();
  const submit = useSubmit();
  const press = useCallback(() => void submit.run(action), [submit, action]);
  return (
    <>
      <Pressable testID="go" onPress={press} />
      <Pressable testID="ru" onPress={() => setLocale('ru')} />
      <Text testID="busy">{String(submit.busy)}</Text>
      {submit.error !== undefined ? <Text testID="error">{errorText(t, submit.error)}</Text> : null}
    </>
  );
}

describe('useSubmit', () => {
  test('a second press while the first runs sends nothing; the error follows the language', async () => {
    const answer = deferred<unknown>();
    const action = jest.fn(() => answer.promise);
    serve({});
    await renderScreen({ index: () => <Action action={action} /> });
    fireEvent.press(screen.getByTestId('go'));
    // Pressed while `answer` is still pending, so one call in total means the second press was
    // dropped.
    fireEvent.press(screen.getByTestId('go'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('busy')).toHaveTextContent('true');
    answer.reject(new ApiError(400, 'invalid_request'));
    await flush();
    expect(screen.getByTestId('busy')).toHaveTextContent('false');
    expect(screen.getByTestId('error')).toHaveTextContent(en('err_invalid_request'));
    fireEvent.press(screen.getByTestId('ru'));
    await flush();
    expect(screen.getByTestId('error')).toHaveTextContent(translate('ru', 'err_invalid_request'));
  });
});
