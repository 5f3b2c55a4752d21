/*
 * Draws one coin's tile: symbol, market price, 24-hour change, and the member's holding both in
 * coins and in dollars. The two holding figures pass through the money mask, while the market
 * figures are drawn as they are. The coin amount is not passed in but worked out from the dollar
 * balance and the price.
 */
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { colors, radius, space } from '@/components/theme';
import type { CoinQuote } from '@/prices/feed';
import { USDollar } from '@/prices/money';
import { fixedText } from '@/prices/numbers';
import { useMoneyMask } from '@/session/MemberSettings';

/**
 * `bal` is the holding in US dollars, not in coins. It is divided by the price for the coin line:
 * 1500 at a price of 60000 shows "0.0250", and 25 at 0.12 shows "208.3333".
 */
type Props = { imagesrc: ImageSourcePropType; data: CoinQuote; bal: number };

export function SquareBalance({ imagesrc, data, bal }: Props) {
  const { price, percent_change_24h: change } = data.quote.USD;
  // The member's holdings hide; the market's price and change stay.
  const mask = useMoneyMask();
  // The colour follows the same value as the text, so -0.004 reads "-0.00%" in red.
  const falling = change < 0;

  // A change of exactly 0 is not falling, so it takes the rising colour. The mask wraps text that
  // is already formatted, so it must come last, after the division and rounding.
  return (
    <View style={styles.tile}>
      <View style={styles.top}>
        <Image source={imagesrc} style={styles.icon} resizeMode="contain" />
        <View style={styles.names}>
          <Text style={styles.symbol}>{data.symbol}</Text>
          <Text style={styles.grey} numberOfLines={1}>
            {USDollar.format(price)}
          </Text>
        </View>
      </View>
      <Text style={[styles.change, falling ? styles.falling : styles.rising]}>{`${fixedText(change, 2)}%`}</Text>
      <Text style={styles.coins} numberOfLines={1}>
        {mask(fixedText(bal / price, 4))}
      </Text>
      <Text style={styles.grey} numberOfLines={1}>
        {mask(USDollar.format(bal))}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.panel,
    padding: space.sm + 4,
  },
  top: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 32, height: 32, marginRight: space.sm },
  names: { flex: 1 },
  symbol: { fontSize: 15, fontWeight: '600', color: colors.ink },
  grey: { fontSize: 12, color: colors.muted },
  change: { fontSize: 22, fontWeight: '600', marginVertical: space.sm + 2 },
  falling: { color: colors.danger },
  rising: { color: colors.success },
  coins: { fontSize: 15, fontWeight: '600', color: colors.ink },
});
