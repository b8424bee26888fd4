import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { e2eSuite, loggedIn, newPhone, waitForShell, type Phone } from './harness';
import { refreshCardsOf, topDaysOf } from '../server/assets.ts';
import { BILL_USES, BILLS_USER } from '../server/fixtures/bills.ts';
import { detailTablesOf } from '../server/routes/detail.ts';
import { notifyOrder, ordersOf } from '../server/routes/purchase.ts';
import type { FakeHost, FakeHostConfig } from '../src/platform/fakeHost';

/**
 * Several tests compare the complete list of requests to a path, so entries left over from an
 * earlier test would break them.
 */
const suite = e2eSuite();

const ALIPAY = 'com.example.my_orvane/alipay';
const PROPS = '/api/user/myProps';
const USAGE = '/api/user/assetUsage';
const PACKAGES = '/api/user/packageAssets';

/**
 * A function, so that suite.server is looked up while a test runs and not when the module loads.
 */
const state = () => suite.server.standIn.state;
const log = (path: string) => state().log.filter((e) => e.path === path);
/**
 * Keeps the order of arrival, which the paging tests rely on. JSON.parse throws on an empty body,
 * so use this for paths whose requests carry JSON.
 */
const bodies = (path: string) => log(path).map((e) => JSON.parse(e.body) as Record<string, unknown>);
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * A route can be in the document more than once while pages are stacked or leaving. The last one
 * in document order is taken as the page in front.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();
/**
 * allTextContents returns at once with whatever is there, without waiting for the counts to load.
 * That is why the callers poll it.
 */
const figures = (page: Page) => route(page, 'toolShop').getByTestId('asset-figure').allTextContents();
/**
 * The tab number is the pane's position: 0 for props, 1 for purchases, 2 for usage.
 */
const pane = (page: Page, tab: number) => route(page, 'billRecords').locator(`[data-testid="bill-pane"][data-tab="${tab}"]`);

/**
 * The spread comes last, so a test can replace the clipboard entry as well as add channels. The
 * merge is shallow: a channel passed in replaces the whole default entry for that channel, not
 * single methods.
 */
function host(answers: FakeHostConfig['answers'] = {}): FakeHostConfig {
  return { answers: { 'com.example.my_orvane/clipboard': { getText: { value: '' }, setText: { value: null } }, ...answers } };
}

/**
 * Needs the shell in front, since it starts from the bottom tab. It waits for the first figure
 * alone, so the texts still have to be polled afterwards.
 */
async function openToolShopFromMine(phone: Phone): Promise<void> {
  await phone.page.getByRole('tab', { name: '我的' }).click();
  await phone.page.locator('[data-tab="mine"]').getByText('道具商城').click();
  await route(phone.page, 'toolShop').getByTestId('asset-figure').first().waitFor();
}

/**
 * Opens the page by its address and waits for the tab list, not for rows. A test can therefore act
 * while the first load is still under way, as the filter test does.
 */
async function openBills(userId = BILLS_USER): Promise<Phone> {
  const phone = await newPhone(suite.browser, `${suite.server.appUrl}#/purchase/billRecords`, { prefs: loggedIn(suite.server, userId).prefs, host: host() });
  await route(phone.page, 'billRecords').getByRole('tablist').waitFor();
  return phone;
}

/** Scrolls a list to its end from a little above it, so the scroll comes to rest there whatever it did before. */
async function scrollToEnd(list: Locator): Promise<void> {
  // Setting scrollTop to the value it already has fires no scrollend, and the wait would hang.
  // With a height of 1500 and a view of 600 the end is 900: a list resting at 900 is above 700, so
  // it first moves to 700 and then down again. A list still at its top needs at least 200 pixels
  // of overflow, or neither step moves it.
  await list.evaluate(async (el) => {
    // The listener has to be attached before scrollTop is assigned, so settle() is called first
    // and awaited afterwards. With once it cannot fire again for the next movement.
    const settle = () => new Promise<void>((resolve) => el.addEventListener('scrollend', () => resolve(), { once: true }));
    const end = el.scrollHeight - el.clientHeight;
    if (el.scrollTop > end - 200) {
      const up = settle();
      el.scrollTop = Math.max(0, end - 200);
      await up;
    }
    const down = settle();
    // The browser clamps this to the largest possible offset, so the full height is enough to
    // reach the end.
    el.scrollTop = el.scrollHeight;
    await down;
  });
}

describe('the tool shop', () => {
  it('shows the stand-in\'s counts from the Mine tab, and the new refresh cards after buying them', async () => {
    const userId = 20003;
    // The pay call is left pending, so the app stays in the middle of the payment until the test
    // releases an answer. That gives time to mark the order as paid on the server first.
    const phone = await newPhone(suite.browser, suite.server.appUrl, { prefs: loggedIn(suite.server, userId).prefs, host: host({ [ALIPAY]: { pay: { pending: true } } }) });
    const { page } = phone;
    await waitForShell(page);
    await openToolShopFromMine(phone);
    const cards = detailTablesOf(state()).contactCards.get(userId) ?? 0;
    // Taken before the purchase, because the later check is this number plus the order's count.
    const before = refreshCardsOf(state(), userId);
    // The order of the figures matters: the refresh cards are at index 2, which the check after
    // the purchase reads on its own.
    await expect.poll(() => figures(page)).toEqual([`${topDaysOf(state(), userId, 1)}首页置顶`, `${topDaysOf(state(), userId, 2)}专区置顶`, `${before}刷新卡`, `${cards}联系卡`]);

    await route(page, 'toolShop').getByTestId('shop-card').filter({ hasText: '刷新卡' }).click();
    const products = route(page, 'purchaseProducts');
    await products.getByTestId('package-tile').first().waitFor();
    expect(await products.getByRole('tab', { selected: true }).textContent()).toBe('刷新卡');
    await products.getByTestId('package-tile').first().click();
    await products.getByRole('button', { name: '去支付' }).click();
    // Waiting for the pay call ensures that the order has been placed before it is read from the
    // state on the next line.
    await expect.poll(() => phone.hostCalls(ALIPAY, 'pay').then((c) => c.length)).toBe(1);
    const [order] = ordersOf(state(), userId);
    // The server learns of the payment before the app gets its answer, so the page that follows
    // finds the order already paid.
    expect(notifyOrder(state(), order.orderNo, 'paid')).toMatchObject({ ok: true, credited: true });
    // The callback runs in the browser and can't see this scope, so the channel and the value are
    // passed as an argument. The const assertion keeps that argument a tuple, which gives c and v
    // their own types.
    await page.evaluate(([c, v]) => (window as unknown as { __fakeHost: FakeHost }).__fakeHost.release(c, 'pay', { value: v }), [ALIPAY, { resultStatus: '9000', memo: '', result: '{}' }] as const);
    await route(page, 'projectManagement').waitFor();

    // Back on the shell, the tool shop reads its counts afresh.
    await route(page, 'projectManagement').getByRole('button', { name: '返回' }).click();
    // Waits until the page has left the document, so the next tap meets the tool shop beneath and
    // not a page still on its way out.
    await expect.poll(() => page.locator('[data-route="projectManagement"]').count()).toBe(0);
    await route(page, 'toolShop').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.locator('[data-route="toolShop"]').count()).toBe(0);
    await openToolShopFromMine(phone);
    // With 3 cards before and 10 in the order, the expected text is "13刷新卡".
    await expect.poll(async () => (await figures(page))[2]).toBe(`${before + order.count}刷新卡`);

    // The paid order is the purchase history's only record, under a list that never pages.
    await route(page, 'toolShop').getByRole('button', { name: '查看明细' }).click();
    await route(page, 'billRecords').getByRole('tab', { name: '购买记录' }).click();
    const purchases = pane(page, 1);
    await purchases.getByTestId('purchase-row').first().waitFor();
    // The row's texts run together without separators. An order of 10 cards for 9 would read
    // "刷新卡10张2026/01/02 03:04-9". Comparing the whole array also proves that there is a single
    // row.
    expect(await purchases.getByTestId('purchase-row').allTextContents()).toEqual([expect.stringMatching(new RegExp(`^刷新卡${order.count}张\\d{4}/\\d\\d/\\d\\d \\d\\d:\\d\\d-${order.amount}$`))]);
    expect(await purchases.getByTestId('bill-footer').textContent()).toBe('没有更多了');
    await phone.context.close();
  });

  it('a card opens its products tab, and "查看明细" the bill records', async () => {
    const phone = await newPhone(suite.browser, `${suite.server.appUrl}#/mine/toolShop`, { prefs: loggedIn(suite.server, 20001).prefs, host: host() });
    const { page } = phone;
    await route(page, 'toolShop').getByTestId('shop-card').filter({ hasText: '专区置顶' }).click();
    const products = route(page, 'purchaseProducts');
    await products.getByTestId('package-tile').first().waitFor();
    // The two pages name the same thing differently: the shop card says "专区置顶", the products tab
    // "类目置顶".
    expect(await products.getByRole('tab', { selected: true }).textContent()).toBe('类目置顶');
    await page.goBack();
    await expect.poll(() => page.locator('[data-route="purchaseProducts"]').count()).toBe(0);
    await route(page, 'toolShop').getByRole('button', { name: '查看明细' }).click();
    await route(page, 'billRecords').getByRole('tablist').waitFor();
    await phone.context.close();
  });
});

describe('using a pin-to-top package', () => {
  it('a publisher pins a project from management with an owned package: "使用成功", the list from page 1, the project pinned', async () => {
    const userId = 20001;
    // Picks the user's newest project that has status 3 and is not pinned yet. filter returns a
    // new array, so sorting it leaves the server's own list in order. The fixtures must hold at
    // least one such project, or the lines below fail on undefined.
    const project = state().projects.filter((p) => p.publisherId === userId && p.status === 3 && p.homeToped === 0).sort((a, b) => b.createdAtMs - a.createdAtMs)[0];
    const phone = await newPhone(suite.browser, `${suite.server.appUrl}#/project/management`, { prefs: loggedIn(suite.server, userId).prefs, host: host() });
    const { page } = phone;
    const row = route(page, 'projectManagement').locator(`[data-testid="management-row"][data-code="${project.projectCode}"]`);
    await row.getByRole('button', { name: '首页置顶' }).click();
    const packages = route(page, 'myPackages');
    await packages.getByTestId('package-card').first().waitFor();
    expect(await packages.getByText('首页置顶包').count()).toBe(1);
    expect(await packages.getByTestId('package-card').first().textContent()).toMatch(/^首页置顶7天购买时间：\d{4}\/\d\d\/\d\d \d\d:\d\d有效期至：\d{4}\/\d\d\/\d\d \d\d:\d\d使用置顶$/);
    await packages.getByRole('button', { name: '使用置顶' }).click();
    await toast(page, '使用成功').waitFor();
    await packages.getByText('暂时没有待使用的套餐包').waitFor();
    const page1 = { page: 1, size: 20, packageType: 'top', scopeType: 1 };
    // One request came from opening the page and one from reloading after the package was used.
    // Both ask for page 1, so the list starts over instead of continuing.
    expect(bodies(PACKAGES).slice(-2)).toEqual([page1, page1]);
    expect(bodies('/api/project/top/usePackage')).toEqual([{ projectCode: project.projectCode, assetId: expect.any(Number) }]);
    // The project is the server's own object, not a copy, so the change made by the request shows
    // here without looking it up again.
    expect(project.homeToped).toBe(1);
    await phone.context.close();
  });
});

describe('the bill records', () => {
  it('shows each tab with its status texts and footers; usage pages by cursor to the end', async () => {
    const { page, context } = await openBills();
    const props = pane(page, 0);
    await props.getByTestId('prop-row').first().waitFor();
    expect(await props.getByTestId('prop-row').count()).toBe(20);
    // A full first page of 20 leaves the footer offering more; it changes once the next page turns
    // out to be the last.
    expect(await props.getByTestId('bill-footer').textContent()).toBe('上拉加载更多');
    await scrollToEnd(props);
    await expect.poll(() => props.getByTestId('bill-footer').textContent()).toBe('没有更多了');
    const statuses = await props.getByTestId('prop-status').allTextContents();
    for (const text of ['剩余4张', '剩余7张', '待使用', '已使用', '已过期']) expect(statuses).toContain(text);
    expect(await props.locator('[data-testid="prop-row"]', { hasText: '领取时间：' }).count()).toBeGreaterThan(0);

    await route(page, 'billRecords').getByRole('tab', { name: '购买记录' }).click();
    await pane(page, 1).getByText('暂时没有账单记录').waitFor();
    // The status filters belong to the props tab and must be gone on the others.
    expect(await route(page, 'billRecords').getByTestId('prop-filters').count()).toBe(0);

    await route(page, 'billRecords').getByRole('tab', { name: '使用明细' }).click();
    const usage = pane(page, 2);
    await usage.getByTestId('usage-row').first().waitFor();
    expect(await usage.getByTestId('usage-row').first().textContent()).toMatch(/ - .+\d{4}\/\d\d\/\d\d \d\d:\d\d-\d+剩余: \d+$/);
    await scrollToEnd(usage);
    // Waits for the second page before scrolling again. Without it the second scroll could happen
    // while that page is still loading and ask for nothing new.
    await expect.poll(() => usage.getByTestId('usage-row').count()).toBe(40);
    await scrollToEnd(usage);
    await expect.poll(() => usage.getByTestId('bill-footer').textContent()).toBe('没有更多了');
    expect(await usage.getByTestId('usage-row').count()).toBe(BILL_USES);
    const sent = bodies(USAGE);
    // The first request has no cursor key at all, and the following two carry one. Key order
    // counts in this comparison, because Object.keys follows the order of the sent JSON.
    expect(sent.map((b) => Object.keys(b))).toEqual([['size'], ['size', 'cursor'], ['size', 'cursor']]);
    await context.close();
  });

  it('a filter chosen while a load is held back shows only the chosen filter\'s records', async () => {
    // Must be scripted before the page opens, as the delay is meant for the unfiltered load that
    // opening triggers. The filtered request afterwards is answered without it.
    state().script(PROPS, { delayMs: 1500 });
    const { page, context } = await openBills();
    // The waiter is created before the filter is tapped, so the late answer can't slip by. The
    // body text tells the unfiltered request (status 0) from the filtered one (status 2).
    const stale = page.waitForResponse((r) => r.url().endsWith(PROPS) && (r.request().postData() ?? '').includes('"status":0'));
    await route(page, 'billRecords').getByRole('button', { name: '已使用' }).click();
    const props = pane(page, 0);
    await props.getByTestId('prop-row').first().waitFor();
    // The rows of the chosen filter are already on screen when the held answer arrives, which is
    // the moment a wrong implementation would overwrite them.
    await stale;
    await expect.poll(() => props.getByTestId('prop-status').allTextContents()).toEqual(expect.arrayContaining(['已使用']));
    // The set reduces the rows to their distinct texts, so a single row from the unfiltered answer
    // would add a second entry and fail.
    expect(new Set(await props.getByTestId('prop-status').allTextContents())).toEqual(new Set(['已使用']));
    expect(bodies(PROPS).map((b) => b.status)).toEqual([0, 2]);
    expect(await route(page, 'billRecords').getByRole('button', { name: '已使用', pressed: true }).count()).toBe(1);
    await context.close();
  });

  it('a failed props page steps back; the next scroll loads the same page once', async () => {
    const { page, context } = await openBills();
    const props = pane(page, 0);
    await props.getByTestId('prop-row').first().waitFor();
    // Scripted after the first page is in, so the failure hits page 2. It is used up by that one
    // request, and the retry succeeds.
    state().script(PROPS, { status: 500 });
    await scrollToEnd(props);
    await toast(page, '获取数据失败，请稍后重试').waitFor();
    expect(await props.getByTestId('bill-footer').textContent()).toBe('上拉加载更多');
    await scrollToEnd(props);
    await expect.poll(() => props.getByTestId('bill-footer').textContent()).toBe('没有更多了');
    // The failed page is asked for again: a counter left advanced would give 1, 2, 3, and a double
    // load would add a fourth entry.
    expect(bodies(PROPS).map((b) => b.page)).toEqual([1, 2, 2]);
    await context.close();
  });
});
