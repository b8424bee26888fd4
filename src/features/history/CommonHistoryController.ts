// A history list without a DOM: the login gate before the first page, pages
// of 20 on the list machine (more as long as the reply's total and its own
// count say so, whatever records were dropped in reading), the failure texts,
// and a tap that opens an online project.

import type { RouteOpener } from '../../app/RouteDef';
import { PagedListController, type ListFooterState, type PageReply } from '../../lists/PagedListController';
import type { HistoryPage, HistoryRecord } from '../../models/HistoryRecord';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import { failureText } from '../../network/failureText';
import { AppLogger } from '../../utils/AppLogger';
import { ListStateOwner } from '../../lists/ListStateOwner';
import type { HistoryApiType } from './historyConfig';

export const PAGE_SIZE = 20;
/** How close to the end, in design units, the scroll must come for the next page. */
export const LOAD_MORE_THRESHOLD = 120;
export const REFUSED_TEXT = '获取记录失败';
export const FAILED_TEXT = '获取记录失败，请稍后重试';
export const OFFLINE_TEXT = '项目已下线';

const OPERATIONS = { view: 'listMyViewHistory', favorite: 'listMyFavoriteHistory', browse: 'listMyBrowseHistory' } as const;

export interface CommonHistoryState {
  /** The login gate has answered: until then the page shows nothing. */
  loginChecked: boolean;
  records: readonly HistoryRecord[];
  loadedOnce: boolean;
  footer: ListFooterState;
}

export interface CommonHistoryView {
  toast(text: string): void;
  ensureLogin(): boolean;
  open: RouteOpener['open'];
}

export interface CommonHistoryDeps {
  api: Pick<ApiService, (typeof OPERATIONS)[HistoryApiType]>;
  source: HistoryApiType;
  view: CommonHistoryView;
}

/** A page as the list machine takes it: more while the pages so far fall short of the total and this one held records. */
export function historyListPage(page: HistoryPage, request: { page: number; pageSize: number }): PageReply<HistoryRecord> {
  return { items: page.records, hasMore: page.rawCount > 0 && request.page * request.pageSize < page.total };
}

export class CommonHistoryController extends ListStateOwner<CommonHistoryState> {
  private readonly list: PagedListController<HistoryRecord>;
  private loginChecked = false;

  constructor(private readonly deps: CommonHistoryDeps) {
    super();
    this.list = new PagedListController<HistoryRecord>({
      pageSize: PAGE_SIZE,
      fetch: async (request) => {
        const page = await this.deps.api[OPERATIONS[this.deps.source]]({ page: request.page, pageSize: request.pageSize });
        return historyListPage(page, request);
      },
      onError: (err) => this.failed(err),
    });
    this.list.addListener(() => this.changed());
  }

  protected buildState(): CommonHistoryState {
    const l = this.list.snapshot;
    return { loginChecked: this.loginChecked, records: l.items, loadedOnce: l.loadedOnce, footer: l.footer };
  }

  /** After the first frame: the login gate, then the first page when it lets the user through. */
  async start(): Promise<void> {
    if (this.disposed || this.loginChecked) return;
    const allowed = this.deps.view.ensureLogin();
    this.loginChecked = true;
    this.changed();
    if (allowed) await this.reload();
  }

  /** The first page again (also the pull-to-refresh); resolves once it has ended. */
  async reload(): Promise<void> {
    if (this.disposed) return;
    await this.list.reload();
  }

  /** The scroll listener: positions in pixels, like the threshold. */
  handleScroll(scrollTop: number, maxScroll: number, threshold: number): void {
    this.list.loadMoreNear(scrollTop, maxScroll, threshold);
  }

  /** The list's end is on screen after a load (a page too short to scroll): the next page. */
  fillViewport(): void {
    void this.list.fillViewport();
  }

  /** A tap: nothing without a code; the detail of an online project; otherwise "项目已下线". */
  openRecord(record: HistoryRecord): void {
    if (record.projectCode === '' || this.disposed) return;
    if (record.status === 3) void this.deps.view.open('projectDetail', { projectCode: record.projectCode });
    else this.deps.view.toast(OFFLINE_TEXT);
  }

  private failed(err: unknown): void {
    AppLogger.failure('获取记录失败', err);
    // A refusal shows its text once: the client's toast, or the page's fallback when it had none.
    const text = err instanceof ApiException && err.kind === 'refused' ? failureText(err, REFUSED_TEXT) : FAILED_TEXT;
    if (text) this.deps.view.toast(text);
  }

  override dispose(): void {
    this.list.dispose();
    super.dispose();
  }
}
