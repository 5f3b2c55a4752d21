// What a scanned QR code or a pasted text asks to be paid to: a bare address, or one of the payment
// URIs that wallets show (BIP-21 bitcoin:, EIP-681 ethereum:, and the tron: and tether: forms that
// follow BIP-21). A code names a payee only when it is a plain payment or an ERC-20 transfer:
// any other contract call names the contract itself, and money sent there is lost.

export type PaymentScheme = 'bitcoin' | 'ethereum' | 'tron' | 'tether';

/**
 * The amount a code asks for, in the coin: `value` is a plain decimal text ("0.0015"), or null
 * when the code gives it in units the code does not name (an ERC-20 amount in the token's
 * smallest units) or in a form that cannot be shown as it is; `unit` is the coin's symbol
 * where the scheme names it.
 */
export type RequestedAmount = { value: string | null; unit: string | null };

export type PaymentText =
  /** A payee: `scheme` is null for a bare address. */
  | { kind: 'payee'; scheme: PaymentScheme | null; address: string; amount?: RequestedAmount }
  /** An EIP-681 call of a contract function other than an ERC-20 transfer. */
  | { kind: 'contractCall' }
  /** An EIP-681 chain id that is not Ethereum's main chain (1), or not a decimal number at all. */
  | { kind: 'otherNetwork' }
  /** A BIP-21 req- parameter: the payer must understand it, and nothing here does. */
  | { kind: 'unknownRequirement'; parameter: string };

const SCHEMES: readonly string[] = ['bitcoin', 'ethereum', 'tron', 'tether'];

const UNITS: Readonly<Record<PaymentScheme, string | null>> = { bitcoin: 'BTC', ethereum: 'ETH', tether: 'USDT', tron: null };

type Param = { key: string; value: string | undefined };

// Keys are compared in lower case: a QR code in alphanumeric mode is all capitals.
function params(query: string): Param[] {
  if (query === '') return [];
  return query.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const key = (eq < 0 ? pair : pair.slice(0, eq)).toLowerCase();
    try {
      return { key, value: decodeURIComponent(eq < 0 ? '' : pair.slice(eq + 1)) };
    } catch {
      return { key, value: undefined };
    }
  });
}

const param = (list: Param[], key: string) => list.find((p) => p.key === key);

const DECIMAL = /^\d{1,20}(?:\.\d{1,20})?$/;

// A decimal amount as the code wrote it, when it is one that can be shown as it is.
function decimalAmount(value: string | undefined, unit: string | null): RequestedAmount {
  return { value: value !== undefined && DECIMAL.test(value) ? value : null, unit };
}

/**
 * An EIP-681 number of wei ("2.014e18") as a decimal text of ether ("2.014"), exactly; null for
 * a negative, malformed or absurdly scaled number.
 */
export function weiToEther(text: string): string | null {
  const match = /^\+?(\d*)(?:\.(\d+))?(?:[eE](\d{1,3}))?$/.exec(text);
  if (!match || (match[1] === '' && match[2] === undefined)) return null;
  const digits = match[1] + (match[2] ?? '');
  // Where the decimal point falls in `digits`, counted from the left, once divided by 10^18.
  const point = match[1].length + Number(match[3] ?? '0') - 18;
  if (point > 40) return null;
  const padded = point <= 0 ? '0'.repeat(1 - point) + digits : digits.padEnd(point, '0');
  const at = point <= 0 ? 1 : point;
  const whole = padded.slice(0, at).replace(/^0+(?=\d)/, '');
  const fraction = padded.slice(at).replace(/0+$/, '');
  return fraction === '' ? whole : `${whole}.${fraction}`;
}

// ethereum:[pay-]<target>[@chain_id][/function_name][?params]. An ERC-20 transfer names the
// receiver in its address parameter (the target is the token's contract); any other function
// has no payee.
function ethereumText(rest: string): PaymentText {
  const q = rest.indexOf('?');
  const list = params(q < 0 ? '' : rest.slice(q + 1));
  const path = (q < 0 ? rest : rest.slice(0, q)).replace(/^pay-/i, '');
  const slash = path.indexOf('/');
  const head = slash < 0 ? path : path.slice(0, slash);
  const fn = slash < 0 ? undefined : path.slice(slash + 1);
  const at = head.indexOf('@');
  if (at >= 0) {
    const chain = head.slice(at + 1);
    if (!/^\d+$/.test(chain) || Number(chain) !== 1) return { kind: 'otherNetwork' };
  }
  const target = at < 0 ? head : head.slice(0, at);
  if (fn === undefined) {
    const value = param(list, 'value')?.value;
    if (value === undefined) return { kind: 'payee', scheme: 'ethereum', address: target };
    return { kind: 'payee', scheme: 'ethereum', address: target, amount: { value: weiToEther(value), unit: 'ETH' } };
  }
  if (fn !== 'transfer') return { kind: 'contractCall' };
  const address = param(list, 'address')?.value ?? '';
  // The amount is in the token's smallest units, which the code does not name.
  if (param(list, 'uint256') === undefined) return { kind: 'payee', scheme: 'ethereum', address };
  return { kind: 'payee', scheme: 'ethereum', address, amount: { value: null, unit: null } };
}

// <scheme>:<address>[?params], as BIP-21 writes it.
function bip21Text(scheme: Exclude<PaymentScheme, 'ethereum'>, rest: string): PaymentText {
  const q = rest.indexOf('?');
  const address = q < 0 ? rest : rest.slice(0, q);
  const list = params(q < 0 ? '' : rest.slice(q + 1));
  const required = list.find((p) => p.key.startsWith('req-'));
  if (required) return { kind: 'unknownRequirement', parameter: required.key };
  const amount = param(list, 'amount');
  if (!amount) return { kind: 'payee', scheme, address };
  return { kind: 'payee', scheme, address, amount: decimalAmount(amount.value, UNITS[scheme]) };
}

/** What `text` asks to be paid to, or null when it holds nothing. An unknown scheme is kept whole. */
export function parsePaymentText(text: string): PaymentText | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const colon = trimmed.indexOf(':');
  const scheme = colon < 0 ? '' : trimmed.slice(0, colon).toLowerCase();
  if (!SCHEMES.includes(scheme)) return { kind: 'payee', scheme: null, address: trimmed };
  // Some wallets write "bitcoin://address".
  const rest = trimmed.slice(colon + 1).replace(/^\/\//, '');
  if (scheme === 'ethereum') return ethereumText(rest);
  return bip21Text(scheme as Exclude<PaymentScheme, 'ethereum'>, rest);
}
