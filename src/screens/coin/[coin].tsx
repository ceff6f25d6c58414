import { Redirect, useLocalSearchParams } from 'expo-router';

import { COINS, type Coin } from '../../core/config';
import { CoinDetails } from '../../market/coin-details';

/** The route's coin when it is one the app trades, else null. */
export function routeCoin(param: string | string[] | undefined): Coin | null {
  const value = Array.isArray(param) ? param[0] : param;
  return typeof value === 'string' && (COINS as readonly string[]).includes(value) ? (value as Coin) : null;
}

/** An unknown coin in the address leads to the market list instead. */
export default function CoinScreen() {
  const coin = routeCoin(useLocalSearchParams<{ coin?: string | string[] }>().coin);
  if (!coin) return <Redirect href="/market" />;
  return <CoinDetails key={coin} coin={coin} />;
}
