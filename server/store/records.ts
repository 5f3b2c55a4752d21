// Row shapes of the member tables and the records the API answers with.
import type { Accruing } from '../accrual';

export type Clock = () => number;

export type UserRow = {
  id: number;
  email: string;
  password_hash: string;
  name: string;
  phone: string;
  firstname: string;
  lastname: string;
  dob: string;
  gender: string;
  address: string;
  city: string;
  state: string;
  country: string;
  kyc: number;
  created_at: string;
  updated_at: string;
};

export type DepositRow = {
  id: number;
  user_id: number;
  status: string;
  amount: number;
  duration: number;
  percentage: number;
  total_profit: number;
  gateway_address: string;
  gateway_label: string;
  gateway_network: string;
  gateway_symbol: string;
  gateway_coin_id: number;
  investment_label: string;
  investment_id: number | null;
  created_at: string;
  confirmed_at: string | null;
};

export type InvestmentRow = {
  id: number;
  user_id: number;
  status: string;
  amount: number;
  percentage: number;
  duration: number;
  total_profit: number;
  withdrawn_profit: number;
  investment_label: string;
  gateway_label: string;
  gateway_network: string;
  gateway_symbol: string;
  gateway_coin_id: number;
  created_at: string;
  expire_at: string;
};

export type WithdrawalRow = {
  id: number;
  user_id: number;
  investment_id: number;
  status: string;
  amount: number;
  gateway_address: string;
  gateway_label: string;
  gateway_network: string;
  gateway_symbol: string;
  gateway_coin_id: number;
  investment_label: string;
  hash_id: string | null;
  created_at: string;
  completed_at: string | null;
};

export type PlanRow = { id: number; label: string; percentage: number; description: string };
export type GatewayRow = { id: number; address: string; label: string; network: string; symbol: string; coin_id: number };
export type DurationRow = { id: number; days: number; as_text: number };

export const PROFILE_KEYS = [
  'name',
  'phone',
  'firstname',
  'lastname',
  'dob',
  'gender',
  'address',
  'city',
  'state',
  'country',
] as const;
export type ProfileKey = (typeof PROFILE_KEYS)[number];

export function userRecord(row: UserRow) {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone,
    firstname: row.firstname,
    lastname: row.lastname,
    dob: row.dob,
    gender: row.gender,
    address: row.address,
    city: row.city,
    state: row.state,
    country: row.country,
    kyc: row.kyc,
    created_at: row.created_at,
  };
}

// The gateway and plan a row was paid through, under the keys the app reads.
function paidThrough(row: {
  gateway_label: string;
  gateway_network: string;
  gateway_symbol: string;
  gateway_coin_id: number;
  investment_label: string;
}) {
  return {
    gatewayLabel: row.gateway_label,
    gatewayNetwork: row.gateway_network,
    gatewaySymbol: row.gateway_symbol,
    gatewayCoinId: row.gateway_coin_id,
    investmentLabel: row.investment_label,
  };
}

export function depositRecord(row: DepositRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    status: row.status,
    amount: row.amount,
    duration: row.duration,
    percentage: row.percentage,
    totalProfit: row.total_profit,
    gatewayAddress: row.gateway_address,
    ...paidThrough(row),
    investment_id: row.investment_id,
    hashId: null,
    created_at: row.created_at,
  };
}

export function investmentRecord(row: InvestmentRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    status: row.status,
    amount: row.amount,
    percentage: row.percentage,
    duration: row.duration,
    withdrawnProfit: row.withdrawn_profit,
    totalProfit: row.total_profit,
    ...paidThrough(row),
    created_at: row.created_at,
    expire_at: row.expire_at,
  };
}

export function withdrawalRecord(row: WithdrawalRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    investment_id: row.investment_id,
    status: row.status,
    amount: row.amount,
    gatewayAddress: row.gateway_address,
    ...paidThrough(row),
    hashId: row.hash_id,
    created_at: row.created_at,
  };
}

export function accruing(row: InvestmentRow): Accruing {
  return {
    amount: row.amount,
    percentage: row.percentage,
    withdrawnProfit: row.withdrawn_profit,
    totalProfit: row.total_profit,
    createdMs: Date.parse(row.created_at),
    expireMs: Date.parse(row.expire_at),
  };
}
