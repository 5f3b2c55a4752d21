/*
 * Holds the address rules to tables of cases, with a second opinion where one exists. Node's
 * createHash checks the plain JavaScript SHA-256 on random bytes, and random characters are put
 * into a sound Bitcoin address, which must then be refused. The last test calls none of the wallet
 * code: it reads the sources one directory up as text and looks for names that tie them to Node or
 * React.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as fc from 'fast-check';

import {
  addressNetwork,
  checkReceiveAddress,
  decodeSegwitAddress,
  isAddressOn,
  isBitcoinAddress,
  receiveAddressCheck,
} from '@/wallets/addresses';
import { keccak256Hex } from '@/wallets/keccak';
import { toHex } from '@/wallets/bytes';
import { sha256 } from '@/wallets/sha256';
import { addressVectors, gatewayNetworks, segwitVersions, verdicts } from '@/test-utils/cases/addresses';

describe('receive addresses', () => {
  test.each(addressVectors)('%s', (_name, network, address, payable) => {
    expect(isAddressOn(network, address)).toBe(payable);
  });

  test.each(segwitVersions)('%s decodes to version %p with %p bytes', (address, version, bytes) => {
    const segwit = decodeSegwitAddress(address);
    // A refused address comes through the && as null, which is what a row with a null version
    // expects.
    expect(segwit && [segwit.version, segwit.program.length]).toEqual(version === null ? null : [version, bytes]);
  });

  test.each(verdicts)('%s: %s', (_name, coin, address, verdict) => {
    expect(checkReceiveAddress(coin, address)).toBe(verdict);
  });

  test.each(gatewayNetworks)('the network of %j is %s', (coin, network) => {
    expect(addressNetwork(coin)).toBe(network);
    // The service picks its check from the same table.
    const check = receiveAddressCheck(coin.coinId, coin.network, coin.symbol);
    expect(check === null).toBe(network === null);
  });

  test('any character outside printable ASCII is refused, wherever it stands in a sound address', () => {
    // Capitals matter: the Kelvin sign lower-cases to k but is its own upper case, so only an
    // all-capital address would carry it past the mixed-case check.
    const sound = 'BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4';
    fc.assert(
      fc.property(fc.integer({ min: 0, max: sound.length - 1 }), fc.integer({ min: 0x7f, max: 0xffff }), (at, code) => {
        const text = sound.slice(0, at) + String.fromCharCode(code) + sound.slice(at + 1);
        expect(isBitcoinAddress(text)).toBe(false);
        // The verdict is not always "characters": a no-break space at either end is trimmed, and
        // the 41 characters left are "invalid".
        expect(checkReceiveAddress({ network: 'Bitcoin', symbol: 'BTC', coinId: 1 }, text)).not.toBe('valid');
      }),
    );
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
    // 136 letters fill a block exactly, so their padding takes a second one.
    expect(hashes.size).toBe(6);
  });
});

test('the module uses nothing from Node or React, so the phone and the browser can run it', () => {
  const dir = path.join(__dirname, '..');
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.ts'))) {
    // Comments are cut first, since those in the sources name Buffer and TextEncoder themselves.
    const source = readFileSync(path.join(dir, file), 'utf8').replace(/\/\/.*$|\/\*[\s\S]*?\*\//gm, '');
    // The file name is part of the pair so that a failure shows which file it was.
    expect([file, source.match(/\bBuffer\b|from 'node:|require\(|from 'react|TextEncoder/g)]).toEqual([file, null]);
  }
});
