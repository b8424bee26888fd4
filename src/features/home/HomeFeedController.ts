// The home feed's state and loads, without a DOM. The page renders the
// snapshot and forwards taps and scrolls here.
//
// One loading flag serves the home load and the page load: a pull, a resume or
// a next page asked for while a load runs is dropped. A filter change is the
// exception. Its tab must get its own list, so it bumps the key version: the
// running load's reply is then discarded when it arrives (it belongs to the
// old tab), and the new tab's reset load runs right after it.

import { HomeFilter, type HomeCategory } from '../../models/ProjectHomeData';
import type { ImpressionTracking } from '../../models/ImpressionTracking';
import type { ProjectRecord } from '../../models/ProjectRecord';
import type { ApiService } from '../../network/ApiService';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import type { JsonMap } from '../../utils/json';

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
  hotKeywords: readonly string[];
  keywordIndex: number;
  categories: readonly HomeCategory[];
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
  isMounted(): boolean;
}

function hasAnchor(anchor: unknown): boolean {
  return anchor !== undefined && anchor !== null;
}

export class HomeFeedController extends ChangeNotifier {
  private s: HomeFeedState = {
    filters: DEFAULT_FILTERS,
    currentKey: 'all',
    records: [],
    page: 1,
    rotationAnchor: undefined,
    tracking: undefined,
    loading: false,
    loadedOnce: false,
    hasMore: true,
    hotKeywords: [],
    keywordIndex: 0,
    categories: [],
  };
  /** Bumped by every filter change; a load whose version is behind belongs to an old tab. */
  private keyVersion = 0;
  private pendingReload: Array<(current: boolean) => void> | undefined;
  private keywordTimer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly deps: HomeFeedDeps) {
    super();
  }

  get state(): HomeFeedState {
    return this.s;
  }

  get loading(): boolean {
    return this.s.loading;
  }

  /** The keyword the carousel shows, or empty without keywords. */
  get currentKeyword(): string {
    const { hotKeywords, keywordIndex } = this.s;
    return hotKeywords.length === 0 ? '' : hotKeywords[keywordIndex % hotKeywords.length];
  }

  private update(patch: Partial<HomeFeedState>): void {
    this.s = { ...this.s, ...patch };
    this.notifyListeners();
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

  /** The home payload for the current key. Resolves true when it was applied. */
  async _loadHome(): Promise<boolean> {
    if (this.s.loading) return false;
    this.update({ loading: true });
    const version = this.keyVersion;
    let applied = false;
    try {
      const data = await this.deps.api.projectHome({ homeFilter: this.s.currentKey });
      if (!this.deps.isMounted()) return false;
      const patch: Partial<HomeFeedState> = { page: 1, loadedOnce: true };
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
      // The sections above do not depend on the tab; the projects do, and a tab
      // chosen meanwhile gets its own list from the reload that follows.
      const current = version === this.keyVersion;
      if (current) {
        const projects = data.projects;
        patch.records = projects.records;
        patch.tracking = this.sameTracking(projects.impressionTracking);
        if ((patch.currentKey ?? this.s.currentKey) === 'free') patch.rotationAnchor = projects.rotationAnchor;
        patch.hasMore = data.projectsRestricted
          ? false
          : projects.records.length > 0 && projects.records.length < projects.total;
      }
      this.update(patch);
      if (this.s.hotKeywords.length > 1) this._startNoticeAutoplay();
      else this._stopNoticeAutoplay();
      if (current) this.handTracking(data.projects.impressionTracking);
      applied = current;
    } catch {
      if (!this.deps.isMounted()) return false;
      this.update({ loadedOnce: true });
      this.deps.toast(LOAD_FAILED);
    } finally {
      this.finishLoad();
    }
    return applied;
  }

  /** One page of the current key. Resolves true when the reply was applied. */
  async _loadProjects(reset: boolean): Promise<boolean> {
    if (this.s.loading) return false;
    this.update({ loading: true });
    const version = this.keyVersion;
    const { currentKey: key, page } = this.s;
    const body: JsonMap = { homeFilter: key, page, pageSize: PAGE_SIZE };
    if (key === 'free' && page !== 1 && hasAnchor(this.s.rotationAnchor)) body['rotationAnchor'] = this.s.rotationAnchor;
    let applied = false;
    try {
      const result = await this.deps.api.queryProj(body);
      if (!this.deps.isMounted()) return false;
      if (version === this.keyVersion) {
        const records = reset ? result.records : [...this.s.records, ...result.records];
        const patch: Partial<HomeFeedState> = {
          loadedOnce: true,
          records,
          hasMore: result.records.length === 0 ? false : records.length < result.total,
          tracking: this.sameTracking(result.impressionTracking),
        };
        if (reset || hasAnchor(result.rotationAnchor)) patch.rotationAnchor = result.rotationAnchor;
        this.update(patch);
        this.handTracking(result.impressionTracking);
        applied = true;
      }
    } catch {
      if (!this.deps.isMounted()) return false;
      // A failure of an abandoned tab's load concerns nobody any more.
      if (version === this.keyVersion) {
        if (!reset) this.update({ page: Math.max(1, this.s.page - 1) });
        this.deps.toast(LOAD_FAILED);
      }
    } finally {
      this.finishLoad();
    }
    return applied;
  }

  private finishLoad(): void {
    if (!this.deps.isMounted()) return;
    this.update({ loading: false });
    const waiting = this.pendingReload;
    if (!waiting) return;
    this.pendingReload = undefined;
    void this._loadProjects(true).then((applied) => {
      for (const resolve of waiting) resolve(applied);
    });
  }

  _onLoadMore(): void {
    if (!this.s.hasMore || this.s.loading) return;
    this.update({ page: this.s.page + 1 });
    void this._loadProjects(false);
  }

  /** The scroll listener: `maxScroll` is the scroll height minus the viewport height. */
  _handleScroll(scrollTop: number, maxScroll: number, threshold = LOAD_MORE_THRESHOLD): void {
    if (this.s.loading || !this.s.hasMore) return;
    if (scrollTop >= maxScroll - threshold) this._onLoadMore();
  }

  /**
   * A tab tap. Resolves true once the tab's reset load has ended while the tab
   * is still the selected one (the page then scrolls the tab bar to the top);
   * false for the tab already selected or one left meanwhile.
   */
  async _onFilterChange(filter: HomeFilter): Promise<boolean> {
    try {
      void Promise.resolve(this.deps.onEvent('home_filter', { filter_name: filter.name })).catch(() => {});
    } catch {
      // Analytics never stand in the way of the feed.
    }
    if (filter.homeFilter === this.s.currentKey) return false;
    const version = ++this.keyVersion;
    this.update({ currentKey: filter.homeFilter });
    await this._reloadProjects();
    return version === this.keyVersion;
  }

  _reloadProjects(): Promise<boolean> {
    void this.deps.clicks.cleanupExpired().catch(() => {});
    this.update({ page: 1, hasMore: true });
    if (!this.s.loading) return this._loadProjects(true);
    return new Promise<boolean>((resolve) => {
      (this.pendingReload ??= []).push(resolve);
    });
  }

  _startNoticeAutoplay(): void {
    this._stopNoticeAutoplay();
    this.keywordTimer = setInterval(() => {
      if (this.s.hotKeywords.length === 0) return;
      this.update({ keywordIndex: this.s.keywordIndex + 1 });
    }, KEYWORD_INTERVAL_MS);
  }

  _stopNoticeAutoplay(): void {
    if (this.keywordTimer !== undefined) clearInterval(this.keywordTimer);
    this.keywordTimer = undefined;
  }

  /** Whether the card's ribbon and chip show on the current tab. */
  cardFlags(record: ProjectRecord): { showTopTag: boolean; showFreeTag: boolean } {
    const key = this.s.currentKey;
    const homeToped = record.homeToped === 1;
    return {
      showTopTag: homeToped && record.displayOccurrence !== 2 && key !== 'hot' && key !== 'free',
      showFreeTag: key !== 'free' && (homeToped || record.categoryToped === 1 || record.categoryId === 2),
    };
  }

  categoryNameOf(record: ProjectRecord): string {
    return this.s.categories.find((c) => c.id === record.categoryId)?.name ?? '';
  }

  override dispose(): void {
    this._stopNoticeAutoplay();
    this.pendingReload = undefined;
    super.dispose();
  }
}
