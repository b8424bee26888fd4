// The all-comments sheet's list, without a DOM: pages of 10 on the list
// machine, the total of the last page read, and one load at a time. A failed
// page leaves the position, so the next scroll asks for the same page; only a
// failed exchange says so (a refusal has had the client's toast, an unreadable
// page keeps what is shown).

import { PagedListController, type PageReply } from '../../lists/PagedListController';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import type { ProjectComment } from './projectDetailRecords';

export const SHEET_PAGE_SIZE = 10;

export interface AllCommentsDeps {
  api: Pick<ApiService, 'listComments'>;
  projectCode: string;
  toast(message: string): void;
}

export interface AllCommentsState {
  readonly comments: readonly ProjectComment[];
  /** The total the service gave last; 0 until a page has come. */
  readonly total: number;
  readonly loading: boolean;
}

interface CommentReply extends PageReply<ProjectComment> {
  total: number;
}

export class AllCommentsController extends ChangeNotifier {
  private readonly list: PagedListController<ProjectComment, void, CommentReply>;
  private total = 0;
  private snap: AllCommentsState = { comments: [], total: 0, loading: false };

  constructor(deps: AllCommentsDeps) {
    super();
    this.list = new PagedListController<ProjectComment, void, CommentReply>({
      pageSize: SHEET_PAGE_SIZE,
      fetch: async ({ page, pageSize }) => {
        const loaded = await deps.api.listComments({ projectCode: deps.projectCode, page, pageSize });
        return { items: loaded.records, total: loaded.total };
      },
      onReply: (reply) => {
        this.total = reply.total;
      },
      onError: (err) => {
        if (!ApiException.answered(err)) deps.toast('加载评论失败');
      },
    });
    this.list.addListener(() => {
      const l = this.list.snapshot;
      this.snap = { comments: l.items, total: this.total, loading: l.loading };
      this.notifyListeners();
    });
  }

  get state(): AllCommentsState {
    return this.snap;
  }

  /** The first page, once the sheet is drawn. */
  start(): void {
    void this.list.reload();
  }

  /** The scroll came near the end: the next page, unless one is loading or all are in. */
  loadMore(): void {
    if (this.list.canLoadMore) void this.list.loadMore();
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
