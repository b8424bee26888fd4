// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { membershipPayAction } from './membershipPayment';

// Runs membershipPayAction over a table of channel, host answer and expected action, then over a
// call that failed. The rows pin where the channels part: '8000' is unknown for alipay but failed
// for wechat, and '9000' is paid only for alipay.
describe('a payment app\'s answer to the membership page', () => {
  // On wechat a true launched outranks the status, so SUCCESS with it still waits; the text 'true'
  // does not count as launched and CANCEL decides. A failure shows the memo, or 支付失败 when there is
  // none.
  it.each([
    ['alipay', { resultStatus: '9000' }, { kind: 'paid' }],
    ['alipay', { resultStatus: 9000 }, { kind: 'paid' }],
    ['alipay', { resultStatus: 'SUCCESS' }, { kind: 'paid' }],
    ['alipay', { resultStatus: '6001' }, { kind: 'cancelled' }],
    ['alipay', { resultStatus: 'CANCEL' }, { kind: 'cancelled' }],
    ['alipay', { resultStatus: '8000' }, { kind: 'unknown' }],
    ['alipay', { resultStatus: '6004' }, { kind: 'unknown' }],
    ['alipay', { resultStatus: '4000', memo: '系统繁忙' }, { kind: 'failed', text: '系统繁忙' }],
    ['alipay', { resultStatus: '', launched: true }, { kind: 'failed', text: '支付失败' }],
    ['alipay', null, { kind: 'failed', text: '支付失败' }],
    ['alipay', 'paid', { kind: 'failed', text: '支付失败' }],
    ['wechat', { launched: true }, { kind: 'waiting' }],
    ['wechat', { resultStatus: 'SUCCESS', launched: true }, { kind: 'waiting' }],
    ['wechat', { resultStatus: 'CANCEL', launched: 'true' }, { kind: 'cancelled' }],
    ['wechat', { resultStatus: 'SUCCESS' }, { kind: 'paid' }],
    ['wechat', { resultStatus: '9000' }, { kind: 'failed', text: '支付失败' }],
    ['wechat', { resultStatus: '6001', memo: '支付被拒绝' }, { kind: 'failed', text: '支付被拒绝' }],
    ['wechat', { resultStatus: '8000' }, { kind: 'failed', text: '支付失败' }],
    ['wechat', null, { kind: 'failed', text: '支付失败' }],
  ] as const)('%s %j', (channel, answer, action) => {
    expect(membershipPayAction(channel, answer)).toEqual(action);
  });

  it.each(['alipay', 'wechat'] as const)('a failed call on %s is "支付失败"', (channel) => {
    // The answer is undefined too, so both halves of the guard, threw and the non-object check,
    // lead to the same failure.
    expect(membershipPayAction(channel, undefined, true)).toEqual({ kind: 'failed', text: '支付失败' });
  });
});
