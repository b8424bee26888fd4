// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatBenefitName, formatExpireTime, NO_MEMBERSHIP, readCurrentMembership, readMembershipOrder, readMembershipPage } from './Membership';

/**
 * The extra fields come last and so override the default price and level. They land inside "plan",
 * which is why a price per day, read from beside it, is added outside this helper.
 */
const plan = (code: unknown, extra: Record<string, unknown> = {}) => ({ plan: { code, name: `${String(code)}名`, price: 30, membershipLevel: 1, ...extra } });

describe('plans', () => {
  it('skips entries that are no map and the codes "" and "free"; reads price, per-day text and level', () => {
    // Four of the seven entries fall away. The entry whose plan is text is read as an empty plan,
    // so its code is '' and the same filter that drops '' and "free" removes it.
    const page = readMembershipPage({
      plans: [
        'month',
        plan('free'),
        plan(''),
        { plan: 'not a map' },
        { ...plan('month', { price: 29.9, membershipLevel: '1', appleProductId: 'vip.m' }), pricePerDay: '1.00' },
        { ...plan('year', { price: 268, membershipLevel: 3.7 }), pricePerDay: 0.73 },
        plan('quarter', { membershipLevel: true }),
      ],
    });
    // The text "1.00" keeps its zeros in the per-day line. Level 3.7 is cut to 3, and true is no
    // number, so it gives 0.
    expect(page.cards).toEqual([
      { planCode: 'month', name: 'month名', price: '29.9', perDayText: '1.00元/天', membershipLevel: 1, storeProductId: 'vip.m' },
      { planCode: 'year', name: 'year名', price: '268', perDayText: '0.73元/天', membershipLevel: 3, storeProductId: undefined },
      { planCode: 'quarter', name: 'quarter名', price: '30', perDayText: undefined, membershipLevel: 0, storeProductId: undefined },
    ]);
  });

  it('reads a "data" that is no map as an empty one', () => {
    expect(readMembershipPage('oops')).toEqual({ cards: [], rows: [], member: NO_MEMBERSHIP, accountToken: undefined });
  });
});

describe('benefit rows', () => {
  const cards = [plan('month'), plan('quarter'), plan('year')];

  it('has one cell per card in the cards\' order: the first cell of its code, else empty; a skipped plan\'s cell is ignored', () => {
    // Plans are filtered before the rows are read, so the columns are month, quarter, year and the
    // "free" cell has none to go to. Month finds "3次" although it comes late in the list, quarter
    // finds nothing and becomes '', and year takes "支持", not the later "第二格".
    const page = readMembershipPage({
      plans: [plan('free'), ...cards],
      benefitRows: [
        'row',
        {
          key: 'badge',
          label: '会员标识',
          cells: [{ planCode: 'free', text: '无' }, { planCode: 'year', text: '支持' }, 'x', { planCode: 'month', text: '3次' }, { planCode: 'year', text: '第二格' }],
        },
        { key: 'none', label: '无格子', cells: 'not a list' },
      ],
    });
    expect(page.rows).toEqual([
      { key: 'badge', label: '会员标识', cells: ['3次', '', '支持'] },
      { key: 'none', label: '无格子', cells: ['', '', ''] },
    ]);
  });

  it.each([
    ['会员标识', '会员标识'],
    ['查看访客量', '查看访客\n量'],
    ['查看联系方式', '查看联系\n方式'],
    ['会员\n标识', '会员标识'],
    ['查看\r\n联系方式', '查看联系\n方式'],
    ['', ''],
  ])('label %j shows as %j', (label, shown) => {
    // Breaks are removed before characters are counted. "会员\n标识" is then 4 long and stays on one
    // line, while "查看\r\n联系方式" is 6 long and gets a new break after the 4th.
    expect(formatBenefitName(label)).toBe(shown);
  });
});

describe('the membership', () => {
  it.each([
    ['2027-06-30T23:59:59', '2027-06-30 23:59'],
    ['2027-06-30T23:59:59.000+08:00', '2027-06-30 23:59'],
    ['2027-06-30 23:59', '2027-06-30 23:59'],
    ['2027-06-30', '2027-06-30'],
    ['', ''],
    [null, ''],
    [20270630, '20270630'],
  ])('expiry %j shows as %j', (value, shown) => {
    // The cut falls after 16 characters, the length of "2027-06-30 23:59". An offset such as
    // "+08:00" is therefore dropped and never applied to the hour, and a bare date of 10
    // characters passes whole.
    expect(formatExpireTime(value)).toBe(shown);
  });

  it.each([
    ['no current member', {}, NO_MEMBERSHIP],
    ['an empty map', { currentMember: {} }, NO_MEMBERSHIP],
    ['a list', { currentMember: [1] }, NO_MEMBERSHIP],
    [
      'its own level first',
      { currentMember: { plan: { code: 'quarter', membershipLevel: 2 }, expireTime: '2027-06-30T23:59:59', membershipLevel: 3 } },
      { isMember: true, planCode: 'quarter', expireTime: '2027-06-30 23:59', membershipLevel: 3 },
    ],
    [
      'the plan\'s level when its own is null',
      { currentMember: { plan: { code: 'year', membershipLevel: '3' }, membershipLevel: null } },
      { isMember: true, planCode: 'year', expireTime: '', membershipLevel: 3 },
    ],
  ])('page reply with %s', (_name, data, member) => {
    // An empty "currentMember" map means no membership, and only then is the plan code "free". Any
    // key makes the user a member. The plan's level steps in just for a null or missing own level,
    // so an own level of 0 would stand.
    expect(readMembershipPage(data).member).toEqual(member);
  });

  it.each([
    [{ paidMember: true, plan: { code: 'year', membershipLevel: 3 }, expireTime: '2028-01-01T10:00:00' }, { isMember: true, planCode: 'year', expireTime: '2028-01-01 10:00', membershipLevel: 3 }],
    [{ paidMember: 'true', plan: null }, { isMember: true, planCode: '', expireTime: '', membershipLevel: 0 }],
    [{ paidMember: 0, plan: { code: 'month', membershipLevel: 1 } }, { isMember: false, planCode: 'month', expireTime: '', membershipLevel: 1 }],
    ['nothing', { isMember: false, planCode: '', expireTime: '', membershipLevel: 0 }],
  ])('current membership %j', (data, info) => {
    // The plan does not decide membership here: with "paidMember" 0 the month plan's code and
    // level are still reported beside isMember false. A missing plan gives the code '', unlike the
    // page reader, which answers "free" for a user without membership.
    expect(readCurrentMembership(data)).toEqual(info);
  });
});

describe('the order', () => {
  it.each([
    [{ orderNo: 'PO1', payInfo: { prepayid: 'wx1' } }, { payInfo: { prepayid: 'wx1' } }],
    [{ orderNo: 7, payInfo: 'app_id=1&biz' }, { payInfo: 'app_id=1&biz' }],
    [{ orderNo: 'PO2', payInfo: null }, { payInfo: undefined }],
    [null, { payInfo: undefined }],
  ])('%j', (data, order) => {
    // A map and a text both come through unaltered, since the value is handed on to the payment
    // app. Null turns into undefined, so callers have one value to test for, and the order number
    // is not carried over.
    expect(readMembershipOrder(data)).toEqual(order);
  });
});
