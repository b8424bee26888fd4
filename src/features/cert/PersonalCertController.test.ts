// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiService } from '../../network/ApiService';
import { AppLogger } from '../../utils/AppLogger';
import { exchangeFailed, fakeHost, recordingView, refused } from './certFakes';
import { PersonalCertController } from './PersonalCertController';

type Api = Pick<ApiService, 'sendSms' | 'realNameCert' | 'getPersonalCertInfo'>;

beforeEach(() => {
  // The countdown and the pause before closing run on timers; with fake ones they move just when a
  // test advances the time.
  vi.useFakeTimers();
  vi.spyOn(AppLogger, 'failure').mockImplementation(() => {});
});
afterEach(() => {
  // Put back after each test so that code run later gets the real clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The name has spaces around it to show that submit trims what it sends. The other values pass
 * their checks, so a test can break one field at a time.
 */
const FORM = { name: ' 刘海峰 ', idCard: '110101199502285412', phone: '13800138005', code: '135790' };

function setup(action = 1, api: Partial<Api> = {}, certStatus = 0) {
  const host = fakeHost(action, { certStatus });
  const view = recordingView();
  const full: Api = {
    sendSms: vi.fn(() => Promise.resolve({ smsRecordId: 'r1' })),
    realNameCert: vi.fn(() => Promise.resolve()),
    getPersonalCertInfo: vi.fn(() => Promise.resolve({ realName: '', idCard: '', phone: '' })),
    ...api,
  };
  const c = new PersonalCertController({ api: full, host, view });
  return { c, host, view, api: full };
}

/**
 * Goes through the setters, so their filters and the read-only rule apply as they do to typed
 * text.
 */
function fill(c: PersonalCertController, form: Partial<typeof FORM> = {}) {
  const f = { ...FORM, ...form };
  c.setName(f.name);
  c.setIdCard(f.idCard);
  c.setPhone(f.phone);
  c.setCode(f.code);
}

describe('the checks of a submission, in order', () => {
  // Each row spoils one field and leaves the rest valid, so the toast identifies the check that
  // stopped it. For the ID, the weighted sum of the first 17 digits is 241, and 241 mod 11 is 10,
  // which calls for the check digit 2; the row ends in 1.
  it.each([
    ['no name', { name: '  ' }, '请输入姓名'],
    ['no ID', { idCard: '' }, '请输入身份证号'],
    ['a wrong check digit', { idCard: '110101199502285411' }, '身份证格式有误！'],
    ['no phone', { phone: '' }, '请输入手机号'],
    ['a phone beginning 12', { phone: '12800138005' }, '请输入正确的手机号'],
    ['no code', { code: '' }, '请输入验证码'],
  ])('%s: %s', async (_n, form, toast) => {
    const { c, view, api } = setup();
    await c.sendSms();
    fill(c, form);
    await c.submit();
    // The last toast is compared because sendSms ran with an empty phone and left a refusal of its
    // own before this one.
    expect(view.toasts.at(-1)).toBe(toast);
    expect(api.realNameCert).not.toHaveBeenCalled();
  });

  it('asks for a code when none was sent, when the reply named none, and when the phone changed since', async () => {
    // An empty id still counts as a sent code for the toast and the countdown, but the controller
    // keeps no record of it, so submit asks for a code again.
    const noId = setup(1, { sendSms: vi.fn(() => Promise.resolve({ smsRecordId: '' })) });
    fill(noId.c);
    await noId.c.submit();
    await noId.c.sendSms();
    await noId.c.submit();
    expect(noId.view.toasts).toEqual(['请先获取验证码', '验证码已发送', '请先获取验证码']);

    const changed = setup();
    fill(changed.c);
    await changed.c.sendSms();
    // The kept record belongs to the number ending in 5; a submission for the one ending in 6 no
    // longer matches it.
    changed.c.setPhone('13800138006');
    await changed.c.submit();
    expect(changed.view.toasts.at(-1)).toBe('请先获取验证码');
    expect(changed.api.realNameCert).not.toHaveBeenCalled();
  });

  it('keeps only digits, X and x in the ID, and 18 of them', () => {
    const { c } = setup();
    // Dropping "a" and "-" leaves 20 characters, 110101199502285412x9; the cut to 18 then removes
    // "x9".
    c.setIdCard('1101a01-199502285412x9');
    expect(c.state.idCard).toBe('110101199502285412');
    // 17 digits and the x make exactly 18 characters, and the small x is kept as typed.
    c.setIdCard('11010119950228541x');
    expect(c.state.idCard).toBe('11010119950228541x');
  });

  it('leaves name and ID alone while the certification is in review', () => {
    // certStatus 1 makes the setters of name and ID do nothing, while those of phone and code
    // still work.
    const { c } = setup(1, {}, 1);
    fill(c);
    expect([c.identityReadOnly, c.state.name, c.state.idCard]).toEqual([true, '', '']);
  });
});

describe('sending the code', () => {
  it('sends type 4 to the trimmed phone and counts 60 seconds down; taps meanwhile send nothing', async () => {
    const { c, view, api } = setup();
    c.setPhone('13800138005');
    await c.sendSms();
    expect(api.sendSms).toHaveBeenCalledWith({ type: 4, phone: '13800138005' });
    expect(view.loadings).toEqual([{ text: '发送中...', closed: true }]);
    expect(view.toasts).toEqual(['验证码已发送']);
    expect([c.state.counting, c.state.seconds]).toEqual([true, 60]);
    vi.advanceTimersByTime(1000);
    expect(c.state.seconds).toBe(59);
    // Returns at the counting check, before the phone is validated or a loading opens.
    await c.sendSms();
    expect(api.sendSms).toHaveBeenCalledTimes(1);
    // 59 less 58 leaves 1, still counting. The next second ends the countdown and sets the display
    // back to 60, ready for another code.
    vi.advanceTimersByTime(58_000);
    expect([c.state.counting, c.state.seconds]).toEqual([true, 1]);
    vi.advanceTimersByTime(1000);
    expect([c.state.counting, c.state.seconds]).toEqual([false, 60]);
  });

  it.each([
    ['a refusal with data.msg', refused(500, '发送过于频繁'), { data: { msg: '今日发送次数已达上限' } }, ['今日发送次数已达上限']],
    ['a refusal the client toasted', refused(500, '发送过于频繁'), {}, []],
    ['a refusal without text', refused(500, '', { toastShown: false }), {}, ['发送失败']],
    ['a failed exchange', exchangeFailed(), {}, ['网络连接失败，请检查网络']],
  ])('%s', async (_n, error, extra, toasts) => {
    // A row with data gets its error built here, since the one in the table carries none. Its
    // data.msg differs from the message the client toasted, so it is shown although toastShown is
    // true.
    const err = 'data' in extra ? refused(500, '发送过于频繁', { data: extra.data }) : error;
    const { c, view } = setup(1, { sendSms: vi.fn(() => Promise.reject(err)) });
    c.setPhone('13800138005');
    await c.sendSms();
    expect(view.toasts).toEqual(toasts);
    // The countdown starts after a successful reply, so a failed sending can be tried again at
    // once.
    expect(c.state.counting).toBe(false);
    expect(view.loadings[0].closed).toBe(true);
  });

  it('refuses a malformed phone before sending', async () => {
    const { c, view, api } = setup();
    c.setPhone('11800138005');
    await c.sendSms();
    expect(view.toasts).toEqual(['请输入正确的手机号']);
    expect(api.sendSms).not.toHaveBeenCalled();
  });
});

describe('submitting', () => {
  it('sends the trimmed values with the code id; after "认证成功" it closes 600 ms later for action 1', async () => {
    const { c, view, api } = setup(1);
    fill(c);
    await c.sendSms();
    // Not awaited yet: submit goes on to wait for a timer that moves only when the test advances
    // it, so awaiting here would hang.
    const done = c.submit();
    // Advancing by 0 lets the settled promises run on, which brings submit past the request and
    // the toast without any time passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.realNameCert).toHaveBeenCalledWith({ realName: '刘海峰', idCard: '110101199502285412', phone: '13800138005', smsCode: '135790', smsRecordId: 'r1' });
    expect(view.toasts.at(-1)).toBe('认证成功');
    // 599 ms is one short of the pause, so nothing has closed; the single millisecond after it
    // completes the 600.
    await vi.advanceTimersByTimeAsync(599);
    expect(view.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(view.events).toEqual(['close']);
  });

  it('reads the statuses again in place of closing for another action', async () => {
    // Action 3 differs from the 1 this step passes to afterPassed, so the wizard stays open and
    // the statuses are read again.
    const { c, view, host } = setup(3);
    fill(c);
    await c.sendSms();
    const done = c.submit();
    await vi.advanceTimersByTimeAsync(600);
    await done;
    expect([view.events, host.refreshes]).toEqual([[], 1]);
  });

  // Code 600 alone leaves a reason under the form, with a fallback when its text is empty. The
  // other failures give a toast and leave the reason empty.
  it.each([
    ['600 with a message the client toasted', refused(600, '信息不一致，您还有2次认证机会'), '信息不一致，您还有2次认证机会', []],
    ['600 without text', refused(600, '', { toastShown: false }), '认证失败', ['认证失败']],
    ['another refusal without text', refused(500, '', { toastShown: false }), '', ['提交失败']],
    ['a failed exchange', exchangeFailed(), '', ['网络连接失败，请检查网络']],
    ['a throw', new TypeError('boom'), '', ['系统错误']],
  ])('%s', async (_n, error, reason, toasts) => {
    const { c, view, host } = setup(1, { realNameCert: vi.fn(() => Promise.reject(error)) });
    fill(c);
    await c.sendSms();
    // submit clears the reason before it sends, so the rows expecting an empty one prove that this
    // old text is gone.
    host.failReason = '上一次的原因';
    await c.submit();
    expect(host.failReason).toBe(reason);
    // The first toast is the one for the sent code, so it is cut off before comparing.
    expect(view.toasts.slice(1)).toEqual(toasts);
    expect(view.loadings.at(-1)).toEqual({ text: '提交中...', closed: true });
    // The form survives a failure, spaces included, because trimming happens on submit's own
    // copies and not in the state.
    expect(c.state.name).toBe(FORM.name);
  });
});

it('fills the passed view with what the detail gives', async () => {
  // The masked ID goes into the state directly; setIdCard would strip its asterisks and refuses
  // changes at status 2 anyway. The empty phone leaves the typed one in place.
  const { c } = setup(0, { getPersonalCertInfo: vi.fn(() => Promise.resolve({ realName: '刘海峰', idCard: '110***********5412', phone: '' })) }, 2);
  c.setPhone('13800138005');
  await c.fetchDetail();
  expect([c.state.name, c.state.idCard, c.state.phone]).toEqual(['刘海峰', '110***********5412', '13800138005']);
});
