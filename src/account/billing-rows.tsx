// Small layout pieces the account screens share: a label and value row, a divider, a pressable row.
import { Children, Fragment, memo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { PressableBase } from '../ui/kit';
import { colors, font, layout } from '../ui/tokens';

/** Two ends of one line; long texts wrap instead of pushing the other end out. */
export function Row({ children, style }: { children?: ReactNode; style?: ViewStyle }) {
  return <View style={[styles.row, style]}>{children}</View>;
}

export function Divider() {
  return <View style={styles.divider} />;
}

/** Its children with a divider between each two (none after the last). */
export function Divided({ children }: { children?: ReactNode }) {
  const items = Children.toArray(children);
  return (
    <>
      {items.map((item, index) => (
        <Fragment key={index}>
          {index > 0 ? <Divider /> : null}
          {item}
        </Fragment>
      ))}
    </>
  );
}

/** A whole row that opens something: its title at the left, "›" at the right. */
export const LinkRow = memo(function LinkRow({
  label,
  children,
  onPress,
  testID,
}: {
  label: string;
  children?: ReactNode;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <PressableBase testID={testID} label={label} onPress={onPress} style={styles.link}>
      <View style={styles.linkBody}>{children}</View>
      <Text style={styles.chevron}>›</Text>
    </PressableBase>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: layout.gap,
    paddingVertical: 4,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lineStrong, marginVertical: 8 },
  link: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: layout.gap },
  linkBody: { flex: 1 },
  chevron: { color: colors.muted, fontSize: font.title },
});
