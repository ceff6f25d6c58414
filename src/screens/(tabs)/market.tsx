import { Body } from '../../ui/shell';

// Only the tab's frame for now; the content comes with its own screen.
export default function MarketScreen() {
  return <Body testID="screen-market" />;
}
