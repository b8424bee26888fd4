// The value readers of the models. They are stricter than the shared
// converters in one way: an unreadable value is "none" (undefined) rather than
// 0 or "", so each field can choose its own default. A whole payload that is
// not what an operation returns is refused with `UnreadableReply`.

import { isJsonMap, type JsonMap } from '../utils/json';

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Thrown by a reader whose payload is not the record it reads (a text where a
 * map belongs, say). The API client turns it into the operation's
 * `ApiException` of kind "unreadable", with this message ('' when none).
 */
export class UnreadableReply extends Error {
  constructor(message = '') {
    super(message);
    this.name = 'UnreadableReply';
  }
}

/** The payload as a map; anything else is unreadable. */
export function mapOf(payload: unknown, message?: string): JsonMap {
  if (!isJsonMap(payload)) throw new UnreadableReply(message);
  return payload;
}

/** The payload as a list; anything else is unreadable. */
export function listOf(payload: unknown, message?: string): unknown[] {
  if (!Array.isArray(payload)) throw new UnreadableReply(message);
  return payload;
}

/** An integer, a truncated real number or an integer text; anything else is none. */
export function tolerantInt(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
  }
  if (typeof value === 'bigint') {
    return value >= INT64_MIN && value <= INT64_MAX ? Number(value) : undefined;
  }
  if (typeof value === 'string' && INTEGER_TEXT.test(value)) {
    // Through BigInt so that a text beyond 64 bits is refused rather than rounded.
    const big = BigInt(value.trim());
    return big >= INT64_MIN && big <= INT64_MAX ? Number(big) + 0 : undefined;
  }
  return undefined;
}

/** The text form of any present value; an empty text is none. */
export function tolerantText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  let text: string;
  if (typeof value === 'string') text = value;
  else if (isJsonMap(value) || Array.isArray(value)) {
    try {
      text = JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v)) ?? '';
    } catch {
      text = '';
    }
  } else text = String(value);
  return text === '' ? undefined : text;
}

/** The map elements of a list; anything that is not a list gives none. */
export function mapList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** A list as it is; anything else is the empty list. */
export function listValue(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The reader of an operation nothing more is known of yet: the payload as it is. */
export function asIs(payload: unknown): unknown {
  return payload;
}

/** The reader of an operation whose success is all its callers need. */
export function ignored(_payload: unknown): void {}
