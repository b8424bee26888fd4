/*
 * Checks the plain decision functions of the project detail page with tables of inputs and
 * expected results: whether a project is the user's own, which gate the contact flow meets, the
 * first complaint about the profile form and what a contact entry does. Some rows satisfy several
 * conditions at once and so fix which check comes first.
 */
import { describe, expect, it } from 'vitest';
import { ContactItem } from '../../models/ProjectContacts';
import { ProjectDetailData } from '../../models/ProjectDetail';
import { LimitInfo } from '../../models/ViewQuota';
import { contactActionOf, contactGateOf, isOwnProject, profileFormError, userIdOf } from './projectDetailRecords';

describe('the own-project test', () => {
  it.each<[string, Record<string, unknown> | undefined, string, boolean]>([
    ['same id as text', { userId: 20002 }, '20002', true],
    ['"id" when "userId" is null', { userId: null, id: '20002' }, '20002', true],
    ['another user', { userId: 20001 }, '20002', false],
    ['no user, no publisher', undefined, '', false],
  ])('%s', (_name, info, publisherId, own) => {
    // In the last row both ids are empty and therefore equal; the answer is still false because an
    // empty user id owns nothing.
    expect(isOwnProject(userIdOf(info), new ProjectDetailData({ publisherId }))).toBe(own);
  });
});

describe('contactGateOf', () => {
  // Fields a row leaves out keep the defaults of LimitInfo. The last two rows rely on that: an
  // empty wx gives 'profile', but on a group 1 project the certification check answers first with
  // 'cert'.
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
});

describe('profileFormError', () => {
  it.each<[string, string, string, string | null]>([
    ['', 'w', '1', '请输入昵称'],
    ['王', 'w', '1', '昵称字数范围2-8个字'],
    ['一二三四五六七八九', 'w', '1', '昵称字数范围2-8个字'],
    // Counted in UTF-16 units: five characters outside the BMP are ten, four are eight.
    ['𠀀𠀁𠀂𠀃𠀄', 'w', '1', '昵称字数范围2-8个字'],
    ['𠀀𠀁𠀂𠀃', 'w', '1', null],
    ['王五', '', '1', '请输入微信号'],
    ['王五', 'w', '', '请选择年龄段'],
    ['王五', 'w', '1', null],
  ])('%j %j %j', (name, wx, age, error) => {
    // Two units is the shortest nickname let through, so 王 is refused and 王五 passes on to the
    // later checks.
    expect(profileFormError(name, wx, age)).toBe(error);
  });
});

describe('contact actions', () => {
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
    // The value is 'v' throughout because the decision rests on key and type alone: 'phone' is
    // dialled before the picture check is reached, while 'wxQrCode' without the image type falls
    // through to a bare copy.
    expect(contactActionOf(new ContactItem(key, '', 'v', type))).toEqual(action);
  });
});

