/*
 * Checks which categories a save keeps and which name an id gets when nothing usable was saved for
 * it.
 */
import { describe, expect, it } from 'vitest';
import { CategoryStore } from './CategoryStore';

describe('CategoryStore', () => {
  it('keeps named categories with positive ids; later ones win; each save starts over', () => {
    const store = new CategoryStore();
    expect(store.nameOf(1)).toBe('其他');
    store.save([
      { id: 0, name: '零' },
      { id: 1, name: '餐饮' },
      { id: 2, name: '' },
      { id: -3, name: '负' },
      { id: 1, name: '餐饮加盟' },
      { id: 4, name: '教育' },
    ]);
    // Id 1 was saved twice and takes the later name; 99 was not saved at all.
    expect([0, 1, 2, -3, 4, 99].map((id) => store.nameOf(id))).toEqual(['其他', '餐饮加盟', '其他', '其他', '教育', '其他']);
    store.save([{ id: 5, name: '零售' }]);
    expect(store.nameOf(1)).toBe('其他');
    expect(store.nameOf(5)).toBe('零售');
  });
});
