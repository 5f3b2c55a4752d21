import { addressNetwork, type AddressNetwork } from '@/wallets/addresses';

export type ExplorerLink = { name: string; url: string };

// The public block explorers a paid withdrawal's transaction is looked up in, over https.
const explorers: Record<AddressNetwork, { name: string; url: (hex: string) => string }> = {
  bitcoin: { name: 'Mempool', url: (hex) => `https://mempool.space/tx/${hex}` },
  ethereum: { name: 'Etherscan', url: (hex) => `https://etherscan.io/tx/0x${hex}` },
  tron: { name: 'Tronscan', url: (hex) => `https://tronscan.org/#/transaction/${hex}` },
};

// A transaction id on each of the three chains: 32 bytes in hex, Ethereum's written with 0x.
const TRANSACTION_ID = /^(?:0x)?([0-9a-fA-F]{64})$/;

/**
 * Where a withdrawal's transaction can be looked up, or null when its coin is not one of ours
 * or its hash is not a transaction id (the operator may type anything): nothing else from the
 * record reaches the address.
 */
export function explorerLink(
  record: { gatewayNetwork?: string; gatewaySymbol?: string; gatewayCoinId?: number },
  hash: string | null | undefined,
): ExplorerLink | null {
  const hex = TRANSACTION_ID.exec((hash ?? '').trim())?.[1];
  if (hex === undefined) return null;
  const network = addressNetwork({ network: record.gatewayNetwork ?? '', symbol: record.gatewaySymbol, coinId: record.gatewayCoinId });
  if (network === null) return null;
  const explorer = explorers[network];
  return { name: explorer.name, url: explorer.url(hex.toLowerCase()) };
}
