/*
 * Pins the Keccak-256 hash and the Bitcoin, Ethereum and Tron address validators to fixed
 * examples, then runs the configured gateways through the same validators. The tables are plain
 * data that loops turn into one test per row while the module loads, so a failure names its row.
 * No service is started and no state is shared, so the tests hold in any order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { isBitcoinAddress, isEthereumAddress, isTronAddress, receiveAddressCheck, toChecksumAddress } from '../addresses';
import { GATEWAYS } from '../catalogue';
import { keccak256Hex } from '../keccak';

describe('keccak-256', () => {
  // These digests use Keccak's original padding. Standard SHA3-256 pads differently and gives
  // other digests for the same inputs, so it can't stand in for this function.
  const vectors: [string, string][] = [
    ['', 'c5d2460186f7233c927e7db2dcc703c0e500b653ca82273b7bfad8045d85a470'],
    ['abc', '4e03657aea45a94fc7d47ba826c8d667c0d1e6e33a64a036ec44f58fa12d6c45'],
    ['The quick brown fox jumps over the lazy dog', '4d741b6f1eb29cb2a9b9911c82f56fa8d73b04959d3d9d222895df6c0b28aa15'],
  ];
  for (const [input, hex] of vectors) {
    test(`of ${JSON.stringify(input)}`, () => assert.equal(keccak256Hex(input), hex));
  }
});

describe('receive address validators', () => {
  // Each row is label, validator, address and expected verdict. Many refusals differ from a valid
  // address in one detail, such as the last character or the case of one letter. The Kelvin sign
  // row matters because JavaScript lower-cases U+212A to a plain "k": a check that lowers the text
  // before looking at its characters would let it through.
  const cases: [string, (t: string) => boolean, string, boolean][] = [
    ['P2PKH', isBitcoinAddress, '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', true],
    ['P2SH', isBitcoinAddress, '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy', true],
    ['P2PKH, one character changed', isBitcoinAddress, '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN3', false],
    ['testnet version byte', isBitcoinAddress, 'mipcBbFg9gMiCh81Kj8tqqdgoZub1ZJRfn', false],
    ['bech32 P2WPKH', isBitcoinAddress, 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', true],
    ['bech32 upper case', isBitcoinAddress, 'BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4', true],
    ['bech32 mixed case', isBitcoinAddress, 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kV8f3t4', false],
    ['bech32 checksum broken', isBitcoinAddress, 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t5', false],
    ['bech32m taproot', isBitcoinAddress, 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqzk5jj0', true],
    // Sound to their checksums, but no wallet hands them out: what is sent there is lost.
    ['bech32m version 1 with a 40-byte program', isBitcoinAddress, 'bc1pw508d6qejxtdg4y5r3zarvary0c5xw7kw508d6qejxtdg4y5r3zarvary0c5xw7kt5nd6y', false],
    ['v16 with the bech32m checksum', isBitcoinAddress, 'BC1SW50QGDZ25J', false],
    ['upper-case bech32 with a Kelvin sign for a K', isBitcoinAddress, 'BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7\u212aV8F3T4', false],
    ['v16 with the old bech32 checksum', isBitcoinAddress, 'BC1SW50QA3JX3S', false],
    ['testnet bech32', isBitcoinAddress, 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx', false],
    ['EIP-55 checksummed', isEthereumAddress, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', true],
    ['EIP-55 checksummed 2', isEthereumAddress, '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359', true],
    ['EIP-55 with one case flipped', isEthereumAddress, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD', false],
    ['all lower case (no checksum)', isEthereumAddress, '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed', true],
    ['39 hex digits', isEthereumAddress, '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beae', false],
    ['no 0x', isEthereumAddress, '5aaeb6053f3e94c9b9a09f33669435e7ef1beaed', false],
    ['tron', isTronAddress, 'TB6c23uQQwnxeZqVLRAmg87k47oyNq7Btb', true],
    ['tron, checksum broken', isTronAddress, 'TB6c23uQQwnxeZqVLRAmg87k47oyNq7Btc', false],
    ['bitcoin address offered as tron', isTronAddress, '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', false],
    ['empty', isTronAddress, '', false],
  ];
  for (const [name, check, address, valid] of cases) {
    test(`${name}: ${valid ? 'accepted' : 'refused'}`, () => assert.equal(check(address), valid));
  }

  test('EIP-55 encoding reproduces the reference vectors', () => {
    for (const a of ['0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB', '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb']) {
      // Cutting "0x" and lowering the rest wipes out the case pattern, so equality with `a` means
      // the capitals were worked out again from the digits and the prefix was put back.
      assert.equal(toChecksumAddress(a.slice(2).toLowerCase()), a);
    }
  });

  test("the operator's own wallet addresses pass their own coin's check", () => {
    for (const g of GATEWAYS) {
      const check = receiveAddressCheck(g.coinId, g.network);
      // A gateway whose coin and network have no validator fails here with its symbol, before the
      // next line would call a missing function.
      assert.ok(check, g.symbol);
      assert.equal(check(g.address), true, g.symbol);
    }
  });
});
