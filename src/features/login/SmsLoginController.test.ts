// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authTablesOf } from '../../../server/routes/auth';
import type { StandInHarness } from '../../../server/testing';
import { readLoginSession, readSmsTicket } from '../../models/LoginSession';
import type { ApiService } from '../../network/ApiService';
import { DioApiRequest } from '../../network/DioApiRequest';
import { nodeHttpAdapter } from '../../network/nodeHttpAdapter';
import { TokenStream } from '../../services/UmengPushService';
import { AppState } from '../../state/AppState';
import { withStandIn } from '../../test/standIn';
import { AppLogger } from '../../utils/AppLogger';
import { TOKEN_WAIT_MS } from './DeviceTokenRegistration';
import { SmsLoginController, type LoginField, type SmsLoginDeps, type SmsLoginView } from './SmsLoginController';

// The controller without a DOM: against the stand-in through the real client
// where the service's answer matters, and against a scripted service under
// fake timers where the page's own timers do.

const PHONE = '13800138002';
const PASSWORD = 'orvane123';
/**
 * Read through the model's own reader, so the scripted login answers with the same type as the
 * real client.
 */
const SESSION = readLoginSession({ token: 'a1b2c3', userId: 20001 });

/** The screen as the controller sees it, over a stack of `depth` routes (1: the host's first route). */
class FakeView implements SmsLoginView {
  toasts: string[] = [];
  focused: LoginField[] = [];
  opened: Array<[string, unknown]> = [];
  maybePops = 0;
  /** Times the only page closed and the shell took its place, as the router does. */
  gaveWay = 0;
  /**
   * `depth` is public because the tests read it after a login or a back tap to see how many routes
   * are left.
   */
  constructor(public depth: number) {}
  toast(message: string) {
    this.toasts.push(message);
  }
  /**
   * Records the name and the first argument without touching `depth`, so opening a page does not
   * disturb the checks on closing.
   */
  open: SmsLoginView['open'] = (name, ...rest) => {
    this.opened.push([name, rest[0]]);
    return Promise.resolve(undefined);
  };
  canPop() {
    return this.depth > 1;
  }
  /**
   * The last route is never removed: at depth 1 the pop is counted in `gaveWay` and the depth
   * stays 1. From depth 3, two pops lead to 1 with `gaveWay` still 0.
   */
  pop() {
    if (this.depth > 1) this.depth -= 1;
    else this.gaveWay += 1;
  }
  /**
   * Only counted, with no change of depth, so a test can tell this way back from `pop`.
   */
  maybePop() {
    this.maybePops += 1;
  }
  focus(field: LoginField) {
    this.focused.push(field);
  }
}

interface Fixture {
  controller: SmsLoginController;
  view: FakeView;
  appState: AppState;
  push: { getDeviceToken: ReturnType<typeof vi.fn>; onTokenReceived: TokenStream };
}

/**
 * Builds a controller over fakes, by default on top of one other route. `options.deps` is spread
 * last and wins. An `appState` passed that way reaches the controller, but the returned fixture
 * still carries the one made here.
 */
function fixture(api: Partial<ApiService>, options: { depth?: number; deps?: Partial<SmsLoginDeps> } = {}): Fixture {
  const view = new FakeView(options.depth ?? 2);
  const appState = new AppState();
  // A token known at once means the registration sends it without waiting; tests of the 30 s wait
  // replace this answer with null.
  const push = { getDeviceToken: vi.fn(async (): Promise<string | null> => 'dt-known'), onTokenReceived: new TokenStream() };
  const controller = new SmsLoginController({
    api: api as SmsLoginDeps['api'],
    appState,
    push,
    // No one-tap unless a test gives it.
    oneTap: { checkEnv: async () => false, login: async () => undefined },
    sdkInfo: '',
    agreements: { uv: 'http://web.test/xy/user.html', prv: 'http://web.test/xy/android_prv.html' },
    inviteCode: async () => '',
    view,
    ...options.deps,
  });
  return { controller, view, appState, push };
}

/**
 * Brings the form to the point where `submit` sends a password login; the submit itself is left to
 * the test, which may want it twice or unanswered.
 */
function fillPassword(controller: SmsLoginController, password = PASSWORD) {
  controller.toggleAgreed();
  controller.setPasswordMode(true);
  controller.setPhone(PHONE);
  controller.setPassword(password);
}

/**
 * Makes new mocks on each call, so call counts do not carry over from one test to the next.
 */
function scripted() {
  return {
    loginApi: vi.fn<ApiService['loginApi']>(async () => SESSION),
    sendSms: vi.fn<ApiService['sendSms']>(async () => readSmsTicket({ smsRecordId: 'r-1' })),
    deviceRegister: vi.fn<ApiService['deviceRegister']>(async () => undefined),
  };
}

beforeEach(() => {
  vi.spyOn(AppLogger, 'debug').mockImplementation(() => {});
  vi.spyOn(AppLogger, 'info').mockImplementation(() => {});
});

afterEach(() => {
  // The timer tests install fake timers; without this step they would stay in force for tests that
  // wait for real answers.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('against the stand-in', () => {
  const running = withStandIn();
  let standIn: StandInHarness;
  let api: DioApiRequest;

  beforeEach(() => {
    standIn = running();
  });

  function client(appState: AppState): DioApiRequest {
    api = new DioApiRequest(appState, { adapter: nodeHttpAdapter });
    return api;
  }

  // Counts what reached the service rather than what the controller called, so a doubled request
  // cannot hide.
  function logins() {
    return standIn.log().filter((e) => e.path === '/api/auth/login' && e.method === 'POST');
  }

  // The client and the controller have to share one `AppState`. It goes in through `deps`, and the
  // returned fixture names it in place of the one `fixture` made, so the checks read the state the
  // login writes.
  function withClient(options: { depth?: number; deps?: Partial<SmsLoginDeps> } = {}): Fixture {
    const appState = new AppState();
    const f = fixture({}, { ...options, deps: { ...options.deps, appState, api: client(appState) } });
    return { ...f, appState };
  }

  it.each<[string, string, string | null]>([
    ['an object', '{"value":"a1b2c3"}', null],
    ['an array', '["a1b2c3"]', null],
    ['an empty text', '""', null],
    ['a blank text', '"   "', null],
    ['a number', '20002', '20002'],
    ['a text', '" a1b2c3 "', 'a1b2c3'],
  ])('a login reply whose token is %s', async (_name, token, session) => {
    // The token is pasted in as raw JSON, which is why the rows carry their own quotes and
    // brackets: `20002` arrives as a number, `"   "` as a blank text.
    standIn.script('/api/auth/login', { body: `{"code":200,"message":"登录成功","data":{"token":${token},"userId":20002}}` });
    const { controller, view, appState } = withClient({ depth: 2 });
    fillPassword(controller);
    await controller.submit();
    expect(logins()).toHaveLength(1);
    // A null row means the reply is treated as a failed login although its code is 200: nothing is
    // kept, the page stays at depth 2 and the button can be used again.
    if (session === null) {
      expect(view.toasts).toEqual(['登录失败']);
      expect(appState.token).toBe('');
      expect(appState.userInfo).toBeUndefined();
      expect(view.depth).toBe(2);
      expect(controller.snapshot.mainEnabled).toBe(true);
    } else {
      expect(view.toasts).toEqual(['登录成功']);
      // The kept token is a trimmed text: the number 20002 becomes '20002', and ' a1b2c3 ' loses
      // its spaces.
      expect(appState.token).toBe(session);
      expect(view.depth).toBe(1);
    }
  });

  it('a one-tap login whose reply carries an object token shows "登录失败" and keeps nobody logged in', async () => {
    standIn.script('/api/auth/login', { body: '{"code":200,"data":{"token":{"value":"x"},"userId":20003}}' });
    // `sdkInfo` must not be empty here: `performPhoneLogin` stops at an empty one before it asks
    // the SDK for a token, and no login request would follow.
    const { controller, view, appState } = withClient({
      deps: { sdkInfo: 'sdk', oneTap: { checkEnv: async () => true, login: async () => 'onetap-13800138003' } },
    });
    await controller.start();
    expect(controller.snapshot).toMatchObject({ phoneDialog: 'failure', phoneDialogMessage: '登录失败', loggingIn: false });
    expect(appState.token).toBe('');
    // The one-tap flow shows its failure in the dialog, so no toast may repeat it.
    expect(view.toasts).toEqual([]);
  });

  it('two quick submits on the host\'s first route send one "/api/auth/login"', async () => {
    const { controller, view, appState } = withClient({ depth: 1 });
    fillPassword(controller);
    // Both calls are made before anything is awaited, so the second one starts while the first is
    // still under way.
    const first = controller.submit();
    const second = controller.submit();
    await Promise.all([first, second]);
    // A tap that reaches the page while the shell takes its place sends nothing either.
    await controller.submit();
    expect(logins()).toHaveLength(1);
    // Looking the session up by the kept token shows that the app holds the very token the service
    // issued.
    expect(standIn.state.sessions.get(appState.token)).toBe(20002);
    expect(view.toasts).toEqual(['登录成功']);
    expect(view.gaveWay).toBe(1);
    // The button stays disabled after a success, because the page is on its way out and another
    // login must not start from it.
    expect(controller.snapshot.mainEnabled).toBe(false);
  });

  it('logs in with the code of the SMS request on its sixth digit, with the record id and the invite code', async () => {
    const { controller, view, appState } = withClient({ deps: { inviteCode: async () => 'INV42' } });
    controller.toggleAgreed();
    // The phone is typed with dashes, yet the request below carries the eleven digits alone. The
    // mask keeps the first three and the last four of them.
    controller.setPhone('138-0013-8005');
    await controller.submit();
    expect(controller.snapshot).toMatchObject({ step: 2, counting: true, seconds: 60, maskedPhone: '138****8005' });
    expect(view.focused).toEqual(['code']);
    const [sms] = standIn.log().filter((e) => e.path === '/api/auth/sendSms');
    expect(JSON.parse(sms.body)).toEqual({ type: 2, phone: '13800138005' });
    // The service makes up the record id itself, so the expected value is read from its table.
    const [recordId] = [...authTablesOf(standIn.state).sms.keys()];

    // Five digits must not send anything; the sixth starts the login without a call to `submit`.
    controller.setSmsCode('24681');
    expect(logins()).toHaveLength(0);
    controller.setSmsCode('246810');
    expect(controller.snapshot.loggingIn).toBe(true);
    // `setSmsCode` hands back nothing to wait for here, so the end of the login is seen by polling
    // `loggingIn`.
    await vi.waitUntil(() => !controller.snapshot.loggingIn);
    expect(JSON.parse(logins()[0].body)).toEqual({ loginType: 2, smsCode: '246810', smsRecordId: recordId, phone: '13800138005', promotionCode: 'INV42' });
    expect(standIn.state.sessions.get(appState.token)).toBeDefined();
    expect(view.toasts).toEqual(['登录成功']);
    controller.dispose();
  });
});

describe('timers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('counts down from 60 s, blocks a new request after going back, and lets one through after 60 s', async () => {
    const api = scripted();
    const { controller, view } = fixture(api);
    controller.toggleAgreed();
    controller.setPhone(PHONE);
    await controller.submit();
    expect(controller.snapshot).toMatchObject({ step: 2, counting: true, seconds: 60 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.snapshot.seconds).toBe(59);

    controller.setSmsCode('12');
    controller.back();
    // Going back empties the code but keeps the phone and the running countdown. That is why the
    // submit that follows sends no second SMS request.
    expect(controller.snapshot).toMatchObject({ step: 1, smsCode: '', phone: PHONE, counting: true });
    expect(view.focused).toEqual(['code', 'phone']);
    await controller.submit();
    expect(api.sendSms).toHaveBeenCalledTimes(1);

    // One second has passed already, so this makes 59 s and leaves 60 - 59 = 1. The next second
    // ends the countdown, and `seconds` is back at 60 for the next request.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(controller.snapshot).toMatchObject({ counting: true, seconds: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.snapshot).toMatchObject({ counting: false, seconds: 60 });
    await controller.submit();
    expect(api.sendSms).toHaveBeenCalledTimes(2);
    expect(controller.snapshot).toMatchObject({ step: 2, counting: true, seconds: 60 });
    controller.dispose();
  });

  it.each<[string, (f: Fixture) => Promise<void>, string[]]>([
    ['the first token within 30 s, trimmed', async (f) => {
      // At 29 s the wait is still open. The listener cancels itself on the first token, so the
      // second one finds nobody listening.
      await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS - 1000);
      f.push.onTokenReceived.add(' dt-late ');
      f.push.onTokenReceived.add('dt-second');
    }, ['dt-late']],
    ['nothing after 30 s', async (f) => {
      // The timer fires at 30,000 ms and cancels the subscription, one millisecond before this
      // advance ends.
      await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS + 1);
      f.push.onTokenReceived.add('dt-late');
    }, []],
    ['nothing once the page has gone', async (f) => {
      f.controller.dispose();
      f.push.onTokenReceived.add('dt-late');
    }, []],
    ['nothing for a blank token, which ends the wait as the first one', async (f) => {
      // The wait is stopped before the token is looked at, so a blank token uses up the only
      // chance and the later one is not registered.
      f.push.onTokenReceived.add('  ');
      f.push.onTokenReceived.add('dt-late');
    }, []],
  ])('a push token the SDK did not know at the login: registers %s', async (_name, after, registered) => {
    const api = scripted();
    const f = fixture(api, { depth: 1 });
    // Has to be set before the submit, because the registration asks for the token once the login
    // has succeeded. Null is read as an empty text and leads to the wait.
    f.push.getDeviceToken.mockResolvedValue(null);
    fillPassword(f.controller);
    await f.controller.submit();
    expect(f.appState.token).toBe('a1b2c3');
    await after(f);
    expect(api.deviceRegister.mock.calls.map(([body]) => body.deviceToken)).toEqual(registered);
    for (const [body] of api.deviceRegister.mock.calls) expect(body).toMatchObject({ platform: 'android', brand: 'umeng' });
  });

  it('the failure dialog gives the phone field its focus 200 ms after it closes, and not once the page has gone', async () => {
    // The SDK's rejection is caught in `performPhoneLogin`, and its text becomes the dialog's
    // message.
    const f = fixture(scripted(), {
      deps: { sdkInfo: 'sdk', oneTap: { checkEnv: async () => true, login: async () => Promise.reject(new Error('用户取消')) } },
    });
    await f.controller.start();
    expect(f.controller.snapshot).toMatchObject({ phoneDialog: 'failure', phoneDialogMessage: '用户取消' });
    f.controller.closePhoneDialog();
    expect(f.controller.snapshot.phoneDialog).toBe('none');
    // Stopping at 199 ms and adding one more pins the delay to exactly 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(f.view.focused).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.view.focused).toEqual(['phone']);

    // Closing again would lead to another focus after 200 ms. Disposing first must prevent it, so
    // the list still holds the single earlier entry.
    f.controller.closePhoneDialog();
    f.controller.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.view.focused).toEqual(['phone']);
  });
});

describe('lifetime and closing', () => {
  it('ignores a login reply that arrives after the page has gone', async () => {
    // Holds the promise's resolver, so the test decides when the reply arrives. It is set when
    // `loginApi` is called, hence the wait for that call before `answer` is used.
    let answer!: (session: typeof SESSION) => void;
    const api = { ...scripted(), loginApi: vi.fn<ApiService['loginApi']>(() => new Promise((r) => (answer = r))) };
    const f = fixture(api, { depth: 3 });
    fillPassword(f.controller);
    const submitted = f.controller.submit();
    await vi.waitUntil(() => api.loginApi.mock.calls.length > 0);
    const seen = vi.fn();
    // Added while the login is pending, so it would catch a notification sent by the disposal or
    // by the late reply.
    f.controller.addListener(seen);
    f.controller.dispose();
    answer(SESSION);
    await submitted;
    expect(f.appState.token).toBe('');
    expect(f.view.toasts).toEqual([]);
    expect(f.view.depth).toBe(3);
    expect(seen).not.toHaveBeenCalled();
    expect(api.deviceRegister).not.toHaveBeenCalled();
  });

  it('does not open the SDK\'s login once the page has gone during the environment check', async () => {
    let envAnswer!: (ok: boolean) => void;
    const login = vi.fn(async () => 'tok');
    // `envAnswer` is assigned when `checkEnv` runs, and the test uses it without waiting. `start`
    // therefore has to reach the check before it first yields.
    const f = fixture(scripted(), { deps: { sdkInfo: 'sdk', oneTap: { checkEnv: () => new Promise((r) => (envAnswer = r)), login } } });
    const started = f.controller.start();
    f.controller.dispose();
    // The environment is reported as usable, so the page having gone is the one reason left for
    // not opening the SDK's login.
    envAnswer(true);
    await started;
    expect(login).not.toHaveBeenCalled();
  });

  it.each<[string, number, number, number]>([
    ['over a page above the shell closes that page too', 3, 1, 0],
    ['over the shell closes only itself', 2, 1, 0],
    ['as the host\'s first route gives way to the shell', 1, 1, 1],
  ])('a login %s', async (_name, depth, after, gaveWay) => {
    const f = fixture(scripted(), { depth });
    fillPassword(f.controller);
    await f.controller.submit();
    // From depth 3 the login page and the one beneath it close, leaving the shell. From 2 one pop
    // is enough, and from 1 the depth cannot drop, so `gaveWay` shows the pop instead.
    expect(f.view.depth).toBe(after);
    expect(f.view.gaveWay).toBe(gaveWay);
    expect(f.view.maybePops).toBe(0);
    f.controller.dispose();
  });

  it.each<[string, number, number, number]>([
    ['pops the page the router can pop', 2, 1, 0],
    ['asks the navigator when the router cannot', 1, 1, 1],
  ])('the back button in step 1 %s', (_name, depth, after, maybePops) => {
    const f = fixture(scripted(), { depth });
    // In step 1 going back leaves the page. With a route beneath, the depth drops from 2 to 1; at
    // depth 1 `canPop` is false and the request goes to `maybePop`.
    f.controller.back();
    expect(f.view.depth).toBe(after);
    expect(f.view.maybePops).toBe(maybePops);
  });
});
