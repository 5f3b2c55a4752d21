import { StyleSheet, Text, View } from 'react-native';

import { colors, space } from '@/components/theme';
import { USDollar } from '@/prices/money';
import type { BalanceSummary } from '@/service/records';

type Props = { balances?: BalanceSummary };

export default function MemberHeader({ balances }: Props) {
  return (
    <View style={styles.column}>
      <Text style={styles.label}>Total Balance</Text>
      <Text style={styles.total}>{USDollar.format(balances?.totalBalance ?? 0)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingVertical: space.md },
  label: { color: colors.white, opacity: 0.75, fontSize: 15 },
  total: { color: colors.white, fontSize: 36, fontWeight: '700', marginTop: space.xs },
});
