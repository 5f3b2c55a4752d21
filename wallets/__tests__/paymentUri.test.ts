import { parsePaymentText, type PaymentTarget } from '@/wallets/paymentUri';

const BTC = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
const ETH = '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359';
const TRON = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const TOKEN = '0x89205a3a3b2a69de6dbf7f01ed13b2108b2c43e7';

const cases: [string, string, PaymentTarget | null][] = [
  ['a bare address', `  ${BTC}\n`, { scheme: null, address: BTC }],
  ['nothing', ' \n ', null],
  ['BIP-21 bare', `bitcoin:${BTC}`, { scheme: 'bitcoin', address: BTC }],
  ['BIP-21 with amount and label', `bitcoin:${BTC}?amount=20.3&label=Luke-Jr`, { scheme: 'bitcoin', address: BTC }],
  ['BIP-21 in capitals (a QR code in alphanumeric mode)', `BITCOIN:${BTC.toUpperCase()}?AMOUNT=1`, { scheme: 'bitcoin', address: BTC.toUpperCase() }],
  ['BIP-21 with slashes', `bitcoin://${BTC}`, { scheme: 'bitcoin', address: BTC }],
  ['EIP-681 plain', `ethereum:${ETH}`, { scheme: 'ethereum', address: ETH }],
  ['EIP-681 with pay- and a chain', `ethereum:pay-${ETH}@1?value=2.014e18`, { scheme: 'ethereum', address: ETH, chainId: 1 }],
  ['EIP-681 on another chain', `ethereum:${ETH}@137`, { scheme: 'ethereum', address: ETH, chainId: 137 }],
  [
    'EIP-681 token transfer: the receiver is the address parameter',
    `ethereum:${TOKEN}@1/transfer?address=${ETH}&uint256=1e6`,
    { scheme: 'ethereum', address: ETH, chainId: 1 },
  ],
  ['EIP-681 transfer without a receiver', `ethereum:${TOKEN}/transfer?uint256=1`, { scheme: 'ethereum', address: '' }],
  ['tron:', `tron:${TRON}?amount=15`, { scheme: 'tron', address: TRON }],
  ['tether:', `tether:${TRON}?amount=100.5`, { scheme: 'tether', address: TRON }],
  ['an unknown scheme stays whole, for the check to refuse', `litecoin:${BTC}`, { scheme: null, address: `litecoin:${BTC}` }],
];

test.each(cases)('%s', (_name, text, target) => {
  expect(parsePaymentText(text)).toEqual(target);
});
