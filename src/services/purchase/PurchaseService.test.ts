/*
 * Drives AndroidOhosPurchaseService against a fake host and a mocked order API, and pins how a
 * purchase ends. For replies that settle at once, buy scripts the channel's "pay" answer, runs one
 * purchase and returns the result fields that the tables compare. The WeChat callback tests
 * instead keep one service, call initialize first, leave a payment waiting, then emit events and
 * read what each page recorded. The host variable is shared by the helpers and replaced before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readPurchaseProduct, type PurchaseProduct } from '../../models/PurchaseInfo';
import { ApiException } from '../../network/ApiException';
import { installFakeHost, type FakeAnswer, type FakeHost } from '../../platform/fakeHost';
import { ALIPAY_CHANNEL, WECHAT_PAY_CALLBACK_CHANNEL, WECHAT_PAY_CHANNEL } from '../../platform/payment';
import { AppLogger } from '../../utils/AppLogger';
import type { PaymentNotice, PaymentPage, PendingPayment } from './PendingPayments';
import { AndroidOhosPurchaseService } from './PurchaseService';

/**
 * The first host is accepted over https and refused over http; the loopback entry carries its port
 * and is accepted over http.
 */
const HOSTS = ['cashier.pay.example.com', '127.0.0.1:8791'];
/**
 * One id is a number and the other a text, so the order tests can show that packageId goes out in
 * the type it came in: 301 stays a number, '401' stays a string.
 */
const TOP = readPurchaseProduct({ id: 301, count: 7, price: 30 }, 'top');
const REFRESH = readPurchaseProduct({ id: '401', count: 10, price: 99 }, 'refresh');

/** A page that records what it hears, by the id of the package paid for. */
function page(): PaymentPage & { heard: Array<[PaymentNotice, unknown]> } {
  // The returned object and the callback share this array, so a test holding the page sees notices
  // that arrive later.
  const heard: Array<[PaymentNotice, unknown]> = [];
  return { heard, onPaymentNotification: (notice, payment) => void heard.push([notice, (payment.product as PurchaseProduct).id]) };
}

/**
 * The default also applies when undefined is passed explicitly, which is how buy gets the plain
 * order text when its own payInfo is left out.
 */
function orderApi(payInfo: unknown = 'app_id=2021&biz_content=x&sign=y') {
  return { purchasePackage: vi.fn().mockResolvedValue({ payInfo }) };
}

let host: FakeHost;
beforeEach(() => {
  host = installFakeHost();
  // Keeps the test output quiet and also makes the logger a spy, which the subscription test needs
  // to check the logged errCode.
  vi.spyOn(AppLogger, 'info').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo a property set on window, so the host is removed by hand.
  delete window.orvaneHost;
});

/**
 * The answer must be set before purchase runs, because "pay" is called within it. initialize is
 * not called here, so these outcomes rest on the host's direct reply and on no callback event.
 */
async function buy(channel: 'alipay' | 'wechat', answer: FakeAnswer, payInfo?: unknown, product: PurchaseProduct = TOP) {
  host.setAnswer(channel === 'wechat' ? WECHAT_PAY_CHANNEL : ALIPAY_CHANNEL, 'pay', answer);
  const service = new AndroidOhosPurchaseService(HOSTS);
  const r = await service.purchase(orderApi(payInfo), channel, product, 'P100', page());
  // The payment object is left out, so the web page tests can compare the whole result with
  // toEqual.
  return { service, r: { status: r.status, success: r.success, msg: r.msg, url: r.url } };
}

describe('a host reply becomes one outcome', () => {
  // A launched app means different things per channel: Alipay's reply is already final, so
  // launched without a success code is failed, while WeChat becomes waiting because its result
  // comes later as an event. A cancel code replaces the memo: 6001 with '用户中途取消' still gives
  // '用户取消支付'.
  it.each<[string, 'alipay' | 'wechat', FakeAnswer, object]>([
    ['9000 as a number', 'alipay', { value: { resultStatus: 9000 } }, { status: 'paid', success: true, msg: '支付成功' }],
    ['9000 as text', 'alipay', { value: { resultStatus: '9000', memo: '' } }, { status: 'paid', success: true, msg: '支付成功' }],
    ['SUCCESS on WeChat', 'wechat', { value: { resultStatus: 'SUCCESS' } }, { status: 'paid', success: true, msg: '支付成功' }],
    ['6001', 'alipay', { value: { resultStatus: '6001', memo: '用户中途取消' } }, { status: 'failed', success: false, msg: '用户取消支付' }],
    ['CANCEL', 'wechat', { value: { resultStatus: 'CANCEL', launched: true } }, { status: 'failed', success: false, msg: '用户取消支付' }],
    ['8000: still processing', 'alipay', { value: { resultStatus: '8000', launched: true } }, { status: 'unknown', success: false, msg: '支付结果确认中，请稍后查看' }],
    ['6004: result unknown', 'alipay', { value: { resultStatus: 6004 } }, { status: 'unknown', success: false, msg: '支付结果确认中，请稍后查看' }],
    ['Alipay launched with a memo', 'alipay', { value: { resultStatus: '4000', memo: '订单支付失败', launched: true } }, { status: 'failed', msg: '订单支付失败' }],
    ['Alipay launched without a memo', 'alipay', { value: { resultStatus: '', launched: true } }, { status: 'failed', msg: '正在进行支付宝支付' }],
    ['"launched" as text is not launched', 'alipay', { value: { memo: '未安装支付宝', launched: 'true' } }, { status: 'failed', msg: '未安装支付宝' }],
    ['WeChat launched without a memo', 'wechat', { value: { launched: true } }, { status: 'waiting', success: false, msg: '正在进行微信支付' }],
    ['WeChat launched with a memo', 'wechat', { value: { memo: '请在微信中完成支付', launched: true } }, { status: 'waiting', msg: '请在微信中完成支付' }],
    ['no answer', 'wechat', { value: null }, { status: 'failed', msg: '支付返回为空' }],
    ['a host error with a message', 'wechat', { error: { code: 'WX_NOT_INSTALLED', message: '未安装微信' } }, { status: 'failed', msg: '未安装微信' }],
    ['a host error without a message', 'alipay', { error: { code: 'PAY_ERROR' } }, { status: 'failed', msg: '支付调用失败' }],
    ['no host at all', 'wechat', { error: { code: 'notImplemented' } }, { status: 'failed', msg: expect.stringContaining('No implementation found') }],
  ])('%s', async (_name, channel, answer, expected) => {
    const { r } = await buy(channel, answer);
    // A partial match: rows that give no success value leave that field unchecked.
    expect(r).toMatchObject(expected);
  });

  it('calls "pay" on the chosen channel with the payment information exactly as the order carried it', async () => {
    const payInfo = { appid: 'wx01', prepayid: 'wx2025', package: 'Sign=WXPay', timestamp: 1735660800 };
    await buy('wechat', { value: { launched: true } }, payInfo);
    expect(host.calls.map((c) => [c.channel, c.method, c.args])).toEqual([[WECHAT_PAY_CHANNEL, 'pay', { payInfo }]]);
    await buy('alipay', { value: {} }, undefined, TOP);
    // host.calls still holds the earlier WeChat call at this point, so the Alipay one is picked by
    // channel.
    expect(host.callsOf(ALIPAY_CHANNEL, 'pay')[0].args).toEqual({ payInfo: 'app_id=2021&biz_content=x&sign=y' });
  });
});

describe('Alipay not started: the payment web page', () => {
  const notStarted: FakeAnswer = { value: { resultStatus: '', memo: '未检测到支付宝', launched: false } };
  // An undefined third column means no page is opened and the memo becomes the failure text. In
  // the first row payUrl is passed over for its scheme and h5Url is taken. In the map row
  // cashierUrl wins although redirectUrl is written first, so the order is that of the service's
  // keys, not of the object.
  it.each<[string, unknown, string | undefined]>([
    ['a JSON text where only "h5Url" is https', JSON.stringify({ payUrl: 'alipays://platformapi', h5Url: 'https://cashier.pay.example.com/h5?o=1' }), 'https://cashier.pay.example.com/h5?o=1'],
    ['an address text, trimmed', '  https://cashier.pay.example.com/c?o=2  ', 'https://cashier.pay.example.com/c?o=2'],
    ['a map, keys in their order', { redirectUrl: 'https://cashier.pay.example.com/r', cashierUrl: 'https://cashier.pay.example.com/c' }, 'https://cashier.pay.example.com/c'],
    ['the loopback stand-in over http', { url: 'http://127.0.0.1:8791/pay/cashier.html?orderNo=PO1' }, 'http://127.0.0.1:8791/pay/cashier.html?orderNo=PO1'],
    ['a plain order text', 'app_id=2021&method=alipay.trade.app.pay', undefined],
    ['a host not allowed', { h5Url: 'https://pay.evil.example.net/steal' }, undefined],
    ['an allowed host over http', { h5Url: 'http://cashier.pay.example.com/h5' }, undefined],
    ['an allowed name with credentials before it', { h5Url: 'https://user:pw@cashier.pay.example.com/h5' }, undefined],
    ['an allowed name as a subdomain of another', { h5Url: 'https://cashier.pay.example.com.evil.net/h5' }, undefined],
    ['another scheme', { h5Url: 'javascript:alert(1)' }, undefined],
  ])('%s', async (_name, payInfo, url) => {
    const { r } = await buy('alipay', notStarted, payInfo);
    // A web page result has success true although nothing is paid yet; status is what tells it
    // from 'paid'.
    if (url === undefined) expect(r).toEqual({ status: 'failed', success: false, msg: '未检测到支付宝', url: undefined });
    else expect(r).toEqual({ status: 'webPage', success: true, msg: '', url });
  });

  // The same address would be accepted for Alipay, so the channel alone decides here. The message
  // is empty because the reply has no memo.
  it('WeChat never opens a web page', async () => {
    const { r } = await buy('wechat', { value: { launched: false } }, { h5Url: 'https://cashier.pay.example.com/h5' });
    expect(r).toMatchObject({ status: 'failed', msg: '', url: undefined });
  });
});

describe('the order', () => {
  // The project code goes out only for a pin-to-top package with a non-empty code; the refresh row
  // passes 'P100' and expects it to be left out.
  it.each<[string, PurchaseProduct, string | undefined, object]>([
    ['a pin-to-top package with a project', TOP, 'P100', { packageId: 301, channel: 'alipay', code: 'P100' }],
    ['a pin-to-top package without one', TOP, '', { packageId: 301, channel: 'alipay' }],
    ['a refresh package with a project', REFRESH, 'P100', { packageId: '401', channel: 'alipay' }],
  ])('%s', async (_name, product, code, body) => {
    host.setAnswer(ALIPAY_CHANNEL, 'pay', { value: { resultStatus: '9000' } });
    const api = orderApi();
    await new AndroidOhosPurchaseService(HOSTS).purchase(api, 'alipay', product, code, page());
    // The outer list holds the calls and the inner one the arguments, so this also proves a single
    // order request with one argument.
    expect(api.purchasePackage.mock.calls).toEqual([[body]]);
  });

  it('a refusal is a failure with its text, or "支付失败"; the host is not called', async () => {
    const service = new AndroidOhosPurchaseService(HOSTS);
    for (const [message, msg] of [['套餐已下架', '套餐已下架'], ['', '支付失败']]) {
      // The kind 'refused' is what turns this rejection into a failed result; the error in the
      // next test has no kind and is thrown on.
      const api = { purchasePackage: vi.fn().mockRejectedValue(new ApiException(message, { kind: 'refused', statusCode: 500, toastShown: true })) };
      expect(await service.purchase(api, 'wechat', TOP, 'P1', page())).toMatchObject({ status: 'failed', msg });
    }
    expect(host.calls).toEqual([]);
  });

  it('a transport failure reaches the caller', async () => {
    const failure = new ApiException('网络连接失败，请检查网络');
    const api = { purchasePackage: vi.fn().mockRejectedValue(failure) };
    // toBe demands the same error object, so wrapping or copying it would fail the test.
    await expect(new AndroidOhosPurchaseService(HOSTS).purchase(api, 'alipay', TOP, 'P1', page())).rejects.toBe(failure);
  });
});

describe('WeChat results reach only the payment waiting for them', () => {
  // Reads host when called, not when the suite is defined, because beforeEach assigns it later.
  const emit = (event: unknown) => host.emit(WECHAT_PAY_CALLBACK_CHANNEL, event);

  // Leaves a WeChat payment open: launched true without a result gives the waiting status. The
  // package id is what later shows in heard, so each test can tell which payment a notice was for.
  async function waiting(service: AndroidOhosPurchaseService, p: PaymentPage, packageId: string): Promise<PendingPayment> {
    host.setAnswer(WECHAT_PAY_CHANNEL, 'pay', { value: { launched: true } });
    const r = await service.purchase(orderApi({}), 'wechat', readPurchaseProduct({ id: packageId, count: 7, price: 30 }, 'top'), 'P1', p);
    return r.payment!;
  }

  it('subscribes once for three initialize calls, and one event is heard once', async () => {
    const service = new AndroidOhosPurchaseService(HOSTS);
    // The three calls start before any is awaited, so overlapping initialisation is covered, not
    // just repeated calls.
    await Promise.all([service.initialize(), service.initialize(), service.initialize()]);
    expect(host.listenerCount(WECHAT_PAY_CALLBACK_CHANNEL)).toBe(1);
    const p = page();
    await waiting(service, p, 'PO7');
    emit({ errCode: 0 });
    expect(p.heard).toEqual([[{ outcome: 'paid', message: '支付成功' }, 'PO7']]);
    expect(AppLogger.info).toHaveBeenCalledWith('微信支付回调 errCode: 0');
  });

  // Only the number 0 counts as paid; the text '0' and a missing errCode end as failed. A text or
  // an array is not a result at all: it is ignored and the page hears nothing.
  it.each<[unknown, PaymentNotice | undefined]>([
    [{ errCode: 0 }, { outcome: 'paid', message: '支付成功' }],
    [{ errCode: -2 }, { outcome: 'failed', message: '用户取消支付' }],
    [{ errCode: -1 }, { outcome: 'failed', message: '支付失败' }],
    [{ errCode: '0' }, { outcome: 'failed', message: '支付失败' }],
    [{}, { outcome: 'failed', message: '支付失败' }],
    ['errCode:0', undefined],
    [[0], undefined],
  ])('event %j', async (event, notice) => {
    const service = new AndroidOhosPurchaseService(HOSTS);
    await service.initialize();
    const p = page();
    await waiting(service, p, 'PO8');
    emit(event);
    expect(p.heard).toEqual(notice ? [[notice, 'PO8']] : []);
  });

  it('drops an event with nothing waiting, a second event, and one for a closed page', async () => {
    const service = new AndroidOhosPurchaseService(HOSTS);
    await service.initialize();
    const first = page();
    // Nothing is waiting yet, so this event must pass without an error.
    emit({ errCode: 0 });
    await waiting(service, first, 'PO1');
    emit({ errCode: 0 });
    // The event before this one settled PO1 and took it off the waiting list, so this one finds no
    // payment and the page keeps its single notice.
    emit({ errCode: 0 });
    expect(first.heard).toHaveLength(1);

    const closed = page();
    await waiting(service, closed, 'PO2');
    service.pageClosed(closed);
    emit({ errCode: 0 });
    expect(closed.heard).toEqual([]);
    // The event for the closed page must not fall back to the page of an earlier, already settled
    // payment.
    expect(first.heard).toHaveLength(1);
  });

  it('a second WeChat payment ends the earlier one as unknown; the event goes to the later one', async () => {
    const service = new AndroidOhosPurchaseService(HOSTS);
    await service.initialize();
    const [a, b] = [page(), page()];
    await waiting(service, a, 'PO1');
    // Starting PO2 settles PO1 as unknown before PO2 is added, so page a hears its notice before
    // any event. The event then finds only PO2 and reaches page b alone.
    await waiting(service, b, 'PO2');
    emit({ errCode: 0 });
    expect(a.heard).toEqual([[{ outcome: 'unknown', message: '支付结果确认中，请稍后查看' }, 'PO1']]);
    expect(b.heard).toEqual([[{ outcome: 'paid', message: '支付成功' }, 'PO2']]);
  });

  it('queryProducts answers an empty map', async () => {
    expect((await new AndroidOhosPurchaseService(HOSTS).queryProducts()).size).toBe(0);
  });
});
