/*
 * Draws a titled grid with one tile per tracked coin, joining the coin's picture, its quote and
 * its balance. Quotes are matched to coins by position, so trackedQuotes has to answer in the
 * order of trackedCoins, while balances are looked up by key and a missing one counts as 0.
 */
import { StyleSheet, Text, View } from 'react-native';

import { icons } from '@/components/pictures';
import { SquareBalance } from '@/components/SquareBalance';
import { colors, space } from '@/components/theme';
import { type PriceTable, trackedCoins, trackedQuotes } from '@/prices/feed';
import type { BalanceSummary } from '@/service/records';

type Props = { prices?: PriceTable; balances?: BalanceSummary };

export function Balances({ prices, balances }: Props) {
  // A coin without a dollar quote cannot fill a tile, so the panel shows nothing at all.
  const quotes = trackedQuotes(prices);
  if (!quotes || !balances) return null;

  return (
    <View>
      <Text style={styles.title}>Balances</Text>
      <View style={styles.grid}>
        {trackedCoins.map((coin, index) => (
          <View key={coin.coinId} style={styles.cell}>
            <SquareBalance imagesrc={icons[coin.icon]} data={quotes[index]} bal={balances[coin.balanceKey] ?? 0} />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Two cells of 48% leave 4% of the row, which space-between turns into the gutter.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '600', color: colors.ink, marginBottom: space.sm + 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: space.sm + 4 },
  cell: { width: '48%' },
});
