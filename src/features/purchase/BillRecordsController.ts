// The bill records without a DOM: three tabs (the props with a status filter,
// the purchases, the usage of assets) behind the login gate. Props page by
// number and usage by cursor on the list machine; purchases come in one list.
// Choosing a tab reads it afresh and puts the filter back to "全部"; a filter
// chosen while props load discards that load's records and loads its own.

import { PagedListController, type ListFooterState, type PagedListSnapshot } from '../../lists/PagedListController';
import type { PropRecord, PurchaseRecord, UsageRecord } from '../../models/BillRecord';
import type { ApiService } from '../../network/ApiService';
import { AppLogger } from '../../utils/AppLogger';
import { ListStateOwner } from '../../lists/ListStateOwner';
import { billFailureText } from './billFailure';

export const PAGE_SIZE = 20;
/** How close to the end, in design units, a scroll must come to rest for the next page. */
export const LOAD_MORE_THRESHOLD = 60;

export const BILL_TABS = ['我的道具', '购买记录', '使用明细'] as const;
export const PROP_FILTERS = [
  { label: '全部', status: 0 },
  { label: '待使用', status: 1 },
  { label: '已使用', status: 2 },
] as const;
export const EMPTY_TEXTS = ['暂时没有道具记录', '暂时没有账单记录', '暂时没有使用明细'] as const;

export type BillTab = 0 | 1 | 2;

export interface BillListState<T> {
  readonly items: readonly T[];
  readonly loaded: boolean;
  readonly footer: ListFooterState;
}

export interface BillRecordsState {
  /** The login gate has answered: until then the page shows nothing. */
  readonly loginChecked: boolean;
  readonly tab: BillTab;
  readonly propsStatus: number;
  readonly props: BillListState<PropRecord>;
  readonly purchases: BillListState<PurchaseRecord>;
  readonly usage: BillListState<UsageRecord>;
}

export interface BillRecordsView {
  toast(text: string): void;
  /** True with a session; otherwise it opens the login page and gives false. */
  ensureLogin(): boolean;
}

export interface BillRecordsDeps {
  api: Pick<ApiService, 'myShopProps' | 'assetUsageList' | 'request'>;
  view: BillRecordsView;
}

const listState = <T>(s: PagedListSnapshot<T>): BillListState<T> => {
  return { items: s.items, loaded: s.loadedOnce, footer: s.footer };
};

export class BillRecordsController extends ListStateOwner<BillRecordsState> {
  private readonly props: PagedListController<PropRecord, number>;
  private readonly usage: PagedListController<UsageRecord>;
  private purchases: readonly PurchaseRecord[] = [];
  private purchasesLoading = false;
  private purchasesLoaded = false;
  private loginChecked = false;
  private tab: BillTab = 0;
  private propsStatus = 0;

  constructor(private readonly deps: BillRecordsDeps) {
    super();
    this.props = new PagedListController<PropRecord, number>({
      pageSize: PAGE_SIZE,
      query: 0,
      // A filter chosen while a page loads asks at once; the page of the old filter arrives to nobody.
      reloadPolicy: 'restart',
      fetch: async ({ page, pageSize, query }) => {
        const reply = await this.deps.api.myShopProps({ size: pageSize, status: query, page });
        return { items: reply.records, hasMore: page < reply.totalPages };
      },
      onError: (err) => this.failed('获取道具记录失败', err),
    });
    this.usage = new PagedListController<UsageRecord>({
      pageSize: PAGE_SIZE,
      paging: 'cursor',
      fetch: async ({ pageSize, cursor }) => {
        const reply = await this.deps.api.assetUsageList({ size: pageSize, ...(typeof cursor === 'number' && cursor > 0 ? { cursor } : {}) });
        // A cursor of 0 would ask for the first page again: the list ends there.
        return { items: reply.records, nextCursor: reply.cursor > 0 ? reply.cursor : undefined, hasMore: reply.hasMore };
      },
      onError: (err) => this.failed('获取使用明细失败', err),
    });
    this.props.addListener(() => this.changed());
    this.usage.addListener(() => this.changed());
  }

  protected buildState(): BillRecordsState {
    return {
      loginChecked: this.loginChecked,
      tab: this.tab,
      propsStatus: this.propsStatus,
      props: listState(this.props.snapshot),
      purchases: {
        items: this.purchases,
        loaded: this.purchasesLoaded,
        // One list without pages: nothing more ever comes, also while it is read again.
        footer: this.purchases.length === 0 ? 'none' : 'end',
      },
      usage: listState(this.usage.snapshot),
    };
  }

  /** A page gone keeps the state it had. */
  protected override changed(): void {
    if (this.disposed) return;
    super.changed();
  }

  /** After the first frame: the login gate, then the selected tab when it lets the user through. */
  async start(): Promise<void> {
    if (this.disposed || this.loginChecked) return;
    const allowed = this.deps.view.ensureLogin();
    this.loginChecked = true;
    this.changed();
    if (allowed) await this.loadSelected();
  }

  /** A tab chosen (tapped, or swiped to and settled there): the filter goes back to "全部" and the tab loads afresh. */
  async selectTab(tab: BillTab): Promise<void> {
    if (tab === this.tab || this.disposed) return;
    this.tab = tab;
    this.propsStatus = 0;
    this.changed();
    await this.loadSelected();
  }

  /** A filter chip: a different status loads its first page. */
  async selectFilter(status: number): Promise<void> {
    if (status === this.propsStatus || this.disposed) return;
    this.propsStatus = status;
    this.changed();
    await this.props.reload({ query: status });
  }

  /** The pull on the selected tab; nothing while that tab loads. */
  async refresh(): Promise<void> {
    if (this.loading(this.tab)) return;
    await this.loadSelected();
  }

  /** A scroll of the selected tab came to rest: positions in pixels, like the threshold. */
  handleScrollEnd(scrollTop: number, maxScroll: number, threshold: number): void {
    if (this.tab === 1 || scrollTop < maxScroll - threshold) return;
    const list = this.tab === 0 ? this.props : this.usage;
    if (list.snapshot.items.length > 0) void list.loadMore();
  }

  /** A paged tab's end is on screen after a load (too few to scroll): its next page. */
  fillViewport(tab: BillTab): void {
    if (tab !== 1) void (tab === 0 ? this.props : this.usage).fillViewport();
  }

  private loading(tab: BillTab): boolean {
    return tab === 0 ? this.props.snapshot.loading : tab === 1 ? this.purchasesLoading : this.usage.snapshot.loading;
  }

  private async loadSelected(): Promise<void> {
    if (this.disposed) return;
    if (this.tab === 0) await this.props.reload({ query: this.propsStatus });
    else if (this.tab === 1) await this.loadPurchases();
    else await this.usage.reload();
  }

  private async loadPurchases(): Promise<void> {
    if (this.purchasesLoading) return;
    this.purchasesLoading = true;
    this.changed();
    try {
      const records = await this.deps.api.request('myPackageHistory', [], 'purchaseRecords');
      if (this.disposed) return;
      this.purchases = records;
    } catch (err) {
      if (!this.disposed) this.failed('获取购买记录失败', err);
    } finally {
      this.purchasesLoading = false;
      this.purchasesLoaded = true;
      this.changed();
    }
  }

  private failed(what: string, err: unknown): void {
    AppLogger.failure(what, err);
    const text = billFailureText(err);
    if (text) this.deps.view.toast(text);
  }

  override dispose(): void {
    this.props.dispose();
    this.usage.dispose();
    super.dispose();
  }
}
