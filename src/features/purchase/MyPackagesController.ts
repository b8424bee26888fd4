// The owned packages of one type and scope without a DOM: pages of 20 on the
// list machine (more while the reply's page count says so), and, opened for a
// project, spending one pin-to-top package on it, after which the list is read
// again from the first page.

import type { RouteOpener } from '../../app/RouteDef';
import { PagedListController, type ListFooterState } from '../../lists/PagedListController';
import type { OwnedPackageRecord } from '../../models/OwnedPackage';
import type { ApiService } from '../../network/ApiService';
import { AppLogger } from '../../utils/AppLogger';
import { ListStateOwner } from '../../lists/ListStateOwner';
import { billFailureText } from './billFailure';

export const PAGE_SIZE = 20;
/** How close to the end, in design units, a scroll must come to rest for the next page. */
export const LOAD_MORE_THRESHOLD = 60;
export const USED = '使用成功';
export const USE_FAILED = '使用失败';
export const EMPTY_TEXT = '暂时没有待使用的套餐包';

export interface MyPackagesArgs {
  packageType: string;
  scopeType: number;
  projectCode: string;
  isUse: boolean;
}

export interface MyPackagesState {
  readonly items: readonly OwnedPackageRecord[];
  /** The first load has ended, with or without success. */
  readonly loaded: boolean;
  readonly footer: ListFooterState;
  readonly using: boolean;
}

export interface MyPackagesView extends RouteOpener {
  toast(text: string): void;
}

export interface MyPackagesDeps {
  api: Pick<ApiService, 'myPackages' | 'useTopPackage'>;
  args: MyPackagesArgs;
  view: MyPackagesView;
}

/** "首页置顶包", "专区置顶包", or none for a type that is no pin. */
export function packagesTitle(args: Pick<MyPackagesArgs, 'packageType' | 'scopeType'>): string {
  if (args.packageType !== 'top') return '';
  return args.scopeType === 1 ? '首页置顶包' : '专区置顶包';
}

export class MyPackagesController extends ListStateOwner<MyPackagesState> {
  private readonly list: PagedListController<OwnedPackageRecord>;
  private using = false;

  constructor(private readonly deps: MyPackagesDeps) {
    super();
    const { packageType, scopeType } = deps.args;
    this.list = new PagedListController<OwnedPackageRecord>({
      pageSize: PAGE_SIZE,
      fetch: async ({ page, pageSize }) => {
        const reply = await this.deps.api.myPackages({ page, size: pageSize, packageType, scopeType });
        return { items: reply.records, hasMore: page < reply.totalPages };
      },
      onError: (err) => this.loadFailed(err),
    });
    this.list.addListener(() => this.changed());
  }

  get title(): string {
    return packagesTitle(this.deps.args);
  }

  protected buildState(): MyPackagesState {
    const l = this.list.snapshot;
    return { items: l.items, loaded: l.loadedOnce, footer: l.footer, using: this.using };
  }

  /** A page gone keeps the state it had. */
  protected override changed(): void {
    if (this.disposed) return;
    super.changed();
  }

  start(): Promise<void> {
    return this.reload();
  }

  /** The pull: the first page again; nothing while a page is on its way. */
  async refresh(): Promise<void> {
    if (this.list.snapshot.loading) return;
    await this.reload();
  }

  /** A scroll came to rest: positions in pixels, like the threshold. */
  handleScrollEnd(scrollTop: number, maxScroll: number, threshold: number): void {
    if (scrollTop < maxScroll - threshold || this.list.snapshot.items.length === 0) return;
    void this.list.loadMore();
  }

  /** The list's end is on screen after a load (a page too short to scroll): the next page. */
  fillViewport(): void {
    void this.list.fillViewport();
  }

  /** "使用置顶": one use at a time, the package's id as it came. */
  async use(item: OwnedPackageRecord): Promise<void> {
    if (this.using || this.disposed) return;
    this.setUsing(true);
    try {
      await this.deps.api.useTopPackage({ projectCode: this.deps.args.projectCode, assetId: item.assetId });
      if (this.disposed) return;
      this.deps.view.toast(USED);
      await this.reload();
    } catch (err) {
      if (this.disposed) return;
      AppLogger.failure('使用置顶套餐失败', err);
      const text = billFailureText(err, USE_FAILED, USE_FAILED);
      if (text) this.deps.view.toast(text);
    } finally {
      this.setUsing(false);
    }
  }

  /** "去购买": the products page of this type and scope, for the project when there is one. */
  goBuy(): void {
    if (this.disposed) return;
    const { packageType, scopeType, projectCode } = this.deps.args;
    void this.deps.view.open('purchaseProducts', { type: packageType, scopeType, ...(projectCode !== '' ? { projectCode } : {}) });
  }

  private async reload(): Promise<void> {
    if (this.disposed) return;
    await this.list.reload();
  }

  private setUsing(using: boolean): void {
    this.using = using;
    this.changed();
  }

  private loadFailed(err: unknown): void {
    AppLogger.failure('获取套餐包失败', err);
    const text = billFailureText(err);
    if (text) this.deps.view.toast(text);
  }

  override dispose(): void {
    this.list.dispose();
    super.dispose();
  }
}
