import { instance } from './client';
import { decoded, investmentsAnswer } from './decoders';
import { recordPath } from './paths';
import type { InvestmentsAnswer } from './records';

export function getAllInvestments(token: string | null): Promise<InvestmentsAnswer> {
  return decoded(investmentsAnswer, instance.get('/investments', { token }));
}

// withdrawnProfit is the new running total (the old total plus the amount requested). The key
// makes a repeat of one submission count once.
export function updateInvestment(
  token: string | null,
  id: number | string,
  status: string,
  amount: number,
  gatewayAddress: string,
  gatewayLabel: string,
  gatewayNetwork: string,
  gatewaySymbol: string,
  gatewayCoinId: number,
  investmentLabel: string,
  withdrawnProfit: number,
  idempotencyKey?: string,
): Promise<unknown> {
  // A refused id fails as a rejection, as every other failure of a call does.
  return new Promise((resolve) =>
    resolve(
      instance.put(recordPath('/investments', id), {
        token,
        idempotencyKey,
        body: {
          status,
          amount,
          gatewayAddress,
          gatewayLabel,
          gatewayNetwork,
          gatewaySymbol,
          gatewayCoinId,
          investmentLabel,
          withdrawnProfit,
        },
      }),
    ),
  );
}
