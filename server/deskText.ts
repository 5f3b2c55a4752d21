// What the desk writes about money, addresses, ages and payouts. Money is worked in whole cents.
import { addressNetwork, checkReceiveAddress, type AddressNetwork, type AddressVerdict } from './addresses';

/**
 * A stored dollar figure as whole cents, rounded half away from zero on the exact stored value
 * (toFixed's rule, as the app rounds), not on the product dollars × 100.
 */
export function toCents(dollars: number): number {
  const cents = Math.round(Number(Math.abs(dollars).toFixed(2)) * 100);
  return dollars < 0 ? -cents : cents;
}

/** "$1,000.00" from 100000 cents, by integer arithmetic only. */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${sign}$${whole}.${String(abs % 100).padStart(2, '0')}`;
}

export const dollarText = (dollars: number) => centsText(toCents(dollars));

/** An address in groups of four characters, for reading it out and comparing it by eye. */
export function groupsOfFour(text: string): string[] {
  return text.match(/.{1,4}/gu) ?? [];
}

/** "3 d 4 h", "2 h 5 min", "12 min", "just now". */
export function ageText(sinceIso: string, nowMs: number): string {
  const minutes = Math.max(0, Math.floor((nowMs - Date.parse(sinceIso)) / 60_000));
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ${minutes % 60} min`;
  return `${Math.floor(hours / 24)} d ${hours % 24} h`;
}

type Coin = { network: string; symbol: string; coinId: number };

const NETWORK_NAMES: Record<AddressNetwork, string> = { bitcoin: 'Bitcoin', ethereum: 'Ethereum', tron: 'TRON' };

const VERDICT_TEXTS: Record<AddressVerdict, string> = {
  valid: 'Checked: a valid address for this coin',
  empty: 'No address',
  unsupported: 'This coin has no address check: do not pay before comparing the address by hand',
  characters: 'Characters no address has: do not pay',
  checksum: 'The checksum does not match: do not pay',
  otherNetwork: 'An address of another network: do not pay',
  tooLong: 'Longer than any address of this network: do not pay',
  unusedSegwit: 'A segwit address no wallet hands out: do not pay',
  invalid: 'Not an address for this coin: do not pay',
};

export function addressVerdict(coin: Coin, address: string): { ok: boolean; text: string } {
  const verdict = checkReceiveAddress(coin, address);
  return { ok: verdict === 'valid', text: VERDICT_TEXTS[verdict] };
}

/** The form of a transfer hash on the coin's network: 64 hex digits, after "0x" on Ethereum. */
export function payoutHashProblem(coin: Coin, hash: string): string | null {
  const network = addressNetwork(coin);
  if (network === 'ethereum') return /^0x[0-9a-fA-F]{64}$/.test(hash) ? null : 'An Ethereum transaction hash is 0x followed by 64 hexadecimal digits';
  const name = network ? NETWORK_NAMES[network] : coin.symbol;
  return /^[0-9a-fA-F]{64}$/.test(hash) ? null : `A ${name} transaction hash is 64 hexadecimal digits`;
}

/** Where a payout can be looked at on its network's public explorer. */
export function explorerUrl(coin: Coin, hash: string): string | null {
  switch (addressNetwork(coin)) {
    case 'bitcoin':
      return `https://mempool.space/tx/${encodeURIComponent(hash)}`;
    case 'ethereum':
      return `https://etherscan.io/tx/${encodeURIComponent(hash)}`;
    case 'tron':
      return `https://tronscan.org/#/transaction/${encodeURIComponent(hash)}`;
    default:
      return null;
  }
}

export const depositConfirmText = (cents: number, symbol: string, email: string) => `Confirm deposit of ${centsText(cents)} (${symbol}) for member ${email}?`;
export const payoutConfirmText = (cents: number, symbol: string, email: string) => `Confirm payout of ${centsText(cents)} (${symbol}) to member ${email}?`;
