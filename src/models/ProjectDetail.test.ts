import { describe, expect, it } from 'vitest';
import { commentFromDynamic, commonPhrasesFrom } from './ProjectComments';
import { contactsReplyFrom } from './ProjectContacts';
import { ProjectDetailData, stringListFromDynamic } from './ProjectDetail';
import { LimitInfo } from './ViewQuota';

// The records of the project detail page. Which replies they are read from
// (and which are refused) is the business of the endpoint table.

describe('stringListFromDynamic', () => {
  it.each<[string, unknown, boolean, string[]]>([
    ['a list drops empty texts, untrimmed', ['a', '', ' b ', 3], false, ['a', ' b ', '3']],
    ['JSON text of a list', JSON.stringify(['http://x/1.png', '']), true, ['http://x/1.png']],
    ['JSON text is plain text without tryJson', '["a"]', false, ['["a"]']],
    ['commas with blanks and a trailing comma', ' http://x/1.png , http://x/2.png, ', true, ['http://x/1.png', 'http://x/2.png']],
    ['a single address, untrimmed', ' http://x/1.png', true, [' http://x/1.png']],
    ['JSON that is not a list goes on as text', '{"a":1}', true, ['{"a":1}']],
    ['an empty text', '', true, []],
    ['null', null, true, []],
  ])('%s', (_name, value, tryJson, expected) => {
    expect(stringListFromDynamic(value, { tryJson })).toEqual(expected);
  });
});

describe('ProjectDetailData.fromMap', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['null browse count falls back to the view count', { browseCount: null, viewCount: 37 }, 37],
    ['a browse count of 0 stays 0', { browseCount: 0, viewCount: 37 }, 0],
    ['a missing browse count falls back too', { viewCount: '37' }, 37],
  ])('%s', (_name, map, count) => {
    expect(ProjectDetailData.fromMap(map).browseCount).toBe(count);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['missing "toped" with "isTop" "1"', { isTop: '1' }, true],
    ['"toped" false beside "isTop" true', { toped: false, isTop: true }, false],
    ['"toped" null with "isTop" "TRUE"', { toped: null, isTop: 'TRUE' }, true],
    ['"toped" 2', { toped: 2 }, true],
  ])('pinned: %s', (_name, map, pinned) => {
    expect(ProjectDetailData.fromMap(map).isTop).toBe(pinned);
  });

  it('reads the texts and lists tolerantly and replaces the first "T" of the date', () => {
    const d = ProjectDetailData.fromMap({
      title: 7,
      createdAt: '2024-05-01T10:20:30',
      regionNames: ['北京', '上海'],
      images: '["http://x/1.png",""]',
      publisherId: 20002,
      categoryGroupType: '1',
      viewedContact: 'true',
      favorited: 0,
    });
    expect(d).toMatchObject({
      title: '7',
      createdAt: '2024-05-01 10:20:30',
      images: ['http://x/1.png'],
      publisherId: '20002',
      categoryGroupType: 1,
      viewedContact: true,
      favorited: false,
    });
    expect(d.regionNamesText).toBe('北京、上海');
    expect(ProjectDetailData.initial.regionNamesText).toBe('');
  });

  it('copyWith changes only the two flags', () => {
    const d = ProjectDetailData.fromMap({ title: 't', favoriteCount: 5, regionNames: ['北京'] });
    const c = d.copyWith({ favorited: true });
    expect(c).toMatchObject({ title: 't', favoriteCount: 5, favorited: true, viewedContact: false, regionNames: ['北京'] });
    expect(d.favorited).toBe(false);
  });
});

describe('LimitInfo.fromMap', () => {
  it('keeps the defaults of fields the quota record leaves out', () => {
    expect(LimitInfo.fromMap({ purchasedRemaining: '3', wx: null })).toMatchObject({
      purchasedRemaining: 3,
      jobCertFreeCount: 4,
      personalCertFreeCount: 2,
      wx: '',
    });
  });
});

describe('contacts reading', () => {
  it('drops entries without a value and reads the mode and session', () => {
    const reply = contactsReplyFrom({
      contactMode: '2',
      sessionId: 's-1',
      contacts: [{ key: 'phone', label: '手机号', value: '138' }, { key: 'wx', value: '' }, 'junk'],
    });
    expect(reply.contactMode).toBe(2);
    expect(reply.sessionId).toBe('s-1');
    expect(reply.contacts.map((c) => c.key)).toEqual(['phone']);
    expect(contactsReplyFrom({ contacts: 'none' }).contacts).toEqual([]);
  });
});

describe('comments and phrases', () => {
  it('reads a comment of texts and a non-map as empty texts', () => {
    expect(commentFromDynamic({ userName: '张', createdAt: '2024-01-02T03:04:05', content: 1 })).toMatchObject({
      userName: '张',
      content: '1',
      createdAt: '2024-01-02 03:04:05',
      positionName: '',
    });
    expect(commentFromDynamic(null).userName).toBe('');
  });

  it('takes "content" of maps and the text of anything else, dropping empty ones', () => {
    expect(commonPhrasesFrom([{ content: '好' }, '不错', { content: '' }, null])).toEqual(['好', '不错']);
  });
});
