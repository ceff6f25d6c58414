/*
 * Renders the not-found screen inside a small route table and checks that unknown addresses reach
 * it, that its text follows the locale, and that its button leads to the home screen or to sign-in
 * depending on the session. A second test counts server calls around a re-render.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { STRINGS } from '../core/strings';
import SitemapRoute from '../app/_sitemap';
import { fireEvent, flush, renderScreen, screen, serve } from '../test/kit';
import NotFoundScreen from './not-found';

const Home = () => <Text testID="screen-home">home</Text>;
const SignIn = () => <Text testID="screen-sign-in">sign in</Text>;
/**
 * The _sitemap route is the app's own, so the table's third address tests what the app really puts
 * there.
 */
const routes = { index: Home, 'sign-in': SignIn, '+not-found': NotFoundScreen, _sitemap: SitemapRoute };

describe('an address that names no screen', () => {
  test.each([
    ['an unknown address, in Russian', '/no/such/page', 'ru', true, 'screen-home'],
    ['an unknown address, in English', '/bots/../nothing?x=1', 'en', true, 'screen-home'],
    ['the route list of the export, in Russian', '/_sitemap', 'ru', true, 'screen-home'],
    ['an unknown address while signed out', '/no/such/page', 'en', false, 'screen-sign-in'],
  ] as const)(
    '%s: says so in the app language and leads home',
    async (_name, url, locale, signedIn, home) => {
      serve({});
      await renderScreen(routes, { url, locale, signedIn });
      expect(screen.getByTestId('screen-not-found')).toBeTruthy();
      expect(screen.getByText(STRINGS[locale].notFoundTitle)).toBeTruthy();
      // Found by its translated name, so a wrong button text fails here too.
      fireEvent.press(screen.getByRole('button', { name: STRINGS[locale].notFoundHome }));
      await flush();
      expect(screen.getByTestId(home)).toBeTruthy();
      expect(screen.queryByTestId('screen-not-found')).toBeNull();
    },
  );

  test('a re-render asks the server for nothing', async () => {
    // Its state change creates a new NotFoundScreen element, which forces the re-render.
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
    // Sums the calls of all spies; comparing with the count before the press leaves out requests
    // made while loading.
    const calls = () => Object.values(spies).reduce((n, s) => n + s.mock.calls.length, 0);
    const before = calls();
    fireEvent.press(screen.getByTestId('poke'));
    await flush();
    expect(screen.getByTestId('screen-not-found')).toBeTruthy();
    expect(calls()).toBe(before);
  });
});
