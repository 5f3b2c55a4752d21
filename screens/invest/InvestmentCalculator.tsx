import { View } from 'react-native';

import { FormHeading, formStyles as styles, type ProjectionForm, usePlanChoice } from '@/screens/invest/planChoice';
import InvestmentSummary from '@/screens/invest/InvestmentSummary';

const startForm: ProjectionForm = { amount: 0, investmenttype: '', duratn: 0 };

export default function InvestmentCalculator() {
  const { form, summaryPlan, fields } = usePlanChoice(startForm);

  return (
    <View style={styles.container}>
      <View style={styles.box}>
        <FormHeading title="Investment Calculator" subtitle="Calculator your ROI" />
        {fields}
      </View>
      {summaryPlan ? <InvestmentSummary data={form} plan={summaryPlan} chart /> : null}
    </View>
  );
}
