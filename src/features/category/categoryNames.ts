// Category names by id for the type tags of project cards, read from the
// category list. Shared by the category list and the search.

import type { ApiService } from '../../network/ApiService';
import { isDeciphered } from '../../network/reply';
import { common } from '../../utils/common';
import { isJsonMap } from '../../utils/json';

/** The names of a category-list reply; none when it holds no list. */
export function readCategoryMap(reply: unknown): Map<number, string> | undefined {
  const list = !isDeciphered(reply) && isJsonMap(reply) && 'data' in reply ? reply['data'] : reply;
  if (!Array.isArray(list)) return undefined;
  const names = new Map<number, string>();
  for (const element of list) {
    if (!isJsonMap(element)) continue;
    const id = common.intValue(element['id']);
    const name = element['name'] === undefined ? '' : common.stringValue(element['name']).trim();
    if (id > 0 && name !== '') names.set(id, name);
  }
  return names;
}

/** Requests the category list; none on any failure or when the caller has gone. */
export async function loadCategoryMap(api: ApiService, isMounted: () => boolean): Promise<Map<number, string> | undefined> {
  try {
    const reply = await api.listCategories();
    if (!isMounted()) return undefined;
    return readCategoryMap(reply);
  } catch (err) {
    console.debug('分类名称加载失败', err);
    return undefined;
  }
}
