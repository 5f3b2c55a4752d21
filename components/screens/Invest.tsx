import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import CustomButton from '@/components/CustomButton';
import FormField from '@/components/FormField';
import SelectInput from '@/components/SelectInput';
import { showAlert } from '@/components/alert';
import { colors, radius, space } from '@/components/theme';
import { leadingInteger, numberFromText } from '@/prices/numbers';
import { projectReturns } from '@/prices/returns';
import { useAddress, useDuration, usePlan } from '@/service/catalogues';
import { createDeposit } from '@/service/deposits';
import type { GatewayAddressRecord, PlanRecord } from '@/service/records';
import { useGlobalContext } from '@/session/GlobalProvider';

import InvestmentSummary from './InvestmentSummary';

export type Choice = number | string;

// The drop-downs report `value`; the record meant is the one whose id that value reads as.
export function chooseById<T extends { id: number }>(list: readonly T[], value: Choice): T | undefined {
  const wanted = typeof value === 'number' ? value : numberFromText(value);
  return list.find((entry) => entry.id === wanted);
}

export function amountFilled(amount: number): boolean {
  return amount !== 0 && !Number.isNaN(amount);
}

export function summaryShows(
  form: { amount: number; investmenttype: Choice; duratn: Choice },
  plan: PlanRecord | undefined,
): plan is PlanRecord {
  return amountFilled(form.amount) && form.investmenttype !== '' && form.duratn !== 0 && plan !== undefined;
}

type InvestForm = {
  amount: number;
  investmenttype: Choice;
  duratn: Choice;
  gateway: Choice;
  stat: 'pending';
};

const startForm: InvestForm = { amount: 0, investmenttype: '', duratn: 0, gateway: '', stat: 'pending' };

export function FormHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

export default function Invest({ modalfn }: { modalfn: () => void }) {
  const router = useRouter();
  const { authToken } = useGlobalContext();
  const { data: plans } = usePlan();
  const { data: gateways } = useAddress();
  const { data: durations } = useDuration();
  const [form, setForm] = useState<InvestForm>(startForm);
  const [plan, setPlan] = useState<PlanRecord | undefined>(undefined);
  const [gw, setGw] = useState<GatewayAddressRecord | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(false);

  const showSummary = summaryShows(form, plan);
  const canStart = !isLoading && showSummary && gw !== undefined;

  async function handleInvest() {
    if (
      !amountFilled(form.amount) ||
      form.investmenttype === '' ||
      form.duratn === 0 ||
      form.gateway === '' ||
      gw === undefined ||
      plan === undefined
    ) {
      showAlert('Error', 'Please Fill in all the fields');
      return;
    }
    setIsLoading(true);
    const { totalProfit } = projectReturns(form.amount, plan.percentage, form.duratn);
    try {
      await createDeposit(
        authToken,
        form.stat,
        form.amount,
        form.duratn,
        gw.address,
        gw.label,
        gw.network,
        gw.symbol,
        gw.coinId,
        plan.label,
        plan.percentage,
        totalProfit,
      );
      router.push('/deposits');
    } catch (e) {
      showAlert('Warning', e instanceof Error ? e.message : String(e));
    } finally {
      setIsLoading(false);
      modalfn();
    }
  }

  return (
    <View style={styles.container}>
      <View style={styles.box}>
        <FormHeading title="Get Started" subtitle="Start Investing" />
        <FormField
          title="Amount"
          placeholder="Investment Amount in $"
          keyboardType="numeric"
          handleChangeText={(text: string) => setForm((f) => ({ ...f, amount: leadingInteger(text) }))}
        />
        <SelectInput
          label="Choose Portfolio Type"
          data={plans}
          handleChangeText={(value: Choice) => {
            setForm((f) => ({ ...f, investmenttype: value }));
            setPlan(chooseById(plans, value));
          }}
        />
        <SelectInput
          label="Investment Duration"
          data={durations}
          handleChangeText={(value: Choice) => setForm((f) => ({ ...f, duratn: value }))}
        />
        <SelectInput
          label="Payment Gateway"
          data={gateways}
          handleChangeText={(value: Choice) => {
            setForm((f) => ({ ...f, gateway: value }));
            setGw(chooseById(gateways, value));
          }}
        />
      </View>
      <CustomButton
        title="Get Started"
        handlePress={handleInvest}
        isLoading={isLoading}
        disabled={!canStart}
        containerStyles={styles.button}
      />
      {showSummary ? <InvestmentSummary data={form} plan={plan} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingBottom: space.xl },
  box: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.md,
    backgroundColor: colors.white,
  },
  heading: { marginBottom: space.xs },
  title: { fontSize: 22, fontWeight: '700', color: colors.ink },
  subtitle: { fontSize: 13, color: colors.muted, marginTop: 2 },
  button: { marginTop: space.lg, backgroundColor: colors.primary },
});
