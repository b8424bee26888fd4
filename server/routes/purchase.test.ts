// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { packagesOf, pinExpiryOf, refreshCardsOf } from '../assets.ts';
import { startStandIn, type StandInHarness } from '../testing.ts';
import { detailTablesOf } from './detail.ts';
import { notifyOrder, ordersOf } from './purchase.ts';

/**
 * One server serves all the tests and is reset before each, which empties the orders. Tokens are
 * therefore issued inside the tests.
 */
let h: StandInHarness;
const INFO = '/api/package/purchase-info';
const ORDER = '/api/package/purchase';
const HISTORY = '/api/user/myPackageHistory';
const USER = 20003; // no membership
/**
 * Has membership level 3, and owns the project that USER must not be able to pin.
 */
const OTHER = 20001;

type Reply = { code: number; message: string; data?: unknown };
/**
 * Leaving out the token makes the call anonymous.
 */
const call = (path: string, body: Record<string, unknown> | undefined, token?: string) => h.call<Reply>(path, body, token);
type Group = { type: string; scopeType?: number; packages: Array<{ id: number; memberPrice?: number; oneTimeOnly: boolean }> };

beforeAll(async () => {
  h = await startStandIn();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

/**
 * The live project object, not a copy, so a test sees a later pin on it. Projects already pinned
 * to the home page are skipped, as they could not show the change.
 */
const own = (userId: number) => h.state.projects.find((p) => p.publisherId === userId && !p.homeToped)!;

/**
 * Places an order that must succeed and gives its number; refusals are tested through call
 * directly.
 */
async function order(token: string, body: Record<string, unknown>): Promise<string> {
  const reply = await call(ORDER, body, token);
  expect(reply.code).toBe(200);
  return (reply.data as { orderNo: string }).orderNo;
}

describe('packages for sale', () => {
  it('offers the pin-to-top, refresh, contact-card and publish groups with the membership level', async () => {
    const reply = await call(INFO, undefined, h.state.issueToken(OTHER));
    const data = reply.data as { membershipLevel: number; groups: Group[] };
    expect(data.membershipLevel).toBe(3);
    // A group without a scope leaves nothing after the slash, so both the order of the groups and
    // the missing scopes are checked.
    expect(data.groups.map((g) => `${g.type}/${g.scopeType ?? ''}`)).toEqual(['top/1', 'top/2', 'refresh/', 'view/', 'publish/']);
    expect(data.groups[0].packages[0]).toMatchObject({ id: 1101, oneTimeOnly: true });
    expect(((await call(INFO, undefined)).data as { membershipLevel: number }).membershipLevel).toBe(0);
  });

  it('sells the one-time package once per user', async () => {
    const token = h.state.issueToken(USER);
    // Left unpaid on purpose: the second order for the same one-time package closes it, so its
    // late payment is refused below.
    const abandoned = await order(token, { packageId: 1101, channel: 'wechat' });
    notifyOrder(h.state, await order(token, { packageId: 1101, channel: 'alipay' }), 'paid');
    expect(notifyOrder(h.state, abandoned, 'paid')).toMatchObject({ ok: false });
    expect(await call(ORDER, { packageId: 1101, channel: 'wechat' }, token)).toMatchObject({ code: 4009 });
    const groups = ((await call(INFO, undefined, token)).data as { groups: Group[] }).groups;
    expect(groups[0].packages.map((p) => p.id)).not.toContain(1101);
    // The limit counts per user, so the package is still on offer to someone else.
    const other = ((await call(INFO, undefined, h.state.issueToken(OTHER))).data as { groups: Group[] }).groups;
    expect(other[0].packages.map((p) => p.id)).toContain(1101);
  });
});

describe('orders', () => {
  it('creates an unpaid order with its number and the payment information of the channel', async () => {
    const token = h.state.issueToken(USER);
    const alipay = await call(ORDER, { packageId: 2110, channel: 'alipay' }, token);
    // The id is sent as text here; findPackage compares both sides as text, so it matches like a
    // number.
    const wechat = await call(ORDER, { packageId: '3105', channel: 'wechat' }, token);
    // The 14 digits are 8 for the date and 6 for the padded serial.
    expect(alipay.data).toMatchObject({ orderNo: expect.stringMatching(/^PO\d{14}$/), payInfo: { h5Url: expect.stringContaining('/pay/cashier.html?orderNo=PO') } });
    expect(wechat.data).toMatchObject({ payInfo: { prepayid: expect.stringMatching(/^wxPO/), package: 'Sign=WXPay' } });
    expect(ordersOf(h.state, USER).map((o) => o.status)).toEqual(['unpaid', 'unpaid']);
    // The history lists paid orders only, so two unpaid ones leave it empty.
    expect((await call(HISTORY, {}, token)).data).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['an unknown package', { packageId: 9999, channel: 'alipay' }, 4004],
    ['an unknown channel', { packageId: 2110, channel: 'unionpay' }, 400],
    ['another user\'s project', { packageId: 1107, channel: 'alipay', code: 'OTHER' }, 4003],
  ])('refuses %s', async (_name, body, code) => {
    // The table is built before the server starts, when no project can be looked up, so the word
    // OTHER stands in until the test runs.
    if (body.code === 'OTHER') body.code = own(OTHER).projectCode;
    expect((await call(ORDER, body, h.state.issueToken(USER))).code).toBe(code);
    // A refusal must come before the order is stored.
    expect(ordersOf(h.state, USER)).toEqual([]);
  });

  it('needs a session', async () => {
    expect((await call(ORDER, { packageId: 2110, channel: 'alipay' })).code).toBe(401);
    expect((await call(HISTORY, {})).code).toBe(401);
  });
});

describe('the payment provider\'s notification', () => {
  it('pays once: pins the project, credits cards and packages, and lists the paid order', async () => {
    const token = h.state.issueToken(USER);
    const project = own(USER);
    // With a project code the days are spent on that project at once; the order for 1203 below has
    // none and stays an owned package of 3 days.
    const pin = await order(token, { packageId: 1107, channel: 'alipay', code: project.projectCode });
    const refresh = await order(token, { packageId: 2110, channel: 'wechat' });
    const cards = await order(token, { packageId: 3105, channel: 'alipay' });
    const topPackage = await order(token, { packageId: 1203, channel: 'wechat' });
    // Read before paying, so the checks below measure the increase and do not depend on the seeded
    // amounts.
    const [refreshBefore, cardsBefore] = [refreshCardsOf(h.state, USER), detailTablesOf(h.state).contactCards.get(USER) ?? 0];
    for (const no of [pin, refresh, cards, topPackage]) expect(notifyOrder(h.state, no, 'paid')).toEqual({ ok: true, status: 'paid', credited: true });
    // Repeating the same outcome is accepted but credits nothing; the opposite outcome is refused.
    // The exact +10 below would fail if the repeat had credited again.
    expect(notifyOrder(h.state, refresh, 'paid')).toEqual({ ok: true, status: 'paid', credited: false });
    expect(notifyOrder(h.state, refresh, 'closed')).toMatchObject({ ok: false });
    expect(project.homeToped).toBe(1);
    // The package gives 7 days; asking for more than 6 leaves a day of margin, so the check does
    // not hang on the exact expiry moment.
    expect(pinExpiryOf(h.state, project.projectCode).home).toBeGreaterThan(h.state.now() + 6 * 86_400_000);
    expect(refreshCardsOf(h.state, USER)).toBe(refreshBefore + 10);
    expect(detailTablesOf(h.state).contactCards.get(USER)).toBe(cardsBefore + 5);
    expect(packagesOf(h.state, USER, 'top', 2).map((p) => p.daysRemaining)).toEqual([3]);
    const records = (await call(HISTORY, {}, token)).data as Array<{ orderNo: string; packageName: string; amount: number }>;
    // Both sides are sorted because payments made in quick succession can share a timestamp, which
    // leaves their order open.
    expect(records.map((r) => r.orderNo).sort()).toEqual([pin, refresh, cards, topPackage].sort());
    // The full 59, not the members' 49, since this user has no membership.
    expect(records.find((r) => r.orderNo === pin)).toMatchObject({ packageName: '首页置顶7天', amount: 59 });
    expect((await call(HISTORY, {}, h.state.issueToken(OTHER))).data).toEqual([]);
  });

  it('a closed order is never paid and credits nothing', async () => {
    const token = h.state.issueToken(USER);
    const no = await order(token, { packageId: 2105, channel: 'alipay' });
    // Taken after ordering, so it also serves as the amount before any notification.
    const before = refreshCardsOf(h.state, USER);
    expect(notifyOrder(h.state, no, 'closed')).toMatchObject({ ok: true, status: 'closed' });
    expect(notifyOrder(h.state, no, 'paid')).toMatchObject({ ok: false });
    expect(refreshCardsOf(h.state, USER)).toBe(before);
  });

  it('is a test control over HTTP', async () => {
    const no = await order(h.state.issueToken(USER), { packageId: 2105, channel: 'alipay' });
    // Goes straight to the server with fetch because the HTTP status itself is checked, not a code
    // in the body.
    const post = (body: unknown) => fetch(`${h.baseUrl}/__test/purchase/notify`, { method: 'POST', body: JSON.stringify(body) });
    expect((await post({ orderNo: no, outcome: 'paid' })).status).toBe(200);
    // The order is already paid, so closing it conflicts; the call after it lacks an outcome and
    // is refused before any order is looked up.
    expect((await post({ orderNo: no, outcome: 'closed' })).status).toBe(409);
    expect((await post({ orderNo: no })).status).toBe(400);
  });

  it('members pay the members\' price for pin-to-top days', async () => {
    // The same package costs USER 59; the member price applies from level 1 upwards, and only to
    // pin-to-top packages that have one.
    const reply = await call(ORDER, { packageId: 1107, channel: 'alipay' }, h.state.issueToken(OTHER));
    expect((reply.data as { amount: number }).amount).toBe(49);
  });
});
