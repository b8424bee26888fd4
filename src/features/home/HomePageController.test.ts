// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../../utils/AppLogger';
import { encodeRoute } from '../../app/RouteDef';
import { appRoutes } from '../../app/routes';
import { readActivation } from '../../models/Activation';
import { readBannerLink, type BannerLink } from '../../models/Banner';
import { HomeCategory, ProjectHomeData } from '../../models/ProjectHomeData';
import { ProjectQueryPage } from '../../models/ProjectQueryPage';
import type { AppLifecycleState } from '../../platform/lifecycle';
import type { JsonMap } from '../../utils/json';
import { LOAD_FAILED } from './HomeFeedController';
import { HomePageController, type HomePageDeps, type HomePageView } from './HomePageController';
import { readBanner, type Banner } from './homeActions';
import { deferred } from '../../test/deferred';

/**
 * A request the test answers by hand, with the body that was sent kept beside it for the
 * assertions.
 */
type Pending<T> = ReturnType<typeof deferred<T>> & { body: JsonMap };

/**
 * Raw records numbered on from the first id: records(100, 20) gives ids 100 to 119 with codes P100
 * to P119.
 */
function records(from: number, n: number): JsonMap[] {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, projectCode: `P${from + i}` }));
}

const HOME = (projects = records(1, 20)) =>
  ProjectHomeData.fromData({
    hotSearch: { items: [{ keyword: '团购' }, { keyword: '加盟' }] },
    homeFilters: [
      { name: '全部', homeFilter: 'all' },
      { name: '热门项目', homeFilter: 'hot' },
    ],
    projects: { records: projects, total: 40 },
  });

/**
 * One banner of each kind of tap: index 0 opens its project without asking the service, index 1
 * has to go through resolveBanner first.
 */
const BANNERS: Banner[] = [
  readBanner({ id: 1, imageUrl: 'https://img/1.png', actionType: 2, actionValue: 'XM1' }),
  readBanner({ id: 5, imageUrl: 'https://img/5.png', actionType: 5, title: '活动' }),
];

/**
 * Plays the platform's lifecycle source. report() sets the state before it calls the listeners, so
 * one that reads the state while being called sees the new value.
 */
class FakeLifecycle {
  state: AppLifecycleState | undefined = 'resumed';
  private listeners: ((s: AppLifecycleState) => void)[] = [];
  addListener(l: (s: AppLifecycleState) => void) {
    this.listeners.push(l);
    return () => {
      this.listeners = this.listeners.filter((x) => x !== l);
    };
  }
  report(s: AppLifecycleState) {
    this.state = s;
    // Walks a copy, so a listener added during the round is not called until the next report.
    for (const l of this.listeners.slice()) l(s);
  }
  /**
   * Lets a test see that dispose() has taken the controller's listener off again.
   */
  get count() {
    return this.listeners.length;
  }
}

let homeCalls: Pending<ProjectHomeData>[];
let listCalls: Pending<ProjectQueryPage>[];
let bannerCalls: Pending<Banner[]>[];
let resolveCalls: Pending<BannerLink>[];
let activations: Pending<ReturnType<typeof readActivation>>[];
let updateChecks: number;
let stored: number;
let lifecycle: FakeLifecycle;
let opened: string[];
let toasts: string[];
let scrolls: number;
let loggedIn: boolean;
let view: HomePageView;
let c: HomePageController;

/**
 * Records the call and returns a promise that stays open until the test settles it, so calls[i] is
 * the i-th request in the order sent.
 */
function pending<T>(calls: Pending<T>[], body: JsonMap = {}): Promise<T> {
  const d = Object.assign(deferred<T>(), { body });
  calls.push(d);
  return d.promise;
}

/**
 * Lets settled promises run their callbacks without moving the clock on, so a flush cannot step
 * the keywords.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Installed before the controller is built, so the timers it sets are the ones the tests
  // advance.
  vi.useFakeTimers();
  vi.spyOn(AppLogger, 'failure').mockImplementation(() => {});
  homeCalls = [];
  listCalls = [];
  bannerCalls = [];
  resolveCalls = [];
  activations = [];
  updateChecks = 0;
  stored = 0;
  lifecycle = new FakeLifecycle();
  opened = [];
  toasts = [];
  scrolls = 0;
  loggedIn = true;
  const deps: HomePageDeps = {
    api: {
      projectHome: (body) => pending(homeCalls, body),
      queryProj: (body = {}) => pending(listCalls, body),
      getBannerList: (body) => pending(bannerCalls, body),
      resolveBanner: (body) => pending(resolveCalls, body),
      activateApp: (body) => pending(activations, body),
    },
    impressions: { setTrackingConfig: () => {} },
    clicks: { cleanupExpired: () => Promise.resolve() },
    saveCategories: () => {},
    onEvent: (name, attributes) => void opened.push(`event ${name} ${JSON.stringify(attributes)}`),
    checkUpdate: () => {
      updateChecks++;
      return Promise.resolve();
    },
    device: {
      // Still answers false after setDeviceActivated, so where the resume test expects no further
      // report, that cannot be this flag's doing.
      isDeviceActivated: () => Promise.resolve(false),
      setDeviceActivated: () => {
        stored++;
        return Promise.resolve();
      },
      gatherDeviceInfo: (onFound) => {
        onFound();
        return Promise.resolve();
      },
    },
    lifecycle,
  };
  view = {
    toast: (m) => void toasts.push(m),
    open: (name, ...rest) => {
      // Encoding through the app's own route table lets the tests compare whole locations,
      // escaping included, instead of route names and arguments.
      opened.push(encodeRoute(appRoutes, name, ...rest).location);
      return Promise.resolve(undefined);
    },
    push: (location) => void opened.push(location),
    matches: (location) => location.startsWith('/index/welfare'),
    ensureLogin: () => {
      // The login page goes into the same list as the opened pages, so one assertion shows that it
      // came in place of the search.
      if (!loggedIn) opened.push('/login/sms');
      return loggedIn;
    },
    scrollToTabs: () => void scrolls++,
  };
  c = new HomePageController(deps);
  // The unbinding is not kept: the view stays bound even after dispose(), so a late toast or page
  // would still show up in the lists.
  c.bind(view);
});

afterEach(() => {
  // Disposed while the fake clock is still in place. Some tests have already disposed of the page
  // by then, so dispose() must bear a second call.
  c.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Starts the page and answers its first home load and banner request. */
async function started(banners: Banner[] = BANNERS) {
  // The banner request exists only once the home load has settled, hence the flush between the two
  // answers; bannerCalls[0] would be undefined without it.
  c.start();
  homeCalls[0].resolve(HOME());
  await flush();
  bannerCalls[0].resolve(banners);
  await flush();
}

describe('the first frame', () => {
  it.each([
    ['succeeds', (p: Pending<ProjectHomeData>) => p.resolve(HOME())],
    ['fails', (p: Pending<ProjectHomeData>) => p.reject(new Error('网络连接失败，请检查网络设置'))],
  ])('asks for banners and the update check once the home load %s, once only', async (_name, settle) => {
    c.start();
    // The second call has to stop at the started flag, or there would be two home loads below.
    c.start();
    await flush();
    expect(homeCalls).toHaveLength(1);
    expect(homeCalls[0].body).toEqual({ homeFilter: 'all' });
    expect([bannerCalls.length, updateChecks]).toEqual([0, 0]);
    settle(homeCalls[0]);
    await flush();
    expect(bannerCalls.map((b) => b.body)).toEqual([{ position: 'home', supportsDynamicLink: true }]);
    expect(updateChecks).toBe(1);
    // A pull loads the payload again, and nothing else.
    void c.refresh();
    homeCalls[1].resolve(HOME());
    await flush();
    expect([bannerCalls.length, updateChecks]).toEqual([1, 1]);
  });

  it.each([
    ['shows the banners received', (p: Pending<Banner[]>) => p.resolve(BANNERS), BANNERS],
    ['shows none after a failed or unreadable reply, without a message', (p: Pending<Banner[]>) => p.reject(new Error('x')), []],
  ])('%s', async (_name, settle, banners) => {
    c.start();
    homeCalls[0].resolve(HOME());
    await flush();
    // Until the first answer the banners' place is kept.
    expect(c.state.bannersAnswered).toBe(false);
    settle(bannerCalls[0]);
    await flush();
    expect(c.state.banners).toEqual(banners);
    expect(c.state.bannersAnswered).toBe(true);
    expect(toasts).toEqual([]);
    // An empty expected list marks the failing row: that one logs a single failure, while a list
    // received logs none.
    expect(vi.mocked(AppLogger.failure).mock.calls.map(([what]) => what)).toEqual(banners.length ? [] : ['首页横幅加载失败']);
  });

  it('sends the first-run report at once, then marks the installation', async () => {
    c.start();
    await flush();
    // The home load is still unanswered here, so the report does not wait for it.
    expect(activations.map((a) => a.body)).toEqual([{ openTimes: 1 }]);
    activations[0].resolve(readActivation({}));
    await flush();
    expect(stored).toBe(1);
  });

  it('does nothing that finishes after the page has gone', async () => {
    c.start();
    c.dispose();
    // start() sends the home request before its first await, so the call is there without a flush.
    // Its rejection then reaches firstLoad after dispose(), where the disposed check ends it ahead
    // of the banners and the update check.
    homeCalls[0].reject(new Error('x'));
    await flush();
    expect([bannerCalls.length, updateChecks]).toEqual([0, 0]);
    expect(toasts).toEqual([]);
    expect(lifecycle.count).toBe(0);
  });
});

describe('resume', () => {
  it('retries a failed first-run report and reloads an empty feed, but not a full one', async () => {
    c.start();
    await flush();
    activations[0].reject(new Error('网络连接失败，请检查网络设置'));
    homeCalls[0].reject(new Error('网络连接失败，请检查网络设置'));
    await flush();
    // The failed home load alone shows a message; the failed report stays silent and is left for
    // the next resume.
    expect(toasts).toEqual([LOAD_FAILED]);
    bannerCalls[0].resolve([]);

    // 'paused' only takes the page out of the foreground; the retries hang on 'resumed'.
    lifecycle.report('paused');
    lifecycle.report('resumed');
    await flush();
    expect(activations).toHaveLength(2);
    expect(homeCalls).toHaveLength(2);
    activations[1].resolve(readActivation({}));
    homeCalls[1].resolve(HOME());
    await flush();
    expect(stored).toBe(1);

    lifecycle.report('paused');
    lifecycle.report('resumed');
    await flush();
    // The report has gone through and the feed holds records, so this second resume finds neither
    // of its two jobs to do and both counts stay at 2.
    expect(activations).toHaveLength(2);
    expect(homeCalls).toHaveLength(2);
  });
});

describe('on screen', () => {
  it('the keywords roll only while the page is shown and the app is in the foreground', async () => {
    await started();
    expect(c.state.onScreen).toBe(false);
    // The app is in the foreground, but setShown(true) has not been called, so even three times
    // the 3000 ms of a step moves nothing.
    vi.advanceTimersByTime(9000);
    expect(c.feed.state.keywordIndex).toBe(0);

    c.setShown(true);
    expect(c.state.onScreen).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(c.feed.currentKeyword).toBe('加盟');

    lifecycle.report('inactive');
    expect(c.state.onScreen).toBe(false);
    vi.advanceTimersByTime(9000);
    expect(c.feed.state.keywordIndex).toBe(1);
    lifecycle.report('resumed');
    // The index is kept while the page is off screen: it goes on from 1 to 2, and the 9000 ms
    // spent inactive are not made up for.
    vi.advanceTimersByTime(3000);
    expect(c.feed.state.keywordIndex).toBe(2);

    c.setShown(false);
    vi.advanceTimersByTime(9000);
    expect(c.feed.state.keywordIndex).toBe(2);
  });
});

describe('taps', () => {
  it('search passes the login gate and carries only what is not empty', () => {
    c.goToSearch({ hint: '团购' });
    c.goToSearch({ keyword: '' });
    loggedIn = false;
    c.goToSearch({ keyword: '加盟' });
    // The empty keyword leaves no parameter in the location, and the closed gate gives the login
    // page alone, without a search behind it.
    expect(opened).toEqual([`/index/search?hint=${encodeURIComponent('团购')}`, '/index/search', '/login/sms']);
  });

  it('a category reports its name and opens its list; a card without a code opens nothing', async () => {
    c.openCategory(new HomeCategory(3, '渠道 代理', ''));
    await flush();
    // projectArgs gives nothing for the empty code, so this call adds no entry and the list below
    // holds only XM2.
    c.openProject(ProjectQueryPage.fromJson({ records: [{ id: 1, projectCode: '' }, { id: 2, projectCode: 'XM2' }] }).records[0]);
    c.openProject(ProjectQueryPage.fromJson({ records: [{ id: 2, projectCode: 'XM2' }] }).records[0]);
    // The location comes before the event because openCategory reports from a promise callback but
    // opens the page synchronously; a failing report therefore cannot hold the page back.
    expect(opened).toEqual([
      '/index/catagoryProjs?categoryId=3&categoryName=%E6%B8%A0%E9%81%93%20%E4%BB%A3%E7%90%86',
      'event home_category {"category_name":"渠道 代理"}',
      '/project/detail?projectCode=XM2',
    ]);
  });

  it('a resolved banner asks the service once however often it is tapped meanwhile', async () => {
    await started();
    void c.tapBanner(1);
    void c.tapBanner(1);
    // The busy flag covers the whole carousel and not one banner, so a tap on another banner is
    // dropped too, not queued: XM1 is missing from the first list of opened pages.
    void c.tapBanner(0);
    expect(resolveCalls.map((r) => r.body)).toEqual([{ bannerId: 5 }]);
    resolveCalls[0].resolve(readBannerLink({ url: 'https://h5.example.com/a', openType: 1 }));
    await flush();
    expect(opened).toEqual([`/webview?url=${encodeURIComponent('https://h5.example.com/a')}&title=${encodeURIComponent('活动')}`]);
    // Once it has ended the next tap counts.
    await c.tapBanner(0);
    expect(opened.at(-1)).toBe('/project/detail?projectCode=XM1');
  });

  it('a banner resolved after the page has gone opens nothing', async () => {
    await started();
    void c.tapBanner(1);
    c.dispose();
    // The view is still bound, so what stops the page from opening is alive(), which clickBanner
    // was given and which is false by now.
    resolveCalls[0].resolve(readBannerLink({ url: 'https://h5.example.com/a', openType: 1 }));
    await flush();
    expect(opened).toEqual([]);
  });

  it('a filter tab scrolls the tab bar to the top once its list is in, unless another tab overtook it', async () => {
    await started();
    const hot = c.feed.state.filters[1];
    const all = c.feed.state.filters[0];
    // Kept as a promise, since it ends only after the list request it has just sent is answered on
    // the next line.
    const first = c.chooseFilter(hot);
    listCalls[0].resolve(ProjectQueryPage.fromJson({ records: records(100, 20), total: 40 }));
    await first;
    expect(scrolls).toBe(1);

    // Both choices are made before either answer. listCalls[1] belongs to the overtaken tab and
    // listCalls[2] to the last one.
    const overtaken = c.chooseFilter(all);
    const last = c.chooseFilter(hot);
    listCalls[1].resolve(ProjectQueryPage.fromJson({ records: records(1, 20), total: 40 }));
    await flush();
    listCalls[2].resolve(ProjectQueryPage.fromJson({ records: records(100, 20), total: 40 }));
    await Promise.all([overtaken, last]);
    // One scroll from the first choice, none from the overtaken one and one from the last make 2.
    expect(scrolls).toBe(2);
    expect(c.feed.state.currentKey).toBe(hot.homeFilter);
  });
});
