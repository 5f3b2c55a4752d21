// Receive-address cases, read by the Jest suite and by the Hermes run alike (plain data: no test
// functions, nothing from Node).
import type { AddressNetwork, AddressVerdict, GatewayCoin } from '../../wallets/addresses';

/**
 * The four coins here are shared by `verdicts` and `gatewayNetworks`, and engine.ts looks them up
 * by symbol for its sampled edits, so a changed field shifts expectations in several tables at
 * once. Network, symbol and id have to agree. This triple gives 'bitcoin', and so does the network
 * name alone, but 'Bitcoin' with id 2 gives null, as does symbol BTC with id 1 on 'ERC20'.
 * engine.ts also names each gateway case by `JSON.stringify(coin)`, so adding or reordering a
 * field here changes the printed case name as well.
 */
export const BTC: GatewayCoin = { network: 'Bitcoin', symbol: 'BTC', coinId: 1 };
/**
 * The network is the token standard's name, which USDT can carry too, so 'ERC20' alone does not
 * say which coin is meant. With symbol ETH and id 825 the two disagree, and `gatewayNetworks`
 * expects null. The coin also decides how one text is judged: the address ending in `BeAeD`, whose
 * last letter has the wrong case, is 'checksum' for this coin but 'otherNetwork' for BTC. Length
 * is counted in hex digits after 0x: 40 is right, 41 gives 'tooLong' and 39 gives 'invalid'.
 */
export const ETH: GatewayCoin = { network: 'ERC20', symbol: 'ETH', coinId: 1027 };
/**
 * USDT appears in these tables on two supported networks, so its symbol and id cannot choose the
 * address family and the network text has to. TRC20 leads to 'tron', ERC20 to 'ethereum', and
 * 'Mainnet' to null, although 'Mainnet' is enough for ETH by symbol or for id 1. Spelling is
 * loose: 'TRC-20', 'trc_20' and 'erc 20' are all expected to match. An Ethereum address is
 * therefore 'otherNetwork' for this constant but 'valid' once the same coin is given with ERC20.
 * In engine.ts its sampled edits are also parsed behind the `tron:` scheme.
 */
export const USDT: GatewayCoin = { network: 'TRC20', symbol: 'USDT', coinId: 825 };
/**
 * TRX shares the 'tron' family with USDT on TRC20, so both take the same addresses. Its rows cover
 * what base58 makes easy to confuse: a Bitcoin P2PKH address has the same 34 characters and
 * alphabet as a TRON one, yet must come back as 'otherNetwork'. Swapping the last two characters,
 * `6t` to `t6`, keeps the shape and breaks the checksum, giving 'invalid', while a 35th character
 * gives 'tooLong'. Three spaces count as 'empty' here, whereas an empty text for USDT on Solana is
 * 'unsupported', because the network is judged before the text.
 */
export const TRX: GatewayCoin = { network: 'TRON', symbol: 'TRX', coinId: 1958 };

// Published vectors: BIP-173 and BIP-350 (mainnet only: testnet is refused), EIP-55, TRON
// base58check. The last column: whether a payout may go there.
export const addressVectors: [name: string, network: AddressNetwork, address: string, payable: boolean][] = [
  ['BIP-173 P2WPKH', 'bitcoin', 'BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4', true],
  ['BIP-173 P2WSH', 'bitcoin', 'bc1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3qccfmv3', true],
  ['BIP-350 v1 taproot', 'bitcoin', 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqzk5jj0', true],
  // Sound to the checksum, but no wallet hands these out: money sent there is unspendable or anyone's.
  ['BIP-350 v1, 40-byte program', 'bitcoin', 'bc1pw508d6qejxtdg4y5r3zarvary0c5xw7kw508d6qejxtdg4y5r3zarvary0c5xw7kt5nd6y', false],
  ['BIP-350 v16', 'bitcoin', 'BC1SW50QGDZ25J', false],
  ['BIP-350 v2, 16-byte program', 'bitcoin', 'bc1zw508d6qejxtdg4y5r3zarvaryvaxxpcs', false],
  ['BIP-350 v1 with a bech32 checksum', 'bitcoin', 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqh2y7hd', false],
  ['BIP-350 v16 with a bech32 checksum', 'bitcoin', 'BC1S0XLXVLHEMJA6C4DQV22UAPCTQUPFHLXM9H8Z3K2E72Q4K9HCZ7VQ54WELL', false],
  ['BIP-350 v0 with a bech32m checksum', 'bitcoin', 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kemeawh', false],
  ['BIP-350 invalid character', 'bitcoin', 'bc1p38j9r5y49hruaue7wxjce0updqjuyyx0kh56v8s25huc6995vvpql3jow4', false],
  ['BIP-350 witness version 17', 'bitcoin', 'BC130XLXVLHEMJA6C4DQV22UAPCTQUPFHLXM9H8Z3K2E72Q4K9HCZ7VQ7ZWS8R', false],
  ['BIP-350 one-byte program', 'bitcoin', 'bc1pw5dgrnzv', false],
  ['BIP-350 41-byte program', 'bitcoin', 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7v8n0nx0muaewav253zgeav', false],
  ['BIP-350 v0 16-byte program', 'bitcoin', 'BC1QR508D6QEJXTDG4Y5R3ZARVARYV98GJ9P', false],
  ['BIP-350 more than 4 bits of padding', 'bitcoin', 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7v07qwwzcrf', false],
  ['BIP-350 non-zero padding', 'bitcoin', 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vpggkg4j', false],
  ['BIP-350 empty data part', 'bitcoin', 'bc1gmk9yu', false],
  ['BIP-350 testnet', 'bitcoin', 'tb1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vq47zagq', false],
  // The Kelvin sign lower-cases to k: folded, this is the P2WPKH vector above.
  ['BIP-173 P2WPKH with a Kelvin sign for its K', 'bitcoin', 'BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7\u212aV8F3T4', false],
  ['base58 P2PKH', 'bitcoin', '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', true],
  ['base58 P2SH', 'bitcoin', '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy', true],
  ['base58 with an O (not in the alphabet)', 'bitcoin', '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNO', false],
  // Leading 1s are zero bytes: the payload would decode, but no 25-byte address is this long.
  ['base58 P2PKH behind forty 1s', 'bitcoin', '1'.repeat(40) + '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', false],
  ['EIP-55 all caps', 'ethereum', '0x52908400098527886E0F7030069857D2E4169EE7', true],
  ['EIP-55 all caps 2', 'ethereum', '0x8617E340B3D01FA5F11F306F4090FD50E238070D', true],
  ['EIP-55 all lower', 'ethereum', '0xde709f2102306220921060314715629080e2fb77', true],
  ['EIP-55 all lower 2', 'ethereum', '0x27b1fdb04752bbc536007a920d24acb045561c26', true],
  ['EIP-55 mixed', 'ethereum', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', true],
  ['EIP-55 mixed 2', 'ethereum', '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359', true],
  ['EIP-55 mixed 3', 'ethereum', '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB', true],
  ['EIP-55 mixed 4', 'ethereum', '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb', true],
  ['EIP-55 mixed, one letter lowered', 'ethereum', '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9adb', false],
  ['EIP-55 with a full-width a', 'ethereum', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAe\uff41', false],
  ['TRON base58check', 'tron', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', true],
  ['TRON base58check, zero account', 'tron', 'T9yD14Nj9j7xAB4dbGeiX9h8unkKHxuWwb', true],
  ['TRON, two characters swapped', 'tron', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLjt6', false],
  ['TRON shape, Bitcoin version byte', 'tron', '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', false],
];

// BIP-350's valid vectors still decode (the checks refuse them as payouts, not as misreadings).
export const segwitVersions: [address: string, version: number | null, programBytes: number | null][] = [
  ['BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4', 0, 20],
  ['bc1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3qccfmv3', 0, 32],
  ['bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqzk5jj0', 1, 32],
  ['bc1pw508d6qejxtdg4y5r3zarvary0c5xw7kw508d6qejxtdg4y5r3zarvary0c5xw7kt5nd6y', 1, 40],
  ['BC1SW50QGDZ25J', 16, 2],
  ['bc1zw508d6qejxtdg4y5r3zarvaryvaxxpcs', 2, 16],
  ['bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqh2y7hd', null, null],
];

/**
 * Several verdict rows build their input from this address, so its last character matters. The
 * broken-checksum row swaps the final `q` for `r`; both belong to the bech32 alphabet, so the
 * checksum is what fails. An address already ending in `r` would pass through unchanged and be
 * 'valid'. The no-break-space row spells the same address out by hand and has to be edited along
 * with this one. Spaces and a line break around it are ignored, but U+200B after it gives
 * 'characters', since JavaScript does not count that character as white space.
 */
const P2WPKH = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';

// What the withdrawal sheet says about an address, per coin.
export const verdicts: [name: string, coin: GatewayCoin, address: string, verdict: AddressVerdict][] = [
  ['bech32 for BTC', BTC, P2WPKH, 'valid'],
  ['surrounding spaces are ignored', BTC, `  ${P2WPKH} \n`, 'valid'],
  ['bech32 checksum broken', BTC, P2WPKH.slice(0, -1) + 'r', 'invalid'],
  ['testnet for BTC', BTC, 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx', 'invalid'],
  ['Ethereum for BTC', BTC, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', 'otherNetwork'],
  ['Ethereum shape with a bad case for BTC', BTC, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD', 'otherNetwork'],
  ['TRON for BTC', BTC, 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', 'otherNetwork'],
  ['upper-case bech32 with a Kelvin sign', BTC, 'BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7\u212aV8F3T4', 'characters'],
  ['a zero-width space after the address', BTC, `${P2WPKH}\u200b`, 'characters'],
  ['a no-break space inside', BTC, `bc1qar0srrr7xfkvy5l643\u00a0lydnw9re59gtzzwf5mdq`, 'characters'],
  ['a 10,000-character paste', BTC, 'bc1q' + 'q'.repeat(9996), 'tooLong'],
  ['91 characters of bech32', BTC, 'bc1q' + 'q'.repeat(87), 'tooLong'],
  ['a witness version 2 address', BTC, 'bc1zw508d6qejxtdg4y5r3zarvaryvaxxpcs', 'unusedSegwit'],
  ['a version 1 address of 40 bytes', BTC, 'bc1pw508d6qejxtdg4y5r3zarvary0c5xw7kw508d6qejxtdg4y5r3zarvary0c5xw7kt5nd6y', 'unusedSegwit'],
  ['EIP-55 for ETH', ETH, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', 'valid'],
  ['EIP-55 case flipped for ETH', ETH, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD', 'checksum'],
  ['41 hex digits for ETH', ETH, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed0', 'tooLong'],
  ['39 hex digits for ETH', ETH, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAe', 'invalid'],
  ['bech32 for ETH', ETH, P2WPKH, 'otherNetwork'],
  ['TRON for USDT on TRC20', USDT, 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', 'valid'],
  ['Ethereum for USDT on TRC20', USDT, '0xde709f2102306220921060314715629080e2fb77', 'otherNetwork'],
  ['Ethereum for USDT on ERC20', { network: 'ERC20', symbol: 'USDT', coinId: 825 }, '0xde709f2102306220921060314715629080e2fb77', 'valid'],
  ['TRON for USDT on TRC-20', { network: 'TRC-20', symbol: 'USDT', coinId: 825 }, 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', 'valid'],
  ['Ethereum for ETH on Mainnet, without a coin id', { network: 'Mainnet', symbol: 'ETH' }, '0xde709f2102306220921060314715629080e2fb77', 'valid'],
  ['base58 P2PKH for TRX', TRX, '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', 'otherNetwork'],
  ['TRON checksum broken for TRX', TRX, 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLjt6', 'invalid'],
  ['35 characters for TRX', TRX, 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6tT', 'tooLong'],
  ['nothing typed', TRX, '   ', 'empty'],
  // A network the table does not know is refused whatever is typed, never checked as another one.
  ['TRON for USDT on BEP20', { network: 'BEP20', symbol: 'USDT', coinId: 825 }, 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', 'unsupported'],
  ['Ethereum for USDT on Polygon', { network: 'Polygon', symbol: 'USDT', coinId: 825 }, '0xde709f2102306220921060314715629080e2fb77', 'unsupported'],
  ['nothing typed for USDT on Solana', { network: 'Solana', symbol: 'USDT', coinId: 825 }, '', 'unsupported'],
  ['bech32 for BTC on ERC20', { network: 'ERC20', symbol: 'BTC', coinId: 1 }, P2WPKH, 'unsupported'],
  ['a coin none of the four', { network: 'Dogecoin', symbol: 'DOGE', coinId: 74 }, 'DH5yaieqoZN36fDVciNyRueRGvGLR3mr7L', 'unsupported'],
];

// The gateway table: the address family of a gateway's coin, or null when it is not supported.
export const gatewayNetworks: [coin: GatewayCoin, family: AddressNetwork | null][] = [
  [BTC, 'bitcoin'],
  [ETH, 'ethereum'],
  [USDT, 'tron'],
  [TRX, 'tron'],
  [{ network: 'Bitcoin' }, 'bitcoin'],
  [{ network: 'ERC20', symbol: 'USDT' }, 'ethereum'],
  [{ network: 'erc 20', coinId: 825 }, 'ethereum'],
  [{ network: 'TRC-20', symbol: 'usdt' }, 'tron'],
  [{ network: 'trc_20', symbol: 'USDT' }, 'tron'],
  [{ network: 'Mainnet', symbol: 'ETH' }, 'ethereum'],
  [{ network: 'Mainnet', coinId: 1 }, 'bitcoin'],
  [{ network: 'Mainnet', symbol: 'USDT', coinId: 825 }, null],
  [{ network: 'Mainnet' }, null],
  [{ network: 'ERC20', symbol: 'BTC', coinId: 1 }, null],
  [{ network: 'ERC20', symbol: 'BTC' }, null],
  [{ network: 'TRON', symbol: 'ETH' }, null],
  [{ network: 'BEP20', symbol: 'USDT', coinId: 825 }, null],
  [{ network: 'Polygon', symbol: 'USDT' }, null],
  [{ network: 'Solana', symbol: 'USDT' }, null],
  [{ network: 'whatever', symbol: 'ETH' }, null],
  [{ network: '', coinId: 825 }, null],
  // The symbol and the coin id must name the same coin.
  [{ network: 'ERC20', symbol: 'ETH', coinId: 825 }, null],
  [{ network: 'Litecoin', symbol: 'LTC', coinId: 2 }, null],
  [{ network: 'Bitcoin', coinId: 2 }, null],
];
