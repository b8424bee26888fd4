// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildIndustryTree, industryChoice } from './industryTree';

/**
 * Flattens each parent to its code, its name and "code:name" texts for the children, so a whole
 * tree fits in one table row; a child with neither code nor name reads ":".
 */
const names = (entries: Array<Record<string, unknown>>) =>
  buildIndustryTree(entries).map((p) => [p.code, p.name, p.children.map((c) => `${c.code}:${c.name}`)]);

describe('the industry tree', () => {
  // The first four cases differ only in how "no parent" is written. A child listed before its
  // parent is dropped, since the tree is built in a single pass; the parent then ends up childless
  // and gets itself as child, "A:文化". With A repeated, the second entry is skipped, but A2 still
  // finds the first A by its code.
  it.each([
    ['a parent with "pcode" 0', [{ code: 'A', pcode: 0, name: '文化' }, { code: 'A1', pcode: 'A', name: '影视' }], [['A', '文化', ['A1:影视']]]],
    ['a parent with "pcode" "0"', [{ code: 'A', pcode: '0', name: '文化' }, { code: 'A1', pcode: 'A', name: '影视' }], [['A', '文化', ['A1:影视']]]],
    ['a parent with "pcode" ""', [{ code: 'A', pcode: '', name: '文化' }, { code: 'A1', pcode: 'A', name: '影视' }], [['A', '文化', ['A1:影视']]]],
    ['a parent without "pcode"', [{ code: 'A', name: '文化' }, { code: 'A1', pcode: 'A', name: '影视' }], [['A', '文化', ['A1:影视']]]],
    ['a parent with "pcode" null', [{ code: 'A', pcode: null, name: '文化' }], [['A', '文化', ['A:文化']]]],
    ['a child before its parent', [{ code: 'A1', pcode: 'A', name: '影视' }, { code: 'A', pcode: 0, name: '文化' }], [['A', '文化', ['A:文化']]]],
    ['a child of an unknown parent', [{ code: 'A', pcode: 0, name: '文化' }, { code: 'Z1', pcode: 'Z', name: '无主' }], [['A', '文化', ['A:文化']]]],
    [
      'a repeated parent, named by the first, with the children of both',
      [
        { code: 'A', pcode: 0, name: '文化' },
        { code: 'A1', pcode: 'A', name: '影视' },
        { code: 'A', pcode: 0, name: '娱乐' },
        { code: 'A2', pcode: 'A', name: '演出' },
      ],
      [['A', '文化', ['A1:影视', 'A2:演出']]],
    ],
    ['a childless parent as its own child', [{ code: 'B', pcode: 0, name: '餐饮' }], [['B', '餐饮', ['B:餐饮']]]],
    [
      'number codes as their texts',
      [{ code: 20, pcode: 0, name: '电商' }, { code: 2001, pcode: 20, name: '综合' }],
      [['20', '电商', ['2001:综合']]],
    ],
    ['a missing code or name as empty texts', [{ pcode: 0 }], [['', '', [':']]]],
    [
      'parents in the order of the list',
      [{ code: 'B', pcode: 0, name: '餐饮' }, { code: 'A', pcode: 0, name: '文化' }],
      [['B', '餐饮', ['B:餐饮']], ['A', '文化', ['A:文化']]],
    ],
  ])('%s', (_case, entries, expected) => {
    expect(names(entries)).toEqual(expected);
  });

  it('names a child after its parent, and a parent standing as its own child by itself', () => {
    // The third entry has a number code and no children, so it becomes its own child with the text
    // code "7".
    const [culture, food] = buildIndustryTree([
      { code: 'A', pcode: 0, name: '文化传媒' },
      { code: 'A1', pcode: 'A', name: '影视制作' },
      { code: 7, pcode: 0, name: '餐饮美食' },
    ]);
    // Codes "A" and "A1" differ, so both names are joined; for food both codes are "7" and the
    // parent's name stands alone.
    expect(industryChoice(culture, culture.children[0])).toEqual({ id: 'A1', name: '文化传媒 - 影视制作' });
    expect(industryChoice(food, food.children[0])).toEqual({ id: '7', name: '餐饮美食' });
  });
});
