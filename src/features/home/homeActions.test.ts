// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../../utils/AppLogger';
import { encodeRoute, type OpenRest, type RouteName } from '../../app/RouteDef';
import { appRoutes } from '../../app/routes';
import {
  FirstRunReport,
  categoryArgs,
  clickBanner,
  projectArgs,
  readBanner,
  searchArgs,
  type BannerTapDeps,
  type FirstRunDeps,
} from './homeActions';
import { readActivation } from '../../models/Activation';
import { readBannerLink } from '../../models/Banner';
import { ApiException } from '../../network/ApiException';

// Failure logging is silenced because several cases reject on purpose; `afterEach` puts the real
// method back.
beforeEach(() => void vi.spyOn(AppLogger, 'failure').mockImplementation(() => {}));
afterEach(() => void vi.restoreAllMocks());

/** The location the router writes for a route and its arguments. */
const locationOf = <N extends RouteName>(name: N, ...rest: OpenRest<N>) => encodeRoute(appRoutes, name, ...rest).location;

describe('locations', () => {
  it.each([
    [{}, '/index/search'],
    [{ keyword: '' , hint: '' }, '/index/search'],
    [{ hint: '新能源 充电桩' }, '/index/search?hint=%E6%96%B0%E8%83%BD%E6%BA%90%20%E5%85%85%E7%94%B5%E6%A1%A9'],
    [{ keyword: 'a&b=c', hint: 'x' }, '/index/search?keyword=a%26b%3Dc&hint=x'],
  ])('search %j → %s', (args, location) => {
    // `searchArgs` turns an empty text into undefined, and the first two rows expect no query for
    // it. A value such as `a&b=c` has to arrive as `a%26b%3Dc`, or its own signs would split the
    // query.
    expect(locationOf('search', searchArgs(args))).toBe(location);
  });

  it('encodes category names and project codes', () => {
    expect(locationOf('categoryProjects', categoryArgs({ id: 3, name: '渠道 代理' }))).toBe(
      '/index/catagoryProjs?categoryId=3&categoryName=%E6%B8%A0%E9%81%93%20%E4%BB%A3%E7%90%86',
    );
    expect(locationOf('projectDetail', projectArgs('XM 1&x=2')!)).toBe('/project/detail?projectCode=XM%201%26x%3D2');
    // Both values are falsy, so `projectArgs` gives no arguments and the caller has nothing to
    // open.
    expect(projectArgs('')).toBeUndefined();
    expect(projectArgs(undefined)).toBeUndefined();
  });
});

/**
 * Fakes for a banner tap. `open` and `push` write into the same `pushed` list, so one comparison
 * covers both ways of leaving the page. `over` is spread last and replaces a default.
 */
function tapDeps(over: Partial<BannerTapDeps> = {}) {
  const pushed: string[] = [];
  const deps: BannerTapDeps = {
    ensureLogin: () => true,
    open: (name, ...rest) => {
      // The real route table encodes the arguments, so the expected locations check the encoding
      // as well as the choice of page.
      pushed.push(locationOf(name, ...rest));
      return Promise.resolve(undefined);
    },
    push: (l) => pushed.push(l),
    // The query is cut off before comparing: `/index/welfare?from=banner` matches by its path,
    // `/nowhere` does not.
    matches: (l) => l.split('?')[0] === '/index/welfare',
    resolveBanner: () => Promise.resolve(readBannerLink({ url: 'https://h5.example.com/a b', openType: 1 })),
    alive: () => true,
    ...over,
  };
  return { deps, pushed };
}

/**
 * The fields in `json` come last and win over the defaults. The space in the title shows up as
 * `%20` in the web view's location.
 */
const banner = (json: Record<string, unknown>) => readBanner({ id: 9, imageUrl: 'x', title: '活动 页', ...json });

describe('banner tap', () => {
  it.each([
    ['1 opens the web view', { actionType: 1, actionValue: 'https://h5.example.com/?a=1&b=2' }, ['/webview?url=https%3A%2F%2Fh5.example.com%2F%3Fa%3D1%26b%3D2&title=%E6%B4%BB%E5%8A%A8%20%E9%A1%B5']],
    ['1 without a value does nothing', { actionType: 1 }, []],
    ['2 opens the project, its code encoded', { actionType: 2, actionValue: 'XM&1' }, ['/project/detail?projectCode=XM%261']],
    ['4 opens an app path with its query', { actionType: 4, actionValue: '{"params":{"appPath":"/index/welfare?from=banner"}}' }, ['/index/welfare?from=banner']],
    ['4 naming no route does nothing', { actionType: 4, actionValue: '{"params":{"appPath":"/nowhere"}}' }, []],
    ['4 with a value that is no JSON does nothing', { actionType: 4, actionValue: '{params' }, []],
    ['4 with a path of another kind does nothing', { actionType: 4, actionValue: '{"params":{"appPath":5}}' }, []],
    ['5 opens the resolved address', { actionType: 5 }, ['/webview?url=https%3A%2F%2Fh5.example.com%2Fa%20b&title=%E6%B4%BB%E5%8A%A8%20%E9%A1%B5']],
    ['3 does nothing', { actionType: 3, actionValue: 'x' }, []],
  ])('type %s', async (_name, json, expected) => {
    const { deps, pushed } = tapDeps();
    // Type 5 opens its page only after the link has resolved, so the tap is awaited before
    // `pushed` is read.
    await clickBanner([banner(json)], 0, deps);
    expect(pushed).toEqual(expected);
  });

  it.each([
    ['openType 2', { url: 'https://x', openType: 2 }],
    ['openType "1" as text', { url: 'https://x', openType: '1' }],
    ['an empty url', { url: '', openType: 1 }],
  ])('5 does nothing when the resolution has %s', async (_name, record) => {
    // The record passes through `readBannerLink`, and `clickBanner` then wants a non-empty url and
    // `opensInWebView`. The second row shows that an `openType` given as text does not count as
    // the number.
    const { deps, pushed } = tapDeps({ resolveBanner: () => Promise.resolve(readBannerLink(record)) });
    await clickBanner([banner({ actionType: 5 })], 0, deps);
    expect(pushed).toEqual([]);
  });

  it('5 ends silently on a failure or after the page has gone', async () => {
    // The rejection is caught inside `clickBanner`, so this await must not throw.
    const failing = tapDeps({ resolveBanner: () => Promise.reject(new Error('x')) });
    await clickBanner([banner({ actionType: 5 })], 0, failing.deps);
    // `alive` is asked after the resolution: the link arrives here, but nothing is opened with it.
    const gone = tapDeps({ alive: () => false });
    await clickBanner([banner({ actionType: 5 })], 0, gone.deps);
    expect([...failing.pushed, ...gone.pushed]).toEqual([]);
  });

  it('passes the login gate first when the banner asks for it, and ignores a stale index', async () => {
    const resolveBanner = vi.fn();
    const { deps, pushed } = tapDeps({ ensureLogin: () => false, resolveBanner });
    await clickBanner([banner({ actionType: 5, requireLogin: true })], 0, deps);
    // Index 1 in a list of one banner finds undefined, so the tap returns before the login gate or
    // the action type is looked at.
    await clickBanner([banner({ actionType: 2, actionValue: 'X' })], 1, deps);
    expect(resolveBanner).not.toHaveBeenCalled();
    expect(pushed).toEqual([]);
  });
});

describe('first-run report', () => {
  // `found` steers the fake gathering and is no dependency of the report. Left out, it counts as
  // found; only an explicit false keeps `onFound` from being called. An `activateApp` given in
  // `over` replaces the recording one, so `calls.activate` stays empty then.
  function report(over: Partial<FirstRunDeps> & { found?: boolean } = {}) {
    const calls = { gather: 0, activate: [] as unknown[], stored: 0 };
    const deps: FirstRunDeps = {
      alive: () => true,
      isDeviceActivated: () => Promise.resolve(false),
      setDeviceActivated: () => {
        calls.stored++;
        return Promise.resolve();
      },
      gatherDeviceInfo: (onFound) => {
        calls.gather++;
        if (over.found !== false) onFound();
        return Promise.resolve();
      },
      activateApp: (body) => {
        calls.activate.push(body);
        return Promise.resolve(readActivation({}));
      },
      ...over,
    };
    return { r: new FirstRunReport(deps), calls };
  }

  it('reports once with the number 1 and marks the installation', async () => {
    const { r, calls } = report();
    await r.activeApp();
    // A success leaves `attempted` set, so this second call returns at once and both counts below
    // stay at one.
    await r.activeApp();
    expect(calls.activate).toEqual([{ openTimes: 1 }]);
    expect(calls.stored).toBe(1);
  });

  it.each([
    // The activation's rule (the integer code 200) is the endpoint table's; see network/ApiService.test.ts.
    ['a code-500 reply', () => Promise.reject(new ApiException('服务繁忙', { kind: 'refused', statusCode: 500, toastShown: true }))],
    ['a code given as text', () => Promise.reject(new ApiException('', { kind: 'refused' }))],
    ['a failed request', () => Promise.reject(new Error('网络连接失败，请检查网络设置'))],
  ])('tries again at the next resume after %s', async (_name, activateApp) => {
    const { r, calls } = report({ activateApp });
    await r.activeApp();
    // The mark is stored after a success only; storing it here would end the retries for good.
    expect(calls.stored).toBe(0);
    await r.activeApp();
    // The second gathering shows that the failure cleared `attempted`. Had the flag stayed set,
    // the count would be 1.
    expect(calls.gather).toBe(2);
  });

  it('sends nothing when already activated or when no identifier was found', async () => {
    const done = report({ isDeviceActivated: () => Promise.resolve(true) });
    await done.r.activeApp();
    expect(done.calls.gather).toBe(0);
    const none = report({ found: false });
    await none.r.activeApp();
    await none.r.activeApp();
    // Finding no identifier does not clear `attempted`, unlike a failed request: the same instance
    // gathers once, and a new one is needed to try again.
    expect(none.calls.gather).toBe(1);
    expect(none.calls.activate).toEqual([]);
  });
});
