// The user's own profile as "/api/user/profile" gives it: a map the profile
// page keeps whole and merges every reload into.

import { stringValue } from '../utils/common';
import { isJsonMap, type JsonMap } from '../utils/json';

/** The profile map, or null when the reply is not one (the page then keeps what it shows). */
export function readUserProfile(payload: unknown): JsonMap | null {
  return isJsonMap(payload) ? payload : null;
}

/**
 * The map a reload leaves: the switch on unless a map says otherwise, then the
 * previous map, then the reply, so a key the reply lacks keeps its value. The
 * age range arrives as a map and is kept as its id and name.
 */
export function mergeProfile(previous: JsonMap, reply: JsonMap): JsonMap {
  const copy: JsonMap = { ...reply };
  const range = reply['ageRange'];
  if (isJsonMap(range)) {
    copy['ageRangeId'] = range['id'];
    copy['ageLabel'] = range['name'];
  }
  return { showNicknameInProjectList: true, ...previous, ...copy };
}

/** A tag list's names: a map's "name", anything else as text. */
export function tagNames(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((tag) => stringValue(isJsonMap(tag) ? tag['name'] : tag));
}
