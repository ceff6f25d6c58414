import { useI18n } from '../core/i18n';
import { Sheet } from '../ui/shell';

// Only the sheet's frame for now; the content comes with its own screen.
export default function ConnectScreen() {
  const { t } = useI18n();
  return <Sheet title={t('connectTitle')} testID="screen-connect" />;
}
