import { instance } from './client';
import { decodeAnswer, investmentsAnswer } from './decoders';
import { recordPath } from './paths';
import type { InvestmentsAnswer } from './records';

export async function getAllInvestments(token: string | null): Promise<InvestmentsAnswer> {
  return decodeAnswer(investmentsAnswer, await instance.get('/investments', { token }));
}

// withdrawnProfit is the new running total (the old total plus the amount requested).
export async function updateInvestment(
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
): Promise<unknown> {
  const path = recordPath('/investments', id);
  return instance.put(path, {
    token,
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
  });
}
