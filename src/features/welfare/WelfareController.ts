// The welfare page's list and claims, without a DOM. The page renders the
// snapshot and forwards taps here.

import type { RouteOpener } from '../../app/RouteDef';
import type { WelfareItem } from '../../models/WelfareItem';
import type { ApiService } from '../../network/ApiService';
import { failureText } from '../../network/failureText';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';

/** Shown for a failed list load that the client has no text for. */
export const LIST_FAILED = '加载失败，请稍后重试';
/** Shown for a failed claim that the client has no text for. */
export const CLAIM_FAILED = '操作失败';

export interface WelfareState {
  items: readonly WelfareItem[];
  /** A list load is on its way. */
  loading: boolean;
}

/** What the controller needs of the screen: toasts and navigation. */
export interface WelfareView {
  toast(text: string): void;
  open: RouteOpener['open'];
}

export class WelfareController extends StateNotifier<WelfareState> {
  protected s: WelfareState = { items: [], loading: false };
  // One claim at a time: a second tap while the first is on its way (or its
  // list is reloading) would claim the same reward again.
  private claiming = false;

  constructor(
    private readonly api: Pick<ApiService, 'welfareList' | 'welfareClaim'>,
    private readonly view: WelfareView,
  ) {
    super();
  }

  /** The first load, after the page's first frame. */
  start(): Promise<void> {
    return this.loadList();
  }

  /** Loads the list; does nothing while a load is on its way. A failure keeps the items shown. */
  async loadList(): Promise<void> {
    if (this.s.loading || this.disposed) return;
    this.update({ loading: true });
    try {
      const items = await this.api.welfareList({});
      this.update({ items });
    } catch (err) {
      AppLogger.failure('福利列表加载失败', err);
      this.say(failureText(err, LIST_FAILED));
    } finally {
      this.update({ loading: false });
    }
  }

  /** A tap on an item's button; a disabled button does nothing. Resolves when the claim has ended. */
  async handleAction(item: WelfareItem): Promise<void> {
    if (!item.isActive || this.disposed) return;
    if (item.isClaim) return this.claim(item);
    const action = item.certAction;
    if (action !== undefined) void this.view.open('certIndex', { action });
  }

  openMembership(): void {
    void this.view.open('membership');
  }

  private async claim(item: WelfareItem): Promise<void> {
    if (this.claiming) return;
    this.claiming = true;
    try {
      try {
        await this.api.welfareClaim({ rewardId: item.id });
      } catch (err) {
        AppLogger.failure('福利领取失败', err);
        this.say(failureText(err, CLAIM_FAILED));
        return;
      }
      if (this.disposed) return;
      this.view.toast(`领取成功，已到账${item.assetTypeName}账户`);
      await this.loadList();
    } finally {
      this.claiming = false;
    }
  }

  private say(text: string | undefined): void {
    if (text !== undefined && !this.disposed) this.view.toast(text);
  }
}
