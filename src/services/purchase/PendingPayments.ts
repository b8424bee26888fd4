// Which payment a later result belongs to. An order whose final result is
// still to come (WeChat Pay, once the app was started) is kept here with its
// channel, product and the page that started it, until that result arrives,
// a later payment on the same channel makes it impossible to tell apart, or
// the page closes. Each payment is settled once: whatever else arrives for it
// afterwards is dropped.

import type { PayChannel } from '../../platform/payment';

/** How a payment ended, as far as the client can tell. */
export type PaymentOutcome = 'paid' | 'failed' | 'unknown';

export interface PaymentNotice {
  readonly outcome: PaymentOutcome;
  /** The text for the user ("支付成功", "用户取消支付", "支付失败", …). */
  readonly message: string;
}

/** The page that started a payment: it hears that payment's final result, once. */
export interface PaymentPage {
  onPaymentNotification(notice: PaymentNotice, payment: PendingPayment): void;
}

export interface PendingPayment<P = unknown> {
  readonly channel: PayChannel;
  /** What was ordered: a package, a membership plan. */
  readonly product: P;
  readonly page: PaymentPage;
}

/** Shown when a payment's result cannot be known now; the service's order state decides. */
export const RESULT_UNKNOWN = '支付结果确认中，请稍后查看';

/**
 * How long a page back from the payment app waits for WeChat's result event
 * (which normally comes with the return) before it frees its pay button. The
 * payment keeps waiting after that: a result that comes later is still heard.
 */
export const RESUME_GRACE_MS = 2000;

export class PendingPayments {
  private readonly open: PendingPayment[] = [];

  /**
   * Keeps a payment whose result is still to come. A WeChat payment started
   * while another is waiting makes the earlier one's result impossible to tell
   * apart, so the earlier one ends as unknown.
   */
  add<P>(payment: PendingPayment<P>): PendingPayment<P> {
    if (payment.channel === 'wechat') {
      const earlier = this.waitingFor('wechat');
      if (earlier) this.settle(earlier, { outcome: 'unknown', message: RESULT_UNKNOWN });
    }
    this.open.push(payment);
    return payment;
  }

  isPending(payment: PendingPayment): boolean {
    return this.open.includes(payment);
  }

  /** The payment of `channel` still waiting for its result, if any. */
  waitingFor(channel: PayChannel): PendingPayment | undefined {
    return this.open.find((p) => p.channel === channel);
  }

  /** Ends a payment and tells its page; false (and nothing told) when it had already ended. */
  settle(payment: PendingPayment, notice: PaymentNotice): boolean {
    const index = this.open.indexOf(payment);
    if (index < 0) return false;
    this.open.splice(index, 1);
    payment.page.onPaymentNotification(notice, payment);
    return true;
  }

  /** The page has closed: its payments' results, when they come, reach nobody. */
  dropPage(page: PaymentPage): void {
    for (let i = this.open.length - 1; i >= 0; i--) if (this.open[i].page === page) this.open.splice(i, 1);
  }
}
