// Payment codes (scanned or pasted) and what they ask to be paid to; read by the Jest suite and
// by the Hermes run alike.
import type { PaymentText } from '../../wallets/paymentUri';

/**
 * A plain address text here, unlike the coin of the same name in addresses.ts. It is all lower
 * case so that `toUpperCase()` gives the equally valid all-capitals form. The capitals rows expect
 * the scheme and parameter names to be folded, as in 'bitcoin' and 'req-pop', while the address
 * comes back in capitals just as it was written.
 */
const BTC = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
const ETH = '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359';
/**
 * Two schemes are tried with this one address, and they differ in the unit they give the amount:
 * `tron:` leaves it null, because the code does not say whether TRX or a token is meant, while
 * `tether:` gives 'USDT'. The req- rule holds for `tron:` as well.
 */
const TRON = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
// A token contract: a code that calls one of its functions other than transfer names it, not a payee.
const TOKEN = '0x89205a3a3b2a69de6dbf7f01ed13b2108b2c43e7';

/**
 * A missing `amount` and a null `value` mean different things: the first is a code that asks for
 * no amount, the second one whose amount cannot be given, such as `1e3` for Bitcoin or a negative
 * number of wei. A token transfer with `uint256=1e6` has a null unit too, since the code carries
 * no decimals for the token. The chain is judged before the function, so a transfer on chain 10 is
 * 'otherNetwork'. engine.ts prints these objects as JSON, so keep the key order: kind, scheme,
 * address, amount.
 */
export const paymentCodes: [name: string, text: string, read: PaymentText | null][] = [
  ['a bare address', `  ${BTC}\n`, { kind: 'payee', scheme: null, address: BTC }],
  ['nothing', ' \n ', null],
  ['BIP-21 bare', `bitcoin:${BTC}`, { kind: 'payee', scheme: 'bitcoin', address: BTC }],
  [
    'BIP-21 with amount and label',
    `bitcoin:${BTC}?amount=20.3&label=Luke-Jr`,
    { kind: 'payee', scheme: 'bitcoin', address: BTC, amount: { value: '20.3', unit: 'BTC' } },
  ],
  [
    'BIP-21 in capitals (a QR code in alphanumeric mode)',
    `BITCOIN:${BTC.toUpperCase()}?AMOUNT=1`,
    { kind: 'payee', scheme: 'bitcoin', address: BTC.toUpperCase(), amount: { value: '1', unit: 'BTC' } },
  ],
  ['BIP-21 with slashes', `bitcoin://${BTC}`, { kind: 'payee', scheme: 'bitcoin', address: BTC }],
  [
    'BIP-21 with an amount that is not a plain decimal',
    `bitcoin:${BTC}?amount=1e3`,
    { kind: 'payee', scheme: 'bitcoin', address: BTC, amount: { value: null, unit: 'BTC' } },
  ],
  // BIP-21: a req- parameter that is not understood makes the code unusable.
  ['BIP-21 with req-somethingyoudontunderstand', `bitcoin:${BTC}?req-somethingyoudontunderstand=50&req-somethingelseyoudontget=999`, { kind: 'unknownRequirement', parameter: 'req-somethingyoudontunderstand' }],
  ['BIP-21 with an unknown plain parameter', `bitcoin:${BTC}?somethingyoudontunderstand=50&somethingelseyoudontget=999`, { kind: 'payee', scheme: 'bitcoin', address: BTC }],
  ['BIP-21 with REQ- in capitals', `BITCOIN:${BTC.toUpperCase()}?REQ-POP=1`, { kind: 'unknownRequirement', parameter: 'req-pop' }],
  ['tron: with a req- parameter', `tron:${TRON}?req-token=USDT`, { kind: 'unknownRequirement', parameter: 'req-token' }],
  ['EIP-681 plain', `ethereum:${ETH}`, { kind: 'payee', scheme: 'ethereum', address: ETH }],
  [
    'EIP-681 with pay-, the main chain and a value in wei',
    `ethereum:pay-${ETH}@1?value=2.014e18`,
    { kind: 'payee', scheme: 'ethereum', address: ETH, amount: { value: '2.014', unit: 'ETH' } },
  ],
  [
    'EIP-681 with a value of a few wei',
    `ethereum:${ETH}?value=1500`,
    { kind: 'payee', scheme: 'ethereum', address: ETH, amount: { value: '0.0000000000000015', unit: 'ETH' } },
  ],
  ['EIP-681 with a negative value', `ethereum:${ETH}?value=-1e18`, { kind: 'payee', scheme: 'ethereum', address: ETH, amount: { value: null, unit: 'ETH' } }],
  ['EIP-681 on another chain', `ethereum:${ETH}@137`, { kind: 'otherNetwork' }],
  ['EIP-681 on chain 56 written in hex', `ethereum:${ETH}@0x38`, { kind: 'otherNetwork' }],
  ['EIP-681 on a chain given by name', `ethereum:${ETH}@bsc`, { kind: 'otherNetwork' }],
  ['EIP-681 with an empty chain', `ethereum:${ETH}@`, { kind: 'otherNetwork' }],
  ['EIP-681 transfer on another chain', `ethereum:${TOKEN}@10/transfer?address=${ETH}&uint256=1`, { kind: 'otherNetwork' }],
  [
    'EIP-681 token transfer: the receiver is the address parameter',
    `ethereum:${TOKEN}@1/transfer?address=${ETH}&uint256=1e6`,
    { kind: 'payee', scheme: 'ethereum', address: ETH, amount: { value: null, unit: null } },
  ],
  ['EIP-681 transfer without a receiver', `ethereum:${TOKEN}/transfer?uint256=1`, { kind: 'payee', scheme: 'ethereum', address: '', amount: { value: null, unit: null } }],
  ['EIP-681 transfer without an amount', `ethereum:${TOKEN}/transfer?address=${ETH}`, { kind: 'payee', scheme: 'ethereum', address: ETH }],
  // Other functions name the contract as the target; its address is no payee.
  ['EIP-681 approve', `ethereum:${TOKEN}/approve?address=${ETH}&uint256=1e6`, { kind: 'contractCall' }],
  ['EIP-681 mint', `ethereum:${TOKEN}@1/mint?uint256=5`, { kind: 'contractCall' }],
  ['EIP-681 Transfer with a capital T', `ethereum:${TOKEN}/Transfer?address=${ETH}&uint256=1`, { kind: 'contractCall' }],
  ['EIP-681 transferFrom', `ethereum:${TOKEN}/transferFrom?address=${ETH}&uint256=1`, { kind: 'contractCall' }],
  ['EIP-681 with an empty function name', `ethereum:${TOKEN}/?address=${ETH}`, { kind: 'contractCall' }],
  ['tron:', `tron:${TRON}?amount=15`, { kind: 'payee', scheme: 'tron', address: TRON, amount: { value: '15', unit: null } }],
  ['tether:', `tether:${TRON}?amount=100.5`, { kind: 'payee', scheme: 'tether', address: TRON, amount: { value: '100.5', unit: 'USDT' } }],
  ['an unknown scheme stays whole, for the check to refuse', `litecoin:${BTC}`, { kind: 'payee', scheme: null, address: `litecoin:${BTC}` }],
];

// EIP-681 numbers of wei as exact decimal texts of ether.
export const weiAmounts: [wei: string, ether: string | null][] = [
  ['1e18', '1'],
  ['2.014e18', '2.014'],
  ['5e17', '0.5'],
  ['1000000000000000000', '1'],
  ['1', '0.000000000000000001'],
  ['1.5e20', '150'],
  ['0', '0'],
  ['+3e18', '3'],
  ['-1', null],
  ['1e', null],
  ['.', null],
  ['0x10', null],
  ['1e999', null],
];
