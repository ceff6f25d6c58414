import { Redirect, useLocalSearchParams } from 'expo-router';
import { COINS } from '../../core/config';
import { Sheet } from '../../ui/shell';

/** The route's coin when it is one the app trades, else null. */
export function routeCoin(param: string | string[] | undefined): string | null {
  const value = Array.isArray(param) ? param[0] : param;
  return typeof value === 'string' && (COINS as readonly string[]).includes(value) ? value : null;
}

// Only the sheet's frame for now; an unknown coin already leads to the market list.
export default function CoinScreen() {
  const coin = routeCoin(useLocalSearchParams<{ coin?: string | string[] }>().coin);
  if (!coin) return <Redirect href="/market" />;
  return <Sheet title={`${coin}/USDT`} testID="screen-coin" />;
}
