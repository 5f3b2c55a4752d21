import { memo, useCallback, useState } from 'react';
import { Linking, Pressable, type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { setStringAsync } from '@/components/clipboard';
import { AddressText } from '@/components/AddressText';
import { DepositModal } from '@/components/DepositModal';
import { showAlert } from '@/components/alert';
import { explorerLink } from '@/components/explorer';
import { colors, radius, space } from '@/components/theme';
import { toTimestring } from '@/prices/dates';
import { USDollar } from '@/prices/money';
import { fixedText } from '@/prices/numbers';
import type { TransactionRecord } from '@/service/records';
import { maskedText } from '@/session/MemberSettings';

export type Category = 'Deposits' | 'Withdrawals';

export type ListItemProps = {
  item: TransactionRecord;
  category: Category;
  price?: number;
  pricesAt?: number;
  masked?: boolean;
  // A long list lays rows out by number instead of measuring them: a deposit row is then
  // this tall and each text keeps to one line.
  fixedHeight?: number;
  /** Where a list that places its rows itself puts this one. */
  style?: StyleProp<ViewStyle>;
};

const lines = { main: 20, small: 16 } as const;
const box = { padding: space.sm + 4, border: 1, margin: space.xs + 1, gap: space.xs + 2 } as const;

/** The space above and below each row. */
export const rowMargin = box.margin;

/** The height of a deposit row at this font scale: two one-line texts a side. */
export function depositRowHeight(fontScale: number): number {
  return Math.ceil((lines.main + lines.small) * fontScale) + box.gap + 2 * (box.padding + box.border);
}

export function ListItem({ item, category, price, pricesAt, masked = false, fixedHeight, style }: ListItemProps) {
  const [modalVisible, setModalVisible] = useState(false);
  // The invoice sheet is made at its first opening and kept from then on: until then it holds
  // nothing (its content is made at each opening anyway), and a long list draws many rows.
  const [sheetMade, setSheetMade] = useState(false);
  const modalfn = useCallback(() => {
    setSheetMade(true);
    setModalVisible((visible) => !visible);
  }, []);
  const completed = item.status === 'completed';
  const isDeposit = category === 'Deposits';
  const hasInvoice = isDeposit && !completed;
  const oneLine = fixedHeight === undefined ? undefined : 1;

  // The texts are drawn by memoised lines: a long list hands a row slot another record as it
  // scrolls, and only the texts that differ from the last record's are drawn again.
  return (
    <View style={[styles.box, fixedHeight === undefined ? null : { height: fixedHeight }, style]}>
      <View style={styles.left}>
        <View style={[styles.labelLine, oneLine === undefined ? null : styles.noWrap]}>
          <Line style={styles.label} lines={oneLine} text={item.investmentLabel} />
          <Line style={item.status === 'pending' ? styles.pendingBadge : styles.settledBadge} text={item.status} />
        </View>
        {hasInvoice ? <ViewControl onPress={modalfn} /> : <Line style={styles.small} lines={oneLine} text={toTimestring(item.created_at)} />}
        {!isDeposit && item.gatewayAddress ? (
          <AddressText address={item.gatewayAddress} style={styles.address} />
        ) : null}
        {completed && !isDeposit ? (
          <>
            <Text style={styles.hash} selectable>{`Hash Id: ${item.hashId ?? ''}`}</Text>
            <HashActions item={item} />
          </>
        ) : null}
      </View>
      <View style={styles.right}>
        <Line style={styles.amount} text={masked ? maskedText : USDollar.format(item.amount)} />
        <Line
          style={styles.coins}
          text={price === undefined ? '' : masked ? maskedText : `${fixedText(item.amount / price, 4)} ${item.gatewaySymbol}`}
        />
      </View>
      {hasInvoice && sheetMade ? (
        <DepositModal modalVisible={modalVisible} modalfn={modalfn} price={price} pricesAt={pricesAt} item={item} />
      ) : null}
    </View>
  );
}

const Line = memo(function Line({ style, lines, text }: { style: StyleProp<TextStyle>; lines?: number; text: string }) {
  return (
    <Text style={style} numberOfLines={lines}>
      {text}
    </Text>
  );
});

const ViewControl = memo(function ViewControl({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="View" hitSlop={8}>
      <Text style={styles.view}>View</Text>
    </Pressable>
  );
});

// A paid withdrawal's transaction: its hash to the clipboard, and the chain's explorer in the browser.
function HashActions({ item }: { item: TransactionRecord }) {
  const hash = (item.hashId ?? '').trim();
  if (hash === '') return null;
  const explorer = explorerLink(item, hash);

  function copyHash(): void {
    setStringAsync(hash).then(
      (copied) => {
        // The web clipboard answers false when the browser refuses the write.
        if (copied !== false) showAlert('Copied', 'Transaction hash copied');
      },
      () => undefined,
    );
  }

  return (
    <View style={styles.hashActions}>
      <Pressable onPress={copyHash} accessibilityRole="button" accessibilityLabel="Copy transaction hash" hitSlop={6}>
        <Text style={styles.view}>Copy hash</Text>
      </Pressable>
      {explorer ? (
        <Pressable
          onPress={() => {
            Linking.openURL(explorer.url).catch(() => undefined);
          }}
          accessibilityRole="link"
          accessibilityLabel={`View transaction on ${explorer.name}`}
          accessibilityHint="Opens in the browser"
          hitSlop={6}
        >
          <Text style={styles.view}>{`View on ${explorer.name}`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const badge = {
  flexShrink: 0,
  overflow: 'hidden',
  borderRadius: radius.sm,
  paddingHorizontal: space.sm - 2,
  paddingVertical: 2,
  fontSize: 11,
  lineHeight: lines.small,
  color: colors.white,
  fontWeight: '600',
} as const;

const styles = StyleSheet.create({
  hashActions: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.md, rowGap: space.xs },
  box: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.primaryTint,
    paddingHorizontal: space.md - 2,
    paddingVertical: box.padding,
    marginVertical: box.margin,
  },
  left: { flex: 1, marginRight: space.sm, gap: box.gap },
  labelLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm },
  label: { flexShrink: 1, fontSize: 15, lineHeight: lines.main, fontWeight: '600', color: colors.ink },
  noWrap: { flexWrap: 'nowrap' },
  // One text that paints its own ground: a row draws one element fewer.
  pendingBadge: { ...badge, backgroundColor: colors.danger },
  settledBadge: { ...badge, backgroundColor: colors.success },
  small: { fontSize: 12, lineHeight: lines.small, color: colors.muted },
  view: { fontSize: 13, lineHeight: lines.small, color: colors.primary, textDecorationLine: 'underline', fontWeight: '600' },
  address: { fontSize: 12, lineHeight: 18, color: colors.ink },
  hash: { fontSize: 12, fontWeight: '600', color: colors.ink },
  right: { alignItems: 'flex-end', gap: box.gap },
  amount: { fontSize: 15, lineHeight: lines.main, fontWeight: '600', color: colors.ink, textAlign: 'right' },
  coins: { fontSize: 12, lineHeight: lines.small, color: colors.muted, textAlign: 'right' },
});
