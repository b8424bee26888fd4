/*
 * Runs the Mine, settings and about pages inside the mounted app and checks what a user would see:
 * texts, toasts, the page on top and the stored session. `mountPage` puts the page under test into
 * the route table together with a stubbed API, and the tests then tap by visible text. Most steps
 * are asynchronous, so a test first waits for a text or route and only then taps or asserts. The
 * mocks are restored after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../network/ApiException';
import { AppUpdateService } from '../../services/AppUpdateService';
import { UmengPushService } from '../../services/UmengPushService';
import { deferred, mountPage } from '../../test/pageHarness';
import { AboutUsPage } from './AboutUsPage';
import { MineIndexPage } from './MineIndexPage';
import { SettingPage } from './SettingPage';

/**
 * Retries until the text appears and fails on a timeout, so `await visible(...)` is both the wait
 * and the assertion. `tap` looks only once and throws if the text is not there yet.
 */
const visible = (text: string) => screen.findByText(text);
const tap = (text: string) => fireEvent.click(screen.getByText(text));
/**
 * Chosen to show the card's conversions: level 2 becomes "季会员", the count 120 becomes "99+", and
 * the expiry loses its seconds.
 */
const HOME = { userName: '张启明', userNo: 'OV20001', membershipLevel: 2, membershipExpireTime: '2027-09-30 23:59:59', publishManagementCount: 120, canClaimWelfare: true, phone: '13800138001' };

afterEach(() => vi.restoreAllMocks());

/**
 * The page takes the place of the shell at `mainTabs`. The caller's API is spread last, so a test
 * can replace the default quota answer.
 */
function mine(token = '', api: Parameters<typeof mountPage>[0]['api'] = {}) {
  const app = mountPage({
    pages: { mainTabs: MineIndexPage as never },
    api: { getViewQuota: vi.fn(async () => ({}) as never), ...api },
    token,
  });
  return app;
}

describe('MineIndexPage', () => {
  it('logged out: the logged-out card and banner; a gated entry opens the login, "关于我们" its page', async () => {
    const app = mine();
    await visible('您尚未登录');
    expect(screen.getByTestId('member-banner')).toBeTruthy();
    // `queryByText` gives null for a missing text, where `getByText` would throw; the absence
    // checks depend on that.
    expect(screen.queryByText(/^ID:/)).toBeNull();
    tap('浏览记录');
    await waitFor(() => expect(app.top()).toBe('smsLogin'));
    // Popping from outside a React event needs `act`, so that the login page is gone from the tree
    // before the next tap.
    act(() => app.router.navigator.pop());
    tap('关于我们');
    await waitFor(() => expect(app.top()).toBe('aboutUs'));
  });

  it('logged in: card, badge, dot and renewal bar, which opens the membership with the level\'s query', async () => {
    const getCurrentUser = vi.fn(async () => HOME);
    const app = mine('t-1', { getCurrentUser });
    await visible('张启明');
    expect(screen.getByText('ID: OV20001')).toBeTruthy();
    expect(screen.getByText('99+')).toBeTruthy();
    expect(screen.getByTestId('welfare-dot')).toBeTruthy();
    expect(screen.getByText('季会员')).toBeTruthy();
    expect(screen.getByText('到期时间：2027-09-30 23:59')).toBeTruthy();
    expect(screen.queryByTestId('member-banner')).toBeNull();
    expect(app.appState.userInfo).toMatchObject({ userName: '张启明' });
    fireEvent.click(screen.getByTestId('renewal-bar'));
    // The controller's `{ selectedIndex: 2, showTip: true }` ends up as the query string of the
    // location.
    await waitFor(() => expect(app.topLocation()).toBe('/index/membership?selectedIndex=2&showTip=true'));
    // One request covers the mount and the renewal tap: opening the membership page does not
    // reload the card.
    expect(getCurrentUser).toHaveBeenCalledTimes(1);
  });

  it('the business dialog shows the contact and copies it', async () => {
    const getSystemConfigValue = vi.fn(async () => '19957120088');
    const app = mountPage({
      pages: { mainTabs: MineIndexPage as never },
      api: { getCurrentUser: vi.fn(async () => HOME), getViewQuota: vi.fn(async () => ({}) as never), getSystemConfigValue },
      token: 't-1',
      host: { answers: { 'com.example.my_orvane/clipboard': { setText: { value: null } } } },
    });
    await visible('张启明');
    tap('商务合作');
    await visible('手机号：19957120088（微信同号）');
    expect(getSystemConfigValue).toHaveBeenCalledWith({ key: 'official_biz_contact' });
    tap('复制联系方式');
    await waitFor(() => expect(app.toasts).toContain('已复制'));
    // Only the bare number is copied, without the label and the WeChat note that the dialog shows
    // around it.
    expect(app.host!.callsOf('com.example.my_orvane/clipboard', 'setText')[0].args).toEqual({ text: '19957120088' });
  });

  it('the business dialog without a contact says "暂无" and copies nothing', async () => {
    // An empty config value stands for "no contact". The exact toast list below also proves that
    // "已复制" was not shown.
    const app = mine('t-1', { getCurrentUser: vi.fn(async () => HOME), getSystemConfigValue: vi.fn(async () => '') });
    await visible('张启明');
    tap('商务合作');
    await visible('手机号：暂无');
    tap('复制联系方式');
    await waitFor(() => expect(app.toasts).toEqual(['暂无联系方式']));
  });
});

/**
 * Mounts the settings page with a session and a phone number. `setPushEnable` is replaced, so the
 * push service built on an empty object never has to reach a device.
 */
function settings(api: Parameters<typeof mountPage>[0]['api']) {
  const push = new UmengPushService({} as never);
  vi.spyOn(push, 'setPushEnable').mockResolvedValue();
  const app = mountPage({
    pages: { setting: SettingPage },
    api,
    token: 't-1',
    userInfo: { phone: '13800138005' },
    provide: (services) => void services.provide(UmengPushService, push),
  });
  // Not awaited: the promise of an opened page settles when the page closes, and the tests need it
  // open.
  void app.open('setting');
  return app;
}

describe('SettingPage', () => {
  it('logs out through the dialog: toast, session cleared, the shell', async () => {
    const app = settings({});
    await visible('退出登录');
    tap('退出登录');
    await visible('确定要退出登录吗？');
    expect(screen.getByText('退出后需重新登录以获取最新数据')).toBeTruthy();
    tap('确定');
    // The shell on top marks the end of the logout, so the toast and session checks that follow
    // need no waits of their own.
    await waitFor(() => expect(app.top()).toBe('mainTabs'));
    expect(app.toasts).toEqual(['您已退出登录']);
    expect(app.appState.token).toBe('');
    // The stored state counts too: the manual exit is remembered as '1' while the saved token is
    // removed.
    expect(localStorage.getItem('orvane.manual_exit')).toBe('1');
    expect(localStorage.getItem('orvane.auth.token')).toBeNull();
  });

  it('shows a refused check\'s reason with a single button, and no toast', async () => {
    const app = settings({ checkDeleteAccount: vi.fn(async () => ({ canDelete: false, reason: '您的会员权益尚未到期，到期后方可注销账号。' })) });
    await visible('注销账号');
    tap('注销账号');
    await visible('您的会员权益尚未到期，到期后方可注销账号。');
    expect(screen.getByText('好的，我知道了')).toBeTruthy();
    // "取消" must be missing because a refusal leaves nothing to confirm; the dialog only tells the
    // reason.
    expect(screen.queryByText('取消')).toBeNull();
    expect(app.toasts).toEqual([]);
  });

  it('the deletion dialog: masked phone, the code, a refusal keeps it, then the logout', async () => {
    // The first attempt is refused and the second succeeds, which lets one test cover both the
    // refusal and the retry.
    const destroyAccount = vi
      .fn()
      .mockRejectedValueOnce(new ApiException('验证码错误', { kind: 'refused', statusCode: 400 }))
      .mockResolvedValueOnce(undefined);
    const app = settings({
      checkDeleteAccount: vi.fn(async () => ({ canDelete: true, reason: '' })),
      sendSms: vi.fn(async () => ({ smsRecordId: 'r-1' })),
      destroyAccount,
    });
    await visible('注销账号');
    tap('注销账号');
    await visible('138****8005');
    // Looks the button up again on each call, so `disabled` is read from the element on screen
    // after the latest render.
    const confirm = () => screen.getByRole('button', { name: '确认注销' }) as HTMLButtonElement;
    expect(confirm().disabled).toBe(true);
    tap('获取验证码');
    await visible('60s');
    fireEvent.change(screen.getByPlaceholderText('请输入验证码'), { target: { value: '111111' } });
    expect(confirm().disabled).toBe(false);
    fireEvent.click(confirm());
    await visible('好的，我知道了');
    tap('好的，我知道了');
    // Waits until the reason dialog is gone. The masked phone, 13800138005 shown as 138****8005,
    // then proves that the deletion dialog is still open beneath it.
    await waitFor(() => expect(screen.queryByText('好的，我知道了')).toBeNull());
    expect(screen.getByText('138****8005')).toBeTruthy();
    // The code is not typed again: the refusal kept it, so the button is still enabled.
    fireEvent.click(confirm());
    await waitFor(() => expect(app.toasts).toContain('注销成功'));
    // The default wait of one second is raised to two for the change to the shell after the
    // success toast.
    await waitFor(() => expect(app.top()).toBe('mainTabs'), { timeout: 2000 });
    expect(app.appState.token).toBe('');
  });
});

describe('AboutUsPage', () => {
  it('checks for updates on request, one at a time, and opens the agreements', async () => {
    // Keeps the update check pending until the test resolves it, so the call is examined while the
    // check is still running.
    const running = deferred<void>();
    const updates = { checkUpdate: vi.fn(() => running.promise) };
    const app = mountPage({ pages: { aboutUs: AboutUsPage }, provide: (s) => void s.provide(AppUpdateService, updates as never) });
    void app.open('aboutUs');
    await visible('1.1.5');
    tap('版本');
    expect(updates.checkUpdate).toHaveBeenCalledWith({ silent: false });
    running.resolve();
    tap('隐私协议');
    // The page address and title travel in the query, so the title is compared in its
    // percent-encoded form.
    await waitFor(() => expect(app.topLocation()).toMatch(/^\/webview\?url=.*android_prv\.html&title=%E9%9A%90%E7%A7%81%E5%8D%8F%E8%AE%AE$/));
    expect(screen.getByText('本地演示运营方（非运营方信息）')).toBeTruthy();
  });
});
