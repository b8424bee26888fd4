// What an API operation hands back is either a reply envelope ("code", "data",
// "message"/"msg") or, for a successful enciphered reply, the deciphered data
// in the envelope's place. Deciphered data has no "code" of its own, so the
// client records it here, outside the value, and pages ask `isSuccessReply`
// instead of reading "code" themselves.
//
// Only objects and lists can be recorded by identity. Deciphered data that is
// a primitive (text, number, boolean, null) is therefore not handed back bare:
// the client returns a copy of the envelope with "data" holding the deciphered
// value and "encrypted" removed. That is a code-200 envelope, which every
// caller already accepts, so its shape is one callers know and the success is
// still recognised.

import { isJsonMap, type JsonMap } from '../utils/json';

const deciphered = new WeakSet<object>();

/** Records a value as the deciphered data of a successful reply. */
export function markDeciphered<T extends object>(value: T): T {
  deciphered.add(value);
  return value;
}

/** True when the value is deciphered data recorded by the client. */
export function isDeciphered(value: unknown): boolean {
  return typeof value === 'object' && value !== null && deciphered.has(value);
}

/** True for a code-200 envelope (the integer, not the text) or recorded deciphered data. */
export function isSuccessReply(reply: unknown): boolean {
  if (isDeciphered(reply)) return true;
  return isJsonMap(reply) && reply['code'] === 200;
}

/** The payload of a reply: deciphered data as it is, else the envelope's "data". */
export function replyData(reply: unknown): unknown {
  if (isDeciphered(reply)) return reply;
  return isJsonMap(reply) ? reply['data'] : undefined;
}

/** The display text of an envelope: "message", or "msg" when "message" is absent. */
export function replyMessage(reply: unknown): string {
  if (!isJsonMap(reply) || isDeciphered(reply)) return '';
  const m = reply['message'] ?? reply['msg'];
  return m === undefined || m === null ? '' : String(m);
}

export type { JsonMap };
