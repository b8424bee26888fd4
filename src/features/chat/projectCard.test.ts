// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isOwnCard, readProjectCard } from './projectCard';

// Each case goes through readProjectCard, so parsing, the type conversions and the rule for `free`
// are tested together.
describe('a project card’s content', () => {
  it('reads every key tolerantly and takes the backquotes out of the avatar', () => {
    const card = readProjectCard(
      JSON.stringify({
        userName: '孙浩然',
        avatar: ' `https://cdn.example.com/a/20007.png` ',
        title: '南京餐饮品牌招商',
        projectCode: 'XM0000031676',
        categoryId: '5',
        publisherId: 20007,
        description: '首年免加盟费',
        homeToped: 0,
        categoryToped: '1',
        browseCount: 1024,
      }),
    );
    // Types change on the way: "5" becomes the number 5, while 20007 and 1024 become strings. The
    // backquotes go before the trim, which therefore also removes any space they enclosed. With
    // homeToped 0 and categoryToped "1", `free` is true, because the text "1" is converted before
    // it is compared with 1.
    expect(card).toEqual({
      userName: '孙浩然',
      avatar: 'https://cdn.example.com/a/20007.png',
      title: '南京餐饮品牌招商',
      projectCode: 'XM0000031676',
      categoryId: 5,
      publisherId: '20007',
      description: '首年免加盟费',
      browseCount: '1024',
      free: true,
    });
    expect(isOwnCard(card, '20007')).toBe(true);
    expect(isOwnCard(card, '20006')).toBe(false);
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{"title": "半截'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"项目"'],
  ])('%s content reads as an empty card that nobody owns', (_name, content) => {
    const card = readProjectCard(content);
    expect(card).toMatchObject({ projectCode: '', title: '', categoryId: 0, publisherId: '', free: false });
    // Both ids are empty here and would compare equal; only the check for an empty publisher id
    // makes this false.
    expect(isOwnCard(card, '')).toBe(false);
  });

  it.each<[unknown, unknown, boolean]>([
    [1, 0, true],
    [0, 1, true],
    [0, 0, false],
    [2, null, false],
  ])('homeToped %j, categoryToped %j: free %s', (homeToped, categoryToped, free) => {
    // Only exactly 1 counts as pinned: 2 is truthy but gives false, and null does not count
    // either.
    expect(readProjectCard(JSON.stringify({ homeToped, categoryToped })).free).toBe(free);
  });
});
