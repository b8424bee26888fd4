// Category names by id, for places that only get an id (the project card
// inside a chat message). One per app, made by the composition root; filled by
// every home load; not persisted.

export interface CategoryNameSource {
  id: number;
  name: string;
}

const FALLBACK_NAME = '其他';

export class CategoryStore {
  private readonly names = new Map<number, string>();

  save(categories: Iterable<CategoryNameSource>): void {
    this.names.clear();
    for (const c of categories) {
      if (c.id > 0 && typeof c.name === 'string' && c.name !== '') this.names.set(c.id, c.name);
    }
  }

  nameOf(id: number): string {
    return this.names.get(id) ?? FALLBACK_NAME;
  }
}
