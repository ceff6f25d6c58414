import { View } from 'react-native';

import { useI18n } from '../core/i18n';
import { Body, SheetHeader } from '../ui/shell';
import { colors } from '../ui/tokens';

// Only the sheet's frame for now; the content comes with its own screen.
export default function PartnerScreen() {
  const { t } = useI18n();
  return (
    <View style={{ flex: 1, backgroundColor: colors.bg }} testID="screen-partner">
      <SheetHeader title={t('partner')} />
      <Body />
    </View>
  );
}
