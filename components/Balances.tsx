import { StyleSheet, Text, View } from 'react-native';

import { icons } from '@/components/pictures';
import SquareBalance from '@/components/SquareBalance';
import { colors, space } from '@/components/theme';
import { type CoinQuote, type PriceTable, trackedCoins } from '@/prices/feed';
import type { BalanceSummary } from '@/service/records';

type Props = { prices?: PriceTable; balances?: BalanceSummary };

function quoteOf(prices: PriceTable, coinId: number): CoinQuote | undefined {
  const entries = prices.data;
  if (entries === null || typeof entries !== 'object') return undefined;
  const entry = Object.prototype.hasOwnProperty.call(entries, String(coinId)) ? entries[String(coinId)] : undefined;
  // An entry without a dollar quote cannot fill a tile, so it counts as missing.
  return entry?.quote?.USD ? entry : undefined;
}

export default function Balances({ prices, balances }: Props) {
  if (!prices || !balances) return null;
  const tiles = trackedCoins.map((coin) => ({ coin, quote: quoteOf(prices, coin.coinId) }));
  if (tiles.some((tile) => tile.quote === undefined)) return null;

  return (
    <View>
      <Text style={styles.title}>Balances</Text>
      <View style={styles.grid}>
        {tiles.map(({ coin, quote }) => (
          <View key={coin.coinId} style={styles.cell}>
            <SquareBalance imagesrc={icons[coin.icon]} data={quote!} bal={balances[coin.balanceKey] ?? 0} />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '600', color: colors.ink, marginBottom: space.sm + 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: space.sm + 4 },
  cell: { width: '48%' },
});
