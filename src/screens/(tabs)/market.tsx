// The market tab: whether prices are live, then every coin with its price, change and last day.
import { COINS } from '../../core/config';
import { LiveCoinRow } from '../../market/coin-row';
import { LiveNote } from '../../market/live-note';
import { useSparks } from '../../market/sparkline-data';
import { Body } from '../../ui/shell';

// One shared empty list: a coin without values keeps its (empty) slot and the same props.
const NO_VALUES: readonly number[] = [];

export default function MarketScreen() {
  const sparks = useSparks();
  return (
    <Body testID="screen-market">
      <LiveNote />
      {COINS.map((coin) => (
        <LiveCoinRow key={coin} coin={coin} spark={sparks[coin] ?? NO_VALUES} />
      ))}
    </Body>
  );
}
