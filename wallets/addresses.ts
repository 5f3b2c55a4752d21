// Receive-address checks per coin, so a payout cannot be sent to a mistyped address. Shared by the
// app (as the member types) and the service (before it records a request): plain TypeScript, no
// React and no Node APIs, so it runs on Hermes, in the browser and in Node alike.
import { sameBytes } from './bytes';
import { keccak256Hex } from './keccak';
import { sha256 } from './sha256';

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

export type AddressNetwork = 'bitcoin' | 'ethereum' | 'tron';

export const ADDRESS_NETWORKS: AddressNetwork[] = ['bitcoin', 'ethereum', 'tron'];

/**
 * The longest address of each network: bech32 stops at 90 characters (BIP-173), a 25-byte
 * base58check payload at 35, TRON's at 34, Ethereum's hex at 42. Anything longer is refused
 * before it is decoded, so a long paste costs nothing.
 */
export const LONGEST: Record<AddressNetwork, number> = { bitcoin: 90, ethereum: 42, tron: 34 };
const LONGEST_BASE58_BITCOIN = 35;

// Every address is printable US-ASCII. Other characters are refused before any case folding:
// some lower-case to ASCII letters (the Kelvin sign to k) and would pass as a bech32 address.
const PRINTABLE_ASCII = /^[\x21-\x7e]*$/;

export function base58Decode(text: string): Uint8Array | null {
  if (text.length === 0) return null;
  let value = 0n;
  for (const ch of text) {
    const digit = BASE58.indexOf(ch);
    if (digit < 0) return null;
    value = value * 58n + BigInt(digit);
  }
  const bytes: number[] = [];
  while (value > 0n) {
    bytes.unshift(Number(value & 0xffn));
    value >>= 8n;
  }
  for (const ch of text) {
    if (ch !== '1') break;
    bytes.unshift(0);
  }
  return Uint8Array.from(bytes);
}

/** The payload (version byte included) when the 4-byte double-SHA-256 checksum holds. */
export function base58checkDecode(text: string): Uint8Array | null {
  const raw = base58Decode(text);
  if (!raw || raw.length < 5) return null;
  const payload = raw.subarray(0, raw.length - 4);
  const check = sha256(sha256(payload)).subarray(0, 4);
  return sameBytes(check, raw.subarray(raw.length - 4)) ? payload : null;
}

const BECH32 = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';
const BECH32_CONST = 1;
const BECH32M_CONST = 0x2bc830a3;

function polymod(values: number[]): number {
  const gen = [0x3b6a57b2, 0x26508e6d, 0x1ea119fa, 0x3d4233dd, 0x2a1462b3];
  let chk = 1;
  for (const v of values) {
    const top = chk >>> 25;
    chk = ((chk & 0x1ffffff) << 5) ^ v;
    for (let i = 0; i < 5; i++) if ((top >>> i) & 1) chk ^= gen[i];
  }
  return chk >>> 0;
}

function hrpExpand(hrp: string): number[] {
  const out: number[] = [];
  for (const ch of hrp) out.push(ch.charCodeAt(0) >> 5);
  out.push(0);
  for (const ch of hrp) out.push(ch.charCodeAt(0) & 31);
  return out;
}

// Regroups `from`-bit values into `to`-bit ones; null when the bits left over are not zero padding.
function convertBits(data: number[], from: number, to: number): number[] | null {
  let acc = 0;
  let bits = 0;
  const out: number[] = [];
  const maxv = (1 << to) - 1;
  for (const value of data) {
    acc = (acc << from) | value;
    bits += from;
    while (bits >= to) {
      bits -= to;
      out.push((acc >> bits) & maxv);
    }
  }
  if (bits >= from || ((acc << (to - bits)) & maxv) !== 0) return null;
  return out;
}

/** A segwit address's witness version and program, or null when it is not one on mainnet (bc1…). */
export function decodeSegwitAddress(text: string): { version: number; program: number[] } | null {
  if (text.length < 14 || text.length > LONGEST.bitcoin || !PRINTABLE_ASCII.test(text)) return null;
  if (text !== text.toLowerCase() && text !== text.toUpperCase()) return null;
  const lower = text.toLowerCase();
  const sep = lower.lastIndexOf('1');
  if (sep < 1 || lower.slice(0, sep) !== 'bc') return null;
  const data: number[] = [];
  for (const ch of lower.slice(sep + 1)) {
    const d = BECH32.indexOf(ch);
    if (d < 0) return null;
    data.push(d);
  }
  if (data.length < 7) return null;
  const mod = polymod([...hrpExpand('bc'), ...data]);
  const version = data[0];
  if (version > 16) return null;
  if (mod !== (version === 0 ? BECH32_CONST : BECH32M_CONST)) return null;
  const program = convertBits(data.slice(1, -6), 5, 8);
  if (!program || program.length < 2 || program.length > 40) return null;
  if (version === 0 && program.length !== 20 && program.length !== 32) return null;
  return { version, program };
}

// What wallets hand out today: P2WPKH and P2WSH (version 0) and taproot (version 1, 32 bytes).
// Other versions and lengths are valid to the checksum, but what is sent there is unspendable
// or anyone's.
function isPayableSegwit(segwit: { version: number; program: number[] }): boolean {
  return segwit.version === 0 || (segwit.version === 1 && segwit.program.length === 32);
}

/** A segwit address on mainnet that a payout may go to. */
export function isSegwitAddress(text: string): boolean {
  const segwit = decodeSegwitAddress(text);
  return segwit !== null && isPayableSegwit(segwit);
}

export function isBitcoinAddress(text: string): boolean {
  if (!PRINTABLE_ASCII.test(text) || text.length > LONGEST.bitcoin) return false;
  if (/^bc1/i.test(text)) return isSegwitAddress(text);
  if (text.length > LONGEST_BASE58_BITCOIN) return false;
  const payload = base58checkDecode(text);
  return payload !== null && payload.length === 21 && (payload[0] === 0x00 || payload[0] === 0x05);
}

export function toChecksumAddress(hex40: string): string {
  const lower = hex40.toLowerCase();
  const hash = keccak256Hex(lower);
  let out = '0x';
  for (let i = 0; i < 40; i++) out += parseInt(hash[i], 16) >= 8 ? lower[i].toUpperCase() : lower[i];
  return out;
}

/** 0x + 40 hex digits; a mixed-case address must carry a valid EIP-55 checksum. */
export function isEthereumAddress(text: string): boolean {
  if (text.length > LONGEST.ethereum) return false;
  const match = /^0x([0-9a-fA-F]{40})$/.exec(text);
  if (!match) return false;
  const body = match[1];
  if (body === body.toLowerCase() || body === body.toUpperCase()) return true;
  return toChecksumAddress(body) === text;
}

export function isTronAddress(text: string): boolean {
  if (!/^T/.test(text) || text.length > LONGEST.tron || !PRINTABLE_ASCII.test(text)) return false;
  const payload = base58checkDecode(text);
  return payload !== null && payload.length === 21 && payload[0] === 0x41;
}

const VALIDATORS: Record<AddressNetwork, (text: string) => boolean> = {
  bitcoin: isBitcoinAddress,
  ethereum: isEthereumAddress,
  tron: isTronAddress,
};

export function isAddressOn(network: AddressNetwork, text: string): boolean {
  return VALIDATORS[network](text);
}

/** What a gateway names its coin by: its `network` and `symbol`, and the coin id where known. */
export type GatewayCoin = { network: string; symbol?: string; coinId?: number | null };

/**
 * The one table of what a payout goes to, read by the app and the service alike: a gateway's
 * network (by any of its names) and the coins paid on it. A network or a coin not in it is not
 * supported, never checked by another network's rules.
 */
export const GATEWAY_NETWORKS: readonly { family: AddressNetwork; names: readonly string[]; coins: readonly string[] }[] = [
  { family: 'bitcoin', names: ['bitcoin', 'btc'], coins: ['BTC'] },
  { family: 'ethereum', names: ['ethereum', 'erc20', 'eth'], coins: ['ETH', 'USDT'] },
  { family: 'tron', names: ['tron', 'trc20', 'trx'], coins: ['TRX', 'USDT'] },
];

/** The coin ids of the price feed. */
export const COIN_SYMBOLS: Readonly<Record<number, string>> = { 1: 'BTC', 1027: 'ETH', 825: 'USDT', 1958: 'TRX' };

// "Mainnet" names a coin's own chain, so it says something only of a coin that has one.
const OWN_CHAIN: Readonly<Record<string, AddressNetwork>> = { BTC: 'bitcoin', ETH: 'ethereum', TRX: 'tron' };

// "TRC-20", "trc 20" and "TRC_20" are the same network.
const networkName = (network: string) => network.toLowerCase().replace(/[\s_-]+/g, '');

/**
 * The address family a gateway's coin is paid to, or null when the table does not cover it: an
 * unknown network, a coin not paid on that network (BTC on ERC20), or a symbol and a coin id
 * that name different coins.
 */
export function addressNetwork({ network, symbol, coinId }: GatewayCoin): AddressNetwork | null {
  const named = symbol ? symbol.toUpperCase() : undefined;
  const byId = coinId === undefined || coinId === null ? undefined : (COIN_SYMBOLS[coinId] ?? null);
  if (byId === null || (named !== undefined && byId !== undefined && named !== byId)) return null;
  const coin = named ?? byId;
  const name = networkName(network);
  if (name === 'mainnet') return coin !== undefined ? (OWN_CHAIN[coin] ?? null) : null;
  const row = GATEWAY_NETWORKS.find((r) => r.names.includes(name));
  if (!row || (coin !== undefined && !row.coins.includes(coin))) return null;
  return row.family;
}

/** The validator for an investment's coin, chosen by the gateway table; null when it is not supported. */
export function receiveAddressCheck(
  coinId: number | null | undefined,
  network: string,
  symbol?: string,
): ((text: string) => boolean) | null {
  const kind = addressNetwork({ coinId, network, symbol });
  return kind ? VALIDATORS[kind] : null;
}

/**
 * Why an address will not do for a coin, or "valid". Surrounding spaces are ignored, as the
 * service ignores them.
 * - "unsupported": the gateway's network or coin is not in the table, whatever is typed;
 * - "characters": something outside printable US-ASCII, refused before any decoding;
 * - "checksum": the right shape for Ethereum but a mixed case that fails EIP-55;
 * - "otherNetwork": a sound address of one of the other networks (or an Ethereum-shaped one
 *   whatever its case);
 * - "tooLong": longer than any address of the network;
 * - "unusedSegwit": a Bitcoin segwit address sound to its checksum but of a version or length
 *   no wallet hands out;
 * - "invalid": anything else.
 */
export type AddressVerdict =
  | 'valid'
  | 'empty'
  | 'unsupported'
  | 'characters'
  | 'checksum'
  | 'otherNetwork'
  | 'tooLong'
  | 'unusedSegwit'
  | 'invalid';

const ETHEREUM_SHAPE = /^0x[0-9a-fA-F]{40}$/;

export function checkReceiveAddress(coin: GatewayCoin, typed: string): AddressVerdict {
  const network = addressNetwork(coin);
  if (!network) return 'unsupported';
  const text = typed.trim();
  if (text === '') return 'empty';
  if (!PRINTABLE_ASCII.test(text)) return 'characters';
  if (VALIDATORS[network](text)) return 'valid';
  if (network === 'ethereum' && ETHEREUM_SHAPE.test(text)) return 'checksum';
  const elsewhere = ADDRESS_NETWORKS.some(
    (other) => other !== network && (VALIDATORS[other](text) || (other === 'ethereum' && ETHEREUM_SHAPE.test(text))),
  );
  if (elsewhere) return 'otherNetwork';
  if (text.length > LONGEST[network]) return 'tooLong';
  if (network === 'bitcoin' && decodeSegwitAddress(text) !== null) return 'unusedSegwit';
  return 'invalid';
}
