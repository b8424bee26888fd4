// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { discoveryTablesOf } from '../../../server/routes/discovery';
import type { Fault, StandInHarness } from '../../../server/testing';
import { readWelfareItems, WelfareItem } from '../../models/WelfareItem';
import type { ApiService } from '../../network/ApiService';
import { DioApiRequest } from '../../network/DioApiRequest';
import { nodeHttpAdapter } from '../../network/nodeHttpAdapter';
import { AppState } from '../../state/AppState';
import { withStandIn } from '../../test/standIn';
import { AppLogger } from '../../utils/AppLogger';
import { CLAIM_FAILED, LIST_FAILED, WelfareController } from './WelfareController';
import { deferred } from '../../test/deferred';

const USER = 20005;

/**
 * Gives a getter, not the harness itself; `h` is fetched again before each test, so read it inside
 * a test, not while the cases are being declared.
 */
const standIn = withStandIn();
let h: StandInHarness;

beforeEach(() => {
  h = standIn();
  vi.spyOn(AppLogger, 'failure').mockImplementation(() => {});
});

/** A controller over the real client and the stand-in; `toasts` holds the client's and the page's, in order. */
function setup() {
  const toasts: string[] = [];
  const appState = new AppState({ token: h.state.issueToken(USER), userInfo: { userId: USER } });
  appState.navigatorKey.toast = { showToast: (m) => void toasts.push(m) };
  // A hang is told by the client's own time-out; a short one keeps the case quick.
  const api = new DioApiRequest(appState, { adapter: nodeHttpAdapter, timeoutMs: 150 });
  const open = vi.fn(async () => undefined);
  const c = new WelfareController(api, { toast: (m) => void toasts.push(m), open });
  return { c, toasts, open };
}

const requests = (path: string) => h.log().filter((e) => e.path === path);
/**
 * Looks in the current state, so a call after a reload returns the new item, while one kept in a
 * variable goes stale. A title that is missing fails at the first property read.
 */
const reward = (c: WelfareController, title: string) => c.state.items.find((i) => i.title === title)!;

// The faults a request can meet, the client's text for each, and whether the client toasted it already.
const FAULTS: Array<[string, Fault, string | undefined, string[]]> = [
  ['an HTTP 502', { status: 502 }, '服务器异常，状态码：502', []],
  ['a dropped connection', { drop: true }, '网络连接失败，请检查网络设置', []],
  ['a hang', { delayMs: 2000, drop: true }, '网络请求超时，请稍后重试', []],
  ['a refusal with a text', { code: 500, message: '系统繁忙' }, undefined, ['系统繁忙']],
  ['a refusal without a text', { code: 500, message: '' }, 'fallback', []],
  ['a malformed envelope', { body: '{"code":"oops","data":[]}' }, 'fallback', []],
  ['a reply that is not JSON', { body: '<html>502 Bad Gateway</html>' }, '网络请求失败，请稍后重试', []],
];

describe('WelfareController', () => {
  it('claims a reward, says which account it went to and shows the reloaded state', async () => {
    const { c, toasts } = setup();
    await c.start();
    expect(reward(c, '新用户注册礼').buttonText).toBe('立即领取');
    await c.handleAction(reward(c, '新用户注册礼'));
    expect(toasts).toEqual(['领取成功，已到账查看卡账户']);
    expect(reward(c, '新用户注册礼').buttonText).toBe('已领取');
    // One load from start() and one after the claim.
    expect(requests('/api/welfare/list')).toHaveLength(2);
    expect(JSON.parse(requests('/api/welfare/claim')[0].body)).toEqual({ rewardId: 501 });
    // Looks at what the service booked for the user; the toast alone would not show that anything
    // was credited.
    expect(discoveryTablesOf(h.state).granted.get(USER)?.get('view')).toBe(3);
  });

  it('claims once however often the button is tapped while a claim runs, and again once it has ended', async () => {
    const { c, toasts } = setup();
    await c.start();
    const item = reward(c, '每日刷新礼包');
    // The calls run one after another without a pause. The first sets `claiming` before it reaches
    // its first await, so the second and third return without sending a request.
    const taps = [c.handleAction(item), c.handleAction(item), c.handleAction(item)];
    // The first promise settles only after the list has been reloaded and `claiming` is cleared,
    // so the next claim is not swallowed.
    await Promise.all(taps);
    expect(requests('/api/welfare/claim')).toHaveLength(1);
    // The stale item is claimed again: the service refuses, the client shows its text, the page adds nothing.
    await c.handleAction(item);
    expect(requests('/api/welfare/claim')).toHaveLength(2);
    expect(toasts).toEqual(['领取成功，已到账刷新卡账户', '您已领取过该福利']);
  });

  it('opens the certification page of a certification reward and ignores a disabled one', async () => {
    const { c, open } = setup();
    await c.start();
    await c.handleAction(reward(c, '完成职业认证'));
    expect(open).toHaveBeenCalledWith('certIndex', { action: 3 });
    // An inactive item returns before either branch, so it causes neither a claim nor a
    // navigation.
    await c.handleAction(reward(c, '春节限时礼'));
    expect(requests('/api/welfare/claim')).toHaveLength(0);
    c.openMembership();
    expect(open).toHaveBeenLastCalledWith('membership');
  });

  it.each(FAULTS)('a list load meeting %s keeps the items and says so', async (_name, fault, text, clientToasts) => {
    const { c, toasts } = setup();
    await c.start();
    const shown = c.state.items;
    h.script('/api/welfare/list', fault);
    await c.loadList();
    // Compares identity: a failed load changes only `loading`, so the very same array must still
    // be there.
    expect(c.state.items).toBe(shown);
    expect(c.state.loading).toBe(false);
    // The client's toasts come first, then the controller's. With `undefined` the controller must
    // stay silent, as the client has already shown 系统繁忙; 'fallback' stands for the controller's
    // own LIST_FAILED.
    expect(toasts).toEqual([...clientToasts, ...(text === undefined ? [] : [text === 'fallback' ? LIST_FAILED : text])]);
  });

  it.each(FAULTS)('a claim meeting %s says so, keeps the list and lets the user claim again', async (_name, fault, text, clientToasts) => {
    const { c, toasts } = setup();
    await c.start();
    // The fault meets one request only, which is why the second claim below goes through.
    h.script('/api/welfare/claim', fault);
    await c.handleAction(reward(c, '新用户注册礼'));
    expect(toasts).toEqual([...clientToasts, ...(text === undefined ? [] : [text === 'fallback' ? CLAIM_FAILED : text])]);
    // Just the load from start(): a failed claim returns before the reload.
    expect(requests('/api/welfare/list')).toHaveLength(1);
    // Emptied in place, because the toast callbacks made in setup() hold this same array.
    toasts.length = 0;
    // Works only because `claiming` is cleared in a finally block; left set after the failure, it
    // would make this tap do nothing.
    await c.handleAction(reward(c, '新用户注册礼'));
    expect(toasts).toEqual(['领取成功，已到账查看卡账户']);
  });

  it('ignores what arrives after it is disposed', async () => {
    const list = deferred<WelfareItem[]>();
    const claim = deferred<undefined>();
    // Both replies are held open, so that dispose() can fall between a request and its answer.
    const api = { welfareList: vi.fn(() => list.promise), welfareClaim: vi.fn(() => claim.promise) } as unknown as ApiService;
    const toast = vi.fn();
    const c = new WelfareController(api, { toast, open: vi.fn() });
    const heard = vi.fn();
    c.addListener(heard);
    // start() runs up to its first await before it returns, so `loading` is already true on the
    // next line.
    const loading = c.start();
    expect(c.state.loading).toBe(true);
    // Drops the notification for `loading: true`; whatever is heard from here on would have come
    // after the disposal.
    heard.mockClear();
    c.dispose();
    list.resolve(readWelfareItems([{ id: 1, actionType: 'CLAIM', claimStatus: 'CLAIMABLE' }]));
    await loading;
    expect(c.state.items).toEqual([]);
    expect(heard).not.toHaveBeenCalled();

    // A second controller, since the first is disposed and would ignore the tap before any request
    // was sent.
    const live = new WelfareController(api, { toast, open: vi.fn() });
    const claiming = live.handleAction(WelfareItem.fromJson({ id: 1, actionType: 'CLAIM', claimStatus: 'CLAIMABLE' }));
    live.dispose();
    // The failure is caught inside the claim, so `claiming` still resolves; only the toast is held
    // back, by the disposed check in say().
    claim.reject(new Error('网络连接失败'));
    await claiming;
    expect(toast).not.toHaveBeenCalled();
    // The one call is the first controller's; the failed claim added none.
    expect(api.welfareList).toHaveBeenCalledTimes(1);
  });
});
