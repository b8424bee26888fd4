/*
 * Exercises push start, device tokens, badge, notification permission and the host event layer on
 * a fake clock. Most tests build the service on a scripted SDK that logs each call with its time,
 * so both the order and the timing of attempts can be asserted. A test scripts answers, starts an
 * operation through a helper that moves the clock until it settles, or fires an SDK callback by
 * hand, and then reads the log. The last group passes in bare init functions instead and checks
 * the outcome and the logged lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSetting } from '../config/AppSetting';
import { settings } from '../config/settings';
import { installFakeHost } from '../platform/fakeHost';
import { pushSdk, type PushSdk, type PushSdkCallbacks } from '../platform/pushSdk';
import { AuthStorage } from '../storage/AuthStorage';
import { NotificationPermissionService } from './NotificationPermissionService';
import { initPushInBackground, UmengPushService } from './UmengPushService';
import { ApiException } from '../network/ApiException';
import { AppLogger } from '../utils/AppLogger';

/**
 * An empty object answers with undefined, an error rejects, and "pending" never settles, which
 * leaves the caller to its own time limit.
 */
type Answer = { value?: unknown } | { error: Error } | 'pending';
type Method = 'setLogEnabled' | 'init' | 'register' | 'getDeviceToken' | 'setBadge' | 'setPushEnable';

/** A scripted SDK: each method answers from a queue (then from its default) and records when it was called. */
class FakeSdk implements PushSdk {
  /**
   * The time comes from the fake clock, so tests can subtract a start time and compare exact
   * offsets.
   */
  readonly calls: Array<{ method: string; args: unknown; at: number }> = [];
  readonly queues: Partial<Record<Method, Answer[]>> = {};
  /**
   * By default every step succeeds but the SDK has no token yet, so a test that needs one must
   * script it or send it through the callback.
   */
  readonly defaults: Record<Method, Answer> = {
    setLogEnabled: {},
    init: {},
    register: {},
    getDeviceToken: { value: null },
    setBadge: { value: true },
    setPushEnable: {},
  };
  callbacks: PushSdkCallbacks | null = null;
  /**
   * Scripted answers are used once each, in order. To change every later answer, a test replaces
   * the default instead.
   */
  script(method: Method, ...answers: Answer[]): void {
    (this.queues[method] ??= []).push(...answers);
  }

  callsOf(method: string) {
    return this.calls.filter((c) => c.method === method);
  }

  private answer<T>(method: Method, args?: unknown): Promise<T> {
    // Logged before the answer is chosen, so calls that fail or hang are counted too.
    this.calls.push({ method, args, at: Date.now() });
    // A queue that is missing or used up falls through to the default.
    const a = this.queues[method]?.shift() ?? this.defaults[method];
    // Must come before the next check, because the "in" operator throws on a string.
    if (a === 'pending') return new Promise<T>(() => {});
    if ('error' in a) return Promise.reject(a.error);
    return Promise.resolve(a.value as T);
  }

  setLogEnabled(enabled: boolean) {
    return this.answer<void>('setLogEnabled', enabled);
  }
  init(options: unknown) {
    return this.answer<void>('init', options);
  }
  setCallbacks(callbacks: PushSdkCallbacks) {
    // Logged by hand, since binding callbacks has no scripted answer, yet its place between init
    // and register is asserted.
    this.calls.push({ method: 'setCallbacks', args: null, at: Date.now() });
    this.callbacks = callbacks;
  }
  register(options: unknown) {
    return this.answer<void>('register', options);
  }
  getDeviceToken() {
    return this.answer<string | null>('getDeviceToken');
  }
  setBadge(count: number) {
    return this.answer<boolean | null>('setBadge', count);
  }
  setPushEnable(enable: boolean) {
    return this.answer<void>('setPushEnable', enable);
  }
  /**
   * Does nothing and leaves no entry in the log.
   */
  async onEvent() {}
}

/**
 * The Android and iOS keys differ, so swapping them in the options would fail the assertions on
 * init and register.
 */
const ANDROID_KEY = '0123456789abcdef01234567';
const IOS_KEY = 'fedcba9876543210fedcba98';
const SECRET = '0123456789abcdef0123456789abcdef';

let sdk: FakeSdk;
let push: UmengPushService;
let logs: string[];

beforeEach(() => {
  vi.useFakeTimers();
  sdk = new FakeSdk();
  push = new UmengPushService(sdk);
  logs = [];
  // Collects the console lines as text, so a test can search them for what must or must not be
  // printed.
  vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')));
  // Replaces the getters for one test; restoring the mocks afterwards brings the real settings
  // back.
  vi.spyOn(AppSetting, 'umengAppKey', 'get').mockReturnValue(ANDROID_KEY);
  vi.spyOn(AppSetting, 'umengPushSecret', 'get').mockReturnValue(SECRET);
  vi.spyOn(settings, 'umengIosKey', 'get').mockReturnValue(IOS_KEY);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Runs `promise` while the clock moves on; gives its value and the time it took. */
async function timed<T>(promise: Promise<T>, stepMs = 100, limitMs = 60_000): Promise<{ value: T; ms: number }> {
  const start = Date.now();
  let done = false;
  let value!: T;
  // Only a fulfilled promise sets the flag. One that rejects or hangs ends in the "did not settle"
  // error once the limit is reached.
  void promise.then((v) => {
    done = true;
    value = v;
  });
  // Lets a promise that needs no timer finish first, so its time is reported as 0.
  await vi.advanceTimersByTimeAsync(0);
  // The measured time is a multiple of the step, so tests that assert an exact duration pass a
  // step of 1.
  while (!done && Date.now() - start < limitMs) await vi.advanceTimersByTimeAsync(stepMs);
  if (!done) throw new Error('did not settle');
  return { value, ms: Date.now() - start };
}

describe('UmengPushService.init', () => {
  it('runs the four steps in order, once', async () => {
    expect((await timed(push.init())).value).toBe(true);
    expect(sdk.calls.map((c) => c.method)).toEqual(['setLogEnabled', 'init', 'setCallbacks', 'register']);
    expect(sdk.callsOf('setLogEnabled')[0]!.args).toBe(false);
    expect(sdk.callsOf('init')[0]!.args).toEqual({
      androidAppKey: ANDROID_KEY,
      iosAppKey: IOS_KEY,
      channel: AppSetting.channel,
      pushSecret: SECRET,
    });
    expect(sdk.callsOf('register')[0]!.args).toEqual({ iosAppKey: IOS_KEY, channel: AppSetting.channel });
    // Awaited without moving the clock: after a success the answer must come without any timer,
    // and without a second SDK init.
    expect(await push.init()).toBe(true);
    expect(sdk.callsOf('init')).toHaveLength(1);
    // The token check 2 s after a successful start.
    expect(sdk.callsOf('getDeviceToken')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sdk.callsOf('getDeviceToken')).toHaveLength(1);
  });

  // A hanging log switch costs 5 s but does not stop the start, while one that fails ends it at
  // once. A hanging common init ends it after 15 s, so registration is never reached.
  it.each([
    // step, answer, result, time it takes, whether register was reached
    ['log switch times out: ignored', 'setLogEnabled', 'pending', true, 5000, true],
    ['log switch fails: init fails', 'setLogEnabled', { error: new Error('sdk') }, false, 0, false],
    ['common init times out at 15 s', 'init', 'pending', false, 15000, false],
    ['registration times out at 5 s', 'register', 'pending', false, 5000, true],
    ['registration fails', 'register', { error: new Error('sdk') }, false, 0, true],
  ] as const)('%s', async (_label, method, answer, result, ms, registered) => {
    sdk.script(method, answer);
    const outcome = await timed(push.init(), 1);
    expect(outcome.value).toBe(result);
    expect(outcome.ms).toBe(ms);
    // True as soon as registration was asked for, even if it then failed or timed out.
    expect(sdk.callsOf('register').length > 0).toBe(registered);
    expect(push.isInitialised).toBe(result);
  });

  it('a failed init runs all steps again next time, binding the callbacks only once', async () => {
    // The scripted failure is used up by the first run, so the second meets the default success.
    // It repeats the log switch, but the callbacks bound in the first run stay in place.
    sdk.script('register', { error: new Error('sdk') });
    expect((await timed(push.init())).value).toBe(false);
    expect((await timed(push.init())).value).toBe(true);
    expect(sdk.callsOf('setLogEnabled')).toHaveLength(2);
    expect(sdk.callsOf('setCallbacks')).toHaveLength(1);
  });

  it('a second call during the first shares its outcome', async () => {
    // Both helpers move the same fake clock. Two successes from a single SDK init show that the
    // second caller joined the run already going on.
    const [a, b] = await Promise.all([timed(push.init()), timed(push.init())]);
    expect([a.value, b.value]).toEqual([true, true]);
    expect(sdk.callsOf('init')).toHaveLength(1);
  });

  it('logs no key or secret, and warns about a placeholder key', async () => {
    await timed(push.init());
    const text = logs.join('\n');
    // Looks for the first eight characters only, so printing a shortened key would fail as well.
    for (const secret of [ANDROID_KEY, IOS_KEY, SECRET]) expect(text).not.toContain(secret.slice(0, 8));
    expect(text).not.toContain('仍是占位符');

    vi.spyOn(AppSetting, 'umengAppKey', 'get').mockReturnValue('你的友盟AppKey');
    // Needs a fresh service, because the one above is already initialised and would not run its
    // steps again.
    await timed(new UmengPushService(new FakeSdk()).init());
    expect(logs.join('\n')).toContain('❌ 仍是占位符！务必替换！');
  });
});

describe('UmengPushService device token', () => {
  it('a stored token is answered from memory after init restored it', async () => {
    // Has to be stored before init, which is the step that reads it back into memory.
    await AuthStorage.saveDeviceToken('stored-token');
    await timed(push.init());
    expect(await push.getDeviceToken()).toBe('stored-token');
    expect(sdk.callsOf('getDeviceToken')).toHaveLength(0);
  });

  it('a token from the SDK is trimmed, kept, stored and returned, but not published', async () => {
    await timed(push.init());
    const heard: string[] = [];
    push.onTokenReceived.listen((t) => heard.push(t));
    // The blanks check the trimming. The token goes to the caller and into storage, while
    // listeners hear nothing because the caller already has it.
    sdk.script('getDeviceToken', { value: '  dt-1 ' });
    expect(await push.getDeviceToken()).toBe('dt-1');
    expect(await AuthStorage.loadDeviceToken()).toBe('dt-1');
    expect(heard).toEqual([]);
  });

  it('without a token in memory and after a failed init, asking starts init again', async () => {
    // Hangs only the first init, which gives up after its time limit. The token request below then
    // starts a second one, which meets the default success.
    sdk.script('init', 'pending');
    await timed(push.init());
    expect(sdk.callsOf('init')).toHaveLength(1);
    sdk.script('getDeviceToken', { value: 'dt-2' });
    expect((await timed(push.getDeviceToken())).value).toBe('dt-2');
    expect(sdk.callsOf('init')).toHaveLength(2);
  });

  it('waits at most 4 s for init before asking the SDK', async () => {
    sdk.script('init', 'pending');
    sdk.script('getDeviceToken', { value: 'dt-3' });
    // Init is still hanging when the request stops waiting for it. The step of 1 ms makes the 4000
    // exact, well before init's own limit of 15 s.
    const outcome = await timed(push.getDeviceToken(), 1);
    expect(outcome).toEqual({ value: 'dt-3', ms: 4000 });
  });

  it('a callback token is published, stored, and ends a retry series', async () => {
    await timed(push.init());
    const heard: string[] = [];
    push.onTokenReceived.listen((t) => heard.push(t));
    await push.getDeviceToken(); // no token: a series starts
    // Arrives before the first retry of the series is due. The token must reach listeners and
    // storage, and the planned attempts must not take place.
    sdk.callbacks!.onTokenReceived('cb-token');
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(['cb-token']);
    expect(await AuthStorage.loadDeviceToken()).toBe('cb-token');
    // Remembers the number of calls so far, so that the 30 s that follow can prove no further
    // attempt was made.
    const asked = sdk.callsOf('getDeviceToken').length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sdk.callsOf('getDeviceToken')).toHaveLength(asked);
  });

  it('an empty callback token is published, leaves the stored one and starts a series', async () => {
    await AuthStorage.saveDeviceToken('old');
    await timed(push.init());
    await vi.advanceTimersByTimeAsync(10_000); // let the start-up check settle
    const heard: string[] = [];
    push.onTokenReceived.listen((t) => heard.push(t));
    const asked = sdk.callsOf('getDeviceToken').length;
    sdk.callbacks!.onTokenReceived('');
    // Checked without moving the clock, so the empty token must be published within the callback
    // itself.
    expect(heard).toEqual(['']);
    expect(await AuthStorage.loadDeviceToken()).toBe('old');
    // The first attempt of a series comes 2 s after its start, hence exactly one more call.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sdk.callsOf('getDeviceToken')).toHaveLength(asked + 1);
  });

  // The second wait is 4 s and begins when the first attempt has ended. An immediate answer gives
  // 2 + 4 = 6 s; a hanging one adds its 3 s limit, giving 2 + 3 + 4 = 9 s.
  it.each([
    ['answers at once with nothing', { value: null } as Answer, [2000, 6000]],
    ['answers with blanks', { value: '   ' } as Answer, [2000, 6000]],
    ['fails', { error: new Error('sdk') } as Answer, [2000, 6000]],
    ['never answers (3 s wait each)', 'pending' as Answer, [2000, 9000]],
  ])('a series against an SDK that %s makes two attempts, at %j ms, then stops', async (_label, answer, times) => {
    await timed(push.init());
    await vi.advanceTimersByTimeAsync(10_000); // the start-up check and its own series are over
    // Changes the default rather than the queue, so every attempt of the series meets the same
    // answer. Done after the start-up check, which would otherwise meet it too.
    sdk.defaults.getDeviceToken = answer;
    const before = sdk.calls.length;
    const start = Date.now();
    sdk.callbacks!.onTokenReceived('');
    // Far beyond the second attempt, so a third one would appear in the list.
    await vi.advanceTimersByTimeAsync(120_000);
    const attempts = sdk.calls.slice(before).filter((c) => c.method === 'getDeviceToken');
    expect(attempts.map((c) => c.at - start)).toEqual(times);
  });

  it('a successful retry publishes, stores and ends the series', async () => {
    await timed(push.init());
    await vi.advanceTimersByTimeAsync(10_000);
    const heard: string[] = [];
    push.onTokenReceived.listen((t) => heard.push(t));
    // The attempt at 2 s finds nothing, the one at 6 s gets the token, trimmed before it is
    // published and stored.
    sdk.script('getDeviceToken', { value: null }, { value: ' late-token ' });
    sdk.callbacks!.onTokenReceived('');
    await vi.advanceTimersByTimeAsync(6000);
    expect(heard).toEqual(['', 'late-token']);
    expect(await AuthStorage.loadDeviceToken()).toBe('late-token');
    // The SDK is back to answering null here, so this token can only come from what the service
    // kept.
    expect(await push.getDeviceToken()).toBe('late-token');
  });

  it('a new series restarts at 2 s and an old attempt finishing late does not schedule into it', async () => {
    await timed(push.init());
    await vi.advanceTimersByTimeAsync(10_000);
    sdk.defaults.getDeviceToken = 'pending';
    const start = Date.now();
    sdk.callbacks!.onTokenReceived(''); // series A: attempt at 2 s, waits until 5 s
    await vi.advanceTimersByTimeAsync(3000);
    // Series B tries at 3 + 2 = 5 s, hangs until 8 s and tries again at 12 s. If the attempt of
    // series A that ends at 5 s still planned a successor, another call would show up at 9 s.
    sdk.callbacks!.onTokenReceived(''); // series B from 3 s: attempts at 5 s and 12 s
    await vi.advanceTimersByTimeAsync(60_000);
    const offsets = sdk
      .callsOf('getDeviceToken')
      .map((c) => c.at - start)
      .filter((t) => t >= 0);
    expect(offsets).toEqual([2000, 5000, 12000]);
  });
});

describe('UmengPushService badge and switch', () => {
  it('counts arrivals, clears on open', async () => {
    await timed(push.init());
    // The count lives in the service: three arrivals set 1, 2 and 3, opening sets 0, and the next
    // arrival starts from 1 again.
    for (let i = 0; i < 3; i++) sdk.callbacks!.onNotificationArrived({});
    sdk.callbacks!.onNotificationOpened({});
    sdk.callbacks!.onNotificationArrived({});
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.callsOf('setBadge').map((c) => c.args)).toEqual([1, 2, 3, 0, 1]);
  });

  it('clearBadge sets 0; a failing SDK gives false and a failing switch is swallowed', async () => {
    // Runs without init, so clearing the badge must not depend on a finished start.
    await push.clearBadge();
    expect(sdk.callsOf('setBadge').map((c) => c.args)).toEqual([0]);
    // The two failures differ: an SDK that answers null is passed on as null, while one that
    // throws becomes false.
    sdk.script('setBadge', { value: null }, { error: new Error('sdk') });
    expect(await push.setBadge(5)).toBeNull();
    expect(await push.setBadge(5)).toBe(false);
    sdk.script('setPushEnable', { error: new Error('sdk') });
    // The caller gets no sign of the failed switch; the call log is the only proof that the SDK
    // was asked.
    await expect(push.setPushEnable(false)).resolves.toBeUndefined();
    expect(sdk.callsOf('setPushEnable').map((c) => c.args)).toEqual([false]);
  });

  it('without a host the real SDK layer fails softly', async () => {
    // Uses the real SDK layer with no fake host installed: init must end in false and the badge
    // call must give false, neither of them throwing.
    const real = new UmengPushService(pushSdk());
    expect((await timed(real.init())).value).toBe(false);
    expect(await real.setBadge(1)).toBe(false);
  });
});

describe('NotificationPermissionService', () => {
  const CH = 'com.example.my_orvane/notification_permission';

  // Only an explicit true counts as enabled. No value, an error and a missing handler all read as
  // false.
  it.each([
    ['the host says true', { value: true }, true],
    ['the host says false', { value: false }, false],
    ['the host answers nothing', {}, false],
    ['the host fails', { error: { code: 'ERR' } }, false],
    ['no handler', null, false],
  ])('isNotificationEnabled when %s: %s', async (_label, answer, expected) => {
    installFakeHost(answer ? { answers: { [CH]: { isNotificationEnabled: answer } } } : {});
    expect(await NotificationPermissionService.isNotificationEnabled()).toBe(expected);
  });

  it('opens the settings pages and swallows failures', async () => {
    // Only the first method has an answer. The second page is opened without one, and its call
    // must still resolve.
    const host = installFakeHost({ answers: { [CH]: { openNotificationSettings: {} } } });
    await NotificationPermissionService.openNotificationSettings();
    await expect(NotificationPermissionService.openAppPermissionSettings()).resolves.toBeUndefined();
    expect(host.callsOf(CH).map((c) => c.method)).toEqual(['openNotificationSettings', 'openAppPermissionSettings']);
  });
});

describe('push SDK host layer', () => {
  it('carries the four callbacks from the host event channel', async () => {
    const { pushSdk, PUSH_EVENTS_CHANNEL } = await import('../platform/pushSdk');
    const host = installFakeHost();
    const got: string[] = [];
    pushSdk().setCallbacks({
      onTokenReceived: (t) => got.push(`token:${t}`),
      onCustomMessage: () => got.push('custom'),
      onNotificationArrived: () => got.push('arrived'),
      onNotificationOpened: () => got.push('opened'),
    });
    // Seven events give five entries. A token event without a token is passed on as an empty
    // string, while the unknown type and the value that is not a map are ignored.
    for (const event of [
      { type: 'token', token: 'abc' },
      { type: 'token' },
      { type: 'customMessage', payload: {} },
      { type: 'notificationArrived', payload: {} },
      { type: 'notificationOpened', payload: {} },
      { type: 'unknown' },
      'not a map',
    ]) {
      host.emit(PUSH_EVENTS_CHANNEL, event);
    }
    expect(got).toEqual(['token:abc', 'token:', 'custom', 'arrived', 'opened']);
  });
});

describe('push start in the background', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const NOTE = '（不影响启动）';

  // Each row gives the init function, the expected outcome and the exact log lines. A success logs
  // nothing; the other rows end in false with one line.
  it.each<[string, () => Promise<boolean>, boolean, string[]]>([
    ['a start', async () => true, true, []],
    ['a start the SDK refused', async () => false, false, [`推送初始化失败${NOTE}: 初始化未完成`]],
    [
      'a failure, logged by kind and message',
      () => Promise.reject(new ApiException('网络连接失败')),
      false,
      [`推送初始化失败${NOTE}: exchange: 网络连接失败`],
    ],
    [
      'a call that throws at once',
      () => {
        // Thrown before any promise exists, so a handler attached only to the returned promise
        // would miss it. The outcome must still be false.
        throw new TypeError('sdk missing');
      },
      false,
      [`推送初始化失败${NOTE}: TypeError: sdk missing`],
    ],
  ])('ends %s with its outcome', async (_name, init, ok, lines) => {
    const logged = vi.spyOn(AppLogger, 'debug').mockImplementation(() => {});
    expect(await initPushInBackground({ init })).toBe(ok);
    // Compares the first argument of each logged call, in order, so an extra line fails the test
    // too.
    expect(logged.mock.calls.map((c) => c[0])).toEqual(lines);
  });

  it('gives up after 4 s with false and one line, and a late answer changes nothing', async () => {
    vi.useFakeTimers();
    const logged = vi.spyOn(AppLogger, 'debug').mockImplementation(() => {});
    let answer!: (ok: boolean) => void;
    // Hands the resolver out to the test, which can then answer after the time limit has passed.
    const outcome = initPushInBackground({ init: () => new Promise((resolve) => (answer = resolve)) });
    let settled: boolean | undefined;
    // Mirrors the outcome into a variable, so the test can see that it is still open at 3999 ms
    // and settled at 4000 ms.
    void outcome.then((ok) => (settled = ok));

    await vi.advanceTimersByTimeAsync(3999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(false);
    // False is the answer that would normally log an unfinished start. The single timeout line
    // expected below shows that the late answer is ignored.
    answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(logged.mock.calls.map((c) => c[0])).toEqual([`推送初始化超时${NOTE}`]);
  });
});
