// What a locked app shows instead of itself: the mark, a word on why, and Unlock for when the device's
// check was cancelled. Nothing of the screens below reaches the eye or a screen reader.
import { StyleSheet, Text, View } from 'react-native';

import { useAppLock } from '../core/app-lock';
import { useI18n } from '../core/i18n';
import { PrimaryButton } from './kit';
import { LogoMark } from './logo';
import { colors, text } from './tokens';

export function LockCover() {
  const { t } = useI18n();
  const lock = useAppLock();
  if (!lock.covered) return null;
  // Still reading the choice: a plain cover, so neither the app nor the lock flashes up first.
  if (lock.enabled === null) return <View style={styles.cover} testID="lock-cover" />;
  return (
    <View style={[styles.cover, styles.centred]} testID="lock-cover">
      <LogoMark size={56} />
      <Text style={[text.bold, styles.title]}>{t('lockedTitle')}</Text>
      <View style={styles.button}>
        <PrimaryButton label={t('unlock')} busy={lock.asking} onPress={lock.unlock} testID="lock-unlock" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.bg,
    zIndex: 10,
  },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
