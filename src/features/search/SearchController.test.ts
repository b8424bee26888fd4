// @vitest-environment node
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { StandInHarness } from '../../../server/testing';
import { hotKeywords } from '../../../server/fixtures/discovery';
import type { OpenRest, RouteName } from '../../app/RouteDef';
import type { ImpressionTracking } from '../../models/ImpressionTracking';
import { ProjectQueryPage } from '../../models/ProjectQueryPage';
import type { JsonMap } from '../../utils/json';
import { DioApiRequest } from '../../network/DioApiRequest';
import { nodeHttpAdapter } from '../../network/nodeHttpAdapter';
import { AppState } from '../../state/AppState';
import type { PreferenceStore } from '../../storage/preferences';
import { withStandIn } from '../../test/standIn';
import { AppLogger } from '../../utils/AppLogger';
import { LOAD_FAILED, SearchController, type SearchDeps } from './SearchController';
import { SEARCH_HISTORY_KEY } from './searchHistory';
import { until } from '../../test/until';

const standIn = withStandIn();
let h: StandInHarness;
let debug: MockInstance<typeof AppLogger.debug>;

beforeEach(() => {
  h = standIn();
  // vi.mocked changes only the type, so AppLogger.debug must already be a mock here; its calls are
  // read after the failed loads below.
  debug = vi.mocked(AppLogger.debug);
});

/** A preference store in memory that records its writes; its reads wait for `release()` when gated. */
function memoryStore(initial: Record<string, string> = {}, gated = false) {
  const data = new Map(Object.entries(initial));
  const writes: string[] = [];
  // Assigned only when gated, so release() may be called only on a gated store.
  let open!: () => void;
  const readable = gated ? new Promise<void>((r) => (open = r)) : Promise.resolve();
  const store = {
    getString: async (key: string) => {
      // The data is looked up after the gate opens, so a gated read returns what the store holds
      // at release and not what it held when asked.
      await readable;
      return data.get(key) ?? null;
    },
    setString: async (key: string, value: string) => {
      data.set(key, value);
      // Saves and removals go into one list, so a test can check their order as well as their
      // content.
      writes.push(`set ${value}`);
    },
    remove: async (key: string) => {
      data.delete(key);
      writes.push('remove');
    },
  } as unknown as PreferenceStore;
  return { store, data, writes, release: () => open() };
}

interface SetUp {
  api?: SearchDeps['api'];
  store?: PreferenceStore;
  keyword?: string;
  hint?: string;
  confirm?: boolean;
  token?: string;
}

/**
 * Builds a controller whose view only records. The default api sends real HTTP requests with a
 * token issued by the harness, while options.token feeds just the login gate; an empty one
 * therefore means logged out without touching the requests.
 */
function setUp(options: SetUp = {}) {
  const toasts: string[] = [];
  const opened: [RouteName, unknown][] = [];
  const calls: string[] = [];
  const tracking: (ImpressionTracking | undefined)[] = [];
  const api = options.api ?? new DioApiRequest(new AppState({ token: h.state.issueToken(20001) }), { adapter: nodeHttpAdapter });
  const c = new SearchController(
    {
      api,
      appState: { token: options.token ?? 'token-1' },
      impressions: { setTrackingConfig: (t) => void tracking.push(t) },
      store: options.store ?? memoryStore().store,
    },
    { keyword: options.keyword, hint: options.hint },
    {
      toast: (text) => void toasts.push(text),
      open: <N extends RouteName>(name: N, ...rest: OpenRest<N>) => {
        // rest[0] is undefined for a route opened without arguments, which is why such entries are
        // expected as a name paired with undefined.
        opened.push([name, rest[0]]);
        return Promise.resolve(undefined);
      },
      confirm: async (title, text, confirmText, cancelText) => {
        calls.push(`confirm ${title} ${text} ${confirmText} ${cancelText}`);
        return options.confirm ?? true;
      },
      blurField: () => void calls.push('blur'),
      focusField: () => void calls.push('focus'),
      close: () => void calls.push('close'),
    },
  );
  return { c, toasts, opened, calls, tracking };
}

/**
 * Searches and recommendations both go to this path, so the bodies tell them apart: a keyword for
 * the first, homeFilter for the second.
 */
const listBodies = () =>
  h
    .log()
    .filter((e) => e.path === '/api/project/listPrjs')
    .map((e) => JSON.parse(e.body) as Record<string, unknown>);

describe('SearchController against the stand-in', () => {
  it('opened with a keyword, searches it at once and puts it in front of the history it is still reading', async () => {
    const history = memoryStore({ [SEARCH_HISTORY_KEY]: JSON.stringify(['Y', 'Z']) }, true);
    const { c, calls, tracking } = setUp({ keyword: ' 招商加盟 ', store: history.store });
    c.start();
    expect(c.state.text).toBe('招商加盟');
    // start() runs the search synchronously up to its first await, so the blur is already
    // recorded. No focus call may appear, since a keyword from the route takes precedence over
    // focusing the field.
    expect(calls).toEqual(['blur']);
    await until(c, (s) => s.showResults && s.hotKeywords.length > 0 && s.categoryNames.size > 0);
    expect(c.state.results.length).toBeGreaterThan(0);
    // The keyword is sent trimmed, and a single body proves that a search with matches asks for no
    // recommendations.
    expect(listBodies()).toEqual([{ page: 1, pageSize: 20, keyword: '招商加盟', impressionProtocolVersion: 1 }]);
    expect(tracking).toHaveLength(1);
    expect(c.state.hotKeywords).toEqual(hotKeywords);
    expect(c.state.categoryNames.get(3)).toBe('渠道代理');
    // The save waited for the stored history instead of replacing it.
    expect(history.writes).toEqual([]);
    // Lets loadHistory put Y and Z into the state first; only then does the queued save add the
    // keyword in front and write all three.
    history.release();
    await until(c, (s) => s.history.length === 3);
    expect(c.state.history).toEqual(['招商加盟', 'Y', 'Z']);
    await vi.waitFor(() => expect(history.writes).toEqual([`set ${JSON.stringify(['招商加盟', 'Y', 'Z'])}`]));
    c.dispose();
  });

  it('without matches recommends ten projects of the home list; emptying the field forgets both lists', async () => {
    const { c, tracking } = setUp();
    c.start();
    c.onKeywordChange('一个谁都不用的词');
    await c.search();
    // search() starts the recommendations without awaiting them, so they are still loading when it
    // resolves.
    expect(c.state).toMatchObject({ searched: true, showResults: true, results: [], loadingRecommendations: true });
    await until(c, (s) => !s.loadingRecommendations);
    expect(c.state.recommendations).toHaveLength(10);
    expect(listBodies()[1]).toEqual({ homeFilter: 'all', page: 1, pageSize: 10, impressionProtocolVersion: 1 });
    // The recommendations hand no tracking settings on.
    expect(tracking).toHaveLength(1);
    c.cleanSearch();
    expect(c.state).toMatchObject({ text: '', searched: false, showResults: false, results: [], recommendations: [] });
    c.dispose();
  });

  it.each([
    ['recommends all the same', 1, 10],
    ['leaves only the bar when the recommendations fail too', 2, 0],
  ])('after a failed first page toasts, ends the search and %s', async (_name, failures, recommended) => {
    // The script covers consecutive requests to the shared path: one failure hits only the search,
    // two also hit the recommendations that follow it.
    h.script('/api/project/listPrjs', { status: 503, times: failures });
    const { c, toasts } = setUp();
    c.onKeywordChange('招商加盟');
    await c.search();
    await until(c, (s) => s.searched && !s.loadingRecommendations);
    // A failed recommendation load is logged and not toasted, so one toast is right for both rows.
    expect(toasts).toEqual([LOAD_FAILED]);
    expect(c.state.showResults).toBe(true);
    expect(c.state.recommendations).toHaveLength(recommended);
    const lines = debug.mock.calls.filter((call) => String(call[0]).startsWith('推荐项目加载失败'));
    // The search's own failure is not logged under this text, so one failure leaves 0 lines and
    // two leave 1.
    expect(lines).toHaveLength(failures - 1);
    for (const line of lines) {
      expect(line).toHaveLength(1);
      expect(line[0]).toMatch(/^推荐项目加载失败: exchange: \S/);
    }
    c.dispose();
  });
});

describe('SearchController with a scripted service', () => {
  interface Pending {
    body: JsonMap;
    resolve(page: ProjectQueryPage): void;
    reject(error: unknown): void;
  }
  function scriptedApi() {
    const pending: Pending[] = [];
    const api = {
      queryProj: vi.fn((body: JsonMap = {}) => new Promise<ProjectQueryPage>((resolve, reject) => pending.push({ body, resolve, reject }))),
      hotSearchList: vi.fn(async () => [] as string[]),
      listCategories: vi.fn(async () => new Map<number, string>()),
    };
    return { api: api as unknown as SearchDeps['api'], queryProj: api.queryProj, pending };
  }
  // With total left at n the list is complete after one page; page(20, 60) leaves more to load.
  const page = (n: number, total = n) =>
    ProjectQueryPage.fromJson({ records: Array.from({ length: n }, (_, i) => ({ id: i + 1, projectCode: `P${i + 1}` })), total });

  it.each([
    ['a keyword searches it and leaves the focus alone', 'K', 'H', 'K', []],
    ['a hint alone gives the field the focus', undefined, ' H ', '', ['focus']],
    ['neither opens without focus', '  ', undefined, '', []],
  ])('opened with %s', (_name, keyword, hint, searched, calls) => {
    const s = scriptedApi();
    const { c, calls: seen } = setUp({ api: s.api, keyword, hint });
    c.start();
    // Without a keyword nothing is requested on opening, even with a hint: the hint is searched
    // only when the user asks.
    expect(s.pending.map((p) => p.body.keyword ?? '')).toEqual(searched === '' ? [] : [searched]);
    expect(seen.filter((x) => x === 'focus')).toEqual(calls);
    expect(c.state.placeholder).toBe((hint ?? '').trim() || '找项目、找渠道、搜索一下');
    c.dispose();
  });

  it('drops recommendations of a search the field was emptied after, and loads them again for the next one', async () => {
    const s = scriptedApi();
    const { c } = setUp({ api: s.api });
    c.onKeywordChange('A');
    const first = c.search();
    s.pending[0].resolve(page(0));
    await first;
    expect(s.pending[1].body).toEqual({ homeFilter: 'all', page: 1, pageSize: 10 });
    // Emptying the field after a search bumps the recommendation version from 0 to 1 and resets
    // the loading flag. Without that reset the search for B would find a load still running and
    // start none of its own.
    c.cleanSearch();
    c.onKeywordChange('B');
    const second = c.search();
    s.pending[2].resolve(page(0));
    await second;
    expect(s.pending[3].body).toEqual({ homeFilter: 'all', page: 1, pageSize: 10 });
    // The late reply carries version 0 while the controller is at 1, so its three records are
    // dropped and the newer load stays marked as running.
    s.pending[1].resolve(page(3));
    // One microtask turn is enough for the waiting load to take the reply, so a wrongly applied
    // one would show in the next check.
    await Promise.resolve();
    expect(c.state).toMatchObject({ recommendations: [], loadingRecommendations: true });
    s.pending[3].resolve(page(10));
    await until(c, (st) => !st.loadingRecommendations);
    expect(c.state.recommendations).toHaveLength(10);
    c.dispose();
  });

  it('two taps on "搜索" while a further page is on its way make one request, and its failure one toast', async () => {
    const s = scriptedApi();
    const { c, toasts } = setUp({ api: s.api });
    c.onKeywordChange('A');
    const first = c.search();
    s.pending[0].resolve(page(20, 60));
    await first;
    // The position 1000 is past 1000 - 80 = 920, so page 2 is requested.
    c.handleScroll(1000, 1000, 80);
    c.onKeywordChange('B');
    const taps = [c.search(), c.search()];
    s.pending[1].resolve(page(20, 60));
    // The request for B goes out only after page 2 has answered, and both taps share it.
    await vi.waitFor(() => expect(s.pending).toHaveLength(3));
    s.pending[2].reject(new Error('网络请求超时，请稍后重试'));
    await Promise.all(taps);
    // Page 2 still asks for A although the field already said B when it answered.
    expect(s.pending.map((p) => [p.body.page, p.body.keyword])).toEqual([
      [1, 'A'],
      [2, 'A'],
      [1, 'B'],
    ]);
    expect(toasts).toEqual([LOAD_FAILED]);
    c.dispose();
  });

  it('left during a search, hears nothing of its reply and asks for no recommendations', async () => {
    const s = scriptedApi();
    const { c, toasts, tracking } = setUp({ api: s.api });
    c.onKeywordChange('A');
    const searching = c.search();
    const heard = vi.fn();
    // Added after the search has started, so only changes from the reply onwards could reach it.
    c.addListener(heard);
    c.dispose();
    // An empty page would normally lead to recommendations; the disposed check must return before
    // that second request.
    s.pending[0].resolve(page(0));
    await searching;
    expect(heard).not.toHaveBeenCalled();
    expect(s.queryProj).toHaveBeenCalledTimes(1);
    expect([toasts, tracking]).toEqual([[], []]);
  });

  it.each([
    ['cancelled keeps the history and the stored entries', false, ['A'], [`set ${JSON.stringify(['A'])}`]],
    ['confirmed empties both, after the save still on its way', true, [], [`set ${JSON.stringify(['A'])}`, 'remove']],
  ])('the clear dialog %s', async (_name, confirm, history, writes) => {
    const s = scriptedApi();
    const stored = memoryStore();
    const { c, calls } = setUp({ api: s.api, store: stored.store, confirm });
    c.start();
    c.onKeywordChange('A');
    // Not awaited, because the scripted request is never answered; the save was queued before it
    // and does not depend on the results.
    void c.search();
    await c.clearHistory();
    expect(calls).toContain('confirm 温馨提示 是否确认删除全部历史记录? 确认删除 取消');
    // The writes run on the history chain after clearHistory has returned, so they have to be
    // waited for. When confirmed, the remove must come last, or the save of A would bring the
    // stored entry back.
    await vi.waitFor(() => expect(stored.writes).toEqual(writes));
    expect(c.state.history).toEqual(history);
    expect(stored.data.has(SEARCH_HISTORY_KEY)).toBe(!confirm);
    c.dispose();
  });

  it('sends "开通会员" through the login gate and a card tap to its project', () => {
    const loggedOut = setUp({ api: scriptedApi().api, token: '' });
    loggedOut.c.goToMembership();
    expect(loggedOut.opened).toEqual([['smsLogin', undefined]]);
    loggedOut.c.dispose();
    const { c, opened } = setUp({ api: scriptedApi().api });
    c.goToMembership();
    c.openProject(ProjectQueryPage.fromJson({ records: [{ id: 1, projectCode: 'XM 1' }] }).records[0]);
    // This record has no project code, so the tap opens nothing and adds no entry to the list
    // below.
    c.openProject(ProjectQueryPage.fromJson({ records: [{ id: 2 }] }).records[0]);
    expect(opened).toEqual([
      ['membership', undefined],
      ['projectDetail', { projectCode: 'XM 1' }],
    ]);
    c.dispose();
  });
});
