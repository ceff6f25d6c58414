// The home tab's first answers, asked for by the web start when the page opens on home with a stored
// session, while the rest of the app's code is still being run: home's first loads take them (core/early.ts).
import { loadBots } from '../../bots/calls';
import { isSendableToken } from '../../core/api';
import { askEarly } from '../../core/early';
import { loadExchangeKeys } from '../../core/exchange-keys';
import { secureStore } from '../../core/store';

export function askHomeEarly(): Promise<void> {
  return secureStore.get('session').then(
    (token) => {
      if (!isSendableToken(token)) return;
      askEarly(loadBots, token);
      askEarly(loadExchangeKeys, token);
    },
    () => undefined,
  );
}
