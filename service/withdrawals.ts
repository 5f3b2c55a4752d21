import { instance } from './client';
import { decodeAnswer, list, transactionRecord } from './decoders';
import type { TransactionRecord } from './records';

export async function getAllWithdrawals(token: string | null): Promise<TransactionRecord[]> {
  return decodeAnswer(list(transactionRecord), await instance.get('/withdrawals', { token }));
}
