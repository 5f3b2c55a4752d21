/*
 * Shows the member's total balance under a button that hides or reveals it. The press writes the
 * flipped flag to the member settings, and the amount is drawn through the mask from that same
 * settings module, so the component keeps no state of its own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Feather } from '@/components/glyphs';
import { colors, space } from '@/components/theme';
import { USDollar } from '@/prices/money';
import type { BalanceSummary } from '@/service/records';
import { useMemberSettings, useMoneyMask } from '@/session/MemberSettings';

type Props = {
  balances?: BalanceSummary;
  /** The balances never arrived: no figure rather than $0.00, which would say the money is gone. */
  failed?: boolean;
};

/**
 * The dash needs both a failed load and no balances: if a reload fails while balances still holds
 * a total of 1250, that figure stays. With balances undefined and failed false, the total is drawn
 * as a formatted 0, so an owner has to pass failed to get the dash. The dash skips the mask,
 * having no amount to hide.
 */
export function MemberHeader({ balances, failed = false }: Props) {
  const { hideBalances, setHideBalances } = useMemberSettings();
  const mask = useMoneyMask();
  return (
    <View style={styles.column}>
      <View style={styles.labelRow}>
        <Text style={styles.label}>Total Balance</Text>
        <Pressable
          onPress={() => setHideBalances(!hideBalances)}
          accessibilityRole="switch"
          accessibilityLabel="Hide balances"
          aria-checked={hideBalances}
          hitSlop={12}
          style={({ pressed }) => [styles.eye, pressed && styles.pressed]}
        >
          <Feather name={hideBalances ? 'eye-off' : 'eye'} size={16} color={colors.white} />
        </Pressable>
      </View>
      {failed && balances === undefined ? (
        <Text style={styles.total} accessibilityLabel="Total Balance not loaded">
          —
        </Text>
      ) : (
        <Text style={styles.total}>{mask(USDollar.format(balances?.totalBalance ?? 0))}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingVertical: space.md },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  label: { color: colors.white, opacity: 0.75, fontSize: 15 },
  eye: { opacity: 0.75, padding: 2 },
  pressed: { opacity: 0.4 },
  total: { color: colors.white, fontSize: 36, fontWeight: '700', marginTop: space.xs },
});
