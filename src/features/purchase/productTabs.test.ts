// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readPurchaseInfo, readPurchaseProduct, type PurchaseGroup } from '../../models/PurchaseInfo';
import { buildTabs, initialTabIndex, remarksForType } from './productTabs';

/**
 * Checks how raw service maps become the products page's tabs, its first tab and its remarks, and
 * how a raw package is read for display. group builds one untyped map and groups sends a list of
 * them through readPurchaseInfo, so buildTabs receives what the real reader yields for missing or
 * unreadable values. The package tests skip the tabs and call readPurchaseProduct on a single map.
 */
const group = (type: string, scopeType: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> => ({ type, scopeType, ...extra });
const groups = (...list: Record<string, unknown>[]): readonly PurchaseGroup[] => readPurchaseInfo({ groups: list }).groups;

describe('tabs from the package groups', () => {
  it('skips empty and publish groups, labels by name else by type, and orders by sort order keeping reply order on ties', () => {
    // The expected order needs 0.9 to read as 0, like the missing order and 'x': top_1, top_2 and
    // gift then tie and keep their reply order, ahead of view at 1 and refresh at 3.
    const { tabs } = buildTabs(
      groups(
        group('refresh', null, { sortOrder: 3 }),
        group('', 1),
        group('publish', null, { name: '发布套餐' }),
        group('top', 1, { name: '首页置顶' }),
        group('view', null, { sortOrder: '1' }),
        group('top', 2, { sortOrder: 0.9 }),
        group('gift', null, { sortOrder: 'x' }),
      ),
    );
    // A null scope leaves the key ending in "_", and gift, which has no label of its own, shows
    // its type.
    expect(tabs.map((t) => [t.label, t.key])).toEqual([
      ['首页置顶', 'top_1'],
      ['置顶', 'top_2'],
      ['gift', 'gift_'],
      ['查看', 'view_'],
      ['刷新', 'refresh_'],
    ]);
  });

  it('a repeated key replaces the packages and sort order; both tabs stay', () => {
    const { tabs, productsByTab } = buildTabs(
      groups(group('view', null, { sortOrder: 5, packages: [{ id: 1 }] }), group('refresh', null, { sortOrder: 2 }), group('view', null, { sortOrder: 1, packages: [{ id: 2 }, { id: 3 }] })),
    );
    // Both view tabs look up the same key, so the later order 1 replaces 5 for both and they come
    // before refresh at 2.
    expect(tabs.map((t) => t.key)).toEqual(['view_', 'view_', 'refresh_']);
    expect(productsByTab.get('view_')!.map((p) => p.id)).toEqual([2, 3]);
  });

  // No group has a sort order, so the tabs stay as listed: refresh 0, top_1 1, top_2 2, view 3.
  // The expected indexes below count on this.
  const offered = buildTabs(groups(group('refresh', null), group('top', 1), group('top', 2), group('view', null))).tabs;
  it.each<[string, string | undefined, number | undefined, number]>([
    ['type and scope', 'top', 2, 2],
    ['a scope that no tab has: the first of the type', 'top', 5, 1],
    ['type alone', 'top', undefined, 1],
    ['spaces around the type', ' view ', undefined, 3],
    ['publish, never shown', 'publish', 1, 0],
    ['no type', undefined, 2, 0],
    ['a blank type', '  ', 1, 0],
  ])('opens first by %s', (_name, type, scope, index) => {
    expect(initialTabIndex(offered, type, scope)).toBe(index);
  });

  it('remarks name the home list only for its own tab', () => {
    // Joins a line into one text with its highlighted parts in brackets, so one comparison covers
    // both the wording and what is marked.
    const words = (key: string) => remarksForType('top', key).map((line) => line.map((s) => (s.highlight ? `[${s.text}]` : s.text)).join(''));
    expect(words('top_1')[0]).toBe(' * 使用置顶帖子按置顶时间先后在[首页列表置顶区域1天。]');
    expect(words('top_2')[0]).toBe(' * 使用置顶帖子按置顶时间先后在[类目列表置顶区域1天。]');
    expect(words('top_2')[3]).toBe(' * 专区置顶包有效期[1年]，新人体验包有效期[7天]，不支持退款。');
    expect(remarksForType('refresh', 'refresh_')).toHaveLength(2);
    expect(remarksForType('view', 'view_')).toHaveLength(1);
    expect(remarksForType('gift', 'gift_')).toEqual([]);
  });
});

describe('a package as the page shows it', () => {
  // The unit price comes from price, not memberPrice: 30 / 7 gives 4.29 and 99 / 10 gives 9.90. A
  // count of 0 gives '0' instead of a division. A missing list price falls back to the price, an
  // explicit 0 does not.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['whole numbers', { count: 7, price: 30 }, { count: '7', price: '30', unitPrice: '4.29', originalPrice: '30.0' }],
    ['price 99 for 10, member price 30, no list price', { count: 10, price: 99, memberPrice: 30 }, { price: '99', unitPrice: '9.90', memberPrice: '30.0', originalPrice: '99.0' }],
    ['count 0', { count: 0, price: 9.9 }, { count: '0', price: '9.90', unitPrice: '0' }],
    ['texts', { count: '5', price: '29.9', originalPrice: '39.9', memberPrice: 'x' }, { count: '5', price: '29.90', unitPrice: '5.98', originalPrice: '39.9' }],
    ['no positive prices', { count: 3, price: 0, memberPrice: -1 }, { price: '0', memberPrice: undefined, originalPrice: undefined }],
    ['an explicit list price of 0', { count: 3, price: 12, originalPrice: 0 }, { originalPrice: undefined }],
  ])('%s', (_name, map, expected) => {
    const product = readPurchaseProduct(map, 'refresh') as unknown as Record<string, unknown>;
    // Compares only the fields the row names, so a row says nothing about the others.
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, product[k]]))).toEqual(expected);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [0, false],
    ['YES', true],
    ['1', true],
    ['no', false],
    [null, false],
  ])('flag %j reads as %s', (value, flag) => {
    const p = readPurchaseProduct({ oneTimeOnly: value, memberDiscountApplied: value }, 'top');
    expect([p.oneTimeOnly, p.memberDiscountApplied]).toEqual([flag, flag]);
  });

  it('keeps the id exactly as sent', () => {
    expect(readPurchaseProduct({ id: '0012' }, 'top').id).toBe('0012');
    // This id is above Number.MAX_SAFE_INTEGER, so turning it into a number would change its
    // digits; '0012' would likewise lose its zeros.
    expect(readPurchaseProduct({ id: 12345678901234567890n }, 'top').id).toBe(12345678901234567890n);
  });
});
