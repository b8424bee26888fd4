import { useEffect, useState } from 'react';
import { useRouter } from '../../app/AppRouter';
import { DeviceInfoInitializer } from '../../app/DeviceInfoInitializer';
import { useService } from '../../app/ServiceScope';
import { ApiService } from '../../network/ApiService';
import { appLifecycle } from '../../platform/lifecycle';
import { pushSdk } from '../../platform/pushSdk';
import { AppUpdateService } from '../../services/AppUpdateService';
import { CategoryStore } from '../../services/CategoryStore';
import { ProjectClickManager } from '../../services/ProjectClickManager';
import { AppState } from '../../state/AppState';
import { AuthStorage } from '../../storage/AuthStorage';
import { AppPullToRefresh } from '../../widgets/AppPullToRefresh';
import { Toast } from '../../widgets/Toast';
import { useEnsureLogin } from '../login/ensureLogin';
import { useListImpressions } from '../project/useListImpressions';
import { FeedViewport } from './FeedViewport';
import { HomeBannerSwiper } from './HomeBannerSwiper';
import { HomeCategorySection } from './HomeCategorySection';
import { HomeFeedList } from './HomeFeedList';
import { LOAD_MORE_THRESHOLD } from './HomeFeedController';
import { HomeFilterBar } from './HomeFilterBar';
import { HomeHeader } from './HomeHeader';
import { HomePageController } from './HomePageController';
import { useNotified } from '../../app/controllerHooks';
import { useController } from './useController';
import { usePageShown } from './useOnScreen';
import styles from './IndexPage.module.css';

/** Where a user most often goes from the home feed: a card, the search, a category, the login. */
const NEXT_PAGES = ['projectDetail', 'search', 'categoryProjects', 'smsLogin'] as const;

function analytics(name: string, attributes: Record<string, unknown>): Promise<void> {
  return pushSdk()
    .onEvent(name, attributes)
    .catch(() => {});
}

/**
 * The home tab: header, categories, pinned filter tabs, banners and the paged
 * project feed. `HomePageController` and its `HomeFeedController` hold the
 * state and do the work; `FeedViewport` keeps the geometry that decides which
 * cards are mounted.
 */
export function IndexPage() {
  const api = useService(ApiService);
  const appState = useService(AppState);
  const clicks = useService(ProjectClickManager);
  const categoryStore = useService(CategoryStore);
  const updates = useService(AppUpdateService);
  const impressions = useListImpressions();
  const router = useRouter();
  const ensureLogin = useEnsureLogin();

  const page = useController(
    () =>
      new HomePageController({
        api,
        impressions,
        clicks,
        saveCategories: (list) => categoryStore.save(list),
        onEvent: analytics,
        checkUpdate: () => updates.checkUpdate({ silent: true }),
        device: {
          isDeviceActivated: () => AuthStorage.isDeviceActivated(),
          setDeviceActivated: () => AuthStorage.setDeviceActivated(),
          gatherDeviceInfo: (onFound) => DeviceInfoInitializer.initialize(appState, () => onFound()),
        },
        lifecycle: appLifecycle,
      }),
  );
  const viewport = useController(() => new FeedViewport(LOAD_MORE_THRESHOLD));
  useEffect(
    () =>
      page.bind({
        toast: (message) => Toast.show(message),
        open: router.open.bind(router),
        push: (location) => void router.push(location),
        matches: (location) => router.matches(location),
        ensureLogin,
        scrollToTabs: () => viewport.scrollToTabs(),
      }),
    [page, viewport, router, ensureLogin],
  );
  useEffect(() => viewport.bind(page.feed), [viewport, page]);
  // After the bindings: the first frame's loads.
  useEffect(() => page.start(), [page]);

  const [pageEl, setPageEl] = useState<HTMLDivElement | null>(null);
  const shown = usePageShown(pageEl);
  useEffect(() => page.setShown(shown), [page, shown]);

  const { banners, bannersAnswered, onScreen } = useNotified(page, (p) => p.state);
  // The list draws itself (HomeFeedList): the page follows only what lies around it.
  const { filters, currentKey, categories, hotKeywords, keywordIndex, homeAnswered } = useNotified(page.feed, (f) => f.sections);
  const minContent = useNotified(viewport, (v) => v.state.minContent);
  // Once the feed shows, the pages a user goes on to from it load while nothing else happens.
  useEffect(() => (homeAnswered ? router.prefetch(NEXT_PAGES) : undefined), [homeAnswered, router]);
  const showBanners = currentKey === 'all' && banners.length > 0;
  // The banners come after the cards: their place is kept until then, so the cards do not move down.
  const keepBannerPlace = currentKey === 'all' && banners.length === 0 && !bannersAnswered;

  return (
    <div ref={setPageEl} className={styles.page} data-tab="home">
      <HomeHeader hotKeywords={hotKeywords} keywordIndex={keywordIndex} onSearch={page.goToSearch} />
      <div ref={viewport.scrollerRef} className={styles.body} onScroll={viewport.onScroll} data-testid="home-scroll">
        <AppPullToRefresh onRefresh={page.refresh}>
          {homeAnswered && (
            <>
              <HomeCategorySection ref={viewport.categoryRef} categories={categories} onTap={page.openCategory} />
              <HomeFilterBar ref={viewport.tabBarRef} filters={filters} currentKey={currentKey} onChoose={page.chooseFilter} />
              <div className={styles.content} style={{ minHeight: `${minContent}px` }}>
                {(showBanners || keepBannerPlace) && (
                  <div ref={viewport.bannerRef}>
                    {showBanners ? (
                      <HomeBannerSwiper banners={banners} active={onScreen} onTap={page.tapBanner} />
                    ) : (
                      <div className={styles.bannerPlace} data-testid="home-banner-place" />
                    )}
                  </div>
                )}
                <HomeFeedList page={page} viewport={viewport} />
              </div>
            </>
          )}
        </AppPullToRefresh>
      </div>
    </div>
  );
}
