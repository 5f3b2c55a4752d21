// The desk's rows as the page shows them: texts worked out here (money in whole cents), so the
// page only places them.
import { addressVerdict, ageText, centsText, depositConfirmText, explorerUrl, groupsOfFour, payoutConfirmText, toCents } from './deskText';

type Paid = { gatewaySymbol: string; gatewayNetwork: string; gatewayCoinId: number; gatewayLabel: string; investmentLabel: string };
type DepositLike = Paid & { id: number; user_id: number; status: string; amount: number; gatewayAddress: string; created_at: string };
type WithdrawalLike = Paid & { id: number; user_id: number; status: string; amount: number; gatewayAddress: string; hashId: string | null; created_at: string };

/**
 * Renames the gateway columns to the shape that the address check and the explorer link take.
 */
const coinOf = (row: Paid) => ({ network: row.gatewayNetwork, symbol: row.gatewaySymbol, coinId: row.gatewayCoinId });

/** "2025-03-01 10:00 UTC". */
export const dateText = (iso: string) => `${iso.slice(0, 10)} ${iso.slice(11, 16)} UTC`;

/**
 * The fields deposits and withdrawals share. An amount of 1234.5 becomes 123450 cents, then
 * "$1,234.50". `created_at` must be ISO text in UTC, since `dateText` cuts out characters without
 * converting a zone.
 */
const common = (row: DepositLike | WithdrawalLike, nowMs: number) => ({
  id: row.id,
  memberId: row.user_id,
  status: row.status,
  plan: row.investmentLabel,
  amountText: centsText(toCents(row.amount)),
  coin: row.gatewaySymbol,
  network: row.gatewayNetwork,
  address: row.gatewayAddress,
  addressGroups: groupsOfFour(row.gatewayAddress),
  createdText: dateText(row.created_at),
  age: ageText(row.created_at, nowMs),
});

/**
 * The e-mail is required here, because the confirm question names the member.
 */
export function depositView(row: DepositLike & { email: string }, nowMs: number) {
  return { ...common(row, nowMs), email: row.email, confirmText: depositConfirmText(toCents(row.amount), row.gatewaySymbol, row.email) };
}

/**
 * Without an e-mail the confirm question is empty. A missing `investmentAvailable` gives empty
 * text, while 0 still shows as "$0.00".
 */
export function withdrawalView(row: WithdrawalLike & { email?: string; investmentAvailable?: number }, nowMs: number) {
  // Only the verdict "valid" sets `addressOk`; a coin without an address check counts as not ok.
  const check = addressVerdict(coinOf(row), row.gatewayAddress);
  // The link made from an empty hash serves only to tell the network. Changing the Ethereum
  // explorer's host in `explorerUrl` would turn this hint to the plain form, while
  // `payoutHashProblem` still demands "0x".
  const ethereum = explorerUrl(coinOf(row), '')?.includes('etherscan') ?? false;
  return {
    ...common(row, nowMs),
    email: row.email ?? '',
    addressOk: check.ok,
    addressCheck: check.text,
    availableText: row.investmentAvailable === undefined ? '' : centsText(toCents(row.investmentAvailable)),
    hashForm: ethereum ? '0x followed by 64 hexadecimal digits' : '64 hexadecimal digits',
    hash: row.hashId,
    explorerUrl: row.hashId ? explorerUrl(coinOf(row), row.hashId) : null,
    confirmText: row.email ? payoutConfirmText(toCents(row.amount), row.gatewaySymbol, row.email) : '',
  };
}

type InvestmentLike = Paid & { id: number; status: string; amount: number; withdrawnProfit: number; totalProfit: number; created_at: string; expire_at: string; available: number };

/**
 * Takes `available` as the row gives it, not worked out from the profit figures, and needs no
 * clock because it shows dates but no age.
 */
export function investmentView(row: InvestmentLike) {
  return {
    id: row.id,
    status: row.status,
    plan: row.investmentLabel,
    coin: row.gatewaySymbol,
    amountText: centsText(toCents(row.amount)),
    profitText: centsText(toCents(row.totalProfit)),
    withdrawnText: centsText(toCents(row.withdrawnProfit)),
    availableText: centsText(toCents(row.available)),
    createdText: dateText(row.created_at),
    expiresText: dateText(row.expire_at),
  };
}
