// The search history: the last five keywords, newest first, without
// duplicates, kept in the preference store as a JSON array.

import { preferences, type PreferenceStore } from '../../storage/preferences';
import { common } from '../../utils/common';

export const SEARCH_HISTORY_KEY = 'search_history';
export const MAX_HISTORY = 5;

/** The history with `keyword` in front: an earlier entry of it is removed, the sixth dropped. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  const copy = history.filter((k) => k !== keyword);
  copy.unshift(keyword);
  return copy.slice(0, MAX_HISTORY);
}

/** The stored history; none when nothing is stored or the value does not decode to a list. */
export async function readSearchHistory(store: PreferenceStore = preferences): Promise<string[] | undefined> {
  const text = await store.getString(SEARCH_HISTORY_KEY);
  if (text === null || text === '') return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(decoded)) return undefined;
  return decoded.slice(0, MAX_HISTORY).map((e) => common.stringValue(e));
}

export function writeSearchHistory(history: readonly string[], store: PreferenceStore = preferences): Promise<void> {
  return store.setString(SEARCH_HISTORY_KEY, JSON.stringify(history));
}

export function clearSearchHistory(store: PreferenceStore = preferences): Promise<void> {
  return store.remove(SEARCH_HISTORY_KEY);
}
