import { instance } from './client';
import type { TransactionRecord } from './records';

export async function getAllWithdrawals(token: string | null): Promise<TransactionRecord[]> {
  return (await instance.get('/withdrawals', { token })) as TransactionRecord[];
}
