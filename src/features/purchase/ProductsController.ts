// The products page ("道具商城") without a DOM: packages by tab, the chosen
// package and payment channel, consent, and paying through the payment
// service. One tap makes one order; a payment whose result comes later keeps
// the pay button busy until that result is in or the user has been back from
// the payment app for a short grace, and the page goes back to where the
// purchase is used once per order, however late its result comes.

import type { RouteOpener } from '../../app/RouteDef';
import type { PurchaseProduct } from '../../models/PurchaseInfo';
import type { ApiService } from '../../network/ApiService';
import { failureText } from '../../network/failureText';
import type { PayChannel } from '../../platform/payment';
import { RESULT_UNKNOWN, type PaymentNotice, type PaymentPage, type PendingPayment } from '../../services/purchase/PendingPayments';
import { PAY_FAILED, type PurchaseService } from '../../services/purchase/PurchaseService';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';
import { PaymentPageLink, type LifecycleSource } from './paymentPageLink';
import { buildTabs, initialTabIndex, type PurchaseTab } from './productTabs';

export const LOAD_FAILED = '获取套餐信息失败';
export const CHOOSE_PACKAGE = '请选择套餐';
export const GO_USE = '去使用';
export const AGREEMENT_TITLE = 'Orvane增值服务协议';

export interface PaymentOption {
  readonly channel: PayChannel;
  readonly label: string;
}

export const PAYMENT_OPTIONS: readonly PaymentOption[] = [
  { channel: 'alipay', label: '支付宝' },
  { channel: 'wechat', label: '微信支付' },
];

export interface ProductsArgs {
  type?: string;
  scopeType?: number;
  projectCode: string;
  from: string;
}

export interface ProductsState {
  readonly tabs: readonly PurchaseTab[];
  readonly currentTabIndex: number;
  /** The current tab's packages. */
  readonly products: readonly PurchaseProduct[];
  /** -1 when the current tab has none. */
  readonly selectedProductIndex: number;
  /** From the reply; none until it is in. */
  readonly membershipLevel: number | undefined;
  readonly selectedChannel: PayChannel;
  readonly agreed: boolean;
  readonly showAgreementDialog: boolean;
  /** A purchase is under way, or its payment waits for its result. */
  readonly paying: boolean;
  /** The first load succeeded. */
  readonly loaded: boolean;
}

/** What the controller needs of the screen. */
export interface ProductsView extends RouteOpener {
  toast(text: string): void;
  /** The login gate: true with a session; otherwise it opens the login page and gives false. */
  ensureLogin(): boolean;
  /** Closes this page and, for 2, then the page that opened it; each only when the navigator can go back. */
  goBack(pages: 1 | 2): void;
}

export interface ProductsDeps {
  api: Pick<ApiService, 'getPurchaseInfo' | 'purchasePackage'>;
  purchases: PurchaseService;
  args: ProductsArgs;
  agreementUrl: string;
  lifecycle: LifecycleSource;
  view: ProductsView;
}

/** Whether a package shows its members' price on the current tab. */
export function showsMemberPrice(state: Pick<ProductsState, 'membershipLevel'>, type: string, product: PurchaseProduct): boolean {
  return (state.membershipLevel ?? 0) >= 1 && type === 'top' && product.memberDiscountApplied && product.memberPrice !== undefined;
}

export class ProductsController extends StateNotifier<ProductsState> implements PaymentPage {
  protected s: ProductsState = {
    tabs: [],
    currentTabIndex: 0,
    products: [],
    selectedProductIndex: 0,
    membershipLevel: undefined,
    selectedChannel: 'alipay',
    agreed: true,
    showAgreementDialog: false,
    paying: false,
    loaded: false,
  };
  private productsByTab: ReadonlyMap<string, readonly PurchaseProduct[]> = new Map();
  /** The payment whose result is still to come. */
  private payment: PendingPayment | undefined;
  /** The purchase call runs: only its own end frees the button. */
  private purchasing = false;
  private leaving = false;
  private readonly link: PaymentPageLink;

  constructor(private readonly deps: ProductsDeps) {
    super();
    this.link = new PaymentPageLink(deps, this, {
      // A return before the packages are shown waits for their load; the grace's end only for the payment.
      waiting: (atReturn) => !!this.payment && this.s.paying && !this.purchasing && (this.s.loaded || !atReturn) && !this.disposed,
      ended: () => {
        this.update({ paying: false });
        void this.load(false);
      },
    });
  }

  /** The current tab's package type; empty without tabs. */
  get currentType(): string {
    return this.s.tabs[this.s.currentTabIndex]?.type ?? '';
  }

  get selectedProduct(): PurchaseProduct | undefined {
    return this.s.products[this.s.selectedProductIndex];
  }

  /** After the first frame: listen for the payment results, then load the packages. */
  async start(): Promise<void> {
    await this.link.open();
    await this.load(true);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.link.close();
    super.dispose();
  }

  changeTab(index: number): void {
    if (index < 0 || index >= this.s.tabs.length) return;
    this.update(this.tabPatch(index));
  }

  selectProduct(index: number): void {
    if (index >= 0 && index < this.s.products.length) this.update({ selectedProductIndex: index });
  }

  selectChannel(channel: PayChannel): void {
    this.update({ selectedChannel: channel });
  }

  toggleAgreed(): void {
    this.update({ agreed: !this.s.agreed });
  }

  dismissAgreement(): void {
    if (!this.s.paying) this.update({ showAgreementDialog: false });
  }

  openAgreement(): void {
    void this.deps.view.open('webview', { url: this.deps.agreementUrl, title: AGREEMENT_TITLE });
  }

  openMembership(): void {
    if (this.disposed || !this.deps.view.ensureLogin()) return;
    void this.deps.view.open('membership');
  }

  /** The pay button, or the overlay's "同意并支付" (`forceAgree`). */
  async pay(forceAgree = false): Promise<void> {
    if (this.disposed || (forceAgree && this.s.paying)) return;
    if (!this.s.agreed && !forceAgree) {
      this.update({ showAgreementDialog: true });
      return;
    }
    this.update({ agreed: true, showAgreementDialog: false });
    if (!this.deps.view.ensureLogin() || this.disposed) return;
    const product = this.selectedProduct;
    if (!product) {
      this.deps.view.toast(CHOOSE_PACKAGE);
      return;
    }
    if (this.s.paying) return;
    this.update({ paying: true });
    this.purchasing = true;
    let waiting = false;
    try {
      const { purchases, api, args } = this.deps;
      const result = await purchases.purchase(api, this.s.selectedChannel, product, this.currentType === 'top' ? args.projectCode : undefined, this);
      if (this.disposed) return;
      if (result.status !== 'paid') this.say(result.msg);
      switch (result.status) {
        case 'paid':
          this.afterPaid();
          break;
        case 'waiting':
          waiting = result.payment !== undefined && purchases.pending.isPending(result.payment);
          if (waiting) this.payment = result.payment;
          break;
        case 'webPage':
          await this.deps.view.open('webview', { url: result.url!, title: '支付' });
          // Closing the page says nothing about the payment: the order's state decides.
          this.onUnknown();
          break;
        case 'unknown':
          this.onUnknown(false);
          break;
        case 'failed':
          break;
      }
    } catch (err) {
      AppLogger.failure('购买失败', err);
      this.say(failureText(err, PAY_FAILED));
    } finally {
      this.purchasing = false;
      if (!waiting) this.update({ paying: false });
    }
  }

  /** The later result of this page's payment; each payment's result comes once. */
  onPaymentNotification(notice: PaymentNotice, payment: PendingPayment): void {
    if (this.disposed) return;
    if (this.payment === payment) this.payment = undefined;
    // An earlier payment ended by a new purchase leaves the new one's button busy.
    if (!this.purchasing) this.update({ paying: false });
    if (notice.outcome === 'paid') this.afterPaid();
    else if (notice.outcome === 'unknown') this.onUnknown();
    else this.say(notice.message);
  }

  private onUnknown(toast = true): void {
    if (this.disposed) return;
    if (toast) this.deps.view.toast(RESULT_UNKNOWN);
    void this.load(false);
  }

  private afterPaid(): void {
    if (this.leaving || this.disposed) return;
    this.leaving = true;
    const { args, view } = this.deps;
    if (args.from === 'management') view.goBack(1);
    else if (args.projectCode !== '') view.goBack(2);
    else {
      view.toast(GO_USE);
      void view.open('projectManagement', {}, { mode: 'replace' });
    }
  }

  /** Loads the packages; a reload keeps the current tab when it is still offered. */
  private async load(first: boolean): Promise<void> {
    let info;
    try {
      info = await this.deps.api.getPurchaseInfo();
    } catch (err) {
      AppLogger.failure('套餐信息加载失败', err);
      if (first) this.say(failureText(err, LOAD_FAILED));
      return;
    }
    if (this.disposed) return;
    const currentKey = this.s.tabs[this.s.currentTabIndex]?.key;
    const { tabs, productsByTab } = buildTabs(info.groups);
    this.productsByTab = productsByTab;
    const kept = first ? -1 : tabs.findIndex((t) => t.key === currentKey);
    const index = kept >= 0 ? kept : initialTabIndex(tabs, this.deps.args.type, this.deps.args.scopeType);
    this.s = { ...this.s, tabs };
    this.update({ ...this.tabPatch(index), membershipLevel: info.membershipLevel, loaded: true });
  }

  private tabPatch(index: number): Partial<ProductsState> {
    const key = this.s.tabs[index]?.key;
    const products = (key !== undefined ? this.productsByTab.get(key) : undefined) ?? [];
    return { currentTabIndex: index, products, selectedProductIndex: products.length > 0 ? 0 : -1 };
  }

  private say(text: string | undefined): void {
    if (text !== undefined && text !== '' && !this.disposed) this.deps.view.toast(text);
  }
}
