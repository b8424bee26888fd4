// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../../utils/AppLogger';
import { HomeFilter, ProjectHomeData } from '../../models/ProjectHomeData';
import { ProjectQueryPage } from '../../models/ProjectQueryPage';
import type { JsonMap } from '../../utils/json';
import { HomeFeedController, LOAD_FAILED, type HomeFeedDeps } from './HomeFeedController';

/**
 * One request the controller has made: the body it sent and the two handles that settle its
 * promise. Settling by hand is what lets a test scroll, tap or dispose while a load is still
 * running.
 */
interface Pending<T> {
  body: JsonMap;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function records(from: number, n: number, extra: JsonMap = {}): JsonMap[] {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, projectCode: `P${from + i}`, impressionToken: `t${from + i}`, ...extra }));
}

function page(recs: JsonMap[], total: number, more: JsonMap = {}): ProjectQueryPage {
  return ProjectQueryPage.fromJson({ records: recs, total, impressionTracking: { minimumVisiblePercent: 50 }, ...more });
}

function home(data: JsonMap): ProjectHomeData {
  return ProjectHomeData.fromData(data);
}

/**
 * The order counts, because tests pick tabs by position: 1 is free, 2 hot, 3 latest. The
 * controller starts with DEFAULT_FILTERS, where 1 is latest, so filters[1] means free only after a
 * load has brought these tabs.
 */
const TABS = [
  { name: '全部', homeFilter: 'all' },
  { name: '免费专区', homeFilter: 'free' },
  { name: '热门项目', homeFilter: 'hot' },
  { name: '最新发布', homeFilter: 'latest' },
];

/**
 * Requests stay in these arrays after they are settled, so an index is the position since the
 * start of the test, and the length shows whether a step sent a request.
 */
let homeCalls: Pending<ProjectHomeData>[];
let listCalls: Pending<ProjectQueryPage>[];
let toasts: string[];
let events: [string, Record<string, unknown>][];
let tracking: unknown[];
let deps: HomeFeedDeps;
let c: HomeFeedController;

/**
 * The executor of a Promise runs at once, so the entry is in the array when the API call returns.
 * That is why tests may read homeCalls[0] straight after loadHome(), without an await.
 */
function deferred<T>(calls: Pending<T>[], body: JsonMap): Promise<T> {
  return new Promise<T>((resolve, reject) => calls.push({ body, resolve, reject }));
}

/** Lets the replies released so far reach the controller (the app's timers stay where they are). */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(AppLogger, 'failure').mockImplementation(() => {});
  homeCalls = [];
  listCalls = [];
  toasts = [];
  events = [];
  tracking = [];
  // cleanupExpired must return a promise, since reloadProjects chains a catch on its result; a
  // bare mock returning undefined would throw there.
  deps = {
    api: {
      projectHome: (body) => deferred(homeCalls, body),
      queryProj: (body = {}) => deferred(listCalls, body),
    },
    impressions: { setTrackingConfig: (t) => tracking.push(t) },
    clicks: { cleanupExpired: vi.fn(() => Promise.resolve()) },
    saveCategories: vi.fn(),
    onEvent: (name, attrs) => {
      events.push([name, attrs]);
    },
    toast: (m) => toasts.push(m),
  };
  c = new HomeFeedController(deps);
});

afterEach(() => {
  // Comes before the real timers return, so a running carousel interval is cleared on the clock
  // that made it. Tests that dispose the controller themselves reach this as a second call, so
  // dispose has to bear being repeated.
  c.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Runs the first home load with 20 of `total` records. */
async function loadFirst(total = 45, extra: JsonMap = {}) {
  // The reply below goes to homeCalls[0], so this must be the first home load of a test. With the
  // default total of 45, the 20 records leave two more pages, of 20 and 5.
  const done = c.loadHome();
  homeCalls[0].resolve(home({ homeFilters: TABS, projects: { records: records(1, 20), total }, ...extra }));
  await done;
}

describe('home load', () => {
  it('asks for the current key and applies keywords, categories, tabs, the feed and its settings', async () => {
    const done = c.loadHome();
    expect(c.state.loading).toBe(true);
    expect(homeCalls[0].body).toEqual({ homeFilter: 'all' });
    homeCalls[0].resolve(
      home({
        hotSearch: { items: [{ keyword: '团购' }, { keyword: ' ' }, { keyword: '加盟' }] },
        categories: [{ id: 3, name: '渠道代理' }],
        homeFilters: TABS,
        projects: { records: records(1, 20), total: 21 },
      }),
    );
    await done;
    const s = c.state;
    expect(s).toMatchObject({ loading: false, loadedOnce: true, hasMore: true, page: 1, hotKeywords: ['团购', '加盟'] });
    expect(s.records).toHaveLength(20);
    expect(s.filters.map((f) => f.homeFilter)).toEqual(['all', 'free', 'hot', 'latest']);
    expect(deps.saveCategories).toHaveBeenCalledWith(s.categories);
    expect(tracking).toHaveLength(1);
  });

  it.each([
    ['20 of 20', { records: records(1, 20), total: 20 }, {}, false],
    ['20 of 21', { records: records(1, 20), total: 21 }, {}, true],
    ['restricted', { records: records(1, 5), total: 50 }, { sectionStatus: { projects: 'RESTRICTED' } }, false],
    ['empty', { records: [], total: 9 }, {}, false],
  ])('has more: %s', async (_name, projects, extra, hasMore) => {
    // By the counts, 5 of 50 would leave more, but fetchHome forces hasMore to false for a
    // restricted feed. In the last row, 0 of 9 ends the list because the page is empty.
    const done = c.loadHome();
    homeCalls[0].resolve(home({ projects, ...extra }));
    await done;
    expect(c.state.hasMore).toBe(hasMore);
  });

  it('switches to "all" without reloading when the server tabs lack the current key', async () => {
    await loadFirst();
    const changed = c.onFilterChange(c.state.filters[3]);
    listCalls[0].resolve(page(records(100, 20), 40));
    await changed;
    const again = c.loadHome();
    homeCalls[1].resolve(home({ homeFilters: [{ name: '全部', homeFilter: 'all' }], projects: { records: records(1, 3), total: 3 } }));
    await again;
    expect(c.state.currentKey).toBe('all');
    // The one list request is the tap's own. applySections changes currentKey directly, without
    // onFilterChange, so keyVersion stays put and no reset load follows; the feed is the three
    // records of this payload.
    expect(listCalls).toHaveLength(1);
  });

  it.each([
    ['comes', (p: Pending<ProjectHomeData>) => p.resolve(home({ categories: [{ id: 3, name: '渠道代理' }] }))],
    ['fails', (p: Pending<ProjectHomeData>) => p.reject(new Error('网络连接失败，请检查网络设置'))],
  ])('lets the page draw its sections once the first payload %s, not before', async (_name, settle) => {
    const done = c.loadHome();
    expect(c.sections.homeAnswered).toBe(false);
    settle(homeCalls[0]);
    await done;
    // Two paths set this flag: applySections on success, and the catch in fetchHome before it
    // rethrows. Without the second, a page whose first load failed would have to wait for a later
    // load to draw its sections.
    expect(c.sections.homeAnswered).toBe(true);
  });

  it('keeps everything and says so when it fails; a load meanwhile is dropped', async () => {
    await loadFirst();
    const before = c.state.records;
    const failing = c.loadHome();
    void c.loadHome();
    c.onLoadMore();
    expect(homeCalls).toHaveLength(2);
    expect(listCalls).toHaveLength(0);
    homeCalls[1].reject(new Error('网络连接失败，请检查网络设置'));
    await failing;
    // One toast, not two: fetchHome shows its own only if a tab change bumped keyVersion during
    // the load, so here the list's onError is the single source.
    expect(toasts).toEqual([LOAD_FAILED]);
    expect(c.state.records).toBe(before);
    expect(c.state.loading).toBe(false);
  });

  it('does nothing after the page has gone', async () => {
    const done = c.loadHome();
    c.dispose();
    homeCalls[0].reject(new Error('x'));
    await done;
    expect(toasts).toEqual([]);
  });

  it('applies nothing that arrives after the page has gone', async () => {
    const done = c.loadHome();
    c.dispose();
    homeCalls[0].resolve(home({ categories: [{ id: 3, name: '渠道代理' }], hotSearch: { items: [{ keyword: 'a' }, { keyword: 'b' }] } }));
    await expect(done).resolves.toBe(false);
    expect(deps.saveCategories).not.toHaveBeenCalled();
    expect(c.state.records).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('paging', () => {
  it('pages by 20 near the end, appends, and stops at the total', async () => {
    await loadFirst(45);
    c.handleScroll(100, 1000); // far from the end
    expect(listCalls).toHaveLength(0);
    // With maxScroll 1000 and the threshold of 80 the border lies at 920, so 921 loads and the
    // earlier 100 does not.
    c.handleScroll(921, 1000); // within 80
    expect(listCalls[0].body).toEqual({ homeFilter: 'all', page: 2, pageSize: 20 });
    c.handleScroll(1000, 1000); // a load runs: nothing more
    expect(listCalls).toHaveLength(1);
    listCalls[0].resolve(page(records(21, 20), 45));
    await flush();
    c.handleScroll(1000, 1000);
    listCalls[1].resolve(page(records(41, 5), 45));
    await flush();
    expect(c.state.records).toHaveLength(45);
    expect(c.state.hasMore).toBe(false);
    c.handleScroll(1000, 1000);
    expect(listCalls).toHaveLength(2);
  });

  it('asks for no list page by itself after a failed home load; a short feed that loaded fills the screen', async () => {
    const failing = c.loadHome();
    homeCalls[0].reject(new Error('服务器异常，状态码：500'));
    await failing;
    // With nothing to scroll, 0 is not below 0 - 80, so the position does not block the call.
    // Passing false for byUser leads to fillViewport instead of onLoadMore, and the same call
    // further down does load once a feed has arrived.
    c.handleScroll(0, 0, 80, false);
    expect(listCalls).toHaveLength(0);
    const loading = c.loadHome();
    homeCalls[1].resolve(home({ homeFilters: TABS, projects: { records: records(1, 20), total: 45 } }));
    await loading;
    c.handleScroll(0, 0, 80, false);
    expect(listCalls[0].body).toEqual({ homeFilter: 'all', page: 2, pageSize: 20 });
  });

  it('steps the page back after a failed page, so the next scroll asks for it again', async () => {
    await loadFirst(80);
    c.onLoadMore();
    listCalls[0].resolve(page(records(21, 20), 80));
    await flush();
    c.onLoadMore();
    expect(listCalls[1].body.page).toBe(3);
    listCalls[1].reject(new Error('x'));
    await flush();
    expect(c.state.page).toBe(2);
    expect(c.state.records).toHaveLength(40);
    expect(toasts).toEqual([LOAD_FAILED]);
    c.onLoadMore();
    expect(listCalls[2].body.page).toBe(3);
  });

  it('ends when a page brings no records', async () => {
    await loadFirst(100);
    c.onLoadMore();
    listCalls[0].resolve(page([], 100));
    await flush();
    expect(c.state.hasMore).toBe(false);
  });
});

describe('the free list', () => {
  it('sends the last anchor from page 2 on, never on page 1, and starts over after another tab', async () => {
    await loadFirst();
    const free = c.state.filters[1];
    const changed = c.onFilterChange(free);
    expect(listCalls[0].body).toEqual({ homeFilter: 'free', page: 1, pageSize: 20 });
    listCalls[0].resolve(page(records(200, 20), 60, { rotationAnchor: { start: 7, sig: 'a' } }));
    await changed;
    c.onLoadMore();
    expect(listCalls[1].body).toEqual({ homeFilter: 'free', page: 2, pageSize: 20, rotationAnchor: { start: 7, sig: 'a' } });
    // A page without an anchor keeps the one held; a new one replaces it.
    listCalls[1].resolve(page(records(220, 20), 60));
    await flush();
    c.onLoadMore();
    expect(listCalls[2].body.rotationAnchor).toEqual({ start: 7, sig: 'a' });
    listCalls[2].resolve(page(records(240, 20), 80, { rotationAnchor: 'next' }));
    await flush();
    c.onLoadMore();
    expect(listCalls[3].body.rotationAnchor).toBe('next');
    // Settles the running page before the tap below; otherwise the reset load would wait for it
    // and listCalls[4] would not exist yet.
    listCalls[3].resolve(page([], 80));
    await flush();

    const back = c.onFilterChange(c.state.filters[0]);
    // A first page from the list operation replaces the held anchor on whatever tab it comes, so
    // this reply without one already drops 'next' before the free tab is opened again.
    listCalls[4].resolve(page(records(1, 20), 45));
    await back;
    const again = c.onFilterChange(free);
    expect(listCalls[5].body).toEqual({ homeFilter: 'free', page: 1, pageSize: 20 });
    listCalls[5].resolve(page(records(200, 20), 60));
    await again;
    c.onLoadMore();
    // The reset load brought no anchor, so none is held any more.
    expect(listCalls[6].body).not.toHaveProperty('rotationAnchor');
  });
});

describe('filter tabs', () => {
  it('sends "home_filter" on every tap; the selected tab does nothing else', async () => {
    await loadFirst();
    await expect(c.onFilterChange(c.state.filters[0])).resolves.toBe(false);
    expect(events).toEqual([['home_filter', { filter_name: '全部' }]]);
    expect(listCalls).toHaveLength(0);
    expect(deps.clicks.cleanupExpired).not.toHaveBeenCalled();
  });

  it('prunes the click memory, resets paging and replaces the feed', async () => {
    await loadFirst();
    c.onLoadMore();
    listCalls[0].resolve(page(records(21, 20), 45));
    await flush();
    const changed = c.onFilterChange(c.state.filters[2]);
    expect(c.state).toMatchObject({ currentKey: 'hot', page: 1, hasMore: true });
    expect(deps.clicks.cleanupExpired).toHaveBeenCalledTimes(1);
    listCalls[1].resolve(page(records(500, 20), 20));
    await expect(changed).resolves.toBe(true);
    expect(c.state.records.map((r) => r.id)[0]).toBe(500);
    expect(c.state.records).toHaveLength(20);
  });

  it('discards the old tab’s page that was in flight and loads the new tab right after it', async () => {
    await loadFirst();
    c.onLoadMore(); // page 2 of "all" in flight
    const changed = c.onFilterChange(c.state.filters[2]);
    expect(c.state.currentKey).toBe('hot');
    // The reload policy 'wait' holds the new tab's request until the running one settles, so the
    // count stays at 1 here.
    expect(listCalls).toHaveLength(1);
    listCalls[0].resolve(page(records(21, 20), 45));
    await flush();
    // The stale page was not appended, and the new tab's first page is asked for.
    expect(c.state.records.map((r) => r.id)).toEqual(records(1, 20).map((r) => r.id));
    expect(listCalls[1].body).toEqual({ homeFilter: 'hot', page: 1, pageSize: 20 });
    listCalls[1].resolve(page(records(700, 20), 30));
    await expect(changed).resolves.toBe(true);
    expect(c.state.records[0].id).toBe(700);
    expect(c.state.hasMore).toBe(true);
    expect(c.state.page).toBe(1);
  });

  it('after a failed tab load keeps the old cards, and the next scroll asks for the new tab’s first page in their place', async () => {
    await loadFirst();
    const changed = c.onFilterChange(c.state.filters[2]);
    listCalls[0].reject(new Error('x'));
    await changed;
    expect(toasts).toEqual([LOAD_FAILED]);
    expect(c.state.records.map((r) => r.id)).toEqual(records(1, 20).map((r) => r.id));
    c.onLoadMore();
    // fetchPage takes the key from the selected tab, so the retry names hot. No page of that tab
    // has been applied yet, so it is a first page and replaces the 20 old cards; appending would
    // leave 40 cards of two tabs.
    expect(listCalls[1].body).toEqual({ homeFilter: 'hot', page: 1, pageSize: 20 });
    listCalls[1].resolve(page(records(600, 20), 40));
    await flush();
    expect(c.state.records.map((r) => r.id)).toEqual(records(600, 20).map((r) => r.id));
  });

  it('after two quick taps loads only the last tab, also when the running load fails', async () => {
    await loadFirst();
    c.onLoadMore();
    const first = c.onFilterChange(c.state.filters[2]);
    const second = c.onFilterChange(c.state.filters[3]);
    listCalls[0].reject(new Error('x'));
    await flush();
    expect(toasts).toEqual([]); // the failure belonged to a tab no longer shown
    expect(c.state.page).toBe(1);
    // No request names hot: both taps waited behind the running load, and by its end only the
    // latest key was left to ask for. The first tap holds version 1 while keyVersion is 2, so it
    // resolves false.
    expect(listCalls.map((l) => l.body.homeFilter)).toEqual(['all', 'latest']);
    listCalls[1].resolve(page(records(900, 20), 20));
    await expect(second).resolves.toBe(true);
    await expect(first).resolves.toBe(false);
    expect(c.state.records[0].id).toBe(900);
  });

  it('a tab chosen during the home load keeps the load’s other sections but not its projects', async () => {
    const loading = c.loadHome();
    const changed = c.onFilterChange(new HomeFilter('最新发布', 'latest', 20, true));
    homeCalls[0].resolve(
      home({ hotSearch: { items: [{ keyword: 'a' }] }, categories: [{ id: 2, name: '免费资源' }], projects: { records: records(1, 20), total: 40 } }),
    );
    await loading;
    expect(c.state.categories).toHaveLength(1);
    expect(c.state.hotKeywords).toEqual(['a']);
    // Sections are applied inside fetchHome, before the list judges the page, so they survive the
    // tab change. The projects were asked for under all, while latest is now selected, and the
    // list drops them.
    expect(c.state.records).toHaveLength(0);
    expect(listCalls[0].body).toEqual({ homeFilter: 'latest', page: 1, pageSize: 20 });
    listCalls[0].resolve(page(records(300, 20), 40));
    await expect(changed).resolves.toBe(true);
    expect(c.state.records[0].id).toBe(300);
  });
});

describe('card flags', () => {
  const rec = (json: JsonMap) => page([{ id: 1, ...json }], 1).records[0];
  // Columns are tab, record, ribbon, chip. A homeToped of 1 gives both marks, but hot and a
  // displayOccurrence of 2 take away the ribbon alone, and free takes away both. In row four,
  // therefore, the ribbon is off and the chip stays on. A categoryToped of 1 or a categoryId of 2
  // gives the chip only.
  it.each([
    ['all', { homeToped: 1 }, true, true],
    ['hot', { homeToped: 1 }, false, true],
    ['free', { homeToped: 1 }, false, false],
    ['all', { homeToped: 1, displayOccurrence: 2 }, false, true],
    ['latest', { categoryId: 2 }, false, true],
    ['free', { categoryId: 2 }, false, false],
    ['all', { categoryToped: 1 }, false, true],
    ['all', {}, false, false],
  ])('on "%s" with %j: ribbon %s, chip %s', async (key, json, top, free) => {
    // TypeScript checks private at compile time only, so the cast can set the key without a tap
    // and its load. cardFlags reads this.s on each call, so the change counts at once.
    (c as unknown as { s: { currentKey: string } }).s.currentKey = key;
    expect(c.cardFlags(rec(json))).toEqual({ showTopTag: top, showFreeTag: free });
  });
});

describe('keyword carousel', () => {
  it('moves every 3 s with more than one keyword and stands still with one', async () => {
    const three = c.loadHome();
    homeCalls[0].resolve(home({ hotSearch: { items: [{ keyword: 'a' }, { keyword: 'b' }, { keyword: 'c' }] } }));
    await three;
    expect(c.currentKeyword).toBe('a');
    vi.advanceTimersByTime(2999);
    expect(c.state.keywordIndex).toBe(0);
    vi.advanceTimersByTime(1);
    expect(c.currentKeyword).toBe('b');
    // Two more ticks take the index from 1 to 3, and currentKeyword shows entry 3 % 3 = 0. The
    // stored index keeps growing between loads; the wrap happens on reading.
    vi.advanceTimersByTime(6000);
    expect(c.currentKeyword).toBe('a'); // index 3 wraps round

    const one = c.loadHome();
    homeCalls[1].resolve(home({ hotSearch: { items: [{ keyword: 'solo' }] } }));
    await one;
    vi.advanceTimersByTime(9000);
    expect(c.state.keywordIndex).toBe(0);
    expect(c.currentKeyword).toBe('solo');
  });

  it('stands still while the header is off screen and moves on 3 s after it is back', async () => {
    // Hidden before the load: the two keywords switch rolling on, but syncKeywordTimer starts no
    // interval until the header is shown.
    c.setKeywordsShown(false);
    const done = c.loadHome();
    homeCalls[0].resolve(home({ hotSearch: { items: [{ keyword: 'a' }, { keyword: 'b' }] } }));
    await done;
    vi.advanceTimersByTime(9000);
    expect(c.state.keywordIndex).toBe(0);
    c.setKeywordsShown(true);
    vi.advanceTimersByTime(2999);
    expect(c.state.keywordIndex).toBe(0);
    vi.advanceTimersByTime(1);
    expect(c.currentKeyword).toBe('b');
    vi.advanceTimersByTime(1500);
    // Hiding clears the interval 1.5 s into its turn, and that part is not kept: showing the
    // header again would start a full 3 s. The timer count of 0 below proves the interval is gone,
    // not merely ignored.
    c.setKeywordsShown(false);
    vi.advanceTimersByTime(30_000);
    expect(c.state.keywordIndex).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
