// The line under the receive-address field: what is wrong with the address for this coin, and
// what a scanned or pasted code asked for beyond an address.
import { addressNetwork, checkReceiveAddress, type AddressNetwork, type AddressVerdict } from '@/wallets/addresses';
import type { RequestedAmount } from '@/wallets/paymentUri';
import type { InvestmentRecord } from '@/service/records';

const NETWORK_NAMES: Record<AddressNetwork, string> = { bitcoin: 'Bitcoin', ethereum: 'Ethereum', tron: 'TRON' };

export const OTHER_NETWORK_LINE = 'This address is on another network';
export const CHECKSUM_LINE = 'Check the capital letters of this Ethereum address';
export const CHARACTERS_LINE = 'This address has a character that addresses never use';
export const UNUSED_SEGWIT_LINE = 'Wallets do not hand out this kind of Bitcoin address: money sent to it could be lost';
export const CAMERA_REFUSED_LINE = 'Camera access is off, so the code cannot be scanned. Type or paste the address instead.';
export const CAMERA_FAILED_LINE = 'The camera could not be started. Type or paste the address instead.';
export const CLIPBOARD_EMPTY_LINE = 'The clipboard holds no address';
export const CLIPBOARD_FAILED_LINE = 'The clipboard could not be read. Type the address instead.';
export const SCAN_EMPTY_LINE = 'That code holds no address';
export const CONTRACT_CALL_LINE = 'That code asks to call a contract, not to pay an address';
export const UNKNOWN_REQUIREMENT_LINE = 'That code asks for something this app does not understand, so it cannot be used';

/** How long the member must stop typing before the line speaks. */
export const ADDRESS_PAUSE_MS = 700;

const gatewayOf = (item: InvestmentRecord) => ({ network: item.gatewayNetwork, symbol: item.gatewaySymbol, coinId: item.gatewayCoinId });

export function addressVerdict(item: InvestmentRecord, address: string): AddressVerdict {
  return checkReceiveAddress(gatewayOf(item), address);
}

/** The line for a network or coin the address table does not cover. */
export function unsupportedLine(item: InvestmentRecord): string {
  const network = item.gatewayNetwork.trim();
  return network === ''
    ? `Withdrawals of ${item.gatewaySymbol} are not supported`
    : `Withdrawals of ${item.gatewaySymbol} on ${network} are not supported`;
}

export function addressLine(item: InvestmentRecord, verdict: AddressVerdict): string | null {
  const network = addressNetwork(gatewayOf(item));
  const name = network ? NETWORK_NAMES[network] : '';
  switch (verdict) {
    case 'unsupported':
      return unsupportedLine(item);
    case 'characters':
      return CHARACTERS_LINE;
    case 'checksum':
      return CHECKSUM_LINE;
    case 'otherNetwork':
      return OTHER_NETWORK_LINE;
    case 'tooLong':
      return `This is longer than any ${name} address`;
    case 'unusedSegwit':
      return UNUSED_SEGWIT_LINE;
    case 'invalid':
      return `This is not a${network === 'ethereum' ? 'n' : ''} ${name} address`;
    default:
      return null;
  }
}

/** What a code asked for in the coin: the withdrawal is asked for in dollars, so it fills nothing. */
export function askedAmountLine({ value, unit }: RequestedAmount): string {
  const what =
    value !== null ? (unit !== null ? `${value} ${unit}` : `${value} in the coin`) : unit !== null ? `an amount in ${unit}` : 'an amount in the coin';
  return `The code asked for ${what}. The withdrawal amount is in dollars: type it in Amount.`;
}
