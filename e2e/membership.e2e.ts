import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { e2eSuite, loggedIn, newPhone, type Phone } from './harness';
import { membershipOf } from '../server/assets.ts';
import { serviceDateTime } from '../server/routes/membership.ts';
import { notifyOrder, ordersOf } from '../server/routes/purchase.ts';
import type { FakeHost, FakeHostConfig } from '../src/platform/fakeHost';

const suite = e2eSuite();

/**
 * `ALIPAY` and `WECHAT` are keys of the fake host's answers, `WECHAT_EVENTS` and `LIFECYCLE` are
 * targets of emitted events. They have to equal the channel names the page uses, or the answers
 * and events would miss it.
 */
const ALIPAY = 'com.example.my_orvane/alipay';
const WECHAT = 'com.example.my_orvane/wechat_pay';
const WECHAT_EVENTS = 'com.example.my_orvane/wechat_pay_callback';
const LIFECYCLE = 'com.example.my_orvane/lifecycle';
const ORDER = '/api/membership/purchase';
const CURRENT = '/api/membership/current';
const HISTORY = '/api/user/myPackageHistory';
const MEMBER = 20004; // 陈雨桐, quarterly member
const PLAIN = 20003; // no membership
const UPGRADE = '会员升级可直接支付对应会员价格购买，享受对应升级的会员权益，同时在原有会员剩余时间上延长所属购买会员时间。';
const DOWNGRADE = '会员期间会员只能升级，不能降级，如需购买低等级会员，请会员到期后购买。';

/**
 * A function, so the helpers below read the suite's present state on each call instead of holding
 * on to one taken while the module loads.
 */
const state = () => suite.server.standIn.state;
const requests = (path: string) => state().log.filter((e) => e.path === path);
/**
 * Parsed bodies make the comparisons independent of key order. Integers beyond 2^53 would lose
 * digits here, so the 64-bit test at the end compares raw text instead.
 */
const orderBodies = () => requests(ORDER).map((e) => JSON.parse(e.body) as Record<string, unknown>);
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const membership = (page: Page) => page.locator('[data-route="membership"]');
const cards = (page: Page) => membership(page).getByTestId('member-card');
/**
 * Matches both labels because the same button switches between them; a locator for one label would
 * lose it during a payment.
 */
const payButton = (page: Page) => membership(page).getByRole('button', { name: /^(去支付|支付中\.\.\.)$/ });
const notice = (page: Page) => page.getByRole('dialog').filter({ hasText: '温馨提示' });
/** The expiry as the member block shows it. */
const shownExpiry = (userId: number) => serviceDateTime(membershipOf(state(), userId).expireAtMs).replace('T', ' ').slice(0, 16);

type WithHost = { __fakeHost: FakeHost };
/**
 * Channel and event go in as an argument because the callback runs inside the browser and cannot
 * close over variables of the test. The event therefore has to be serialisable.
 */
const emit = (page: Page, channel: string, event: unknown) => page.evaluate(([c, e]) => (window as unknown as WithHost).__fakeHost.emit(c, e), [channel, event] as const);
/**
 * Imitates a return from another app: the page sees the pause before the resume, as it would on a
 * phone.
 */
const resume = async (page: Page) => {
  await emit(page, LIFECYCLE, 'paused');
  await emit(page, LIFECYCLE, 'resumed');
};

/**
 * Logs the user in through stored preferences, with the user name added under `auth.userInfo`.
 * `query` is appended to the hash route, and `answers` is keyed by channel, then by method. It
 * returns once a card is shown, so a test can tap cards straight away. The user must exist in the
 * server's state.
 */
async function openMembership(userId: number, query = '', answers: FakeHostConfig['answers'] = {}): Promise<Phone> {
  const prefs = { ...loggedIn(suite.server, userId).prefs, 'auth.userInfo': JSON.stringify({ userName: state().users.get(userId)!.userName }) };
  const phone = await newPhone(suite.browser, `${suite.server.appUrl}#/index/membership${query}`, { prefs, host: { answers } });
  await cards(phone.page).first().waitFor();
  return phone;
}

/** "去支付", then the sheet's channel and its own "去支付". */
async function payWith(page: Page, label: '微信' | '支付宝') {
  await payButton(page).click();
  const sheet = page.getByTestId('membership-pay-sheet');
  await sheet.waitFor();
  // Checked before the channel is tapped, so Alipay payments prove the WeChat default too. For
  // WeChat the next tap hits a button that is already pressed, and the order must still say
  // "wechat".
  expect(await sheet.getByRole('button', { name: '微信', pressed: true }).count()).toBe(1);
  await sheet.getByRole('button', { name: label }).click();
  await sheet.getByRole('button', { name: '去支付' }).click();
}

describe('a member on the membership page', () => {
  it('sees the member block with the formatted expiry and the own plan selected; a lower plan gets the downgrade text, a higher one the upgrade text', async () => {
    const phone = await openMembership(MEMBER);
    const { page } = phone;
    const block = membership(page).getByTestId('member-block');
    expect(await block.textContent()).toContain('Orvane：陈雨桐');
    expect(await block.textContent()).toContain(`到期时间：${shownExpiry(MEMBER)}`);
    expect(await block.getByTestId('member-badge').getAttribute('alt')).toBe('quarter');
    // The order month, quarter, year gives the indexes below their meaning: for this quarterly
    // member, `nth(0)` is a lower plan and `nth(2)` a higher one.
    expect(await cards(page).evaluateAll((els) => els.map((e) => `${e.getAttribute('data-plan')}:${e.getAttribute('aria-pressed')}`))).toEqual(['month:false', 'quarter:true', 'year:false']);
    expect(await membership(page).getByRole('table').getByAltText('支持').count()).toBeGreaterThan(0);
    // The bar over the content turns opaque once the content has moved past 20 px (a short phone, so that it scrolls).
    await page.setViewportSize({ width: 375, height: 560 });
    const bar = membership(page).locator('header');
    expect(await bar.getAttribute('data-scrolled')).toBe('false');
    // 60 is past the 20 px threshold and 0 is back under it, so both directions of the switch are
    // covered. The attribute is polled because the page reacts to the scroll a moment later.
    await membership(page).getByTestId('membership-scroll').evaluate((el) => el.scrollTo(0, 60));
    await expect.poll(() => bar.getAttribute('data-scrolled')).toBe('true');
    await membership(page).getByTestId('membership-scroll').evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => bar.getAttribute('data-scrolled')).toBe('false');

    await cards(page).nth(0).click();
    await notice(page).getByText(DOWNGRADE).waitFor();
    await notice(page).getByRole('button', { name: '好的，我知道了' }).click();
    // `notice` matches by title alone, so the first dialog must be gone before the next card opens
    // another with the same title.
    await notice(page).waitFor({ state: 'detached' });
    await cards(page).nth(2).click();
    await notice(page).getByText(UPGRADE).waitFor();
    await notice(page).getByRole('button', { name: '好的，我知道了' }).click();
    expect(await cards(page).nth(2).getAttribute('aria-pressed')).toBe('true');
    await phone.context.close();
  });

  it('opened with "showTip" "true" shows the tip once', async () => {
    // `selectedIndex` counts from zero: 2 is the yearly card, above the member's own plan, hence
    // the upgrade text.
    const phone = await openMembership(MEMBER, '?selectedIndex=2&showTip=true');
    const { page } = phone;
    await notice(page).getByText(UPGRADE).waitFor();
    expect(await cards(page).nth(2).getAttribute('aria-pressed')).toBe('true');
    await notice(page).getByRole('button', { name: '好的，我知道了' }).click();
    await notice(page).waitFor({ state: 'detached' });
    // A count of zero right after the dialog closes would prove little; the pause gives a second
    // tip time to appear.
    await page.waitForTimeout(300);
    expect(await notice(page).count()).toBe(0);
    await phone.context.close();
  });
});

describe('buying a plan', () => {
  it('with WeChat: "创建订单中...", the exact order, "正在进行微信支付"; back without the event the button works again within the grace, and a late event for the paid order gives "支付成功" and the new expiry', async () => {
    // Holds the order's answer back for half a second, long enough for the "创建订单中..." text to be
    // observed.
    state().script(ORDER, { delayMs: 500 });
    // `launched` reports that WeChat was opened, not that anything was paid. The result is a later
    // event on `WECHAT_EVENTS`.
    const phone = await openMembership(MEMBER, '', { [WECHAT]: { pay: { value: { resultStatus: '', memo: '', launched: true } } } });
    const { page } = phone;
    const before = shownExpiry(MEMBER);
    await cards(page).nth(2).click();
    await notice(page).getByRole('button', { name: '好的，我知道了' }).click();
    await payWith(page, '微信');
    await page.getByText('创建订单中...').waitFor();
    await toast(page, '正在进行微信支付').waitFor();
    expect(orderBodies()).toEqual([{ planCode: 'year', channel: 'wechat' }]);
    // Opening the page has not read this path either, so the counts of 1 and 2 further down come
    // from the payment alone.
    expect(requests(CURRENT)).toHaveLength(0);
    await expect.poll(() => page.getByText('创建订单中...').count()).toBe(0);
    expect(await payButton(page).textContent()).toBe('支付中...');

    // Back in the app without a result, the button stays busy for a grace period. `force` skips
    // Playwright's wait for a clickable button, so the tap really is tried, and no sheet may open.
    // When the grace ends, the button is released and the membership is read once.
    await resume(page);
    expect(await payButton(page).textContent()).toBe('支付中...');
    await payButton(page).click({ force: true });
    expect(await page.getByTestId('membership-pay-sheet').count()).toBe(0);
    await expect.poll(() => payButton(page).textContent(), { timeout: 5000 }).toBe('去支付');
    await expect.poll(() => requests(CURRENT).length).toBe(1);
    expect(requests(HISTORY)).toEqual([]);

    // The server must credit the order before the event is sent, because the event makes the page
    // read the membership again. The other way round it could still fetch the old expiry.
    const [order] = ordersOf(state(), MEMBER);
    expect(notifyOrder(state(), order.orderNo, 'paid')).toMatchObject({ ok: true, credited: true });
    await emit(page, WECHAT_EVENTS, { errCode: 0 });
    await toast(page, '支付成功').waitFor();
    const after = shownExpiry(MEMBER);
    expect(after).not.toBe(before);
    await membership(page).getByTestId('member-block').getByText(`到期时间：${after}`).waitFor();
    expect(await membership(page).getByTestId('member-badge').getAttribute('alt')).toBe('year');
    // One read at the end of the grace and one for the late event make two.
    await expect.poll(() => requests(CURRENT).length).toBe(2);
    await page.waitForTimeout(300);
    expect(await page.getByRole('status').filter({ hasText: '支付成功' }).count()).toBe(1);
    // Neither the forced tap nor the late event has created a second order.
    expect(orderBodies()).toHaveLength(1);
    await phone.context.close();
  });

  it('Alipay "6001" shows nothing and reads nothing', async () => {
    const phone = await openMembership(PLAIN, '', { [ALIPAY]: { pay: { value: { resultStatus: '6001', memo: '用户中途取消' } } } });
    const { page } = phone;
    await payWith(page, '支付宝');
    // Waiting for the host call first ensures that the checks for "nothing" run after the
    // cancelled payment, not before it began.
    await expect.poll(() => phone.hostCalls(ALIPAY, 'pay').then((c) => c.length)).toBe(1);
    await expect.poll(() => payButton(page).textContent()).toBe('去支付');
    await page.waitForTimeout(300);
    expect(await page.getByRole('status').count()).toBe(0);
    expect(requests(CURRENT)).toHaveLength(0);
    // No card was tapped, so "month" is the plan preselected for a user without a membership.
    expect(orderBodies()).toEqual([{ planCode: 'month', channel: 'alipay' }]);
    await phone.context.close();
  });

  it('Alipay "8000" shows the unknown-result text and reads the membership', async () => {
    const phone = await openMembership(PLAIN, '', { [ALIPAY]: { pay: { value: { resultStatus: '8000' } } } });
    const { page } = phone;
    await payWith(page, '支付宝');
    await toast(page, '支付结果确认中，请稍后查看').waitFor();
    // The outcome is unknown, so the page asks the server. The order was never marked as paid
    // here, which is why the member block stays absent.
    await expect.poll(() => requests(CURRENT).length).toBe(1);
    expect(await membership(page).getByTestId('member-block').count()).toBe(0);
    await phone.context.close();
  });

  it('an unticked box opens the overlay, and "同意并支付" goes on to the sheet without another tap', async () => {
    const phone = await openMembership(PLAIN);
    const { page } = phone;
    // Read through the sheet's barrier, which hides the page from the accessibility tree.
    const agree = membership(page).locator('input[type="checkbox"]');
    // The box starts out ticked, so one tap on its text unticks it.
    await membership(page).getByText('请您阅读并同意签署', { exact: true }).click();
    expect(await agree.isChecked()).toBe(false);
    await payButton(page).click();
    const overlay = page.getByRole('dialog', { name: 'Orvane会员协议' });
    await overlay.getByRole('button', { name: '同意并支付' }).click();
    await page.getByTestId('membership-pay-sheet').waitFor();
    expect(await agree.isChecked()).toBe(true);
    expect(await overlay.count()).toBe(0);
    // Closing the sheet must not order anything: agreeing leads to the choice of channel, not
    // straight to a purchase.
    await page.getByTestId('membership-pay-sheet').getByRole('button', { name: '关闭' }).click();
    await page.waitForTimeout(300);
    expect(orderBodies()).toEqual([]);
    await phone.context.close();
  });

  it('a refused lower plan shows the service\'s text once', async () => {
    const phone = await openMembership(MEMBER, '', { [WECHAT]: { pay: { value: { launched: true } } } });
    const { page } = phone;
    await cards(page).nth(0).click();
    await notice(page).getByRole('button', { name: '好的，我知道了' }).click();
    await payWith(page, '微信');
    // The wording differs from `DOWNGRADE`, which tells the service's refusal from the page's own
    // notice. Dismissing that notice does not block the attempt; the service does.
    await toast(page, '会员期间只能升级，不能降级，请会员到期后购买').waitFor();
    await expect.poll(() => payButton(page).textContent()).toBe('去支付');
    expect(await page.getByRole('status').count()).toBe(1);
    // No method is given, so this covers the whole channel: a refused order must not reach WeChat
    // at all.
    expect(await phone.hostCalls(WECHAT)).toEqual([]);
    await phone.context.close();
  });
});

describe('an order whose payment information holds a 64-bit id', () => {
  it('reaches the host\'s "pay" with every digit', async () => {
    // As a JavaScript number, 1790000000000000001 would become 1790000000000000000, since doubles
    // of that size lie 256 apart.
    const payInfo = '{"appid":"wx8a1f0c2b3d4e5f60","orderId":1790000000000000001,"prepayid":"wx31093000b7c8d9e0"}';
    // Spliced together as text, so that the id does not pass through a number on its way into the
    // response.
    state().script(ORDER, { body: `{"code":200,"message":"操作成功","data":{"orderNo":"MO2025123100000042","payInfo":${payInfo}}}` });
    const phone = await openMembership(PLAIN, '', { [WECHAT]: { pay: { value: { launched: true } } } });
    const { page } = phone;
    await payWith(page, '微信');
    await toast(page, '正在进行微信支付').waitFor();
    const [call] = await phone.hostCalls(WECHAT, 'pay');
    expect(call.argsJson).toBe(`{"payInfo":${payInfo}}`);
    // `JSON.stringify` throws on a BigInt with an error that names the type; a toast holding that
    // word would mean the id was parsed well but could not be written out again.
    expect(await page.getByRole('status').filter({ hasText: 'BigInt' }).count()).toBe(0);
    await phone.context.close();
  });
});
