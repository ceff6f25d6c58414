import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useI18n } from '../core/i18n';
import { useSession } from '../core/session';
import { PrimaryButton } from '../ui/kit';
import { colors, layout, text } from '../ui/tokens';

// An address that names no screen (an old link, a typo): said in the app's language, with the one way on.
// Home is the home tab, or the sign-in screen while nobody is signed in (the tabs do not exist then, and
// the router ignores a move to them).
export default function NotFoundScreen() {
  const { t } = useI18n();
  const signedIn = useSession().state.status === 'signedIn';
  return (
    <SafeAreaView style={styles.fill} testID="screen-not-found">
      <View style={styles.content}>
        <Text role="heading" aria-level={1} style={text.title}>
          {t('notFoundTitle')}
        </Text>
        <Text style={[text.body, styles.lead]}>{t('notFoundText')}</Text>
        <PrimaryButton
          label={t('notFoundHome')}
          onPress={() => router.replace(signedIn ? '/' : '/sign-in')}
          testID="not-found-home"
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
  content: {
    flex: 1,
    justifyContent: 'center',
    padding: layout.screenPadding,
    gap: layout.cardGap,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  lead: { color: colors.muted },
});
