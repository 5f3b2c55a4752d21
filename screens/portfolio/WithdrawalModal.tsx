import { StyleSheet, Text, View } from 'react-native';
import { router } from 'expo-router';

import { showAlert } from '@/components/alert';
import CustomButton from '@/components/CustomButton';
import FormField from '@/components/FormField';
import ModalSheet from '@/components/ModalSheet';
import { colors, space } from '@/components/theme';
import { USDollar } from '@/prices/money';
import { leadingNumber, numberFromText } from '@/prices/numbers';
import { currentAmount, currentProfit, investmentStatus } from '@/prices/returns';
import { updateInvestment } from '@/service/investments';
import type { InvestmentRecord } from '@/service/records';
import { useGlobalContext } from '@/session/GlobalProvider';

import { useSubmit } from '@/screens/forms';

// What the member typed; the card keeps it so it outlives the sheet's content.
export type WithdrawalDraft = {
  amount: number;
  address: string;
};

export const emptyDraft: WithdrawalDraft = { amount: 0, address: '' };

type Props = {
  modalVisible: boolean;
  modalfn: () => void;
  item: InvestmentRecord;
  getData: () => Promise<void>;
  draft: WithdrawalDraft;
  setDraft: (update: (draft: WithdrawalDraft) => WithdrawalDraft) => void;
};

export function withdrawalFigures(item: InvestmentRecord) {
  const running = investmentStatus(item.expire_at);
  const limitText = running
    ? currentProfit(item.amount, item.withdrawnProfit, item.percentage, item.created_at)
    : currentAmount(item.amount, item.withdrawnProfit, item.percentage, item.created_at, item.expire_at);
  return { running, limitText, limit: numberFromText(limitText), statusText: running ? 'ongoing' : 'completed' };
}

export function withdrawAllowed(amount: number, address: string, limit: number): boolean {
  return !(amount === 0 || Number.isNaN(amount) || address === '' || amount > limit);
}

export default function WithdrawalModal({ modalVisible, modalfn, item, getData, draft, setDraft }: Props) {
  const { authToken } = useGlobalContext();
  const [isLoading, run] = useSubmit();

  // Worked out on every draw: the accrual moves with the clock.
  const { running, limitText, limit, statusText } = withdrawalFigures(item);
  const { amount, address } = draft;
  const enabled = !isLoading && withdrawAllowed(amount, address, limit);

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

  async function submitWithdrawal() {
    if (!enabled) return;
    const sent = await run(async () => {
      await updateInvestment(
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
      );
      showAlert('Done', 'Withdrawal is processing, expect funds soon');
      router.push('/portfolio');
    });
    if (!sent) return;
    modalfn();
    void getData();
  }

  return (
    <ModalSheet modalVisible={modalVisible} modalfn={modalfn} kind="panel">
      <View style={styles.content}>
        <Text style={styles.title}>Withdraw</Text>
        <Text style={styles.heading}>{item.investmentLabel}</Text>
        <Text style={styles.paragraph}>{intro}</Text>
        <Text style={styles.paragraph}>{summary}</Text>
        <Text style={styles.section}>Withdraw</Text>
        <View style={styles.divider} />
        <FormField
          title="Amount"
          // The number, not the text: the warning then compares what the button compares.
          value={amount}
          placeholder="Investment Amount in $"
          keyboardType="numeric"
          limit={limitText}
          handleChangeText={(text: string) =>
            setDraft((d) => ({ ...d, amount: leadingNumber(text) }))
          }
          otherStyles={styles.field}
        />
        <FormField
          title={item.gatewaySymbol + ' Receive address'}
          value={address}
          placeholder={'Enter your ' + item.gatewaySymbol + ' receive address'}
          autoCapitalize="none"
          autoCorrect={false}
          handleChangeText={(text: string) => setDraft((d) => ({ ...d, address: text }))}
          otherStyles={styles.field}
        />
        <CustomButton
          title="Withdraw"
          handlePress={submitWithdrawal}
          isLoading={isLoading}
          disabled={!enabled}
          containerStyles={styles.button}
        />
      </View>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.lg, paddingBottom: space.xl },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center', color: colors.primary, marginBottom: 16 },
  heading: { fontSize: 18, fontWeight: '600', color: colors.primary, marginBottom: 8 },
  paragraph: { fontSize: 14, lineHeight: 20, color: colors.ink, marginBottom: 8 },
  section: { fontSize: 16, fontWeight: '600', color: colors.primary, marginTop: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginTop: 6, marginBottom: 8 },
  field: { marginTop: 12 },
  button: { marginTop: 24 },
});
