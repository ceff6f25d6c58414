// Small layout pieces the account screens share: a label and value row, a divider, a pressable row.
import { Children, Fragment, memo, useCallback, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Card, PressableBase, SectionTitle } from '../ui/kit';
import { BodyList } from '../ui/shell';
import { colors, font, layout, radius, text } from '../ui/tokens';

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

/** One row as a slice of a card: the first has the card's top, the last its bottom, dividers between. */
const CardSlice = memo(function CardSlice({
  first,
  last,
  children,
}: {
  first: boolean;
  last: boolean;
  children?: ReactNode;
}) {
  return (
    <View style={[styles.slice, first && styles.sliceFirst, last && styles.sliceLast]}>
      {first ? null : <Divider />}
      {children}
    </View>
  );
});

/**
 * A screen whose last card holds a list that can grow (history, movements): the cards above are the
 * list's header and each row of that card is drawn only near the view.
 */
export function CardListBody<T>({
  testID,
  header,
  footer,
  title,
  rows,
  keys,
  renderRow,
  empty,
}: {
  testID?: string;
  header?: ReactNode;
  footer?: ReactNode;
  title: string;
  rows: readonly T[];
  /** One stable key per row. */
  keys: readonly string[];
  renderRow: (row: T) => ReactElement;
  empty: string;
}) {
  const lastIndex = rows.length - 1;
  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => (
      <CardSlice first={index === 0} last={index === lastIndex}>
        {renderRow(item)}
      </CardSlice>
    ),
    [lastIndex, renderRow],
  );
  const keyOf = useCallback((_row: T, index: number) => keys[index], [keys]);
  return (
    <BodyList
      testID={testID}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={
        <>
          {header}
          <SectionTitle title={title} />
        </>
      }
      ListFooterComponent={footer === undefined ? null : <>{footer}</>}
      ListEmptyComponent={
        <Card>
          <Text style={text.muted}>{empty}</Text>
        </Card>
      }
    />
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
  slice: {
    backgroundColor: colors.card,
    borderColor: colors.line,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    paddingHorizontal: layout.cardPadding,
  },
  sliceFirst: {
    borderTopWidth: 1,
    borderTopLeftRadius: radius.card,
    borderTopRightRadius: radius.card,
    paddingTop: layout.cardPadding,
  },
  sliceLast: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: radius.card,
    borderBottomRightRadius: radius.card,
    paddingBottom: layout.cardPadding,
    marginBottom: layout.cardGap,
  },
  link: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: layout.gap },
  linkBody: { flex: 1 },
  chevron: { color: colors.muted, fontSize: font.title },
});
