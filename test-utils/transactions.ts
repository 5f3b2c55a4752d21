import type { TransactionRecord } from '@/service/records';

/** A pending BTC deposit of $100; a suite overrides what its case is about. */
export function transactionRecord(overrides: Partial<TransactionRecord> = {}): TransactionRecord {
  return {
    id: 1,
    status: 'pending',
    amount: 100,
    gatewayCoinId: 1,
    gatewaySymbol: 'BTC',
    gatewayAddress: 'bc1qexample',
    gatewayLabel: 'Bitcoin',
    gatewayNetwork: 'BTC',
    investmentLabel: 'Plan',
    hashId: null,
    created_at: '2024-03-05T10:00:00Z',
    ...overrides,
  };
}

/** Row `id` of a long list, with its own address and plan label so that rows tell apart. */
export function numberedRecord(id: number, overrides: Partial<TransactionRecord> = {}): TransactionRecord {
  return transactionRecord({ id, gatewayAddress: `address-${id}`, investmentLabel: `Plan ${id}`, ...overrides });
}
