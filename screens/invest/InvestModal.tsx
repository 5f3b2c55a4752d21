/*
 * Shows the Invest form in a scrolling sheet and gives both the same modalfn, so a sent deposit
 * closes it.
 */
import { ModalSheet } from '@/components/ModalSheet';

import { Invest } from '@/screens/invest/Invest';

type Props = { modalVisible: boolean; modalfn: () => void };

export function InvestModal({ modalVisible, modalfn }: Props) {
  return (
    <ModalSheet title="Get Started" modalVisible={modalVisible} modalfn={modalfn} kind="scroll">
      <Invest modalfn={modalfn} />
    </ModalSheet>
  );
}
