// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ManagedBrand } from '../../models/BrandRecord';
import { brandActions, brandStatusLook, sortBrands } from './brandList';

/**
 * Builds a passed brand in which just the id and the two default marks vary, the fields the
 * sorting cases are about.
 */
const brand = (id: number, fdefault: number, isDefaultBrand = 0): ManagedBrand => ({
  id,
  name: `品牌${id}`,
  brandTypeName: '',
  industryName: '',
  certStatus: 2,
  reason: '',
  fdefault,
  isDefaultBrand,
});

describe('the brand list', () => {
  // Ids are compared because they show the order directly. In the third case 5 stays ahead of 4,
  // so equal marks keep the reply's order and ids play no part; in the last, isDefaultBrand 1
  // moves nothing.
  it.each([
    ['the default brand first, the others in reply order', [brand(1, 0), brand(2, 0), brand(3, 1), brand(4, 0)], [3, 1, 2, 4]],
    ['already first', [brand(1, 1), brand(2, 0)], [1, 2]],
    ['none default', [brand(5, 0), brand(4, 0)], [5, 4]],
    ['the "默认" tag does not order', [brand(1, 0), brand(2, 0, 1)], [1, 2]],
  ])('sorts %s', (_case, brands, ids) => {
    expect(sortBrands(brands).map((b) => b.id)).toEqual(ids);
  });

  // Statuses 0 and 4 sit just outside the known range 1 to 3 and must give the grey, textless look
  // with no action.
  it.each([
    [1, '审核中', '#FF9900', { setDefault: true, delete: true, edit: true }],
    [2, '已通过', '#07C160', { setDefault: true, delete: false, edit: true }],
    [3, '审核失败', '#FF9900', { setDefault: false, delete: true, edit: true }],
    [0, '', '#808080', { setDefault: false, delete: false, edit: false }],
    [4, '', '#808080', { setDefault: false, delete: false, edit: false }],
  ])('status %i reads %j in %s and offers %j', (status, text, color, actions) => {
    expect(brandStatusLook(status)).toEqual({ text, color });
    expect(brandActions(status)).toEqual(actions);
  });
});
