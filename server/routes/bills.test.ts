// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { creditPackage, refreshCardsOf, setRefreshCards } from '../assets.ts';
import { BILL_PACKAGES, BILL_USES, BILLS_USER } from '../fixtures/bills.ts';
import { startStandIn, type StandInHarness } from '../testing.ts';
import { notifyOrder, ordersOf } from './purchase.ts';

/**
 * Assigned in beforeAll, so the helpers below may read it only once a test is running. The it.each
 * tables are built earlier, while tests are still being collected, and cannot use it.
 */
let h: StandInHarness;
beforeAll(async () => {
  h = await startStandIn();
});
afterAll(() => h.close());
// One server runs for the whole file, so its state is put back before each test. The exact
// balances and record counts expected below depend on that.
beforeEach(() => h.reset());

type Reply = { code: number; message: string; data?: Record<string, unknown> };
type Rec = Record<string, unknown>;
/**
 * The token is issued per request for the given user, so one test can act as several users without
 * logging in or out.
 */
const call = (path: string, body: Rec | undefined, userId: number) => h.call<Reply>(path, body, h.state.issueToken(userId));
const records = (reply: Reply) => reply.data!.records as Rec[];
const assets = async (userId: number) => (await h.call<Reply>('/api/user/assets', undefined, h.state.issueToken(userId))).data!;
/**
 * Status 3 is the one usePackage accepts for pinning. The filter hands back the state's own
 * project objects, so a test can hold one and read its homeToped after a request.
 */
const onlineOf = (userId: number) => h.state.projects.filter((p) => p.publisherId === userId && p.status === 3);

/**
 * Buying takes two steps: the purchase request opens an order, then notifyOrder plays the payment
 * notice that credits it. Both are checked here, so a failed purchase stops the test before its
 * balances are compared. A project code, when given, travels with the order.
 */
async function buy(userId: number, packageId: number, code?: string) {
  const reply = await call('/api/package/purchase', { packageId, channel: 'alipay', ...(code ? { code } : {}) }, userId);
  expect(reply.code).toBe(200);
  expect(notifyOrder(h.state, String(reply.data!.orderNo), 'paid')).toMatchObject({ ok: true, credited: true });
}

describe('the asset counts', () => {
  it('follow paid orders and spending', async () => {
    // Starting from zero cards makes the later 10 and 9 come from this test's purchases and
    // refresh alone.
    setRefreshCards(h.state, 20003, 0);
    expect(await assets(20003)).toMatchObject({ homeTopCount: 0, categoryTopCount: 0, refreshCardCount: 0, contactCardCount: 2, refreshRemaining: 0, topRemaining: 0 });
    await buy(20003, 2110);
    await buy(20003, 1203);
    await buy(20003, 3105);
    // The contact cards go from 2 to 7, and the other two balances rise from 0. refreshRemaining
    // repeats refreshCardCount, while topRemaining adds up the days of the top packages in both
    // scopes, here 0 + 3.
    expect(await assets(20003)).toMatchObject({ homeTopCount: 0, categoryTopCount: 3, refreshCardCount: 10, contactCardCount: 7, refreshRemaining: 10, topRemaining: 3 });
    expect(ordersOf(h.state, 20003)).toHaveLength(3);

    const project = onlineOf(20003)[0];
    expect((await call('/api/project/refresh', { projectCode: project.projectCode }, 20003)).code).toBe(200);
    expect((await assets(20003)).refreshCardCount).toBe(9);
  });
});

describe('the owned packages', () => {
  it('page the usable packages of a scope with their source, dates and the page count', async () => {
    // Credits packages of 1, 2 and 3 days in that order, the first as WELFARE. The differing days
    // and source show which package landed on which page.
    for (let i = 0; i < 3; i++) creditPackage(h.state, 20003, { packageType: 'top', scopeType: 1, days: i + 1, sourceType: i === 0 ? 'WELFARE' : 'PURCHASE' });
    const first = await call('/api/user/packageAssets', { page: 1, size: 2, packageType: 'top', scopeType: 1 }, 20003);
    expect(first.data).toMatchObject({ total: 3, totalPages: 2 });
    // The package credited last comes first. With size 2, page 2 is slice(2, 4) of three entries,
    // which leaves just the WELFARE one, and totalPages is 3 / 2 rounded up.
    expect(records(first)[0]).toMatchObject({ packageType: 'top', packageName: '首页置顶3天', sourceType: 'PURCHASE' });
    expect(records(first)[0].obtainedAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(records(await call('/api/user/packageAssets', { page: 2, size: 2, packageType: 'top', scopeType: 1 }, 20003))).toMatchObject([{ sourceType: 'WELFARE' }]);
    // An absent page falls back to 1, but a 0 that was sent is refused rather than replaced by the
    // default.
    expect((await call('/api/user/packageAssets', { page: 0, size: 2 }, 20003)).code).toBe(400);
  });
});

describe('spending a pin-to-top package', () => {
  it('pins the own project, spends the package once and records the use', async () => {
    const pkg = creditPackage(h.state, 20003, { packageType: 'top', scopeType: 1, days: 3 });
    // Starts from a project without a home pin, so the later homeToped of 1 can be put down to
    // this package.
    const project = onlineOf(20003).find((p) => p.homeToped === 0)!;
    // assetId is left untyped because the endpoint takes both a number and a string of digits. The
    // first use below sends the string, the second the number.
    const use = (assetId: unknown, projectCode = project.projectCode, userId = 20003) => call('/api/project/top/usePackage', { projectCode, assetId }, userId);
    const reply = await use(String(pkg.assetId));
    expect(reply).toMatchObject({ code: 200, message: '使用成功', data: { projectCode: project.projectCode } });
    expect(project.homeToped).toBe(1);
    // The package was used up by the first call, so the same id now gets the answer of one that
    // does not exist or has expired.
    expect((await use(pkg.assetId)).code).toBe(4006);
    const usage = records(await call('/api/user/assetUsage', { size: 20 }, 20003));
    // The use is counted in days: all 3 go at once, leaving 0.
    expect(usage[0]).toMatchObject({ assetType: 'top', assetTypeName: '首页置顶', changeCount: 3, afterRemaining: 0, projectTitle: project.title });
  });

  // The rows hold words instead of ids because the projects and packages exist only once the test
  // body runs. Each row spoils one input and keeps the other valid, so the code identifies the
  // check that refused.
  it.each([
    ['another user\'s package', 20003, 'own', 'theirs', 4006],
    ['another user\'s project', 20003, 'theirs', 'own', 4004],
    ['a project that is not online', 20003, 'paused', 'own', 4005],
    ['an asset id that is no number', 20003, 'own', 'x', 400],
  ])('refuses %s', async (_case, userId, projectOf, assetOf, code) => {
    const own = creditPackage(h.state, userId, { packageType: 'top', scopeType: 1, days: 3 });
    const theirs = creditPackage(h.state, 20001, { packageType: 'top', scopeType: 1, days: 3 });
    // The paused project must be neither 3 nor 7: status 7 is answered with 4004, like a missing
    // project, before the online check that gives 4005.
    const projects = {
      own: onlineOf(userId)[0],
      theirs: onlineOf(20001)[0],
      paused: h.state.projects.find((p) => p.publisherId === userId && p.status !== 3 && p.status !== 7)!,
    };
    const assetId = assetOf === 'own' ? own.assetId : assetOf === 'theirs' ? theirs.assetId : 'x';
    const reply = await call('/api/project/top/usePackage', { projectCode: projects[projectOf as keyof typeof projects].projectCode, assetId }, userId);
    expect(reply.code).toBe(code);
    // A refusal must not cost anybody days, neither the caller nor the other owner.
    expect([own, theirs].every((p) => p.daysRemaining === 3)).toBe(true);
  });
});

describe('the props', () => {
  it('page every package ever held and filter by status', async () => {
    const body = (status: number, page: number) => ({ size: 20, status, page });
    // Status 0 switches the filter off, so spent and expired packages are listed too.
    const all = await call('/api/user/myProps', body(0, 1), BILLS_USER);
    // The seeded pin-to-top package of the fixtures counts too.
    expect(all.data).toMatchObject({ total: BILL_PACKAGES + 1, totalPages: 2 });
    // Only the first page of 20 is read, so the fixtures must place all three statuses, and the
    // 10-day pin looked up below, among its entries.
    const texts = new Set(records(all).map((r) => r.statusText));
    expect(texts).toEqual(new Set(['待使用', '已使用', '已过期']));
    const pin = records(all).find((r) => r.packageName === '首页置顶10天')!;
    // For a top package the remainder is its days: 10 in total less 4 left gives 6 used. Something
    // is left and it has not expired, hence status 1.
    expect(pin).toMatchObject({ status: 1, totalCount: 10, remainingCount: 4, usedCount: 6, sourceType: 'PURCHASE' });
    const waiting = await call('/api/user/myProps', body(1, 1), BILLS_USER);
    expect(records(waiting).every((r) => r.status === 1)).toBe(true);
    const used = await call('/api/user/myProps', body(2, 1), BILLS_USER);
    // Spent is decided before expiry, so a package with nothing left reads as used even when its
    // date has passed.
    expect(records(used).every((r) => r.remainingCount === 0 && r.statusText === '已使用')).toBe(true);
    // The filter takes 0, 1 or 2. Status 3 can appear in a record but cannot be asked for.
    expect((await call('/api/user/myProps', body(5, 1), BILLS_USER)).code).toBe(400);
  });

  it('show a bought lot of refresh cards spent down as the cards are', async () => {
    setRefreshCards(h.state, 20003, 0);
    await buy(20003, 2105);
    await call('/api/project/refresh', { projectCode: onlineOf(20003)[0].projectCode }, 20003);
    expect(refreshCardsOf(h.state, 20003)).toBe(4);
    // The lot and the card balance have to move together: 5 bought, one refresh, 4 left in both,
    // and 1 used.
    expect(records(await call('/api/user/myProps', { size: 20, status: 0, page: 1 }, 20003))[0]).toMatchObject({ packageName: '刷新卡5张', remainingCount: 4, usedCount: 1 });
  });
});

describe('a paid order in the records', () => {
  it('a pin bought for a project: a prop spent on it, a use naming it, a purchase, and the pin', async () => {
    const project = onlineOf(20003).find((p) => p.homeToped === 0)!;
    // With the project code on the order, the paid notice itself pins the project; no usePackage
    // request follows.
    await buy(20003, 1103, project.projectCode);
    expect(project.homeToped).toBe(1);
    // toMatchObject also compares array length, so this demands exactly one spent prop, with all 3
    // days used.
    expect(records(await call('/api/user/myProps', { size: 20, status: 2, page: 1 }, 20003))).toMatchObject([
      { packageName: '首页置顶3天', packageType: 'top', scopeType: 1, totalCount: 3, remainingCount: 0, usedCount: 3, sourceType: 'PURCHASE', statusText: '已使用' },
    ]);
    expect(records(await call('/api/user/assetUsage', { size: 20 }, 20003))).toMatchObject([
      { assetType: 'top', assetTypeName: '首页置顶', changeCount: 3, afterRemaining: 0, projectCode: project.projectCode, projectTitle: project.title },
    ]);
    expect((await call('/api/user/myPackageHistory', {}, 20003)).data).toMatchObject([{ packageName: '首页置顶3天', packageType: 'top', amount: 26.9 }]);
    // Spent on the project at once: nothing is left to spend on another.
    expect(await assets(20003)).toMatchObject({ homeTopCount: 0, topRemaining: 0 });
  });

  it('a publication package: one more publication, and the lot spent by the next one', async () => {
    const check = async () => (await call('/api/project/publish-check', {}, 20005)).data!;
    // Read before buying, so the test relies on the increase of one and not on how many
    // publications the user starts with.
    const before = (await check()).publishRemaining as number;
    await buy(20005, 4101);
    expect((await check()).publishRemaining).toBe(before + 1);
    expect(records(await call('/api/user/myProps', { size: 20, status: 1, page: 1 }, 20005))).toMatchObject([{ packageType: 'publish', remainingCount: 1 }]);
    // The user's status and a saved contact are set up before publishing, and the contact's id
    // goes into the form as a string.
    h.state.users.get(20005)!.certStatus = 2;
    const person = (await call('/api/contact/save', { name: '刘海峰', phone: '13800138005' }, 20005)).data!;
    const publication = { categoryId: '5', title: '门店资源置换', regionIds: ['440000'], description: '客流稳定', requirement: '社区渠道', benefit: '按月分成', contactIds: [String(person.id)] };
    expect((await call('/api/project/publish', publication, 20005)).code).toBe(200);
    // The lot has moved from the status 1 filter to the status 2 filter because its count fell
    // from 1 to 0.
    expect(records(await call('/api/user/myProps', { size: 20, status: 2, page: 1 }, 20005))).toMatchObject([{ packageType: 'publish', remainingCount: 0, statusText: '已使用' }]);
  });
});

describe('the usage', () => {
  it('pages newest first by cursor to the end', async () => {
    const seen: Rec[] = [];
    let cursor: unknown;
    let more = true;
    let pages = 0;
    while (more) {
      // The first request carries no cursor and so starts at the newest entry. Later ones send the
      // last id received, and the server returns ids strictly below it, so no entry repeats.
      const reply = await call('/api/user/assetUsage', { size: 20, ...(cursor ? { cursor } : {}) }, BILLS_USER);
      seen.push(...records(reply));
      // The parentheses are required: a statement that begins with a brace would be parsed as a
      // block.
      ({ cursor, hasMore: more } = reply.data as { cursor: unknown; hasMore: boolean });
      pages++;
    }
    // Three pages of 20 hold only if BILL_USES lies between 41 and 60; changing that fixture may
    // change this number.
    expect(pages).toBe(3);
    expect(seen).toHaveLength(BILL_USES);
    // Distinct ids prove that no page overlapped another, which the length alone would not.
    expect(new Set(seen.map((r) => r.id)).size).toBe(BILL_USES);
    expect(new Set(seen.map((r) => r.assetType))).toEqual(new Set(['view', 'refresh', 'top']));
    expect((await call('/api/user/assetUsage', { size: 20, cursor: -1 }, BILLS_USER)).code).toBe(400);
  });

  it('records a contact card spent on a project', async () => {
    const project = h.state.projects.find((p) => p.publisherId !== 20003 && p.status === 3 && p.homeToped === 0 && p.categoryToped === 0)!;
    expect((await call('/api/project/contacts', { projectCode: project.projectCode }, 20003)).code).toBe(200);
    // The user starts with 2 contact cards, so one spent leaves 1. The single expected entry also
    // requires that this user has no earlier usage after a reset.
    expect(records(await call('/api/user/assetUsage', { size: 20 }, 20003))).toMatchObject([{ assetType: 'view', assetTypeName: '联系卡', changeCount: 1, afterRemaining: 1, projectTitle: project.title }]);
  });
});
