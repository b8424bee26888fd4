// The membership page ("开通会员") without a DOM: the plans, the benefit table
// and the user's membership, the plan selection with its upgrade rule, consent,
// and buying the selected plan through Alipay or WeChat Pay. One tap makes one
// order; a started WeChat payment keeps the pay button busy until its result
// is in or the user has been back from WeChat for a short grace; a result
// that comes later is still heard once. The page never credits anything:
// the member block shows what "/api/membership/current" says.

import type { RouteOpener } from '../../app/RouteDef';
import { NO_MEMBERSHIP, type MemberCard, type MemberInfo, type PrivilegeRow } from '../../models/Membership';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import { failureText } from '../../network/failureText';
import { payOnHost, type PayChannel } from '../../platform/payment';
import { RESULT_UNKNOWN, type PaymentNotice, type PaymentPage, type PendingPayment } from '../../services/purchase/PendingPayments';
import { PAID, PAY_FAILED, USER_CANCELLED, type PurchaseService } from '../../services/purchase/PurchaseService';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';
import { stringValue } from '../../utils/common';
import { PaymentPageLink, type LifecycleSource } from './paymentPageLink';
import { membershipPayAction } from './membershipPayment';

export const UPGRADE_TEXT = '会员升级可直接支付对应会员价格购买，享受对应升级的会员权益，同时在原有会员剩余时间上延长所属购买会员时间。';
export const DOWNGRADE_TEXT = '会员期间会员只能升级，不能降级，如需购买低等级会员，请会员到期后购买。';
export const CHOOSE_PLAN = '请选择会员套餐';
export const CREATING_ORDER = '创建订单中...';
export const NETWORK_FAILED = '网络异常';
export const WECHAT_STARTED = '正在进行微信支付';
export const AGREEMENT_TITLE = 'Orvane会员协议';

export interface MembershipArgs {
  selectedIndex?: number;
  showTip: boolean;
}

export interface MembershipState {
  /** The page request runs. */
  readonly loading: boolean;
  /** The content is scrolled down past 20 px: the app bar turns opaque. */
  readonly scrolled: boolean;
  readonly agreed: boolean;
  readonly showAgreementDialog: boolean;
  readonly selectedIndex: number;
  readonly userName: string;
  readonly memberInfo: MemberInfo;
  readonly cards: readonly MemberCard[];
  readonly rows: readonly PrivilegeRow[];
  /** An order is under way, or its WeChat payment waits for its result. */
  readonly paying: boolean;
}

/** What the controller needs of the screen. */
export interface MembershipView extends RouteOpener {
  toast(text: string): void;
  /** The login gate: true with a session; otherwise it opens the login page and gives false. */
  ensureLogin(): boolean;
  /** "温馨提示" with `text` and one button; resolves when it closes. */
  showNotice(text: string): Promise<void>;
  /** The sheet "选择支付方式": the chosen channel, or none when it closed without one. */
  choosePayChannel(): Promise<PayChannel | undefined>;
  showLoading(text: string): void;
  hideLoading(): void;
}

export interface MembershipDeps {
  api: Pick<ApiService, 'membershipPage' | 'purchaseMembership' | 'getCurrentMembership'>;
  purchases: PurchaseService;
  args: MembershipArgs;
  /** The signed-in user's map of the app state, if any. */
  userInfo: () => Readonly<Record<string, unknown>> | undefined;
  agreementUrl: string;
  lifecycle: LifecycleSource;
  view: MembershipView;
}

/** The selection after a load: a valid entry index, else the member's own plan, else the current one. */
export function initialSelection(cards: readonly MemberCard[], member: MemberInfo, requested: number | undefined, current: number): number {
  if (requested !== undefined && requested >= 0 && requested < cards.length) return requested;
  if (member.isMember) {
    const own = cards.findIndex((c) => c.planCode === member.planCode);
    if (own >= 0) return own;
  }
  return current;
}

/** The text a member sees on tapping another plan; none for the own plan or a user who is no member. */
export function cardTapNotice(member: MemberInfo, card: MemberCard): string | undefined {
  if (!member.isMember || card.planCode === member.planCode) return undefined;
  return card.membershipLevel < member.membershipLevel ? DOWNGRADE_TEXT : UPGRADE_TEXT;
}

/** The order's failure as the page words it: a refusal's text (once), else "支付失败"; a failed exchange "网络异常". */
function orderFailureText(err: unknown): string | undefined {
  if (err instanceof ApiException && err.kind === 'refused') return failureText(err, PAY_FAILED);
  if (err instanceof ApiException && err.kind === 'unreadable') return PAY_FAILED;
  return NETWORK_FAILED;
}

export class MembershipController extends StateNotifier<MembershipState> implements PaymentPage {
  protected s: MembershipState = {
    loading: false,
    scrolled: false,
    agreed: true,
    showAgreementDialog: false,
    selectedIndex: 0,
    userName: '',
    memberInfo: NO_MEMBERSHIP,
    cards: [],
    rows: [],
    paying: false,
  };
  /** A tap is on its way from the consent to the order (the sheet may be open). */
  private busy = false;
  /** The WeChat payment whose result is still to come. */
  private payment: PendingPayment<MemberCard> | undefined;
  private readonly link: PaymentPageLink;

  constructor(private readonly deps: MembershipDeps) {
    super();
    // Once the grace is over, the member block shows what the service now reports.
    this.link = new PaymentPageLink(deps, this, {
      waiting: () => !!this.payment && this.s.paying && !this.busy && !this.disposed,
      ended: () => {
        this.update({ paying: false });
        void this.refresh();
      },
    });
  }

  /** After the first frame: listen for payment results and the return from the payment app, then load once. */
  async start(): Promise<void> {
    await this.link.open();
    await this.load();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.link.close();
    super.dispose();
  }

  private async load(): Promise<void> {
    if (this.disposed) return;
    this.update({ loading: true });
    let loaded = false;
    try {
      const page = await this.deps.api.membershipPage();
      if (this.disposed) return;
      const selectedIndex = initialSelection(page.cards, page.member, this.deps.args.selectedIndex, this.s.selectedIndex);
      this.update({ cards: page.cards, rows: page.rows, memberInfo: page.member, selectedIndex });
      loaded = true;
    } catch (err) {
      AppLogger.failure('会员页加载失败', err);
    }
    if (this.disposed) return;
    const info = this.deps.userInfo();
    const name = info?.['userName'] ?? info?.['username'];
    this.update({ loading: false, userName: stringValue(name) });
    if (loaded && this.deps.args.showTip) void this.deps.view.showNotice(UPGRADE_TEXT);
  }

  /** The content's scroll offset changed. */
  onScroll(offset: number): void {
    const scrolled = offset > 20;
    if (scrolled !== this.s.scrolled) this.update({ scrolled });
  }

  selectCard(index: number): void {
    const card = this.s.cards[index];
    if (!card || this.disposed) return;
    this.update({ selectedIndex: index });
    const notice = cardTapNotice(this.s.memberInfo, card);
    if (notice !== undefined) void this.deps.view.showNotice(notice);
  }

  toggleAgreed(): void {
    this.update({ agreed: !this.s.agreed });
  }

  dismissAgreement(): void {
    this.update({ showAgreementDialog: false });
  }

  openAgreement(): void {
    void this.deps.view.open('webview', { url: this.deps.agreementUrl, title: AGREEMENT_TITLE });
  }

  /** The pay button, or the overlay's "同意并支付" (`forceAgree`). */
  async pay(forceAgree = false): Promise<void> {
    if (this.disposed || this.busy || this.s.paying) return;
    if (!this.s.agreed && !forceAgree) {
      this.update({ showAgreementDialog: true });
      return;
    }
    this.update({ agreed: true, showAgreementDialog: false });
    const { view } = this.deps;
    if (!view.ensureLogin() || this.disposed) return;
    const card = this.s.cards[this.s.selectedIndex];
    if (!card) {
      view.toast(CHOOSE_PLAN);
      return;
    }
    this.busy = true;
    try {
      const channel = await view.choosePayChannel();
      if (channel === undefined || this.disposed) return;
      await this.order(card, channel);
    } finally {
      this.busy = false;
    }
  }

  private async order(card: MemberCard, channel: PayChannel): Promise<void> {
    const { api, view, purchases } = this.deps;
    this.update({ paying: true });
    view.showLoading(CREATING_ORDER);
    let waiting = false;
    try {
      let order;
      try {
        order = await api.purchaseMembership({ planCode: card.planCode, channel });
      } catch (err) {
        AppLogger.failure('会员下单失败', err);
        this.say(orderFailureText(err));
        return;
      }
      if (this.disposed) return;
      if (order.payInfo === undefined) {
        this.say(PAY_FAILED);
        return;
      }
      let answer: unknown;
      let threw = false;
      try {
        answer = await payOnHost(channel, order.payInfo);
      } catch (err) {
        AppLogger.failure('支付调用失败', err);
        threw = true;
      }
      if (this.disposed) return;
      const action = membershipPayAction(channel, answer, threw);
      switch (action.kind) {
        case 'paid':
          this.say(PAID);
          await this.refresh();
          break;
        case 'unknown':
          this.say(RESULT_UNKNOWN);
          await this.refresh();
          break;
        case 'waiting':
          this.payment = purchases.pending.add({ channel, product: card, page: this });
          waiting = true;
          this.say(WECHAT_STARTED);
          break;
        case 'cancelled':
          break;
        case 'failed':
          this.say(action.text);
          break;
      }
    } finally {
      if (!this.disposed) view.hideLoading();
      if (!waiting) this.update({ paying: false });
    }
  }

  /** The later result of this page's WeChat payment; results of other payments and repeats change nothing. */
  onPaymentNotification(notice: PaymentNotice, payment: PendingPayment): void {
    if (this.disposed || payment !== this.payment) return;
    this.payment = undefined;
    // An earlier payment ended by a new order leaves the new one's button busy.
    if (!this.busy) this.update({ paying: false });
    if (notice.outcome === 'paid') {
      this.say(PAID);
      void this.refresh();
    } else if (notice.outcome === 'unknown') {
      this.say(RESULT_UNKNOWN);
      void this.refresh();
    } else if (notice.message !== USER_CANCELLED) {
      this.say(notice.message || PAY_FAILED);
    }
  }

  /** Reads the membership again; the selection follows a paid plan. A failure keeps what is shown. */
  private async refresh(): Promise<void> {
    let info: MemberInfo;
    try {
      info = await this.deps.api.getCurrentMembership();
    } catch (err) {
      AppLogger.failure('会员信息刷新失败', err);
      return;
    }
    if (this.disposed) return;
    const own = info.isMember ? this.s.cards.findIndex((c) => c.planCode === info.planCode) : -1;
    this.update({ memberInfo: info, ...(own >= 0 ? { selectedIndex: own } : {}) });
  }

  private say(text: string | undefined): void {
    if (text !== undefined && text !== '' && !this.disposed) this.deps.view.toast(text);
  }
}
