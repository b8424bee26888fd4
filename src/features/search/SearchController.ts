// The search page's state and loads, without a DOM. The page renders the
// snapshot and forwards its first frame, the field's changes, scrolls and taps
// here.
//
// The results are one paged list whose query is the keyword: further pages
// belong to the search that loaded page 1, whatever the field says by then. A
// new search made while a page is on its way waits for it and replaces it, so
// it is never lost to a scroll. Before a search the page shows the history and
// the hot keywords; a search without matches shows recommendations instead.
//
// The history is written in order on one chain: a save waits for the stored
// history to be read, so it never replaces it, and a clear waits for the saves
// before it, so none of them brings the entries back.

import { AppLogger } from '../../utils/AppLogger';
import type { RouteOpener } from '../../app/RouteDef';
import { PagedListController, type ListFooterState } from '../../lists/PagedListController';
import type { ImpressionTracking } from '../../models/ImpressionTracking';
import type { ProjectRecord } from '../../models/ProjectRecord';
import type { ApiService } from '../../network/ApiService';
import type { AppState } from '../../state/AppState';
import { preferences, type PreferenceStore } from '../../storage/preferences';
import { ListStateOwner } from '../../lists/ListStateOwner';
import { loadCategoryMap } from '../category/categoryNames';
import { ensureLogin } from '../login/ensureLogin';
import { projectFeed, type ProjectCardPage } from '../project/ProjectCardPage';
import { clearSearchHistory, readSearchHistory, withKeyword, writeSearchHistory } from './searchHistory';

export const PAGE_SIZE = 20;
export const RECOMMEND_SIZE = 10;
/** How close to the end, in design units, the scroll position must come to load more. */
export const LOAD_MORE_THRESHOLD = 80;
export const DEFAULT_HINT = '找项目、找渠道、搜索一下';
export const LOAD_FAILED = '加载失败，请稍后重试';

/** What the controller asks of the page on screen. */
export interface SearchView extends RouteOpener {
  toast(text: string): void;
  /** The confirm dialog; true when confirmed. */
  confirm(title: string, text: string, confirmText: string, cancelText: string): Promise<boolean>;
  /** Takes the focus away from the field (the keyboard closes). */
  blurField(): void;
  /** Gives the field the focus (the keyboard opens). */
  focusField(): void;
  /** Leaves the page when it can. */
  close(): void;
}

export interface SearchDeps {
  api: Pick<ApiService, 'queryProj' | 'hotSearchList' | 'listCategories'>;
  /** The login gate of "开通会员" reads the session. */
  appState: Pick<AppState, 'token'>;
  impressions: { setTrackingConfig(config: ImpressionTracking | undefined): void };
  /** Where the history is kept; the preference store by default. */
  store?: PreferenceStore;
}

export interface SearchArgs {
  /** Searched at once when not blank. */
  keyword?: string;
  /** Shown in the empty field, and searched when the field is empty. */
  hint?: string;
}

export interface SearchState {
  /** The field's text. */
  text: string;
  /** The field's hint text. */
  placeholder: string;
  history: readonly string[];
  hotKeywords: readonly string[];
  categoryNames: ReadonlyMap<number, string>;
  /** A search has ended since the field was last emptied. */
  searched: boolean;
  /** The result area (results or the no-match view) rather than the history view. */
  showResults: boolean;
  results: readonly ProjectRecord[];
  footer: ListFooterState;
  recommendations: readonly ProjectRecord[];
  loadingRecommendations: boolean;
  /** The settings of the last result page; the recommendations' cards use them too. */
  tracking: ImpressionTracking | undefined;
}

type Own = Omit<SearchState, 'placeholder' | 'showResults' | 'results' | 'footer'>;

export class SearchController extends ListStateOwner<SearchState> {
  private s: Own = {
    text: '',
    history: [],
    hotKeywords: [],
    categoryNames: new Map(),
    searched: false,
    recommendations: [],
    loadingRecommendations: false,
    tracking: undefined,
  };
  private readonly list: PagedListController<ProjectRecord, string, ProjectCardPage>;
  private readonly store: PreferenceStore;
  private readonly hint: string;
  private started = false;
  private historyLoaded: Promise<void> = Promise.resolve();
  private historyChain: Promise<void> = Promise.resolve();
  /** Bumped when the results are forgotten; a recommendation reply of an older one arrives to nobody. */
  private recommendationVersion = 0;

  constructor(
    private readonly deps: SearchDeps,
    private readonly args: SearchArgs,
    private readonly view: SearchView,
  ) {
    super();
    this.store = deps.store ?? preferences;
    this.hint = (args.hint ?? '').trim();
    this.list = projectFeed<string>({
      api: deps.api,
      pageSize: PAGE_SIZE,
      query: '',
      filter: (keyword) => (keyword !== '' ? { keyword } : {}),
      impressions: deps.impressions,
      // Heard by the listeners with the list's own change, which follows at once.
      onTracking: (tracking) => {
        this.s = { ...this.s, tracking };
        this.stale();
      },
      // Once for each failure that still counts, however many searches were folded into its load.
      onError: () => this.view.toast(LOAD_FAILED),
      onChange: () => this.changed(),
    });
  }

  protected buildState(): SearchState {
    const l = this.list.snapshot;
    return {
      ...this.s,
      placeholder: this.hint !== '' ? this.hint : DEFAULT_HINT,
      showResults: this.showsResults,
      results: l.items,
      footer: l.footer,
    };
  }

  private get showsResults(): boolean {
    return this.s.searched && this.s.text.trim() !== '';
  }

  private update(patch: Partial<Own>): void {
    this.s = { ...this.s, ...patch };
    this.changed();
  }

  /** After the page's first frame: history, names and hot keywords, then the route's keyword or the focus for its hint. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.historyLoaded = this.loadHistory();
    void this.loadCategoryNames();
    void this.loadHotKeywords();
    const keyword = (this.args.keyword ?? '').trim();
    if (keyword !== '') {
      this.update({ text: keyword });
      void this.search();
    } else if (this.hint !== '') {
      this.view.focusField();
    }
  }

  private async loadHistory(): Promise<void> {
    try {
      const stored = await readSearchHistory(this.store);
      if (stored !== undefined && !this.disposed) this.update({ history: stored });
    } catch (err) {
      AppLogger.failure('搜索历史读取失败', err);
    }
  }

  private async loadCategoryNames(): Promise<void> {
    const names = await loadCategoryMap(this.deps.api);
    if (names && !this.disposed) this.update({ categoryNames: names });
  }

  private async loadHotKeywords(): Promise<void> {
    try {
      const keywords = await this.deps.api.hotSearchList({ scene: 'home' });
      if (!this.disposed) this.update({ hotKeywords: keywords });
    } catch (err) {
      AppLogger.failure('热门搜索加载失败', err);
    }
  }

  /** Every change of the field; emptying it after a search goes back to the history view. */
  onKeywordChange(value: string): void {
    if (this.disposed) return;
    if (value.trim() === '' && this.s.searched) {
      this.recommendationVersion++;
      this.list.clear();
      this.update({ text: value, searched: false, recommendations: [], loadingRecommendations: false });
    } else {
      this.update({ text: value });
    }
  }

  /** The clear icon. */
  cleanSearch(): void {
    this.onKeywordChange('');
  }

  /** A history or hot-keyword tag. */
  clickTag(keyword: string): Promise<void> {
    this.onKeywordChange(keyword);
    return this.search();
  }

  /** The "搜索" button and the keyboard's search action: the field's text, or the hint when the field is empty. */
  async search(): Promise<void> {
    if (this.disposed) return;
    let keyword = this.s.text.trim();
    if (keyword === '') {
      keyword = this.hint;
      if (keyword === '') return;
      this.update({ text: keyword });
    }
    this.view.blurField();
    this.saveHistory(keyword);
    await this.loadResults(true);
  }

  private saveHistory(keyword: string): void {
    this.historyChain = this.historyChain.then(async () => {
      await this.historyLoaded;
      const copy = withKeyword(this.s.history, keyword);
      this.update({ history: copy });
      try {
        await writeSearchHistory(copy, this.store);
      } catch (err) {
        AppLogger.failure('搜索历史保存失败', err);
      }
    });
  }

  /** "清除记录": asks first; once confirmed the history is emptied and its stored key removed. */
  async clearHistory(): Promise<void> {
    const confirmed = await this.view.confirm('温馨提示', '是否确认删除全部历史记录?', '确认删除', '取消');
    if (!confirmed) return;
    this.update({ history: [] });
    this.historyChain = this.historyChain.then(async () => {
      this.update({ history: [] });
      try {
        await clearSearchHistory(this.store);
      } catch (err) {
        AppLogger.failure('搜索历史清除失败', err);
      }
    });
  }

  private async loadResults(reset: boolean): Promise<void> {
    const outcome = reset ? await this.list.reload({ query: this.s.text.trim() }) : await this.list.loadMore();
    if (this.disposed || outcome.kind === 'skipped') return;
    this.update({ searched: true });
    if (reset && this.list.snapshot.items.length === 0) void this.loadRecommendations();
  }

  private async loadRecommendations(): Promise<void> {
    if (this.s.loadingRecommendations) return;
    const version = this.recommendationVersion;
    this.update({ loadingRecommendations: true });
    let records: readonly ProjectRecord[] = [];
    try {
      records = (await this.deps.api.queryProj({ homeFilter: 'all', page: 1, pageSize: RECOMMEND_SIZE })).records;
    } catch (err) {
      AppLogger.failure('推荐项目加载失败', err);
    }
    if (this.disposed || version !== this.recommendationVersion) return;
    this.update({ recommendations: records, loadingRecommendations: false });
  }

  /** The scroll listener: `maxScroll` is the scroll height minus the viewport height, both in pixels like the threshold. */
  handleScroll(scrollTop: number, maxScroll: number, threshold: number): void {
    if (!this.list.canLoadMore || !this.showsResults || scrollTop < maxScroll - threshold) return;
    void this.loadResults(false);
  }

  /** The results' end is on screen after a load (too few to scroll): the next page. */
  fillViewport(): void {
    if (this.showsResults) void this.list.fillViewport();
  }

  /** "开通会员": through the login gate. */
  goToMembership(): void {
    if (this.disposed || !ensureLogin(this.deps.appState, this.view)) return;
    void this.view.open('membership');
  }

  openProject(record: ProjectRecord): void {
    const code = record.projectCode ?? '';
    if (code === '' || this.disposed) return;
    void this.view.open('projectDetail', { projectCode: code });
  }

  back(): void {
    this.view.close();
  }

  override dispose(): void {
    this.recommendationVersion++;
    this.list.dispose();
    super.dispose();
  }
}

/** The ribbon and the chip of a card in the search results and recommendations. */
export function searchCardFlags(record: ProjectRecord): { showTopTag: boolean; showFreeTag: boolean } {
  return {
    showTopTag: record.homeToped === 1 || record.categoryToped === 1,
    showFreeTag: (record.toped ?? 0) !== 0 || record.categoryId === 2,
  };
}
