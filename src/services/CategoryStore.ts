// Category names by id, for places that only get an id (the project card
// inside a chat message). Filled by every home load; not persisted.

export interface CategoryNameSource {
  id: number;
  name: string;
}

const FALLBACK_NAME = '其他';

export class CategoryStore {
  private static _instance: CategoryStore | undefined;

  static get instance(): CategoryStore {
    return (CategoryStore._instance ??= new CategoryStore());
  }

  private readonly _names = new Map<number, string>();

  private constructor() {}

  save(categories: Iterable<CategoryNameSource>): void {
    this._names.clear();
    for (const c of categories) {
      if (c.id > 0 && typeof c.name === 'string' && c.name !== '') this._names.set(c.id, c.name);
    }
  }

  nameOf(id: number): string {
    return this._names.get(id) ?? FALLBACK_NAME;
  }
}
