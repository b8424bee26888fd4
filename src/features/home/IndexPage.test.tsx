/*
 * Mounts the home page in the page harness under a fake clock and checks what a user sees: the
 * keyword and banner the carousels show, where taps lead, and which sections stand while the first
 * replies are out. mountHome answers the API at once unless a test hands in calls of its own;
 * advance() then moves time, and the outcome is read back from the DOM or the router.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProjectHomeData } from '../../models/ProjectHomeData';
import { AppUpdateService } from '../../services/AppUpdateService';
import { CategoryStore } from '../../services/CategoryStore';
import { advance, mountPage } from '../../test/pageHarness';
import { BANNER_INTERVAL_MS, BANNER_SLIDE_MS } from './BannerCarousel';
import { KEYWORD_INTERVAL_MS } from './HomeFeedController';
import { readBanner } from './homeActions';
import { IndexPage } from './IndexPage';

/**
 * Three keywords to match the three banners: two steps of either carousel reach its last item
 * without wrapping, so each step shows a value not seen before.
 */
const HOME = ProjectHomeData.fromData({
  hotSearch: { items: [{ keyword: '团购' }, { keyword: '加盟' }, { keyword: '充电桩' }] },
  categories: [{ id: 3, name: '渠道代理' }],
  homeFilters: [
    { name: '全部', homeFilter: 'all' },
    { name: '热门项目', homeFilter: 'hot' },
  ],
  projects: { records: [{ id: 1, projectCode: 'XM1', title: '社区团购合作' }], total: 1 },
});
/**
 * The code carries the banner's place, so the location opened tells which one was tapped: index 1
 * leads to XM1.
 */
const BANNERS = [0, 1, 2].map((i) => readBanner({ id: i + 1, imageUrl: `https://img/${i}.png`, actionType: 2, actionValue: `XM${i}` }));

function mountHome(api: { projectHome?: () => Promise<ProjectHomeData>; getBannerList?: () => Promise<typeof BANNERS> } = {}) {
  // Only checkUpdate is filled in, which the page calls after its first home load; the cast hides
  // the other members from the type check.
  const updates = { checkUpdate: vi.fn(() => Promise.resolve()) } as unknown as AppUpdateService;
  return mountPage({
    pages: { mainTabs: IndexPage },
    userId: 20001,
    token: 'token',
    api: {
      // The defaults stand before the spread, so a call passed in by a test replaces its default.
      projectHome: () => Promise.resolve(HOME),
      getBannerList: () => Promise.resolve(BANNERS),
      ...api,
    },
    provide: (services) => services.provide(CategoryStore, new CategoryStore()).provide(AppUpdateService, updates),
  });
}

/**
 * getByTestId throws unless exactly one element matches. The strip's outgoing keyword has no test
 * id, so this finds the current one even in the middle of a slide.
 */
const keyword = () => screen.getByTestId('hot-keyword').textContent;
/**
 * Reads the slide marked as not hidden; with no banner mounted the query gives null and the read
 * throws.
 */
const banner = () => Number(document.querySelector('[data-banner-index][aria-hidden="false"]')!.getAttribute('data-banner-index'));
/** Both carousels: the keyword shown and the banner shown. */
const carousels = () => [keyword(), banner()];
/** Long enough for both to take their next step. */
const STEP = Math.max(KEYWORD_INTERVAL_MS, BANNER_INTERVAL_MS) + BANNER_SLIDE_MS;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the home carousels', () => {
  it('stand still under a pushed page and move on once it is popped', async () => {
    const app = mountHome();
    await advance(0);
    expect(carousels()).toEqual(['团购', 0]);
    await advance(STEP);
    expect(carousels()).toEqual(['加盟', 1]);

    void app.open('projectDetail', { projectCode: 'XM1' });
    await advance(0);
    expect(app.top()).toBe('projectDetail');
    // Ten steps' worth of time, so a carousel still running under the pushed page would have had
    // ample chance to move.
    await advance(10 * STEP);
    expect(carousels()).toEqual(['加盟', 1]);

    act(() => void app.router.pop());
    await advance(0);
    expect(app.top()).toBe('mainTabs');
    // Back on screen each waits a whole interval before its next step.
    await advance(KEYWORD_INTERVAL_MS - 1);
    expect(carousels()).toEqual(['加盟', 1]);
    // The two waits add up to one STEP: (KEYWORD_INTERVAL_MS - 1) + (STEP - KEYWORD_INTERVAL_MS +
    // 1). Both carousels thus move on by one, and neither catches up on the time spent covered.
    await advance(STEP - KEYWORD_INTERVAL_MS + 1);
    expect(carousels()).toEqual(['充电桩', 2]);
  });

  it('stand still while a view around the page hides it, as the shell hides a tab not chosen', async () => {
    mountHome();
    await advance(0);
    // The element around the page is what gets hidden; the page's own props and route stay as they
    // are.
    const host = document.querySelector<HTMLElement>('[data-route="mainTabs"]')!;
    // The page hears of it through a mutation observer, whose notice is a microtask.
    await act(async () => void (host.style.visibility = 'hidden'));
    await advance(10 * STEP);
    expect(carousels()).toEqual(['团购', 0]);
    await act(async () => void (host.style.visibility = ''));
    await advance(STEP);
    expect(carousels()).toEqual(['加盟', 1]);
  });

  it('the banner tapped opens its project; the button searches the keyword shown', async () => {
    const app = mountHome();
    // Moves both carousels off their first items, so the tap and the search below must follow what
    // is shown and not the start of the lists.
    await advance(STEP);
    fireEvent.click(document.querySelector('[data-banner-index="1"][aria-hidden="false"]')!);
    await advance(0);
    expect(app.topLocation()).toBe('/project/detail?projectCode=XM1');
    act(() => void app.router.pop());
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await advance(0);
    expect(app.topLocation()).toBe(`/index/search?keyword=${encodeURIComponent('加盟')}`);
  });
});

describe('what is shown stays in place as the first replies come', () => {
  function later<T>() {
    // The Promise constructor runs its executor at once, so resolve is assigned before it is
    // returned, as the ! claims.
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }
  // Gives false for a missing element instead of throwing, so absence can be asserted as well.
  const shown = (id: string) => document.querySelector(`[data-testid="${id}"]`) !== null;

  it.each([
    ['banners', BANNERS, 'home-banners'],
    ['no banners', [], undefined],
  ])('the sections wait for the home payload, the banners’ place for the banner list (%s)', async (_name, banners, then) => {
    // Both replies are held open and then let in one by one, so each stage can be looked at:
    // neither, the home payload alone, then both.
    const home = later<ProjectHomeData>();
    const list = later<typeof BANNERS>();
    mountHome({ projectHome: () => home.promise, getBannerList: () => list.promise });
    await advance(0);
    expect(['home-categories', 'home-filters', 'home-feed'].map(shown)).toEqual([false, false, false]);
    home.resolve(HOME);
    await advance(0);
    expect(['home-categories', 'home-filters', 'home-feed', 'home-banner-place'].map(shown)).toEqual([true, true, true, true]);
    list.resolve(banners);
    await advance(0);
    // The place goes once the list has come, even an empty one; only a list with banners puts the
    // carousel there instead.
    expect(shown('home-banner-place')).toBe(false);
    expect(shown('home-banners')).toBe(then !== undefined);
  });
});
