// Runs every case table on whatever engine loads it (bundled for Hermes by scripts/hermes-tables.ts,
// and the same bundle on V8) and prints one JSON line per case: [table, case, got, want]. `want`
// is null for the sampled inputs, which have no table answer: there the engines must agree.
import { addressNetwork, checkReceiveAddress, decodeSegwitAddress, isAddressOn } from '../../wallets/addresses';
import { toHex, utf8 } from '../../wallets/bytes';
import { keccak256Hex } from '../../wallets/keccak';
import { parsePaymentText, weiToEther } from '../../wallets/paymentUri';
import { sha256 } from '../../wallets/sha256';
import { clockText, readTimestamp, toTimestring } from '../../prices/dates';
import { Euro, Pounds, USDollar } from '../../prices/money';
import { fixedText, leadingInteger, leadingNumber, numberFromText, plainNumberText } from '../../prices/numbers';
import { addressVectors, BTC, ETH, gatewayNetworks, segwitVersions, TRX, USDT, verdicts } from './addresses';
import {
  clockTextsAtUtc,
  clockTextsAtUtcPlusOne,
  dateTextsAtUtc,
  dateTextsAtUtcPlusOne,
  localReadingsAtUtcPlusOne,
  timestampReadings,
} from './dates';
import { dollarTexts, otherCurrencyTexts } from './money';
import { fixedTexts, plainNumberTexts, textReadings } from './numbers';
import { paymentCodes, weiAmounts } from './paymentCodes';

declare const print: ((text: string) => void) | undefined;
const out: (text: string) => void = typeof print === 'function' ? print : (text) => console.log(text);

const bits = new DataView(new ArrayBuffer(8));

// A value as text, exactly: a number by its shortest text and its 64 bits (so -0, NaN and a
// last-digit difference all show), anything else as JSON.
function shown(value: unknown): string {
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return 'NaN';
    bits.setFloat64(0, value);
    const hex = (bits.getUint32(0) >>> 0).toString(16).padStart(8, '0') + (bits.getUint32(4) >>> 0).toString(16).padStart(8, '0');
    return `${Object.is(value, -0) ? '-0' : String(value)} (${hex})`;
  }
  if (value === undefined) return 'undefined';
  if (Array.isArray(value)) return `[${value.map(shown).join(', ')}]`;
  return JSON.stringify(value);
}

const NO_ANSWER = Symbol('none');

function row(table: string, name: string, got: unknown, want: unknown) {
  out(JSON.stringify([table, name, shown(got), want === NO_ANSWER ? null : shown(want)]));
}

function label(value: unknown): string {
  const text = typeof value === 'string' ? JSON.stringify(value) : shown(value);
  return text.length > 60 ? `${text.slice(0, 40)}… (${text.length} characters)` : text;
}

// Deterministic on every engine: xorshift32 over 32-bit integers.
function generator(seed: number) {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state;
  };
}

function sampledDoubles(count: number): number[] {
  const next = generator(0x9e3779b9);
  const values: number[] = [];
  for (let i = 0; i < count; i++) {
    const kind = next() % 4;
    if (kind === 0) {
      // Any finite double, from its bits.
      bits.setUint32(0, next());
      bits.setUint32(4, next());
      const x = bits.getFloat64(0);
      values.push(Number.isFinite(x) ? x : i);
    } else if (kind === 1) {
      // Few binary digits: exact ties at every number of decimals.
      values.push(((next() % 2_000_001) - 1_000_000) / 1024);
    } else if (kind === 2) {
      values.push(((next() % 20_000_001) - 10_000_000) / 100);
    } else {
      // Powers of ten from their texts: Hermes 0.12's ** (libm's pow) misses 10^23 by a bit.
      values.push((next() / 0x100000000) * Number(`1e${next() % 25}`) * (next() % 2 ? 1 : -1));
    }
  }
  return values;
}

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ\u212a\u00e9\u0131 ';

function sampledEdits(count: number): [string, string][] {
  const next = generator(0x2545f491);
  const sound: [string, string][] = [
    ['BTC', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq'],
    ['BTC', 'BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4'],
    ['BTC', 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqzk5jj0'],
    ['BTC', '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa'],
    ['ETH', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed'],
    ['USDT', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t'],
  ];
  const edits: [string, string][] = [];
  for (let i = 0; i < count; i++) {
    const [coin, address] = sound[next() % sound.length];
    const at = next() % address.length;
    const ch = ALPHABET[next() % ALPHABET.length];
    edits.push([coin, address.slice(0, at) + ch + address.slice(at + 1)]);
  }
  return edits;
}

const COINS = { BTC, ETH, USDT, TRX };

for (const [name, network, address, payable] of addressVectors) row('address vectors', name, isAddressOn(network, address), payable);
for (const [address, version, bytes] of segwitVersions) {
  const segwit = decodeSegwitAddress(address);
  row('segwit versions', address, segwit && [segwit.version, segwit.program.length], version === null ? null : [version, bytes]);
}
for (const [name, coin, address, verdict] of verdicts) row('address verdicts', name, checkReceiveAddress(coin, address), verdict);
for (const [coin, family] of gatewayNetworks) row('gateway networks', JSON.stringify(coin), addressNetwork(coin), family);
for (const [name, text, read] of paymentCodes) row('payment codes', name, parsePaymentText(text), read);
for (const [wei, ether] of weiAmounts) row('wei amounts', wei, weiToEther(wei), ether);

for (const [value, text] of dollarTexts) row('dollar texts', label(value), USDollar.format(value), text);
for (const [name, value, text] of otherCurrencyTexts) row('other currencies', `${name} ${label(value)}`, { Pounds, Euro }[name].format(value), text);
for (const [text, whole, integer, leading] of textReadings) {
  row('text readings', label(text), [numberFromText(text), leadingInteger(text), leadingNumber(text)], [whole, integer, leading]);
}
for (const [x, n, text] of fixedTexts) row('fixed texts', `${label(x)} to ${n}`, fixedText(x, n), text);
for (const [x, text] of plainNumberTexts) row('plain number texts', label(x), plainNumberText(x), text);

// The zone is the process's: the runner starts the bundle at UTC, at UTC+1 (the tables hold
// there) and in a zone with summer time (sampled inputs only).
const offsets = [new Date(2024, 0, 1).getTimezoneOffset(), new Date(2024, 6, 1).getTimezoneOffset()];
row('zone', 'offsets in January and July', offsets, NO_ANSWER);
if (offsets[0] === 0 && offsets[1] === 0) {
  for (const [text, instant] of timestampReadings) row('timestamps at UTC', label(text), readTimestamp(text), instant);
  for (const [text, written] of dateTextsAtUtc) row('dates at UTC', label(text), toTimestring(text), written);
  for (const [iso, written] of clockTextsAtUtc) row('clock at UTC', iso, clockText(Date.parse(iso)), written);
} else if (offsets[0] === -60 && offsets[1] === -60) {
  for (const [text, written] of dateTextsAtUtcPlusOne) row('dates at UTC+1', text, toTimestring(text), written);
  for (const [text, instant] of localReadingsAtUtcPlusOne) row('timestamps at UTC+1', text, readTimestamp(text), instant);
  for (const [iso, written] of clockTextsAtUtcPlusOne) row('clock at UTC+1', iso, clockText(Date.parse(iso)), written);
}

// Hashes of texts beyond ASCII and over several blocks.
for (const text of ['', 'abc', 'The quick brown fox jumps over the lazy dog', 'é', 'e\u0301', '€', '😀', 'a'.repeat(136), 'a'.repeat(137)]) {
  row('keccak-256', label(text), keccak256Hex(text), NO_ANSWER);
  row('sha-256', label(text), toHex(sha256(utf8(text))), NO_ANSWER);
}
row('keccak-256', 'of "" (published)', keccak256Hex(''), 'c5d2460186f7233c927e7db2dcc703c0e500b653ca82273b7bfad8045d85a470');
row('sha-256', 'of "abc" (published)', toHex(sha256(utf8('abc'))), 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');

// Sampled inputs without a table answer: the engines must agree on each.
const doubles = sampledDoubles(2000);
doubles.forEach((x, i) => {
  const text = plainNumberText(x);
  row('sampled numbers', `${i}: ${text}`, [text, numberFromText(text), leadingNumber(`${text}px`), USDollar.format(x), fixedText(x, i % 9)], NO_ANSWER);
});
// Instants from 1970 to 2038, as the service writes them and with a zone offset. Outside those
// years Hermes 0.12 and V8 differ in local time, and neither engine is at fault in a way a member
// meets: before a zone's rules settled, V8 follows its history (local mean time included) while
// Hermes applies today's offset (Lagos in 1900: 47 minutes apart); after 2037 Hermes takes
// summer time from a stand-in year and misses some days of it (New York, 25 March 2073).
const nextInstant = generator(0x51ed270b);
for (let i = 0; i < 1000; i++) {
  const instant = (nextInstant() % 0x80000000) * 1000 + (nextInstant() % 1000);
  const iso = new Date(instant).toISOString();
  const shifted = `${iso.slice(0, 19)}${i % 2 ? '+05:30' : '-08:00'}`;
  row('sampled dates', `${i}: ${iso}`, [toTimestring(iso), clockText(instant), toTimestring(shifted), readTimestamp(iso.slice(0, 19))], NO_ANSWER);
}
sampledEdits(1500).forEach(([coin, text], i) => {
  const read = parsePaymentText(`${coin === 'BTC' ? 'bitcoin' : coin === 'ETH' ? 'ethereum' : 'tron'}:${text}?amount=1`);
  row('sampled edits', `${i}: ${coin} ${JSON.stringify(text)}`, [checkReceiveAddress(COINS[coin as keyof typeof COINS], text), read], NO_ANSWER);
});
