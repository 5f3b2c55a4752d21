import type { ReactElement } from 'react';
import { FlatList, type RefreshControlProps, StyleSheet } from 'react-native';

import EmptyState from '@/components/EmptyState';
import ListItem, { type Category } from '@/components/ListItem';
import { space } from '@/components/theme';
import { coinPrice, type PriceTable } from '@/prices/feed';
import type { TransactionRecord } from '@/service/records';

type Props = {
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
// screen's own top and bottom ride along as the list's header and footer.
export default function Longlist({ list, prices, pricesAt, category, header, footer, refreshControl }: Props) {
  return (
    <FlatList
      data={list ?? []}
      keyExtractor={keyOf}
      renderItem={({ item }) => (
        <ListItem item={item} category={category} price={coinPrice(prices, item.gatewayCoinId)} pricesAt={pricesAt} />
      )}
      extraData={prices}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={<EmptyState />}
      refreshControl={refreshControl}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={7}
      removeClippedSubviews
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.md + 4 },
});
