/*
 * Checks how the products controller loads packages, places orders and reacts to payment results,
 * without a DOM or a network. The api is a pair of mocks, the platform's payment channels give
 * scripted answers through the shared fixture, and the recording view collects navigations and
 * toasts. A test scripts a channel's answer, awaits start() so that a package is selected, then
 * calls pay() and compares what was recorded. WeChat results can also arrive later as events,
 * which the last group combines with the app's resume signal and fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { readPurchaseInfo } from '../../models/PurchaseInfo';
import { ApiException } from '../../network/ApiException';
import { ALIPAY_CHANNEL, WECHAT_PAY_CALLBACK_CHANNEL, WECHAT_PAY_CHANNEL } from '../../platform/payment';
import { RESUME_GRACE_MS } from '../../services/purchase/PendingPayments';
import { AndroidOhosPurchaseService } from '../../services/purchase/PurchaseService';
import { onFakeTimers, paymentPageFixture, recordingView } from './paymentPageFixture';
import { ProductsController, showsMemberPrice, type ProductsArgs } from './ProductsController';

/**
 * The groups are listed out of their sortOrder on purpose: "refresh" comes first here but has
 * order 3, so it must become the third tab. The last group has no packages, for the case where
 * nothing can be selected. Package 12 has a member price, package 11 has none.
 */
const INFO = {
  membershipLevel: 1,
  groups: [
    { type: 'refresh', name: '刷新卡', sortOrder: 3, packages: [{ id: 41, count: 10, price: 99 }] },
    { type: 'top', scopeType: 1, name: '首页置顶', sortOrder: 1, packages: [{ id: 11, count: 1, price: 9.9, oneTimeOnly: true }, { id: 12, count: 7, price: 49, memberPrice: 39, memberDiscountApplied: true }] },
    { type: 'top', scopeType: 2, name: '类目置顶', sortOrder: 2, packages: [{ id: 21, count: 7, price: 30 }] },
    { type: 'view', name: '联系卡', sortOrder: 4, packages: [] },
  ],
};

const fx = paymentPageFixture();
const { answer, resume } = fx;

/**
 * By default the user is logged in and loading succeeds; "info" replaces the load, for example
 * with a rejection. Orders succeed unless a test rejects them, and each reply carries a web
 * address for paying.
 */
function setup(args: Partial<ProductsArgs> = {}, options: { loggedIn?: boolean; info?: () => Promise<unknown> } = {}) {
  const { calls, toasts, toast, open } = recordingView();
  const api = {
    getPurchaseInfo: vi.fn(options.info ?? (async () => readPurchaseInfo(INFO))),
    purchasePackage: vi.fn(async (_body: Record<string, unknown>) => ({ payInfo: { h5Url: 'https://cashier.pay.example.com/h5?o=PO1' } as unknown })),
  };
  const purchases = new AndroidOhosPurchaseService(['cashier.pay.example.com']);
  const controller = new ProductsController({
    api: api as never,
    purchases,
    args: { projectCode: '', from: '', ...args },
    agreementUrl: 'https://web.example.com/xy/zengzi.html',
    lifecycle: fx.lifecycle,
    view: {
      toast,
      open,
      // Records the login request and answers false, on which the controller has to stop before
      // ordering.
      ensureLogin: () => {
        if (options.loggedIn === false) calls.push('login');
        return options.loggedIn !== false;
      },
      goBack: (pages) => void calls.push(`back ${pages}`),
    },
  });
  return { controller, api, purchases, calls, toasts };
}


describe('loading', () => {
  it('opens the tab of the route type and scope, with the first package selected, after listening for results', async () => {
    const { controller } = setup({ type: 'top', scopeType: 2 });
    await controller.start();
    const s = controller.state;
    expect(s.tabs.map((t) => t.label)).toEqual(['首页置顶', '类目置顶', '刷新卡', '联系卡']);
    // Sorted, the "top" group of scope 2 stands at index 1. Matching by type alone would have
    // opened index 0.
    expect([s.currentTabIndex, s.selectedProductIndex, s.loaded, s.selectedChannel, s.membershipLevel]).toEqual([1, 0, true, 'alipay', 1]);
    expect(fx.host.listenerCount(WECHAT_PAY_CALLBACK_CHANNEL)).toBe(1);
    // Tab 3 has no packages, so the selection becomes -1 rather than 0. Index 9 lies outside the
    // four tabs and leaves the current one in place.
    controller.changeTab(3);
    expect(controller.state.selectedProductIndex).toBe(-1);
    controller.changeTab(9);
    expect(controller.state.currentTabIndex).toBe(3);
  });

  it('member prices only on a top tab for a member', async () => {
    const { controller } = setup({ type: 'top', scopeType: 1 });
    await controller.start();
    const [oneTime, week] = controller.state.products;
    // The same package 12 gives true for a member on a "top" tab, then false once the tab is
    // "refresh" or the level is 0.
    expect([showsMemberPrice(controller.state, 'top', oneTime), showsMemberPrice(controller.state, 'top', week)]).toEqual([false, true]);
    expect(showsMemberPrice(controller.state, 'refresh', week)).toBe(false);
    expect(showsMemberPrice({ membershipLevel: 0 }, 'top', week)).toBe(false);
  });

  // The three failures differ in who speaks: nobody when the client has toasted already, the
  // fallback text when the refusal is empty, and the exception's own text for a failed exchange.
  it.each<[string, unknown, string[]]>([
    ['a refusal the client toasted', new ApiException('服务繁忙', { kind: 'refused', toastShown: true }), []],
    ['a refusal without a text', new ApiException('', { kind: 'refused' }), ['获取套餐信息失败']],
    ['a failed exchange', new ApiException('网络连接失败，请检查网络'), ['网络连接失败，请检查网络']],
  ])('a failed load: %s', async (_name, failure, toasts) => {
    const t = setup({}, { info: () => Promise.reject(failure) });
    await t.controller.start();
    expect(t.toasts).toEqual(toasts);
    expect([t.controller.state.loaded, t.controller.state.tabs]).toEqual([false, []]);
    // After a failed load no package is selected, so pay() ends with a request to choose one.
    await t.controller.pay();
    expect(t.toasts.at(-1)).toBe('请选择套餐');
  });
});

describe('paying', () => {
  it('without consent opens the overlay and orders nothing; "不同意" closes it; "同意并支付" ticks and pays', async () => {
    answer(ALIPAY_CHANNEL, { value: { resultStatus: '6001' } });
    const { controller, api, toasts } = setup({ type: 'refresh' });
    await controller.start();
    // Consent starts out ticked, so one toggle removes it; the other payment tests rely on that
    // start and pay without touching it.
    controller.toggleAgreed();
    await controller.pay();
    expect([controller.state.showAgreementDialog, api.purchasePackage.mock.calls.length]).toEqual([true, 0]);
    controller.dismissAgreement();
    expect(controller.state.showAgreementDialog).toBe(false);
    await controller.pay();
    // The argument true stands for agreeing in the overlay: it ticks the consent, closes the
    // overlay and goes on to the order in one call.
    await controller.pay(true);
    expect([controller.state.agreed, controller.state.showAgreementDialog, controller.state.paying]).toEqual([true, false, false]);
    // One order in spite of three pay() calls, and no "code" key, because the project code is
    // empty.
    expect(api.purchasePackage.mock.calls).toEqual([[{ packageId: 41, channel: 'alipay' }]]);
    expect(toasts).toEqual(['用户取消支付']);
  });

  it('two quick taps make one order; the login gate comes first', async () => {
    answer(WECHAT_PAY_CHANNEL, { value: { resultStatus: 'SUCCESS' }, delayMs: 5 });
    const t = setup({ type: 'top', scopeType: 1, projectCode: 'P9', from: 'management' });
    await t.controller.start();
    t.controller.selectProduct(1);
    t.controller.selectChannel('wechat');
    // Both calls start before the answer, 5 ms away, can arrive, so the second one finds a payment
    // under way and orders nothing.
    await Promise.all([t.controller.pay(), t.controller.pay()]);
    expect(t.api.purchasePackage.mock.calls).toEqual([[{ packageId: 12, channel: 'wechat', code: 'P9' }]]);
    const out = setup({ type: 'top' }, { loggedIn: false });
    await out.controller.start();
    await out.controller.pay();
    expect([out.calls, out.api.purchasePackage.mock.calls.length]).toEqual([['login'], 0]);
  });

  // The first row has both a project code and "management" and goes back one page, so the origin
  // wins over the code. A code alone goes back two pages, whatever the tab type. With neither, the
  // project list replaces this page and a toast is shown.
  it.each<[string, Partial<ProductsArgs>, string[], string[]]>([
    ['from management', { from: 'management', projectCode: 'P1' }, ['back 1'], []],
    ['with a project code', { projectCode: 'P1' }, ['back 2'], []],
    ['opened from a refresh tab with a code', { type: 'refresh', projectCode: 'P1' }, ['back 2'], []],
    ['from anywhere else', { from: 'tool shop' }, ['projectManagement [{},{"mode":"replace"}]'], ['去使用']],
  ])('after paying %s', async (_name, args, calls, toasts) => {
    // The status is a number here and text in other tests; both forms have to be understood.
    answer(ALIPAY_CHANNEL, { value: { resultStatus: 9000 } });
    const t = setup(args);
    await t.controller.start();
    await t.controller.pay();
    expect([t.calls, t.toasts]).toEqual([calls, toasts]);
  });

  it('a refused order and a failed exchange show their texts and free the button', async () => {
    const t = setup();
    await t.controller.start();
    t.api.purchasePackage.mockRejectedValueOnce(new ApiException('', { kind: 'refused', statusCode: 500, toastShown: true }));
    await t.controller.pay();
    t.api.purchasePackage.mockRejectedValueOnce(new ApiException('网络请求超时，请稍后重试'));
    await t.controller.pay();
    expect(t.toasts).toEqual(['支付失败', '网络请求超时，请稍后重试']);
    expect(t.controller.state.paying).toBe(false);
    // An order that failed must not reach the platform's payment channels at all.
    expect(fx.host.calls).toEqual([]);
  });

  it('an unknown result and a closed payment web page credit nothing and read the packages again', async () => {
    const t = setup({ type: 'top', scopeType: 2, from: 'management' });
    await t.controller.start();
    answer(ALIPAY_CHANNEL, { value: { resultStatus: '8000', launched: true } });
    await t.controller.pay();
    // With nothing launched and no status, the controller falls back to the order's web address.
    // Closing that page proves neither success nor failure, so the result counts as unknown.
    answer(ALIPAY_CHANNEL, { value: { resultStatus: '', memo: '', launched: false } });
    await t.controller.pay();
    expect(t.calls).toEqual(['webview [{"url":"https://cashier.pay.example.com/h5?o=PO1","title":"支付"}]']);
    expect(t.toasts).toEqual(['支付结果确认中，请稍后查看', '支付结果确认中，请稍后查看']);
    // Three reads: the first load and one after each unknown result. The tab must still be index 1
    // afterwards, not reset by the reload.
    await vi.waitFor(() => expect(t.api.getPurchaseInfo).toHaveBeenCalledTimes(3));
    expect([t.controller.state.currentTabIndex, t.controller.state.paying]).toEqual([1, false]);
  });
});

describe('a WeChat payment whose result comes later', () => {
  // Leaves a payment open: the channel reports that WeChat was launched but gives no result, so
  // pay() returns while "paying" stays true.
  async function waiting(args: Partial<ProductsArgs> = { from: 'management', projectCode: 'P1' }) {
    answer(WECHAT_PAY_CHANNEL, { value: { launched: true } });
    const t = setup(args);
    await t.controller.start();
    t.controller.selectChannel('wechat');
    await t.controller.pay();
    return t;
  }
  const emit = fx.emitWechatResult;

  it('back without the event: busy through the grace, then free with the packages read again; the late event still goes back, once', async () => {
    const t = await waiting();
    expect([t.toasts, t.controller.state.paying]).toEqual([['正在进行微信支付'], true]);
    // Still busy, so this call must not order again; the order count of 1 at the end of the test
    // proves it.
    await t.controller.pay();
    onFakeTimers(() => {
      resume();
      // A second resume neither extends the grace nor leads to a second read: the total is the
      // first load plus one.
      resume();
      vi.advanceTimersByTime(RESUME_GRACE_MS - 1);
      expect(t.controller.state.paying).toBe(true);
      vi.advanceTimersByTime(1);
      expect(t.controller.state.paying).toBe(false);
    });
    await vi.waitFor(() => expect(t.api.getPurchaseInfo).toHaveBeenCalledTimes(2));
    // The end of the grace frees the button but does not settle the payment, so a late success
    // still navigates. The repeated event finds nothing open and is ignored.
    emit(0);
    emit(0);
    expect([t.calls, t.controller.state.paying, t.api.purchasePackage.mock.calls.length]).toEqual([['back 1'], false, 1]);
  });

  it('an event within the grace decides at once, and the grace then does nothing', async () => {
    const t = await waiting({ projectCode: 'P1' });
    onFakeTimers(() => {
      resume();
      emit(0);
      expect([t.calls, t.controller.state.paying]).toEqual([['back 2'], false]);
      // Runs the whole grace after the event has decided; the single read below shows that no
      // reload was left behind.
      vi.advanceTimersByTime(RESUME_GRACE_MS);
    });
    expect(t.api.getPurchaseInfo).toHaveBeenCalledTimes(1);
  });

  it('a new WeChat payment after the grace ends the earlier one as unknown and stays busy for its own result', async () => {
    const t = await waiting();
    onFakeTimers(() => {
      resume();
      vi.advanceTimersByTime(RESUME_GRACE_MS);
    });
    // The earlier payment is still unsettled here. It must be closed as unknown before the new one
    // starts, or the next event could be credited to the wrong payment; the order of the toasts
    // shows this.
    await t.controller.pay();
    expect([t.toasts, t.controller.state.paying]).toEqual([['正在进行微信支付', '支付结果确认中，请稍后查看', '正在进行微信支付'], true]);
    emit(0);
    expect([t.calls, t.controller.state.paying]).toEqual([['back 1'], false]);
  });

  it('a cancel frees the button with its text; a closed page hears nothing', async () => {
    const t = await waiting();
    emit(-2);
    expect([t.toasts, t.controller.state.paying]).toEqual([['正在进行微信支付', '用户取消支付'], false]);
    const closed = await waiting();
    // After dispose() a success event must not navigate, since the page it would leave is already
    // gone.
    closed.controller.dispose();
    emit(0);
    expect(closed.calls).toEqual([]);
  });
});
