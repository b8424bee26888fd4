// Category names by id for the type tags of project cards, read from the
// category list. Shared by the category list and the search.

import type { ApiService } from '../../network/ApiService';

/** Requests the category list; none on any failure or when the caller has gone. */
export async function loadCategoryMap(api: ApiService, isMounted: () => boolean): Promise<Map<number, string> | undefined> {
  try {
    const names = await api.listCategories();
    if (!isMounted()) return undefined;
    return names;
  } catch (err) {
    console.debug('分类名称加载失败', err);
    return undefined;
  }
}
