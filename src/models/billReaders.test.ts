// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readToolShopCounts } from './AssetCounts';
import { propStatusText, readPropPage, readPropRecord, readPurchaseRecords, readUsagePage, usageTitle } from './BillRecord';
import { readOwnedPackage, readOwnedPackagePage } from './OwnedPackage';
import { recordIcon } from './recordIcon';
import { UnreadableReply } from './readers';

/**
 * Ends with a slash, so expected icon addresses below can be written as the base followed directly
 * by the file name.
 */
const BASE = 'https://cdn.example.com/icons/record/';

describe('the tool-shop counts', () => {
  // Each row gives the reply and the expected counts in the order home top, category top, refresh
  // cards, contact cards. The rows fix how alternative keys are tried: null passes on to the next
  // key, but 0 is an answer and stops the search, so a later 7 is ignored.
  it.each([
    ['the first keys', { homeTopCount: 2, categoryTopCount: 3, refreshCardCount: 4, contactCardCount: 5 }, [2, 3, 4, 5]],
    ['a null first key gives way to the next', { homeTopCount: null, home_top: 3, homeTopRemaining: 9 }, [3, 0, 0, 0]],
    ['0 is kept; later keys are not asked', { refreshCardCount: 0, refresh_card: 7, refreshRemaining: 8 }, [0, 0, 0, 0]],
    ['a count as text reads as its integer, and the others still read', { homeTopCount: 1, categoryTopCount: 2, refreshCardCount: '6', contactCardCount: 4 }, [1, 2, 6, 4]],
    ['a text that is no integer is 0 and the others still read', { homeTopCount: 1, categoryTopCount: 2, refreshCardCount: '很多', contactCardCount: 4 }, [1, 2, 0, 4]],
    ['none present: the user owns none', {}, [0, 0, 0, 0]],
    ['the last keys of each row', { homeTopRemaining: 1, categoryTopRemaining: 2, refreshRemaining: 3, viewRemaining: 4 }, [1, 2, 3, 4]],
    ['the contact row in its order', { contact_card: 6, viewCard: 7 }, [0, 0, 0, 6]],
  ])('%s', (_case, data, expected) => {
    const c = readToolShopCounts(data);
    expect([c.homeTop, c.categoryTop, c.refreshCards, c.contactCards]).toEqual(expected);
  });

  // An array is an object in JavaScript but not a map here. It must throw as null does, rather
  // than read as a user who owns nothing.
  it('refuses "data" that is no map', () => {
    expect(() => readToolShopCounts([1, 2])).toThrow(UnreadableReply);
    expect(() => readToolShopCounts(null)).toThrow(UnreadableReply);
  });
});

describe('the record icon', () => {
  // The type is lower-cased in the file name, and the base works with or without its closing
  // slash. An empty type still yields an address, ending in "record_.png".
  it.each([
    ['top', BASE, 'https://cdn.example.com/icons/record/record_top.png'],
    ['REFRESH', 'https://cdn.example.com/icons/record', 'https://cdn.example.com/icons/record/record_refresh.png'],
    ['', BASE, 'https://cdn.example.com/icons/record/record_.png'],
  ])('%s under %s', (type, base, url) => {
    expect(recordIcon(type, base)).toBe(url);
  });
});

describe('the owned-package record', () => {
  // Case does not matter for this source word, and an unknown or absent source falls back to the
  // purchase word.
  it.each([
    ['PURCHASE', '购买'],
    ['welfare', '领取'],
    ['WELFARE', '领取'],
    ['LEGACY', '购买'],
    ['GIFT', '购买'],
    [undefined, '购买'],
  ])('source %s reads %s', (sourceType, word) => {
    expect(readOwnedPackage({ sourceType }).sourceWord).toBe(word);
  });

  // The identity keeps the type it was sent with: toBe compares strictly, so 70001 and '70001' are
  // different results. A null "assetId" counts as absent and lets "id" step in; with neither, the
  // result is null.
  it.each([
    ['"assetId" as a number', { assetId: 70001, id: 5 }, 70001],
    ['"assetId" as a text', { assetId: '70001' }, '70001'],
    ['"id" when "assetId" is null', { assetId: null, id: 'A9' }, 'A9'],
    ['"id" when "assetId" is absent', { id: 12 }, 12],
    ['neither', {}, null],
  ])('the identity: %s', (_case, record, assetId) => {
    expect(readOwnedPackage(record).assetId).toBe(assetId);
  });

  it('reads the name, dates and icon; a record that is no map is empty', () => {
    // Times lose their seconds and change dashes to slashes. A text that is no date, such as
    // 'soon', becomes ''.
    const r = readOwnedPackage({ packageName: '首页置顶7天', packageType: 'TOP', obtainedAt: '2026-12-01 09:05:00', expireAt: 'soon' }, BASE);
    expect(r).toMatchObject({ packageName: '首页置顶7天', obtainedAt: '2026/12/01 09:05', expireAt: '', icon: `${BASE}record_top.png` });
    expect(readOwnedPackage('x', BASE)).toMatchObject({ packageName: '', sourceWord: '购买', obtainedAt: '', assetId: null, icon: `${BASE}record_.png` });
  });

  it('reads a page; "data" or "records" of another kind hold none', () => {
    // The entry 'x' is kept as an empty record. The {} patterns match any object, so for the
    // records this line checks only that there are two.
    expect(readOwnedPackagePage({ records: [{}, 'x'], totalPages: '3' })).toMatchObject({ totalPages: 3, records: [{}, {}] });
    expect(readOwnedPackagePage('x')).toEqual({ records: [], totalPages: 0 });
    expect(readOwnedPackagePage({ records: {} })).toEqual({ records: [], totalPages: 0 });
  });
});

describe('the prop status', () => {
  // The rows fix the order of the checks. The service's expired text wins even with 3 remaining.
  // Used up needs both a use and nothing remaining, so a record without counts is not used up, and
  // the total plays no part (1 used, 0 remaining, total 5). The remaining number appears only for
  // the "top" type with a total above one.
  it.each([
    ['the service says expired', { statusText: '已过期', usedCount: 0, remainingCount: 3, totalCount: 3, packageType: 'top' }, '已过期'],
    ['used up', { usedCount: 2, remainingCount: 0, totalCount: 2, packageType: 'top' }, '已使用'],
    ['used up, counts as texts', { usedCount: '1', remainingCount: '0', totalCount: 5 }, '已使用'],
    ['a single prop', { totalCount: 1, remainingCount: 1, packageType: 'top' }, '待使用'],
    ['no counts', {}, '待使用'],
    ['a counted prop that is no pin', { totalCount: 10, remainingCount: 4, packageType: 'refresh' }, '待使用'],
    ['a pin with counts', { totalCount: 10, remainingCount: 4, usedCount: 6, packageType: 'top' }, '剩余4张'],
    ['another service text counts for nothing', { statusText: '已使用', totalCount: 10, remainingCount: 4, packageType: 'top' }, '剩余4张'],
  ])('%s', (_case, record, text) => {
    expect(propStatusText(record)).toBe(text);
  });

  // Status 1, as number or text, makes a prop active unless the service's text says it has
  // expired; the text overrides the number.
  it.each([
    ['usable', { status: 1, totalCount: 1 }, true],
    ['expired though usable', { status: 1, statusText: '已过期' }, false],
    ['status as text 1', { status: '1' }, true],
    ['used', { status: 2 }, false],
  ])('the brand colour: %s', (_case, record, active) => {
    expect(readPropRecord(record).active).toBe(active);
  });

  it('reads the source, dates and icon', () => {
    // An "expireAt" of 0 gives '' and not a date at the start of the epoch.
    const r = readPropRecord({ packageName: '刷新卡10张', packageType: 'refresh', sourceType: 'WELFARE', purchasedAt: '2026-11-02 08:00:00', expireAt: 0 }, BASE);
    expect(r).toMatchObject({ name: '刷新卡10张', sourceLabel: '领取', purchasedAt: '2026/11/02 08:00', expireAt: '', icon: `${BASE}record_refresh.png` });
    // Only the upper-case word is a reward here.
    expect(readPropRecord({ sourceType: 'welfare' }).sourceLabel).toBe('购买');
    // The entry 5 is not dropped: it becomes an empty record, so the page still holds two.
    expect(readPropPage({ records: [{}, 5], totalPages: 3 }).records).toHaveLength(2);
    expect(readPropPage([]).totalPages).toBe(0);
  });
});

describe('the usage title', () => {
  // Columns are type, remark, project and expected title. A remark replaces everything else.
  // Otherwise type and project are joined by " - ", and a missing side takes the separator with
  // it. A type of spaces alone counts as blank and, without a project, gives the unknown-use text.
  it.each([
    ['a remark wins', '刷新卡', '自动刷新', '项目', '自动刷新'],
    ['no project: the type', '刷新卡', '', '', '刷新卡'],
    ['no project and a blank type', '  ', '', '', '未知使用'],
    ['type and project joined', '联系卡', '', '社区团购平台', '联系卡 - 社区团购平台'],
    ['only a project', '', '', '社区团购平台', '社区团购平台'],
  ])('%s', (_case, type, remark, project, title) => {
    expect(usageTitle(type, remark, project)).toBe(title);
  });

  it('reads a page: counts as text, cursor, and more only for the boolean true', () => {
    // Conversion runs both ways here: the numeric counts 1 and 4 become texts, while the cursor
    // text '88' becomes the number 88.
    const page = readUsagePage({ records: [{ assetTypeName: '刷新卡', changeCount: 1, afterRemaining: 4, createdAt: '2026-12-01 10:00:00' }], cursor: '88', hasMore: true });
    expect(page).toMatchObject({ cursor: 88, hasMore: true, records: [{ title: '刷新卡', changeCount: '1', afterRemaining: '4', createdAt: '2026/12/01 10:00' }] });
    // Neither the text 'true' nor the number 1 passes for the boolean, so such a reply ends the
    // paging.
    expect(readUsagePage({ records: [], hasMore: 'true' }).hasMore).toBe(false);
    expect(readUsagePage({ hasMore: 1 }).hasMore).toBe(false);
  });
});

describe('the purchase records', () => {
  it('reads the list as it is; "data" that is no list holds none', () => {
    // The payload itself is the list here, not a page with "records". The amount 45 becomes the
    // text '45', and 'x' keeps its place as a record of empty texts.
    expect(readPurchaseRecords([{ packageName: '刷新卡10张', packageType: 'refresh', paidAt: '2026-12-20 14:30:00', amount: 45 }, 'x'])).toMatchObject([
      { name: '刷新卡10张', paidAt: '2026/12/20 14:30', amount: '45' },
      { name: '', paidAt: '', amount: '' },
    ]);
    // A page-shaped map gives an empty list, and so does null, where the tool-shop counts throw.
    expect(readPurchaseRecords({ records: [] })).toEqual([]);
    expect(readPurchaseRecords(null)).toEqual([]);
  });
});
