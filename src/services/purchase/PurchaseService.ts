// The payment service: it orders a package from the service, hands the
// order's payment information to Alipay or WeChat Pay through the host, and
// folds the answer into one result. WeChat Pay's final result arrives later
// as a host event; it reaches only the page whose payment is waiting for it.
// The client credits nothing itself: what the user owns is what the service
// says once the payment provider has told it.

import { settings } from '../../config/settings';
import type { PurchaseProduct } from '../../models/PurchaseInfo';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import type { PackageOrderBody } from '../../network/endpoints';
import { listenWechatPayResults, payOnHost, type PayChannel } from '../../platform/payment';
import type { StreamSubscription } from '../../platform/channel';
import { AppLogger } from '../../utils/AppLogger';
import { readHostReply, type HostPayReply } from './hostPayReply';
import { findPayPage } from './payPage';
import { PendingPayments, RESULT_UNKNOWN, type PaymentNotice, type PaymentPage, type PendingPayment } from './PendingPayments';

/** A store product (app stores); this platform's service never makes one. */
export type PurchaseProductDetail = Readonly<Record<string, unknown>>;

/**
 * The outcome of one purchase:
 * - "paid": the payment app says the order is paid;
 * - "webPage": the payment continues on a web page (`url`) that the caller opens;
 * - "waiting": the payment app was started and its result comes later (`payment`);
 * - "unknown": the payment app could not say; the service's order state decides;
 * - "failed": not paid (cancelled, refused, the payment app unavailable).
 */
export type PurchaseStatus = 'paid' | 'webPage' | 'waiting' | 'unknown' | 'failed';

export interface PurchaseResult {
  readonly status: PurchaseStatus;
  /** Paid, or a payment web page to open. */
  readonly success: boolean;
  /** A text for the user; empty means nothing to show. */
  readonly msg: string;
  readonly url?: string;
  readonly payInfo?: unknown;
  /** The payment waiting for its later result ("waiting"). */
  readonly payment?: PendingPayment<PurchaseProduct>;
}

export const PAID = '支付成功';
export const USER_CANCELLED = '用户取消支付';
export const PAY_FAILED = '支付失败';
const ALIPAY_STARTED = '正在进行支付宝支付';
const WECHAT_STARTED = '正在进行微信支付';

export abstract class PurchaseService {
  /** Completes once the service listens for WeChat Pay results. */
  abstract initialize(): Promise<void>;
  abstract queryProducts(ids: readonly string[]): Promise<Map<string, PurchaseProductDetail>>;
  /**
   * Orders `product` and pays through `channel`. `code` is the project a
   * pin-to-top package is for; `page` hears the later result of a payment
   * that waits for one. An order request that fails in transport fails with
   * its `ApiException`; a refused order is a "failed" result.
   */
  abstract purchase(api: Pick<ApiService, 'purchasePackage'>, channel: PayChannel, product: PurchaseProduct, code: string | undefined, page: PaymentPage): Promise<PurchaseResult>;
  /** The page has closed: results of its payments are dropped. */
  abstract pageClosed(page: PaymentPage): void;
  /** The payments still waiting for a result (the membership purchase keeps its own here too). */
  abstract readonly pending: PendingPayments;
}

function result(status: PurchaseStatus, msg: string, extra: Partial<PurchaseResult> = {}): PurchaseResult {
  return { status, success: status === 'paid' || status === 'webPage', msg, ...extra };
}

/** The payment service of Android and HarmonyOS; the entry makes the one the root provides. */
export class AndroidOhosPurchaseService extends PurchaseService {
  readonly pending = new PendingPayments();
  private subscription: StreamSubscription | undefined;

  constructor(private readonly payWebHosts: readonly string[] = settings.payWebHosts) {
    super();
  }

  async initialize(): Promise<void> {
    this.subscription ??= listenWechatPayResults((errCode) => this.onWechatResult(errCode));
  }

  async queryProducts(): Promise<Map<string, PurchaseProductDetail>> {
    return new Map();
  }

  async purchase(api: Pick<ApiService, 'purchasePackage'>, channel: PayChannel, product: PurchaseProduct, code: string | undefined, page: PaymentPage): Promise<PurchaseResult> {
    const body: PackageOrderBody = { packageId: product.id, channel };
    if (product.type === 'top' && code) body.code = code;
    let order;
    try {
      order = await api.purchasePackage(body);
    } catch (err) {
      if (err instanceof ApiException && err.kind === 'refused') return result('failed', err.message || PAY_FAILED);
      throw err;
    }
    const reply = await this.pay(channel, order.payInfo);
    const known = this.known(reply);
    if (known) return known;
    if (channel === 'alipay') {
      if (reply.launched) return result('failed', reply.memo || ALIPAY_STARTED);
      const url = findPayPage(order.payInfo, this.payWebHosts);
      return url !== undefined ? result('webPage', '', { url, payInfo: order.payInfo }) : result('failed', reply.memo);
    }
    if (!reply.launched) return result('failed', reply.memo);
    const payment = this.pending.add({ channel, product, page });
    return result('waiting', reply.memo || WECHAT_STARTED, { payment });
  }

  pageClosed(page: PaymentPage): void {
    this.pending.dropPage(page);
  }

  /** The answers that mean the same on both channels. */
  private known(reply: HostPayReply): PurchaseResult | undefined {
    if (reply.isSuccess) return result('paid', PAID);
    if (reply.isUserCancel) return result('failed', USER_CANCELLED);
    if (reply.isUnknown) return result('unknown', RESULT_UNKNOWN);
    return undefined;
  }

  private async pay(channel: PayChannel, payInfo: unknown): Promise<HostPayReply> {
    try {
      return readHostReply(await payOnHost(channel, payInfo));
    } catch (err) {
      return readHostReply(undefined, err);
    }
  }

  private onWechatResult(errCode: unknown): void {
    AppLogger.info(`微信支付回调 errCode: ${String(errCode)}`);
    const payment = this.pending.waitingFor('wechat');
    if (!payment) return;
    const notice: PaymentNotice =
      errCode === 0 ? { outcome: 'paid', message: PAID } : { outcome: 'failed', message: errCode === -2 ? USER_CANCELLED : PAY_FAILED };
    this.pending.settle(payment, notice);
  }
}
