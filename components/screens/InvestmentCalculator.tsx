import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import FormField from '@/components/FormField';
import SelectInput from '@/components/SelectInput';
import { colors, radius, space } from '@/components/theme';
import { leadingInteger } from '@/prices/numbers';
import { useDuration, usePlan } from '@/service/catalogues';
import type { PlanRecord } from '@/service/records';

import { type Choice, chooseById, FormHeading, summaryShows } from './Invest';
import InvestmentSummary from './InvestmentSummary';

type CalculatorForm = { amount: number; investmenttype: Choice; duratn: Choice };

const startForm: CalculatorForm = { amount: 0, investmenttype: '', duratn: 0 };

export default function InvestmentCalculator() {
  const { data: plans } = usePlan();
  const { data: durations } = useDuration();
  const [form, setForm] = useState<CalculatorForm>(startForm);
  const [plan, setPlan] = useState<PlanRecord | undefined>(undefined);
  const showSummary = summaryShows(form, plan);

  return (
    <View style={styles.container}>
      <View style={styles.box}>
        <FormHeading title="Investment Calculator" subtitle="Calculator your ROI" />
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
      </View>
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
});
