// One message of the support chat: the user's own on the right in the accent colour, staff replies on
// the left on the card colour, the local time under the text.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatClock, NONE } from '../core/format';
import { colors, font, radius } from '../ui/tokens';

/** Hours and minutes of a time, or nothing for a time that cannot be read. */
function clockOf(time: string): string | null {
  if (time === '') return null;
  const clock = formatClock(time);
  return clock === NONE ? null : clock.slice(0, 5);
}

export const Bubble = memo(function Bubble({
  body,
  mine,
  createdAt,
  testID,
}: {
  body: string | null;
  mine: boolean;
  /** ISO date-time; absent for the greeting, which has no time. */
  createdAt?: string;
  testID?: string;
}) {
  const clock = createdAt === undefined ? null : clockOf(createdAt);
  return (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowStaff]} testID={testID}>
      <View style={[styles.bubble, mine ? styles.mine : styles.staff]}>
        <Text selectable style={[styles.body, mine ? styles.onMine : styles.onStaff]}>
          {body ?? NONE}
        </Text>
        {clock !== null ? (
          <Text style={[styles.time, mine ? styles.onMine : styles.timeStaff]}>{clock}</Text>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: 3 },
  rowMine: { justifyContent: 'flex-end' },
  rowStaff: { justifyContent: 'flex-start' },
  bubble: {
    maxWidth: '82%',
    borderRadius: radius.box,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 6,
  },
  mine: { backgroundColor: colors.accent, borderBottomRightRadius: 4 },
  staff: {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.line,
    borderBottomLeftRadius: 4,
  },
  // Fixed styles rather than inline colours: a long chat draws bubbles while it scrolls.
  onMine: { color: colors.onAccent },
  onStaff: { color: colors.text },
  timeStaff: { color: colors.muted },
  body: { fontSize: font.body, lineHeight: font.lineHeight(font.body) },
  time: { fontSize: font.tab, alignSelf: 'flex-end', marginTop: 2, opacity: 0.75 },
});
