/*
 * Collects an amount, plan, duration and payment gateway, previews the returns and sends a pending
 * deposit. usePlanChoice holds the form and supplies the plan fields, while the gateway choice is
 * added here. On submit the fields are checked, the profit is projected and createDeposit runs
 * through useSubmit. Success leads to the deposits route and then calls modalfn.
 */
import { useRouter } from '@/session/router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomButton } from '@/components/CustomButton';
import { SelectInput } from '@/components/SelectInput';
import { showAlert } from '@/components/alert';
import { colors, space } from '@/components/theme';
import { projectReturns } from '@/prices/returns';
import { useAddress } from '@/service/catalogues';
import { createDeposit } from '@/service/deposits';
import type { GatewayAddressRecord } from '@/service/records';
import { useGlobalContext } from '@/session/GlobalProvider';

import { useSubmissionKey, useSubmit } from '@/screens/forms';
import { InvestmentSummary } from '@/screens/invest/InvestmentSummary';
import {
  amountFilled,
  CatalogueFailed,
  type Choice,
  chooseById,
  FormHeading,
  formStyles,
  type ProjectionForm,
  usePlanChoice,
} from '@/screens/invest/planChoice';

type InvestForm = ProjectionForm & { gateway: Choice; stat: 'pending' };

/**
 * Zero and the empty string stand for "not chosen yet", and handleInvest tests for exactly these
 * values.
 */
const startForm: InvestForm = { amount: 0, investmenttype: '', duratn: 0, gateway: '', stat: 'pending' };

export function Invest({ modalfn }: { modalfn: () => void }) {
  const router = useRouter();
  const { authToken } = useGlobalContext();
  const { form, setForm, plan, summaryPlan, fields, catalogueFailed } = usePlanChoice<InvestForm>(startForm);
  const { data: gateways, failed: gatewaysFailed } = useAddress();
  // The full gateway record is kept beside the form's choice because the deposit needs its
  // address, label, network, symbol and coin id.
  const [gw, setGw] = useState<GatewayAddressRecord | undefined>(undefined);
  const [isLoading, run] = useSubmit();
  const submission = useSubmissionKey();

  const canStart = !isLoading && summaryPlan !== undefined && gw !== undefined;

  // Besides stopping an incomplete form, these checks narrow gw and plan to defined values, which
  // the request below relies on.
  function handleInvest(): void {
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
    const { totalProfit } = projectReturns(form.amount, plan.percentage, form.duratn);
    // The text covers what defines this deposit, so an unchanged form gives the same text again.
    // The JSON array keeps the fields apart: [1,23] and [12,3] stay different, where plain joining
    // would not.
    const key = submission.keyFor(JSON.stringify([form.amount, plan.id, form.duratn, gw.id]));
    const request = () =>
      createDeposit(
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
        key,
      ).then(() => {
        // Reached only when createDeposit succeeds; a rejection skips both the release of the key
        // and the navigation.
        submission.done();
        router.push('/deposits');
      });
    // A failed send leaves modalfn uncalled, so the form stays open with its values.
    void run(request).then((sent) => {
      if (sent) modalfn();
    });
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
            // Both states change together, so the id in the form and the record in gw describe the
            // same gateway.
            setForm((f) => ({ ...f, gateway: value }));
            setGw(chooseById(gateways, value));
          }}
        />
        <CatalogueFailed failed={catalogueFailed || gatewaysFailed} />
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

const styles = StyleSheet.create({
  ...formStyles,
  button: { marginTop: space.lg, backgroundColor: colors.primary },
});
