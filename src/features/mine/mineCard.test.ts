// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { maskPhone } from './maskPhone';
import { countBadgeText, LOGGED_OUT_NAME, mineCardOf } from './mineCard';

// A null levelText marks a level without a renewal bar. Level -1 has neither bar nor banner, since
// the banner needs exactly 0. Levels 4 and 5 fall back to the monthly texts but open tab 2,
// because tab 1 belongs to level 1 alone.
describe('the renewal bar and the member banner by level', () => {
  it.each<[number, string | null, string | null, string | null, number | null, boolean | null, boolean]>([
    [-1, null, null, null, null, null, false],
    [0, null, null, null, null, null, true],
    [1, '月会员', 'member_month', '升级会员', 1, true, false],
    [2, '季会员', 'member_quarter', '升级会员', 2, true, false],
    [3, '年会员', 'member_year', '立即续费', 2, false, false],
    [4, '月会员', 'member_month', '升级会员', 2, true, false],
    [5, '月会员', 'member_month', '升级会员', 2, true, false],
  ])('level %i', (level, levelText, badge, buttonText, selectedIndex, showTip, banner) => {
    const card = mineCardOf({ membershipLevel: level, membershipExpireTime: '2027-09-30T23:59:00+08:00' });
    expect(card.banner).toBe(banner);
    if (levelText === null) return expect(card.renewal).toBeUndefined();
    expect(card.renewal).toEqual({ levelText, badge, buttonText, selectedIndex, showTip, expiry: '2027-09-30 23:59' });
  });

  // The last row pins the time zone and the format: 1,790,000,000,000 ms is 14:13:20 UTC, shown as
  // 22:13, which is UTC+8 with the seconds dropped.
  it.each<[string, unknown, string]>([
    ['absent', undefined, ''],
    ['"0"', '0', ''],
    ['unreadable', '下个月', ''],
    ['epoch milliseconds', 1_790_000_000_000, '2026-09-21 22:13'],
  ])('shows nothing after the colon for an expiry %s, else "YYYY-MM-DD HH:mm"', (_label, value, expiry) => {
    // Level 2 is needed for a bar to exist; without one `?.` gives undefined, which isn't ''.
    // Passing it as text also checks that the level is parsed.
    expect(mineCardOf({ membershipLevel: '2', membershipExpireTime: value }).renewal?.expiry).toBe(expiry);
  });
});

describe('the count badge and the welfare dot', () => {
  it.each<[number, string]>([
    [-3, ''],
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('count %i shows "%s"', (count, text) => {
    expect(countBadgeText(count)).toBe(text);
    // Sends the count through the user map as a string, so parsing and capping are tested
    // together.
    expect(mineCardOf({ publishManagementCount: String(count) }).countBadge).toBe(text);
  });

  // Only the boolean true lights the dot; the truthy values 'true' and 1 must not.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
    [undefined, false],
  ])('canClaimWelfare %j shows a dot: %s', (value, dot) => {
    expect(mineCardOf({ canClaimWelfare: value }).welfareDot).toBe(dot);
  });
});

describe('the card texts', () => {
  it('shows the logged-out card for an empty map', () => {
    // A missing level reads as 0, hence the banner without a renewal bar.
    expect(mineCardOf({})).toEqual({ avatar: '', name: LOGGED_OUT_NAME, userNo: '', renewal: undefined, banner: true, countBadge: '', welfareDot: false });
  });

  it.each<[unknown, string]>([
    ['OV20001', 'OV20001'],
    ['  OV7 ', 'OV7'],
    ['   ', ''],
    [20001, '20001'],
  ])('user number %j gives the ID line "%s"', (value, userNo) => {
    expect(mineCardOf({ userNo: value }).userNo).toBe(userNo);
  });
});

// Runs are taken from the left. In 8613800138001 the first eleven digits, 86138001380, become
// 861****1380 and the remaining 01 follows, giving 861****138001. The letters row passes the
// length check but has no digit run to mask.
describe('maskPhone', () => {
  it.each<[unknown, string]>([
    [undefined, ''],
    ['', ''],
    ['1380013', '1380013'],
    ['13800138001', '138****8001'],
    ['138001380012', '138****80012'],
    ['+86 13800138001', '+86 138****8001'],
    ['8613800138001', '861****138001'],
    ['abcdefghijk', 'abcdefghijk'],
    [13800138001, '138****8001'],
  ])('%j → "%s"', (value, masked) => {
    expect(maskPhone(value)).toBe(masked);
  });
});
