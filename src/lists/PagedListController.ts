// The paged-list machine: the items of one list loaded a page at a time, by
// page number or by the cursor the previous reply handed over.
//
// Whether more can come is what the reply says (a hasMore flag, a next cursor,
// a total), never how many records survived reading: a tolerant reader may
// drop a malformed record, and the list must not end early for it. A failed
// further page leaves the position where it was, so the next scroll asks for
// the same page again. Every reload, clear and dispose starts a new
// generation: a reply of an older one arrives to nobody.

import { ChangeNotifier } from '../utils/ChangeNotifier';

/** By page number (1, 2, …) or by the cursor of the previous reply. */
export type Paging = 'page' | 'cursor';

/**
 * What a reload asked for while a page is on its way does with that page. Both
 * discard its reply. `wait` keeps one request at a time: the reload runs as
 * soon as the running page is in, and several reloads asked for meanwhile are
 * one request. `restart` asks at once, leaving the running page to arrive to
 * nobody.
 */
export type ReloadPolicy = 'wait' | 'restart';

/** What the list's footer says: "上拉加载更多", "加载中...", "没有更多了", or nothing (an empty list). */
export type ListFooterState = 'more' | 'loading' | 'end' | 'none';

export interface PageRequest<Q = void> {
  /** 1 for the first page. */
  page: number;
  pageSize: number;
  /** Cursor paging: the previous reply's next cursor; undefined for the first page. */
  cursor: unknown;
  /** The query of the reload that loaded the first page (a tab, a keyword). */
  query: Q;
  /** The first page: its items replace the list's instead of being appended. */
  first: boolean;
}

/**
 * A page as the fetch hands it over: the items and what the reply says about
 * more. Cursor paging goes on while a next cursor comes (unless `hasMore` is
 * false). Page paging follows a boolean `hasMore`, else goes on while
 * `page * pageSize < total` and the page brought something (a service whose
 * total runs ahead of its records must not be asked forever). A reply that
 * says nothing ends the list.
 */
export interface PageReply<T> {
  items: readonly T[];
  total?: number;
  hasMore?: boolean;
  nextCursor?: unknown;
}

export type PageOutcome<R> =
  | { kind: 'loaded'; reply: R }
  | { kind: 'failed'; error: unknown }
  /** Refused (a load runs, nothing more comes), overtaken by a reload or clear, or disposed meanwhile. */
  | { kind: 'skipped' };

export interface PagedListSnapshot<T> {
  items: readonly T[];
  /** The page running, or the last one applied; 0 before any. */
  page: number;
  /** A request is out. */
  loading: boolean;
  /** A reload is running or waiting to. */
  refreshing: boolean;
  /** Set once a load has ended, with or without success. */
  loadedOnce: boolean;
  hasMore: boolean;
  /** The failure of the last load; undefined once one succeeds. */
  error: unknown;
  footer: ListFooterState;
}

export interface PagedListOptions<T, Q, R extends PageReply<T>> {
  fetch(request: PageRequest<Q>): Promise<R>;
  pageSize: number;
  paging?: Paging;
  reloadPolicy?: ReloadPolicy;
  /** The query before the first reload that names one. */
  query?: Q;
  /** Each applied reply, before the listeners hear of it (tracking settings, anchors). */
  onReply?(reply: R, request: PageRequest<Q>): void;
  /** Each failure that still counts: not of an overtaken load, not after dispose. */
  onError?(error: unknown, request: PageRequest<Q>): void;
  /**
   * A failed page ends the list until the next reload ("没有更多了"), for lists
   * that must not ask again on every scroll. Otherwise the next scroll asks
   * for the failed page again.
   */
  stopOnError?: boolean;
}

export interface ReloadOptions<Q, R> {
  /** A new query; a different one also forgets the position of the items shown. */
  query?: Q;
  /** The first page from another operation (a payload that carries it). */
  fetch?(request: PageRequest<Q>): Promise<R>;
}

const SKIPPED = { kind: 'skipped' } as const;

interface Running<Q> {
  generation: number;
  request: PageRequest<Q>;
  reload: boolean;
}

interface Queued<Q, R> {
  promise: Promise<PageOutcome<R>>;
  resolve(outcome: PageOutcome<R> | Promise<PageOutcome<R>>): void;
  fetch?: (request: PageRequest<Q>) => Promise<R>;
}

function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class PagedListController<T, Q = void, R extends PageReply<T> = PageReply<T>> extends ChangeNotifier {
  private items: readonly T[] = [];
  /** The last page applied; 0 when the next load is a first page. */
  private loadedPage = 0;
  private cursor: unknown = undefined;
  private more = true;
  private loadedOnce = false;
  private error: unknown = undefined;
  private _query: Q;
  private generation = 0;
  private running: Running<Q> | undefined;
  private queued: Queued<Q, R> | undefined;
  private _snapshot!: PagedListSnapshot<T>;

  private readonly paging: Paging;
  private readonly policy: ReloadPolicy;

  constructor(private readonly options: PagedListOptions<T, Q, R>) {
    super();
    this.paging = options.paging ?? 'page';
    this.policy = options.reloadPolicy ?? 'wait';
    this._query = options.query as Q;
    this._snapshot = this.build();
  }

  get snapshot(): PagedListSnapshot<T> {
    return this._snapshot;
  }

  get query(): Q {
    return this._query;
  }

  get canLoadMore(): boolean {
    return !this.disposed && !this.running && this.more;
  }

  /** Back to the first page, replacing the items once it arrives. */
  reload(options: ReloadOptions<Q, R> = {}): Promise<PageOutcome<R>> {
    if (this.disposed) return Promise.resolve(SKIPPED);
    if ('query' in options && !Object.is(options.query, this._query)) {
      // The items shown belong to the old query: should the reload fail, the
      // next page asked for is the new query's first, not a continuation.
      this._query = options.query as Q;
      this.forgetPosition();
    }
    this.generation++;
    if (this.running && this.policy === 'wait') {
      if (!this.queued) {
        let resolve!: Queued<Q, R>['resolve'];
        const promise = new Promise<PageOutcome<R>>((r) => (resolve = r));
        this.queued = { promise, resolve };
      }
      this.queued.fetch = options.fetch;
      this.publish();
      return this.queued.promise;
    }
    return this.startReload(options.fetch);
  }

  /** The next page, appended; refused while a load runs or when nothing more comes. */
  loadMore(): Promise<PageOutcome<R>> {
    if (!this.canLoadMore) return Promise.resolve(SKIPPED);
    const first = this.loadedPage === 0;
    return this.begin(
      {
        page: this.loadedPage + 1,
        pageSize: this.options.pageSize,
        cursor: first ? undefined : this.cursor,
        query: this._query,
        first,
      },
      this.options.fetch,
      false,
    );
  }

  /**
   * A scroll of a list that shows something (positions in pixels, like the
   * threshold): the next page once the end is within `threshold`.
   */
  loadMoreNear(scrollTop: number, maxScroll: number, threshold: number): void {
    if (!this.canLoadMore || this.snapshot.items.length === 0 || scrollTop < maxScroll - threshold) return;
    void this.loadMore();
  }

  /**
   * The view sees the end of the list within its viewport (a page too short
   * to scroll, a pull): the next page, as `loadMore`. Asked by no user, so it
   * asks nothing before a page has loaded or after a failed load: the list
   * would otherwise ask again on every redraw. A scroll or a reload asks again.
   */
  fillViewport(): Promise<PageOutcome<R>> {
    if (this.loadedPage === 0 || this.error !== undefined) return Promise.resolve(SKIPPED);
    return this.loadMore();
  }

  /** Empties the list without a request; a load on its way arrives to nobody. */
  clear(): void {
    if (this.disposed) return;
    this.generation++;
    this.dropQueued();
    this.items = [];
    this.forgetPosition();
    this.loadedOnce = false;
    this.error = undefined;
    this.publish();
  }

  /** Replaces the first item `match` finds with `update(item)`; false when none matches. */
  updateItem(match: (item: T) => boolean, update: (item: T) => T): boolean {
    const i = this.items.findIndex(match);
    if (i < 0) return false;
    const next = this.items.slice();
    next[i] = update(next[i]);
    this.items = next;
    this.publish();
    return true;
  }

  /** Removes the first item `match` finds; false when none matches. */
  removeItem(match: (item: T) => boolean): boolean {
    const i = this.items.findIndex(match);
    if (i < 0) return false;
    this.items = [...this.items.slice(0, i), ...this.items.slice(i + 1)];
    this.publish();
    return true;
  }

  override dispose(): void {
    this.generation++;
    this.dropQueued();
    this.running = undefined;
    super.dispose();
  }

  private forgetPosition(): void {
    this.loadedPage = 0;
    this.cursor = undefined;
    this.more = true;
  }

  private dropQueued(): void {
    this.queued?.resolve(SKIPPED);
    this.queued = undefined;
  }

  private startReload(fetch: ReloadOptions<Q, R>['fetch']): Promise<PageOutcome<R>> {
    const request: PageRequest<Q> = { page: 1, pageSize: this.options.pageSize, cursor: undefined, query: this._query, first: true };
    return this.begin(request, fetch ?? this.options.fetch, true);
  }

  private begin(request: PageRequest<Q>, fetch: (request: PageRequest<Q>) => Promise<R>, reload: boolean): Promise<PageOutcome<R>> {
    const running: Running<Q> = { generation: this.generation, request, reload };
    this.running = running;
    this.publish();
    return this.settle(running, fetch);
  }

  private async settle(running: Running<Q>, fetch: (request: PageRequest<Q>) => Promise<R>): Promise<PageOutcome<R>> {
    const { request } = running;
    let outcome: PageOutcome<R> = SKIPPED;
    try {
      const reply = await fetch(request);
      if (this.counts(running)) outcome = this.apply(reply, request);
    } catch (error) {
      if (this.counts(running)) {
        this.error = error;
        this.loadedOnce = true;
        if (this.options.stopOnError) this.more = false;
        outcome = { kind: 'failed', error };
        this.hook(() => this.options.onError?.(error, request));
      }
    }
    if (this.running === running) {
      this.running = undefined;
      const next = this.queued;
      this.queued = undefined;
      // Started before anyone hears the load has ended, so no listener sees
      // a moment without a load in which to ask for a further page.
      if (next) next.resolve(this.startReload(next.fetch));
      else this.publish();
    }
    return outcome;
  }

  private counts(running: Running<Q>): boolean {
    return !this.disposed && running.generation === this.generation;
  }

  private apply(reply: R, request: PageRequest<Q>): PageOutcome<R> {
    this.items = request.first ? reply.items : [...this.items, ...reply.items];
    this.loadedPage = request.page;
    if (this.paging === 'cursor') this.cursor = reply.nextCursor;
    this.more = this.moreAfter(reply, request);
    this.loadedOnce = true;
    this.error = undefined;
    this.hook(() => this.options.onReply?.(reply, request));
    return { kind: 'loaded', reply };
  }

  private moreAfter(reply: PageReply<T>, request: PageRequest<Q>): boolean {
    if (this.paging === 'cursor') {
      const c = reply.nextCursor;
      // Without a cursor the next request would be the first page again.
      return c !== undefined && c !== null && c !== '' && reply.hasMore !== false;
    }
    if (typeof reply.hasMore === 'boolean') return reply.hasMore;
    if (typeof reply.total === 'number') return reply.items.length > 0 && request.page * request.pageSize < reply.total;
    return false;
  }

  private hook(run: () => void): void {
    try {
      run();
    } catch (error) {
      // The list's own state is already consistent; a failing hook must not undo it.
      console.error(`list hook failed: ${failureText(error)}`);
    }
  }

  private publish(): void {
    this._snapshot = this.build();
    this.notifyListeners();
  }

  private build(): PagedListSnapshot<T> {
    const current = this.running !== undefined && this.running.generation === this.generation;
    const refreshing = this.queued !== undefined || (current && this.running!.reload);
    const loading = this.running !== undefined;
    const hasMore = refreshing || this.more;
    const page = this.queued ? 1 : current ? this.running!.request.page : this.loadedPage;
    const footer: ListFooterState = this.items.length === 0 ? 'none' : loading ? 'loading' : hasMore ? 'more' : 'end';
    return {
      items: this.items,
      page,
      loading,
      refreshing,
      loadedOnce: this.loadedOnce,
      hasMore,
      error: this.error,
      footer,
    };
  }
}
