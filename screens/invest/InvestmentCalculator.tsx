/*
 * Lets a member try out an amount, plan and duration without sending a deposit. usePlanChoice
 * holds the form and supplies its fields; once it yields a summaryPlan, the summary appears below
 * with the balance chart switched on.
 */
import { View } from 'react-native';

import {
  CatalogueFailed,
  FormHeading,
  formStyles as styles,
  type ProjectionForm,
  usePlanChoice,
} from '@/screens/invest/planChoice';
import { InvestmentSummary } from '@/screens/invest/InvestmentSummary';

const startForm: ProjectionForm = { amount: 0, investmenttype: '', duratn: 0 };

export function InvestmentCalculator() {
  const { form, summaryPlan, fields, catalogueFailed } = usePlanChoice(startForm);

  return (
    <View style={styles.container}>
      <View style={styles.box}>
        <FormHeading title="Investment Calculator" subtitle="Calculator your ROI" />
        {fields}
        <CatalogueFailed failed={catalogueFailed} />
      </View>
      {summaryPlan ? <InvestmentSummary data={form} plan={summaryPlan} chart /> : null}
    </View>
  );
}
