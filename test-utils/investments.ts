import type { InvestmentRecord } from '@/service/records';

/** A running BTC investment of 1000 at 2% a day; the suite sets its dates around its own clock. */
export function investmentRecord(overrides: Partial<InvestmentRecord> & Pick<InvestmentRecord, 'created_at' | 'expire_at'>): InvestmentRecord {
  return {
    id: 12,
    status: 'ongoing',
    amount: 1000,
    percentage: 2,
    withdrawnProfit: 0,
    totalProfit: 600,
    investmentLabel: 'Gold Plan',
    gatewaySymbol: 'BTC',
    gatewayLabel: 'Bitcoin',
    gatewayNetwork: 'Bitcoin',
    gatewayCoinId: 1,
    ...overrides,
  };
}
