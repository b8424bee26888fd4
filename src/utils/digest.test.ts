/*
 * Compares the hand-written digests, hex helpers and AES-CBC with node:crypto over random bytes.
 * The chosen lengths sit around block boundaries, where padding changes the number of blocks.
 */
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { cbcDecrypt, cbcEncrypt } from './aesCbc';
import { bytesToHex, hexToBytes, md5, utf8ToBytes } from './digest';
import { sha256 } from './sha256';

// References come from node:crypto. The lengths cover the padding edges: an
// empty message, one byte short of a length block, exactly one block, and
// several blocks.
const LENGTHS = [0, 1, 15, 16, 17, 55, 56, 63, 64, 65, 200, 1000];

describe('digests', () => {
  it.each([
    ['md5', md5],
    ['sha256', sha256],
  ] as const)('%s matches node:crypto for every padding edge and for UTF-8 text', (name, digest) => {
    // Digest padding adds at least 9 bytes: 55 fills one 64-byte block exactly, while 56 needs
    // two.
    for (const n of LENGTHS) {
      const bytes = new Uint8Array(randomBytes(n));
      expect(bytesToHex(digest(bytes))).toBe(createHash(name).update(bytes).digest('hex'));
    }
    const text = 'token{"note":"合作"}/api/project/detailandroid_x_1.1.5_1700000000000suffix';
    expect(bytesToHex(digest(utf8ToBytes(text)))).toBe(createHash(name).update(text, 'utf8').digest('hex'));
  });
});

describe('hex', () => {
  it('reads two digits a byte in either case and refuses anything else', () => {
    expect(Array.from(hexToBytes('00fFa1'))).toEqual([0, 255, 161]);
    // "0x12" and "zz" have an even length, so only the digit check can refuse them.
    for (const bad of ['abc', 'zz', '0x12', ' 12']) expect(() => hexToBytes(bad)).toThrow();
  });
});

describe('AES-CBC', () => {
  it.each([16, 24, 32])('matches node:crypto with a %i-byte key, both ways', (keyLength) => {
    const key = randomBytes(keyLength);
    const iv = randomBytes(16);
    // Padding is added even to whole blocks: 15 bytes give 16, but 16 give 32.
    for (const n of [0, 1, 15, 16, 17, 100]) {
      const plain = randomBytes(n);
      const c = createCipheriv(`aes-${keyLength * 8}-cbc`, key, iv);
      const expected = Buffer.concat([c.update(plain), c.final()]);
      expect(Buffer.from(cbcEncrypt(key, iv, plain))).toEqual(expected);
      expect(Buffer.from(cbcDecrypt(key, iv, expected))).toEqual(plain);
    }
  });

  // Each case is a function, so it throws inside the assertion and not while the table is being
  // built.
  it.each<[string, () => Uint8Array]>([
    ['a broken block length', () => cbcDecrypt(new Uint8Array(16), new Uint8Array(16), new Uint8Array(20))],
    ['no cipher text', () => cbcDecrypt(new Uint8Array(16), new Uint8Array(16), new Uint8Array(0))],
    ['the wrong key', () => {
      // Fixed keys keep this case repeatable; with random ones a wrong key could by chance leave
      // valid padding.
      const sealed = cbcEncrypt(new Uint8Array(16).fill(1), new Uint8Array(16), utf8ToBytes('{"a":1}'));
      return cbcDecrypt(new Uint8Array(16).fill(2), new Uint8Array(16), sealed);
    }],
    ['a key of 20 bytes', () => cbcEncrypt(new Uint8Array(20), new Uint8Array(16), new Uint8Array(1))],
    ['an IV of 8 bytes', () => cbcEncrypt(new Uint8Array(16), new Uint8Array(8), new Uint8Array(1))],
  ])('refuses %s', (_name, act) => {
    expect(act).toThrow();
  });
});
