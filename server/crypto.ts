// The service side of the client's ciphers and signature, written against
// node:crypto only so that a fault on either side shows up as a mismatch.
import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto';

export const UNKNOWN_DEVICE = 'unknown_device';

/** Lower-case hex MD5 of token + body + path + userAgent + suffix. */
export function computeSign(parts: {
  token?: string;
  body: string;
  path: string;
  userAgent: string;
  suffix: string;
}): string {
  const input = (parts.token ?? '') + parts.body + parts.path + parts.userAgent + parts.suffix;
  return createHash('md5').update(input, 'utf8').digest('hex');
}

export function signMatches(expected: string, given: string | undefined): boolean {
  if (!given || given.length !== expected.length) return false;
  return timingSafeEqual(Buffer.from(expected), Buffer.from(given));
}

/** The client's device-id header: Base64 of AES-128-CBC(id), key = IV = deviceKey. */
export function encryptDeviceId(id: string, deviceKey: Buffer): string {
  const cipher = createCipheriv('aes-128-cbc', deviceKey, deviceKey);
  return Buffer.concat([cipher.update(id, 'utf8'), cipher.final()]).toString('base64');
}

/** The device id, "unknown_device" as sent, or null when the text does not decipher. */
export function decryptDeviceId(text: string | undefined, deviceKey: Buffer): string | null {
  if (!text) return null;
  if (text === UNKNOWN_DEVICE) return UNKNOWN_DEVICE;
  try {
    const decipher = createDecipheriv('aes-128-cbc', deviceKey, deviceKey);
    return Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

function tokenKey(token: string): { key: Buffer; algorithm: string } {
  if (!/^(?:[0-9a-fA-F]{2})+$/.test(token)) throw new Error('token is not hex');
  const key = Buffer.from(token, 'hex');
  const algorithm = { 16: 'aes-128-cbc', 24: 'aes-192-cbc', 32: 'aes-256-cbc' }[key.length];
  if (!algorithm) throw new Error(`token gives a ${key.length}-byte key`);
  return { key, algorithm };
}

/** Base64(IV + AES-CBC(UTF-8 JSON of data)), keyed by the session token read as hex. */
export function encryptReplyData(data: unknown, token: string, iv: Buffer = randomBytes(16)): string {
  const { key, algorithm } = tokenKey(token);
  const cipher = createCipheriv(algorithm, key, iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(data ?? null), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, body]).toString('base64');
}

/** The reverse of encryptReplyData, for tests that stand where the client stands. */
export function decryptReplyData(payload: string, token: string): unknown {
  const { key, algorithm } = tokenKey(token);
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length < 16) throw new Error('Encrypted payload is too short.');
  const decipher = createDecipheriv(algorithm, key, bytes.subarray(0, 16));
  const text = Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString('utf8');
  return JSON.parse(text);
}

export interface CardMessageFields {
  msgType: string;
  /** The message's "id" (or its "messageId" when the message has no "id"). */
  id: string | number;
  sessionId: string | number;
  bizId?: string | number | null;
}

export function contactCardAad(fields: CardMessageFields, readerUserId: string | number): Buffer {
  const bizId = fields.bizId === undefined || fields.bizId === null ? 'null' : String(fields.bizId);
  return Buffer.from(
    [fields.msgType, 'v2', String(fields.id), String(fields.sessionId), bizId, String(readerUserId)].join('|'),
    'utf8',
  );
}

function cardKey(readerToken: string, salt: Buffer, cardInfo: string): Buffer {
  return Buffer.from(hkdfSync('sha256', Buffer.from(readerToken, 'utf8'), salt, Buffer.from(cardInfo, 'utf8'), 32));
}

/**
 * A contact card that only the given reader opens: "v2." + URL-safe Base64 of
 * salt16 + nonce12 + AES-256-GCM cipher text + tag16.
 */
export function buildContactCard(options: {
  content: Record<string, unknown>;
  message: CardMessageFields;
  readerToken: string;
  readerUserId: string | number;
  cardInfo: string;
}): string {
  const salt = randomBytes(16);
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', cardKey(options.readerToken, salt, options.cardInfo), nonce);
  cipher.setAAD(contactCardAad(options.message, options.readerUserId));
  const body = Buffer.concat([cipher.update(JSON.stringify(options.content), 'utf8'), cipher.final()]);
  return 'v2.' + Buffer.concat([salt, nonce, body, cipher.getAuthTag()]).toString('base64url');
}

/** Opens a card as the given reader; throws when it is not theirs. */
export function openContactCard(options: {
  card: string;
  message: CardMessageFields;
  readerToken: string;
  readerUserId: string | number;
  cardInfo: string;
}): Record<string, unknown> {
  if (!options.card.startsWith('v2.')) throw new Error('invalid contact_card content');
  const bytes = Buffer.from(options.card.slice(3).replace(/\+/g, '-').replace(/\//g, '_'), 'base64url');
  if (bytes.length < 45) throw new Error('invalid contact_card length');
  const salt = bytes.subarray(0, 16);
  const decipher = createDecipheriv(
    'aes-256-gcm',
    cardKey(options.readerToken, salt, options.cardInfo),
    bytes.subarray(16, 28),
  );
  decipher.setAAD(contactCardAad(options.message, options.readerUserId));
  decipher.setAuthTag(bytes.subarray(bytes.length - 16));
  const text = Buffer.concat([decipher.update(bytes.subarray(28, bytes.length - 16)), decipher.final()]).toString('utf8');
  return JSON.parse(text) as Record<string, unknown>;
}

/** A fresh session token: 32 lower-case hex digits, so an AES-128 reply key. */
export function newSessionToken(): string {
  return randomBytes(16).toString('hex');
}
