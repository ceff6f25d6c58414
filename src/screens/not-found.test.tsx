import { useState } from 'react';
import { Text } from 'react-native';

import { STRINGS } from '../core/strings';
import SitemapRoute from '../app/_sitemap';
import { fireEvent, flush, renderScreen, screen, serve } from '../test/kit';
import NotFoundScreen from './not-found';

const Home = () => <Text testID="screen-home">home</Text>;
const routes = { index: Home, '+not-found': NotFoundScreen, _sitemap: SitemapRoute };

describe('an address that names no screen', () => {
  test.each([
    ['an unknown address, in Russian', '/no/such/page', 'ru'],
    ['an unknown address, in English', '/bots/../nothing?x=1', 'en'],
    ['the route list of the export, in Russian', '/_sitemap', 'ru'],
  ] as const)('%s: says so in the app language and leads home', async (_name, url, locale) => {
    serve({});
    await renderScreen(routes, { url, locale });
    expect(screen.getByTestId('screen-not-found')).toBeTruthy();
    expect(screen.getByText(STRINGS[locale].notFoundTitle)).toBeTruthy();
    const home = screen.getByRole('button', { name: STRINGS[locale].notFoundHome });
    fireEvent.press(home);
    await flush();
    expect(screen.getByTestId('screen-home')).toBeTruthy();
    expect(screen.queryByTestId('screen-not-found')).toBeNull();
  });

  test('a re-render asks the server for nothing', async () => {
    function Poked() {
      const [, setN] = useState(0);
      return (
        <>
          <Text testID="poke" onPress={() => setN((n) => n + 1)} />
          <NotFoundScreen />
        </>
      );
    }
    const spies = serve({});
    await renderScreen({ ...routes, '+not-found': Poked }, { url: '/missing' });
    const calls = () => Object.values(spies).reduce((n, s) => n + s.mock.calls.length, 0);
    const before = calls();
    fireEvent.press(screen.getByTestId('poke'));
    await flush();
    expect(screen.getByTestId('screen-not-found')).toBeTruthy();
    expect(calls()).toBe(before);
  });
});
