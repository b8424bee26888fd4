// The service's common tags, offered by the tag selector. A tag stays the
// value the service gave (in practice a map with "id" and "name"), since its
// raw "id" is its identity: the number 3 and the text "3" are different tags.

import { isJsonMap } from '../utils/json';

/** The "tags" list of the reply's map; anything else gives none. */
export function readCommonTags(payload: unknown): unknown[] {
  if (!isJsonMap(payload)) return [];
  const tags = payload['tags'];
  return Array.isArray(tags) ? tags : [];
}
