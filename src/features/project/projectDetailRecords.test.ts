import { describe, expect, it } from 'vitest';
import { markDeciphered } from '../../network/reply';
import {
  commentFromDynamic,
  commonPhrasesFrom,
  contactActionOf,
  contactGateOf,
  contactsReplyFrom,
  ContactItem,
  isOwnProject,
  LimitInfo,
  profileFormError,
  ProjectDetailData,
  replyRecord,
  stringListFromDynamic,
  userIdOf,
} from './projectDetailRecords';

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

describe('the own-project test', () => {
  it.each<[string, Record<string, unknown> | undefined, string, boolean]>([
    ['same id as text', { userId: 20002 }, '20002', true],
    ['"id" when "userId" is null', { userId: null, id: '20002' }, '20002', true],
    ['another user', { userId: 20001 }, '20002', false],
    ['no user, no publisher', undefined, '', false],
  ])('%s', (_name, info, publisherId, own) => {
    expect(isOwnProject(userIdOf(info), new ProjectDetailData({ publisherId }))).toBe(own);
  });
});

describe('replyRecord', () => {
  it('gives deciphered data itself, the data of a code-200 envelope, and nothing from a refusal', () => {
    const deciphered = markDeciphered({ contactMode: 1 });
    expect(replyRecord(deciphered)).toBe(deciphered);
    expect(replyRecord({ code: 200, data: { a: 1 } })).toEqual({ a: 1 });
    expect(replyRecord({ code: 4003, message: '剩余联系卡不足', data: { contacts: [] } })).toBeUndefined();
    expect(replyRecord('oops')).toBeUndefined();
  });
});

describe('contactGateOf', () => {
  const quota = (fields: Partial<LimitInfo>) => Object.assign(new LimitInfo(), fields);
  it.each<[string, Partial<ProjectDetailData>, Partial<LimitInfo>, string]>([
    ['group 1 in review', { categoryGroupType: 1 }, { certStatus: 1, wx: 'w' }, 'cert'],
    ['group 1 refused', { categoryGroupType: 1 }, { certStatus: 3, wx: 'w' }, 'cert'],
    ['group 1 approved without WeChat id', { categoryGroupType: 1 }, { certStatus: 2 }, 'profile'],
    ['pinned without WeChat id', { isTop: true }, { wx: '' }, 'profile'],
    ['pinned with WeChat id', { isTop: true }, { wx: 'w' }, 'contacts'],
    ['free category, not pinned', { categoryId: 2 }, { wx: 'w' }, 'card'],
    ['defaults on a group 1 project', { categoryGroupType: 1 }, {}, 'cert'],
    ['defaults on any other project', {}, {}, 'profile'],
  ])('%s', (_name, detail, q, gate) => {
    expect(contactGateOf(new ProjectDetailData(detail), quota(q))).toBe(gate);
  });

  it('keeps the defaults of fields the quota record leaves out', () => {
    expect(LimitInfo.fromMap({ purchasedRemaining: '3', wx: null })).toMatchObject({
      purchasedRemaining: 3,
      jobCertFreeCount: 4,
      personalCertFreeCount: 2,
      wx: '',
    });
  });
});

describe('profileFormError', () => {
  it.each<[string, string, string, string | null]>([
    ['', 'w', '1', '请输入昵称'],
    ['王', 'w', '1', '昵称字数范围2-8个字'],
    ['一二三四五六七八九', 'w', '1', '昵称字数范围2-8个字'],
    ['王五', '', '1', '请输入微信号'],
    ['王五', 'w', '', '请选择年龄段'],
    ['王五', 'w', '1', null],
  ])('%j %j %j', (name, wx, age, error) => {
    expect(profileFormError(name, wx, age)).toBe(error);
  });
});

describe('contacts', () => {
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

  it.each<[string, string, string, ReturnType<typeof contactActionOf>]>([
    ['a picture under "phone" is dialled', 'phone', 'image', { kind: 'dial' }],
    ['"tel"', 'tel', '', { kind: 'dial' }],
    ['a QQ QR picture', 'qqQrCode', 'image', { kind: 'save', imgType: 'qqQr' }],
    ['a WeChat QR picture', 'wxQrCode', 'image', { kind: 'save', imgType: 'wechatQr' }],
    ['another picture', 'card', 'image', { kind: 'save', imgType: 'normal' }],
    ['a text under "wxQrCode" is only copied', 'wxQrCode', '', { kind: 'copy', then: null }],
    ['"wechat"', 'wechat', '', { kind: 'copy', then: 'wechat' }],
    ['"qq"', 'qq', '', { kind: 'copy', then: 'qq' }],
  ])('%s', (_name, key, type, action) => {
    expect(contactActionOf(new ContactItem(key, '', 'v', type))).toEqual(action);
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
