// The value readers of the project models. They are stricter than the shared
// converters in one way: an unreadable value is "none" (undefined) rather than
// 0 or "", so each field can choose its own default.

import { isJsonMap, type JsonMap } from '../utils/json';

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Raised by the feed readers for a refused or unreadable reply. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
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
