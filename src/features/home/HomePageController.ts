// The home page's work around its feed, without a DOM: the loads of the first
// frame (the home payload, then the banners and the silent update check), the
// first-run report, what a resume does, the banners and the taps of the
// header, the category grid, the banners and the cards, and whether the page
// is on screen, which the carousels follow.
//
// The view binds a `HomePageView` (toasts, navigation, the login gate, one
// scroll), tells the controller when its page is shown and forwards its
// events to the actions; everything that finishes after `dispose()` is dropped.

import type { RouteOpener } from '../../app/RouteDef';
import type { HomeCategory, HomeFilter } from '../../models/ProjectHomeData';
import type { ProjectRecord } from '../../models/ProjectRecord';
import type { ApiService } from '../../network/ApiService';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { AppLogger } from '../../utils/AppLogger';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { HomeFeedController, type HomeFeedDeps } from './HomeFeedController';
import {
  FirstRunReport,
  categoryArgs,
  clickBanner,
  projectArgs,
  searchArgs,
  type Banner,
  type FirstRunDeps,
} from './homeActions';

/** What the controller asks of the screen. */
export interface HomePageView extends RouteOpener {
  toast(message: string): void;
  /** Opens an in-app location that came from outside (a banner's app path). */
  push(location: string): void;
  /** Whether the route table has a page for the location's path. */
  matches(location: string): boolean;
  /** The login gate: true with a session; otherwise it opens the login page and gives false. */
  ensureLogin(): boolean;
  /** Scrolls the body so the pinned tab bar sits at the top with the list right below it. */
  scrollToTabs(): void;
}

/** The app's lifecycle notices (the platform's `appLifecycle`). */
export interface LifecycleSource {
  readonly state: AppLifecycleState | undefined;
  addListener(listener: (state: AppLifecycleState) => void): () => void;
}

export interface HomePageDeps extends Omit<HomeFeedDeps, 'api' | 'toast'> {
  api: HomeFeedDeps['api'] & Pick<ApiService, 'getBannerList' | 'resolveBanner' | 'activateApp'>;
  /** The silent check for a new version. */
  checkUpdate(): Promise<void>;
  /** The installation's activation flag and its identifiers, for the first-run report. */
  device: Pick<FirstRunDeps, 'isDeviceActivated' | 'setDeviceActivated' | 'gatherDeviceInfo'>;
  lifecycle: LifecycleSource;
}

export interface HomePageState {
  banners: readonly Banner[];
  /** The first banner list has come, or failed: until then the banners' place is kept. */
  bannersAnswered: boolean;
  /** The page is the top route, shown, and the app is in the foreground: the carousels run only then. */
  onScreen: boolean;
}

export interface SearchRequest {
  keyword?: string;
  hint?: string;
}

export class HomePageController extends ChangeNotifier {
  readonly feed: HomeFeedController;
  private s: HomePageState = { banners: [], bannersAnswered: false, onScreen: false };
  private readonly firstRun: FirstRunReport;
  private started = false;
  private shown = false;
  private foreground = true;
  /** A banner's action is under way; taps meanwhile are dropped. */
  private bannerBusy = false;
  private offLifecycle: (() => void) | undefined;
  private view: HomePageView | undefined;

  constructor(private readonly deps: HomePageDeps) {
    super();
    this.feed = new HomeFeedController({ ...deps, toast: (message) => this.view?.toast(message) });
    this.feed.setKeywordsShown(false);
    this.firstRun = new FirstRunReport({
      ...deps.device,
      alive: () => !this.disposed,
      activateApp: (body) => deps.api.activateApp(body),
    });
  }

  get state(): HomePageState {
    return this.s;
  }

  /** Binds the screen; returns the unbinding. Without a view, toasts and navigation go nowhere. */
  bind(view: HomePageView): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = undefined;
    };
  }

  private update(patch: Partial<HomePageState>): void {
    this.s = { ...this.s, ...patch };
    this.notifyListeners();
  }

  /**
   * The page's first frame: the first-run report, and the home load followed
   * (with or without success) by the banners and the silent update check.
   * Once only.
   */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.offLifecycle = this.deps.lifecycle.addListener((state) => this.onLifecycle(state));
    this.foreground = isForeground(this.deps.lifecycle.state);
    this.syncOnScreen();
    void this.firstRun.activeApp();
    void this.firstLoad();
  }

  private async firstLoad(): Promise<void> {
    await this.feed.loadHome();
    if (this.disposed) return;
    void this.loadBanners();
    void this.deps.checkUpdate().catch(() => {});
  }

  private async loadBanners(): Promise<void> {
    let banners: Banner[];
    try {
      banners = await this.deps.api.getBannerList({ position: 'home', supportsDynamicLink: true });
    } catch (err) {
      // Without banners (or with a reply that holds none) the page keeps those it shows.
      AppLogger.failure('首页横幅加载失败', err);
      if (!this.disposed && !this.s.bannersAnswered) this.update({ bannersAnswered: true });
      return;
    }
    if (!this.disposed) this.update({ banners, bannersAnswered: true });
  }

  private onLifecycle(state: AppLifecycleState): void {
    this.foreground = isForeground(state);
    this.syncOnScreen();
    if (state !== 'resumed' || this.disposed) return;
    void this.firstRun.activeApp();
    if (this.feed.state.records.length === 0) void this.feed.loadHome();
  }

  /** Whether the page is the top route and not hidden by the views around it. */
  setShown(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    this.syncOnScreen();
  }

  private syncOnScreen(): void {
    const onScreen = this.shown && this.foreground && !this.disposed;
    this.feed.setKeywordsShown(onScreen);
    if (onScreen !== this.s.onScreen) this.update({ onScreen });
  }

  // The actions below are bound, so the view can hand them to its parts as they are.

  /** Pull to refresh; resolves when the load has ended, however it went. */
  readonly refresh = async (): Promise<void> => {
    await this.feed.loadHome();
  };

  /** A filter tab: once its list has loaded, the tab bar is scrolled to the top. */
  readonly chooseFilter = async (filter: HomeFilter): Promise<void> => {
    const current = await this.feed.onFilterChange(filter);
    if (current && !this.disposed) this.view?.scrollToTabs();
  };

  /** The search bar: its icon and placeholder (nothing), a keyword (its hint) or the button (the keyword shown). */
  readonly goToSearch = ({ keyword, hint }: SearchRequest = {}): void => {
    const view = this.view;
    if (!view || this.disposed || !view.ensureLogin()) return;
    void view.open('search', searchArgs({ keyword, hint }));
  };

  readonly openCategory = (category: HomeCategory): void => {
    void Promise.resolve()
      .then(() => this.deps.onEvent('home_category', { category_name: category.name }))
      .catch(() => {});
    void this.view?.open('categoryProjects', categoryArgs(category));
  };

  readonly openProject = (record: ProjectRecord): void => {
    const project = projectArgs(record.projectCode);
    if (project) void this.view?.open('projectDetail', project);
  };

  /** A banner's tap; one at a time, so a resolved banner asks the service once. */
  readonly tapBanner = async (index: number): Promise<void> => {
    const view = this.view;
    if (!view || this.bannerBusy || this.disposed) return;
    this.bannerBusy = true;
    try {
      await clickBanner(this.s.banners, index, {
        ensureLogin: () => view.ensureLogin(),
        open: view.open.bind(view),
        push: (location) => view.push(location),
        matches: (location) => view.matches(location),
        resolveBanner: (body) => this.deps.api.resolveBanner(body),
        alive: () => !this.disposed,
      });
    } finally {
      this.bannerBusy = false;
    }
  };

  override dispose(): void {
    this.offLifecycle?.();
    this.offLifecycle = undefined;
    this.feed.dispose();
    super.dispose();
  }
}

function isForeground(state: AppLifecycleState | undefined): boolean {
  return state === undefined || state === 'resumed';
}
