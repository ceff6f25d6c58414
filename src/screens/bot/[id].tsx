import { Sheet } from '../../ui/shell';

// Only the sheet's frame for now; the title is the robot's pair once the robot screen loads it.
export default function BotScreen() {
  return <Sheet title="" testID="screen-bot" />;
}
