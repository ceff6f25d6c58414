// "Updated 14:05": said at the top of data that polls have failed to refresh for a while, so nobody
// mistakes old figures for live ones. Gone with the next answer that comes through.
import { StyleSheet, Text } from 'react-native';

import { useI18n } from '../core/i18n';
import type { StaleMark } from '../core/refresh';
import { updatedTime } from '../core/stale';
import { text } from './tokens';

export function UpdatedNote({ stale }: { stale: StaleMark | null }) {
  const { t, locale } = useI18n();
  if (stale === null) return null;
  return (
    <Text style={[text.muted, styles.note]} testID="updated-note">
      {t('updatedAt', { time: updatedTime(stale.at, stale.now, locale) })}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { marginBottom: 8 },
});
