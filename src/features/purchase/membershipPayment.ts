// What the membership page does with a payment app's answer. The answer is
// read as the payment service reads it; which status codes count differs by
// channel: "9000"/"6001" (and the still-processing "8000"/"6004") are
// Alipay's, "SUCCESS"/"CANCEL" WeChat's words, and a started WeChat only says
// that the result comes later.

import type { PayChannel } from '../../platform/payment';
import { readHostReply } from '../../services/purchase/hostPayReply';
import { PAY_FAILED } from '../../services/purchase/PurchaseService';

export type MembershipPayAction =
  /** Paid: "支付成功" and the membership read again. */
  | { readonly kind: 'paid' }
  /** The user cancelled in the payment app: nothing to show or read. */
  | { readonly kind: 'cancelled' }
  /** WeChat was started: its result comes later as an event. */
  | { readonly kind: 'waiting' }
  /** The payment app cannot tell yet: the service's membership decides. */
  | { readonly kind: 'unknown' }
  | { readonly kind: 'failed'; readonly text: string };

/**
 * The action for the host's answer to "pay" (`threw`: the call failed). No
 * answer and a failed call both end as "支付失败".
 */
export function membershipPayAction(channel: PayChannel, answer: unknown, threw = false): MembershipPayAction {
  const failed = (memo: string): MembershipPayAction => ({ kind: 'failed', text: memo || PAY_FAILED });
  if (threw || typeof answer !== 'object' || answer === null || Array.isArray(answer)) return failed('');
  const reply = readHostReply(answer);
  if (channel === 'alipay') {
    if (reply.isSuccess) return { kind: 'paid' };
    if (reply.isUserCancel) return { kind: 'cancelled' };
    if (reply.isUnknown) return { kind: 'unknown' };
    return failed(reply.memo);
  }
  if (reply.launched) return { kind: 'waiting' };
  if (reply.resultStatus === 'SUCCESS') return { kind: 'paid' };
  if (reply.resultStatus === 'CANCEL') return { kind: 'cancelled' };
  return failed(reply.memo);
}
