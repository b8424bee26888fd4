// The view records of the user's own projects without a DOM: 20 a page on
// the list machine, narrowed by a phone number. A search, clear or refresh
// asked for while a page loads drops that page's reply and loads right after
// it, so the list never mixes two queries.

import { PagedListController, type ListFooterState, type PageReply } from '../../lists/PagedListController';
import type { ProjectViewRecord } from '../../models/AudienceRecord';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import { failureText } from '../../network/failureText';
import { AppLogger } from '../../utils/AppLogger';
import { ListStateOwner } from '../../lists/ListStateOwner';

export const PAGE_SIZE = 20;
export const REFUSED_TEXT = '获取查看记录失败';
export const FAILED_TEXT = '获取查看记录失败，请稍后重试';

type Reply = PageReply<ProjectViewRecord> & { refusal?: ApiException };

export interface MyProjectViewsState {
  /** The login gate has run: until then the page body is blank. */
  ready: boolean;
  keyword: string;
  records: readonly ProjectViewRecord[];
  loadedOnce: boolean;
  loading: boolean;
  footer: ListFooterState;
}

export interface MyProjectViewsView {
  toast(text: string): void;
  ensureLogin(): boolean;
  hideKeyboard(): void;
}

export class MyProjectViewsController extends ListStateOwner<MyProjectViewsState> {
  private readonly list: PagedListController<ProjectViewRecord, string, Reply>;
  private ready = false;
  private keyword = '';

  constructor(
    private readonly api: Pick<ApiService, 'listMyProjectViews'>,
    private readonly view: MyProjectViewsView,
  ) {
    super();
    this.list = new PagedListController<ProjectViewRecord, string, Reply>({
      pageSize: PAGE_SIZE,
      query: '',
      stopOnError: true,
      fetch: async ({ page, pageSize, query }) => {
        try {
          const reply = await this.api.listMyProjectViews({ page, pageSize, ...(query !== '' ? { keyword: query } : {}) });
          // More is decided by what the service sent, not by what survived reading.
          return { items: reply.records, hasMore: reply.received > 0 && (page - 1) * pageSize + reply.received < reply.total };
        } catch (err) {
          if (!(err instanceof ApiException) || err.kind !== 'refused') throw err;
          return { items: [], hasMore: false, refusal: err };
        }
      },
      onReply: (reply) => {
        if (!reply.refusal) return;
        const text = failureText(reply.refusal, REFUSED_TEXT);
        if (text !== undefined) this.view.toast(text);
      },
      onError: (err) => {
        AppLogger.failure(REFUSED_TEXT, err);
        this.view.toast(FAILED_TEXT);
      },
    });
    this.list.addListener(() => this.changed());
  }

  protected buildState(): MyProjectViewsState {
    const l = this.list.snapshot;
    return { ready: this.ready, keyword: this.keyword, records: l.items, loadedOnce: l.loadedOnce, loading: l.loading, footer: l.footer };
  }

  /** After the first frame: the login gate, then the first page for a logged-in user. */
  async start(): Promise<void> {
    if (this.disposed || this.ready) return;
    const allowed = this.view.ensureLogin();
    this.ready = true;
    this.changed();
    if (allowed) await this.reload();
  }

  /** Digits only. */
  setKeyword(text: string): void {
    this.keyword = text.replace(/\D/g, '');
    this.changed();
  }

  /** Page 1 of the trimmed keyword; also the pull-to-refresh. */
  async reload(): Promise<void> {
    if (this.disposed) return;
    await this.list.reload({ query: this.keyword.trim() });
  }

  async search(): Promise<void> {
    this.view.hideKeyboard();
    await this.reload();
  }

  async clearSearch(): Promise<void> {
    this.setKeyword('');
    await this.search();
  }

  handleScroll(scrollTop: number, maxScroll: number, threshold: number): void {
    this.list.loadMoreNear(scrollTop, maxScroll, threshold);
  }

  /** The list's end is on screen after a load (a page too short to scroll): the next page. */
  fillViewport(): void {
    void this.list.fillViewport();
  }

  override dispose(): void {
    this.list.dispose();
    super.dispose();
  }
}
