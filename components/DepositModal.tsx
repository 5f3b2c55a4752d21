/*
 * Shows one deposit record in a sheet: its status, amount and plan, the amount in coins when a
 * price is known, and the address as a QR picture, as text and behind a copy button. All three
 * forms of the address are fed from the same value, so they agree with each other. The parent
 * holds whether the sheet is open; the only state kept here is the QR picture's attempt count and
 * failure.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { setStringAsync } from '@/components/clipboard';
import { AddressText } from '@/components/AddressText';
import { FactRow } from '@/components/FactRow';
import { showAlert } from '@/components/alert';
import { ModalSheet } from '@/components/ModalSheet';
import { PriceAge } from '@/components/PriceAge';
import { icons } from '@/components/pictures';
import { colors, radius, space } from '@/components/theme';
import { USDollar } from '@/prices/money';
import { fixedText } from '@/prices/numbers';
import { config } from '@/service/config';
import type { TransactionRecord } from '@/service/records';

/**
 * price is in dollars per coin, since the dollar amount is divided by it. Leaving it undefined
 * hides both the coin line and the age of the price, so pricesAt has no effect without it.
 */
type Props = { modalVisible: boolean; modalfn: () => void; price?: number; pricesAt?: number; item: TransactionRecord };

// The address is encoded so that no character of it ("&", "#", "?") can change the request.
export function qrImageUrl(address: string): string {
  // The path is joined straight on to the base, so the base has to bring its own trailing slash.
  // An address "a&b" goes out as text=a%26b.
  return `${config.qrImageBaseUrl}qr?text=${encodeURIComponent(address)}&size=500x500`;
}

/**
 * Raises the first character of each word and leaves the rest alone: "pending" becomes "Pending",
 * and "on hold" becomes "On Hold".
 */
function capitalised(status: string): string {
  // The whitespace matched before a letter is put back, so the spacing is kept. The space
  // parameter hides the theme's space inside this callback.
  return status.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

// A QR image that cannot be fetched says so in its place and offers to fetch it again; the
// address stays readable below it either way.
function QrImage({ address }: { address: string }) {
  const [attempt, setAttempt] = useState(0);
  // Set by the picture's onError and cleared only by Retry, so the note stays up until it is
  // pressed.
  const [failed, setFailed] = useState(false);
  if (failed) {
    // qrFailed is laid over qr and sets no size of its own, so the note fills the same 250 by 250
    // box and what stands below does not shift.
    return (
      <View style={[styles.qr, styles.qrFailed]} accessibilityRole="alert">
        <Text style={styles.qrNote}>The QR code could not be loaded. Pay to the address below.</Text>
        <Pressable
          onPress={() => {
            // Clearing the failure swaps the picture back in; should it fail again, onError brings
            // the note back, so retrying can be repeated.
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
          accessibilityRole="button"
          accessibilityLabel="Retry QR code"
          style={({ pressed }) => [styles.qrRetry, pressed && styles.pressed]}
        >
          <Text style={styles.qrRetryText}>Retry</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <Image
      // A new element per attempt, so the retry fetches the picture afresh.
      key={attempt}
      source={{ uri: qrImageUrl(address) }}
      style={styles.qr}
      resizeMode="contain"
      accessibilityLabel="Wallet address QR code"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * Title, badge and address are worked out from item at each render and not copied into state, so a
 * changed record shows at once in an open sheet.
 */
export function DepositModal({ modalVisible, modalfn, price, pricesAt, item }: Props) {
  const address = item.gatewayAddress ?? '';
  // The match is exact and decides both the title and the badge's colour: any other status gets
  // "Deposit Invoice" and the success colour.
  const pending = item.status === 'pending';
  const title = pending ? 'Pending Deposit' : 'Deposit Invoice';

  function copyToClipboard(): void {
    // The alert waits for the write to settle, so it does not announce a copy that was refused. A
    // rejected write ends quietly in the second handler, which also keeps it from becoming an
    // unhandled rejection.
    setStringAsync(address).then(
      (copied) => {
        // The web clipboard answers false when the browser refuses the write.
        if (copied !== false) showAlert('Copied', 'Wallet Address copied');
      },
      () => undefined,
    );
  }

  // For the coin line, an amount of 100 at a price of 2500 divides to 0.04 before fixedText turns
  // it into text. A record without a gateway label falls back to an empty text, as the template
  // would otherwise print "undefined" or "null".
  return (
    <ModalSheet title={title} modalVisible={modalVisible} modalfn={modalfn} kind="plain">
      <View style={styles.column}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.facts}>
          <FactRow label="Status">
            <View style={[styles.badge, pending ? styles.pending : styles.settled]}>
              <Text style={styles.badgeText}>{capitalised(item.status)}</Text>
            </View>
          </FactRow>
          <FactRow label="Amount">{USDollar.format(item.amount)}</FactRow>
          <FactRow label="Plan">{item.investmentLabel}</FactRow>
        </View>
        {price !== undefined ? (
          <>
            <Text style={styles.coins}>{`${fixedText(item.amount / price, 5)}  ${item.gatewaySymbol}`}</Text>
            <PriceAge receivedAt={pricesAt} style={styles.age} />
          </>
        ) : null}
        <QrImage address={address} />
        <View style={styles.pill}>
          <Text style={styles.network}>{item.gatewayNetwork}</Text>
          <Text style={styles.gateway}>{`${item.gatewayLabel ?? ''} `}</Text>
        </View>
        <Pressable
          onPress={copyToClipboard}
          accessibilityRole="button"
          accessibilityLabel="Copy wallet address"
          hitSlop={10}
          style={({ pressed }) => [styles.copy, pressed && styles.pressed]}
        >
          <Image source={icons.copy} style={styles.copyIcon} tintColor={colors.accent} resizeMode="contain" />
        </Pressable>
        <AddressText address={address} style={styles.address} />
      </View>
    </ModalSheet>
  );
}

/**
 * badge holds only the shape, and pending or settled supplies the fill; one of them has to go with
 * it, as the badge's text is white.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: space.xs, paddingBottom: space.xl },
  title: { fontSize: 22, fontWeight: '600', color: colors.ink, marginBottom: space.md },
  facts: { alignSelf: 'stretch', gap: space.sm },
  badge: { borderRadius: radius.sm, paddingHorizontal: space.sm + 2, paddingVertical: 3 },
  pending: { backgroundColor: colors.danger },
  settled: { backgroundColor: colors.success },
  badgeText: { color: colors.white, fontWeight: '600', fontSize: 13 },
  coins: { fontSize: 24, fontWeight: '600', color: colors.ink, marginTop: space.lg },
  age: { marginTop: space.xs },
  qr: { width: 250, height: 250, marginTop: space.md },
  qrFailed: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
    padding: space.md,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
  },
  qrNote: { fontSize: 15, lineHeight: 21, color: colors.ink, textAlign: 'center' },
  qrRetry: {
    minHeight: 44,
    paddingHorizontal: space.lg,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.action,
  },
  qrRetryText: { color: colors.white, fontSize: 15, fontWeight: '600' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderRadius: radius.lg,
    backgroundColor: colors.primaryTint,
    paddingHorizontal: space.md,
    paddingVertical: space.xs + 2,
    marginTop: space.md,
  },
  network: { fontSize: 13, fontWeight: '600', color: colors.primary },
  gateway: { fontSize: 13, color: colors.primary },
  copy: { marginTop: space.md, padding: space.xs },
  pressed: { opacity: 0.7 },
  copyIcon: { width: 28, height: 28 },
  address: {
    alignSelf: 'stretch',
    fontSize: 17,
    lineHeight: 26,
    textAlign: 'center',
    marginTop: space.sm,
    paddingHorizontal: space.sm,
  },
});
