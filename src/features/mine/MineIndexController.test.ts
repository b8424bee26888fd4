// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInHarness } from '../../../server/testing';
import { ApiException } from '../../network/ApiException';
import { DioApiRequest } from '../../network/DioApiRequest';
import { nodeHttpAdapter } from '../../network/nodeHttpAdapter';
import { AppState } from '../../state/AppState';
import { withStandIn } from '../../test/standIn';
import { AppLogger } from '../../utils/AppLogger';
import type { JsonMap } from '../../utils/json';
import { MineIndexController, type MineEntry, type MineIndexView } from './MineIndexController';
import { deferred } from '../../test/deferred';

/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting this lets an
 * answered request run through `loadUser`, the `Promise.all` and the `finally` of `reload` before
 * the test looks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `loggedIn` is asked at call time, so a token changed in mid-test changes the gate's answer. The
 * login page lands in `opened` like other routes, while `calls` records the gate and the two
 * dialogs.
 */
function fakeView(loggedIn: () => boolean) {
  const opened: Array<[string, unknown]> = [];
  const calls: string[] = [];
  const view: MineIndexView = {
    open: (async (name: string, args?: unknown) => {
      opened.push([name, args]);
      return undefined;
    }) as MineIndexView['open'],
    ensureLogin: () => {
      calls.push('ensureLogin');
      if (!loggedIn()) opened.push(['smsLogin', undefined]);
      return loggedIn();
    },
    showBusiness: () => void calls.push('business'),
    showPublish: () => void calls.push('publish'),
  };
  return { view, opened, calls };
}

/** A scripted service: each home request waits for the test to answer it. */
function scripted(token = 't-1') {
  // `homes[n]` answers request n, counted from 0, so a test can settle a reply late or after the
  // session has changed.
  const homes: Array<ReturnType<typeof deferred<JsonMap>>> = [];
  const api = {
    getCurrentUser: vi.fn(() => {
      const d = deferred<JsonMap>();
      homes.push(d);
      return d.promise;
    }),
    getViewQuota: vi.fn(async () => ({}) as never),
  };
  // A real `AppState` is used, so `updateToken` and `clearAuth` notify the controller themselves.
  // The spy below only records: the real `updateUserInfo` still runs.
  const appState = new AppState({ token });
  const updates = vi.spyOn(appState, 'updateUserInfo');
  const { view, opened, calls } = fakeView(() => appState.token !== '');
  const c = new MineIndexController({ api, appState }, view);
  return { c, api, appState, homes, updates, opened, calls };
}

beforeEach(() => {
  vi.spyOn(AppLogger, 'failure').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('MineIndexController: the token watch and the reload', () => {
  it('loads once at start (the first comparison loads, the post-frame check is dropped) and merges the map', async () => {
    const { c, api, homes, updates } = scripted();
    c.start();
    // `reload` reaches both requests before its first wait, so the counts hold right after
    // `start`, without a flush. The second caller, `checkLoginAndLoad`, already finds `loading`
    // true.
    expect(api.getCurrentUser).toHaveBeenCalledTimes(1);
    expect(api.getViewQuota).toHaveBeenCalledTimes(1);
    homes[0].resolve({ userName: '张启明', membershipLevel: 3, phone: '13800138001' });
    await flush();
    expect(c.state.card.name).toBe('张启明');
    expect(c.state.loading).toBe(false);
    // Its own merge notifies the app state; the token is unchanged, so nothing reloads.
    expect(updates).toHaveBeenCalledWith({ userName: '张启明', membershipLevel: 3, phone: '13800138001' });
    expect(api.getCurrentUser).toHaveBeenCalledTimes(1);
  });

  it('drops a reload while one runs, and takes the next one after it', async () => {
    const { c, api, homes } = scripted();
    c.start();
    // Both calls have to return at the `loading` guard. `homes[0]` is still unanswered, so a call
    // that waited for the running reload would hang the test here.
    await Promise.all([c.reload(), c.checkLoginAndLoad()]);
    expect(api.getCurrentUser).toHaveBeenCalledTimes(1);
    homes[0].resolve({ userName: 'a' });
    await flush();
    // The flush let `finally` put `loading` back to false; without it this call would be dropped
    // as well and the count would stay at 1.
    void c.reload();
    expect(api.getCurrentUser).toHaveBeenCalledTimes(2);
  });

  it('reloads on a login, empties on a logout or a 401, and ignores a reply for a session that ended', async () => {
    const { c, api, appState, homes, updates } = scripted('');
    // With no token, the first comparison finds '' equal to '' and the check finds an already
    // empty map, so neither path sends a request.
    c.start();
    expect(api.getCurrentUser).not.toHaveBeenCalled();
    appState.updateToken('t-2');
    expect(api.getCurrentUser).toHaveBeenCalledTimes(1);
    homes[0].resolve({ userName: '李晓雯' });
    await flush();
    expect(c.state.card.name).toBe('李晓雯');

    appState.clearAuth();
    expect(c.state.user).toEqual({});
    expect(c.state.card.name).toBe('您尚未登录');

    // The new token starts the second request, and the logout empties the map while it is pending.
    // `loadUser` remembered 't-3', finds '' when the reply arrives and drops it before the map or
    // the app state is touched.
    appState.updateToken('t-3');
    appState.clearAuth(); // the client's 401 handling, before the reply
    homes[1].resolve({ userName: '旧会话' });
    await flush();
    expect(c.state.user).toEqual({});
    // The one merge is that of the 't-2' session; a second would have written the ended session's
    // user back into the app state.
    expect(updates).toHaveBeenCalledTimes(1);
    expect(appState.userInfo).toBeUndefined();
  });

  it('keeps the map on a failure and logs it, and the next reload still runs', async () => {
    const { c, api, homes } = scripted();
    c.start();
    homes[0].resolve({ userName: '王建国' });
    await flush();
    // Not awaited, because the reload can only finish once `homes[1]` is settled, and that entry
    // exists as soon as this call returns.
    void c.reload();
    homes[1].reject(new ApiException('', { kind: 'unreadable' }));
    await flush();
    expect(c.state.card.name).toBe('王建国');
    expect(AppLogger.failure).toHaveBeenCalledWith('获取用户信息失败', expect.any(ApiException));
    // `loadUser` catches the error itself, so `reload` ends normally with `loading` false and a
    // third request can go out.
    void c.reload();
    expect(api.getCurrentUser).toHaveBeenCalledTimes(3);
  });

  it('checkLoginAndLoad without a session empties a shown map and sends nothing', async () => {
    const { c, api, appState, homes } = scripted();
    c.start();
    homes[0].resolve({ userName: 'x' });
    await flush();
    // Removed without notifying (as a restore would): the check itself must notice.
    vi.spyOn(appState, 'token', 'get').mockReturnValue('');
    // No listener ran, so `lastToken` is still 't-1' and the token watch has seen nothing. The map
    // has one key, which is what makes the check empty it.
    await c.checkLoginAndLoad();
    expect(c.state.user).toEqual({});
    expect(api.getCurrentUser).toHaveBeenCalledTimes(1);
  });

  it('changes nothing after dispose', async () => {
    const { c, appState, homes, updates } = scripted();
    c.start();
    // The first request is still pending here. Its reply then meets the `disposed` check in
    // `loadUser`, and the later `clearAuth` no longer reaches the removed listener.
    c.dispose();
    homes[0].resolve({ userName: 'late' });
    await flush();
    appState.clearAuth();
    expect(c.state.card.name).toBe('您尚未登录');
    expect(updates).not.toHaveBeenCalled();
  });
});

describe('MineIndexController: the entries', () => {
  // Each row is the entry, its route and the route's arguments. A null route marks an entry that
  // calls the view instead; the third item is then the name expected in `calls`. "profile" is
  // tested separately because it also reloads.
  const targets: Array<[MineEntry, string | null, unknown]> = [
    ['settings', 'setting', undefined],
    ['browseList', 'browseList', undefined],
    ['myFavorites', 'myFavorites', undefined],
    ['myViews', 'myViews', undefined],
    ['welfare', 'welfare', undefined],
    ['publishManagement', 'projectManagement', undefined],
    ['toolShop', 'toolShop', undefined],
    ['memberBanner', 'membership', undefined],
    ['promotionCenter', 'promotionCenter', undefined],
    ['cert', 'certIndex', undefined],
    ['renewal', 'membership', { selectedIndex: 2, showTip: false }],
    ['publish', null, 'publish'],
    ['business', null, 'business'],
  ];

  it.each(targets)('%s: with a session opens its target', async (entry, route, args) => {
    const { c, homes, opened, calls } = scripted();
    c.start();
    // "renewal" takes its arguments from the loaded card and opens nothing without a bar. Level 3
    // gives the row's `selectedIndex: 2` and `showTip: false`.
    homes[0].resolve({ membershipLevel: 3 });
    await flush();
    await c.enter(entry);
    if (route === null) expect(calls).toContain(args);
    else expect(opened).toEqual([[route, args]]);
  });

  it.each(targets)('%s: without a session opens the login page only', async (entry) => {
    const { c, opened, calls } = scripted('');
    c.start();
    await c.enter(entry);
    expect(opened).toEqual([['smsLogin', undefined]]);
    // The exact list also shows that "publish" and "business" stop at the gate, since their
    // dialogs would have added a second name.
    expect(calls).toEqual(['ensureLogin']);
  });

  it.each<[MineEntry, string, unknown]>([
    ['aboutUs', 'aboutUs', undefined],
    ['safetyNotes', 'webview', { url: expect.stringContaining('/xy/coop_sec_note.html'), title: '合作安全说明' }],
  ])('%s opens without the gate', async (entry, route, args) => {
    // The controller is not started: these two entries need neither a session nor a loaded map,
    // and the empty `calls` shows that the gate was not even asked.
    const { c, opened, calls } = scripted('');
    await c.enter(entry);
    expect(opened).toEqual([[route, args]]);
    expect(calls).toEqual([]);
  });

  it('reloads once the profile page has closed', async () => {
    const { c, api, homes } = scripted();
    c.start();
    homes[0].resolve({});
    await flush();
    // The fake `open` resolves at once, as if the page had closed straight away. The call is not
    // awaited because the second home request is never answered, so `enter` would stay pending.
    void c.enter('profile');
    await flush();
    expect(api.getCurrentUser).toHaveBeenCalledTimes(2);
  });
});

describe('MineIndexController against the stand-in', () => {
  const standIn = withStandIn();
  let h: StandInHarness;
  beforeEach(() => {
    h = standIn();
  });

  function live(userId: number) {
    const appState = new AppState({ token: h.state.issueToken(userId), userInfo: { userId } });
    appState.navigatorKey.toast = { showToast: () => {} };
    const api = new DioApiRequest(appState, { adapter: nodeHttpAdapter });
    const { view } = fakeView(() => appState.token !== '');
    return { appState, c: new MineIndexController({ api, appState }, view) };
  }

  it('shows the home record and merges it into the login state', async () => {
    const { appState, c } = live(20002);
    c.start();
    // The reply crosses real HTTP, so the test polls for it; one flush would not be a reliable
    // wait.
    await vi.waitFor(() => expect(c.state.card.name).toBe('李晓雯'));
    expect(c.state.card).toMatchObject({ userNo: 'OV20002', welfareDot: true, banner: false });
    expect(c.state.card.renewal).toMatchObject({ levelText: '月会员', selectedIndex: 1, showTip: true, expiry: '2027-02-28 12:30' });
    expect(appState.userInfo).toMatchObject({ userId: 20002, userName: '李晓雯', phone: '13800138002' });
    // The two requests run in parallel, so the check accepts either order.
    expect(h.log().map((e) => e.path).filter((p) => p.startsWith('/api/user/'))).toEqual(expect.arrayContaining(['/api/user/home', '/api/user/viewQuota']));
  });

  it('turns to the logged-out view when the service ends the session (401)', async () => {
    const { appState, c } = live(20003);
    c.start();
    await vi.waitFor(() => expect(c.state.card.name).toBe('王建国'));
    const login = vi.fn(async () => undefined);
    appState.navigatorKey.current = { routeNames: () => [], open: login } as unknown as typeof appState.navigatorKey.current;
    // The service forgets the token while the client still holds it, so the next request is
    // answered with 401. The client then clears the login state, and the token watch empties the
    // card.
    h.state.sessions.clear();
    await c.reload();
    expect(login).toHaveBeenCalledWith('smsLogin');
    expect(appState.token).toBe('');
    expect(c.state.card.name).toBe('您尚未登录');
  });
});
