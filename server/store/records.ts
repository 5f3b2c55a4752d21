// Row shapes of the member tables and the records the API answers with.
import type { Selectable } from 'kysely';
import type { Accruing } from '../accrual';
import type { Tables } from '../db';
import { dollarsOf } from '../money';

export type Clock = () => number;

export type UserRow = Selectable<Tables['users']>;
export type DepositRow = Selectable<Tables['deposits']>;
export type InvestmentRow = Selectable<Tables['investments']>;
export type WithdrawalRow = Selectable<Tables['withdrawals']>;
export type PlanRow = Selectable<Tables['plans']>;
export type GatewayRow = Selectable<Tables['gateways']>;
export type DurationRow = Selectable<Tables['durations']>;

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
    amount: dollarsOf(row.amount),
    duration: row.duration,
    percentage: row.percentage,
    totalProfit: dollarsOf(row.total_profit),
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
    amount: dollarsOf(row.amount),
    percentage: row.percentage,
    duration: row.duration,
    withdrawnProfit: dollarsOf(row.withdrawn_profit),
    totalProfit: dollarsOf(row.total_profit),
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
    amount: dollarsOf(row.amount),
    gatewayAddress: row.gateway_address,
    ...paidThrough(row),
    hashId: row.hash_id,
    created_at: row.created_at,
  };
}

export function accruing(row: InvestmentRow): Accruing {
  return {
    amountCents: row.amount,
    percentage: row.percentage,
    withdrawnCents: row.withdrawn_profit,
    totalProfitCents: row.total_profit,
    createdMs: Date.parse(row.created_at),
    expireMs: Date.parse(row.expire_at),
  };
}
