/*
 * Drives the update check from a scripted API reply through the real prompter to a dialog rendered
 * on a real navigator. `setup` builds the navigator and its key, and `updateService` joins the
 * service to the prompter. Toasts are caught in the shared `toasts` list, which is emptied before
 * each test, and opening a link is mocked. A check stays pending while its dialog is open, so
 * tests that show one start the check without awaiting it, call `settle`, and then click.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitUpdatePrompter } from '../app/KitUpdatePrompter';
import { Navigator, Route } from '../navigation/Navigator';
import { NavigatorKey } from '../navigation/NavigatorKey';
import { NavigatorView } from '../navigation/NavigatorView';
import { readUpdateInfo, type UpdateInfo } from '../models/UpdateInfo';
import { ApiException } from '../network/ApiException';
import { launchUrl } from '../platform/urlLauncher';
import { Toast } from '../widgets/Toast';
import { AppUpdateService } from './AppUpdateService';

// Vitest hoists this call above the imports, so modules that import the launcher get the mock as
// well.
vi.mock('../platform/urlLauncher', () => ({ launchUrl: vi.fn(async () => true), canLaunchUrl: vi.fn() }));

function setup() {
  const nav = new Navigator();
  void nav.push(new Route({ name: 'home', build: () => <div>home page</div> }));
  const navigatorKey = new NavigatorKey();
  // The key needs both the routing functions and the navigator itself, so the two are merged into
  // one object.
  navigatorKey.current = Object.assign(
    { routeNames: () => nav.routeNames(), pushLocation: async () => undefined, open: async () => undefined },
    { navigator: nav },
  );
  render(<NavigatorView navigator={nav} browserBack={false} />);
  return { nav, navigatorKey };
}

/** The service as the composition root makes it: messages and dialog through the kit, on the key's navigator. */
function updateService(api: { checkUpdate: () => Promise<UpdateInfo | null> }, navigatorKey: NavigatorKey) {
  return new AppUpdateService(api, new KitUpdatePrompter(navigatorKey));
}

const dialog = () => screen.queryByRole('dialog', { name: '发现新版本' });

/**
 * Lets up to ten chained promise steps finish inside act, so that React has rendered their result
 * before the next assertion. It moves no timers.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

let toasts: string[];
beforeEach(() => {
  toasts = [];
  vi.spyOn(Toast, 'showWithNavigatorKey').mockImplementation((_key, message) => void toasts.push(message));
  vi.mocked(launchUrl).mockReset().mockResolvedValue(true);
});
afterEach(() => vi.restoreAllMocks());

describe('AppUpdateService.checkUpdate', () => {
  const update = (data: Record<string, unknown>) => readUpdateInfo({ needUpdate: true, ...data });

  // What the client hands over for each reply: the update record's reader and the check's rule are the
  // endpoint table's (models/replyReaders.test.ts, network/ApiService.test.ts).
  it.each<[string, UpdateInfo | null | Error, string]>([
    ['no update', readUpdateInfo({ needUpdate: false }), '当前已是最新版本'],
    ['needUpdate absent', readUpdateInfo({}), '当前已是最新版本'],
    ['a refusal code', new ApiException('服务繁忙', { kind: 'refused', statusCode: 500, toastShown: true }), '当前已是最新版本'],
    ['no data map', readUpdateInfo('x'), '当前已是最新版本'],
    ['not a map', readUpdateInfo('oops'), '当前已是最新版本'],
    ['needUpdate as a number', new ApiException('needUpdate is not a boolean', { kind: 'unreadable' }), '检查更新失败，请稍后重试'],
    ['a transport failure', new Error('timeout'), '检查更新失败，请稍后重试'],
  ])('%s: on request says %s, silently says nothing', async (_label, reply, message) => {
    const { navigatorKey } = setup();
    const api = {
      checkUpdate: vi.fn(async () => {
        // An Error in the table stands for a failed request and is thrown; other values are
        // returned as the reply.
        if (reply instanceof Error) throw reply;
        return reply;
      }),
    };
    const service = updateService(api, navigatorKey);
    await act(() => service.checkUpdate());
    await act(() => service.checkUpdate({ silent: true }));
    // Two checks ran, so a single message shows that the silent one added none. The second could
    // only reach the API because the first had cleared its running flag, even after a failure.
    expect(toasts).toEqual([message]);
    expect(api.checkUpdate).toHaveBeenCalledWith({ versionCode: 15, channel: 'android' });
  });

  it.each([
    ['force', true],
    ['FORCE', false],
    [undefined, false],
  ])('strategy %s gives forced %s; empty notes get the default line', async (strategy, forced) => {
    // The strategy is matched with its case: force hides the 残忍拒绝 button, while FORCE and an
    // absent strategy leave it in place.
    const { navigatorKey } = setup();
    const api = { checkUpdate: vi.fn(async () => update({ updateStrategy: strategy, versionName: 3, content: '' })) };
    let done = false;
    // Awaiting the check here would hang, since it resolves only after the click further down
    // closes the dialog.
    act(() => void updateService(api, navigatorKey).checkUpdate().then(() => (done = true)));
    await settle();
    expect(dialog()).not.toBeNull();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('修复已知问题，优化用户体验。')).toBeTruthy();
    expect(screen.queryByText('残忍拒绝') !== null).toBe(!forced);
    expect(done).toBe(false); // the check lasts as long as its dialog
    fireEvent.click(screen.getByText('立即更新'));
    await settle();
    expect(done).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('a request while a check or its dialog is running is dropped', async () => {
    const { navigatorKey } = setup();
    const api = { checkUpdate: vi.fn(async () => update({ content: 'x' })) };
    const service = updateService(api, navigatorKey);
    act(() => void service.checkUpdate({ silent: true }));
    // The running flag is set before the first await, so this second request returns at once
    // without calling the API.
    await act(() => service.checkUpdate());
    await settle();
    expect(api.checkUpdate).toHaveBeenCalledTimes(1);
    // The first check has its reply by now, but its open dialog still holds the flag, so this
    // request is dropped too, and without a toast.
    await act(() => service.checkUpdate());
    expect(api.checkUpdate).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
    fireEvent.click(screen.getByText('残忍拒绝'));
    await settle();
    act(() => void service.checkUpdate({ silent: true }));
    await settle();
    expect(api.checkUpdate).toHaveBeenCalledTimes(2);
    // Takes the last match, so the click reaches the newest dialog even if an earlier one were
    // still in the tree.
    fireEvent.click(screen.getAllByText('残忍拒绝').at(-1)!);
    await settle();
  });

  // The key has no navigator, so the offer must resolve by itself; if it waited for a dialog to
  // close, this await would hang.
  it('without a navigator an update ends quietly', async () => {
    const navigatorKey = new NavigatorKey();
    const api = { checkUpdate: vi.fn(async () => update({})) };
    await updateService(api, navigatorKey).checkUpdate();
    expect(api.checkUpdate).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
    expect(dialog()).toBeNull();
  });
});

