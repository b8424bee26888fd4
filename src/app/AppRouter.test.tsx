/*
 * Checks the way from a location string to a page on screen, in two stages. The table and encoder
 * tests read locations with the real route definitions and no router at all. The router tests then
 * run an AppRouter over those definitions with plain text pages, or over small tables whose
 * modules arrive or fail when the test says so. That control lets them look at the stack while a
 * module is still loading, which is when the router queues opens, answers repeats and reports
 * failures.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../widgets/Toast';
import { AppRouter, AppRouterView, useRouter } from './AppRouter';
import { NavigatorKey } from '../navigation/NavigatorKey';
import { buildLocation, parseLocation } from './location';
import { arg, defineRoutes, eagerPage, encodeRoute, lazyModule, lazyPage, route, type PageComponent, type RouteDef, type RouteName } from './RouteDef';
import { appRoutes } from './routes';

/**
 * Given to each read as the router would give its own environment. The splash route takes its
 * picture address from here, since its location carries none.
 */
const ENV = { splashImage: 'https://cdn.example/splash.png' };

// The router's own behaviour is tested over plain pages, so the real pages' needs stay out.
const fixtureRoutes: RouteDef[] = appRoutes
  .filter((r) => ['/splash', '/', '/demo', '/project/detail', '/user/home', '/project/selectTag'].includes(r.path))
  .map((r) => r.withPage(eagerPage(() => <span>{`page ${r.name}`}</span>)));

/**
 * Does by hand what the router does before it builds a page: split the location, find the route by
 * path, read the query. An unknown path throws, so a mistyped case fails here with the path in the
 * message.
 */
function argsOf(location: string, extra?: unknown): unknown {
  const { path, query } = parseLocation(location);
  const def = appRoutes.find((r) => r.path === path);
  if (!def) throw new Error(`no route ${path}`);
  return def.read(query, extra, ENV);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('route table', () => {
  it('has the 48 routes with unique paths and names', () => {
    // The router keeps the table in two maps, by path and by name, where a later duplicate would
    // silently replace an earlier entry; set sizes equal to the length rule that out. Adding a
    // route means raising all three counts.
    expect(appRoutes).toHaveLength(48);
    expect(new Set(appRoutes.map((r) => r.path)).size).toBe(48);
    expect(new Set(appRoutes.map((r) => r.name)).size).toBe(48);
    expect(appRoutes[0]).toMatchObject({ path: '/splash', name: 'splash' });
    expect(appRoutes.find((r) => r.path === '/login/sms')?.name).toBe('smsLogin');
    expect(appRoutes.find((r) => r.path === '/index/catagoryProjs')?.name).toBe('categoryProjects');
  });

  // Flags do not share one spelling: scrollToStats takes "true" but not "TRUE", isSelf takes
  // "True" but not "1", and isUse takes "1" but not "true". Numbers that are not whole fall back
  // to what the route gives for a missing one: scopeType=x reads as 0 for myPackages, status=3.5
  // as undefined. Parameters a route does not take, such as groupType or msgId, are dropped.
  it.each<[string, unknown]>([
    ['/project/detail?projectCode=P1&scrollToStats=TRUE', { projectCode: 'P1', recordId: '', scrollToStats: false }],
    ['/project/detail?scrollToStats=true&recordId=r%201', { projectCode: '', recordId: 'r 1', scrollToStats: true }],
    ['/project/contacted?projectCode=P2&isSelf=True', { projectCode: 'P2', isSelf: true }],
    ['/project/contacted?isSelf=1', { projectCode: '', isSelf: false }],
    ['/purchase/myPackages', { packageType: 'top', scopeType: 0, projectCode: '', isUse: false }],
    ['/purchase/myPackages?isUse=true&scopeType=x', { packageType: 'top', scopeType: 0, projectCode: '', isUse: false }],
    ['/purchase/myPackages?isUse=1&scopeType=2&packageType=refresh', { packageType: 'refresh', scopeType: 2, projectCode: '', isUse: true }],
    ['/cert/cert?action=abc', { action: 0 }],
    ['/cert/cert?action=2', { action: 2 }],
    ['/cert/index?action=1', {}],
    ['/project/management?status=abc', { status: undefined }],
    ['/project/management?status=3', { status: 3 }],
    ['/project/management?status=3.5', { status: undefined }],
    ['/purchase/products?type=top&scopeType=1', { type: 'top', scopeType: 1, projectCode: '', from: '' }],
    ['/purchase/products', { type: undefined, scopeType: undefined, projectCode: '', from: '' }],
    ['/project/publish?categoryId=7&groupType=2', { code: '', categoryId: '7', mode: '' }],
    ['/updateField?field=wx', { field: 'wx', value: undefined }],
    ['/updateField?value=a+b', { field: '', value: 'a b' }],
    ['/mine/validPhone', { from: '' }],
    ['/project/selectTag', { from: undefined }],
    ['/project/editContactUser?name=%E5%BC%A0%E4%B8%89&qqType=1', {
      id: undefined, name: '张三', phone: undefined, wechat: undefined, wechatType: undefined, qq: undefined, qqType: '1',
    }],
    ['/index/membership?selectedIndex=-1&showTip=True', { selectedIndex: -1, showTip: false }],
    ['/message/chatSet?sessionId=s9&muted=true', { sessionId: 's9', muted: true }],
    ['/message/userChat?sessionId=s1&msgId=4', { sessionId: 's1', type: undefined }],
    ['/refresh/setting?projectCode=P3&ruleId=12', { projectCode: 'P3', ruleId: 12 }],
    ['/index/search?keyword=%E5%8A%A0%E7%9B%9F', { keyword: '加盟', hint: undefined }],
    ['/splash', { splashImage: 'https://cdn.example/splash.png' }],
  ])('reads %s', (location, expected) => {
    // toEqual treats a key that holds undefined like a missing key, so the undefined entries above
    // name an argument without proving that the key is present.
    expect(argsOf(location)).toEqual(expected);
  });

  it.each<[unknown, unknown]>([
    ['b-17', { brandId: 'b-17' }],
    [17, { brandId: '17' }],
    [undefined, { brandId: undefined }],
  ])('takes the brand id of "/brand/add" from the attached value %s', (extra, expected) => {
    // The brandId in the query is there to be ignored: the id comes from the attached value alone,
    // where the number 17 becomes the text "17".
    expect(argsOf('/brand/add?brandId=ignored', extra)).toEqual(expected);
  });
});

describe('the encoder', () => {
  // Holds the characters that mean something in a location: & and = split the query, + reads back
  // as a space, % starts an escape and # starts a fragment. The space and the non-ASCII character
  // must be escaped too.
  const tricky = 'a b&c=d+e%f/?#二';
  // Every route, with every argument it takes set to a value that needs encoding:
  // what the encoder writes must read back as the same arguments.
  const cases: Record<string, [open: Record<string, unknown>, read?: Record<string, unknown>]> = {
    splash: [{}, { splashImage: ENV.splashImage }],
    mainTabs: [{}],
    smsLogin: [{}],
    setting: [{}],
    aboutUs: [{}],
    profile: [{}],
    updateField: [{ field: 'wechat', value: tricky }],
    validPhone: [{ from: tricky }],
    myViews: [{}],
    myFavorites: [{}],
    myProjectViews: [{}],
    browseList: [{}],
    toolShop: [{}],
    promotionCenter: [{}],
    demo: [{}],
    counter: [{}],
    request: [{}],
    projectManagement: [{ status: -2 }],
    projectDetail: [{ projectCode: tricky, recordId: 'R 1', scrollToStats: true }],
    projectReport: [{ projectCode: tricky }],
    projectVisitors: [{ projectCode: tricky }],
    projectContacted: [{ projectCode: tricky, isSelf: true }],
    projectCollectUser: [{ projectCode: tricky }],
    editContactUser: [{ id: '1', name: '张 三', phone: '+86 138', wechat: 'w&x', wechatType: '1', qq: '10%', qqType: '2' }],
    projectPublish: [{ code: tricky, categoryId: '7', mode: 'edit' }],
    regionSelect: [{}],
    selectTag: [{ from: tricky }],
    purchaseProducts: [{ type: 'top', scopeType: 2, projectCode: tricky, from: 'tool shop' }],
    billRecords: [{}],
    myPackages: [{ packageType: 'refresh', scopeType: 1, projectCode: tricky, isUse: true }],
    certIndex: [{ action: 3 }, {}],
    cert: [{ action: 2 }],
    userHome: [{ userId: tricky }],
    webview: [{ url: 'https://h5.example/a?x=1&y=二 #top', title: tricky }],
    brandManage: [{}],
    brandAdd: [{ brandId: 'b 17' }],
    selectIndustry: [{}],
    categoryProjects: [{ categoryId: '3', categoryName: '渠道 代理' }],
    search: [{ keyword: tricky, hint: '新能源 充电桩' }],
    welfare: [{}],
    membership: [{ selectedIndex: 0, showTip: true }],
    userChat: [{ sessionId: 's/1&x=2', type: 'project' }],
    chatSet: [{ sessionId: tricky, muted: true }],
    systemMsg: [{}],
    commonText: [{}],
    addCommonText: [{ id: '9', content: tricky }],
    autoRefreshList: [{ projectCode: tricky }],
    autoRefreshSetting: [{ projectCode: tricky, ruleId: 12 }],
  };

  it('has a case for every route', () => {
    // Comparing sorted names instead of counts catches both a route without a case and a case
    // without a route, and the failure shows which name it is.
    expect(Object.keys(cases).sort()).toEqual(appRoutes.map((r) => r.name).sort());
  });

  it.each(appRoutes.map((r) => [r.name, r] as const))('%s: reading what the encoder wrote gives the arguments back', (name, def) => {
    const [open, read = open] = cases[name];
    const { location, extra } = def.encode(open);
    expect(location === def.path || location.startsWith(`${def.path}?`)).toBe(true);
    // Percent-encoded: nothing of a value can split the query or end the location.
    expect(location).not.toMatch(/[ #+]|%(?![0-9A-F]{2})/);
    // The bare path is read first to get the route's defaults, and the case's own values are laid
    // over them. A case therefore lists only what it sets, and a default that changes needs no
    // edit here.
    expect(argsOf(location, extra)).toEqual({ ...def.read(parseLocation(def.path).query, undefined, ENV), ...read });
  });

  it('leaves out what is not given, writes flags both ways and integers only when whole', () => {
    const locationOf = (name: string, args: Record<string, unknown>) => appRoutes.find((r) => r.name === name)!.encode(args).location;
    expect(locationOf('projectDetail', { projectCode: 'XM 1&x=2' })).toBe('/project/detail?projectCode=XM%201%26x%3D2');
    // A false flag is written out, not dropped, so a location can tell "given as false" from "not
    // given", even where both read back as false.
    expect(locationOf('projectContacted', { projectCode: 'P', isSelf: false })).toBe('/project/contacted?projectCode=P&isSelf=false');
    // isUse goes out as a digit because its reader takes "1" and not "true"; isSelf above goes out
    // as a word.
    expect(locationOf('myPackages', { isUse: false })).toBe('/purchase/myPackages?isUse=0');
    // 3.5 would read back as undefined, so the encoder leaves the parameter out and the location
    // ends as the bare path.
    expect(locationOf('projectManagement', { status: 3.5 })).toBe('/project/management');
    // The id travels as the attached value, so the location alone does not say which brand is
    // meant.
    expect(locationOf('brandAdd', { brandId: '7' })).toBe('/brand/add');
    expect(encodeRoute(appRoutes, 'webview', { url: 'https://a/', title: '用户协议' }).location).toBe(
      '/webview?url=https%3A%2F%2Fa%2F&title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE',
    );
  });

  it('is the one percent-encoding, kept for locations the tests build', () => {
    const url = 'https://h5.example/a?x=1&y=二 #top';
    const location = buildLocation('/webview', { url, title: '用户协议', skip: undefined });
    expect(location).not.toContain(' ');
    // Two pieces, url and title: the & inside the url was escaped and so did not make a third, and
    // skip, being undefined, wrote nothing.
    expect(location.split('?')[1].split('&')).toHaveLength(2);
    expect(argsOf(location)).toEqual({ url, title: '用户协议' });
  });
});

describe('AppRouter', () => {
  // Hands back the key along with the router, so a test can reach the router the way code outside
  // the pages does, through key.current.
  function mount(initialLocation?: string, routes: readonly RouteDef[] = fixtureRoutes) {
    const key = new NavigatorKey();
    const router = AppRouter.createRouter(key, '', { initialLocation, routes });
    render(<AppRouterView router={router} />);
    return { key, router };
  }

  it('starts at the splash page, or at an explicit initial route other than "/", and binds the key', () => {
    const { key, router } = mount();
    expect(router.routeNames()).toEqual(['splash']);
    expect(key.current).toBe(router);
    // Needs no rendering: with an eager page and nothing waiting, the constructor puts the first
    // route on the stack before createRouter returns.
    const start = (initialLocation: string) =>
      AppRouter.createRouter(new NavigatorKey(), '', { initialLocation, routes: fixtureRoutes }).routeNames();
    // "/" is the shell's own path in the table, yet as an initial location it counts as none
    // given, so the splash page comes first.
    expect(start('/')).toEqual(['splash']);
    expect(start('/demo')).toEqual(['demo']);
  });

  it('pushes with a result, replaces, and goes to a location as the whole history', async () => {
    const { key, router } = mount();
    let detail!: Promise<unknown>;
    act(() => {
      detail = key.current!.open('projectDetail', { projectCode: 'P1' });
    });
    expect(router.routeNames()).toEqual(['projectDetail', 'splash']);
    expect(router.navigator.top?.location).toBe('/project/detail?projectCode=P1');
    expect(router.canPop()).toBe(true);
    act(() => void router.replace('/user/home?userId=u1'));
    // Replacing a page settles the promise of whoever opened it with undefined, so that caller is
    // not left waiting.
    await expect(detail).resolves.toBeUndefined();
    let tags!: Promise<unknown>;
    act(() => {
      tags = router.open('selectTag', { from: 'profile' });
    });
    act(() => router.pop(['t1']));
    await expect(tags).resolves.toEqual(['t1']);
    // Before this the stack is userHome over splash; go drops both, which is why nothing is left
    // to pop to.
    act(() => void router.open('mainTabs', {}, { mode: 'go' }));
    expect(router.routeNames()).toEqual(['mainTabs']);
    expect(router.canPop()).toBe(false);
    act(() => router.go('/demo'));
    expect(router.routeNames()).toEqual(['demo']);
  });

  it('hands a page the arguments its route read', () => {
    const seen: unknown[] = [];
    // Records its arguments on each render, so the single entry expected below also says that the
    // page was drawn once.
    const Probe: PageComponent<unknown> = (args) => {
      seen.push(args);
      return null;
    };
    // withPage swaps the component and keeps the route's path and argument reading, which is the
    // part under test here.
    const routes = fixtureRoutes.map((r) => (r.name === 'projectDetail' ? r.withPage(eagerPage(Probe)) : r));
    const { router } = mount(undefined, routes);
    act(() => void router.push('/project/detail?projectCode=P%201&scrollToStats=true'));
    expect(seen).toEqual([{ projectCode: 'P 1', recordId: '', scrollToStats: true }]);
  });

  it('matches paths of the table only, with or without a query', () => {
    // matches only looks the path up in a map, so the real table can be used without mounting any
    // of its pages.
    const router = AppRouter.createRouter(new NavigatorKey(), '', { routes: appRoutes });
    expect(router.matches('/index/welfare')).toBe(true);
    expect(router.matches('/project/detail?projectCode=1')).toBe(true);
    // The table spells this path "catagoryProjs". The lookup is exact, so one different letter is
    // enough to miss.
    expect(router.matches('/index/categoryProjs')).toBe(false);
    expect(router.matches('https://example.com/')).toBe(false);
  });

  it('shows a plain page for a location outside the table', async () => {
    const { router } = mount();
    act(() => void router.push('/nowhere'));
    expect(await screen.findByText('页面不存在')).toBeTruthy();
    // The page is on the stack like any other, but no definition stands behind it, so its name is
    // undefined.
    expect(router.routeNames()[0]).toBeUndefined();
  });

  it('gives each router its own route observer, which pages reach through the router', () => {
    const a = AppRouter.createRouter(new NavigatorKey(), '', { routes: fixtureRoutes });
    const b = AppRouter.createRouter(new NavigatorKey(), '', { routes: fixtureRoutes });
    expect(a.routeObserver).toBe(a.navigator.routeObserver);
    // With a shared observer, pages under one router would be told of routes pushed in the other.
    expect(a.routeObserver).not.toBe(b.routeObserver);
    let seen: AppRouter | undefined;
    // Placed beside the navigator, not in a page: whatever sits below AppRouterView gets the
    // router from its context.
    function Probe() {
      seen = useRouter();
      return null;
    }
    render(
      <AppRouterView router={b}>
        <Probe />
      </AppRouterView>,
    );
    expect(seen).toBe(b);
    expect(() => render(<Probe />)).toThrow(/outside an AppRouterView/);
  });
});

describe('pages loaded on first use', () => {
  /** A route whose page module arrives when the test says so. */
  function slowRoutes() {
    // One entry for each import started, in order, so imports[1] is the second attempt at loading
    // and its absence means that none was made.
    const imports: Array<{ arrive: () => void; fail: () => void }> = [];
    const importer = vi.fn(
      () =>
        new Promise<PageComponent<{ id: string }>>((resolve, reject) => {
          // The component is resolved as a value; the failure is a TypeError, the kind of error a
          // browser gives when an import() cannot be fetched.
          imports.push({ arrive: () => resolve(({ id }) => <span>{`slow ${id}`}</span>), fail: () => reject(new TypeError('Failed to fetch')) });
        }),
    );
    const defs = defineRoutes({
      home: route('/home', {}, eagerPage(() => <span>home page</span>)),
      other: route('/other', {}, eagerPage(() => <span>other page</span>)),
      slow: route('/slow', { id: arg.textOr('') }, lazyPage(importer)),
    });
    return { routes: Object.values(defs) as RouteDef[], importer, imports };
  }

  // Settling an import only starts the router's promise chain; these turns carry it on to the
  // push, and checking the stack without them would be too early.
  async function flush() {
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
  }

  it('keeps the page below on screen until the module is in, then pushes and slides the page in', async () => {
    const { routes, imports } = slowRoutes();
    const router = AppRouter.createRouter(new NavigatorKey(), '', { routes, initialLocation: '/home' });
    render(<AppRouterView router={router} />);
    let result!: Promise<unknown>;
    act(() => {
      result = router.push('/slow?id=x');
    });
    // The import is already under way, but no route exists yet, so the page below has not been
    // covered.
    expect(router.routeNames()).toEqual(['home']);
    expect(screen.getByText('home page')).toBeTruthy();
    imports[0].arrive();
    await flush();
    expect(router.routeNames()).toEqual(['slow', 'home']);
    expect(screen.getByText('slow x')).toBeTruthy();
    const host = document.querySelector('[data-route="slow"]') as HTMLElement;
    expect(host.className).toContain('entering');
    act(() => router.pop('done'));
    // The caller got this promise before the route was made. It is later settled with the promise
    // of the actual push, and so follows that page's pop.
    await expect(result).resolves.toBe('done');
  });

  it('keeps the order of operations while a module loads, and a second push of the same location opens nothing more', async () => {
    const { routes, importer, imports } = slowRoutes();
    const router = AppRouter.createRouter(new NavigatorKey(), '', { routes, initialLocation: '/home' });
    act(() => {
      void router.push('/slow');
      void router.push('/slow');
      // This page is eager and could open at once, but while an earlier open waits it joins the
      // queue; otherwise it would land below the slow page.
      void router.push('/other');
    });
    expect(router.routeNames()).toEqual(['home']);
    // The second push found the first among the waiting opens and was given its promise, so it
    // started no import and adds no route below.
    expect(importer).toHaveBeenCalledTimes(1);
    imports[0].arrive();
    await flush();
    expect(router.routeNames()).toEqual(['other', 'slow', 'home']);
    // Once in, the page opens at once.
    act(() => void router.push('/slow'));
    // Not taken for a double tap, although the same location was opened a moment ago: only the
    // latest open is remembered, and that is /other.
    expect(router.routeNames()).toEqual(['slow', 'other', 'slow', 'home']);
  });

  it('opens a page at once when another page of its module has brought the module in', async () => {
    type Pages = { First: PageComponent<object>; Second: PageComponent<object> };
    let arrive!: (pages: Pages) => void;
    const importer = vi.fn(() => new Promise<Pages>((resolve) => (arrive = resolve)));
    // Both pages pick from one shared import, so loading either of them brings in the other.
    const pages = lazyModule(importer);
    const defs = defineRoutes({
      home: route('/home', {}, eagerPage(() => null)),
      first: route('/first', {}, pages.page((m) => m.First)),
      second: route('/second', {}, pages.page((m) => m.Second)),
    });
    const router = AppRouter.createRouter(new NavigatorKey(), '', { routes: Object.values(defs) as RouteDef[], initialLocation: '/home' });
    act(() => void router.push('/first'));
    // arrive is assigned only when the importer runs, which the push above sets off, so this line
    // cannot move before it.
    arrive({ First: () => <span>first</span>, Second: () => <span>second</span> });
    await flush();
    expect(router.routeNames()).toEqual(['first', 'home']);
    act(() => void router.push('/second'));
    // No flush is needed: this page's module is in although the page itself was never opened, so
    // the push applies in the same turn.
    expect(router.routeNames()).toEqual(['second', 'first', 'home']);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('says so when a module cannot be loaded, stays on the page below and tries again on the next open', async () => {
    const shown: string[] = [];
    // The message is caught instead of drawn, since no view is mounted here to show it.
    vi.spyOn(Toast, 'showWithNavigatorKey').mockImplementation((_key, message) => void shown.push(message));
    const { routes, importer, imports } = slowRoutes();
    const router = AppRouter.createRouter(new NavigatorKey(), '', { routes, initialLocation: '/home' });
    let result!: Promise<unknown>;
    act(() => {
      result = router.push('/slow');
    });
    imports[0].fail();
    // A failed load resolves with undefined and does not reject, so callers need no catch; to them
    // it looks like a page closed without a result.
    await expect(result).resolves.toBeUndefined();
    // The toast is used because there is a page to stay on. With an empty stack the router pushes
    // a plain page with the same text.
    expect(shown).toEqual(['页面加载失败，请检查网络后重试']);
    expect(router.routeNames()).toEqual(['home']);
    act(() => void router.push('/slow'));
    // The failed import is not kept: the new push calls the importer again before any promise turn
    // has passed.
    expect(importer).toHaveBeenCalledTimes(2);
    imports[1].arrive();
    await flush();
    expect(router.routeNames()).toEqual(['slow', 'home']);
  });

  it('is ready once a lazily loaded first page is in, and warms the pages marked for it after drawing it', async () => {
    const { routes, imports } = slowRoutes();
    // Never settles, as only the number of calls matters: warming starts a load and waits for
    // nothing.
    const warm = vi.fn(() => new Promise<PageComponent<object>>(() => {}));
    const warmed = defineRoutes({ shell: route('/shell', {}, lazyPage(warm), { warmAtStart: true }) });
    const router = AppRouter.createRouter(new NavigatorKey(), '', {
      routes: [...routes, ...(Object.values(warmed) as RouteDef[])],
      initialLocation: '/slow',
    });
    let ready = false;
    void router.ready.then(() => (ready = true));
    await flush();
    // The first location waits in the same queue as later opens, and ready is that queue, so it
    // cannot resolve before the first route is on the stack.
    expect(router.routeNames()).toEqual([]);
    expect(ready).toBe(false);
    expect(warm).not.toHaveBeenCalled();
    imports[0].arrive();
    await flush();
    expect(router.routeNames()).toEqual(['slow']);
    expect(ready).toBe(true);
    // Being ready is not enough to start warming; that is left to the view, which asks for it one
    // animation frame after mounting.
    expect(warm).not.toHaveBeenCalled();
    render(<AppRouterView router={router} />);
    // Frame callbacks run in the order they were requested, and the view requested its own during
    // render's effects, so warmUp has run once this one resolves.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(warm).toHaveBeenCalledTimes(1);
    // The router remembers that it has warmed, so a second call, as from a view mounted again,
    // returns at once.
    router.warmUp();
    expect(warm).toHaveBeenCalledTimes(1);
  });

  it('prefetches the named pages when idle, once, so a tap pushes at once; a failed prefetch is tried again by the tap', async () => {
    const idle: Array<() => void> = [];
    // Collects the idle callbacks without running them, which lets the test choose the idle moment
    // and see that nothing loads before it.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    // Cancelling does nothing here, so a callback captured for the cancelled prefetch still runs
    // with the other one, and the import must be started only once all the same.
    vi.stubGlobal('cancelIdleCallback', () => {});
    try {
      const { routes, importer, imports } = slowRoutes();
      const router = AppRouter.createRouter(new NavigatorKey(), '', { routes, initialLocation: '/home' });
      render(<AppRouterView router={router} />);
      const cancelled = router.prefetch(['slow' as RouteName]);
      cancelled();
      router.prefetch(['slow' as RouteName, 'home' as RouteName]);
      expect(importer).not.toHaveBeenCalled();
      idle.forEach((run) => run());
      expect(importer).toHaveBeenCalledTimes(1);
      // A failed prefetch is swallowed: nobody has tapped yet, so the stack stays as it is and the
      // open below makes its own attempt.
      imports[0].fail();
      await flush();
      expect(router.routeNames()).toEqual(['home']);

      act(() => void router.push('/slow?id=a'));
      expect(importer).toHaveBeenCalledTimes(2);
      imports[1].arrive();
      await flush();
      expect(router.routeNames()).toEqual(['slow', 'home']);
      act(() => router.pop());
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      // Another id than the page just popped, so the rule about repeated opens plays no part in
      // the result.
      act(() => void router.push('/slow?id=b'));
      // In already: pushed in the same turn, with no import.
      expect(router.routeNames()).toEqual(['slow', 'home']);
      expect(importer).toHaveBeenCalledTimes(2);
    } finally {
      // Restoring mocks after each test does not put stubbed globals back, so it is done here, in
      // finally, to hold when an expectation fails as well.
      vi.unstubAllGlobals();
    }
  });
});
