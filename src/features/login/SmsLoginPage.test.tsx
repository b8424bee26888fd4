import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRouter } from '../../app/AppRouter';
import { readLoginSession, readSmsTicket } from '../../models/LoginSession';
import { ApiException } from '../../network/ApiException';
import type { ApiService } from '../../network/ApiService';
import type { FakeAnswer, FakeHostConfig } from '../../platform/fakeHost';
import { pushSdk } from '../../platform/pushSdk';
import { AliAuthService, SWITCH_SMS } from '../../services/AliAuthService';
import { UmengPushService } from '../../services/UmengPushService';
import type { AppState } from '../../state/AppState';
import { InviteCodeStorage } from '../../storage/InviteCodeStorage';
import { advance, mountPage } from '../../test/pageHarness';
import { AppLogger } from '../../utils/AppLogger';
import { SmsLoginPage } from './SmsLoginPage';

const ALI = 'com.example.my_orvane/ali_auth';
/** The session the client hands over for a successful login reply. */
const SESSION = readLoginSession({ token: 'a1b2c3', userId: 20001, userName: '张启明' });

let api: { loginApi: ReturnType<typeof vi.fn>; sendSms: ReturnType<typeof vi.fn>; deviceRegister: ReturnType<typeof vi.fn> };
let appState: AppState;
let router: AppRouter;
let push: UmengPushService;
let toasts: string[];

/** The login page on top of `stack` (its first entry is where the router starts). */
function mount(stack: string[], host?: FakeHostConfig) {
  const app = mountPage({
    pages: { smsLogin: SmsLoginPage },
    api: api as unknown as Partial<ApiService>,
    host,
    initialLocation: stack[0],
    provide: (services) => void services.provide(UmengPushService, push),
  });
  ({ appState, router, toasts } = app);
  for (const location of stack.slice(1)) void app.push(location);
}

/** The one-tap attempt has ended without a login: the phone field has the focus. */
async function oneTapDone() {
  await waitFor(() => expect(document.activeElement).toBe(phoneInput()));
}

/** The request of a tap has been answered: no busy layer is left. */
async function idle() {
  await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
}

/** Lets replies already given reach the page (for checks that something did not happen). */
async function flush() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

const phoneInput = () => screen.getByPlaceholderText('请输入手机号') as HTMLInputElement;
const type = (el: HTMLElement, value: string) => act(() => void fireEvent.change(el, { target: { value } }));
const click = (el: HTMLElement) => act(() => void fireEvent.click(el));

beforeEach(() => {
  vi.spyOn(AppLogger, 'debug').mockImplementation(() => {});
  push = new UmengPushService(pushSdk());
  vi.spyOn(push, 'getDeviceToken').mockResolvedValue('dt-known');
  api = {
    loginApi: vi.fn(async () => SESSION),
    sendSms: vi.fn(async () => readSmsTicket({ smsRecordId: ' r-1 ' })),
    deviceRegister: vi.fn(async () => undefined),
  };
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function toStepTwo() {
  mount(['/shell', '/demo', '/login/sms']);
  await oneTapDone();
  click(screen.getByRole('checkbox'));
  type(phoneInput(), '13800138001');
  click(screen.getByText('验证并登录'));
  await waitFor(() => expect(api.sendSms).toHaveBeenCalled());
  await idle();
}

describe('one-tap login on the first frame', () => {
  it.each<[string, Record<string, FakeAnswer> | undefined]>([
    ['no host', undefined],
    ['no SIM card', { checkSimCard: { value: { simState: 'ABSENT' } }, checkEnv: { value: true } }],
    ['the switch to SMS', { checkSimCard: { value: true }, checkEnv: { value: true }, login: { value: { success: false, code: '700002' } } }],
  ])('with %s focuses the phone field without a dialog', async (_name, answers) => {
    mount(['/shell', '/login/sms'], answers ? { answers: { [ALI]: answers } } : undefined);
    await oneTapDone();
    expect(screen.queryByText('温馨提示')).toBeNull();
    expect(api.loginApi).not.toHaveBeenCalled();
  });

  it('logs in with the token and the invite code, without the agreement ticked, and closes the page and its opener', async () => {
    await InviteCodeStorage.save('AB12');
    mount(['/shell', '/demo', '/login/sms'], {
      answers: { [ALI]: { checkSimCard: { value: true }, checkEnv: { value: true }, login: { value: { success: true, token: ' tok ' } } } },
    });
    await waitFor(() => expect(router.routeNames()).toEqual(['mainTabs']));
    expect(api.loginApi).toHaveBeenCalledWith({ loginType: 1, authCode: 'tok', promotionCode: 'AB12' });
    expect(appState.token).toBe('a1b2c3');
    expect(appState.userInfo).toMatchObject({ userId: 20001 });
    expect(toasts).toEqual([]);
  });

  it.each<[string, () => void, string]>([
    ['a failing login request', () => api.loginApi.mockRejectedValue(new Error('网络连接失败，请检查网络设置')), '登录失败'],
    ['a refusal', () => api.loginApi.mockRejectedValue(new ApiException('号码认证失败', { kind: 'refused', statusCode: 500, toastShown: true })), '号码认证失败'],
    ['a session without a token', () => api.loginApi.mockResolvedValue(readLoginSession({ userId: 1 })), '登录失败'],
    ['a plain failure of the SDK', () => vi.spyOn(AliAuthService, 'login').mockRejectedValue(new Error('用户取消')), '用户取消'],
    ['no token from the SDK', () => vi.spyOn(AliAuthService, 'login').mockResolvedValue(undefined), '获取登录凭证失败'],
  ])('shows %s in the failure dialog and leaves no busy layer', async (_name, arrange, message) => {
    vi.spyOn(AliAuthService, 'checkEnv').mockResolvedValue(true);
    vi.spyOn(AliAuthService, 'login').mockResolvedValue('tok');
    arrange();
    mount(['/shell', '/login/sms']);
    expect(await screen.findByText('温馨提示')).toBeTruthy();
    expect(screen.getByRole('alertdialog').textContent).toContain(message);
    expect(screen.queryByRole('status')).toBeNull();
    expect(appState.token).toBe('');
    click(screen.getByText('我知道了'));
    expect(screen.queryByText('温馨提示')).toBeNull();
    await oneTapDone();
  });

  it('quietly falls back when the SDK says to switch', async () => {
    vi.spyOn(AliAuthService, 'checkEnv').mockResolvedValue(true);
    vi.spyOn(AliAuthService, 'login').mockRejectedValue(new Error(SWITCH_SMS));
    mount(['/shell', '/login/sms']);
    await oneTapDone();
    expect(screen.queryByText('温馨提示')).toBeNull();
  });
});

describe('SMS code', () => {
  it('opens the agreement overlay first; agreeing ticks the box and sends the code', async () => {
    mount(['/shell', '/login/sms']);
    await oneTapDone();
    type(phoneInput(), '138-0013-8001');
    expect(phoneInput().value).toBe('13800138001');
    click(screen.getByText('验证并登录'));
    expect(screen.getByText('用户与隐私协议保护')).toBeTruthy();
    expect(api.sendSms).not.toHaveBeenCalled();
    click(screen.getByText('同意并发送短信'));
    expect(api.sendSms).toHaveBeenCalledWith({ type: 2, phone: '13800138001' });
    expect(screen.queryByText('用户与隐私协议保护')).toBeNull();
    expect(await screen.findByText('验证码已发送至 138****8001')).toBeTruthy();
    expect(screen.getByText('重新发送 (60s)')).toBeTruthy();
  });

  it('"不同意" only closes the overlay', async () => {
    mount(['/shell', '/login/sms']);
    await oneTapDone();
    type(phoneInput(), '13800138001');
    click(screen.getByText('验证并登录'));
    click(screen.getByText('不同意'));
    expect(screen.queryByText('用户与隐私协议保护')).toBeNull();
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(false);
    expect(api.sendSms).not.toHaveBeenCalled();
  });

  it('submits on the sixth digit, once, with the record id and invite code', async () => {
    await InviteCodeStorage.save('AB12');
    let answer!: (v: unknown) => void;
    api.loginApi.mockImplementation(() => new Promise((r) => (answer = r)));
    await toStepTwo();
    const code = screen.getByPlaceholderText('请输入验证码');
    type(code, '12345');
    expect(api.loginApi).not.toHaveBeenCalled();
    type(code, '123456');
    await waitFor(() => expect(api.loginApi).toHaveBeenCalled());
    expect(screen.getByText('登录中...')).toBeTruthy();
    type(code, '12345');
    type(code, '123456');
    await flush();
    expect(api.loginApi).toHaveBeenCalledTimes(1);
    expect(api.loginApi).toHaveBeenCalledWith({ loginType: 2, smsCode: '123456', smsRecordId: 'r-1', phone: '13800138001', promotionCode: 'AB12' });
    await act(async () => answer(SESSION));
    expect(toasts).toEqual(['登录成功']);
    expect(appState.token).toBe('a1b2c3');
    expect(router.routeNames()).toEqual(['mainTabs']);
  });

  it.each<[string, () => void, string[]]>([
    ['a wrong code', () => api.loginApi.mockRejectedValue(new ApiException('验证码错误或已过期', { kind: 'refused', statusCode: 400 })), ['验证码错误或已过期']],
    [
      'a wrong code the client has toasted',
      () => api.loginApi.mockRejectedValue(new ApiException('验证码错误或已过期', { kind: 'refused', statusCode: 400, toastShown: true })),
      [],
    ],
    ['code 200 with empty data', () => api.loginApi.mockRejectedValue(new ApiException('', { kind: 'unreadable' })), ['验证码错误']],
    ['code 200 without a token', () => api.loginApi.mockResolvedValue(readLoginSession({ userId: 20001 })), ['登录失败']],
  ])('%s keeps step 2 and the code, and logs nobody in', async (_name, arrange, shown) => {
    arrange();
    await toStepTwo();
    type(screen.getByPlaceholderText('请输入验证码'), '000000');
    await waitFor(() => expect(api.loginApi).toHaveBeenCalled());
    await idle();
    expect(toasts).toEqual(shown);
    expect((screen.getByPlaceholderText('请输入验证码') as HTMLInputElement).value).toBe('000000');
    expect(appState.token).toBe('');
    expect(router.routeNames()[0]).toBe('smsLogin');
  });

  it('shows the refusal of the SMS request and stays on step 1', async () => {
    api.sendSms.mockRejectedValue(new ApiException('发送太频繁', { kind: 'refused', statusCode: 429 }));
    await toStepTwo();
    expect(toasts).toEqual(['发送太频繁']);
    expect(screen.queryByPlaceholderText('请输入验证码')).toBeNull();
    api.sendSms.mockRejectedValue(new Error('x'));
    click(screen.getByText('验证并登录'));
    await idle();
    expect(toasts).toEqual(['发送太频繁', '发送失败']);
  });

  it.each<[string, ApiException, string[]]>([
    ['the text in its data first', new ApiException('操作失败', { kind: 'refused', statusCode: 429, data: { msg: '今日发送次数已用完' } }), ['今日发送次数已用完']],
    ['nothing more once the client has shown its text', new ApiException('发送太频繁', { kind: 'refused', statusCode: 429, toastShown: true }), []],
    ['"发送失败" for a reply that is no envelope', new ApiException('', { kind: 'unreadable' }), ['发送失败']],
  ])('a refused SMS request shows %s', async (_name, failure, shown) => {
    api.sendSms.mockRejectedValue(failure);
    await toStepTwo();
    expect(toasts).toEqual(shown);
    expect(screen.queryByPlaceholderText('请输入验证码')).toBeNull();
  });

  it('counts down from 60, blocks a new request after going back, and offers "重新获取" after 60 s', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await toStepTwo();
    await advance(1000);
    expect(screen.getByText('重新发送 (59s)')).toBeTruthy();
    click(screen.getByLabelText('返回'));
    expect(phoneInput().value).toBe('13800138001');
    click(screen.getByText('验证并登录'));
    await flush();
    expect(api.sendSms).toHaveBeenCalledTimes(1);
    await advance(59_000);
    click(screen.getByText('验证并登录'));
    await waitFor(() => expect(api.sendSms).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('重新发送 (60s)')).toBeTruthy();
    await advance(60_000);
    click(screen.getByText('重新获取'));
    await waitFor(() => expect(api.sendSms).toHaveBeenCalledTimes(3));
  });

  it('the back button returns from step 2 to step 1; the system back closes the page from step 2', async () => {
    await toStepTwo();
    type(screen.getByPlaceholderText('请输入验证码'), '12');
    click(screen.getByLabelText('返回'));
    expect(screen.queryByPlaceholderText('请输入验证码')).toBeNull();
    expect(phoneInput().value).toBe('13800138001');
    expect(router.routeNames()[0]).toBe('smsLogin');

    click(screen.getByLabelText('返回'));
    expect(router.routeNames()).toEqual(['demo', 'mainTabs']);
  });

  it('the system back closes the page in step 2', async () => {
    await toStepTwo();
    await act(async () => void (await router.navigator.maybePop()));
    expect(router.routeNames()).toEqual(['demo', 'mainTabs']);
  });
});

describe('password login', () => {
  it('needs the agreement, sends no invite code, and closes only the login page over the shell', async () => {
    await InviteCodeStorage.save('AB12');
    mount(['/shell', '/login/sms']);
    await oneTapDone();
    click(screen.getByText('密码登录'));
    type(phoneInput(), '13800138002');
    expect((screen.getByText('登录') as HTMLButtonElement).disabled).toBe(true);
    type(screen.getByPlaceholderText('请输入密码'), ' pw ');
    click(screen.getByText('登录'));
    expect(toasts).toEqual(['请勾选同意协议']);
    click(screen.getByRole('checkbox'));
    click(screen.getByText('登录'));
    await waitFor(() => expect(router.routeNames()).toEqual(['mainTabs']));
    expect(api.loginApi).toHaveBeenCalledWith({ loginType: 3, phone: '13800138002', password: 'pw', account: '13800138002' });
    expect(toasts).toEqual(['请勾选同意协议', '登录成功']);
  });

  it.each<[string, unknown]>([
    ['empty data', new ApiException('', { kind: 'unreadable' })],
    ['a failed request', new Error('x')],
  ])('with %s shows "登录失败"', async (_name, failure) => {
    api.loginApi.mockRejectedValue(failure);
    mount(['/shell', '/login/sms']);
    await oneTapDone();
    click(screen.getByText('密码登录'));
    click(screen.getByRole('checkbox'));
    type(phoneInput(), '13800138002');
    type(screen.getByPlaceholderText('请输入密码'), 'pw');
    click(screen.getByText('登录'));
    await waitFor(() => expect(toasts).toEqual(['登录失败']));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('agreements', () => {
  it('opens the agreement page with its address and title encoded', async () => {
    mount(['/shell', '/login/sms']);
    await oneTapDone();
    click(screen.getByText('用户协议'));
    expect(router.routeNames()).toEqual(['webview', 'smsLogin', 'mainTabs']);
    const location = String(router.navigator.top?.location);
    expect(location).toMatch(/^\/webview\?url=http%3A%2F%2F.+&title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE$/);
    // The link does not toggle the box.
    expect((screen.getByRole('checkbox', { hidden: true }) as HTMLInputElement).checked).toBe(false);
  });
});

describe('device token after a login', () => {
  async function passwordLogin() {
    click(screen.getByText('密码登录'));
    click(screen.getByRole('checkbox'));
    type(phoneInput(), '13800138002');
    type(screen.getByPlaceholderText('请输入密码'), 'pw');
    click(screen.getByText('登录'));
    await waitFor(() => expect(appState.token).toBe('a1b2c3'));
  }

  it('registers a token the push service already knows at once', async () => {
    mount(['/shell', '/login/sms']);
    await oneTapDone();
    await passwordLogin();
    await waitFor(() => expect(api.deviceRegister).toHaveBeenCalledWith({ deviceToken: 'dt-known', platform: 'android', brand: 'umeng' }));
  });

  it('as the host\'s first route gives way to the shell, and a token after that is not the login\'s to register', async () => {
    vi.mocked(push.getDeviceToken).mockResolvedValue(null);
    mount(['/login/sms']);
    await oneTapDone();
    await passwordLogin();
    await waitFor(() => expect(screen.queryByTestId('sms-login')).toBeNull());
    expect(router.routeNames()).toEqual(['mainTabs']);
    act(() => push.onTokenReceived.add('dt-late'));
    expect(api.deviceRegister).not.toHaveBeenCalled();
  });

  it('ignores a token that comes after 30 s', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.mocked(push.getDeviceToken).mockResolvedValue(null);
    mount(['/login/sms']);
    await oneTapDone();
    await passwordLogin();
    await advance(30_001);
    act(() => push.onTokenReceived.add('dt-late'));
    expect(api.deviceRegister).not.toHaveBeenCalled();
  });

  it('registers nothing once the page has closed', async () => {
    vi.mocked(push.getDeviceToken).mockResolvedValue(null);
    mount(['/shell', '/demo', '/login/sms']);
    await oneTapDone();
    await passwordLogin();
    // Closed means gone from the screen, after its slide out.
    await waitFor(() => expect(screen.queryByTestId('sms-login')).toBeNull());
    expect(router.routeNames()).toEqual(['mainTabs']);
    act(() => push.onTokenReceived.add('dt-late'));
    expect(api.deviceRegister).not.toHaveBeenCalled();
  });
});
