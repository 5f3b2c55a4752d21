// The service's records, keys spelt as the service spells them.

export type UserRecord = {
  name?: string;
  email?: string;
  phone?: string;
  firstname?: string;
  lastname?: string;
  dob?: string;
  gender?: string;
  address?: string;
  city?: string;
  state?: string;
  country?: string;
  /**
   * Keys not named above are carried through unchecked, nulls included, so test their type before
   * use; a null in a named field is removed instead.
   */
  [other: string]: unknown;
};

/**
 * An empty plainTextToken fails decoding, so a decoded answer holds at least one character.
 */
export type AuthAnswer = { token: { plainTextToken: string }; user: UserRecord };
export type SessionAnswer = { user: UserRecord };

export type TransactionRecord = {
  id: number;
  status: string;
  amount: number;
  gatewayCoinId: number;
  gatewaySymbol: string;
  gatewayAddress?: string;
  gatewayLabel?: string;
  gatewayNetwork?: string;
  investmentLabel: string;
  /**
   * The decoder turns null into an absent key, so a decoded record has either a text or no hashId.
   */
  hashId?: string | null;
  created_at: string;
};

export type InvestmentRecord = {
  id: number;
  status: string;
  amount: number;
  percentage: number;
  /**
   * A running total: with 30 here, a request for 20 is sent to updateInvestment as 50.
   */
  withdrawnProfit: number;
  totalProfit: number;
  created_at: string;
  expire_at: string;
  investmentLabel: string;
  gatewaySymbol: string;
  gatewayLabel: string;
  gatewayNetwork: string;
  gatewayCoinId: number;
};

export type BalanceSummary = {
  /**
   * Absent or null on arrival means no key here, which is not the same as a balance of 0.
   */
  totalBalance?: number;
  btcBalance?: number;
  ethBalance?: number;
  usdtBalance?: number;
  trxBalance?: number;
};

export type InvestmentsAnswer = { investments: InvestmentRecord[]; balances?: BalanceSummary };

export type PlanRecord = {
  id: number;
  /**
   * Kept as it came, so 7 and "7" stay different under ===.
   */
  value: number | string;
  label: string;
  percentage: number;
  /**
   * Absent or null arrives here as an empty text.
   */
  description: string;
};

export type GatewayAddressRecord = {
  id: number;
  value: number | string;
  address: string;
  label: string;
  network: string;
  symbol: string;
  coinId: number;
};

/**
 * "30" stays a text, while "30 days" is no numeral and fails the whole list.
 */
export type DurationOption = { value: number | string };

export type NotificationRecord = { id: number; description: string; created_at: string };

export type ProfileBody = {
  name: string;
  firstname: string;
  lastname: string;
  phone: string;
  dob: string;
  gender: string;
  address: string;
  city: string;
  state: string;
  country: string;
  kyc: number;
};

export type ContactBody = { name: string; email: string; subject: string; message: string };
