import { useI18n } from '../core/i18n';
import { Sheet } from '../ui/shell';

// Only the sheet's frame for now; the content comes with its own screen.
export default function CreateBotScreen() {
  const { t } = useI18n();
  return <Sheet title={t('newBot')} testID="screen-create-bot" />;
}
