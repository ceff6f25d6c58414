import { View } from 'react-native';

import { Body, SheetHeader } from '../../ui/shell';
import { colors } from '../../ui/tokens';

// Only the sheet's frame for now; the title is the robot's pair once the robot screen loads it.
export default function BotScreen() {
  return (
    <View style={{ flex: 1, backgroundColor: colors.bg }} testID="screen-bot">
      <SheetHeader title="" />
      <Body />
    </View>
  );
}
