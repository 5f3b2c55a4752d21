// Receive-address checks per coin, so a payout cannot be sent to a mistyped address. Shared by the
// app (as the member types) and the service (before it records a request): plain TypeScript, no
// React and no Node APIs, so it runs on Hermes, in the browser and in Node alike.
import { sameBytes } from './bytes';
import { keccak256Hex } from './keccak';
import { sha256 } from './sha256';

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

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

/** BIP-173 / BIP-350 segwit address on mainnet (bc1…). */
export function isSegwitAddress(text: string): boolean {
  if (text.length < 14 || text.length > 90) return false;
  if (text !== text.toLowerCase() && text !== text.toUpperCase()) return false;
  const lower = text.toLowerCase();
  const sep = lower.lastIndexOf('1');
  if (sep < 1 || lower.slice(0, sep) !== 'bc') return false;
  const data: number[] = [];
  for (const ch of lower.slice(sep + 1)) {
    const d = BECH32.indexOf(ch);
    if (d < 0) return false;
    data.push(d);
  }
  if (data.length < 7) return false;
  const mod = polymod([...hrpExpand('bc'), ...data]);
  const version = data[0];
  if (version > 16) return false;
  if (mod !== (version === 0 ? BECH32_CONST : BECH32M_CONST)) return false;
  const program = convertBits(data.slice(1, -6), 5, 8);
  if (!program || program.length < 2 || program.length > 40) return false;
  if (version === 0 && program.length !== 20 && program.length !== 32) return false;
  return true;
}

export function isBitcoinAddress(text: string): boolean {
  if (/^bc1/i.test(text)) return isSegwitAddress(text);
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
  const match = /^0x([0-9a-fA-F]{40})$/.exec(text);
  if (!match) return false;
  const body = match[1];
  if (body === body.toLowerCase() || body === body.toUpperCase()) return true;
  return toChecksumAddress(body) === text;
}

export function isTronAddress(text: string): boolean {
  if (!/^T/.test(text)) return false;
  const payload = base58checkDecode(text);
  return payload !== null && payload.length === 21 && payload[0] === 0x41;
}

export type AddressNetwork = 'bitcoin' | 'ethereum' | 'tron';

export const ADDRESS_NETWORKS: AddressNetwork[] = ['bitcoin', 'ethereum', 'tron'];

const VALIDATORS: Record<AddressNetwork, (text: string) => boolean> = {
  bitcoin: isBitcoinAddress,
  ethereum: isEthereumAddress,
  tron: isTronAddress,
};

export function isAddressOn(network: AddressNetwork, text: string): boolean {
  return VALIDATORS[network](text);
}

/** What a gateway names its coin by: its `network` and `symbol`, and the coin id where known. */
export type GatewayCoin = { network: string; symbol?: string; coinId?: number };

/**
 * The address format a gateway's coin is paid to. Tether rides on TRON unless its network says
 * ERC20; a coin none of the four gives null.
 */
export function addressNetwork({ network, symbol, coinId }: GatewayCoin): AddressNetwork | null {
  const net = network.toLowerCase();
  const sym = symbol?.toUpperCase();
  if (coinId === 1 || sym === 'BTC' || net === 'bitcoin') return 'bitcoin';
  if (coinId === 1958 || sym === 'TRX' || net === 'tron' || net === 'trc20') return 'tron';
  if (coinId === 1027 || sym === 'ETH' || net === 'erc20' || net === 'ethereum') return 'ethereum';
  if (coinId === 825 || sym === 'USDT') return 'tron';
  return null;
}

/** The validator for an investment's coin, chosen by coin id and network. */
export function receiveAddressCheck(coinId: number, network: string): ((text: string) => boolean) | null {
  const kind = addressNetwork({ coinId, network });
  return kind ? VALIDATORS[kind] : null;
}

/**
 * Why an address will not do for a coin, or "valid". "checksum": the right shape for Ethereum but
 * a mixed case that fails EIP-55; "otherNetwork": a sound address of one of the other coins (or an
 * Ethereum-shaped one whatever its case); "invalid": anything else. Surrounding spaces are ignored,
 * as the service ignores them.
 */
export type AddressVerdict = 'valid' | 'empty' | 'checksum' | 'otherNetwork' | 'invalid' | 'unknownCoin';

const ETHEREUM_SHAPE = /^0x[0-9a-fA-F]{40}$/;

export function checkReceiveAddress(coin: GatewayCoin, typed: string): AddressVerdict {
  const text = typed.trim();
  if (text === '') return 'empty';
  const network = addressNetwork(coin);
  if (!network) return 'unknownCoin';
  if (VALIDATORS[network](text)) return 'valid';
  if (network === 'ethereum' && ETHEREUM_SHAPE.test(text)) return 'checksum';
  const elsewhere = ADDRESS_NETWORKS.some(
    (other) => other !== network && (VALIDATORS[other](text) || (other === 'ethereum' && ETHEREUM_SHAPE.test(text))),
  );
  return elsewhere ? 'otherNetwork' : 'invalid';
}
