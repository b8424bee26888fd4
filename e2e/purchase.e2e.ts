import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { e2eSuite, loggedIn, newPhone, type Phone } from './harness';
import { pinExpiryOf, refreshCardsOf } from '../server/assets.ts';
import { feedTablesOf } from '../server/routes/feed.ts';
import { notifyOrder, ordersOf } from '../server/routes/purchase.ts';
import type { FakeHost, FakeHostConfig } from '../src/platform/fakeHost';

const suite = e2eSuite();

const ALIPAY = 'com.example.my_orvane/alipay';
const WECHAT = 'com.example.my_orvane/wechat_pay';
const WECHAT_EVENTS = 'com.example.my_orvane/wechat_pay_callback';
const LIFECYCLE = 'com.example.my_orvane/lifecycle';
const ORDER = '/api/package/purchase';
const USER = 20003;

const state = () => suite.server.standIn.state;
/**
 * Bodies are parsed but not converted, so comparing against 1107 fails if the page sends the
 * package id as a string.
 */
const orderBodies = () => state().log.filter((e) => e.path === ORDER).map((e) => JSON.parse(e.body) as Record<string, unknown>);
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const products = (page: Page) => page.locator('[data-route="purchaseProducts"]');
/**
 * Matches both the idle and the busy label, so the same locator keeps finding the button while its
 * text changes during a payment.
 */
const payButton = (page: Page) => products(page).getByRole('button', { name: /去支付|支付中/ });
/**
 * Picks a project pinned in neither place, so a pin found afterwards must come from the order
 * under test.
 */
const ownProject = () => state().projects.find((p) => p.publisherId === USER && !p.homeToped && !p.categoryToped)!;

/**
 * The given answers are spread last and replace a channel's whole entry: passing a clipboard
 * answer here would drop both getText and setText defaults.
 */
function host(answers: FakeHostConfig['answers'] = {}): FakeHostConfig {
  return { answers: { 'com.example.my_orvane/clipboard': { getText: { value: '' }, setText: { value: null } }, ...answers } };
}

/**
 * Returns only once a package tile is shown, so callers can tap pay straight away.
 */
async function openProducts(query: string, config: FakeHostConfig = host(), userId = USER): Promise<Phone> {
  const phone = await newPhone(suite.browser, `${suite.server.appUrl}#/purchase/products?${query}`, { prefs: loggedIn(suite.server, userId).prefs, host: config });
  await products(phone.page).getByTestId('package-tile').first().waitFor();
  return phone;
}

type WithHost = { __fakeHost: FakeHost };
/**
 * page.evaluate passes a single serialisable argument, which is why channel and event travel as
 * one tuple.
 */
const emit = (page: Page, channel: string, event: unknown) => page.evaluate(([c, e]) => (window as unknown as WithHost).__fakeHost.emit(c, e), [channel, event] as const);
/** The user comes back from the payment app. */
const resume = async (page: Page) => {
  await emit(page, LIFECYCLE, 'paused');
  await emit(page, LIFECYCLE, 'resumed');
};

/** The products page opened over the home page, from a banner's app link, as another page opens it. */
async function openOverHome(location: string, config: FakeHostConfig): Promise<Phone> {
  // The banner list is replaced before the phone opens, so the home page loads this one banner at
  // index 0. Opening the products page this way leaves the home page beneath it, which lets a test
  // see whether one close too many happens.
  const banners = feedTablesOf(state()).banners;
  feedTablesOf(state()).banners = [
    { id: 899, title: '置顶推广', imageUrl: banners[0].imageUrl, actionType: 4, actionValue: JSON.stringify({ type: 'app', params: { appPath: location } }), requireLogin: true },
  ];
  const phone = await newPhone(suite.browser, suite.server.appUrl, { prefs: loggedIn(suite.server, USER).prefs, host: config });
  await phone.page.locator('[data-banner-index="0"][aria-hidden="false"]').click();
  await products(phone.page).getByTestId('package-tile').first().waitFor();
  return phone;
}

describe('buying pin-to-top days for a project', () => {
  it('a publisher pins a project from management: home-list tab, Alipay preselected, "code" sent, 9000 as a number, paid by the provider, back on management, pinned', async () => {
    // This is the server's own project object, not a copy fetched by the page; the homeToped check
    // at the end reads the change that the paid order makes to it.
    const project = state().projects.filter((p) => p.publisherId === USER && p.status === 3 && !p.homeToped).sort((a, b) => b.createdAtMs - a.createdAtMs)[0];
    const phone = await newPhone(suite.browser, `${suite.server.appUrl}#/project/management`, { prefs: loggedIn(suite.server, USER).prefs, host: host({ [ALIPAY]: { pay: { pending: true } } }) });
    const { page } = phone;
    const management = page.locator('[data-route="projectManagement"]');
    const row = management.locator(`[data-testid="management-row"][data-code="${project.projectCode}"]`);
    await row.getByRole('button', { name: '首页置顶' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '去购买' }).click();
    await products(page).getByTestId('package-tile').first().waitFor();
    expect(await products(page).getByRole('tab', { selected: true }).textContent()).toBe('首页置顶');
    expect(await products(page).getByRole('button', { name: '支付宝', pressed: true }).count()).toBe(1);
    expect(await products(page).getByTestId('purchase-remarks').textContent()).toContain('首页列表置顶区域1天。');
    await products(page).getByTestId('package-tile').nth(2).click();
    await payButton(page).click();
    // The full list is compared, so a second order or an additional field in the body fails as
    // well.
    await expect.poll(orderBodies).toEqual([{ packageId: 1107, channel: 'alipay', code: project.projectCode }]);
    // The host's answer is held pending. Waiting until the call has arrived matters, because a
    // release before that would find nothing to answer.
    await expect.poll(() => phone.hostCalls(ALIPAY, 'pay').then((c) => c.length)).toBe(1);
    expect(await payButton(page).textContent()).toBe('支付中...');
    const [order] = ordersOf(state(), USER);
    // The order is credited on the server while the page still shows it as being paid, so whatever
    // the page reads after the release already reflects the payment.
    expect(notifyOrder(state(), order.orderNo, 'paid')).toMatchObject({ ok: true, credited: true });
    // The status is the number 9000 here and the string '9000' in other tests; the page has to
    // accept both as paid.
    const released = await page.evaluate(([c, v]) => (window as unknown as WithHost).__fakeHost.release(c, 'pay', { value: v }), [ALIPAY, { resultStatus: 9000, memo: '', result: '{}' }] as const);
    expect(released).toBe(1);
    await expect.poll(() => products(page).count()).toBe(0);
    await row.getByText('首页置顶到期时间:').waitFor();
    expect(project.homeToped).toBe(1);
    // Measured on the server's clock, not the test process's: the expiry must lie more than 6 ×
    // 86,400,000 = 518,400,000 ms ahead.
    expect(pinExpiryOf(state(), project.projectCode).home).toBeGreaterThan(state().now() + 6 * 86_400_000);
    await phone.context.close();
  });
});

describe('WeChat Pay', () => {
  it('shows "正在进行微信支付"; back without the event the button works again within the grace, and a late errCode 0 for the paid order closes the page once', async () => {
    const project = ownProject();
    // The pay call answers only that the app was launched, with an empty status. The result has to
    // come through the event channel, so until then the page can only wait.
    const phone = await openOverHome(`/purchase/products?type=top&scopeType=2&projectCode=${project.projectCode}&from=management`, host({ [WECHAT]: { pay: { value: { resultStatus: '', memo: '', launched: true } } } }));
    const { page } = phone;
    expect(await products(page).getByRole('tab', { selected: true }).textContent()).toBe('类目置顶');
    await products(page).getByRole('button', { name: '微信支付' }).click();
    await payButton(page).click();
    await toast(page, '正在进行微信支付').waitFor();
    const infoReads = () => state().log.filter((e) => e.path === '/api/package/purchase-info').length;
    const readsBefore = infoReads();
    await resume(page);
    // Coming back does not free the button at once: the page still allows time for a late event.
    expect(await payButton(page).textContent()).toBe('支付中...');
    // force skips Playwright's wait for an actionable button. Without it the click could be held
    // back until the button is free again and then place a second order.
    await payButton(page).click({ force: true });
    expect(orderBodies()).toEqual([{ packageId: 1203, channel: 'wechat', code: project.projectCode }]);
    // The grace period may outlast the one-second default of expect.poll, hence the longer
    // timeout.
    await expect.poll(() => payButton(page).textContent(), { timeout: 5000 }).toBe('去支付');
    // Ending the wait reads the purchase information exactly once more, and the next check shows
    // that the package history is not read for it.
    await expect.poll(infoReads).toBe(readsBefore + 1);
    expect(state().log.filter((e) => e.path === '/api/user/myPackageHistory')).toEqual([]);

    const [order] = ordersOf(state(), USER);
    // The button is already free at this point, yet the event for the earlier order must still
    // count. The order is marked paid first so that the server agrees with errCode 0.
    notifyOrder(state(), order.orderNo, 'paid');
    await emit(page, WECHAT_EVENTS, { errCode: 0 });
    await expect.poll(() => products(page).count()).toBe(0);
    // A late resume and a repeated event find nothing waiting: the shell stays.
    await resume(page);
    await emit(page, WECHAT_EVENTS, { errCode: 0 });
    // Nothing is expected to happen, so there is no change to poll for. The fixed pause gives a
    // wrong second close time to show before the home page is checked.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-route="mainTabs"]').isVisible()).toBe(true);
    expect(project.categoryToped).toBe(1);
    expect(ordersOf(state(), USER)).toHaveLength(1);
    await phone.context.close();
  });

  it('a cancel in WeChat shows "用户取消支付" and frees the button; nothing is bought', async () => {
    const phone = await openProducts('type=refresh', host({ [WECHAT]: { pay: { value: { launched: true } } } }));
    const { page } = phone;
    const before = refreshCardsOf(state(), USER);
    await products(page).getByRole('button', { name: '微信支付' }).click();
    await payButton(page).click();
    await toast(page, '正在进行微信支付').waitFor();
    // A negative errCode ends the wait immediately, with no resume needed; -2 is the user's own
    // cancel.
    await emit(page, WECHAT_EVENTS, { errCode: -2 });
    await toast(page, '用户取消支付').waitFor();
    await expect.poll(() => payButton(page).textContent()).toBe('去支付');
    expect(refreshCardsOf(state(), USER)).toBe(before);
    // Cancelling leaves the order on the server as unpaid instead of removing it.
    expect(ordersOf(state(), USER).map((o) => o.status)).toEqual(['unpaid']);
    await phone.context.close();
  });
});

describe('Alipay\'s payment web page', () => {
  it('opens an allowed "h5Url" as "支付"; closed without paying it shows "支付结果确认中，请稍后查看" and nothing is bought', async () => {
    // An empty status with launched false means that no app took the payment, so the page turns to
    // the web address in the order's payment information.
    const phone = await openProducts('type=refresh', host({ [ALIPAY]: { pay: { value: { resultStatus: '', memo: '', launched: false } } } }));
    const { page } = phone;
    const before = refreshCardsOf(state(), USER);
    await payButton(page).click();
    const web = page.locator('[data-route="webview"]');
    await web.waitFor();
    expect(await web.locator('header').textContent()).toBe('支付');
    const [order] = ordersOf(state(), USER);
    // The log entry shows that the cashier page was really requested, and for this order's number,
    // not merely that a web view opened.
    await expect.poll(() => state().log.some((e) => e.host === 'web' && e.path === '/pay/cashier.html' && e.query.orderNo === order.orderNo)).toBe(true);
    await web.getByRole('button', { name: '返回' }).click();
    await toast(page, '支付结果确认中，请稍后查看').waitFor();
    await expect.poll(() => payButton(page).textContent()).toBe('去支付');
    expect(refreshCardsOf(state(), USER)).toBe(before);
    expect(ordersOf(state(), USER).map((o) => o.status)).toEqual(['unpaid']);
    await phone.context.close();
  });

  it('does not open an address on a host outside the allow-list', async () => {
    // The order itself succeeds; only the host name of its h5Url is unacceptable. The page then
    // has to fall back on the memo from the pay call.
    state().script(ORDER, { body: JSON.stringify({ code: 200, message: '操作成功', data: { orderNo: 'PO2025123100000001', payInfo: { h5Url: 'https://pay.example.net/cashier?o=1' } } }) });
    const phone = await openProducts('type=view', host({ [ALIPAY]: { pay: { value: { memo: '未检测到支付宝客户端', launched: false } } } }));
    const { page } = phone;
    await payButton(page).click();
    await toast(page, '未检测到支付宝客户端').waitFor();
    // An absence cannot be awaited, so a web view gets 300 ms to appear before the count is taken.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-route="webview"]').count()).toBe(0);
    await phone.context.close();
  });
});

describe('orders that go wrong', () => {
  it('a refused order shows the client\'s toast and "支付失败"; the host is not called', async () => {
    state().script(ORDER, { code: 500, message: '订单创建失败，请稍后重试' });
    // The host would answer with success, so if the page called it despite the refused order, the
    // empty call list below would expose that.
    const phone = await openProducts('type=refresh', host({ [ALIPAY]: { pay: { value: { resultStatus: '9000' } } } }));
    const { page } = phone;
    await payButton(page).click();
    await toast(page, '订单创建失败，请稍后重试').waitFor();
    await toast(page, '支付失败').waitFor();
    expect(await phone.hostCalls(ALIPAY)).toEqual([]);
    await expect.poll(() => payButton(page).textContent()).toBe('去支付');
    await phone.context.close();
  });

  it('two quick taps make one order', async () => {
    // The reply is held for 400 ms so that the second tap falls while the first order is still
    // under way.
    state().script(ORDER, { delayMs: 400, code: 500, message: '' });
    const phone = await openProducts('type=refresh');
    const { page } = phone;
    // Both clicks run back to back in one script, with no network reply or round trip between
    // them. Two Playwright clicks would leave the page time to update its button first.
    await payButton(page).evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await toast(page, '支付失败').waitFor();
    expect(orderBodies()).toHaveLength(1);
    await phone.context.close();
  });

  it('with the consent unticked the pay button opens the overlay, and "不同意" sends nothing', async () => {
    const phone = await openProducts('type=view');
    const { page } = phone;
    // The link opens the agreement and leaves the tick as it is.
    await products(page).getByRole('button', { name: '《Orvane增值服务协议》' }).click();
    await page.locator('[data-route="webview"] iframe[src$="/xy/zengzi.html"]').waitFor();
    await page.locator('[data-route="webview"]').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.locator('[data-route="webview"]').count()).toBe(0);
    expect(await products(page).getByRole('checkbox').isChecked()).toBe(true);
    // The box is ticked at this point, so tapping the text beside it clears the consent.
    await products(page).getByText('请您阅读并同意签署').click();
    await payButton(page).click();
    const dialog = page.getByRole('dialog', { name: '增值服务协议' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('为保障您的合法权益，请阅读并同意Orvane《Orvane增值服务协议》');
    await dialog.getByRole('button', { name: '不同意' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Gives an order sent by mistake time to reach the log before it is checked to be empty.
    await page.waitForTimeout(200);
    expect(orderBodies()).toEqual([]);
    // Declining must not tick the box on the user's behalf.
    expect(await products(page).getByRole('checkbox').isChecked()).toBe(false);
    await phone.context.close();
  });
});

describe('an order whose payment information holds a 64-bit id', () => {
  // The id is above 2^53, where a double can no longer hold every integer: a plain JSON.parse
  // would turn 1790000000000000001 into 1790000000000000000. It is therefore kept as text and
  // never passes through a number in this test.
  const BIG_PAY_INFO = '{"orderId":1790000000000000001,"prepayId":"wx20251231093000a1b2c3","sign":"9F3A7C"}';
  // The body is put together as a string because JSON.stringify on an object holding this id as a
  // number would already have lost the last digit.
  const bigOrder = () => state().script(ORDER, { body: `{"code":200,"message":"操作成功","data":{"orderNo":"PO2025123100000077","payInfo":${BIG_PAY_INFO}}}` });

  it('reaches the host\'s "pay" with every digit, and the paid order goes on to "去使用"', async () => {
    bigOrder();
    const phone = await openProducts('type=refresh', host({ [ALIPAY]: { pay: { value: { resultStatus: '9000', memo: '', result: '{}' } } } }));
    const { page } = phone;
    await payButton(page).click();
    await toast(page, '去使用').waitFor();
    const [call] = await phone.hostCalls(ALIPAY, 'pay');
    // Compares the raw argument text, since parsing it here would round the id and hide the very
    // loss being tested.
    expect(call.argsJson).toBe(`{"payInfo":${BIG_PAY_INFO}}`);
    // JSON.stringify throws on a BigInt with a message that names the type; a toast containing
    // that word would mean such an error had reached the user.
    expect(await page.getByRole('status').filter({ hasText: 'BigInt' }).count()).toBe(0);
    await page.locator('[data-route="projectManagement"]').waitFor();
    await phone.context.close();
  });
});
