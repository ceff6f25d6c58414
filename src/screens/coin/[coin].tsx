import { Redirect } from 'expo-router';

import { COINS, type Coin } from '../../core/config';
import { readChoice } from '../../core/read';
import { useRouteParam } from '../../core/route-param';
import { CoinDetails } from '../../market/coin-details';

/** The route's coin when it is one the app trades, else null. */
export function routeCoin(value: string | null): Coin | null {
  return readChoice(value, COINS);
}

/** An unknown coin in the address leads to the market list instead. */
export default function CoinScreen() {
  const coin = routeCoin(useRouteParam('coin'));
  if (!coin) return <Redirect href="/market" />;
  return <CoinDetails key={coin} coin={coin} />;
}
