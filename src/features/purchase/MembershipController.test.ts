/*
 * Drives the membership page's controller from loading, through card taps and the checks before an
 * order, to the result of a payment. The API and the view are fakes that record their calls, while
 * the purchase service is real and gets its answers from a simulated host. An order passes the
 * agreement, the login gate, the plan check and the channel sheet before it is sent. Alipay
 * settles with the host's direct answer, whereas a launched WeChat payment stays open until an
 * event arrives or a grace period after the return to the app runs out. Host answers must
 * therefore be prepared before `pay` is called.
 */
import { describe, expect, it, vi } from 'vitest';
import { NO_MEMBERSHIP, readCurrentMembership, readMembershipPage, type MemberCard, type MemberInfo } from '../../models/Membership';
import { ApiException } from '../../network/ApiException';
import type { FakeAnswer } from '../../platform/fakeHost';
import { ALIPAY_CHANNEL, WECHAT_PAY_CHANNEL, type PayChannel } from '../../platform/payment';
import { RESULT_UNKNOWN, RESUME_GRACE_MS } from '../../services/purchase/PendingPayments';
import { AndroidOhosPurchaseService } from '../../services/purchase/PurchaseService';
import { cardTapNotice, DOWNGRADE_TEXT, initialSelection, MembershipController, UPGRADE_TEXT, type MembershipArgs } from './MembershipController';
import { onFakeTimers, paymentPageFixture, recordingView } from './paymentPageFixture';

/**
 * The level sets both the rank and the price: month is 1 and 30, quarter 2 and 60, year 3 and 90.
 */
const plan = (code: string, level: number) => ({ plan: { code, name: code, price: level * 30, membershipLevel: level }, pricePerDay: '1.00' });
const PLANS = [plan('month', 1), plan('quarter', 2), plan('year', 3)];
/**
 * The member holds the middle plan, index 1, which leaves one card below and one above to tap.
 */
const MEMBER = { plan: { code: 'quarter', membershipLevel: 2 }, expireTime: '2027-03-01T08:30:00', membershipLevel: 2 };
/**
 * Holds just the two fields that the selection and the tap notice are tested with; the cast covers
 * the rest, which stay undefined.
 */
const card = (planCode: string, membershipLevel: number) => ({ planCode, membershipLevel }) as MemberCard;
const member = (planCode: string, membershipLevel: number): MemberInfo => ({ isMember: true, planCode, expireTime: '', membershipLevel });

const fx = paymentPageFixture();
const { answer, resume } = fx;

interface Options {
  page?: () => Promise<unknown>;
  current?: unknown;
  loggedIn?: boolean;
  channel?: PayChannel | undefined;
  userInfo?: Record<string, unknown>;
}

/**
 * Builds a controller whose view writes to one `calls` list, so the order of login, sheet, loading
 * and notice can be checked; toasts are read from a list of their own. Without options the user is
 * logged in, holds the quarter plan and picks WeChat, and a membership read after payment reports
 * the year plan.
 */
function setup(args: Partial<MembershipArgs> = {}, o: Options = {}) {
  const { calls, toasts, toast, open } = recordingView();
  const api = {
    membershipPage: vi.fn(o.page ?? (async () => readMembershipPage({ plans: PLANS, currentMember: MEMBER }))),
    purchaseMembership: vi.fn(async (_body: Record<string, unknown>) => ({ payInfo: { prepayid: 'wx1' } as unknown })),
    getCurrentMembership: vi.fn(async () => readCurrentMembership(o.current ?? { paidMember: true, plan: { code: 'year', membershipLevel: 3 }, expireTime: '2028-03-01T08:30:00' })),
  };
  const purchases = new AndroidOhosPurchaseService([]);
  const controller = new MembershipController({
    api: api as never,
    purchases,
    args: { showTip: false, ...args },
    userInfo: () => o.userInfo ?? { userName: '张启明' },
    agreementUrl: 'https://web.example.com/xy/membership.html',
    lifecycle: fx.lifecycle,
    view: {
      toast,
      open,
      ensureLogin: () => {
        calls.push('login');
        return o.loggedIn !== false;
      },
      showNotice: async (text) => void calls.push(`notice ${text}`),
      choosePayChannel: async () => {
        calls.push('sheet');
        // An explicit `channel: undefined` stands for a sheet closed without a choice, so it must
        // be told apart from an option left out, which means WeChat. A `??` default would merge
        // the two.
        return 'channel' in o ? o.channel : 'wechat';
      },
      showLoading: (text) => void calls.push(`loading ${text}`),
      hideLoading: () => void calls.push('hide'),
    },
  });
  return { controller, api, purchases, calls, toasts };
}

const emit = fx.emitWechatResult;
/**
 * A timer of 0 fires after the promise callbacks already queued, so what a payment event sets off
 * can run before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('loading the page', () => {
  it('holds the cards, the member and the user name; selects the own plan', async () => {
    // A null `userName` falls back to `username`. The expiry loses its "T" and its seconds on the
    // way: 2027-03-01T08:30:00 becomes 2027-03-01 08:30.
    const { controller } = setup({}, { userInfo: { userName: null, username: 'qiming' } });
    await controller.start();
    const s = controller.state;
    expect(s.cards.map((c) => c.planCode)).toEqual(['month', 'quarter', 'year']);
    expect(s.memberInfo).toEqual({ isMember: true, planCode: 'quarter', expireTime: '2027-03-01 08:30', membershipLevel: 2 });
    expect([s.selectedIndex, s.loading, s.userName, s.agreed]).toEqual([1, false, 'qiming', true]);
  });

  // With three cards the valid indexes are 0 to 2, so a requested 3 or -1 falls through to the
  // member's own plan, quarter at index 1. If that finds nothing either, the last argument, the
  // current selection 0, comes back.
  it.each([
    ['a valid index wins over the own plan', 2, member('quarter', 2), 2],
    ['an index equal to the count is ignored', 3, member('quarter', 2), 1],
    ['a negative index is ignored', -1, member('quarter', 2), 1],
    ['no index: the own plan', undefined, member('year', 3), 2],
    ['an own plan not on sale leaves the selection', undefined, member('vip', 9), 0],
    ['no member, no index: unchanged', undefined, NO_MEMBERSHIP, 0],
  ])('selection: %s', (_name, requested, info, expected) => {
    expect(initialSelection([card('month', 1), card('quarter', 2), card('year', 3)], info, requested, 0)).toBe(expected);
  });

  it('shows the upgrade tip once after a successful load when asked, and never after a failed one', async () => {
    const ok = setup({ showTip: true });
    await ok.controller.start();
    expect(ok.calls).toEqual([`notice ${UPGRADE_TEXT}`]);

    // `toastShown` says that the client has already told the user, so the controller has to stay
    // silent; the load still ends, with no cards and no member.
    const failed = setup({ showTip: true }, { page: async () => Promise.reject(new ApiException('服务器开小差了', { kind: 'refused', toastShown: true })) });
    await failed.controller.start();
    expect(failed.calls).toEqual([]);
    expect(failed.toasts).toEqual([]);
    expect([failed.controller.state.loading, failed.controller.state.cards, failed.controller.state.memberInfo]).toEqual([false, [], NO_MEMBERSHIP]);
    // With nothing to choose from, a tap is answered with the plan text.
    await failed.controller.pay();
    expect(failed.toasts).toEqual(['请选择会员套餐']);
    expect(failed.api.purchaseMembership).not.toHaveBeenCalled();
  });
});

describe('card taps', () => {
  // A lower level gives the downgrade text. An equal level with a different plan code counts as an
  // upgrade, so the codes have to be compared as well as the levels; only the own plan, or having
  // no membership, gives no notice.
  it.each([
    ['a lower plan', member('quarter', 2), card('month', 1), DOWNGRADE_TEXT],
    ['a higher plan', member('quarter', 2), card('year', 3), UPGRADE_TEXT],
    ['another plan of the same level', member('quarter', 2), card('quarter2', 2), UPGRADE_TEXT],
    ['the own plan', member('quarter', 2), card('quarter', 2), undefined],
    ['any plan, for no member', NO_MEMBERSHIP, card('month', 1), undefined],
  ])('%s', (_name, info, tapped, text) => {
    expect(cardTapNotice(info, tapped)).toBe(text);
  });

  it('selects the tapped card whatever the notice says', async () => {
    const { controller, calls } = setup();
    await controller.start();
    // Moves from quarter, index 1, down to month: the notice informs and does not hold the
    // selection back.
    controller.selectCard(0);
    expect(controller.state.selectedIndex).toBe(0);
    expect(calls).toEqual([`notice ${DOWNGRADE_TEXT}`]);
  });
});

describe('the checks before an order', () => {
  it('unticked: the overlay and nothing else; "同意并支付" ticks and goes on to the gate and the sheet', async () => {
    const { controller, calls, api } = setup({}, { channel: undefined });
    await controller.start();
    // The agreement starts out ticked, so one toggle unticks it.
    controller.toggleAgreed();
    await controller.pay();
    expect(controller.state.showAgreementDialog).toBe(true);
    expect(calls).toEqual([]);
    // The argument `true` is the consent given in the overlay. The same call ticks the box, closes
    // the overlay and carries on, so no second tap is needed.
    await controller.pay(true);
    expect([controller.state.agreed, controller.state.showAgreementDialog]).toEqual([true, false]);
    expect(calls).toEqual(['login', 'sheet']);
    // The sheet closed without a channel: no order.
    expect(api.purchaseMembership).not.toHaveBeenCalled();
  });

  it('logged out: the gate stops before the plan check and the sheet', async () => {
    // The page has no plans, so a plan check made before the gate would betray itself with the
    // toast "请选择会员套餐".
    const { controller, calls, toasts } = setup({}, { loggedIn: false, page: async () => readMembershipPage({}) });
    await controller.start();
    await controller.pay();
    expect(calls).toEqual(['login']);
    expect(toasts).toEqual([]);
  });
});

describe('the order', () => {
  it('sends the selected plan and the channel under "创建订单中..."', async () => {
    // A cancelled payment is enough here: the order and the hand-over to Alipay have happened by
    // then, and no toast or membership read follows.
    answer(ALIPAY_CHANNEL, { value: { resultStatus: '6001' } });
    const t = setup({}, { channel: 'alipay' });
    await t.controller.start();
    t.controller.selectCard(2);
    await t.controller.pay();
    expect(t.api.purchaseMembership.mock.calls).toEqual([[{ planCode: 'year', channel: 'alipay' }]]);
    expect(fx.host.callsOf(ALIPAY_CHANNEL, 'pay').map((c) => c.args)).toEqual([{ payInfo: { prepayid: 'wx1' } }]);
    // Only the last two entries matter, because the card's notice, the login and the sheet come
    // before them.
    expect(t.calls.slice(-2)).toEqual(['loading 创建订单中...', 'hide']);
    expect(t.controller.state.paying).toBe(false);
  });

  // A refusal is silent if the client has shown it and falls back to "支付失败" if it has no text. A
  // failed exchange says "网络异常" whatever its own message is.
  it.each([
    ['a refusal the client toasted', new ApiException('会员期间只能升级', { kind: 'refused', toastShown: true }), []],
    ['a refusal without text', new ApiException('', { kind: 'refused' }), ['支付失败']],
    ['a failed exchange', new ApiException('网络请求超时，请稍后重试', { kind: 'exchange' }), ['网络异常']],
  ])('%s', async (_name, error, toasts) => {
    const t = setup();
    await t.controller.start();
    t.api.purchaseMembership.mockRejectedValueOnce(error);
    await t.controller.pay();
    expect(t.toasts).toEqual(toasts);
    expect(fx.host.callsOf(WECHAT_PAY_CHANNEL)).toEqual([]);
    // The loading dialog must close on failure too, or it would stay over the page.
    expect(t.calls.slice(-1)).toEqual(['hide']);
  });

  it('a reply without payment information says "支付失败" and calls no payment app', async () => {
    const t = setup();
    await t.controller.start();
    // The order itself succeeds here, so the missing payment information has to be noticed before
    // the payment app is called.
    t.api.purchaseMembership.mockResolvedValueOnce({ payInfo: undefined });
    await t.controller.pay();
    expect(t.toasts).toEqual(['支付失败']);
    expect(fx.host.callsOf(WECHAT_PAY_CHANNEL)).toEqual([]);
  });

  // The columns are the channel, the host's answer, the toasts and the number of membership reads.
  // The paid code is accepted as the number 9000 here and as text further down. An unknown result
  // reads the membership too, since the money may have gone through. Code 6001 is a cancel only
  // for Alipay; from WeChat it is a failure.
  it.each([
    ['Alipay paid', 'alipay', { value: { resultStatus: 9000 } }, ['支付成功'], 1],
    ['Alipay cancelled', 'alipay', { value: { resultStatus: '6001' } }, [], 0],
    ['Alipay still processing', 'alipay', { value: { resultStatus: '8000' } }, [RESULT_UNKNOWN], 1],
    ['Alipay failed with a memo', 'alipay', { value: { resultStatus: '4000', memo: '订单支付失败' } }, ['订单支付失败'], 0],
    ['WeChat paid at once', 'wechat', { value: { resultStatus: 'SUCCESS' } }, ['支付成功'], 1],
    ['WeChat cancelled', 'wechat', { value: { resultStatus: 'CANCEL' } }, [], 0],
    ['WeChat answering Alipay\'s cancel', 'wechat', { value: { resultStatus: '6001' } }, ['支付失败'], 0],
    ['no answer', 'alipay', { value: null }, ['支付失败'], 0],
    ['a host error', 'wechat', { error: { code: 'UNAVAILABLE', message: '未安装微信' } }, ['支付失败'], 0],
  ] as const)('%s', async (_name, channel, a, toasts, reads) => {
    answer(channel === 'alipay' ? ALIPAY_CHANNEL : WECHAT_PAY_CHANNEL, a as FakeAnswer);
    const t = setup({}, { channel });
    await t.controller.start();
    await t.controller.pay();
    expect(t.toasts).toEqual(toasts);
    expect(t.api.getCurrentMembership).toHaveBeenCalledTimes(reads);
    expect(t.controller.state.paying).toBe(false);
    expect(t.calls.slice(-1)).toEqual(['hide']);
  });

  it('after a paid answer the member block and the selection follow the service', async () => {
    answer(ALIPAY_CHANNEL, { value: { resultStatus: 'SUCCESS' } });
    const t = setup({}, { channel: 'alipay' });
    await t.controller.start();
    await t.controller.pay();
    expect(t.controller.state.memberInfo).toEqual({ isMember: true, planCode: 'year', expireTime: '2028-03-01 08:30', membershipLevel: 3 });
    // The selection starts at quarter, index 1, and moves to year, index 2, because the default
    // answer of the membership read names that plan.
    expect(t.controller.state.selectedIndex).toBe(2);
  });

  it('a refresh saying "no paid member" keeps the selection and hides the member block; a failed one keeps everything', async () => {
    answer(ALIPAY_CHANNEL, { value: { resultStatus: '9000' } });
    // The payment succeeds in both halves; only the membership read after it differs. "No paid
    // member" is a valid answer and replaces the member block, but index 1 stays selected.
    const t = setup({}, { channel: 'alipay', current: { paidMember: false, plan: null } });
    await t.controller.start();
    await t.controller.pay();
    expect([t.controller.state.memberInfo.isMember, t.controller.state.selectedIndex]).toEqual([false, 1]);

    const f = setup({}, { channel: 'alipay' });
    await f.controller.start();
    // A read that fails tells nothing about the membership, so the old quarter plan must remain.
    f.api.getCurrentMembership.mockRejectedValueOnce(new ApiException('x', { kind: 'exchange' }));
    await f.controller.pay();
    expect(f.controller.state.memberInfo.planCode).toBe('quarter');
  });
});

describe('a started WeChat payment', () => {
  // `launched` outweighs the "SUCCESS" beside it: WeChat was opened, but nothing is paid yet. The
  // controller is handed back with its payment still open.
  async function started(o: Options = {}) {
    answer(WECHAT_PAY_CHANNEL, { value: { resultStatus: 'SUCCESS', launched: true } });
    const t = setup({}, o);
    await t.controller.start();
    await t.controller.pay();
    return t;
  }

  it('says "正在进行微信支付", closes the loading dialog, reads nothing yet and keeps the button busy', async () => {
    const t = await started();
    expect(t.toasts).toEqual(['正在进行微信支付']);
    expect(t.calls.slice(-1)).toEqual(['hide']);
    expect(t.api.getCurrentMembership).not.toHaveBeenCalled();
    expect(t.controller.state.paying).toBe(true);
    // Both ways into `pay` are tried, the button and the overlay's consent; the busy state must
    // stop each, or a second order would be created.
    await t.controller.pay();
    await t.controller.pay(true);
    expect(t.api.purchaseMembership).toHaveBeenCalledTimes(1);
  });

  // Code 0 is paid, -2 cancelled, and others fail. The code must be a number: the text "0" is not
  // taken for success.
  it.each([
    ['paid', 0, ['支付成功'], 1],
    ['cancelled', -2, [], 0],
    ['failed', -1, ['支付失败'], 0],
    ['a text "0" is no success', '0', ['支付失败'], 0],
  ])('its result event, %s, frees the button', async (_name, errCode, toasts, reads) => {
    const t = await started();
    emit(errCode);
    await settle();
    // The first toast is "正在进行微信支付" from the start of the payment, so it is skipped.
    expect(t.toasts.slice(1)).toEqual(toasts);
    expect(t.api.getCurrentMembership).toHaveBeenCalledTimes(reads);
    expect(t.controller.state.paying).toBe(false);
  });

  it('hears its result once: a repeated event and one of another payment change nothing', async () => {
    const t = await started();
    // A second pending payment with a page of its own. Its paid result is handed to this
    // controller directly, which must see that the entry is not the one it waits for and stay
    // busy.
    const other = t.purchases.pending.add({ channel: 'alipay', product: {}, page: { onPaymentNotification: vi.fn() } });
    t.controller.onPaymentNotification({ outcome: 'paid', message: '支付成功' }, other);
    expect(t.controller.state.paying).toBe(true);
    emit(0);
    // The repeated event must add neither a toast nor a membership read.
    emit(0);
    await settle();
    expect(t.toasts).toEqual(['正在进行微信支付', '支付成功']);
    expect(t.api.getCurrentMembership).toHaveBeenCalledTimes(1);
  });

  it('back without the event: busy through the grace, then free with the membership read again; the late event still says "支付成功" once', async () => {
    const t = await started();
    onFakeTimers(() => {
      resume();
      // One millisecond short of the grace the button is still busy, and the next one frees it,
      // which pins the limit exactly.
      vi.advanceTimersByTime(RESUME_GRACE_MS - 1);
      expect(t.controller.state.paying).toBe(true);
      vi.advanceTimersByTime(1);
      expect(t.controller.state.paying).toBe(false);
    });
    // The end of the grace reads the membership but shows no toast, as the result is still
    // unknown.
    await vi.waitFor(() => expect(t.api.getCurrentMembership).toHaveBeenCalledTimes(1));
    expect(t.toasts).toEqual(['正在进行微信支付']);
    // Freeing the button does not end the wait for a result: the first late event brings the
    // success toast and a second read, and the repeat brings nothing.
    emit(0);
    emit(0);
    await settle();
    expect(t.toasts).toEqual(['正在进行微信支付', '支付成功']);
    expect(t.api.getCurrentMembership).toHaveBeenCalledTimes(2);
  });

  it('an event within the grace decides at once, and the grace then reads nothing more', async () => {
    const t = await started();
    onFakeTimers(() => {
      resume();
      emit(-2);
      expect(t.controller.state.paying).toBe(false);
      // The cancel has already settled the payment, so running the whole grace out must not start
      // the membership read that an unanswered return would.
      vi.advanceTimersByTime(RESUME_GRACE_MS);
    });
    await settle();
    expect(t.api.getCurrentMembership).not.toHaveBeenCalled();
  });

  it('a page closed meanwhile hears nothing', async () => {
    const t = await started();
    // Disposing has to withdraw the pending payment as well, so that neither the event nor the
    // return to the app reaches a closed page; the last check finds no WeChat payment waiting.
    t.controller.dispose();
    emit(0);
    resume();
    await settle();
    expect(t.toasts).toEqual(['正在进行微信支付']);
    expect(t.api.getCurrentMembership).not.toHaveBeenCalled();
    expect(t.purchases.pending.waitingFor('wechat')).toBeUndefined();
  });
});
