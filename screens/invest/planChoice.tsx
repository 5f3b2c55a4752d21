// What the invest form and the calculator share: the amount, plan and duration entries with
// their choosing rules, the summary rule, and the framed box they stand in.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FormField } from '@/components/FormField';
import { SelectInput, durationText } from '@/components/SelectInput';
import { colors, radius, space } from '@/components/theme';
import { leadingInteger, numberFromText } from '@/prices/numbers';
import { useDuration, usePlan } from '@/service/catalogues';
import type { PlanRecord } from '@/service/records';

export type Choice = number | string;

// The drop-downs report `value`; the record meant is the one whose id that value reads as.
export function chooseById<T extends { id: number }>(list: readonly T[], value: Choice): T | undefined {
  const wanted = typeof value === 'number' ? value : numberFromText(value);
  return list.find((entry) => entry.id === wanted);
}

export function amountFilled(amount: number): boolean {
  return amount !== 0 && !Number.isNaN(amount);
}

export type ProjectionForm = { amount: number; investmenttype: Choice; duratn: Choice };

function summaryShows(form: ProjectionForm, plan: PlanRecord | undefined): boolean {
  return amountFilled(form.amount) && form.investmenttype !== '' && form.duratn !== 0 && plan !== undefined;
}

// The amount, plan and duration entries of both forms, with their choosing rules. Each form
// holds its own lists, so every opening of a sheet loads them afresh.
export function usePlanChoice<F extends ProjectionForm>(start: F) {
  const { data: plans, failed: plansFailed } = usePlan();
  const { data: durations, failed: durationsFailed } = useDuration();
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
          setForm((f) => ({ ...f, investmenttype: value }));
          // Matched against the list held now; a value that is no plan's id chooses none.
          setPlan(chooseById(plans, value));
        }}
      />
      <SelectInput
        label="Investment Duration"
        data={durations}
        textOf={durationText}
        handleChangeText={(value: Choice) => setForm((f) => ({ ...f, duratn: value }))}
      />
    </>
  );

  // The plan again, but only while the summary rule holds: what the summary is drawn from.
  const summaryPlan = summaryShows(form, plan) ? plan : undefined;
  return { form, setForm, plan, summaryPlan, fields, catalogueFailed: plansFailed || durationsFailed };
}

/**
 * Said under a form whose lists did not load: its drop-downs stay empty until the form is opened
 * again, which asks afresh.
 */
export function CatalogueFailed({ failed }: { failed: boolean }) {
  if (!failed) return null;
  return (
    <Text style={styles.failed} accessibilityRole="alert">
      Some options could not be loaded. Close this form and open it again to retry.
    </Text>
  );
}

export function FormHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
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

const styles = StyleSheet.create({
  heading: { marginBottom: space.xs },
  failed: { fontSize: 14, lineHeight: 20, color: colors.danger },
  title: { fontSize: 22, fontWeight: '700', color: colors.ink },
  subtitle: { fontSize: 13, color: colors.muted, marginTop: 2 },
});
