import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as fc from 'fast-check';

import {
  addressNetwork,
  checkReceiveAddress,
  isBitcoinAddress,
  isEthereumAddress,
  isTronAddress,
  type AddressVerdict,
  type GatewayCoin,
} from '@/wallets/addresses';
import { keccak256Hex } from '@/wallets/keccak';
import { toHex } from '@/wallets/bytes';
import { sha256 } from '@/wallets/sha256';

const BTC: GatewayCoin = { network: 'Bitcoin', symbol: 'BTC', coinId: 1 };
const ETH: GatewayCoin = { network: 'ERC20', symbol: 'ETH', coinId: 1027 };
const USDT: GatewayCoin = { network: 'TRC20', symbol: 'USDT', coinId: 825 };
const TRX: GatewayCoin = { network: 'TRON', symbol: 'TRX', coinId: 1958 };

// Published vectors: BIP-173 and BIP-350 (mainnet only: testnet is refused), EIP-55, TRON base58check.
const vectors: [string, (text: string) => boolean, string, boolean][] = [
  ['BIP-173 P2WPKH', isBitcoinAddress, 'BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4', true],
  ['BIP-173 P2WSH', isBitcoinAddress, 'bc1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3qccfmv3', true],
  ['BIP-350 v1 taproot', isBitcoinAddress, 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqzk5jj0', true],
  ['BIP-350 v1, 40-byte program', isBitcoinAddress, 'bc1pw508d6qejxtdg4y5r3zarvary0c5xw7kw508d6qejxtdg4y5r3zarvary0c5xw7kt5nd6y', true],
  ['BIP-350 v16', isBitcoinAddress, 'BC1SW50QGDZ25J', true],
  ['BIP-350 v2, 16-byte program', isBitcoinAddress, 'bc1zw508d6qejxtdg4y5r3zarvaryvaxxpcs', true],
  ['BIP-350 v1 with a bech32 checksum', isBitcoinAddress, 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqh2y7hd', false],
  ['BIP-350 v16 with a bech32 checksum', isBitcoinAddress, 'BC1S0XLXVLHEMJA6C4DQV22UAPCTQUPFHLXM9H8Z3K2E72Q4K9HCZ7VQ54WELL', false],
  ['BIP-350 v0 with a bech32m checksum', isBitcoinAddress, 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kemeawh', false],
  ['BIP-350 invalid character', isBitcoinAddress, 'bc1p38j9r5y49hruaue7wxjce0updqjuyyx0kh56v8s25huc6995vvpql3jow4', false],
  ['BIP-350 witness version 17', isBitcoinAddress, 'BC130XLXVLHEMJA6C4DQV22UAPCTQUPFHLXM9H8Z3K2E72Q4K9HCZ7VQ7ZWS8R', false],
  ['BIP-350 one-byte program', isBitcoinAddress, 'bc1pw5dgrnzv', false],
  ['BIP-350 41-byte program', isBitcoinAddress, 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7v8n0nx0muaewav253zgeav', false],
  ['BIP-350 v0 16-byte program', isBitcoinAddress, 'BC1QR508D6QEJXTDG4Y5R3ZARVARYV98GJ9P', false],
  ['BIP-350 more than 4 bits of padding', isBitcoinAddress, 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7v07qwwzcrf', false],
  ['BIP-350 non-zero padding', isBitcoinAddress, 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vpggkg4j', false],
  ['BIP-350 empty data part', isBitcoinAddress, 'bc1gmk9yu', false],
  ['BIP-350 testnet', isBitcoinAddress, 'tb1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vq47zagq', false],
  ['base58 P2PKH', isBitcoinAddress, '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', true],
  ['base58 P2SH', isBitcoinAddress, '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy', true],
  ['base58 with an O (not in the alphabet)', isBitcoinAddress, '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNO', false],
  ['EIP-55 all caps', isEthereumAddress, '0x52908400098527886E0F7030069857D2E4169EE7', true],
  ['EIP-55 all caps 2', isEthereumAddress, '0x8617E340B3D01FA5F11F306F4090FD50E238070D', true],
  ['EIP-55 all lower', isEthereumAddress, '0xde709f2102306220921060314715629080e2fb77', true],
  ['EIP-55 all lower 2', isEthereumAddress, '0x27b1fdb04752bbc536007a920d24acb045561c26', true],
  ['EIP-55 mixed', isEthereumAddress, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', true],
  ['EIP-55 mixed 2', isEthereumAddress, '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359', true],
  ['EIP-55 mixed 3', isEthereumAddress, '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB', true],
  ['EIP-55 mixed 4', isEthereumAddress, '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb', true],
  ['EIP-55 mixed, one letter lowered', isEthereumAddress, '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9adb', false],
  ['TRON base58check', isTronAddress, 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', true],
  ['TRON base58check, zero account', isTronAddress, 'T9yD14Nj9j7xAB4dbGeiX9h8unkKHxuWwb', true],
  ['TRON, two characters swapped', isTronAddress, 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLjt6', false],
  ['TRON shape, Bitcoin version byte', isTronAddress, '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', false],
];

// What the withdrawal sheet says about an address, per coin.
const verdicts: [string, GatewayCoin, string, AddressVerdict][] = [
  ['bech32 for BTC', BTC, 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', 'valid'],
  ['surrounding spaces are ignored', BTC, '  bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq \n', 'valid'],
  ['bech32 checksum broken', BTC, 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdr', 'invalid'],
  ['testnet for BTC', BTC, 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx', 'invalid'],
  ['Ethereum for BTC', BTC, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', 'otherNetwork'],
  ['Ethereum shape with a bad case for BTC', BTC, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD', 'otherNetwork'],
  ['TRON for BTC', BTC, 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', 'otherNetwork'],
  ['EIP-55 for ETH', ETH, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', 'valid'],
  ['EIP-55 case flipped for ETH', ETH, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD', 'checksum'],
  ['41 hex digits for ETH', ETH, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed0', 'invalid'],
  ['bech32 for ETH', ETH, 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', 'otherNetwork'],
  ['TRON for USDT on TRC20', USDT, 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', 'valid'],
  ['Ethereum for USDT on TRC20', USDT, '0xde709f2102306220921060314715629080e2fb77', 'otherNetwork'],
  ['Ethereum for USDT on ERC20', { network: 'ERC20', symbol: 'USDT', coinId: 825 }, '0xde709f2102306220921060314715629080e2fb77', 'valid'],
  ['base58 P2PKH for TRX', TRX, '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', 'otherNetwork'],
  ['TRON checksum broken for TRX', TRX, 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLjt6', 'invalid'],
  ['nothing typed', TRX, '   ', 'empty'],
  ['a coin none of the four', { network: 'Dogecoin', symbol: 'DOGE', coinId: 74 }, 'DH5yaieqoZN36fDVciNyRueRGvGLR3mr7L', 'unknownCoin'],
];

describe('receive addresses', () => {
  test.each(vectors)('%s', (_name, check, address, valid) => {
    expect(check(address)).toBe(valid);
  });

  test.each(verdicts)('%s: %s', (_name, coin, address, verdict) => {
    expect(checkReceiveAddress(coin, address)).toBe(verdict);
  });

  test.each([
    [{ network: 'Bitcoin' }, 'bitcoin'],
    [{ network: 'whatever', symbol: 'eth' }, 'ethereum'],
    [{ network: 'ERC20', symbol: 'USDT' }, 'ethereum'],
    [{ network: 'TRC20', symbol: 'USDT' }, 'tron'],
    [{ network: '', coinId: 825 }, 'tron'],
    [{ network: 'Litecoin', symbol: 'LTC', coinId: 2 }, null],
  ])('the network of %j is %s', (coin, network) => {
    expect(addressNetwork(coin)).toBe(network);
  });
});

describe('hashes in plain JavaScript', () => {
  test('SHA-256 agrees with Node for every length across block boundaries', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        expect(toHex(sha256(bytes))).toBe(createHash('sha256').update(bytes).digest('hex'));
      }),
    );
  });

  test('Keccak-256 of text beyond ASCII and over several blocks', () => {
    expect(keccak256Hex('')).toBe('c5d2460186f7233c927e7db2dcc703c0e500b653ca82273b7bfad8045d85a470');
    // Each input differs from its neighbour; a wrong UTF-8 or multi-block path shows up as a repeat.
    const hashes = new Set(['é', 'e\u0301', '€', '😀', 'a'.repeat(136), 'a'.repeat(137)].map((t) => keccak256Hex(t)));
    expect(hashes.size).toBe(6);
  });
});

test('the module uses nothing from Node or React, so the phone and the browser can run it', () => {
  const dir = path.join(__dirname, '..');
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.ts'))) {
    const source = readFileSync(path.join(dir, file), 'utf8').replace(/\/\/.*$|\/\*[\s\S]*?\*\//gm, '');
    expect([file, source.match(/\bBuffer\b|from 'node:|require\(|from 'react|TextEncoder/g)]).toEqual([file, null]);
  }
});
