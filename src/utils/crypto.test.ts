/*
 * Checks the reply cipher, the device-id cipher, the Base64 helpers and the contact cards against
 * ciphertexts built with Node's own crypto. Two local helpers play the sending side: one seals
 * replies with AES-CBC, the other seals cards with AES-GCM under an HKDF key. Each result is then
 * passed to the functions under test, so byte layout, key derivation and bound fields must agree
 * exactly. The failure cases are arranged to reach one particular check, which is why many of them
 * start from otherwise valid input.
 */
import { createCipheriv, hkdfSync, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64Decode, base64Encode, CryptoUtils, decryptContactCard } from './crypto';

// Reference ciphertexts are made with node:crypto, independently of @noble.

const TOKEN_128 = '00112233445566778899aabbccddeeff';
const TOKEN_256 = '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f';
const DEVICE_KEY = '3f6a1c9e2b7d4058a1e9c3b7d2f60a84';
/**
 * Passed explicitly in each card test, so none of them depends on the label in the settings.
 */
const LABEL = 'test-label-of-29-characters!!';

/**
 * Builds the layout newDecrypt expects: the 16-byte IV first, then the cipher text, all in one
 * Base64 string.
 */
function encipherReply(plain: string, tokenHex: string, iv = randomBytes(16)): string {
  const key = Buffer.from(tokenHex, 'hex');
  // The token length picks the cipher: 32 hex digits give 16 bytes and aes-128-cbc, 64 give 32
  // bytes and aes-256-cbc.
  const c = createCipheriv(`aes-${key.length * 8}-cbc`, key, iv);
  return Buffer.concat([iv, c.update(plain, 'utf8'), c.final()]).toString('base64');
}

/**
 * The fields are optional and unknown so a test can override one with undefined or with another
 * type, such as a session id given as text.
 */
interface CardMessage {
  msgType?: unknown;
  id?: unknown;
  messageId?: unknown;
  sessionId?: unknown;
  bizId?: unknown;
  content?: unknown;
}

/**
 * Lays a card out as salt (16 bytes), nonce (12), cipher text and tag (16), in unpadded URL-safe
 * Base64 after "v2.". The aad is not stored in the result, so the opener has to rebuild the same
 * string from the message and the reader.
 */
function sealCard(card: object, aad: string, token: string, label = LABEL): string {
  const salt = randomBytes(16);
  const nonce = randomBytes(12);
  // Here the token enters as its UTF-8 text, not as decoded hex as in encipherReply; the fresh
  // salt gives each card its own key.
  const key = Buffer.from(hkdfSync('sha256', Buffer.from(token, 'utf8'), salt, Buffer.from(label, 'utf8'), 32));
  const c = createCipheriv('aes-256-gcm', key, nonce);
  // The bound fields must be set before any data is enciphered, and the tag can be read only after
  // final().
  c.setAAD(Buffer.from(aad, 'utf8'));
  const ct = Buffer.concat([c.update(JSON.stringify(card), 'utf8'), c.final()]);
  const raw = Buffer.concat([salt, nonce, ct, c.getAuthTag()]);
  return 'v2.' + raw.toString('base64url');
}

const CARD = { ownerName: '王经理', contactName: '李四', ownerUserId: 7, items: [{ type: 'wx', value: 'li_si' }] };

describe('CryptoUtils.newDecrypt', () => {
  it.each([
    ['AES-128 token', TOKEN_128],
    ['AES-256 token', TOKEN_256],
  ])('deciphers a reply keyed by a %s', (_name, token) => {
    // The id is turned into text first because JSON.stringify throws on a bigint.
    const plain = JSON.stringify({ phone: '13800001111', name: '张三', id: 9007199254740993n.toString() });
    expect(CryptoUtils.newDecrypt(encipherReply(plain, token), token)).toBe(plain);
  });

  it('refuses a payload shorter than one IV', () => {
    // Fifteen bytes are valid Base64, so decoding succeeds and only the length check can refuse
    // them.
    const fifteen = Buffer.alloc(15, 1).toString('base64');
    expect(() => CryptoUtils.newDecrypt(fifteen, TOKEN_128)).toThrow('Encrypted payload is too short.');
  });

  it('fails on the wrong token and on a token that is not hex', () => {
    const payload = encipherReply('{"a":1}', TOKEN_128);
    // CBC carries no tag, so a wrong key shows only as broken padding or as bytes the strict UTF-8
    // decoder refuses.
    expect(() => CryptoUtils.newDecrypt(payload, 'ffeeddccbbaa99887766554433221100')).toThrow();
    // This fails in the hex reader, before the payload is decoded.
    expect(() => CryptoUtils.newDecrypt(payload, 'not-a-hex-token')).toThrow();
  });
});

describe('CryptoUtils.deviceEncrypt', () => {
  it('matches AES-128-CBC with key = IV, Base64 of the cipher text alone', () => {
    const key = Buffer.from(DEVICE_KEY, 'hex');
    // The ids cover one block, two blocks (30 bytes padded to 32) and text whose UTF-8 form is
    // longer than its character count (3 characters, 9 bytes).
    for (const id of ['a1b2c3d4-oaid', 'ov1700000000000123456789012345', '设备号']) {
      const c = createCipheriv('aes-128-cbc', key, key);
      const expected = Buffer.concat([c.update(id, 'utf8'), c.final()]).toString('base64');
      expect(CryptoUtils.deviceEncrypt(id, DEVICE_KEY)).toBe(expected);
    }
  });

  it('uses the build key by default and is deterministic', () => {
    expect(CryptoUtils.deviceEncrypt('abc')).toBe(CryptoUtils.deviceEncrypt('abc'));
    // The default key comes from the settings, so only the Base64 form is checked here, not a
    // fixed value.
    expect(CryptoUtils.deviceEncrypt('abc')).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });
});

describe('base64', () => {
  it('round-trips every tail length in both alphabets', () => {
    for (let n = 0; n < 8; n++) {
      // Lengths 40 to 47 pass through all three remainders modulo 3, hence no, one and two padding
      // characters.
      const bytes = new Uint8Array(randomBytes(n + 40));
      const std = base64Encode(bytes);
      expect(std).toBe(Buffer.from(bytes).toString('base64'));
      expect(base64Decode(std)).toEqual(bytes);
      // Node omits the padding in this alphabet: 40 bytes give 54 characters here, against 56 in
      // the standard form.
      expect(base64Decode(Buffer.from(bytes).toString('base64url'))).toEqual(bytes);
    }
  });

  // In order: a character outside the alphabet, a length no encoder produces, "=" before the end,
  // and more than two padding characters.
  it.each(['abc$', 'a', 'ab=c', 'abcde===='])('rejects %j', (bad) => {
    expect(() => base64Decode(bad)).toThrow();
  });
});

describe('decryptContactCard', () => {
  const TOKEN = 'a3f1c2d4e5b6978812345678abcdef00';
  // Overrides are spread last, so an explicit undefined removes a default such as the id.
  const message = (over: CardMessage = {}): Record<string, unknown> => ({
    msgType: 'contact_card',
    id: 501,
    sessionId: 88,
    bizId: 'P100',
    ...over,
  });

  it('opens a card bound to the message and its reader', async () => {
    const content = sealCard(CARD, 'contact_card|v2|501|88|P100|42', TOKEN);
    // The fourth argument is the unused message type; it has to be filled to reach the label.
    await expect(decryptContactCard(message({ content }), TOKEN, 42, 'ignored', LABEL)).resolves.toEqual(CARD);
  });

  it.each<[string, CardMessage, string]>([
    ['"messageId" stands in for a missing "id"', { id: undefined, messageId: 'm-9' }, 'contact_card|v2|m-9|88|P100|42'],
    ['a missing "bizId" is bound as null', { bizId: undefined }, 'contact_card|v2|501|88|null|42'],
    ['a text session id equals the number', { sessionId: '88' }, 'contact_card|v2|501|88|P100|42'],
  ])('%s', async (_name, over, aad) => {
    // The card is sealed under the expected string, so it opens only if the implementation binds
    // exactly these fields in this order.
    const content = sealCard(CARD, aad, TOKEN);
    await expect(decryptContactCard(message({ ...over, content }), TOKEN, 42, undefined, LABEL)).resolves.toEqual(CARD);
  });

  it.each([
    ['another user id', TOKEN, 43],
    ['another session token', 'b3f1c2d4e5b6978812345678abcdef00', 42],
  ])('does not open for %s', async (_name, token, userId) => {
    // User 43 changes the bound fields, while the other token changes the derived key; either way
    // the tag no longer matches.
    const content = sealCard(CARD, 'contact_card|v2|501|88|P100|42', TOKEN);
    await expect(decryptContactCard(message({ content }), token, userId, undefined, LABEL)).rejects.toThrow();
  });

  it('checks the length before anything else: 44 bytes fail, 45 pass to the cipher', async () => {
    // 44 bytes is salt, nonce and tag (16 + 12 + 16) with no cipher text; 45 leaves one byte to
    // decipher.
    const short = 'v2.' + Buffer.alloc(44, 7).toString('base64url');
    await expect(decryptContactCard(message({ content: short }), TOKEN, 42, undefined, LABEL)).rejects.toThrow(
      'invalid contact_card length',
    );
    const enough = 'v2.' + Buffer.alloc(45, 7).toString('base64url');
    // The rejection is caught as a value so its message can show that the failure came after the
    // format checks.
    const failure = await decryptContactCard(message({ content: enough }), TOKEN, 42, undefined, LABEL).catch((e: Error) => e);
    expect((failure as Error).message).not.toMatch(/invalid contact_card/);
  });

  it.each<[string, CardMessage, string | RegExp]>([
    ['no content', { content: undefined }, 'invalid contact_card content'],
    ['content of another version', { content: 'v1.AAAA' }, 'invalid contact_card content'],
    ['neither id nor messageId', { id: undefined }, 'invalid contact_card AAD fields'],
    ['no session id', { sessionId: undefined }, 'invalid contact_card AAD fields'],
  ])('fails for %s', async (_name, over, text) => {
    const base = { content: sealCard(CARD, 'x', TOKEN), ...over };
    await expect(decryptContactCard(message(base), TOKEN, 42, undefined, LABEL)).rejects.toThrow(text);
  });

  it('raises a type error for a card whose plain text is not an object', async () => {
    // The array is sealed correctly, so deciphering succeeds and only the shape of the plain text
    // is left to refuse.
    const content = sealCard([1, 2], 'contact_card|v2|501|88|P100|42', TOKEN);
    await expect(decryptContactCard(message({ content }), TOKEN, 42, undefined, LABEL)).rejects.toBeInstanceOf(TypeError);
  });
});
