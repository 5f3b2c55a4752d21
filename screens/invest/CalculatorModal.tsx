/*
 * Shows the investment calculator in a scrolling sheet; the parent owns the visibility and
 * supplies modalfn, which passes straight through.
 */
import { ModalSheet } from '@/components/ModalSheet';

import { InvestmentCalculator } from '@/screens/invest/InvestmentCalculator';

type Props = { modalVisible: boolean; modalfn: () => void };

export function CalculatorModal({ modalVisible, modalfn }: Props) {
  return (
    <ModalSheet title="Investment Calculator" modalVisible={modalVisible} modalfn={modalfn} kind="scroll">
      <InvestmentCalculator />
    </ModalSheet>
  );
}
