import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import underlineImage from '../../assets/images/type_red_kui.png';
import { useRouter } from '../../app/AppRouter';
import { DeviceInfoInitializer } from '../../app/DeviceInfoInitializer';
import { useService } from '../../app/ServiceScope';
import type { HomeCategory, HomeFilter } from '../../models/ProjectHomeData';
import type { ProjectRecord } from '../../models/ProjectRecord';
import { ApiService } from '../../network/ApiService';
import { appLifecycle } from '../../platform/lifecycle';
import { pushSdk } from '../../platform/pushSdk';
import { AppUpdateService } from '../../services/AppUpdateService';
import { CategoryStore } from '../../services/CategoryStore';
import { ProjectClickManager } from '../../services/ProjectClickManager';
import { ProjectImpressionManager } from '../../services/ProjectImpressionManager';
import { AppState } from '../../state/AppState';
import { AuthStorage } from '../../storage/AuthStorage';
import { useEnsureLogin } from '../login/ensureLogin';
import { useMounted } from '../../utils/useMounted';
import { AppPullToRefresh } from '../../widgets/AppPullToRefresh';
import { CommonEmpty } from '../../widgets/CommonEmpty';
import { ListFooter } from '../../lists/ListFooter';
import { ProjectCardList } from '../project/ProjectCardList';
import { Toast } from '../../widgets/Toast';
import { FeedWindow, sameRange, type WindowRange } from './FeedWindow';
import { HomeBannerSwiper } from './HomeBannerSwiper';
import { HomeCategorySection } from './HomeCategorySection';
import { HomeFeedController, LOAD_MORE_THRESHOLD } from './HomeFeedController';
import { HomeHeader, type SearchArgs } from './HomeHeader';
import {
  FirstRunReport,
  categoryArgs,
  clickBanner,
  projectArgs,
  searchArgs,
  type Banner,
} from './homeActions';
import styles from './IndexPage.module.css';

/** Height a card is assumed to have before it has been drawn, in CSS pixels. */
const CARD_ESTIMATE_PX = 138;
/** How far above and below the viewport cards stay mounted, in viewport heights. */
const OVERSCAN_VIEWPORTS = 1;
const MIN_CONTENT_UNITS = 350;

/** CSS pixels per design unit (the build scales lengths by the screen width). */
function unitPx(): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / 37.5 : 1;
}

function analytics(name: string, attributes: Record<string, unknown>): Promise<void> {
  return pushSdk()
    .onEvent(name, attributes)
    .catch(() => {});
}

const ALL: WindowRange = { start: 0, end: Number.MAX_SAFE_INTEGER, before: 0, after: 0 };

/** The home tab: header, categories, pinned filter tabs, banners and the paged project feed. */
export function IndexPage() {
  const api = useService(ApiService);
  const appState = useService(AppState);
  const impressions = useService(ProjectImpressionManager);
  const clicks = useService(ProjectClickManager);
  const categories = useService(CategoryStore);
  const updates = useService(AppUpdateService);
  const router = useRouter();
  const ensureLogin = useEnsureLogin();
  const isMounted = useMounted();

  const [controller] = useState(
    () =>
      new HomeFeedController({
        api,
        impressions,
        clicks,
        saveCategories: (list) => categories.save(list),
        onEvent: analytics,
        toast: (message) => Toast.show(message),
        isMounted,
      }),
  );
  const [firstRun] = useState(
    () =>
      new FirstRunReport({
        isMounted,
        isDeviceActivated: () => AuthStorage.isDeviceActivated(),
        setDeviceActivated: () => AuthStorage.setDeviceActivated(),
        gatherDeviceInfo: (onFound) => DeviceInfoInitializer.initialize(appState, () => onFound()),
        activateApp: (body) => api.activateApp(body),
      }),
  );
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const state = useSyncExternalStore(subscribe, () => controller.state);

  const [banners, setBanners] = useState<readonly Banner[]>([]);
  const bannersRef = useRef<readonly Banner[]>([]);
  const bannerBusy = useRef(false);
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  const categoryRef = useRef<HTMLDivElement>(null);
  const tabBarRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const bannerBoxRef = useRef<HTMLDivElement>(null);
  const firstLoadStarted = useRef(false);

  // ---- loads and lifecycle ----

  const _getBannerList = useCallback(async () => {
    try {
      const list = await api.getBannerList({ position: 'home', supportsDynamicLink: true });
      if (!isMounted()) return;
      bannersRef.current = list;
      setBanners(list);
    } catch {
      // Without banners (or with a reply that holds none) the page keeps those it shows.
    }
  }, [api, isMounted]);

  useEffect(() => {
    void firstRun.activeApp();
    if (firstLoadStarted.current) return;
    firstLoadStarted.current = true;
    void (async () => {
      await controller.loadHome();
      if (!isMounted()) return;
      void _getBannerList();
      void updates.checkUpdate({ silent: true });
    })();
  }, [controller, firstRun, updates, isMounted, _getBannerList]);

  useEffect(
    () =>
      appLifecycle.addListener((lifecycle) => {
        try {
          impressions.setForeground(lifecycle === 'resumed');
        } catch {
          // Impression counting is best effort.
        }
        if (lifecycle !== 'resumed' || !isMounted()) return;
        void firstRun.activeApp();
        if (controller.state.records.length === 0) void controller.loadHome();
      }),
    [controller, firstRun, impressions, isMounted],
  );

  useEffect(
    () => () => {
      controller.stopNoticeAutoplay();
      try {
        impressions.cancelAllAndFlush(true);
      } catch {
        // Nothing left to do for a page that is gone.
      }
    },
    [controller, impressions],
  );

  // ---- windowing of the card list ----
  // Geometry is read on scroll, resize and after layout, and kept here, so a
  // render computes the mounted range without touching the DOM.

  const [feedWindow] = useState(() => new FeedWindow(CARD_ESTIMATE_PX));
  const geometry = useRef({ scrollTop: 0, viewport: 0, listTop: 0, unit: 1 });
  const [bodyHeight, setBodyHeight] = useState(0);
  const [, setTick] = useState(0);
  const rendered = useRef<WindowRange>(ALL);
  const lastRecords = useRef<readonly ProjectRecord[]>([]);
  const frame = useRef(0);

  const rangeNow = useCallback((): WindowRange => {
    const g = geometry.current;
    // Not laid out (a test without layout): every card is mounted.
    if (g.viewport <= 0) return ALL;
    return feedWindow.range(controller.state.records.length, g.scrollTop, g.viewport, g.listTop, g.viewport * OVERSCAN_VIEWPORTS);
  }, [controller, feedWindow]);

  const refreshIfMoved = useCallback(() => {
    if (!sameRange(rangeNow(), rendered.current)) setTick((t) => t + 1);
  }, [rangeNow]);

  // Scroll geometry is read here, at the start of a frame, before this frame's
  // render writes to the DOM: read in the scroll handler, after the previous
  // frame's cards were mounted, it forced a layout of its own on every event.
  const scrollElRef = useRef<HTMLDivElement | null>(null);
  scrollElRef.current = scrollEl;
  const scheduleRefresh = useCallback(() => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      const el = scrollElRef.current;
      if (el) {
        geometry.current.scrollTop = el.scrollTop;
        controller.handleScroll(
          el.scrollTop,
          el.scrollHeight - el.clientHeight,
          LOAD_MORE_THRESHOLD * geometry.current.unit,
        );
      }
      refreshIfMoved();
    });
  }, [controller, refreshIfMoved]);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const measureRef = useRef<ResizeObserver | null | undefined>(undefined);
  const scheduleRef = useRef(scheduleRefresh);
  scheduleRef.current = scheduleRefresh;
  if (measureRef.current === undefined) {
    measureRef.current =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            let changed = false;
            for (const entry of entries) {
              const target = entry.target as HTMLElement;
              if (target.dataset.index === undefined) {
                const g = geometry.current;
                g.viewport = entry.contentRect.height;
                g.unit = unitPx();
                setBodyHeight(g.viewport);
                changed = true;
                continue;
              }
              const height = entry.borderBoxSize?.[0]?.blockSize ?? target.offsetHeight;
              if (feedWindow.measure(Number(target.dataset.index), height)) changed = true;
            }
            if (changed) scheduleRef.current();
          });
  }
  useEffect(() => {
    const ro = measureRef.current;
    if (!ro || !scrollEl) return;
    ro.observe(scrollEl);
    return () => ro.unobserve(scrollEl);
  }, [scrollEl]);
  useEffect(() => () => measureRef.current?.disconnect(), []);

  const observeSlot = useCallback((el: HTMLDivElement | null) => {
    const ro = measureRef.current;
    if (!el || !ro) return;
    ro.observe(el);
    return () => ro.unobserve(el);
  }, []);

  // Where the list starts moves only when a section above it changes size, so
  // it is measured then (and when those sections come or go), never after every
  // commit: a layout forced on each scrolled frame is what made scrolling stutter.
  const measureListTop = useCallback(() => {
    const list = listRef.current;
    if (!scrollEl || !list) return;
    const listTop = list.getBoundingClientRect().top - scrollEl.getBoundingClientRect().top + scrollEl.scrollTop;
    if (Math.abs(listTop - geometry.current.listTop) >= 1) {
      geometry.current.listTop = listTop;
      refreshIfMoved();
    }
  }, [scrollEl, refreshIfMoved]);
  const [tabBarHeight, setTabBarHeight] = useState(0);
  const showBanners = state.currentKey === 'all' && banners.length > 0;
  const feedEmpty = state.records.length === 0;
  useLayoutEffect(measureListTop, [measureListTop, showBanners, feedEmpty, state.categories, state.filters]);
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      for (const entry of entries) {
        if (entry.target === tabBarRef.current) {
          setTabBarHeight(entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight);
        }
      }
      measureListTop();
    });
    for (const el of [categoryRef.current, tabBarRef.current, bannerBoxRef.current]) if (el) ro.observe(el);
    return () => ro.disconnect();
  }, [measureListTop, showBanners]);

  const records = state.records;
  if (records !== lastRecords.current) {
    const prev = lastRecords.current;
    // A replaced feed has new cards at every place: forget the heights.
    if (records.length < prev.length || (prev.length > 0 && records[0] !== prev[0])) feedWindow.reset();
    lastRecords.current = records;
  }

  const onScroll = scheduleRefresh;

  // ---- taps ----

  const _goToSearch = useCallback(
    ({ keyword, hint }: SearchArgs) => {
      if (!ensureLogin() || !isMounted()) return;
      void router.open('search', searchArgs({ keyword, hint }));
    },
    [ensureLogin, isMounted, router],
  );

  const _onCategoryChange = useCallback(
    (category: HomeCategory) => {
      void analytics('home_category', { category_name: category.name });
      void router.open('categoryProjects', categoryArgs(category));
    },
    [router],
  );

  const _onFilterChange = async (filter: HomeFilter) => {
    const current = await controller.onFilterChange(filter);
    if (!current || !isMounted() || !scrollEl) return;
    scrollEl.scrollTop = categoryRef.current?.offsetHeight ?? 0;
  };

  const _clickBanner = useCallback((index: number) => {
    if (bannerBusy.current) return;
    bannerBusy.current = true;
    void clickBanner(bannersRef.current, index, {
      ensureLogin,
      open: router.open.bind(router),
      push: (location) => void router.push(location),
      matches: (location) => router.matches(location),
      resolveBanner: (body) => api.resolveBanner(body),
      isMounted,
    }).finally(() => {
      bannerBusy.current = false;
    });
  }, [api, ensureLogin, isMounted, router]);

  const _openProject = useCallback(
    (record: ProjectRecord) => {
      const project = projectArgs(record.projectCode);
      if (project) void router.open('projectDetail', project);
    },
    [router],
  );

  // ---- layout ----

  const { filters, currentKey, loadedOnce } = state;
  const range = rangeNow();
  rendered.current = range;
  const minContent = Math.max(bodyHeight - tabBarHeight, MIN_CONTENT_UNITS * geometry.current.unit);
  const end = Math.min(range.end, records.length);

  return (
    <div className={styles.page} data-tab="home">
      <HomeHeader hotKeywords={state.hotKeywords} keywordIndex={state.keywordIndex} onSearch={_goToSearch} />
      <div ref={setScrollEl} className={styles.body} onScroll={onScroll} data-testid="home-scroll">
        <AppPullToRefresh
          onRefresh={async () => {
            await controller.loadHome();
          }}
        >
          <HomeCategorySection ref={categoryRef} categories={state.categories} onTap={_onCategoryChange} />
          <div ref={tabBarRef} className={styles.tabBar} role="tablist" data-testid="home-filters">
            {filters.map((f) => {
              const selected = f.homeFilter === currentKey;
              return (
                <button
                  key={f.homeFilter}
                  type="button"
                  role="tab"
                  aria-selected={selected}
                  className={selected ? `${styles.tab} ${styles.selected}` : styles.tab}
                  onClick={() => void _onFilterChange(f)}
                >
                  {f.name}
                  {selected && <img className={styles.underline} src={underlineImage} alt="" />}
                </button>
              );
            })}
          </div>
          <div className={styles.content} style={{ minHeight: `${minContent}px` }}>
            {showBanners && (
              <div ref={bannerBoxRef}>
                <HomeBannerSwiper key={banners.length} banners={banners} onTap={_clickBanner} />
              </div>
            )}
            <div ref={listRef} data-testid="home-feed">
              {range.before > 0 && records.length > 0 && <div style={{ height: `${range.before}px` }} />}
              <ProjectCardList
                records={records}
                from={Math.min(range.start, end)}
                to={end}
                root={scrollEl}
                tracking={state.tracking}
                flagsOf={(record) => controller.cardFlags(record)}
                categoryNameOf={(record) => controller.categoryNameOf(record)}
                onOpen={_openProject}
                // Slots stay by place: the window measures and mounts them by index.
                keyOf={(_record, i) => i}
                slot={(card, i) => (
                  <div data-index={i} ref={observeSlot} className={styles.slot}>
                    {card}
                  </div>
                )}
              />
              {range.after > 0 && end < records.length && <div style={{ height: `${range.after}px` }} />}
            </div>
            {records.length === 0 && loadedOnce && <CommonEmpty text="暂无相关项目" alignment="topCenter" />}
            <ListFooter state={state.footer} testId="home-footer" />
          </div>
        </AppPullToRefresh>
      </div>
    </div>
  );
}
