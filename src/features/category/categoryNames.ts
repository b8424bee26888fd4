// Category names by id for the type tags of project cards, read from the
// category list. Shared by the category list and the search.

import { AppLogger } from '../../utils/AppLogger';
import type { ApiService } from '../../network/ApiService';

/** Requests the category list; none on any failure (logged, nothing shown). */
export async function loadCategoryMap(api: Pick<ApiService, 'listCategories'>): Promise<Map<number, string> | undefined> {
  try {
    return await api.listCategories();
  } catch (err) {
    AppLogger.failure('分类名称加载失败', err);
    return undefined;
  }
}
