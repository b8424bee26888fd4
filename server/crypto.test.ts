// @vitest-environment node
import { createDecipheriv, hkdfSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { buildContactCard, openContactCard } from './crypto.ts';
import { parseEnvText } from './env.ts';

const cardInfo = 'orvane-contact-card-label-v02';
const tokenA = '0123456789abcdef0123456789abcdef';
const message = { msgType: 'contact_card', id: 9001, sessionId: 77 };

describe('contact cards', () => {
  // One card serves all the tests in this block. Its message has no bizId, which matters for the
  // associated data.
  const card = buildContactCard({
    content: { name: '张启明', phone: '13800138001', wechat: 'zqm_biz' },
    message,
    readerToken: tokenA,
    readerUserId: 20002,
    cardInfo,
  });

  it('follows the agreed layout, key derivation and associated data', () => {
    // Opened the way a reader does, byte by byte, without the stand-in's helper.
    expect(card.startsWith('v2.')).toBe(true);
    // After the "v2." prefix come 16 bytes of salt, 12 of nonce, the ciphertext and a 16-byte tag.
    const bytes = Buffer.from(card.slice(3), 'base64url');
    const salt = bytes.subarray(0, 16);
    // The token enters as its 32 text characters and is not decoded from hex.
    const key = Buffer.from(hkdfSync('sha256', Buffer.from(tokenA), salt, Buffer.from(cardInfo), 32));
    const d = createDecipheriv('aes-256-gcm', key, bytes.subarray(16, 28));
    // Message id, session id, biz id and reader id in that order; "null" stands in for the absent
    // bizId.
    d.setAAD(Buffer.from('contact_card|v2|9001|77|null|20002'));
    d.setAuthTag(bytes.subarray(bytes.length - 16));
    // final() throws if the tag does not fit the key, nonce, data or associated data.
    const plain = Buffer.concat([d.update(bytes.subarray(28, bytes.length - 16)), d.final()]).toString('utf8');
    expect(JSON.parse(plain)).toEqual({ name: '张启明', phone: '13800138001', wechat: 'zqm_biz' });
  });

  // Each change is spread over the right arguments, so one thing differs per row. The token alters
  // the derived key; the others alter the associated data.
  it.each([
    ['another token', { readerToken: 'f'.repeat(32) }],
    ['another reader id', { readerUserId: 20003 }],
    ['another session', { message: { ...message, sessionId: 78 } }],
    ['a biz id the card was not made with', { message: { ...message, bizId: 5 } }],
  ])('cannot be opened with %s', (_name, change) => {
    expect(() =>
      openContactCard({ card, message, readerToken: tokenA, readerUserId: 20002, cardInfo, ...change }),
    ).toThrow();
  });

  it('opens for its reader with the session id given as text', () => {
    // Ids enter the associated data as text, so '77' and 77 give the same bytes.
    expect(
      openContactCard({ card, message: { ...message, sessionId: '77' }, readerToken: tokenA, readerUserId: '20002', cardInfo }),
    ).toMatchObject({ phone: '13800138001' });
  });
});

describe('env file reader', () => {
  it('reads keys, skips comments and blanks, unwraps quotes, keeps "=" in values', () => {
    // Only the first "=" divides key from value, so D keeps "x=y". The carriage return is dropped,
    // and the line without "=" is ignored.
    const text = '# note\n\nA=1\n B = two words \nC="quoted # not a comment"\nD=x=y\r\nbroken line\n';
    expect(parseEnvText(text)).toEqual({ A: '1', B: 'two words', C: 'quoted # not a comment', D: 'x=y' });
  });
});
