// Category names by id, for the type tags of project cards.

import { intValue, stringValue } from '../utils/common';
import { isJsonMap } from '../utils/json';
import { listOf } from './readers';

/** The named categories of the list (id above 0, a name); a payload that is not a list is unreadable. */
export function readCategoryNames(payload: unknown): Map<number, string> {
  const names = new Map<number, string>();
  for (const element of listOf(payload)) {
    if (!isJsonMap(element)) continue;
    const id = intValue(element['id']);
    const name = element['name'] === undefined ? '' : stringValue(element['name']).trim();
    if (id > 0 && name !== '') names.set(id, name);
  }
  return names;
}
