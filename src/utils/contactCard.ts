// The contact cards of the chat: an HKDF key per card from the reader's
// session token, AES-GCM with the message's kind and ids bound in. Only the
// chat opens cards, so this module is loaded with the first one.
import { gcm } from '@noble/ciphers/aes.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { base64Decode, STRICT_UTF8 } from './crypto';
import { isJsonMap, jsonDecode, type JsonMap } from './json';

const CARD_PREFIX = 'v2.';
const CARD_MIN_BYTES = 16 + 12 + 1 + 16;

function textOf(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/**
 * Opens a contact card sent in chat. The key is derived from the reader's
 * session token, and the message's kind, ids and the reader's user id are
 * authenticated, so a card opens only for the login it was made for. The
 * message's own "msgType" is what the service bound into the card.
 */
export function openContactCard(message: JsonMap, token: string, userId: unknown, label: string): JsonMap {
  const content = message['content'];
  const msgType = message['msgType'];
  if (typeof content !== 'string' || !content.startsWith(CARD_PREFIX)) {
    throw new Error('invalid contact_card content');
  }
  const bytes = base64Decode(content.slice(CARD_PREFIX.length));
  if (bytes.length < CARD_MIN_BYTES) throw new Error('invalid contact_card length');

  const salt = bytes.subarray(0, 16);
  const nonce = bytes.subarray(16, 28);
  const sealed = bytes.subarray(28);

  const key = hkdf(sha256, utf8ToBytes(token), salt, utf8ToBytes(label), 32);

  const id = message['id'] ?? message['messageId'];
  const sessionId = message['sessionId'];
  if (id === undefined || id === null || sessionId === undefined || sessionId === null) {
    throw new Error('invalid contact_card AAD fields');
  }
  if (typeof msgType !== 'string') throw new TypeError('contact_card msgType is not a text');
  const aad = [msgType, 'v2', String(id), String(sessionId), textOf(message['bizId']), String(userId)].join('|');

  const plain = gcm(key, nonce, utf8ToBytes(aad)).decrypt(sealed);
  const card = jsonDecode(STRICT_UTF8.decode(plain));
  if (!isJsonMap(card)) throw new TypeError('contact_card content is not a JSON object');
  return card;
}
