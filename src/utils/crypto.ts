// The three ciphers shared with the service: enciphered replies (key = session
// token bytes), the enciphered device id of the request headers (build key) and
// the contact cards of the chat (HKDF key per card, AES-GCM with bound fields).
// All run synchronously: crypto.subtle is missing outside secure contexts, and
// the results must match the service's byte for byte.

import { settings } from '../config/settings';
import { cbcDecrypt, cbcEncrypt } from './aesCbc';
import { hexToBytes, utf8ToBytes } from './digest';
import type { JsonMap } from './json';

export const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = (() => {
  const t = new Int16Array(128).fill(-1);
  for (let i = 0; i < B64.length; i++) t[B64.charCodeAt(i)] = i;
  // The URL-safe alphabet decodes to the same bytes.
  t['-'.charCodeAt(0)] = 62;
  t['_'.charCodeAt(0)] = 63;
  return t;
})();

/** Standard Base64 with "=" padding. */
export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  const n = bytes.length;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += B64[v >> 18] + B64[(v >> 12) & 63] + B64[(v >> 6) & 63] + B64[v & 63];
  }
  if (i < n) {
    const b1 = i + 1 < n ? bytes[i + 1] : 0;
    const v = (bytes[i] << 16) | (b1 << 8);
    out += B64[v >> 18] + B64[(v >> 12) & 63] + (i + 1 < n ? B64[(v >> 6) & 63] : '=') + '=';
  }
  return out;
}

/**
 * Base64 in either alphabet ("+/" or "-_"), padding optional. Any other
 * character, or a length no encoder can produce, is a format error.
 */
export function base64Decode(text: string): Uint8Array {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0x3d) end--;
  if (text.length - end > 2 || end % 4 === 1 || (text.length !== end && text.length % 4 !== 0)) {
    throw new SyntaxError('Invalid Base64 length.');
  }
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? B64_INDEX[c] : -1;
    if (v < 0) throw new SyntaxError(`Invalid Base64 character at ${i}.`);
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

export class CryptoUtils {
  /** Hexadecimal text (two digits per byte) to bytes; malformed text throws. */
  static hexToUint8List(hex: string): Uint8Array {
    return hexToBytes(hex);
  }

  /**
   * Deciphers an enciphered reply payload: Base64 of IV (16 bytes) followed by
   * AES-CBC/PKCS#7 cipher text, keyed by the session token read as hex. The
   * key is read afresh on every call: tokens change at login and logout.
   */
  static newDecrypt(payload: string, token: string): string {
    const key = CryptoUtils.hexToUint8List(token);
    const bytes = base64Decode(payload);
    if (bytes.length < 16) throw new SyntaxError('Encrypted payload is too short.');
    const iv = bytes.subarray(0, 16);
    const plain = cbcDecrypt(key, iv, bytes.subarray(16));
    return STRICT_UTF8.decode(plain);
  }

  /**
   * The device id as the headers carry it: AES-128-CBC/PKCS#7 with the build
   * key as key and IV, Base64 of the cipher text alone. Deterministic on
   * purpose: the service recognises a device by this text.
   */
  static deviceEncrypt(deviceId: string, keyHex: string = settings.deviceKeyHex): string {
    const key = CryptoUtils.hexToUint8List(keyHex);
    if (key.length !== 16) throw new RangeError('The device-id key must be 16 bytes.');
    return base64Encode(cbcEncrypt(key, key, utf8ToBytes(deviceId)));
  }
}

/**
 * Opens a contact card sent in chat (see contactCard.ts). Its cipher loads
 * with the first card: the start-up script carries only what replies and
 * request headers need.
 */
export async function decryptContactCard(
  message: JsonMap,
  token: string,
  userId: unknown,
  _msgType?: unknown,
  label: string = settings.cardInfo,
): Promise<JsonMap> {
  const { openContactCard } = await import('./contactCard');
  return openContactCard(message, token, userId, label);
}
