import { useCallback, useState, type ReactElement } from 'react';
import { FlatList, type LayoutChangeEvent, type RefreshControlProps, StyleSheet, useWindowDimensions, View } from 'react-native';

import { EmptyState } from '@/components/EmptyState';
import { ListItem, depositRowHeight, rowMargin, type Category } from '@/components/ListItem';
import { space } from '@/components/theme';
import { coinPrice, type PriceTable } from '@/prices/feed';
import type { TransactionRecord } from '@/service/records';

export type LonglistProps = {
  list?: TransactionRecord[] | null;
  prices?: PriceTable;
  pricesAt?: number;
  category: Category;
  header?: ReactElement;
  footer?: ReactElement;
  refreshControl?: ReactElement<RefreshControlProps>;
};

const keyOf = (item: TransactionRecord) => String(item.id);

// A member may have thousands of records, so only the rows near the viewport are drawn; the
// screen's own top and bottom ride along as the list's header and footer. Deposit rows all have
// one height, so the list places them by arithmetic and never waits to measure one: a fast
// scroll over thousands of rows then draws only what lands in view. Withdrawal rows carry
// addresses and hashes that wrap, so they are measured.
export function Longlist({ list, prices, pricesAt, category, header, footer, refreshControl }: LonglistProps) {
  const { fontScale } = useWindowDimensions();
  const rowHeight = category === 'Deposits' ? depositRowHeight(fontScale) : undefined;
  const pitch = rowHeight === undefined ? undefined : rowHeight + 2 * rowMargin;
  const [headerLength, setHeaderLength] = useState(0);
  const measureHeader = useCallback((event: LayoutChangeEvent) => setHeaderLength(event.nativeEvent.layout.height), []);
  const getItemLayout = useCallback(
    (_: ArrayLike<TransactionRecord> | null | undefined, index: number) => {
      const length = pitch ?? 0;
      return { length, offset: headerLength + length * index, index };
    },
    [pitch, headerLength],
  );
  return (
    <FlatList
      data={list ?? []}
      keyExtractor={keyOf}
      renderItem={({ item }) => (
        <ListItem
          item={item}
          category={category}
          price={coinPrice(prices, item.gatewayCoinId)}
          pricesAt={pricesAt}
          fixedHeight={rowHeight}
        />
      )}
      extraData={prices}
      getItemLayout={pitch === undefined ? undefined : getItemLayout}
      ListHeaderComponent={header ? <View onLayout={measureHeader}>{header}</View> : undefined}
      ListFooterComponent={footer}
      ListEmptyComponent={<EmptyState />}
      refreshControl={refreshControl}
      // About a screenful first, then small batches: a batch is one frame's work on a slow phone.
      initialNumToRender={12}
      maxToRenderPerBatch={6}
      updateCellsBatchingPeriod={16}
      windowSize={5}
      removeClippedSubviews
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.md + 4 },
});
