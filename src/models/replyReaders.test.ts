/*
 * Feeds plain values straight to the payload readers and compares the records they return; no
 * request is made and the cases share no state. Two levels of tolerance are pinned down: a missing
 * or oddly typed field mostly falls back to a default, while a payload of the wrong overall shape
 * throws UnreadableReply. Where the line between them runs differs from reader to reader: the
 * activation reader accepts a missing record, the login reader refuses it. A change to a shared
 * value reader can therefore show up in several groups at once.
 */
import { describe, expect, it } from 'vitest';
import { readActivation } from './Activation';
import { readBannerLink, readBanners } from './Banner';
import { readCategoryNames } from './CategoryNames';
import { readHotKeywords } from './HotSearch';
import { readLoginSession, readSmsTicket } from './LoginSession';
import { readPublisherHome } from './PublisherHome';
import { UnreadableReply } from './readers';
import { readReportTypes } from './ReportType';
import { readUnreadCount } from './UnreadCount';
import { readUpdateInfo } from './UpdateInfo';

// The readers of the endpoint table: each takes the payload of a successful
// reply ("data", or the deciphered record) and refuses one it cannot read.

describe('banners', () => {
  it('reads the list tolerantly and keeps only banners with a picture', () => {
    // Banner 8 has an address that is blank once trimmed and 'x' is no map, so both are dropped
    // without failing the list. The texts '7' and '2' become numbers, and requireLogin 1 becomes
    // true.
    const list = [{ id: '7', imageUrl: ' http://p/1.png ', actionType: '2', requireLogin: 1 }, { id: 8, imageUrl: '  ' }, 'x'];
    expect(readBanners(list)).toEqual([
      { id: 7, imageUrl: 'http://p/1.png', actionType: 2, actionValue: '', title: '', requireLogin: true },
    ]);
  });

  it.each([
    ['an object', { list: [] }],
    ['no payload', null],
    ['a text', 'oops'],
  ])('refuses %s, which leaves the banners shown unchanged', (_name, payload) => {
    expect(() => readBanners(payload)).toThrow(UnreadableReply);
  });

  // Only the number 1 opens the web view here; the text "1" does not, although the banner list
  // reads its numbers from texts as well. The address is passed on as sent, inner space included.
  it.each<[string, unknown, { url: string; opensInWebView: boolean }]>([
    ['openType 1', { url: 'https://h5.example.com/a b', openType: 1 }, { url: 'https://h5.example.com/a b', opensInWebView: true }],
    ['openType 2', { url: 'https://x', openType: 2 }, { url: 'https://x', opensInWebView: false }],
    ['openType "1" as text', { url: 'https://x', openType: '1' }, { url: 'https://x', opensInWebView: false }],
    ['an address that is no text', { url: 5, openType: 1 }, { url: '', opensInWebView: true }],
  ])('reads the resolution of a type-5 banner with %s', (_name, payload, link) => {
    expect(readBannerLink(payload)).toEqual(link);
  });
});

describe('hot keywords', () => {
  // A map without a keyword still holds its place as '', whereas the number 3 is dropped
  // altogether.
  it.each<[string, unknown, string[]]>([
    ['items of a map', { items: [{ keyword: 'A' }, { rank: 1 }, 'B', 3] }, ['A', '', 'B']],
    ['a list', ['C'], ['C']],
  ])('reads %s', (_name, payload, wanted) => {
    expect(readHotKeywords(payload)).toEqual(wanted);
  });

  it.each([
    ['items that are no list', { items: 'x' }],
    ['a map without items', { keyword: 'A' }],
  ])('refuses %s', (_name, payload) => {
    expect(() => readHotKeywords(payload)).toThrow(UnreadableReply);
  });
});

describe('category names', () => {
  it('keeps named categories with a positive id, names trimmed', () => {
    // Each rejected element fails for its own reason: id 0 is not positive, one name is blank
    // after trimming, one is absent, and 'x' is no map.
    const names = readCategoryNames([{ id: 3, name: ' 渠道代理 ' }, { id: '4', name: '餐饮' }, { id: 0, name: '零' }, { id: 5, name: '  ' }, { id: 6 }, 'x']);
    expect([...names]).toEqual([
      [3, '渠道代理'],
      [4, '餐饮'],
    ]);
    expect(() => readCategoryNames({ records: [] })).toThrow(UnreadableReply);
  });
});

describe('report types', () => {
  it('skips elements that are no map and keeps ids as sent', () => {
    // The ids keep their type, 3 as a number and '2' as a text, so a caller comparing ids must not
    // assume one of them. Descriptions do become texts.
    expect(readReportTypes([{ id: 3, name: '其他' }, 'x', null, { id: '2', name: '诈骗/收费', description: 7 }])).toEqual([
      { id: 3, name: '其他', description: '' },
      { id: '2', name: '诈骗/收费', description: '7' },
    ]);
  });

  it('refuses a payload that is no list', () => {
    expect(() => readReportTypes({})).toThrow(UnreadableReply);
  });
});

describe('publisher home', () => {
  it.each<[string, unknown, string]>([
    ['a province', { ipProvince: '广东省' }, '广东'],
    ['only the word for province', { ipProvince: '省' }, ''],
  ])('removes every 省 from %s', (_name, record, wanted) => {
    expect(readPublisherHome(record).user.ipProvince).toBe(wanted);
  });

  // A null name becomes an empty text but keeps its comma, hence the trailing one in 'A,B,'. A
  // value that is already a text is not split and joined again, so its inner space survives.
  it.each<[unknown, string]>([
    [[' A ', 'B ', null], 'A,B,'],
    ['甲, 乙', '甲, 乙'],
  ])('joins brand names %j as %s', (brandNames, wanted) => {
    expect(readPublisherHome({ brandNames }).user.brandNames).toBe(wanted);
  });

  it('reads projects tolerantly and keeps only named tag maps', () => {
    // The bare text '渠道' is left out here, while the project edit detail accepts such a tag as a
    // name.
    const home = readPublisherHome({
      provideTags: [{ name: '资金' }, { name: '' }, '渠道'],
      seekTags: 'x',
      projects: {
        records: [
          { projectCode: 'XM1', browseCount: '12', createdAt: '2024-05-01T08:00:00' },
          { browseCount: 3.9 },
          { browseCount: 'many' },
          7,
        ],
      },
    });
    expect(home.provideTags).toEqual(['资金']);
    expect(home.seekTags).toEqual([]);
    // In turn: '12' is parsed, 3.9 is truncated, 'many' falls back to 0, and the element 7 still
    // yields a row.
    expect(home.projects!.map((p) => p.browseCount)).toEqual([12, 3, 0, 0]);
    expect(home.projects![0].createdAt).toBe('2024-05-01 08:00:00');
    // An element that is no map turns into a blank project rather than disappearing, so the list
    // keeps its length.
    expect(home.projects![3]).toEqual({ id: '', projectCode: '', title: '', brandName: '', createdAt: '', browseCount: 0 });
  });

  it('leaves projects alone when they are no map, and refuses a record that is no map', () => {
    const home = readPublisherHome({ userName: '王建国', projects: [] });
    expect(home.user.userName).toBe('王建国');
    // Undefined, not an empty list, so a caller can tell "no projects sent" from "no projects".
    expect(home.projects).toBeUndefined();
    expect(() => readPublisherHome('x')).toThrow(UnreadableReply);
  });
});

describe('activation', () => {
  // The number 42 is not turned into text as in other readers, and even a payload that is no map
  // gives a result without an address instead of a throw.
  it.each<[string, unknown, string | undefined]>([
    ['a trimmed address', { splashImage: '  https://img.example.com/s.png ' }, 'https://img.example.com/s.png'],
    ['blanks', { splashImage: '   ' }, undefined],
    ['a number', { splashImage: 42 }, undefined],
    ['a record that is no map', 'x', undefined],
    ['no record', undefined, undefined],
  ])('gives the splash address for %s', (_name, payload, expected) => {
    expect(readActivation(payload).splashImage).toBe(expected);
  });
});

describe('login', () => {
  it('keeps the whole record as the user information, the token trimmed', () => {
    // Only the separate token is trimmed; the copy inside userInfo keeps its blanks as received.
    expect(readLoginSession({ token: ' a1b2c3 ', userId: 20001 })).toEqual({
      token: 'a1b2c3',
      userInfo: { token: ' a1b2c3 ', userId: 20001 },
    });
    // A record without a token is accepted with '', so the caller has to check the token itself.
    expect(readLoginSession({ userId: 1 }).token).toBe('');
  });

  it.each([
    ['no record', undefined],
    ['an empty record', {}],
    ['a text', 'x'],
  ])('refuses %s', (_name, payload) => {
    expect(() => readLoginSession(payload)).toThrow(UnreadableReply);
  });

  it('reads the SMS record id trimmed, empty without a record', () => {
    expect(readSmsTicket({ smsRecordId: ' r-1 ' })).toEqual({ smsRecordId: 'r-1' });
    expect(readSmsTicket(undefined)).toEqual({ smsRecordId: '' });
  });
});

describe('counts and the update check', () => {
  // A text payload counts as 0 here, yet null is refused in the next test.
  it.each<[string, unknown, number]>([
    ['a count', { count: '3' }, 3],
    ['a record without one', {}, 0],
    ['a record that is no map', 'x', 0],
  ])('reads the unread count from %s', (_name, payload, count) => {
    expect(readUnreadCount(payload)).toBe(count);
  });

  it('refuses an unread-count reply without a record', () => {
    expect(() => readUnreadCount(null)).toThrow(UnreadableReply);
  });

  it.each<[string, unknown, boolean | null]>([
    ['no update', { needUpdate: false }, false],
    ['needUpdate absent', {}, false],
    ['an update', { needUpdate: true }, true],
  ])('reads %s', (_name, payload, needUpdate) => {
    // The reader may return null, which ?. would turn into undefined, so expecting false also
    // proves that a record came back.
    expect(readUpdateInfo(payload)?.needUpdate).toBe(needUpdate);
  });

  it('offers nothing without a record and refuses a needUpdate that is no boolean', () => {
    expect(readUpdateInfo('x')).toBeNull();
    // No leniency here: 1 is refused, although a banner's requireLogin takes it as true.
    expect(() => readUpdateInfo({ needUpdate: 1 })).toThrow(UnreadableReply);
    expect(readUpdateInfo({ needUpdate: true, updateStrategy: 'force', content: 7, versionName: null })).toEqual({
      needUpdate: true,
      forced: true,
      notes: '7',
      versionName: '',
    });
  });
});
