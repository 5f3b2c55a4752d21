/*
 * Reads the withdrawals under the given token; one entry that does not fit fails the whole list.
 */
import { instance } from './client';
import { decoded, list, transactionRecord } from './decoders';
import type { TransactionRecord } from './records';

export function getAllWithdrawals(token: string | null): Promise<TransactionRecord[]> {
  return decoded(list(transactionRecord), instance.get('/withdrawals', { token }));
}
