/*
 * Draws a titled excerpt of transaction records with a "View All" link to the full list. Each row
 * gets its price by looking up the record's `gatewayCoinId` in the shared price table, and the
 * member's hide setting as `masked`. Nothing is fetched, sorted or cut here, so the owner decides
 * what the excerpt holds.
 */
import type { Href } from 'expo-router';
import { Link } from '@/session/router';
import { StyleSheet, Text, View } from 'react-native';

import { ListItem, type Category } from '@/components/ListItem';
import { colors, space } from '@/components/theme';
import { coinPrice, type PriceTable } from '@/prices/feed';
import type { TransactionRecord } from '@/service/records';
import { useMemberSettings } from '@/session/MemberSettings';

type Props = {
  title: string;
  /**
   * Drawn whole and in the given order. The `id` is the row key, so it must be unique within the
   * list; an empty list leaves just the heading and the link.
   */
  list: TransactionRecord[];
  prices?: PriceTable;
  /**
   * Handed on to every row unchanged, beside the price it belongs with.
   */
  pricesAt?: number;
  category: Category;
  link: Href;
};

export function ShortList({ title, list, prices, pricesAt, category, link }: Props) {
  // The excerpts stand on the dashboard, beside the balances the member may hide.
  const { hideBalances } = useMemberSettings();
  return (
    <View style={styles.block}>
      <View style={styles.head}>
        <Text style={styles.title}>{title}</Text>
        <Link href={link} accessibilityRole="link" accessibilityLabel="View All" style={styles.link}>
          View All
        </Link>
      </View>
      {list.map((item) => (
        <ListItem
          key={item.id}
          item={item}
          category={category}
          price={coinPrice(prices, item.gatewayCoinId)}
          masked={hideBalances}
          pricesAt={pricesAt}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingBottom: space.md, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: space.xs + 2,
  },
  title: { fontSize: 18, fontWeight: '600', color: colors.ink },
  link: { fontSize: 14, fontWeight: '600', color: colors.primary },
});
