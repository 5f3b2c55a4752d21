// What a scanned QR code or a pasted text asks to be paid to: a bare address, or one of the payment
// URIs that wallets show (BIP-21 bitcoin:, EIP-681 ethereum:, and the tron: and tether: forms that
// follow BIP-21). Only the receiving address matters here: the amount asked for is in the coin,
// while a withdrawal is asked for in dollars, so it is not read.

export type PaymentScheme = 'bitcoin' | 'ethereum' | 'tron' | 'tether';

export type PaymentTarget = {
  /** The scheme the text came in, or null for a bare address. */
  scheme: PaymentScheme | null;
  address: string;
  /** EIP-681's @chain_id; mainnet is 1. */
  chainId?: number;
};

const SCHEMES: readonly string[] = ['bitcoin', 'ethereum', 'tron', 'tether'];

function queryParam(query: string, name: string): string | undefined {
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (key === name) {
      try {
        return decodeURIComponent(eq < 0 ? '' : pair.slice(eq + 1));
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

// ethereum:[pay-]<target>[@chainId][/function][?params]; an ERC-20 transfer names the receiver
// in its address parameter, the target being the token's contract.
function ethereumTarget(rest: string): PaymentTarget {
  const query = rest.includes('?') ? rest.slice(rest.indexOf('?') + 1) : '';
  const path = rest.includes('?') ? rest.slice(0, rest.indexOf('?')) : rest;
  const [head, fn] = path.replace(/^pay-/i, '').split('/');
  const at = head.indexOf('@');
  const target = at < 0 ? head : head.slice(0, at);
  const chain = at < 0 ? '' : head.slice(at + 1);
  const chainId = /^\d+$/.test(chain) ? Number(chain) : undefined;
  const address = fn === 'transfer' ? (queryParam(query, 'address') ?? '') : target;
  return chainId === undefined ? { scheme: 'ethereum', address } : { scheme: 'ethereum', address, chainId };
}

/** The payment target in `text`, or null when it holds nothing. An unknown scheme is kept whole. */
export function parsePaymentText(text: string): PaymentTarget | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const colon = trimmed.indexOf(':');
  const scheme = colon < 0 ? '' : trimmed.slice(0, colon).toLowerCase();
  if (!SCHEMES.includes(scheme)) return { scheme: null, address: trimmed };
  // Some wallets write "bitcoin://address".
  const rest = trimmed.slice(colon + 1).replace(/^\/\//, '');
  if (scheme === 'ethereum') return ethereumTarget(rest);
  const address = rest.split('?')[0];
  return { scheme: scheme as PaymentScheme, address };
}
