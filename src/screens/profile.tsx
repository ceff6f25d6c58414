import { Text, View } from 'react-native';

import { useI18n } from '../core/i18n';
import { useSession } from '../core/session';
import { Chip, Chips, GhostButton, SectionTitle } from '../ui/kit';
import { Sheet } from '../ui/shell';
import { layout, text } from '../ui/tokens';

// The account's settings; keys, partner link, deletion and privacy come with the full profile screen.
export default function ProfileScreen() {
  const { t, locale, setLocale } = useI18n();
  const { state, signOut } = useSession();
  const email = state.status === 'signedIn' ? state.user?.email : undefined;
  return (
    <Sheet title={t('profile')} testID="screen-profile">
      {email ? <Text style={text.muted}>{email}</Text> : null}
      <SectionTitle title={t('language')} />
      <Chips>
        <Chip label="Русский" on={locale === 'ru'} onPress={() => setLocale('ru')} testID="locale-ru" />
        <Chip label="English" on={locale === 'en'} onPress={() => setLocale('en')} testID="locale-en" />
      </Chips>
      <View style={{ height: layout.cardGap * 2 }} />
      <GhostButton label={t('signOut')} onPress={() => void signOut()} testID="sign-out" />
    </Sheet>
  );
}
