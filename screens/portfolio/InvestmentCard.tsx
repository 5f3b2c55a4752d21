/*
 * Draws one investment as a card: its capital, withdrawals, daily return, dates and progress
 * through the term. Figures are derived from the record on each render, and the dollar amounts on
 * the card pass through the money mask before they are shown. The card also owns the state of its
 * withdrawal sheet, both whether it is open and the typed draft, and passes the list's reload
 * function down to it.
 */
import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/components/CustomButton';
import { colors, radius, space } from '@/components/theme';
import { toTimestring } from '@/prices/dates';
import { USDollar } from '@/prices/money';
import { plainNumberText } from '@/prices/numbers';
import { investmentStatus, projectReturns, termProgress } from '@/prices/returns';
import type { InvestmentRecord } from '@/service/records';
import { config } from '@/service/config';
import { useMoneyMask } from '@/session/MemberSettings';
import { WithdrawalModal, emptyDraft, type WithdrawalDraft } from '@/screens/portfolio/WithdrawalModal';

type Props = {
  item: InvestmentRecord;
  /**
   * Not called by the card itself; the withdrawal sheet runs it after a request has gone through.
   */
  getData: () => Promise<void>;
};

// The symbol comes from the service: encoded as one path segment so it cannot reach another address.
export function coinIconUrl(symbol: string): string {
  // No slash is added before 'crypto/', so the base URL must end with one. As an example of the
  // encoding, a symbol 'A/B' gives 'crypto/A%2FB.png'.
  return config.siteBaseUrl + 'crypto/' + encodeURIComponent(symbol) + '.png';
}

// The term so far, as a thin bar and its whole days.
export function TermBar({ created_at, expire_at }: { created_at: string; expire_at: string }) {
  const { elapsedDays, totalDays, fraction } = termProgress(created_at, expire_at);
  // A term without whole days has no scale to draw, so the bar is left out altogether.
  if (totalDays === 0) return null;
  // The same sentence is shown under the bar and read out as its value, so the two cannot drift
  // apart. With 10 days elapsed out of 40 it says 10 of 40 days, and a fraction of 0.25 fills 25%
  // of the track.
  const text = `${plainNumberText(elapsedDays)} of ${plainNumberText(totalDays)} days`;
  return (
    <View
      style={styles.term}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Term"
      // The aria- forms: react-native-web drops accessibilityValue, and phones read these too.
      aria-valuemin={0}
      aria-valuemax={totalDays}
      aria-valuenow={elapsedDays}
      aria-valuetext={text}
    >
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${fraction * 100}%` }]} testID="term-fill" />
      </View>
      <Text style={styles.termText}>{text}</Text>
    </View>
  );
}

/**
 * Value on top, label below. The date cells turn this round: the caption goes in as the value and
 * the date as the label. The value may be nested text, as in the daily return with its coloured
 * amount.
 */
function Cell({ value, label, align }: { value: ReactNode; label: string; align?: 'right' }) {
  return (
    <View style={align === 'right' ? styles.cellRight : styles.cell}>
      <Text style={[styles.value, align === 'right' && styles.right]}>{value}</Text>
      <Text style={[styles.label, align === 'right' && styles.right]}>{label}</Text>
    </View>
  );
}

export function InvestmentCard({ item, getData }: Props) {
  // The sheet is rendered at all times and only told whether to show, so this flag is its single
  // switch.
  const [modalVisible, setModalVisible] = useState(false);
  // Lives with the card, so closing the sheet or reloading the list keeps what was typed.
  const [draft, setDraft] = useState<WithdrawalDraft>(emptyDraft);
  // One toggle both opens and closes the sheet, so it must be called once per change: two calls in
  // a row cancel out. The updater form makes it work from the current value even when an older
  // closure calls it.
  const modalfn = () => setModalVisible((visible) => !visible);

  // Only the daily figure is taken from the projection, which is called with 0 as its last
  // argument.
  const { dailyEarning } = projectReturns(item.amount, item.percentage, 0);
  const mask = useMoneyMask();

  // The status cell is worked out from the expiry date, but the Withdraw button depends on the
  // status stored in the record. An investment past its expiry whose record still says 'ongoing'
  // therefore reads completed and keeps its button, and the sheet has its own wording and limit
  // for that case.
  return (
    <View style={styles.card}>
      <View style={styles.titleRow}>
        <Image
          source={{ uri: coinIconUrl(item.gatewaySymbol) }}
          style={styles.icon}
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.title}>{item.investmentLabel}</Text>
      </View>
      <View style={styles.row}>
        <Cell value={mask(USDollar.format(item.amount))} label="Effective Capital" />
        <Cell value={mask(USDollar.format(item.withdrawnProfit))} label="Total Withdrawn" align="right" />
      </View>
      <View style={styles.row}>
        <Cell
          value={
            <>
              {plainNumberText(item.percentage) + '% '}
              <Text style={styles.earning}>{' (' + mask(USDollar.format(dailyEarning)) + ')'}</Text>
            </>
          }
          label="Daily Return "
        />
        <Cell value={investmentStatus(item.expire_at) ? 'ongoing' : 'completed'} label="status" align="right" />
      </View>
      <View style={styles.row}>
        <Cell value="Started" label={toTimestring(item.created_at)} />
        <Cell value="Maturity Date" label={toTimestring(item.expire_at)} align="right" />
      </View>
      <TermBar created_at={item.created_at} expire_at={item.expire_at} />
      {item.status === 'ongoing' && (
        <CustomButton
          title="Withdraw"
          handlePress={modalfn}
          containerStyles={styles.withdraw}
          textStyles={styles.withdrawText}
        />
      )}
      <WithdrawalModal
        modalVisible={modalVisible}
        modalfn={modalfn}
        item={item}
        getData={getData}
        draft={draft}
        setDraft={setDraft}
      />
    </View>
  );
}

/**
 * The shadow properties draw the card's shadow on iOS, elevation does so on Android. Track and
 * fill share a height of 4 with a radius of 2, which gives fully round ends.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space.md,
    marginBottom: space.md,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: space.sm },
  icon: { width: 28, height: 28, marginRight: space.sm },
  title: { fontSize: 20, fontWeight: '700', color: colors.primary, flexShrink: 1 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: space.sm },
  cell: { flex: 1 },
  cellRight: { flex: 1, alignItems: 'flex-end' },
  value: { fontSize: 15, fontWeight: '600', color: colors.ink },
  label: { fontSize: 12, color: colors.muted, marginTop: 2 },
  right: { textAlign: 'right' },
  earning: { color: colors.success },
  term: { marginTop: space.sm + 4, gap: space.xs + 2 },
  track: { height: 4, borderRadius: 2, backgroundColor: colors.primaryTint, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2, backgroundColor: colors.accent },
  termText: { fontSize: 12, color: colors.muted },
  withdraw: { marginTop: space.md, minHeight: 40, paddingHorizontal: space.md, alignSelf: 'flex-start' },
  withdrawText: { fontSize: 14 },
});
