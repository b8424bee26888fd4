// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountDeletionCheck } from '../../models/AccountDeletion';
import { ApiException } from '../../network/ApiException';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { AppState } from '../../state/AppState';
import { AppLogger } from '../../utils/AppLogger';
import { CANNOT_DELETE, CHECK_FAILED, MANUAL_EXIT_KEY, PERSONALIZED_KEY, SettingController, type SettingView } from './SettingController';

/**
 * Resolves on a zero-delay timer, which fires only after the promise callbacks already queued have
 * run. Tests use it to let work finish that the controller started with `void` and gives no
 * promise for.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a controller whose fakes write into one shared `events` list, so a test can check the
 * order of calls across storage, push, view and session. Without options the stored switch is
 * null, the first permission read is on, the logout is confirmed and the check allows the
 * deletion.
 */
function setup(opts: { check?: () => Promise<AccountDeletionCheck>; permission?: boolean[]; stored?: boolean | null; confirm?: boolean } = {}) {
  const events: string[] = [];
  // Copied because the permission fake shifts entries off the list, while the table tests still
  // read `permission[1]` from their own array afterwards.
  const permissions = [...(opts.permission ?? [true])];
  let lifecycleListener: ((s: AppLifecycleState) => void) | undefined;
  const prefs = {
    getBool: vi.fn(async () => opts.stored ?? null),
    setBool: vi.fn(async (k: string, v: boolean) => void events.push(`setBool ${k} ${v}`)),
    setInt: vi.fn(async (k: string, v: number) => void events.push(`setInt ${k} ${v}`)),
  };
  const appState = new AppState({ token: 't-1', userInfo: { phone: '13800138005', userName: '刘海峰' } });
  // The real `clearAuth` is replaced, so the session in `appState` stays as built and only the
  // call is recorded.
  const clearAuth = vi.spyOn(appState, 'clearAuth').mockImplementation(() => void events.push('clearAuth'));
  const api = { checkDeleteAccount: vi.fn(opts.check ?? (async () => ({ canDelete: true, reason: '' }))) };
  const view: SettingView = {
    toast: (t) => void events.push(`toast ${t}`),
    open: (async (name: string, args?: unknown) => void events.push(`open ${name} ${JSON.stringify(args)}`)) as SettingView['open'],
    confirmLogout: async () => opts.confirm ?? true,
    notice: async (t) => void events.push(`notice ${t}`),
    // Records the two phone arguments and leaves out the third, the logout callback, so the
    // expected strings hold only the number and its masked form.
    showDeletion: (phone, masked) => void events.push(`deletion ${phone} ${masked}`),
    goHome: () => void events.push('goHome'),
  };
  const c = new SettingController(
    {
      api,
      appState,
      prefs,
      permissions: {
        // Each read takes the next entry, and an empty list answers false. With [false, true] the
        // read in `start` gives false, the first resume gives true and a second resume gives
        // false.
        isNotificationEnabled: async () => permissions.shift() ?? false,
        openNotificationSettings: async () => void events.push('openNotificationSettings'),
        openAppPermissionSettings: async () => void events.push('openAppPermissionSettings'),
      },
      push: { setPushEnable: async (v) => void events.push(`setPushEnable ${v}`) },
      lifecycle: {
        addListener: (l) => {
          lifecycleListener = l;
          // Unsubscribing empties the same variable that `hasLifecycle` looks at, which is how a
          // test sees that `dispose` let go of the listener.
          return () => (lifecycleListener = undefined);
        },
      },
    },
    view,
  );
  // The controller's listener starts the permission read without returning its promise, so the
  // flush is what lets the read, the state update and a possible push call settle before the
  // assertions.
  const resume = async () => {
    lifecycleListener?.('resumed');
    await flush();
  };
  return { c, events, api, prefs, clearAuth, resume, hasLifecycle: () => lifecycleListener !== undefined };
}

beforeEach(() => {
  vi.spyOn(AppLogger, 'failure').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('SettingController: switches', () => {
  it.each<[boolean | null, boolean]>([
    [null, false],
    [true, true],
    [false, false],
  ])('the stored recommendation %j shows %s; a change is stored at once', async (stored, shown) => {
    const { c, prefs } = setup({ stored });
    await c.start();
    // With null stored the controller leaves its initial false alone, so the null row and the
    // false row show the same value by different paths.
    expect(c.state.personalized).toBe(shown);
    c.setPersonalized(!shown);
    expect(c.state.personalized).toBe(!shown);
    // No await is needed after the change: `setPersonalized` updates the state and calls `setBool`
    // in the same synchronous run, and only the write's result is left pending.
    expect(prefs.setBool).toHaveBeenCalledWith(PERSONALIZED_KEY, !shown);
  });

  it('shows on until the first read, then the permission, and reads it again on every resume', async () => {
    const { c, resume } = setup({ permission: [false, true] });
    // The first permission entry is false, so the true seen here can only be the initial state
    // from before `start`.
    expect(c.state.notifications).toBe(true);
    await c.start();
    expect(c.state.notifications).toBe(false);
    await resume();
    expect(c.state.notifications).toBe(true);
  });

  it.each<[string, boolean[], string[]]>([
    ['turned on there', [false, true], ['openNotificationSettings', 'setPushEnable true']],
    ['left off there', [false, false], ['openNotificationSettings', 'setPushEnable false']],
    ['left on there', [true, true], ['openNotificationSettings', 'setPushEnable true']],
  ])('a tap opens the system settings; push follows the permission %s', async (_label, permission, expected) => {
    // The first entry of `permission` is consumed by `start`, the second by the resume that
    // follows the tap. That second entry is the value push must receive.
    const { c, events, resume } = setup({ permission });
    await c.start();
    await c.toggleNotifications();
    // Push is not set before the user comes back.
    expect(events).toEqual(['openNotificationSettings']);
    await resume();
    // The resume reads the permission once and uses that one value for both the switch and push,
    // so the last event and the state checked below must agree.
    expect(events).toEqual(expected);
    expect(c.state.notifications).toBe(permission[1]);
    // A resume without a tap before it leaves push alone.
    await resume();
    // The permission list is empty by now, so this resume reads false. Push still gets no further
    // call, because the earlier resume cleared the flag that the tap had set.
    expect(events).toEqual(expected);
  });

  it('stops reading on resume once disposed', async () => {
    const { c, hasLifecycle } = setup();
    await c.start();
    c.dispose();
    expect(hasLifecycle()).toBe(false);
  });

  it('opens the agreement rows and the permission settings', () => {
    const { c, events } = setup();
    c.openSdkList();
    c.openCollectList();
    c.openPermissionSettings();
    // The pattern leaves the start of the address open and fixes the path and the title. The
    // arguments are compared as JSON text, so `url` has to come before `title`.
    expect(events[0]).toMatch(/^open webview \{"url":".*\/xy\/sdk_list2\.html","title":"第三方SDK列表"\}$/);
    expect(events[1]).toMatch(/^open webview \{"url":".*\/xy\/collect_list\.html","title":"个人信息收集清单"\}$/);
    expect(events[2]).toBe('openAppPermissionSettings');
  });
});

describe('SettingController: logout', () => {
  it('confirmed: toast, the marker 1, the session cleared and the shell', async () => {
    const { c, events } = setup();
    await c.logout();
    // The marker comes before `clearAuth` because `setInt` is called first, though not awaited:
    // the fake records the call at once, whatever its promise does later.
    expect(events).toEqual(['toast 您已退出登录', `setInt ${MANUAL_EXIT_KEY} 1`, 'clearAuth', 'goHome']);
  });

  it('cancelled: nothing', async () => {
    const { c, events } = setup({ confirm: false });
    await c.logout();
    // The controller returns as soon as the dialog answers false, before the toast, so the list
    // stays empty.
    expect(events).toEqual([]);
  });

  it('the step run after the page has gone still ends the session', () => {
    const { c, events } = setup();
    c.dispose();
    // Called directly, as the deletion dialog does through its callback. It has no disposed check,
    // unlike `logout`, and the toast is missing from the events because `logout` shows it before
    // calling this step.
    c.executeLogout();
    expect(events).toEqual([`setInt ${MANUAL_EXIT_KEY} 1`, 'clearAuth', 'goHome']);
  });
});

describe('SettingController: the deletion check', () => {
  // Each row pairs a reply or failure with the one event it must cause. A refusal's own text is
  // shown only for kind `refused` with a non-empty message, so the last row's network message is
  // replaced by `CHECK_FAILED`. An empty reason in a normal reply falls back to `CANNOT_DELETE`
  // instead, as a notice.
  it.each<[string, () => Promise<AccountDeletionCheck>, string]>([
    ['allowed', async () => ({ canDelete: true, reason: '' }), 'deletion 13800138005 138****8005'],
    ['refused with a reason', async () => ({ canDelete: false, reason: '您的会员权益尚未到期' }), 'notice 您的会员权益尚未到期'],
    ['refused without a reason', async () => ({ canDelete: false, reason: '' }), `notice ${CANNOT_DELETE}`],
    ['a refusal with a text', async () => Promise.reject(new ApiException('账号异常', { kind: 'refused', statusCode: 500 })), 'toast 账号异常'],
    ['a refusal without a text', async () => Promise.reject(new ApiException('', { kind: 'refused', statusCode: 500 })), `toast ${CHECK_FAILED}`],
    ['an unreadable reply', async () => Promise.reject(new ApiException('', { kind: 'unreadable' })), `toast ${CHECK_FAILED}`],
    ['no reply', async () => Promise.reject(new ApiException('网络连接失败，请检查网络设置')), `toast ${CHECK_FAILED}`],
  ])('%s', async (_label, check, outcome) => {
    const { c, events } = setup({ check });
    await c.deleteAccount();
    expect(events).toEqual([outcome]);
    // Both the normal and the failing path have to reset this flag, otherwise every later tap on
    // the row would be ignored.
    expect(c.state.checking).toBe(false);
  });

  it('a second tap while the check runs sends nothing; a page gone meanwhile shows nothing', async () => {
    // Assigned when the check is called, which `deleteAccount` does before its first await, so the
    // function is already set once `first` exists.
    let answer!: (v: AccountDeletionCheck) => void;
    const { c, events, api } = setup({ check: () => new Promise((r) => (answer = r)) });
    const first = c.deleteAccount();
    // The flag is set synchronously, before the request is sent; that is what closes the gap in
    // which a quick second tap could start another check.
    expect(c.state.checking).toBe(true);
    // This call returns at the guard, so awaiting it does not hang although the first check is
    // still unanswered.
    await c.deleteAccount();
    expect(api.checkDeleteAccount).toHaveBeenCalledTimes(1);
    c.dispose();
    // The reply allows the deletion, yet no dialog may appear: after the await the controller
    // looks at `disposed` again before it touches the view.
    answer({ canDelete: true, reason: '' });
    await first;
    expect(events).toEqual([]);
  });
});
