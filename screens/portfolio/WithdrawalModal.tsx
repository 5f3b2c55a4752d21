/*
 * Takes a withdrawal from typed amount and address through a review step to the service.
 * WithdrawalModal works out the limit, the address verdict and whether sending is allowed;
 * WithdrawalSteps shows the form, the scanner or the review and reports back through setDraft and
 * submitWithdrawal. The draft belongs to the parent, while step, notice and the asked amount live
 * in the sheet's content. Typing, pasting and scanning all end in the same draft address, so one
 * verdict governs them.
 */
import { Suspense, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { router } from '@/session/router';

import { getStringAsync } from '@/components/clipboard';
import { MaterialCommunityIcons } from '@/components/glyphs';
import { AddressText } from '@/components/AddressText';
import { showAlert } from '@/components/alert';
import { FactRow } from '@/components/FactRow';
import { CustomButton } from '@/components/CustomButton';
import { FormField } from '@/components/FormField';
import { ModalSheet } from '@/components/ModalSheet';
import { colors, radius, space } from '@/components/theme';
import { USDollar } from '@/prices/money';
import { leadingNumber, numberFromText } from '@/prices/numbers';
import { currentAmount, currentProfit, investmentStatus } from '@/prices/returns';
import { updateInvestment } from '@/service/investments';
import type { InvestmentRecord } from '@/service/records';
import { useGlobalContext } from '@/session/GlobalProvider';
import { parsePaymentText } from '@/wallets/paymentUri';

import { useSubmissionKey, useSubmit } from '@/screens/forms';
import { AddressScanner, requestCameraPermission } from '@/screens/portfolio/scannerLoader';
import {
  ADDRESS_PAUSE_MS,
  addressLine,
  addressVerdict,
  askedAmountLine,
  CAMERA_FAILED_LINE,
  CAMERA_REFUSED_LINE,
  CLIPBOARD_EMPTY_LINE,
  CLIPBOARD_FAILED_LINE,
  CONTRACT_CALL_LINE,
  OTHER_NETWORK_LINE,
  SCAN_EMPTY_LINE,
  UNKNOWN_REQUIREMENT_LINE,
} from '@/screens/portfolio/addressLine';


// What the member typed; the card keeps it so it outlives the sheet's content.
export type WithdrawalDraft = {
  /**
   * A number and not the typed text; 0 stands for nothing entered and is refused by
   * withdrawAllowed.
   */
  amount: number;
  address: string;
};

/**
 * One object shared as the starting value of each card's draft, so updates must copy it, as the
 * setDraft calls here do with a spread.
 */
export const emptyDraft: WithdrawalDraft = { amount: 0, address: '' };

type Props = {
  modalVisible: boolean;
  /**
   * Toggles rather than closes, so call it once per change.
   */
  modalfn: () => void;
  item: InvestmentRecord;
  getData: () => Promise<void>;
  draft: WithdrawalDraft;
  /**
   * Takes an updater function only, so two changes in a row build on each other and neither field
   * overwrites the other.
   */
  setDraft: (update: (draft: WithdrawalDraft) => WithdrawalDraft) => void;
};

/**
 * The expiry date alone decides the case. While the term runs, only the profit so far can be
 * withdrawn; afterwards the limit comes from currentAmount, which also gets the expiry date. The
 * numeric limit is read back from the text the member sees, so the check and the display rest on
 * the same figure.
 */
export function withdrawalFigures(item: InvestmentRecord) {
  const running = investmentStatus(item.expire_at);
  const limitText = running
    ? currentProfit(item.amount, item.withdrawnProfit, item.percentage, item.created_at)
    : currentAmount(item.amount, item.withdrawnProfit, item.percentage, item.created_at, item.expire_at);
  return { running, limitText, limit: numberFromText(limitText), statusText: running ? 'ongoing' : 'completed' };
}

export function withdrawAllowed(amount: number, address: string, limit: number): boolean {
  // NaN needs its own test, because NaN > limit is false and would let it pass. The limit itself
  // may be withdrawn: with a limit of 50 and an address given, 50 is allowed, while 50.01 and 0
  // are refused.
  return !(amount === 0 || Number.isNaN(amount) || address === '' || amount > limit);
}

export function WithdrawalModal({ modalVisible, modalfn, item, getData, draft, setDraft }: Props) {
  const { authToken } = useGlobalContext();
  const [isLoading, run] = useSubmit();
  const submission = useSubmissionKey();

  // Worked out on every draw: the accrual moves with the clock.
  const { running, limitText, limit, statusText } = withdrawalFigures(item);
  const { amount, address } = draft;
  // Judged on the address as it stands now, so the buttons follow each keystroke even while the
  // line under the field waits for a pause.
  const verdict = addressVerdict(item, address);
  // The single condition for both buttons and for the submit itself. As it is recomputed on each
  // draw, it can also turn false while the review is open.
  const enabled = !isLoading && withdrawAllowed(amount, address, limit) && verdict === 'valid';

  // Only the opening sentence depends on the case; the summary below is the same for running and
  // completed investments.
  const intro = running
    ? 'Your investmet is yet to be completed, you are eligable to withdraw ' + USDollar.format(limitText) + '. '
    : 'Your investment has been completed, you generated a total profit of ' +
      USDollar.format(item.totalProfit) +
      ' on an initial capital of ' +
      USDollar.format(item.amount) +
      '.  ';
  const summary =
    'You have withdrawn a total of ' +
    USDollar.format(item.withdrawnProfit) +
    ' in the period of this investment, Amount Available for withdrawal is ' +
    USDollar.format(limitText);

  function submitWithdrawal(): Promise<void> {
    // Repeats the buttons' condition, so a call that gets past them ends quietly as a resolved
    // promise.
    if (!enabled) return Promise.resolve();
    // Investment, amount and address go into one JSON text, so a change to any of them asks for a
    // key for a different submission. The key travels as the last argument of the update.
    const key = submission.keyFor(JSON.stringify([item.id, amount, address]));
    // Wrapped in a function so that run decides when it starts. The withdrawn figure sent is the
    // new total, not the step: 100 withdrawn before and 50 asked for now sends 150. Number() keeps
    // that an addition and not a joining of texts. Only a successful update reaches done(), the
    // alert and the navigation.
    const request = () =>
      updateInvestment(
        authToken,
        item.id,
        statusText,
        amount,
        address,
        item.gatewayLabel,
        item.gatewayNetwork,
        item.gatewaySymbol,
        item.gatewayCoinId,
        item.investmentLabel,
        Number(item.withdrawnProfit) + amount,
        key,
      ).then(() => {
        submission.done();
        showAlert('Done', 'Withdrawal is processing, expect funds soon');
        router.push('/portfolio');
      });
    return run(request).then((sent) => {
      // When nothing was sent the sheet stays open on the review with the draft intact, ready for
      // another try.
      if (!sent) return;
      modalfn();
      // Reloads the list so the card shows the new figures; the sheet does not wait for it.
      void getData();
    });
  }

  return (
    <ModalSheet title="Withdraw" modalVisible={modalVisible} modalfn={modalfn} kind="panel">
      <WithdrawalSteps
        item={item}
        draft={draft}
        setDraft={setDraft}
        limitText={limitText}
        enabled={enabled}
        isLoading={isLoading}
        submitWithdrawal={submitWithdrawal}
        texts={[intro, summary]}
      />
    </ModalSheet>
  );
}

type StepsProps = {
  item: InvestmentRecord;
  draft: WithdrawalDraft;
  setDraft: Props['setDraft'];
  limitText: string;
  enabled: boolean;
  isLoading: boolean;
  submitWithdrawal: () => Promise<void>;
  /**
   * Order counts: the form prints the introduction first and the summary second.
   */
  texts: [intro: string, summary: string];
};

/**
 * The form leads to scan or review, and both lead back to the form; neither reaches the other
 * directly.
 */
type Step = 'form' | 'scan' | 'review';

// The sheet's content, made afresh at each opening: it starts on the form, with what the card kept.
function WithdrawalSteps({ item, draft, setDraft, limitText, enabled, isLoading, submitWithdrawal, texts }: StepsProps) {
  const [step, setStep] = useState<Step>('form');
  // The address the line under the field speaks of: it catches up once typing pauses, and at
  // once when a scan or a paste fills the field.
  const [settled, setSettled] = useState(draft.address);
  // What a scan, a paste or the camera had to say, until the field changes again.
  const [notice, setNotice] = useState<string | null>(null);
  // What the last scanned or pasted code asked for in the coin, until the field changes again.
  const [asked, setAsked] = useState<string | null>(null);
  const { amount, address } = draft;

  // Each change of the address clears the previous timer, so several quick keystrokes cause one
  // update, a full pause after the last of them. The cleanup also stops the timer when the sheet's
  // content goes away.
  useEffect(() => {
    if (settled === address) return;
    const timer = setTimeout(() => setSettled(address), ADDRESS_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [address, settled]);

  // The line below picks in this order: a notice first, then the verdict once typing has settled,
  // otherwise nothing. A half-typed address is thus not called wrong while the member is still
  // typing.
  const verdict = addressVerdict(item, address);
  // A network the table does not cover is said at once, whatever the field holds.
  const line = notice ?? (settled === address || verdict === 'unsupported' ? addressLine(item, verdict) : null);

  // Typing by hand makes any earlier message stale, so both go before the new text is stored. The
  // settled address is left alone, which starts the pause.
  function type(text: string) {
    setNotice(null);
    setAsked(null);
    setDraft((d) => ({ ...d, address: text }));
  }

  // A scanned or pasted text: a bare address or a payment code. A code that names no payee
  // (a contract call, another chain, a condition not understood) leaves the field as it was.
  function fill(text: string, nothingLine: string) {
    // Cleared before anything is read, so the amount from an earlier code cannot stand beside a
    // later one that fails.
    setAsked(null);
    const read = parsePaymentText(text);
    if (!read) return setNotice(nothingLine);
    if (read.kind === 'contractCall') return setNotice(CONTRACT_CALL_LINE);
    if (read.kind === 'otherNetwork') return setNotice(OTHER_NETWORK_LINE);
    if (read.kind === 'unknownRequirement') return setNotice(UNKNOWN_REQUIREMENT_LINE);
    // A code can be understood and still carry no address; it gets the caller's own line, the same
    // as unreadable text.
    if (read.address === '') return setNotice(nothingLine);
    setNotice(null);
    // The requested amount is only shown as a line. The draft's amount stays as the member typed
    // it.
    if (read.amount) setAsked(askedAmountLine(read.amount));
    // Set together with the draft, so both match on the next draw: no timer starts and the verdict
    // shows at once.
    setSettled(read.address);
    setDraft((d) => ({ ...d, address: read.address }));
  }

  function paste(): void {
    // The failure handler is the second argument of then, so it answers for the clipboard read
    // alone and not for an error inside fill.
    getStringAsync().then(
      (text) => fill(text, CLIPBOARD_EMPTY_LINE),
      () => setNotice(CLIPBOARD_FAILED_LINE),
    );
  }

  function scan(): void {
    // A permission request that fails is turned into false, so it ends in the same line as a
    // refusal. The scanner is mounted only after a grant.
    requestCameraPermission()
      .then(
        (answer) => answer.granted,
        () => false,
      )
      .then((granted) => {
        if (!granted) return setNotice(CAMERA_REFUSED_LINE);
        setNotice(null);
        setStep('scan');
      });
  }

  // The early returns come after all the hooks, which keeps the hook order the same for each step.
  // Suspense covers the time until the scanner has loaded.
  if (step === 'scan') {
    return (
      <Suspense fallback={<ActivityIndicator color={colors.accent} style={styles.scannerLoading} />}>
        <AddressScanner
          onScanned={(text) => {
            // Leaves the scanner first, then fills the field. Notice and asked amount are held
            // here and not in the scanner, so they survive its unmounting and appear on the form.
            setStep('form');
            fill(text, SCAN_EMPTY_LINE);
          }}
          onFailed={() => {
            // The member lands back on the form, where the address can still be typed or pasted.
            setStep('form');
            setNotice(CAMERA_FAILED_LINE);
          }}
          onCancel={() => setStep('form')}
        />
      </Suspense>
    );
  }

  // The only step that sends anything: the form's button merely leads here. Edit is locked while a
  // request runs, so the member cannot return to the form and change the draft under it.
  if (step === 'review') {
    return (
      <View style={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          Review your withdrawal
        </Text>
        <View style={styles.facts}>
          <FactRow label="Amount">{USDollar.format(amount)}</FactRow>
          <FactRow label="Coin">{`${item.gatewayLabel} (${item.gatewaySymbol})`}</FactRow>
          <FactRow label="Network">{item.gatewayNetwork}</FactRow>
          <FactRow label="To address" stacked>
            <AddressText address={address.trim()} style={styles.reviewAddress} testID="review-address" />
          </FactRow>
        </View>
        <Text style={styles.caution}>
          Check every group against your wallet. A withdrawal sent to a wrong address cannot be recovered.
        </Text>
        <CustomButton
          title="Confirm"
          handlePress={submitWithdrawal}
          isLoading={isLoading}
          disabled={!enabled}
          containerStyles={styles.button}
        />
        <CustomButton
          title="Edit"
          handlePress={() => setStep('form')}
          disabled={isLoading}
          containerStyles={styles.secondary}
          textStyles={styles.secondaryText}
        />
      </View>
    );
  }

  // The amount is stored as the leading number of the typed text, and the limit goes to the field
  // as text for its own warning. The two live regions let a screen reader announce a new verdict
  // or asked amount without moving focus.
  return (
    <View style={styles.content}>
      <Text style={styles.title}>Withdraw</Text>
      <Text style={styles.heading}>{item.investmentLabel}</Text>
      <Text style={styles.paragraph}>{texts[0]}</Text>
      <Text style={styles.paragraph}>{texts[1]}</Text>
      <Text style={styles.section}>Withdraw</Text>
      <View style={styles.divider} />
      <FormField
        title="Amount"
        // The number, not the text: the warning then compares what the button compares.
        value={amount}
        placeholder="Investment Amount in $"
        keyboardType="numeric"
        limit={limitText}
        handleChangeText={(text: string) => setDraft((d) => ({ ...d, amount: leadingNumber(text) }))}
        otherStyles={styles.field}
      />
      <FormField
        title={item.gatewaySymbol + ' Receive address'}
        value={address}
        placeholder={'Enter your ' + item.gatewaySymbol + ' receive address'}
        autoCapitalize="none"
        autoCorrect={false}
        handleChangeText={type}
        otherStyles={styles.field}
        accessory={
          <View style={styles.tools}>
            <Tool icon="qrcode-scan" label="Scan QR code" onPress={scan} />
            <Tool icon="content-paste" label="Paste address" onPress={paste} />
          </View>
        }
      />
      {line !== null ? (
        <Text style={styles.line} accessibilityLiveRegion="polite">
          {line}
        </Text>
      ) : null}
      {asked !== null ? (
        <Text style={styles.asked} accessibilityLiveRegion="polite">
          {asked}
        </Text>
      ) : null}
      <CustomButton
        title="Withdraw"
        handlePress={() => setStep('review')}
        isLoading={isLoading}
        disabled={!enabled}
        containerStyles={styles.button}
      />
    </View>
  );
}

type ToolProps = {
  icon: 'qrcode-scan' | 'content-paste';
  label: string;
  onPress: () => void;
};

/**
 * The button shows an icon only, so its label is what a screen reader says. The hitSlop widens the
 * touch area by 6 on each side without changing the layout.
 */
function Tool({ icon, label, onPress }: ToolProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.tool, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name={icon} size={22} color={colors.accent} />
    </Pressable>
  );
}

/**
 * The verdict line uses the danger colour and the asked amount the muted one, so a request in a
 * code does not look like an error. The review address is set larger than the facts around it to
 * make comparing easier.
 */
const styles = StyleSheet.create({
  scannerLoading: { paddingVertical: space.xl },
  content: { paddingHorizontal: space.lg, paddingBottom: space.xl },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center', color: colors.primary, marginBottom: 16 },
  heading: { fontSize: 18, fontWeight: '600', color: colors.primary, marginBottom: 8 },
  paragraph: { fontSize: 14, lineHeight: 20, color: colors.ink, marginBottom: 8 },
  section: { fontSize: 16, fontWeight: '600', color: colors.primary, marginTop: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginTop: 6, marginBottom: 8 },
  field: { marginTop: 12 },
  tools: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginLeft: space.xs },
  tool: { padding: space.xs + 2, borderRadius: radius.sm, backgroundColor: colors.primaryTint },
  pressed: { opacity: 0.7 },
  line: { fontSize: 13, lineHeight: 18, color: colors.danger, marginTop: space.sm },
  asked: { fontSize: 13, lineHeight: 18, color: colors.muted, marginTop: space.sm },
  button: { marginTop: 24 },
  facts: { gap: space.sm },
  reviewAddress: { fontSize: 18, lineHeight: 28 },
  caution: { fontSize: 13, lineHeight: 18, color: colors.muted, marginTop: space.md },
  secondary: { marginTop: space.sm + 4, backgroundColor: colors.white, borderWidth: 1.5, borderColor: colors.primary },
  secondaryText: { color: colors.primary },
});
