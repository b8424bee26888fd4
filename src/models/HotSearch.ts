// The hot keywords the search page offers.

import { stringValue } from '../utils/common';
import { isJsonMap } from '../utils/json';
import { listOf } from './readers';

/**
 * The keywords of a list, or of the "items" of a map; a map entry gives its
 * "keyword" ('' without one), a text itself, anything else nothing. A payload
 * holding no list is unreadable.
 */
export function readHotKeywords(payload: unknown): string[] {
  const value = isJsonMap(payload) && 'items' in payload ? payload['items'] : payload;
  const out: string[] = [];
  for (const e of listOf(value)) {
    if (isJsonMap(e)) out.push(e['keyword'] === undefined ? '' : stringValue(e['keyword']));
    else if (typeof e === 'string') out.push(e);
  }
  return out;
}
