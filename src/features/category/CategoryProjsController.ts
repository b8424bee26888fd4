// The category list's state and loads, without a DOM. The page renders the
// snapshot and forwards its first frame, the end of its entry transition,
// scrolls, pulls and taps here.
//
// The projects are one paged list, ten at a time. The names for the cards'
// type tags are read first, so the first cards are drawn with them. The first
// cards wait for the entry transition: `routeReady` turns true two frames after
// it has ended, and the page builds them only then.

import { PagedListController, type ListFooterState } from '../../lists/PagedListController';
import type { ImpressionTracking } from '../../models/ImpressionTracking';
import type { ProjectRecord } from '../../models/ProjectRecord';
import type { RouteOpener } from '../../app/RouteDef';
import type { ApiService } from '../../network/ApiService';
import { ListStateOwner } from '../../lists/ListStateOwner';
import { projectFeed, type ProjectCardPage } from '../project/ProjectCardPage';
import { loadCategoryMap } from './categoryNames';

export const PAGE_SIZE = 10;
/** How close to the end, in design units, the scroll position must come to load more. */
export const LOAD_MORE_THRESHOLD = 200;
export const LOAD_FAILED = '加载失败，请稍后重试';
export const DEFAULT_TITLE = '项目列表';

/** Runs `run` at the next frame; returns the cancel. */
export type FrameScheduler = (run: () => void) => () => void;

/** The browser's animation frames. */
export const animationFrames: FrameScheduler = (run) => {
  const handle = requestAnimationFrame(() => run());
  return () => cancelAnimationFrame(handle);
};

/** What the controller asks of the page on screen. */
export interface CategoryProjsView extends RouteOpener {
  toast(text: string): void;
}

export interface CategoryProjsDeps {
  api: Pick<ApiService, 'queryProj' | 'listCategories'>;
  impressions: { setTrackingConfig(config: ImpressionTracking | undefined): void };
  clicks: { cleanupExpired(): Promise<void> };
  /** The frames `routeReady` waits for; the browser's by default. */
  frames?: FrameScheduler;
}

export interface CategoryProjsArgs {
  /** Sent to the service as received, as text. */
  categoryId: string;
  categoryName: string;
}

export interface CategoryProjsState {
  title: string;
  records: readonly ProjectRecord[];
  /** A load has ended, with or without success: an empty list is then the empty view, not skeletons. */
  loadedOnce: boolean;
  footer: ListFooterState;
  categoryNames: ReadonlyMap<number, string>;
  /** The settings of the last loaded page; without them no card reports. */
  tracking: ImpressionTracking | undefined;
  /** The entry transition has ended: the first cards may be built. */
  routeReady: boolean;
}

type Own = Pick<CategoryProjsState, 'categoryNames' | 'tracking' | 'routeReady'>;

export class CategoryProjsController extends ListStateOwner<CategoryProjsState> {
  private s: Own = { categoryNames: new Map(), tracking: undefined, routeReady: false };
  private readonly list: PagedListController<ProjectRecord, void, ProjectCardPage>;
  private readonly frames: FrameScheduler;
  private started = false;
  /** The frame callback on its way to setting `routeReady`. */
  private cancelFrame: (() => void) | undefined;

  constructor(
    private readonly deps: CategoryProjsDeps,
    private readonly args: CategoryProjsArgs,
    private readonly view: CategoryProjsView,
  ) {
    super();
    this.frames = deps.frames ?? animationFrames;
    this.list = projectFeed<void>({
      api: deps.api,
      pageSize: PAGE_SIZE,
      filter: () => ({ categoryId: this.args.categoryId, sort: 1 }),
      impressions: deps.impressions,
      // Heard by the listeners with the list's own change, which follows at once.
      onTracking: (tracking) => {
        this.s = { ...this.s, tracking };
        this.stale();
      },
      // Before the listeners hear the load has ended; never for an overtaken load or after dispose.
      onError: () => this.view.toast(LOAD_FAILED),
      onChange: () => this.changed(),
    });
  }

  protected buildState(): CategoryProjsState {
    const l = this.list.snapshot;
    return {
      ...this.s,
      title: this.args.categoryName === '' ? DEFAULT_TITLE : this.args.categoryName,
      records: l.items,
      loadedOnce: l.loadedOnce,
      footer: l.footer,
    };
  }

  private update(patch: Partial<Own>): void {
    this.s = { ...this.s, ...patch };
    this.changed();
  }

  /** After the page's first frame: the category names, then the first page. */
  async start(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    const names = await loadCategoryMap(this.deps.api);
    if (this.disposed) return;
    if (names) this.update({ categoryNames: names });
    await this.reload();
  }

  /** The first page again (start and pull-to-refresh); resolves once it has ended, whatever the outcome. */
  async reload(): Promise<void> {
    if (this.disposed) return;
    void this.deps.clicks.cleanupExpired().catch(() => {});
    await this.list.reload();
  }

  /** The scroll listener: `maxScroll` is the scroll height minus the viewport height, both in pixels like the threshold. */
  handleScroll(scrollTop: number, maxScroll: number, threshold: number): void {
    if (!this.list.canLoadMore || scrollTop < maxScroll - threshold) return;
    void this.list.loadMore();
  }

  /** The list's end is on screen after a load (a page too short to scroll): the next page. */
  fillViewport(): void {
    void this.list.fillViewport();
  }

  /**
   * The page's entry transition has ended (or there was none): the first
   * cards may be built two frames later, once the last transition frame is on
   * screen. Asked again, it changes nothing.
   */
  routeEntered(): void {
    if (this.s.routeReady || this.cancelFrame || this.disposed) return;
    this.cancelFrame = this.frames(() => {
      this.cancelFrame = this.frames(() => {
        this.cancelFrame = undefined;
        if (!this.disposed) this.update({ routeReady: true });
      });
    });
  }

  openProject(record: ProjectRecord): void {
    const code = record.projectCode ?? '';
    if (code === '' || this.disposed) return;
    void this.view.open('projectDetail', { projectCode: code });
  }

  override dispose(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.list.dispose();
    super.dispose();
  }
}

/** The ribbon and the chip of a card in a category list. */
export function categoryCardFlags(record: ProjectRecord): { showTopTag: boolean; showFreeTag: boolean } {
  const categoryToped = record.categoryToped ?? 0;
  return {
    showTopTag: categoryToped === 1 && record.displayOccurrence !== 2,
    showFreeTag: categoryToped === 1 || record.categoryId === 2 || (record.homeToped ?? 0) === 1,
  };
}
