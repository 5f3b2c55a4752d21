import { instance } from './client';
import { decoded, list, transactionRecord } from './decoders';
import { recordPath } from './paths';
import type { TransactionRecord } from './records';

// The service reads the body's keys in this order; numbers go as they are, never rounded. The
// key makes a repeat of one submission (after a timeout, say) count once.
export function createDeposit(
  token: string | null,
  status: string,
  amount: number,
  duration: number | string,
  gatewayAddress: string,
  gatewayLabel: string,
  gatewayNetwork: string,
  gatewaySymbol: string,
  gatewayCoinId: number,
  investmentLabel: string,
  percentage: number,
  totalProfit: number,
  idempotencyKey?: string,
): Promise<unknown> {
  return instance.post('/deposits', {
    token,
    idempotencyKey,
    body: {
      status,
      amount,
      duration,
      gatewayAddress,
      gatewayLabel,
      gatewayNetwork,
      gatewaySymbol,
      gatewayCoinId,
      investmentLabel,
      percentage,
      totalProfit,
    },
  });
}

export function getAllDeposits(token: string | null): Promise<TransactionRecord[]> {
  return decoded(list(transactionRecord), instance.get('/deposits', { token }));
}

export function getDeposit(token: string | null, id: number | string): Promise<unknown> {
  // A refused id fails as a rejection, as every other failure of a call does.
  return new Promise((resolve) => resolve(instance.get(recordPath('/deposits', id), { token })));
}
