/*
 * Drives the search page through a real mount of the app shell, with the service replaced by
 * mocks. Most tests go through `mountPage`, which opens the search route and waits for its start,
 * and then `search`, which types, taps the button and waits for the answers. What the page did is
 * then read from three places: the bodies passed to `queryProj`, the cards and tags on screen, and
 * the history in `localStorage`. Result and recommendation requests share that one mock, so
 * `resultBodies` tells them apart by their body.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProjectQueryPage } from '../../models/ProjectQueryPage';
import { ProjectRecord } from '../../models/ProjectRecord';
import type { ApiService } from '../../network/ApiService';
import { mountPage as mountApp } from '../../test/pageHarness';
import { readHotKeywords } from '../../models/HotSearch';
import { SearchPage } from './SearchPage';
import { searchCardFlags } from './SearchController';

/**
 * The page's own key is `search_history`; these tests go to `localStorage` directly, so they need
 * the key with the prefix under which the preference store keeps it.
 */
const STORE_KEY = 'orvane.search_history';

/** A page of `count` records starting at id `from`, out of `total`. */
function projectPage(from: number, count: number, total: number) {
  // `total` is independent of `count`, which is how a test leaves further pages to load:
  // `projectPage(100, 20, 60)` holds ids 100 to 119 and says 60 exist.
  return ProjectQueryPage.fromJson({
    records: Array.from({ length: count }, (_, i) => ({ id: from + i, projectCode: `XM${from + i}`, title: `项目${from + i}`, userName: '张启明' })),
    total,
    impressionTracking: { minimumVisiblePercent: 60 },
  });
}

interface Api {
  queryProj: ReturnType<typeof vi.fn>;
  hotSearchList: ReturnType<typeof vi.fn>;
  listCategories: ReturnType<typeof vi.fn>;
}

/**
 * The default answer holds 3 of 3 records, so a search is complete after page 1 unless a test
 * passes its own `queryProj`.
 */
function api(queryProj: ReturnType<typeof vi.fn> = vi.fn(async () => projectPage(1, 3, 3))): Api {
  return {
    queryProj,
    hotSearchList: vi.fn(async () => ['招商加盟']),
    listCategories: vi.fn(async () => new Map<number, string>()),
  };
}

/** The search page opened with the route's keyword and hint, over the shell; resolves once it has started (its hot keywords show). */
async function mountPage(a: Api, args: { keyword?: string; hint?: string } = {}, options: { token?: string } = {}) {
  // `??` replaces a missing token but keeps an empty one, so `token: ''` really opens the page
  // without a session.
  const app = mountApp({ pages: { search: SearchPage }, api: a as unknown as Partial<ApiService>, token: options.token ?? 'token-1' });
  void app.open('search', args);
  // The panel is rendered when there is at least one hot keyword, so a mock that answers with an
  // empty list would make this wait time out.
  await screen.findByTestId('hot-search');
  return app;
}

const input = () => screen.getByRole('searchbox') as HTMLInputElement;
/**
 * Changes the field without searching; tests rely on that to have typed text and shown results
 * differ.
 */
const type = (value: string) => act(() => void fireEvent.change(input(), { target: { value } }));
const searchButton = () => screen.getByRole('button', { name: '搜索' });
/** Every request made so far has been answered. */
const answered = (a: Api) => a.queryProj.mock.settledResults.every((r) => r.type !== 'incomplete');

/**
 * Counting the calls first matters: before the new request goes out, all older ones are already
 * answered, so `answered` alone could pass too early. A rejected request counts as answered too.
 * The history is written asynchronously, so callers wait for `stored()` separately.
 */
async function search(a: Api, value: string) {
  const before = a.queryProj.mock.calls.length;
  type(value);
  act(() => void fireEvent.click(searchButton()));
  await waitFor(() => {
    expect(a.queryProj.mock.calls.length).toBeGreaterThan(before);
    expect(answered(a)).toBe(true);
  });
}

/**
 * Two layers of JSON: the outer one is the store's encoding of a string, the inner one the
 * history's array. With nothing stored, both fallbacks lead to `null` instead of a parse error.
 */
const stored = () => JSON.parse(JSON.parse(localStorage.getItem(STORE_KEY) ?? 'null') ?? 'null') as string[] | null;
const historyTags = () => [...screen.getByTestId('search-history').children].map((e) => e.textContent);
/**
 * Recommendations use the same operation but carry `homeFilter`; dropping them leaves the requests
 * of the keyword search itself.
 */
const resultBodies = (a: Api) => a.queryProj.mock.calls.map((c) => c[0]).filter((b) => !('homeFilter' in b));

afterEach(() => vi.restoreAllMocks());

describe('search helpers', () => {
  // The two flags are separate: either kind of pinning gives the ribbon, while the chip comes from
  // `toped` 2 or category 2. The plain row guards against `toped` 0 being taken for a set value.
  it.each([
    ['pinned to the home list', { homeToped: 1 }, true, false],
    ['pinned to its category', { categoryToped: 1 }, true, false],
    ['with toped 2', { toped: 2 }, false, true],
    ['of the free category', { categoryId: 2 }, false, true],
    ['plain', { toped: 0 }, false, false],
  ])('a result %s', (_name, json, ribbon, chip) => {
    expect(searchCardFlags(ProjectRecord.fromJson(json))).toEqual({ showTopTag: ribbon, showFreeTag: chip });
  });
});

describe('SearchPage history', () => {
  it('keeps the last five searches, newest first, moving a repeated one to the front', async () => {
    const a = api();
    await mountPage(a);
    // Six searches for five places: F pushes out A, the oldest.
    for (const k of ['A', 'B', 'C', 'D', 'E', 'F']) await search(a, k);
    await waitFor(() => expect(stored()).toEqual(['F', 'E', 'D', 'C', 'B']));
    // C is already in the list, so it moves to the front and nothing is dropped.
    await search(a, 'C');
    await waitFor(() => expect(stored()).toEqual(['C', 'F', 'E', 'D', 'B']));
    // The keyword is stored trimmed. It is new to the list, so B falls off the end.
    await search(a, '  a ');
    await waitFor(() => expect(stored()).toEqual(['a', 'C', 'F', 'E', 'D']));
    // Emptying the field is enough to bring the history view back in place of the results, already
    // in the updated order.
    type('');
    expect(historyTags()).toEqual(['a', 'C', 'F', 'E', 'D']);
  });

  it('opened with a keyword, searches it at once and puts it in front of the stored history', async () => {
    // Stored before mounting, because the page reads the history when it starts. The double
    // encoding matches what `stored` undoes.
    localStorage.setItem(STORE_KEY, JSON.stringify(JSON.stringify(['Y', 'Z'])));
    const a = api();
    await mountPage(a, { keyword: ' X ' });
    // The route's keyword is trimmed before it is sent, and the trimmed form also lands in the
    // field and in the history.
    await waitFor(() => expect(resultBodies(a)[0]).toEqual({ page: 1, pageSize: 20, keyword: 'X' }));
    expect(input().value).toBe('X');
    await waitFor(() => expect(stored()).toEqual(['X', 'Y', 'Z']));
  });

  it('shows and keeps only five of seven stored entries', async () => {
    localStorage.setItem(STORE_KEY, JSON.stringify(JSON.stringify(['1', '2', '3', '4', '5', '6', '7'])));
    const a = api();
    await mountPage(a);
    await screen.findByTestId('search-history');
    expect(historyTags()).toEqual(['1', '2', '3', '4', '5']);
    // The new entry goes in front of the five that were kept, giving six, and the cut drops '5'.
    // Entries '6' and '7' were gone from the moment of reading.
    await search(a, '8');
    await waitFor(() => expect(stored()).toEqual(['8', '1', '2', '3', '4']));
  });

  it('ignores a stored value that is not a list and overwrites it', async () => {
    // This is valid JSON, so parsing succeeds and it is the array check that rejects it.
    localStorage.setItem(STORE_KEY, JSON.stringify('{"a":1}'));
    const a = api();
    await mountPage(a);
    expect(screen.queryByTestId('search-history')).toBeNull();
    await search(a, 'Q');
    await waitFor(() => expect(stored()).toEqual(['Q']));
  });

  it('clears the history after the dialog is confirmed', async () => {
    localStorage.setItem(STORE_KEY, JSON.stringify(JSON.stringify(['Y'])));
    await mountPage(api());
    act(() => void fireEvent.click(screen.getByText('清除记录')));
    expect(screen.getByText('是否确认删除全部历史记录?')).toBeTruthy();
    act(() => void fireEvent.click(screen.getByText('确认删除')));
    await waitFor(() => expect(screen.queryByText('搜索历史')).toBeNull());
    // Clearing removes the key altogether; an empty list left in the store would fail here.
    await waitFor(() => expect(localStorage.getItem(STORE_KEY)).toBeNull());
  });

  it('shows hot keywords as tags that search when tapped', async () => {
    const a = api();
    // An entry without a keyword is read as empty text and still gets its tag, so the tappable
    // keyword sits at index 1.
    a.hotSearchList.mockResolvedValue(readHotKeywords([{ rank: 1 }, '直播带货']));
    await mountPage(a);
    const tags = [...screen.getByTestId('hot-search').children];
    expect(tags.map((t) => t.textContent)).toEqual(['', '直播带货']);
    act(() => void fireEvent.click(tags[1]));
    await waitFor(() => expect(resultBodies(a)[0]).toEqual({ page: 1, pageSize: 20, keyword: '直播带货' }));
  });
});

describe('SearchPage searching', () => {
  it.each<[string, string | undefined, boolean]>([
    ['with a hint searches the hint', ' Z ', true],
    ['without a hint does nothing', undefined, false],
  ])('the button on an empty field %s', async (_name, hint, searches) => {
    const a = api();
    await mountPage(a, hint === undefined ? {} : { hint });
    // Nothing was typed, so the field is empty and the hint decides: ' Z ' is trimmed, searched
    // and written into the field; without a hint no request goes out.
    act(() => void fireEvent.click(searchButton()));
    // A search asks at once, within the tap.
    expect(resultBodies(a)).toEqual(searches ? [{ page: 1, pageSize: 20, keyword: 'Z' }] : []);
    expect(input().value).toBe(searches ? 'Z' : '');
  });

  it('shows the member bar above the results', async () => {
    const a = api();
    await mountPage(a);
    await search(a, '社区');
    expect(screen.getByText('搜索结果按置顶和会员优先展示')).toBeTruthy();
    expect(screen.getAllByTestId('project-card')).toHaveLength(3);
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it('pages further with the keyword of the search that loaded page 1, not the one typed since', async () => {
    // Page 1 gives ids 100 to 119 and page 2 gives 200 to 219, so no card repeats. With a total of
    // 60, a page is still left after 40 cards, which is why the footer offers more at the end.
    const queryProj = vi.fn(async (body: { page: number }) => projectPage(body.page * 100, 20, 60));
    const a = api(queryProj);
    await mountPage(a);
    await search(a, 'A');
    type('B');
    // No offsets are set; the scroll event by itself has to bring page 2, at a moment when the
    // field already reads 'B'.
    act(() => void fireEvent.scroll(screen.getByTestId('search-body')));
    await waitFor(() => expect(screen.getAllByTestId('project-card')).toHaveLength(40));
    expect(resultBodies(a)).toEqual([
      { page: 1, pageSize: 20, keyword: 'A' },
      { page: 2, pageSize: 20, keyword: 'A' },
    ]);
    // Typing without searching leaves the shown results in place.
    expect(screen.getAllByTestId('project-card')).toHaveLength(40);
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
  });

  it('a new search made while a further page is on its way replaces that page instead of being lost', async () => {
    let releasePage2: () => void = () => {};
    const queryProj = vi.fn(async (body: { page: number; keyword: string }) => {
      // Holds page 2 open until the test calls `releasePage2`, which gets its real function when
      // that page is requested.
      if (body.page === 2) await new Promise<void>((r) => (releasePage2 = r));
      return projectPage(body.keyword === 'B' ? 900 : body.page * 100, 20, 60);
    });
    const a = api(queryProj);
    await mountPage(a);
    await search(a, 'A');
    act(() => void fireEvent.scroll(screen.getByTestId('search-body')));
    // Confirms that page 2 is under way before the new search is made; otherwise there would be no
    // overlap to test.
    expect(queryProj).toHaveBeenCalledTimes(2);
    type('B');
    act(() => void fireEvent.click(searchButton()));
    await act(async () => releasePage2());
    await waitFor(() => {
      expect(queryProj).toHaveBeenCalledTimes(3);
      expect(answered(a)).toBe(true);
    });
    expect(resultBodies(a)).toEqual([
      { page: 1, pageSize: 20, keyword: 'A' },
      { page: 2, pageSize: 20, keyword: 'A' },
      { page: 1, pageSize: 20, keyword: 'B' },
    ]);
    // 20 cards mean that B's page stands alone. Had A's late page 2 been kept beside it, there
    // would be more.
    expect(screen.getAllByTestId('project-card')).toHaveLength(20);
  });

  it('without matches says so and recommends up to ten projects of the home list', async () => {
    // One mock plays both roles: the home list answers with ten records, any keyword search with
    // an empty page.
    const queryProj = vi.fn(async (body: Record<string, unknown>) =>
      body.homeFilter === 'all' ? projectPage(1, 10, 99) : ProjectQueryPage.empty(),
    );
    const a = api(queryProj);
    await mountPage(a);
    await search(a, '没有的词');
    await waitFor(() => expect(screen.queryAllByTestId('project-card')).toHaveLength(10));
    expect(screen.getByText('未匹配到搜索结果')).toBeTruthy();
    expect(screen.getByText('精选推荐')).toBeTruthy();
    expect(screen.getAllByTestId('project-card')).toHaveLength(10);
    expect(queryProj).toHaveBeenCalledWith({ homeFilter: 'all', page: 1, pageSize: 10 });
  });

  it('after a failed first page toasts, ends the search and leaves only the bar when recommendations fail too', async () => {
    // Rejects every call, so the search and the recommendations after it both fail.
    const queryProj = vi.fn().mockRejectedValue(new Error('网络请求超时，请稍后重试'));
    const a = api(queryProj);
    const { toasts } = await mountPage(a);
    await search(a, 'A');
    // The recommendations are asked for once the failed first page has ended, and fail too.
    await waitFor(() => {
      expect(queryProj).toHaveBeenCalledTimes(2);
      expect(answered(a)).toBe(true);
    });
    // Two requests failed but there is one toast: the recommendations fail silently. Its text is
    // the page's own, not the error's message.
    expect(toasts).toEqual(['加载失败，请稍后重试']);
    expect(screen.getByText('未匹配到搜索结果')).toBeTruthy();
    expect(screen.getByText('精选推荐')).toBeTruthy();
    expect(screen.queryAllByTestId('project-card')).toHaveLength(0);
    // Checked again after the view has settled, to show that the failures set off no retry.
    expect(queryProj).toHaveBeenCalledTimes(2);
  });

  it('the clear icon returns to the history view; the same search then loads page 1 afresh', async () => {
    const a = api();
    await mountPage(a);
    await search(a, 'A');
    act(() => void fireEvent.click(screen.getByRole('button', { name: '清除' })));
    expect(input().value).toBe('');
    expect(screen.queryByTestId('project-card')).toBeNull();
    await waitFor(() => expect(historyTags()).toEqual(['A']));
    // The same keyword must give a new page 1 request; being equal to the last search is no reason
    // to skip it or to go on with page 2.
    await search(a, 'A');
    expect(resultBodies(a)).toEqual([
      { page: 1, pageSize: 20, keyword: 'A' },
      { page: 1, pageSize: 20, keyword: 'A' },
    ]);
    await waitFor(() => expect(screen.getAllByTestId('project-card')).toHaveLength(3));
  });

  it('sends "开通会员" through the login gate', async () => {
    const a = api();
    // The empty token means no session, so the first tap ends at the login page.
    const { router, appState } = await mountPage(a, {}, { token: '' });
    await search(a, 'A');
    act(() => void fireEvent.click(screen.getByRole('button', { name: '开通会员' })));
    expect(router.navigator.top?.location).toBe('/login/sms');
    // Goes back without logging in. The token is then set directly, and the second tap passes the
    // gate and opens the membership page.
    act(() => router.pop());
    act(() => appState.updateToken('t-2'));
    act(() => void fireEvent.click(screen.getByRole('button', { name: '开通会员' })));
    expect(router.navigator.top?.location).toBe('/index/membership');
  });
});
