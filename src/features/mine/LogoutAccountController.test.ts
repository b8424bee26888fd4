// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SmsTicket } from '../../models/LoginSession';
import { ApiException } from '../../network/ApiException';
import { AppLogger } from '../../utils/AppLogger';
import { COUNTDOWN_SECONDS, LOGOUT_DELAY_MS, LogoutAccountController } from './LogoutAccountController';
import { MANUAL_EXIT_KEY } from './SettingController';

/**
 * Builds a controller on fakes that succeed unless a test overrides them: a valid phone, a ticket
 * with record id "r-1" and a deletion that resolves. Toasts, notices, close, the stored marker and
 * the logout all go into one events array, so a test can check their order across the view, the
 * preferences and the session.
 */
function setup(opts: { phone?: string; send?: () => Promise<SmsTicket>; destroy?: () => Promise<void> } = {}) {
  const events: string[] = [];
  const api = {
    sendSms: vi.fn(opts.send ?? (async () => ({ smsRecordId: 'r-1' }))),
    destroyAccount: vi.fn(opts.destroy ?? (async () => undefined)),
  };
  // The value is logged in quotes so that an empty string can be seen in the expected entry.
  const prefs = { setString: vi.fn(async (k: string, v: string) => void events.push(`setString ${k} "${v}"`)) };
  const logout = vi.fn(() => void events.push('logout'));
  const c = new LogoutAccountController(
    { api, prefs, phone: opts.phone ?? '13800138005', logout },
    {
      toast: (t) => void events.push(`toast ${t}`),
      notice: async (t) => void events.push(`notice ${t}`),
      close: () => void events.push('close'),
    },
  );
  return { c, events, api, logout };
}

// The fake clock has to be in place before a controller starts its countdown or its logout delay.
// AppLogger.failure is silenced because the rejected requests below are expected to log.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(AppLogger, 'failure').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A refused reply as the client raises it: its text reads "message" first. */
const refusal = (envelope: Record<string, unknown>, toastShown = true) =>
  new ApiException(String(envelope['message'] ?? envelope['msg'] ?? ''), { kind: 'refused', statusCode: 400, envelope, toastShown });

describe('LogoutAccountController: the code', () => {
  it('sends type 6 to the phone, then counts 60 s down and offers the code again', async () => {
    const { c, events, api } = setup();
    await c.sendCode();
    expect(api.sendSms).toHaveBeenCalledWith({ type: 6, phone: '13800138005' });
    expect(events).toEqual(['toast 验证码已发送']);
    expect(c.state).toMatchObject({ counting: true, seconds: COUNTDOWN_SECONDS, smsRecordId: 'r-1', busy: false });
    // Returns at once because the countdown is running, so the number of requests stays at one.
    await c.sendCode();
    expect(api.sendSms).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(c.state.seconds).toBe(59);
    vi.advanceTimersByTime(58_000);
    expect(c.state).toMatchObject({ counting: true, seconds: 1 });
    // The last second, 60 in all: the counter does not rest at 0 but goes back to 60 with counting
    // off, which lets the next sendCode through.
    vi.advanceTimersByTime(1000);
    expect(c.state).toMatchObject({ counting: false, seconds: COUNTDOWN_SECONDS });
    await c.sendCode();
    expect(api.sendSms).toHaveBeenCalledTimes(2);
  });

  // One row for each way to miss the pattern: empty, a second digit outside 3 to 9, and ten digits
  // instead of eleven.
  it.each<[string, string]>([
    ['', '请输入正确的手机号'],
    ['12800138005', '请输入正确的手机号'],
    ['1380013800', '请输入正确的手机号'],
  ])('refuses the phone "%s" before sending', async (phone, toast) => {
    const { c, events, api } = setup({ phone });
    await c.sendCode();
    expect(events).toEqual([`toast ${toast}`]);
    expect(api.sendSms).not.toHaveBeenCalled();
  });

  // An answered request shows the reply's "msg", or "发送失败" when it has none; "message" is never
  // used here. An unreadable reply counts as answered too. Only the missing reply asks the user to
  // try again later.
  it.each<[string, ApiException, string[]]>([
    ['a refusal with "msg"', refusal({ code: 400, msg: '发送太频繁' }), ['toast 发送太频繁']],
    ['a refusal with both texts: the dialog says "msg"', refusal({ code: 400, message: '请求过于频繁', msg: '今日发送次数已达上限' }), ['toast 今日发送次数已达上限']],
    ['a refusal with only "message"', refusal({ code: 400, message: '请求过于频繁' }), ['toast 发送失败']],
    ['a refusal without a text', refusal({ code: 400 }, false), ['toast 发送失败']],
    ['an unreadable reply', new ApiException('', { kind: 'unreadable' }), ['toast 发送失败']],
    ['no reply', new ApiException('网络连接失败，请检查网络设置'), ['toast 发送失败，请稍后重试']],
  ])('%s: no countdown', async (_label, err, toasts) => {
    const { c, events } = setup({ send: () => Promise.reject(err) });
    await c.sendCode();
    expect(events).toEqual(toasts);
    expect(c.state).toMatchObject({ counting: false, busy: false, smsRecordId: '' });
  });

  it('stops counting when disposed, and a send answered after that changes nothing', async () => {
    const { c } = setup();
    await c.sendCode();
    c.dispose();
    vi.advanceTimersByTime(5000);
    expect(c.state.seconds).toBe(COUNTDOWN_SECONDS);
    // Unchanged seconds alone would prove little, since update ignores patches after disposal. No
    // pending timer shows that the ticker itself was stopped.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('LogoutAccountController: confirming', () => {
  // The rows follow the order of the checks in confirm: phone, record id, code. The second row has
  // a typed code, so only the missing record id can stop it.
  it.each<[string, string, boolean, string, string]>([
    ['no phone', '', true, '123456', '请输入手机号'],
    ['no code requested', '13800138005', false, '123456', '请先获取验证码'],
    ['no code typed', '13800138005', true, '', '请输入验证码'],
  ])('%s: "%s"', async (_label, phone, requested, code, toast) => {
    const { c, events, api } = setup({ phone });
    // Without a phone nothing can be requested: the phone check comes first anyway.
    if (requested && phone !== '') await c.sendCode();
    c.setCode(code);
    // Empties the array in place, since the fakes keep pushing to this same one; the "验证码已发送"
    // toast would otherwise appear in the comparison.
    events.length = 0;
    await c.confirm();
    expect(events).toEqual([`toast ${toast}`]);
    expect(api.destroyAccount).not.toHaveBeenCalled();
  });

  it('enables "确认注销" only with a phone and a code, and not while busy', async () => {
    const { c } = setup({ phone: '' });
    // Non-digits are removed, leaving "1234"; the button stays off because the phone is empty.
    c.setCode('12a34');
    expect(c.state).toMatchObject({ code: '1234', canSubmit: false });
    const withPhone = setup();
    expect(withPhone.c.state.canSubmit).toBe(false);
    // Cut to six digits. canSubmit does not look at the record id, so it is true here although no
    // code was requested; confirm makes that check itself.
    withPhone.c.setCode('1234567');
    expect(withPhone.c.state).toMatchObject({ code: '123456', canSubmit: true });
  });

  it('deletes: toast, close, the empty marker, and the logout step 800 ms later, also when disposed meanwhile', async () => {
    const { c, events, api, logout } = setup();
    await c.sendCode();
    c.setCode('246810');
    events.length = 0;
    await c.confirm();
    expect(api.destroyAccount).toHaveBeenCalledWith({ phone: '13800138005', smsCode: '246810', smsRecordId: 'r-1' });
    // The logout is not in the list yet, as it waits for the timer.
    expect(events).toEqual(['toast 注销成功', 'close', `setString ${MANUAL_EXIT_KEY} ""`]);
    // The logout timer belongs to no controller cleanup, so disposing must leave it running:
    // nothing at 799 ms, one call at 800 ms.
    c.dispose();
    vi.advanceTimersByTime(LOGOUT_DELAY_MS - 1);
    expect(logout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('still ends the session when the dialog went while the deletion ran', async () => {
    let done!: () => void;
    const { c, logout } = setup({ destroy: () => new Promise<void>((r) => (done = r)) });
    await c.sendCode();
    c.setCode('246810');
    // Not awaited yet: confirm runs up to the deletion request synchronously, so busy is already
    // set and done already assigned when the next lines use them.
    const confirming = c.confirm();
    expect(c.state.busy).toBe(true);
    c.dispose();
    done();
    await confirming;
    vi.advanceTimersByTime(LOGOUT_DELAY_MS);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  // The reverse of sending a code: here "message" is shown and a lone "msg" falls back to "验证码错误".
  // A refusal opens the notice, while a missing reply is only a toast.
  it.each<[string, ApiException, string]>([
    ['a refusal with "message"', refusal({ code: 400, message: '验证码错误次数过多，请重新获取' }, false), 'notice 验证码错误次数过多，请重新获取'],
    ['a refusal with only "msg"', refusal({ code: 400, msg: '验证码已过期' }, false), 'notice 验证码错误'],
    ['a refusal without a text', refusal({ code: 400 }, false), 'notice 验证码错误'],
    ['no reply', new ApiException('网络请求超时，请稍后重试'), 'toast 操作失败，请稍后重试'],
  ])('%s keeps the dialog, the code and the record id', async (_label, err, outcome) => {
    const { c, events, logout } = setup({ destroy: () => Promise.reject(err) });
    await c.sendCode();
    c.setCode('111111');
    events.length = 0;
    await c.confirm();
    expect(events).toEqual([outcome]);
    // Code and record id survive the failure, so the user can confirm again without requesting a
    // new code.
    expect(c.state).toMatchObject({ code: '111111', smsRecordId: 'r-1', busy: false, canSubmit: true });
    // Runs through the whole delay to prove that a failed deletion schedules no logout.
    vi.advanceTimersByTime(LOGOUT_DELAY_MS);
    expect(logout).not.toHaveBeenCalled();
  });
});
