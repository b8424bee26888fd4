// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ContactItem } from '../../models/ContactPerson';
import { contactDisplayText, regionDisplayText, tagNames } from './publishTexts';

/**
 * The name doubles as the id, and the province stays empty unless a row gives one, so the rows
 * with a province show that it is taken before the name.
 */
const region = (name: string, province = '') => ({ id: name, name, province });

describe('publish form texts', () => {
  it.each([
    [[], ''],
    [[region('深圳')], '深圳'],
    [[region('深圳', '广东'), region('杭州')], '广东、杭州'],
    [[region('广州'), region('深圳'), region('杭州')], '广州、深圳等3个地区'],
    [[region('x', '广东'), region('深圳'), region('a'), region('b'), region('c')], '广东、深圳等5个地区'],
  ])('regions %#', (regions, text) => {
    expect(regionDisplayText(regions)).toBe(text);
  });

  it.each([
    [0, ''],
    [4, 'A、B、C、D'],
    [5, 'A、B、C、D...'],
  ])('%i contact persons', (count, text) => {
    // Count 4 is the last without dots; at 5 the letter E is dropped and "..." stands for it.
    expect(contactDisplayText('ABCDE'.slice(0, count).split('').filter(Boolean).map((n) => new ContactItem(n, n)))).toBe(text);
  });

  it('names tags by their "name", or by their own text', () => {
    // A tag without a name keeps its place as empty text, hence the two separators side by side.
    expect(tagNames([{ name: ' 资金 ' }, { id: 2 }, { name: 3 }])).toBe('资金、、3');
  });
});
