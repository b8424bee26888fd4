// The home feed's state and loads, without a DOM. The page renders the
// snapshot and forwards taps and scrolls here. Work that finishes after
// `dispose()` changes nothing and says nothing.
//
// The projects are one paged list whose first page comes either with the home
// payload (keywords, categories, tabs and the feed in one reply) or from the
// list operation. One load runs at a time: a pull, a resume or a next page
// asked for while one runs is dropped. A filter change is the exception. Its
// tab must get its own list: the running load's projects are discarded when
// they arrive (they belong to the old tab; the sections of a home payload are
// kept), and the new tab's first page is asked for right after it.

import { PagedListController, type ListFooterState, type PageRequest } from '../../lists/PagedListController';
import { HomeFilter, type HomeCategory, type ProjectHomeData } from '../../models/ProjectHomeData';
import type { ImpressionTracking } from '../../models/ImpressionTracking';
import type { ProjectRecord } from '../../models/ProjectRecord';
import type { ApiService } from '../../network/ApiService';
import { AppLogger } from '../../utils/AppLogger';
import { ListStateOwner } from '../../lists/ListStateOwner';
import type { JsonMap } from '../../utils/json';
import { projectCardPage, type ProjectCardPage } from '../project/ProjectCardPage';

export const PAGE_SIZE = 20;
/** How close to the end, in design units, the scroll position must come to load more. */
export const LOAD_MORE_THRESHOLD = 80;
export const KEYWORD_INTERVAL_MS = 3000;
export const LOAD_FAILED = '加载失败，请稍后重试';

export const DEFAULT_FILTERS: readonly HomeFilter[] = [
  new HomeFilter('全部', 'all', 10, true),
  new HomeFilter('最新发布', 'latest', 20, true),
  new HomeFilter('会员专区', 'member', 30, true),
  new HomeFilter('企业认证', 'enterprise', 40, true),
];

export interface HomeFeedState {
  filters: readonly HomeFilter[];
  currentKey: string;
  records: readonly ProjectRecord[];
  page: number;
  rotationAnchor: unknown;
  tracking: ImpressionTracking | undefined;
  loading: boolean;
  loadedOnce: boolean;
  hasMore: boolean;
  footer: ListFooterState;
  hotKeywords: readonly string[];
  keywordIndex: number;
  categories: readonly HomeCategory[];
  /**
   * The first home payload has come, or failed: the page draws its sections
   * from then on, all in one frame, so the categories that come with it do
   * not push down what was already shown.
   */
  homeAnswered: boolean;
}

export interface HomeFeedDeps {
  api: Pick<ApiService, 'projectHome' | 'queryProj'>;
  impressions: { setTrackingConfig(config: ImpressionTracking | undefined): void };
  clicks: { cleanupExpired(): Promise<void> };
  /** Replaces the category-name store's content. */
  saveCategories(categories: readonly HomeCategory[]): void;
  /** A custom analytics event. */
  onEvent(name: string, attributes: Record<string, unknown>): Promise<void> | void;
  toast(message: string): void;
}

function hasAnchor(anchor: unknown): boolean {
  return anchor !== undefined && anchor !== null;
}

/** What the home feed holds beside its list. */
export type HomeSections = Omit<HomeFeedState, 'records' | 'page' | 'loading' | 'loadedOnce' | 'hasMore' | 'footer'>;

interface HomeFeedPage extends ProjectCardPage {
  /** The first page of a home payload rather than of the list operation. */
  fromHome: boolean;
}

export class HomeFeedController extends ListStateOwner<HomeFeedState> {
  private s: HomeSections = {
    filters: DEFAULT_FILTERS,
    currentKey: 'all',
    rotationAnchor: undefined,
    tracking: undefined,
    hotKeywords: [],
    keywordIndex: 0,
    categories: [],
    homeAnswered: false,
  };
  /**
   * The list's query is the tab its items were asked for; the requests name
   * the selected tab, which a home payload may switch to "all" by itself.
   */
  private readonly list: PagedListController<ProjectRecord, string, HomeFeedPage>;
  /** Bumped by every filter change; a tap whose version is behind was overtaken. */
  private keyVersion = 0;
  private keywordTimer: ReturnType<typeof setInterval> | undefined;
  /** The keywords roll (more than one came with the last home load). */
  private keywordsRoll = false;
  /** The header is on screen; the carousel stands still while it is not. */
  private keywordsShown = true;

  constructor(private readonly deps: HomeFeedDeps) {
    super();
    this.list = new PagedListController<ProjectRecord, string, HomeFeedPage>({
      pageSize: PAGE_SIZE,
      reloadPolicy: 'wait',
      query: this.s.currentKey,
      fetch: (request) => this.fetchPage(request),
      onReply: (reply, request) => this.onPage(reply, request),
      onError: (error) => {
        AppLogger.failure('首页项目加载失败', error);
        this.deps.toast(LOAD_FAILED);
      },
    });
    this.list.addListener(() => this.changed());
  }

  protected buildState(): HomeFeedState {
    const l = this.list.snapshot;
    return {
      ...this.s,
      records: l.items,
      page: l.page,
      loading: l.loading,
      loadedOnce: l.loadedOnce,
      hasMore: l.hasMore,
      footer: l.footer,
    };
  }

  /** What the page draws around the list: the same object until one of these changes, whatever the list does. */
  get sections(): HomeSections {
    return this.s;
  }

  get loading(): boolean {
    return this.list.snapshot.loading;
  }

  /** The keyword the carousel shows, or empty without keywords. */
  get currentKeyword(): string {
    const { hotKeywords, keywordIndex } = this.s;
    return hotKeywords.length === 0 ? '' : hotKeywords[keywordIndex % hotKeywords.length];
  }

  private update(patch: Partial<HomeSections>): void {
    this.s = { ...this.s, ...patch };
    this.changed();
  }

  /** The settings held when equal to the new ones, so the cards built with them need not draw again. */
  private sameTracking(next: ImpressionTracking | undefined): ImpressionTracking | undefined {
    const held = this.s.tracking;
    if (!held || !next) return next;
    const a = held.toJson();
    const b = next.toJson();
    return Object.keys(a).every((k) => a[k] === b[k]) ? held : next;
  }

  private handTracking(tracking: ImpressionTracking | undefined): void {
    try {
      this.deps.impressions.setTrackingConfig(tracking);
    } catch {
      // The feed works without impression counting.
    }
  }

  /** One page of the selected tab from the list operation. */
  private async fetchPage(request: PageRequest<string>): Promise<HomeFeedPage> {
    const key = this.s.currentKey;
    const body: JsonMap = { homeFilter: key, page: request.page, pageSize: PAGE_SIZE };
    if (key === 'free' && request.page !== 1 && hasAnchor(this.s.rotationAnchor)) body['rotationAnchor'] = this.s.rotationAnchor;
    const result = await this.deps.api.queryProj(body);
    return { ...projectCardPage(result), fromHome: false };
  }

  /** The home payload: its sections are applied here, its projects are the list's first page. */
  private async fetchHome(): Promise<HomeFeedPage> {
    const version = this.keyVersion;
    let data: ProjectHomeData;
    try {
      data = await this.deps.api.projectHome({ homeFilter: this.s.currentKey });
    } catch (error) {
      // The list drops the failure of a load a tab change overtook; the
      // sections failed all the same.
      if (version !== this.keyVersion && !this.disposed) this.deps.toast(LOAD_FAILED);
      if (!this.s.homeAnswered && !this.disposed) this.update({ homeAnswered: true });
      throw error;
    }
    if (!this.disposed) this.applySections(data);
    const page = projectCardPage(data.projects);
    // A restricted feed shows its first page only.
    return data.projectsRestricted ? { ...page, total: undefined, hasMore: false, fromHome: true } : { ...page, fromHome: true };
  }

  private applySections(data: ProjectHomeData): void {
    const patch: Partial<HomeSections> = { homeAnswered: true };
    if (data.hotSearchAvailable) {
      patch.hotKeywords = data.hotSearch.map((i) => i.keyword).filter((k) => k !== '');
      patch.keywordIndex = 0;
    }
    if (data.categoriesAvailable) {
      patch.categories = data.categories;
      this.deps.saveCategories(data.categories);
    }
    if (data.homeFiltersAvailable && data.homeFilters.length > 0) {
      patch.filters = data.homeFilters;
      // Not reloaded for this: the list shown is the one just received.
      if (!data.homeFilters.some((f) => f.homeFilter === this.s.currentKey)) patch.currentKey = 'all';
    }
    this.update(patch);
    if (this.s.hotKeywords.length > 1) this.startNoticeAutoplay();
    else this.stopNoticeAutoplay();
  }

  /** An applied page of the tab still selected. */
  private onPage(reply: HomeFeedPage, request: PageRequest<string>): void {
    const patch: Partial<HomeSections> = { tracking: this.sameTracking(reply.tracking) };
    // A page without an anchor keeps the one held; a first page always replaces it.
    const anchorChanges = reply.fromHome ? this.s.currentKey === 'free' : request.first || hasAnchor(reply.rotationAnchor);
    if (anchorChanges) patch.rotationAnchor = reply.rotationAnchor;
    // Heard by the listeners with the list's own change, which follows at once.
    this.s = { ...this.s, ...patch };
    this.stale();
    this.handTracking(reply.tracking);
  }

  /** The home payload for the current key. Resolves true when its projects were applied. */
  async loadHome(): Promise<boolean> {
    if (this.list.snapshot.loading) return false;
    const outcome = await this.list.reload({ fetch: () => this.fetchHome() });
    return outcome.kind === 'loaded' && !this.disposed;
  }

  onLoadMore(): void {
    if (!this.list.canLoadMore) return;
    void this.list.loadMore();
  }

  /**
   * The scroll listener: `maxScroll` is the scroll height minus the viewport
   * height. A look that no scroll asked for (the feed's sizes changed) only
   * fills a feed shorter than the screen: after a failed home load it asks
   * nothing, so the feed stays empty and the next resume loads home again.
   */
  handleScroll(scrollTop: number, maxScroll: number, threshold = LOAD_MORE_THRESHOLD, byUser = true): void {
    if (!this.list.canLoadMore || scrollTop < maxScroll - threshold) return;
    if (byUser) this.onLoadMore();
    else void this.list.fillViewport();
  }

  /**
   * A tab tap. Resolves true once the tab's reset load has ended while the tab
   * is still the selected one (the page then scrolls the tab bar to the top);
   * false for the tab already selected or one left meanwhile.
   */
  async onFilterChange(filter: HomeFilter): Promise<boolean> {
    try {
      void Promise.resolve(this.deps.onEvent('home_filter', { filter_name: filter.name })).catch(() => {});
    } catch {
      // Analytics never stand in the way of the feed.
    }
    if (filter.homeFilter === this.s.currentKey) return false;
    const version = ++this.keyVersion;
    this.update({ currentKey: filter.homeFilter });
    await this.reloadProjects();
    return version === this.keyVersion;
  }

  async reloadProjects(): Promise<boolean> {
    void this.deps.clicks.cleanupExpired().catch(() => {});
    const outcome = await this.list.reload({ query: this.s.currentKey });
    return outcome.kind === 'loaded' && !this.disposed;
  }

  /** Rolls the keywords every 3 s from now on, while the header is on screen. */
  startNoticeAutoplay(): void {
    this.keywordsRoll = !this.disposed;
    this.syncKeywordTimer();
  }

  stopNoticeAutoplay(): void {
    this.keywordsRoll = false;
    this.syncKeywordTimer();
  }

  /**
   * Whether the header is on screen (the page is the top route, shown, and the
   * app in the foreground). Off screen the carousel stands still; back on
   * screen it moves on 3 s later.
   */
  setKeywordsShown(shown: boolean): void {
    if (shown === this.keywordsShown) return;
    this.keywordsShown = shown;
    this.syncKeywordTimer();
  }

  private syncKeywordTimer(): void {
    if (this.keywordTimer !== undefined) clearInterval(this.keywordTimer);
    this.keywordTimer = undefined;
    if (!this.keywordsRoll || !this.keywordsShown) return;
    this.keywordTimer = setInterval(() => {
      if (this.s.hotKeywords.length === 0) return;
      this.update({ keywordIndex: this.s.keywordIndex + 1 });
    }, KEYWORD_INTERVAL_MS);
  }

  /** Whether the card's ribbon and chip show on the current tab (bound, for the card list). */
  readonly cardFlags = (record: ProjectRecord): { showTopTag: boolean; showFreeTag: boolean } => {
    const key = this.s.currentKey;
    const homeToped = record.homeToped === 1;
    return {
      showTopTag: homeToped && record.displayOccurrence !== 2 && key !== 'hot' && key !== 'free',
      showFreeTag: key !== 'free' && (homeToped || record.categoryToped === 1 || record.categoryId === 2),
    };
  };

  readonly categoryNameOf = (record: ProjectRecord): string =>
    this.s.categories.find((c) => c.id === record.categoryId)?.name ?? '';

  override dispose(): void {
    this.stopNoticeAutoplay();
    this.list.dispose();
    super.dispose();
  }
}
