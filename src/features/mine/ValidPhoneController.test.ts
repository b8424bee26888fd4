// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authTablesOf } from '../../../server/routes/auth';
import type { Fault, StandInHarness } from '../../../server/testing';
import { DioApiRequest } from '../../network/DioApiRequest';
import { nodeHttpAdapter } from '../../network/nodeHttpAdapter';
import { AppState } from '../../state/AppState';
import { withStandIn } from '../../test/standIn';
import { CLOSE_DELAY_MS, ValidPhoneController, codeButtonText } from './ValidPhoneController';

const standIn = withStandIn();
let h: StandInHarness;
beforeEach(() => {
  // Fetches the harness anew for each test; `setup` and the helpers below read this variable when
  // they are called, so they see the current one.
  h = standIn();
});
afterEach(() => vi.useRealTimers());

const NEW_PHONE = '13912345678';

function setup(from = 'profile', userId = 20005) {
  const toasts: string[] = [];
  const events: string[] = [];
  const appState = new AppState({ token: h.state.issueToken(userId), userInfo: { userId, phone: '13800138005', userName: '刘海峰' } });
  // Texts shown by the API client land in the same list as those of the controller, so the exact
  // comparisons below would catch a failure that is reported twice.
  appState.navigatorKey.toast = { showToast: (m) => void toasts.push(m) };
  const api = new DioApiRequest(appState, { adapter: nodeHttpAdapter, timeoutMs: 300 });
  let overlays = 0;
  const c = new ValidPhoneController({ api, appState }, from === 'profile', {
    toast: (t) => void toasts.push(t),
    showLoading: (text) => {
      events.push(`show ${text}`);
      // Each overlay gets the next number as its handle, so "hide 1" proves that the overlay
      // opened first is the one being closed.
      return ++overlays;
    },
    hideLoading: (handle) => void events.push(`hide ${String(handle)}`),
    focusCode: () => void events.push('focus code'),
    close: () => void events.push('close'),
  });
  return { c, toasts, events, appState };
}

/** The code the stand-in sent to a phone last. */
const codeSentTo = (phone: string) => [...authTablesOf(h.state).sms.values()].filter((r) => r.phone === phone).at(-1)!.code;
/**
 * Reads the log at the moment of the call and keeps the requests for one path, so a count taken
 * later includes what was sent in between.
 */
const requests = (path: string) => h.log().filter((e) => e.path === path);

describe('ValidPhoneController: sending the code', () => {
  it('sends type 4, counts down 60 seconds and is ready again; taps while counting send nothing', async () => {
    // Only the countdown's clock is faked: the exchange keeps its own timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { c, toasts, events } = setup();
    c.setPhone(`${NEW_PHONE}99`);
    // The two extra digits are cut off: thirteen characters go in and eleven stay.
    expect(c.state.phone).toBe(NEW_PHONE);
    await c.sendCode();
    expect(JSON.parse(requests('/api/auth/sendSms')[0].body)).toEqual({ type: 4, phone: NEW_PHONE });
    expect(toasts).toEqual(['验证码已发送']);
    expect(events).toEqual(['show 发送中...', 'hide 1', 'focus code']);
    expect(codeButtonText(c.state)).toBe('60s后重新获取');
    vi.advanceTimersByTime(59_000);
    // After 59 of the 60 seconds one is left, so the button is still counting and the tap that
    // follows must not send.
    expect(codeButtonText(c.state)).toBe('1s后重新获取');
    await c.sendCode();
    // Still the one request from the first tap; the one below makes it two only after the last
    // second has passed.
    expect(requests('/api/auth/sendSms')).toHaveLength(1);
    vi.advanceTimersByTime(1_000);
    expect(codeButtonText(c.state)).toBe('获取验证码');
    await c.sendCode();
    expect(requests('/api/auth/sendSms')).toHaveLength(2);
    c.dispose();
  });

  it.each<[string, string, Fault | undefined, string[]]>([
    ['an empty phone', '', undefined, ['请输入手机号']],
    ['a malformed phone', '12912345678', undefined, ['请输入正确的手机号']],
    ['a refusal (the client shows its text)', NEW_PHONE, { code: 429, message: '发送过于频繁' }, ['发送过于频繁']],
    ['a reply without a record', NEW_PHONE, { code: 200, message: 'ok', data: {} }, ['发送失败']],
    ['a dropped connection', NEW_PHONE, { drop: true }, ['发送失败，请稍后重试']],
  ])('%s: its toast and no countdown', async (_name, phone, fault, expected) => {
    // Scripted before the controller sends anything, so the first request for a code meets the
    // fault. The two rows with a bad phone need none, as they fail before a request.
    if (fault) h.state.script('/api/auth/sendSms', fault);
    const { c, toasts } = setup();
    c.setPhone(phone);
    await c.sendCode();
    expect(toasts).toEqual(expected);
    // A failed attempt must leave both flags off, otherwise the button would stay blocked with no
    // code on its way.
    expect(c.state).toMatchObject({ counting: false, sending: false });
    c.dispose();
  });
});

describe('ValidPhoneController: verifying and binding', () => {
  // Brings a controller to the point where a code has been sent to the new number, the state that
  // verification starts from.
  async function sent(from = 'profile') {
    const s = setup(from);
    s.c.setPhone(NEW_PHONE);
    await s.c.sendCode();
    // Emptied in place, because the controller's callbacks hold these same arrays; new arrays
    // would miss everything that follows.
    s.toasts.length = 0;
    s.events.length = 0;
    return s;
  }

  it('from the profile: verifies, binds the number, patches the app state and closes 500 ms after "保存成功"', async () => {
    const { c, toasts, events, appState } = await sent();
    c.setCode(codeSentTo(NEW_PHONE));
    // Faked only after the code has been sent, and only `setTimeout`, so the delayed close waits
    // until the test advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await c.submit();
    expect(toasts).toEqual(['保存成功']);
    expect(JSON.parse(requests('/api/user/saveProfile')[0].body)).toEqual({ tel: NEW_PHONE });
    expect(h.state.users.get(20005)!.phone).toBe(NEW_PHONE);
    expect(appState.userInfo).toMatchObject({ phone: NEW_PHONE, userName: '刘海峰' });
    // The overlay counter goes on after `sent` has cleared the lists: sending took handle 1, so
    // submitting gets 2. There is no close event yet.
    expect(events).toEqual(['show 提交中...', 'hide 2']);
    vi.advanceTimersByTime(CLOSE_DELAY_MS);
    expect(events.at(-1)).toBe('close');
    c.dispose();
  });

  it('from elsewhere: closes once verified and saves nothing', async () => {
    const { c, toasts, events } = await sent('login');
    expect(c.title).toBe('验证手机号');
    c.setCode(codeSentTo(NEW_PHONE));
    await c.submit();
    // Here the close follows the verification directly, without a toast and without advancing a
    // clock.
    expect([toasts, events]).toEqual([[], ['show 提交中...', 'hide 2', 'close']]);
    expect(requests('/api/user/saveProfile')).toHaveLength(0);
    c.dispose();
  });

  it('a number changed after sending needs a new code, even when changed back', async () => {
    const { c, toasts } = await sent();
    c.setCode(codeSentTo(NEW_PHONE));
    // Differs only in the last digit, which is enough to make the code that was sent unusable.
    // Going back to the first number does not revive it, so both submits end with the same toast.
    c.setPhone('13912345670');
    await c.submit();
    c.setPhone(NEW_PHONE);
    await c.submit();
    expect(toasts).toEqual(['请先获取验证码', '请先获取验证码']);
    expect(requests('/api/auth/verifySms')).toHaveLength(0);
    c.dispose();
  });

  it.each<[string, Fault | undefined, string[]]>([
    ['a wrong code (the client shows the refusal)', undefined, ['验证码错误']],
    ['a dropped connection: the client text', { drop: true }, ['网络连接失败，请检查网络设置']],
  ])('%s keeps the page and the inputs', async (_name, fault, expected) => {
    const { c, toasts, events } = await sent();
    if (fault) h.state.script('/api/auth/verifySms', fault);
    c.setCode('000000' === codeSentTo(NEW_PHONE) ? '111111' : '000000');
    await c.submit();
    expect(toasts).toEqual(expected);
    expect(events).not.toContain('close');
    expect(c.state).toMatchObject({ phone: NEW_PHONE, submitting: false });
    expect(h.state.users.get(20005)!.phone).toBe('13800138005');
    c.dispose();
  });

  it('"200" given as text counts, for the verification and the save', async () => {
    const { c, toasts } = await sent();
    // The reply is given as raw text so that `code` arrives as the string "200". It is scripted,
    // so the code 123456 entered below need not match the one sent.
    h.state.script('/api/auth/verifySms', { body: '{"code":"200","message":"验证成功"}' });
    h.state.script('/api/user/saveProfile', { body: '{"code":"200","message":"保存成功"}' });
    c.setCode('123456');
    await c.submit();
    expect(toasts).toEqual(['保存成功']);
    c.dispose();
  });

  it('checks in order before sending anything', async () => {
    const { c, toasts } = setup();
    // Each submit stops at its first unmet condition: no phone, then no code, then no code
    // requested for the phone. The test fills in one input at a time to walk through that order.
    await c.submit();
    c.setPhone(NEW_PHONE);
    await c.submit();
    c.setCode('12a34');
    // The letter is dropped and the digits close up, so "12a34" becomes "1234".
    expect(c.state.code).toBe('1234');
    await c.submit();
    expect(toasts).toEqual(['请输入手机号', '请输入验证码', '请先获取验证码']);
    // Counts requests to the API host on every path, so it rules out a send, a verification and a
    // save at once.
    expect(h.log().filter((e) => e.host === 'api')).toHaveLength(0);
    c.dispose();
  });
});
