// One frame for the three audience lists of a project (visitors, favourite
// users, contacted users) without a DOM: cursor pages on the list machine,
// the page number sent too, refusals and failures as the lists tell them,
// and the cap other viewers see on the contacted list.

import type { AudienceCursor, AudienceKind, AudienceRecord } from '../../models/AudienceRecord';
import { isNotEmptyValue } from '../../models/AudienceRecord';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import type { AudienceQuery } from '../../network/endpoints';
import { failureText } from '../../network/failureText';
import { PagedListController, type ListFooterState, type PageReply } from '../../lists/PagedListController';
import { AppLogger } from '../../utils/AppLogger';
import { ListStateOwner } from '../../lists/ListStateOwner';

export const PAGE_SIZE = 20;
/** What other viewers of the contacted list are shown at most. */
export const VIEWER_CAP = 50;
export const CAP_TEXT = '非项目方查看联系人仅显示最近50条数据';

export interface AudienceTexts {
  title: string;
  timePrefix: string;
  empty: string;
  /** A refusal without a message of its own. */
  refused: string;
  /** A failed exchange. */
  failed: string;
}

export const AUDIENCE_TEXTS: Record<AudienceKind, AudienceTexts> = {
  visitors: { title: '访客明细', timePrefix: '访问时间：', empty: '暂无相关访客～', refused: '获取访客记录失败', failed: '获取访客记录失败，请稍后重试' },
  favorites: { title: '收藏明细', timePrefix: '已收藏｜', empty: '暂无收藏用户～', refused: '获取收藏用户失败', failed: '获取收藏用户失败，请稍后重试' },
  contacted: { title: '联系明细', timePrefix: '已联系｜', empty: '暂无相关联系人～', refused: '获取联系记录失败', failed: '获取联系记录失败，请稍后重试' },
};

const OPERATION = { visitors: 'projectVisitors', favorites: 'projectFavoriteUsers', contacted: 'projectContactUsers' } as const;

type Reply = PageReply<AudienceRecord> & { refusal?: ApiException };

/** The body of one page: the cursor only when both halves can go back. */
export function audienceBody(projectCode: string, page: number, cursor: AudienceCursor | undefined): AudienceQuery {
  const body: AudienceQuery = { page, size: PAGE_SIZE, projectCode };
  if (cursor && isNotEmptyValue(cursor.id) && isNotEmptyValue(cursor.time)) {
    body.cursorId = cursor.id;
    body.cursorTime = cursor.time;
  }
  return body;
}

/** How many of the loaded records a list shows: all for the publisher, at most 50 for anyone else on the contacted list. */
export function shownCount(kind: AudienceKind, isSelf: boolean, loaded: number): number {
  return kind === 'contacted' && !isSelf ? Math.min(loaded, VIEWER_CAP) : loaded;
}

export interface AudienceListState {
  records: readonly AudienceRecord[];
  loadedOnce: boolean;
  loading: boolean;
  footer: ListFooterState;
  /** The cap's text in place of the footer's, when it applies. */
  footerNote: string | undefined;
}

export interface AudienceListView {
  toast(text: string): void;
}

export class AudienceListController extends ListStateOwner<AudienceListState> {
  readonly texts: AudienceTexts;
  readonly list: PagedListController<AudienceRecord, void, Reply>;

  constructor(
    private readonly api: Pick<ApiService, 'projectVisitors' | 'projectFavoriteUsers' | 'projectContactUsers'>,
    readonly kind: AudienceKind,
    readonly projectCode: string,
    /** The contacted list only: the viewer is the publisher. What it shows, never what the service allows. */
    readonly isSelf: boolean,
    private readonly view: AudienceListView,
  ) {
    super();
    this.texts = AUDIENCE_TEXTS[kind];
    this.list = new PagedListController<AudienceRecord, void, Reply>({
      pageSize: PAGE_SIZE,
      paging: 'cursor',
      stopOnError: true,
      fetch: (request) => this.fetch(request.page, request.cursor as AudienceCursor | undefined),
      onReply: (reply) => {
        if (!reply.refusal) return;
        const text = failureText(reply.refusal, this.texts.refused);
        if (text !== undefined) this.view.toast(text);
      },
      onError: (err) => {
        AppLogger.failure(this.texts.refused, err);
        this.view.toast(this.texts.failed);
      },
    });
    this.list.addListener(() => this.changed());
  }

  private async fetch(page: number, cursor: AudienceCursor | undefined): Promise<Reply> {
    try {
      const reply = await this.api[OPERATION[this.kind]](audienceBody(this.projectCode, page, cursor));
      return { items: reply.records, nextCursor: reply.cursor, hasMore: reply.hasMore };
    } catch (err) {
      if (!(err instanceof ApiException) || err.kind !== 'refused') throw err;
      // A refusal ends the list; on a refresh it also empties it.
      return { items: [], hasMore: false, refusal: err };
    }
  }

  protected buildState(): AudienceListState {
    const l = this.list.snapshot;
    const shown = shownCount(this.kind, this.isSelf, l.items.length);
    const capped = this.kind === 'contacted' && !this.isSelf && l.items.length >= VIEWER_CAP;
    return {
      records: shown === l.items.length ? l.items : l.items.slice(0, shown),
      loadedOnce: l.loadedOnce,
      loading: l.loading,
      footer: l.footer,
      footerNote: capped ? CAP_TEXT : undefined,
    };
  }

  /** After the first frame. */
  start(): Promise<unknown> {
    return this.list.reload();
  }

  /** The pull-to-refresh: a request on its way takes it, so nothing is sent for it. */
  async refresh(): Promise<void> {
    if (this.list.snapshot.loading) return;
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

  /** Marks a record as having its chat, so its button says "去查看". */
  markSession(record: AudienceRecord, sessionId: string): void {
    this.list.updateItem(
      (r) => r === record,
      (r) => ({ ...r, sessionId }),
    );
  }

  override dispose(): void {
    this.list.dispose();
    super.dispose();
  }
}
