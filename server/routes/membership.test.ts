// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { membershipOf } from '../assets.ts';
import { startStandIn, type StandInHarness } from '../testing.ts';
import { notifyOrder, ordersOf } from './purchase.ts';

/**
 * One server is shared by the whole file. The reset before each test is what lets several tests
 * order plans for the same two users without seeing each other's orders.
 */
let h: StandInHarness;
const PAGE = '/api/membership/page';
const ORDER = '/api/membership/purchase';
const CURRENT = '/api/membership/current';
const HISTORY = '/api/user/myPackageHistory';
const PLAIN = 20003; // no membership
const QUARTER = 20004; // a quarterly member
const DAY = 86_400_000;

type Reply = { code: number; message: string; data?: Record<string, unknown> };
/**
 * Leaving out the token sends the request without a session, which the page route accepts and the
 * purchase route does not.
 */
const call = (path: string, body: Record<string, unknown> | undefined, token?: string) => h.call<Reply>(path, body, token);

beforeAll(async () => {
  h = await startStandIn();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

describe('the membership page', () => {
  it('offers month, quarter and year with prices per day beside a free plan, and the benefit table', async () => {
    const data = (await call(PAGE, {}, h.state.issueToken(PLAIN))).data!;
    const plans = data.plans as Array<{ plan: { code: string; membershipLevel: number }; pricePerDay?: string }>;
    // The daily price is price over days, rounded to two places: 30/30 = 1.00, 78/90 = 0.867 and
    // 268/365 = 0.734. The free plan has 0 days, so the route leaves the field out instead of
    // dividing by zero, and the dash marks that absence.
    expect(plans.map((p) => `${p.plan.code}/${p.plan.membershipLevel}/${p.pricePerDay ?? '-'}`)).toEqual(['free/0/-', 'month/1/1.00', 'quarter/2/0.87', 'year/3/0.73']);
    const rows = data.benefitRows as Array<{ label: string; cells: Array<{ planCode: string; text: string }> }>;
    // At least one label carries a line break, which has to reach the client unchanged.
    expect(rows.some((r) => r.label.includes('\n'))).toBe(true);
    expect(rows.some((r) => r.cells.some((c) => c.text === '支持'))).toBe(true);
    expect(data.currentMember).toEqual({});
  });

  it('tells a member their plan, level and expiry; a caller without a session gets no member', async () => {
    const data = (await call(PAGE, {}, h.state.issueToken(QUARTER))).data!;
    expect(data.currentMember).toMatchObject({ plan: { code: 'quarter', membershipLevel: 2 }, membershipLevel: 2 });
    expect((data.currentMember as { expireTime: string }).expireTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    // The page route is registered without the login option, so a missing session still gets the
    // plans, with an empty object where the member would be.
    expect((await call(PAGE, {})).data!.currentMember).toEqual({});
  });
});

describe('ordering a plan', () => {
  // The purchase route checks the channel first, then the plan, then the level, so each row is
  // valid up to the check it aims at. The free plan shares the unknown plan's code because the
  // lookup accepts only levels above 0. The last row sets level 2 against level 1.
  it.each([
    ['an unknown plan', PLAIN, { planCode: 'lifetime', channel: 'wechat' }, 4004],
    ['the free plan', PLAIN, { planCode: 'free', channel: 'wechat' }, 4004],
    ['an unknown channel', PLAIN, { planCode: 'year', channel: 'card' }, 400],
    ['a lower plan during a membership', QUARTER, { planCode: 'month', channel: 'alipay' }, 4010],
  ])('refuses %s', async (_name, user, body, code) => {
    const reply = await call(ORDER, body, h.state.issueToken(user));
    expect(reply.code).toBe(code);
    // The order is added only after all checks have passed, so a refusal must leave none behind.
    expect(ordersOf(h.state, user)).toEqual([]);
  });

  it('creates an unpaid order with WeChat Pay\'s fields; only the provider\'s notification pays it, once, for the ordering user', async () => {
    const token = h.state.issueToken(QUARTER);
    const before = membershipOf(h.state, QUARTER).expireAtMs;
    const reply = await call(ORDER, { planCode: 'year', channel: 'wechat' }, token);
    expect(reply.code).toBe(200);
    const orderNo = reply.data!.orderNo as string;
    expect(reply.data!.payInfo).toMatchObject({ prepayid: `wx${orderNo}` });
    expect(ordersOf(h.state, QUARTER)).toMatchObject([{ orderNo, status: 'unpaid', amount: 268, packageType: 'membership' }]);
    expect(membershipOf(h.state, QUARTER).expireAtMs).toBe(before);

    expect(notifyOrder(h.state, orderNo, 'paid')).toEqual({ ok: true, status: 'paid', credited: true });
    // A repeated notification is still answered as paid but credits nothing. Were it credited
    // twice, the difference checked below would be 730 days.
    expect(notifyOrder(h.state, orderNo, 'paid')).toEqual({ ok: true, status: 'paid', credited: false });
    const after = membershipOf(h.state, QUARTER);
    // The year counts on from the old expiry, not from now, so the difference is exact and does
    // not depend on the clock.
    expect([after.level, after.expireAtMs - before]).toEqual([3, 365 * DAY]);
    expect(membershipOf(h.state, PLAIN).level).toBe(0);

    const current = (await call(CURRENT, {}, token)).data!;
    expect(current).toMatchObject({ paidMember: true, plan: { code: 'year', membershipLevel: 3 } });
    // The reply carries China time, so the stored moment is shifted by 8 hours before the dates
    // are compared: 18:00 UTC on the 1st is already the 2nd there.
    expect(String(current.expireTime).slice(0, 10)).toBe(new Date(after.expireAtMs + 8 * 3600_000).toISOString().slice(0, 10));
    expect((await call(HISTORY, {}, token)).data).toMatchObject([{ orderNo, packageName: '年度会员', packageType: 'membership' }]);
  });

  it('a new member counts from now; a closed order never pays', async () => {
    const token = h.state.issueToken(PLAIN);
    const paid = (await call(ORDER, { planCode: 'month', channel: 'alipay' }, token)).data!;
    expect(paid.payInfo).toMatchObject({ orderString: expect.stringContaining(`out_trade_no=${String(paid.orderNo)}`) });
    // The stand-in's clock runs on: the expiry counts from the moment of the notification.
    const before = h.state.now();
    notifyOrder(h.state, paid.orderNo as string, 'paid');
    const after = h.state.now();
    const m = membershipOf(h.state, PLAIN);
    expect(m).toMatchObject({ level: 1, paidMember: true });
    // Taking the 30 days off the expiry gives back the moment of crediting, which must lie between
    // the two clock readings.
    expect(m.expireAtMs - 30 * DAY).toBeGreaterThanOrEqual(before);
    expect(m.expireAtMs - 30 * DAY).toBeLessThanOrEqual(after);

    // Level 2 is above the level 1 just bought, so this order is accepted and there is something
    // to close.
    const closed = (await call(ORDER, { planCode: 'quarter', channel: 'alipay' }, token)).data!.orderNo as string;
    notifyOrder(h.state, closed, 'closed');
    expect(notifyOrder(h.state, closed, 'paid')).toMatchObject({ ok: false });
    // The level would be 2 had the late payment been credited.
    expect(membershipOf(h.state, PLAIN).level).toBe(1);
  });
});
