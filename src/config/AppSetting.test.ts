/*
 * Pins the values AppSetting hands out and how it treats the host's answers. Constants and page
 * addresses are read straight from the class, with build settings stubbed through the environment.
 * The host calls go to a fake host whose answers a test sets by channel and method. As the channel
 * and SDK level live in module variables, every test imports its own copy of the module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost, type FakeAnswer } from '../platform/fakeHost';

/**
 * Must equal the channel name AppSetting opens, since the fake host's answers and recorded calls
 * are looked up by it.
 */
const CH = 'com.example.my_orvane/app_info';

// AppSetting caches per run; each test gets a fresh module, as a fresh app start would.
async function freshAppSetting() {
  // Without the reset the import would return the module already loaded, with the channel or SDK
  // level an earlier test left in it.
  vi.resetModules();
  return (await import('./AppSetting')).AppSetting;
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // Restored here and not at the end of the test that fakes the timers, so a failed expectation
  // cannot leave the fake clock to later tests.
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('AppSetting identity values', () => {
  it('holds the fixed identity of this build', async () => {
    const AppSetting = await freshAppSetting();
    expect([AppSetting.appId, AppSetting.version, AppSetting.getHttpChannel]).toEqual(['1', '1.1.5', 'android']);
    expect(AppSetting.channel).toBe('velmoth');
  });

  it('returns build number 15 even before init ran', async () => {
    const AppSetting = await freshAppSetting();
    // init is not called: getBuildNum fills in the number itself when it is still undefined.
    expect(await AppSetting.getBuildNum()).toBe(15);
  });

  it('takes the secrets from the build settings', async () => {
    vi.stubEnv('ORVANE_UMENG_ANDROID_KEY', 'a'.repeat(24));
    vi.stubEnv('ORVANE_UMENG_PUSH_SECRET', 'b'.repeat(32));
    vi.stubEnv('ORVANE_ALI_AUTH_SDK_INFO', 'c'.repeat(300));
    const AppSetting = await freshAppSetting();
    expect(AppSetting.umengAppKey).toBe('a'.repeat(24));
    expect(AppSetting.umengPushSecret).toBe('b'.repeat(32));
    expect(AppSetting.aliAuthSdkInfo).toBe('c'.repeat(300));
  });
});

describe('AppSetting.xy', () => {
  const paths = {
    publish: '/xy/publishRule.html',
    prv: '/xy/android_prv.html',
    uv: '/xy/user.html',
    zengzi: '/xy/zengzi.html',
    safe_tip: '/xy/safe_tip.html',
    sdk_list: '/xy/sdk_list2.html',
    collect_list: '/xy/collect_list.html',
    membershipAgreement: '/xy/membership.html',
    promoOpt: '/xy/promo_opt.html',
    coopSecNote: '/xy/coop_sec_note.html',
  };

  it('holds all ten pages on the https web host', async () => {
    vi.stubEnv('ORVANE_WEB_HOST', 'www.example.cn');
    // The http request is ignored for this host because it is not a loopback one, so the expected
    // addresses below start with https.
    vi.stubEnv('ORVANE_API_SCHEME', 'http');
    const AppSetting = await freshAppSetting();
    const expected = Object.fromEntries(Object.entries(paths).map(([k, p]) => [k, `https://www.example.cn${p}`]));
    expect(AppSetting.xy).toEqual(expected);
  });

  it('uses http only for the loopback stand-in', async () => {
    // The loopback pattern allows a port, so the requested http is accepted here.
    vi.stubEnv('ORVANE_WEB_HOST', '127.0.0.1:8791');
    vi.stubEnv('ORVANE_API_SCHEME', 'http');
    const AppSetting = await freshAppSetting();
    expect(AppSetting.xy.zengzi).toBe('http://127.0.0.1:8791/xy/zengzi.html');
  });

  it('builds a fresh map on every read', async () => {
    const AppSetting = await freshAppSetting();
    const first = AppSetting.xy;
    // Writes into the returned map; the next read builds another from the path table, so the
    // change must not show there.
    first.prv = 'javascript:alert(1)';
    expect(AppSetting.xy.prv).toMatch(/\/xy\/android_prv\.html$/);
  });
});

describe('AppSetting.init', () => {
  // Only a text that is not blank after trimming replaces the default, and what is stored is the
  // trimmed form.
  it.each<[string, FakeAnswer, string]>([
    ['trims the host channel', { value: '  huawei ' }, 'huawei'],
    ['keeps the default for an empty text', { value: '' }, 'velmoth'],
    ['keeps the default for blanks', { value: '   ' }, 'velmoth'],
    ['keeps the default for no answer', { value: null }, 'velmoth'],
    ['keeps the default for a non-text answer', { value: 42 }, 'velmoth'],
    ['swallows a host failure', { error: { code: 'ERR', message: 'boom' } }, 'velmoth'],
  ])('%s', async (_n, answer, channel) => {
    installFakeHost({ answers: { [CH]: { getBuildChannel: answer } } });
    const AppSetting = await freshAppSetting();
    // init catches a host error itself, so it resolves in the failure case too and still goes on
    // to set the build number.
    await expect(AppSetting.init()).resolves.toBeUndefined();
    expect(AppSetting.channel).toBe(channel);
    expect(await AppSetting.getBuildNum()).toBe(15);
  });

  it('swallows a missing host', async () => {
    const AppSetting = await freshAppSetting();
    await AppSetting.init();
    expect(AppSetting.channel).toBe('velmoth');
  });

  it('takes up a channel that arrives after start-up stopped waiting', async () => {
    vi.useFakeTimers();
    installFakeHost({ answers: { [CH]: { getBuildChannel: { value: 'xiaomi', delayMs: 3000 } } } });
    const AppSetting = await freshAppSetting();
    let waited = false;
    const init = AppSetting.init();
    // Plays a start-up that waits at most 1000 ms. Losing the race does not cancel init: the
    // waiter gives up at 1000 ms with the default channel, and the answer lands at 3000 ms.
    void Promise.race([init, new Promise((r) => setTimeout(r, 1000))]).then(() => (waited = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(waited).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(waited).toBe(true);
    expect(AppSetting.channel).toBe('velmoth');
    await vi.advanceTimersByTimeAsync(2000);
    await init;
    expect(AppSetting.channel).toBe('xiaomi');
  });
});

describe('AppSetting.getSdkInt', () => {
  it('asks the host once and caches the level', async () => {
    const host = installFakeHost({ answers: { [CH]: { getSdkInt: { value: 33 } } } });
    const AppSetting = await freshAppSetting();
    // The second call starts before the first is answered and shares its pending promise; the call
    // on the next line gets the stored level. Together they cost one host call.
    expect(await Promise.all([AppSetting.getSdkInt(), AppSetting.getSdkInt()])).toEqual([33, 33]);
    expect(await AppSetting.getSdkInt()).toBe(33);
    expect(host.callsOf(CH, 'getSdkInt')).toHaveLength(1);
  });

  it.each<[string, FakeAnswer]>([
    ['no answer', { value: null }],
    ['a failure', { error: { code: 'ERR' } }],
  ])('gives 0 for %s and never asks again', async (_n, answer) => {
    const host = installFakeHost({ answers: { [CH]: { getSdkInt: answer } } });
    const AppSetting = await freshAppSetting();
    expect(await AppSetting.getSdkInt()).toBe(0);
    // The host could now answer 33, but the failed or empty first answer was stored as level 0,
    // which counts as known, so no second call is made.
    host.setAnswer(CH, 'getSdkInt', { value: 33 });
    expect(await AppSetting.getSdkInt()).toBe(0);
    expect(host.callsOf(CH, 'getSdkInt')).toHaveLength(1);
  });
});
