// The line that says where the prices come from, or that the connection is gone.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../core/i18n';
import { colors, layout, text } from '../ui/tokens';
import { useTickerFlags } from './tickers';

function LiveNoteView() {
  const { t } = useI18n();
  const { live, down } = useTickerFlags();
  // The dot and the text answer different questions: while connecting the dot is grey, the text unchanged.
  return (
    <View style={styles.row} testID="live-note">
      <View
        style={[styles.dot, { backgroundColor: live ? colors.up : colors.muted }]}
        testID={live ? 'live-dot-on' : 'live-dot-off'}
      />
      <Text style={[text.muted, styles.text]} role="status" aria-live="polite">
        {t(down ? 'pricesOffline' : 'pricesSource')}
      </Text>
    </View>
  );
}

export const LiveNote = memo(LiveNoteView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: layout.gap, marginBottom: layout.cardGap },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  text: { flex: 1 },
});
