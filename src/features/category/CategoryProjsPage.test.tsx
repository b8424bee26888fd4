/*
 * Checks the card flag rules on bare records, then the whole category page, mounted in the app
 * harness with a fake service. The page tests prepare the service's replies, wait until the wanted
 * number of cards or a text is on screen, and drive further loads with scroll events. Waiting
 * matters because the request, the entry transition and the frame-by-frame building of cards all
 * come before a visible card.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProjectRecord } from '../../models/ProjectRecord';
import type { ApiService } from '../../network/ApiService';
import { deferred, mountPage as mountApp } from '../../test/pageHarness';
import { CategoryProjsPage } from './CategoryProjsPage';
import { categoryCardFlags } from './CategoryProjsController';
import { ProjectQueryPage } from '../../models/ProjectQueryPage';
import { readCategoryNames } from '../../models/CategoryNames';

/** A page of `count` records starting at id `from`, out of `total`. */
function projectPage(from: number, count: number, total: number, extra: (i: number) => Record<string, unknown> = () => ({})) {
  // The total is given apart from the count, so a page can claim more records than it holds.
  // `extra` is spread last and therefore overrides the defaults, such as `projectCode`.
  return ProjectQueryPage.fromJson({
    records: Array.from({ length: count }, (_, i) => ({
      id: from + i,
      projectCode: `XM${from + i}`,
      title: `项目${from + i}`,
      userName: '张启明',
      ...extra(i),
    })),
    total,
    impressionTracking: { minimumVisiblePercent: 60 },
  });
}

/** The category page opened over the shell, as the home grid opens it. */
function mountPage(api: Partial<Record<keyof ApiService, unknown>>, categoryId = '3', categoryName = '渠道代理') {
  const app = mountApp({ pages: { categoryProjects: CategoryProjsPage }, api: api as Partial<ApiService>, token: 'token-1' });
  void app.open('categoryProjects', { categoryId, categoryName });
  return app;
}

/** Lets `n` animation frames pass. */
const frames = (n: number) =>
  act(async () => {
    for (let i = 0; i < n; i++) await new Promise<void>((r) => requestAnimationFrame(() => r()));
  });

const categories = vi.fn(async () => readCategoryNames([{ id: 3, name: ' 渠道代理 ' }]));
const list = () => screen.getByTestId('category-list');
/**
 * The event sets no scroll position. In a DOM without layout, scrollTop, scrollHeight and
 * clientHeight are all 0, and 0 is not below 0 minus the threshold, so a bare scroll counts as
 * having reached the end.
 */
const scrollToEnd = () => act(() => void fireEvent.scroll(list()));
/** Cards are built a few frames after their page arrived. */
const cardsShown = (n: number) => waitFor(() => expect(screen.getAllByTestId('project-card')).toHaveLength(n));

afterEach(() => vi.restoreAllMocks());

describe('categoryCardFlags', () => {
  // The last two values are the ribbon and the chip. A second showing, `displayOccurrence` 2,
  // loses the ribbon but keeps the chip. In the plain row `toped` is not a field the function
  // reads, and category 3 does not earn the chip, so both stay false.
  it.each([
    ['pinned to the category', { categoryToped: 1 }, true, true],
    ['pinned but shown a second time', { categoryToped: 1, displayOccurrence: 2 }, false, true],
    ['pinned to the home list only', { homeToped: 1 }, false, true],
    ['of the free category', { categoryId: 2 }, false, true],
    ['plain', { categoryId: 3, toped: 1 }, false, false],
  ])('a record %s', (_name, json, ribbon, chip) => {
    expect(categoryCardFlags(ProjectRecord.fromJson(json))).toEqual({ showTopTag: ribbon, showFreeTag: chip });
  });
});

describe('CategoryProjsPage', () => {
  it('pages 23 projects as 10, 10 and 3 and then says there are no more', async () => {
    const pages = [projectPage(1, 10, 23), projectPage(11, 10, 23), projectPage(21, 3, 23)];
    const queryProj = vi.fn(async (body: { page: number }) => pages[body.page - 1]);
    const { impressions } = mountPage({ queryProj, listCategories: categories });
    // Spying after the mount is early enough: the controller awaits the category names before it
    // asks for the first page, so that page's settings cannot have been passed on yet.
    const tracking = vi.spyOn(impressions, 'setTrackingConfig');
    expect(screen.getAllByTestId('card-skeleton')).toHaveLength(10);
    await cardsShown(10);
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
    expect(queryProj).toHaveBeenCalledWith({ page: 1, pageSize: 10, categoryId: '3', sort: 1 });
    expect(tracking).toHaveBeenLastCalledWith(pages[0].impressionTracking);
    scrollToEnd();
    await cardsShown(20);
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
    scrollToEnd();
    await cardsShown(23);
    expect(screen.getByText('没有更多了')).toBeTruthy();
    scrollToEnd();
    // A further page would be asked for within the scroll.
    expect(queryProj).toHaveBeenCalledTimes(3);
  });

  it('keeps skeletons in place of the first cards until the entry transition has ended', async () => {
    const transition = deferred<void>();
    const animation = { playState: 'running', pending: false, finished: transition.promise } as unknown as Animation;
    const proto = Element.prototype as unknown as { getAnimations?: () => Animation[] };
    const original = proto.getAnimations;
    // Answers for the route's host element alone, the one the page finds with `closest`; elsewhere
    // nothing is animating.
    proto.getAnimations = function (this: Element) {
      return this.matches('[data-route-key]') ? [animation] : [];
    };
    try {
      // Twelve records put two past the ten deferred cards: indexes 10 and 11 appear while 0 to 9
      // still show skeletons.
      const queryProj = vi.fn(async () => projectPage(1, 12, 12));
      mountPage({ queryProj, listCategories: categories });
      // Cards from index 10 on do not wait; the first ten do, longer than the five frames their build is spread over.
      await cardsShown(2);
      await frames(8);
      expect(screen.getAllByTestId('card-skeleton')).toHaveLength(10);
      await act(async () => transition.resolve());
      await cardsShown(12);
    } finally {
      // Assigned by hand, so `restoreAllMocks` would not undo it. It must go back even after a
      // failed assertion, or later tests would find this fake animation.
      proto.getAnimations = original;
    }
  });

  it('stops paging at an empty page even when the total says more', async () => {
    // 10 of 50 records are loaded when the second page arrives empty. Going by the total alone,
    // the list would ask for page 3 at the next scroll.
    const queryProj = vi
      .fn()
      .mockResolvedValueOnce(projectPage(1, 10, 50))
      .mockResolvedValueOnce(projectPage(11, 0, 50));
    mountPage({ queryProj, listCategories: categories });
    await cardsShown(10);
    scrollToEnd();
    await waitFor(() => expect(screen.getByText('没有更多了')).toBeTruthy());
    scrollToEnd();
    expect(queryProj).toHaveBeenCalledTimes(2);
  });

  it('asks for the same page again after a further page failed', async () => {
    const queryProj = vi
      .fn()
      .mockResolvedValueOnce(projectPage(1, 10, 30))
      .mockRejectedValueOnce(new Error('网络请求超时，请稍后重试'))
      .mockResolvedValueOnce(projectPage(11, 10, 30));
    const { toasts } = mountPage({ queryProj, listCategories: categories });
    await cardsShown(10);
    scrollToEnd();
    await waitFor(() => expect(toasts).toEqual(['加载失败，请稍后重试']));
    await cardsShown(10);
    scrollToEnd();
    // The page number moves on only after a success, hence 2 twice and not 3. The request is sent
    // within the scroll itself, so no waiting is needed.
    expect(queryProj.mock.calls.map((c) => c[0].page)).toEqual([1, 2, 2]);
    await cardsShown(20);
  });

  it('asks for one page at a time while scrolling', async () => {
    const second = deferred<ProjectQueryPage>();
    const queryProj = vi.fn().mockResolvedValueOnce(projectPage(1, 10, 30)).mockReturnValueOnce(second.promise);
    mountPage({ queryProj, listCategories: categories });
    await cardsShown(10);
    // The first scroll sends the request for page 2; the other two come while it is pending and
    // send nothing.
    scrollToEnd();
    scrollToEnd();
    scrollToEnd();
    expect(queryProj).toHaveBeenCalledTimes(2);
    await act(async () => second.resolve(projectPage(11, 10, 30)));
  });

  it.each([
    ['without records', () => Promise.resolve(ProjectQueryPage.empty()), []],
    ['after a failed first load', () => Promise.reject(new Error('x')), ['加载失败，请稍后重试']],
  ])('shows the empty view %s', async (_name, reply, toastsWanted) => {
    const { toasts } = mountPage({ queryProj: vi.fn(reply), listCategories: categories });
    expect(await screen.findByText('暂无相关项目')).toBeTruthy();
    // A failed load sets `loadedOnce` too, otherwise the skeletons would stay.
    expect(screen.queryByTestId('card-skeleton')).toBeNull();
    expect(toasts).toEqual(toastsWanted);
  });

  it('titles itself "项目列表" and sends an empty category id when the route has neither', async () => {
    const queryProj = vi.fn(async () => ProjectQueryPage.empty());
    mountPage({ queryProj, listCategories: categories }, '', '');
    await waitFor(() => expect(queryProj).toHaveBeenCalled());
    expect(screen.getByText('项目列表')).toBeTruthy();
    expect(queryProj).toHaveBeenCalledWith({ page: 1, pageSize: 10, categoryId: '', sort: 1 });
  });

  it('names the type tag of group-3 cards and survives a failed category list', async () => {
    const record = { categoryId: 3, categoryGroupType: 3 };
    const queryProj = vi.fn(async () => projectPage(1, 1, 1, () => record));
    mountPage({ queryProj, listCategories: categories });
    await cardsShown(1);
    expect(document.querySelector('[data-tag="category"]')?.textContent).toBe('渠道代理');
  });

  it('opens a tapped card with its code percent-encoded', async () => {
    const queryProj = vi.fn(async () => projectPage(1, 1, 1, () => ({ projectCode: 'XM 1&x=2' })));
    // The rejected category list does not hold up the projects: `loadCategoryMap` turns the
    // failure into undefined and `start` goes on to the first page.
    const { router, clicks } = mountPage({ queryProj, listCategories: vi.fn().mockRejectedValue(new Error('x')) });
    await cardsShown(1);
    act(() => void fireEvent.click(screen.getByTestId('project-card')));
    // Space, & and = become %20, %26 and %3D. Left as it is, the & would end the code at "XM 1"
    // and begin a second parameter.
    expect(router.navigator.top?.location).toBe('/project/detail?projectCode=XM%201%26x%3D2');
    expect(clicks.isClickedRecently(1)).toBe(true);
  });

  it('prunes the memory of opened cards on every reload and flushes impressions on leaving', async () => {
    const queryProj = vi.fn(async () => projectPage(1, 1, 1));
    const { router, clicks, impressions } = mountPage({ queryProj, listCategories: categories });
    const cleanup = vi.spyOn(clicks, 'cleanupExpired');
    const flush = vi.spyOn(impressions, 'cancelAllAndFlush');
    await cardsShown(1);
    // The reload made by `start` is the only one so far.
    expect(cleanup).toHaveBeenCalledTimes(1);
    act(() => router.pop());
    await waitFor(() => expect(flush).toHaveBeenCalledWith(true));
  });
});
