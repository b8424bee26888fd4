/*
 * Feeds hand-written replies to the readers of managed projects and promotion assets, then passes
 * what was read to the functions that derive lines, titles and preselected contacts from it. No
 * case depends on another; they share only constants. The expected times lie eight hours after the
 * UTC instant in MS, so they hold only while dates are formatted in China's time, whatever zone
 * the machine is set to.
 */
import { describe, expect, it } from 'vitest';
import { ContactItem } from './ContactPerson';
import { projectLines, projectTitleLine, readManagedProject, readManagedProjectPage } from './ManagedProject';
import { preselectedContacts, readMembershipLevel, readPackageTotal, readProjectContactChoice } from './ProjectPromotionAssets';
import { UnreadableReply } from './readers';

// 2025-03-07 10:05 in China.
const MS = Date.UTC(2025, 2, 7, 2, 5);

describe('readManagedProject', () => {
  it('reads texts, tolerant integers, dates and flags, with defaults for what is missing', () => {
    // Fields left out on purpose, such as the title and "categoryToped", show the defaults '' and
    // 0. 1.9 is cut to 1, not rounded to 2, and the texts "0" and "null" count as no time.
    const p = readManagedProject({ projectCode: 12345, status: '4', homeToped: 1.9, createdAt: MS, homeTopExpired: '0', categoryTopExpired: 'null', autoRefreshEnabled: 'TRUE', aiReceptionEffective: 1 });
    expect(p).toMatchObject({ projectCode: '12345', title: '', status: 4, homeToped: 1, categoryToped: 0, createdAt: '2025/03/07 10:05', homeTopExpired: '', categoryTopExpired: '', autoRefreshEnabled: true, aiReceptionEffective: true });
  });

  it('skips records that are no map, and gives total 0 when the reply has none', () => {
    expect(readManagedProjectPage({ records: [{ projectCode: 'A' }, 'x', null] })).toEqual({ items: [expect.objectContaining({ projectCode: 'A' })], total: 0 });
    // An unusable "records" empties the page but leaves the total alone, whereas a payload that is
    // itself a list throws in mapOf before either is looked at.
    expect(readManagedProjectPage({ records: 'none', total: '7' })).toEqual({ items: [], total: 7 });
    expect(() => readManagedProjectPage([])).toThrow(UnreadableReply);
  });
});

describe('projectLines and the title line', () => {
  const base = { projectCode: 'A', title: '社区团购平台', status: 3 };
  it.each([
    ['a rejection with its reason', { status: 4, reason: '图片不符' }, ['驳回原因：图片不符']],
    ['a rejection without one', { status: 4, reason: '' }, []],
    ['both pins with their expiries', { homeToped: 1, homeTopExpired: MS, categoryToped: 1, categoryTopExpired: MS }, ['首页置顶到期时间: 2025/03/07 10:05', '专区置顶到期时间: 2025/03/07 10:05']],
    ['a pin whose expiry is "0"', { homeToped: 1, homeTopExpired: '0' }, []],
    ['an expiry without its pin', { homeToped: 0, homeTopExpired: MS }, []],
    ['both activities', { autoRefreshEnabled: true, aiReceptionEffective: true }, ['自动刷新进行中｜智能回复开启中']],
    ['smart reply alone', { aiReceptionEffective: true }, ['智能回复开启中']],
    ['activities of a paused project', { status: 5, autoRefreshEnabled: true }, []],
  ])('%s', (_name, fields, lines) => {
    // The row's fields are spread after the base, so a status of 4 or 5 replaces the 3. Going
    // through the reader matters: it turns the expiry "0" into '', and that empty text is what
    // suppresses the pin's line. Comparing whole arrays also fixes the order of the lines.
    expect(projectLines(readManagedProject({ ...base, ...fields }))).toEqual(lines);
  });

  it('brackets the brand only when there is one', () => {
    expect(projectTitleLine(readManagedProject({ ...base, brandName: '蜀锦' }))).toBe('【蜀锦】社区团购平台');
    expect(projectTitleLine(readManagedProject(base))).toBe('社区团购平台');
  });
});

describe('the promotion readers', () => {
  it('preselects the attached persons in the order of the contact list, ids as texts', () => {
    // Attached ids 3, "1" and 99 meet contacts 1, "2" and 3: 1 matches across number and text, 99
    // matches nobody, and 甲 comes before 丙 although 3 is listed first.
    const choice = readProjectContactChoice({ contacts: [{ id: 1, name: '甲' }, { id: '2', name: '乙' }, { id: 3, name: '丙' }], projectContactIds: [3, '1', 99] });
    expect(preselectedContacts(choice).map((c: ContactItem) => c.name)).toEqual(['甲', '丙']);
    expect(preselectedContacts(readProjectContactChoice({}))).toEqual([]);
  });

  it.each([
    [{ plan: { membershipLevel: 2 }, paidMember: false }, 2],
    [{ plan: null, paidMember: true }, 1],
    [{ plan: { membershipLevel: 0 }, paidMember: 'true' }, 1],
    [{ plan: 'gold' }, 0],
  ])('membership %j reads level %i', (data, level) => {
    // A positive plan level wins even when "paidMember" is false; a paid member without one counts
    // as level 1, and an unpaid one as 0.
    expect(readMembershipLevel(data)).toBe(level);
  });

  it('counts a package reply without a total as none and refuses one that is no map', () => {
    expect(readPackageTotal({})).toBe(0);
    expect(() => readPackageTotal([1])).toThrow(UnreadableReply);
  });
});
