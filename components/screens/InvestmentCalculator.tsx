/*
 * Draws the calculator's fields and, once the hook yields a plan, its summary below; the form's
 * state and the choice of plan live in usePlanChoice.
 */
import { View } from 'react-native';

import { type Choice, FormHeading, formStyles as styles, usePlanChoice } from './Invest';
import InvestmentSummary from './InvestmentSummary';

type CalculatorForm = { amount: number; investmenttype: Choice; duratn: Choice };

/**
 * Kept outside the component so each render passes the same object.
 */
const startForm: CalculatorForm = { amount: 0, investmenttype: '', duratn: 0 };

export default function InvestmentCalculator() {
  const { form, summaryPlan, fields } = usePlanChoice(startForm);

  return (
    <View style={styles.container}>
      <View style={styles.box}>
        <FormHeading title="Investment Calculator" subtitle="Calculator your ROI" />
        {fields}
      </View>
      {summaryPlan ? <InvestmentSummary data={form} plan={summaryPlan} /> : null}
    </View>
  );
}
