// The system notifications without a DOM: the list on the list machine by the
// cursor each reply hands over, the read mark of a tapped notification and
// the page its category leads to. The page renders the snapshot and forwards
// pulls, scrolls and taps.

import type { RouteName, RouteOpener } from '../../app/RouteDef';
import { PagedListController, type ListFooterState, type PageReply } from '../../lists/PagedListController';
import type { SystemNotification } from '../../models/SystemNotification';
import type { ApiService } from '../../network/ApiService';
import { AppLogger } from '../../utils/AppLogger';
import { ChangeNotifier } from '../../utils/ChangeNotifier';

/** A scroll this close to the end (px) asks for the next page. */
export const LOAD_MORE_THRESHOLD = 40;
export const UNSUPPORTED_TEXT = '暂不支持查看该消息，请登录电脑端查看';

type Target = readonly [RouteName, Record<string, unknown>?];

/** Where each category leads; every other category (and "test") has no page in the app. */
export const CATEGORY_TARGETS: Readonly<Record<string, Target>> = {
  asset_expiry_reminder: ['toolShop'],
  project_audit_pass: ['projectManagement', { status: 3 }],
  project_audit_reject: ['projectManagement', { status: 4 }],
  project_pause: ['projectManagement', { status: 5 }],
  avatar_audit: ['profile'],
  avatar_audit_reject: ['profile'],
  brand_audit_reject: ['brandManage'],
  brand_audit_pass: ['brandManage'],
  category_top_renewal_reminder: ['projectManagement'],
  home_top_renewal_reminder: ['projectManagement'],
  membership_expired_reminder: ['membership'],
  registration_gift: ['welfare'],
  job_cert_pass: ['cert'],
  job_cert_reject: ['cert'],
  company_cert_pass: ['cert'],
  company_cert_reject: ['cert'],
};

export interface SystemMsgState {
  readonly items: readonly SystemNotification[];
  readonly footer: ListFooterState;
  /** A first load has ended (the empty view may show). */
  readonly loadedOnce: boolean;
}

export interface SystemMsgView {
  open: RouteOpener['open'];
  toast(text: string): void;
}

type Reply = PageReply<SystemNotification>;

export class SystemMsgController extends ChangeNotifier {
  readonly list: PagedListController<SystemNotification, void, Reply>;
  private s: SystemMsgState = { items: [], footer: 'none', loadedOnce: false };
  /** After a failed refresh nothing more is asked for until a refresh succeeds. */
  private ended = false;
  private tapping = false;

  constructor(
    private readonly api: Pick<ApiService, 'getSystemNotifications' | 'readSystemNotification'>,
    private readonly view: SystemMsgView,
  ) {
    super();
    this.list = new PagedListController<SystemNotification, void, Reply>({
      paging: 'cursor',
      pageSize: 10,
      // A pull while a further page is on its way: that page's reply is dropped.
      reloadPolicy: 'restart',
      fetch: async ({ first, cursor }) => {
        // The first page carries no cursor at all; each further one the cursor of the reply before.
        const page = await this.api.getSystemNotifications(first ? {} : { cursor: cursor as number });
        return { items: page.records, hasMore: page.hasMore, nextCursor: page.cursor };
      },
      onError: (err) => AppLogger.failure('获取系统消息失败', err),
    });
    this.list.addListener(() => this.publish());
  }

  get state(): SystemMsgState {
    return this.s;
  }

  start(): Promise<void> {
    return this.refresh();
  }

  /** The first page again, replacing the list; a failed one leaves it empty. */
  async refresh(): Promise<void> {
    if (this.disposed) return;
    const outcome = await this.list.reload();
    if (outcome.kind === 'loaded') this.ended = false;
    else if (outcome.kind === 'failed' && !this.disposed) {
      this.ended = true;
      this.list.clear();
      this.s = { ...this.s, loadedOnce: true };
      this.notifyListeners();
    }
  }

  /** The list scrolled: within the threshold of its end the next page loads. */
  onScroll(distanceToEnd: number): void {
    if (this.disposed || this.ended || distanceToEnd > LOAD_MORE_THRESHOLD) return;
    if (this.s.items.length === 0 && !this.s.loadedOnce) return;
    void this.list.loadMore();
  }

  /**
   * The list's end is on screen after a load, or the list was pulled: too few
   * notifications to scroll, so no scroll would ever ask for more.
   */
  fillViewport(): void {
    if (this.disposed || this.ended) return;
    void this.list.fillViewport();
  }

  /** Marks the notification read (waiting for it, whatever its outcome), then opens its page. */
  async tap(item: SystemNotification): Promise<void> {
    if (this.disposed || this.tapping) return;
    this.tapping = true;
    try {
      try {
        await this.api.readSystemNotification({ id: item.messageId });
      } catch (err) {
        AppLogger.failure('系统消息标记已读失败', err);
      }
      if (this.disposed) return;
      this.list.updateItem(
        (x) => x === item,
        (x) => ({ ...x, isRead: true }),
      );
      const target = Object.hasOwn(CATEGORY_TARGETS, item.category) ? CATEGORY_TARGETS[item.category] : undefined;
      if (!target) {
        this.view.toast(UNSUPPORTED_TEXT);
        return;
      }
      const [name, args] = target;
      void (this.view.open as (name: RouteName, args?: Record<string, unknown>) => Promise<unknown>)(name, args ?? {});
    } finally {
      this.tapping = false;
    }
  }

  override dispose(): void {
    if (this.disposed) return;
    this.list.dispose();
    super.dispose();
  }

  private publish(): void {
    if (this.disposed) return;
    const list = this.list.snapshot;
    this.s = { items: list.items, footer: list.footer, loadedOnce: list.loadedOnce || this.s.loadedOnce };
    this.notifyListeners();
  }
}
