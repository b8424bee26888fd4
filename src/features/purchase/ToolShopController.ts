// The tool shop ("道具商城") without a DOM: the user's pin-to-top, refresh and
// contact counts, read once, and the four kinds of props, each leading to its
// tab of the products page.

import type { RouteOpener } from '../../app/RouteDef';
import type { ToolShopCounts } from '../../models/AssetCounts';
import type { ApiService } from '../../network/ApiService';
import { AppLogger } from '../../utils/AppLogger';
import { StateNotifier } from '../../utils/StateNotifier';

export type ShopItemType = 'top' | 'category_top' | 'refresh' | 'view';

export interface ShopItem {
  readonly title: string;
  readonly description: string;
  /** A picture among the app's own. */
  readonly icon: 'tool_top.png' | 'tool_ref.png' | 'tool_contact.png';
  readonly type: ShopItemType;
}

export const SHOP_ITEMS: readonly ShopItem[] = [
  { title: '首页置顶', description: '项目信息在首页项目信息列表进行置顶展示并显示置顶标签和免费联系标签', icon: 'tool_top.png', type: 'top' },
  { title: '专区置顶', description: '项目信息在所属发布类目列表进行置顶展示并显示置顶标签和免费联系标签', icon: 'tool_top.png', type: 'category_top' },
  { title: '刷新卡', description: '使用刷新卡会即时将项目信息在APP内所属位置进行全局刷新排序', icon: 'tool_ref.png', type: 'refresh' },
  { title: '联系卡', description: '购买联系卡会增加查看联系方式次数', icon: 'tool_contact.png', type: 'view' },
];

/** The products tab of each kind. */
const PRODUCTS: Record<ShopItemType, { type: string; scopeType?: number }> = {
  top: { type: 'top', scopeType: 1 },
  category_top: { type: 'top', scopeType: 2 },
  refresh: { type: 'refresh' },
  view: { type: 'view' },
};

export interface ToolShopState {
  readonly counts: ToolShopCounts;
  readonly loading: boolean;
}

export interface ToolShopDeps {
  api: Pick<ApiService, 'request'>;
  view: RouteOpener;
}

const NONE: ToolShopCounts = { homeTop: 0, categoryTop: 0, refreshCards: 0, contactCards: 0 };

export class ToolShopController extends StateNotifier<ToolShopState> {
  protected s: ToolShopState = { counts: NONE, loading: false };

  constructor(private readonly deps: ToolShopDeps) {
    super();
  }

  /** After the first frame, once: the counts. A failed read leaves the figures as they were. */
  async start(): Promise<void> {
    if (this.s.loading || this.disposed) return;
    this.update({ loading: true });
    try {
      const counts = await this.deps.api.request('getUserAssets', [], 'toolShopCounts');
      this.update({ counts });
    } catch (err) {
      // The client has shown a refusal's text; nothing more is the user's concern.
      if (!this.disposed) AppLogger.failure('获取用户道具失败', err);
    } finally {
      this.update({ loading: false });
    }
  }

  /** "查看明细". */
  viewDetail(): void {
    if (!this.disposed) void this.deps.view.open('billRecords');
  }

  buy(item: ShopItem): void {
    const target = PRODUCTS[item.type];
    if (!target || this.disposed) return;
    void this.deps.view.open('purchaseProducts', target);
  }
}
