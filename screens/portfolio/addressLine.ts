// The line under the receive-address field: what is wrong with the address for this coin.
import { addressNetwork, checkReceiveAddress, type AddressNetwork, type AddressVerdict } from '@/wallets/addresses';
import type { InvestmentRecord } from '@/service/records';

const NETWORK_NAMES: Record<AddressNetwork, string> = { bitcoin: 'Bitcoin', ethereum: 'Ethereum', tron: 'TRON' };

export const OTHER_NETWORK_LINE = 'This address is on another network';
export const CHECKSUM_LINE = 'Check the capital letters of this Ethereum address';
export const CAMERA_REFUSED_LINE = 'Camera access is off, so the code cannot be scanned. Type or paste the address instead.';
export const CAMERA_FAILED_LINE = 'The camera could not be started. Type or paste the address instead.';
export const CLIPBOARD_EMPTY_LINE = 'The clipboard holds no address';
export const CLIPBOARD_FAILED_LINE = 'The clipboard could not be read. Type the address instead.';
export const SCAN_EMPTY_LINE = 'That code holds no address';

/** How long the member must stop typing before the line speaks. */
export const ADDRESS_PAUSE_MS = 700;

export function addressVerdict(item: InvestmentRecord, address: string): AddressVerdict {
  return checkReceiveAddress({ network: item.gatewayNetwork, symbol: item.gatewaySymbol, coinId: item.gatewayCoinId }, address);
}

export function addressLine(item: InvestmentRecord, verdict: AddressVerdict): string | null {
  switch (verdict) {
    case 'checksum':
      return CHECKSUM_LINE;
    case 'otherNetwork':
      return OTHER_NETWORK_LINE;
    case 'invalid': {
      const network = addressNetwork({ network: item.gatewayNetwork, symbol: item.gatewaySymbol, coinId: item.gatewayCoinId });
      return network ? `This is not a${network === 'ethereum' ? 'n' : ''} ${NETWORK_NAMES[network]} address` : null;
    }
    default:
      return null;
  }
}
