// The products page's tabs from the service's package groups, the tab that
// opens first, and the remarks under each tab.

import type { PurchaseGroup, PurchaseProduct } from '../../models/PurchaseInfo';

export interface PurchaseTab {
  readonly label: string;
  readonly type: string;
  /** The scope as text; empty when the group has none. */
  readonly scopeType: string;
  /** Type and scope joined by "_" ("top_1"; "view_" without a scope). */
  readonly key: string;
}

export interface ProductTabs {
  readonly tabs: readonly PurchaseTab[];
  readonly productsByTab: ReadonlyMap<string, readonly PurchaseProduct[]>;
}

export function tabKey(type: string, scopeType: string): string {
  return `${type}_${scopeType}`;
}

const TYPE_LABELS: Record<string, string> = { publish: '发布', refresh: '刷新', top: '置顶', view: '查看' };

export function typeLabel(type: string): string {
  return TYPE_LABELS[type] ?? type;
}

/**
 * One tab per group, publish groups and groups without a type left out,
 * ordered by sort order (equal orders in reply order). A later group of the
 * same key replaces the earlier one's packages and sort order; both tabs stay.
 */
export function buildTabs(groups: readonly PurchaseGroup[]): ProductTabs {
  const tabs: PurchaseTab[] = [];
  const productsByTab = new Map<string, readonly PurchaseProduct[]>();
  const sortOrders = new Map<string, number>();
  for (const group of groups) {
    if (group.type === '' || group.type === 'publish') continue;
    const key = tabKey(group.type, group.scopeType);
    tabs.push({ label: group.name !== '' ? group.name : typeLabel(group.type), type: group.type, scopeType: group.scopeType, key });
    sortOrders.set(key, group.sortOrder);
    productsByTab.set(key, group.packages);
  }
  const order = (tab: PurchaseTab) => sortOrders.get(tab.key) ?? 0;
  // Array.prototype.sort is stable: equal orders keep their reply order.
  tabs.sort((a, b) => order(a) - order(b));
  return { tabs, productsByTab };
}

/** The tab to open first: by type and scope, else by type, else the first. */
export function initialTabIndex(tabs: readonly PurchaseTab[], type: string | undefined, scopeType: number | undefined): number {
  const wanted = (type ?? '').trim();
  if (tabs.length === 0 || wanted === '') return 0;
  if (scopeType !== undefined) {
    const scoped = tabs.findIndex((t) => t.type === wanted && t.scopeType === String(scopeType));
    if (scoped >= 0) return scoped;
  }
  const typed = tabs.findIndex((t) => t.type === wanted);
  return typed >= 0 ? typed : 0;
}

export interface RemarkSegment {
  readonly text: string;
  readonly highlight: boolean;
}

export type RemarkLine = readonly RemarkSegment[];

const plain = (text: string): RemarkSegment => ({ text, highlight: false });
const marked = (text: string): RemarkSegment => ({ text, highlight: true });

/** The remarks under a tab of `type` and `key`; none for other types. */
export function remarksForType(type: string, key: string): RemarkLine[] {
  const home = key === 'top_1';
  switch (type) {
    case 'top':
      return [
        [plain(' * 使用置顶帖子按置顶时间先后在'), marked(`${home ? '首页列表' : '类目列表'}置顶区域1天。`)],
        [plain(' * 置顶后合作对象可以'), marked('免费查看'), plain('联系沟通，会带来更多的合作对象。')],
        [plain(' * 每次置顶以当前时间计时，按置顶时长计算，此前已置顶未到时的不累计计入后面的置顶时长。')],
        [plain(` * ${home ? '首页' : '专区'}置顶包有效期`), marked('1年'), plain('，新人体验包有效期'), marked('7天'), plain('，不支持退款。')],
      ];
    case 'refresh':
      return [
        [plain(' * 使用刷新后帖子在同等条件下显示在第一位，如'), marked('置顶后刷新一次'), plain('帖子显示在'), marked('对应类目的第一位'), plain('，直到有其他帖子刷新后抢占了第一位置。')],
        [plain(' * 刷新卡有效期'), marked('1年'), plain('，不支持退款。')],
      ];
    case 'view':
      return [[plain(' * 联系卡有效期'), marked('1年'), plain('，不支持退款。')]];
    default:
      return [];
  }
}
