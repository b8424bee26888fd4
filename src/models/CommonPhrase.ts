// A publisher's common phrases ("/api/chat/phrase/list").

import { stringValue } from '../utils/common';
import { isJsonMap } from '../utils/json';
import { listValue } from './readers';

export interface CommonPhrase {
  /** As received, passed on unchanged; undefined for an entry that came as bare text. */
  readonly id: unknown;
  readonly content: string;
}

/**
 * "items" of the payload in the order received; a payload that is no map, or
 * "items" that is no list, gives none. Null entries are dropped; an entry that
 * is not a map is a phrase of its text form without an id.
 */
export function readPhraseList(payload: unknown): CommonPhrase[] {
  const items = isJsonMap(payload) ? listValue(payload.items) : [];
  const out: CommonPhrase[] = [];
  for (const item of items) {
    if (item === null || item === undefined) continue;
    out.push(isJsonMap(item) ? { id: item.id, content: stringValue(item.content) } : { id: undefined, content: stringValue(item) });
  }
  return out;
}
