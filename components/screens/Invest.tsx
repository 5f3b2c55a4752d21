/*
 * Draws the form that starts a deposit, and exports the plan fields, heading and frame styles for
 * use by another form. Entries go into one form state, while the chosen plan and gateway records
 * are kept beside it, looked up by id at the moment of choosing. The summary appears once amount,
 * plan and duration are filled in; the button needs a gateway as well. Submitting projects the
 * profit, creates the deposit, opens the deposits page and then calls modalfn.
 */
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

import { useSubmit } from './forms';
import InvestmentSummary from './InvestmentSummary';

export type Choice = number | string;

// The drop-downs report `value`; the record meant is the one whose id that value reads as.
export function chooseById<T extends { id: number }>(list: readonly T[], value: Choice): T | undefined {
  const wanted = typeof value === 'number' ? value : numberFromText(value);
  // NaN equals no id, itself included, so a value that does not read as a number finds nothing.
  // Should two entries share an id, the first wins.
  return list.find((entry) => entry.id === wanted);
}

function amountFilled(amount: number): boolean {
  // NaN needs its own test because NaN !== 0 is true and would pass for a filled amount.
  return amount !== 0 && !Number.isNaN(amount);
}

type ProjectionForm = { amount: number; investmenttype: Choice; duratn: Choice };

function summaryShows(form: ProjectionForm, plan: PlanRecord | undefined): boolean {
  // The '' and 0 compared here are the values startForm begins with, meaning nothing chosen yet; a
  // different starting value would have to change here and in handleInvest too. With amount 500
  // and a plan picked but duratn still 0, the summary stays hidden.
  return amountFilled(form.amount) && form.investmenttype !== '' && form.duratn !== 0 && plan !== undefined;
}

// The amount, plan and duration entries of both forms, with their choosing rules. Each form
// holds its own lists, so every opening of a sheet loads them afresh.
export function usePlanChoice<F extends ProjectionForm>(start: F) {
  const { data: plans } = usePlan();
  const { data: durations } = useDuration();
  // React reads start on the first render only; passing another object later does not reset the
  // form.
  const [form, setForm] = useState<F>(start);
  const [plan, setPlan] = useState<PlanRecord | undefined>(undefined);

  const fields = (
    <>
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
          // The updater form works from the latest state, so entries changed in quick succession
          // do not overwrite one another.
          setForm((f) => ({ ...f, investmenttype: value }));
          // Matched against the list held now; a value that is no plan's id chooses none.
          setPlan(chooseById(plans, value));
        }}
      />
      <SelectInput
        label="Investment Duration"
        data={durations}
        handleChangeText={(value: Choice) => setForm((f) => ({ ...f, duratn: value }))}
      />
    </>
  );

  // The plan again, but only while the summary rule holds: what the summary is drawn from.
  const summaryPlan = summaryShows(form, plan) ? plan : undefined;
  // plan is whatever record was chosen last, even while other fields are empty; summaryPlan is the
  // one to test before treating the form as ready.
  return { form, setForm, plan, summaryPlan, fields };
}

/**
 * stat has a single possible value, so each deposit made from this form is sent as 'pending'.
 */
type InvestForm = ProjectionForm & { gateway: Choice; stat: 'pending' };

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
  const { form, setForm, plan, summaryPlan, fields } = usePlanChoice<InvestForm>(startForm);
  const { data: gateways } = useAddress();
  const [gw, setGw] = useState<GatewayAddressRecord | undefined>(undefined);
  const [isLoading, run] = useSubmit();

  // A defined summaryPlan already implies amount, portfolio type and duration, so only the gateway
  // record is left to test. While a submission runs, the button is disabled against a second
  // press.
  const canStart = !isLoading && summaryPlan !== undefined && gw !== undefined;

  async function handleInvest() {
    // Covers the same ground as canStart, and also narrows gw and plan to defined records for the
    // code below. Testing gw besides form.gateway catches a chosen value that matched no record.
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
    // Worked out from the same amount, percentage and duration that are sent below, so the profit
    // on the deposit agrees with its other fields.
    const { totalProfit } = projectReturns(form.amount, plan.percentage, form.duratn);
    await run(async () => {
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
      // Placed after the awaited createDeposit, so a rejected deposit never leads to the deposits
      // page.
      router.push('/deposits');
    });
    // Waits for run to finish, so modalfn is not called while the deposit is still being created.
    modalfn();
  }

  return (
    <View style={styles.container}>
      <View style={styles.box}>
        <FormHeading title="Get Started" subtitle="Start Investing" />
        {fields}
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
      {summaryPlan ? <InvestmentSummary data={form} plan={summaryPlan} /> : null}
    </View>
  );
}

// The framed box and column of both forms.
export const formStyles = StyleSheet.create({
  container: { paddingBottom: space.xl },
  box: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.md,
    backgroundColor: colors.white,
  },
});

/**
 * Spreading formStyles brings in the shared container and box. It is read while the module loads,
 * so formStyles must stay declared above this; a key repeated below the spread would replace the
 * shared one for this form only.
 */
const styles = StyleSheet.create({
  ...formStyles,
  heading: { marginBottom: space.xs },
  title: { fontSize: 22, fontWeight: '700', color: colors.ink },
  subtitle: { fontSize: 13, color: colors.muted, marginTop: 2 },
  button: { marginTop: space.lg, backgroundColor: colors.primary },
});
