/*
 * Takes the login page through its three ways in (SMS code, password and the host's one-tap token)
 * and checks the screen, the request bodies and the session the server ends up with. Most tests
 * reach the page through openLoginFromMessageTab, which relies on a logged-out phone;
 * expectBackOnShell then confirms that the page has closed. A login is proved by reading the token
 * stored in the browser and looking it up in the server's sessions. Where the host gives no usable
 * one-tap answer the page falls back to the phone field, and the tests use the focus on that field
 * as the sign that it is ready.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { e2eSuite, loggedIn, newPhone, waitForShell, type Phone } from './harness';
import type { FakeHostConfig } from '../src/platform/fakeHost';
import { authTablesOf } from '../server/routes/auth.ts';
import { readEnvFile } from '../server/env.ts';
import { shellTablesOf } from '../server/routes/shell.ts';

const ALI_AUTH = 'com.example.my_orvane/ali_auth';
const SMS_CODE = '246810';
const PASSWORD = 'orvane123';
const DEVICE_TOKEN = 'umeng-e2e-device-01';

const suite = e2eSuite();

function requests(path: string) {
  // Only POST requests count, so another method on the same path neither changes the totals nor
  // reaches the JSON parsing in bodies.
  return suite.server.standIn.state.log.filter((e) => e.path === path && e.method === 'POST');
}

function bodies(path: string): Record<string, unknown>[] {
  return requests(path).map((e) => JSON.parse(e.body) as Record<string, unknown>);
}

function userIdOfPhone(phone: string): number | undefined {
  // Returns undefined while no account has the number, which is how a test can tell whether a
  // login registered one.
  for (const user of suite.server.standIn.state.users.values()) if (user.phone === phone) return user.id;
  return undefined;
}

async function storedToken(page: Page): Promise<string | null> {
  const raw = await page.evaluate(() => localStorage.getItem('orvane.auth.token'));
  // The token is stored as JSON text, so "ab12" lies there with its quotes and has to be parsed
  // before it can match a session key. null means that no one is logged in.
  return raw === null ? null : (JSON.parse(raw) as string);
}

function loginPage(page: Page) {
  return page.locator('[data-route="smsLogin"]');
}

/** A logged-out phone on the shell, with the login page opened by the message tab's gate. */
async function openLoginFromMessageTab(options: { host?: FakeHostConfig; prefs?: Record<string, unknown>; clock?: boolean } = {}): Promise<Phone> {
  const phone = await newPhone(suite.browser, suite.server.appUrl, options);
  // The tab can only be tapped once the shell is up. Without a session the tap opens the login
  // page instead of the message tab.
  await waitForShell(phone.page);
  await phone.page.getByRole('tab', { name: '消息' }).click();
  await loginPage(phone.page).waitFor();
  return phone;
}

async function focusedPlaceholder(page: Page): Promise<string | null> {
  // Identifies the focused field by its placeholder. An element without one, such as the body when
  // nothing has focus, gives null.
  return page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder ?? null);
}

/** The login page is gone and the shell is usable again, still on its home tab. */
async function expectBackOnShell(page: Page): Promise<void> {
  // The login page has to leave the document first, as the shell can already be there beneath it.
  await loginPage(page).waitFor({ state: 'detached' });
  await waitForShell(page);
  // The tap on the message tab that opened the login did not select that tab.
  expect(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
}

describe('SMS code login from the message tab', () => {
  it('asks for the agreement, sends the code, counts down, steps back, and logs in on the sixth digit', async () => {
    const phoneNumber = '13800138005';
    // The clock is controlled so that the 60 s countdown can be run through at once. Preference
    // keys are given without the "orvane." prefix under which the page keeps them in localStorage.
    const phone = await openLoginFromMessageTab({
      clock: true,
      prefs: { 'invite.code': 'INV42', 'push.deviceToken': DEVICE_TOKEN },
    });
    const { page } = phone;
    const login = loginPage(page);
    // No host answers: the environment check fails and the page waits for SMS login.
    await expect.poll(() => focusedPlaceholder(page)).toBe('请输入手机号');

    const sendButton = login.getByRole('button', { name: '验证并登录' });
    // With no number typed, the button is disabled; once it is enabled, the agreement is checked
    // on the tap instead.
    expect(await sendButton.isDisabled()).toBe(true);
    await login.getByPlaceholder('请输入手机号').fill(phoneNumber);
    expect(await sendButton.isEnabled()).toBe(true);

    // The box is not ticked: the overlay asks first, and "不同意" sends nothing.
    await sendButton.click();
    const overlay = login.getByRole('dialog', { name: '用户与隐私协议保护' });
    await overlay.waitFor();
    expect(await overlay.textContent()).toContain('为保障您的合法权益，请阅读并同意Orvane');
    await overlay.getByRole('button', { name: '不同意' }).click();
    await overlay.waitFor({ state: 'detached' });
    expect(await login.getByRole('checkbox').isChecked()).toBe(false);
    expect(requests('/api/auth/sendSms')).toHaveLength(0);

    // The refusal left the box unticked, so the same tap brings the overlay up again.
    await sendButton.click();
    await overlay.getByRole('button', { name: '同意并发送短信' }).click();
    await login.getByText('验证码已发送至 138****8005').waitFor();
    expect(bodies('/api/auth/sendSms')).toEqual([{ type: 2, phone: phoneNumber }]);
    // The code request has to be signed; the server records whether the signature matched.
    expect(requests('/api/auth/sendSms')[0].signatureValid).toBe(true);
    await login.getByText('重新发送 (60s)').waitFor();
    expect(await focusedPlaceholder(page)).toBe('请输入验证码');
    // One second of page time moves the countdown by one step, from 60 to 59.
    await page.clock.runFor(1000);
    await login.getByText('重新发送 (59s)').waitFor();

    // The on-screen back returns to step 1 with the box now ticked; the
    // countdown runs on, so the button sends nothing until it ends.
    await login.getByRole('button', { name: '返回' }).click();
    await sendButton.waitFor();
    expect(await login.getByPlaceholder('请输入手机号').inputValue()).toBe(phoneNumber);
    expect(await login.getByRole('checkbox').isChecked()).toBe(true);
    await sendButton.click();
    // There is nothing to poll for when no request is expected, so a short real wait gives a wrong
    // one time to show up.
    await page.waitForTimeout(300);
    expect(requests('/api/auth/sendSms')).toHaveLength(1);
    expect(await loginPage(page).getByText('验证码已发送至').count()).toBe(0);

    // runFor fires every tick of the countdown on the way.
    await page.clock.runFor(60_000);
    // Together with the second run earlier, 61 s of page time have passed since the first code, so
    // the countdown is over and a second code is sent. The box is already ticked, so no overlay
    // appears.
    await sendButton.click();
    await login.getByText('重新发送 (60s)').waitFor();
    expect(requests('/api/auth/sendSms')).toHaveLength(2);
    await page.clock.runFor(60_000);
    await login.getByRole('button', { name: '重新获取' }).waitFor();

    // A wrong code keeps step 2 with the code in place.
    const codeField = login.getByPlaceholder('请输入验证码');
    // Typed digit by digit: the sixth sends the login by itself, without a button.
    await codeField.pressSequentially('111111');
    await page.getByText('验证码错误或已过期').first().waitFor();
    expect(await codeField.inputValue()).toBe('111111');
    expect(requests('/api/auth/login')).toHaveLength(1);

    // The field still holds the six wrong digits, so it is emptied before the next code is typed.
    await login.getByRole('button', { name: '清除验证码' }).click();
    // Stops one digit short to show that five do not send a login; the count stays at the one
    // wrong attempt until the last digit is pressed.
    await codeField.pressSequentially(SMS_CODE.slice(0, 5));
    await page.waitForTimeout(300);
    expect(requests('/api/auth/login')).toHaveLength(1);
    await codeField.press(SMS_CODE[5]);

    await page.getByText('登录成功').waitFor();
    await expectBackOnShell(page);
    // Two codes were sent, so the server has two records. The one marked as used belongs to this
    // login, and its key is the record id the request must carry.
    const [record] = [...authTablesOf(suite.server.standIn.state).sms.entries()].filter(([, r]) => r.used);
    expect(bodies('/api/auth/login')[1]).toEqual({
      loginType: 2,
      smsCode: SMS_CODE,
      smsRecordId: record[0],
      phone: phoneNumber,
      promotionCode: 'INV42',
    });
    expect(requests('/api/auth/login')).toHaveLength(2);

    const userId = userIdOfPhone(phoneNumber)!;
    const token = await storedToken(page);
    expect(token).toMatch(/^[0-9a-f]+$/);
    // Ties the stored token to the account of this phone number, not merely to some session.
    expect(suite.server.standIn.state.sessions.get(token!)).toBe(userId);
    expect(authTablesOf(suite.server.standIn.state).promotionCodes.get(userId)).toBe('INV42');
    // The invite code stays stored after the login.
    expect(await page.evaluate(() => localStorage.getItem('orvane.invite.code'))).toBe(JSON.stringify('INV42'));
    // The device is registered in a request of its own after the login, so the server may learn of
    // it a little later.
    await expect.poll(() => authTablesOf(suite.server.standIn.state).deviceTokens.get(userId)).toBe(DEVICE_TOKEN);
    expect(bodies('/api/device/register')).toEqual([{ deviceToken: DEVICE_TOKEN, platform: 'android', brand: 'umeng' }]);

    // The session opens the gate now.
    await page.getByRole('tab', { name: '消息' }).click();
    await expect.poll(() => page.getByRole('tab', { name: '消息' }).getAttribute('aria-selected')).toBe('true');
    expect(await loginPage(page).count()).toBe(0);
    await phone.context.close();
  });

  it('registers a phone number the service has never seen', async () => {
    const phoneNumber = '13912345678';
    const { page, context } = await openLoginFromMessageTab();
    const login = loginPage(page);
    // Ticking the box first keeps the agreement overlay out of the way.
    await login.getByRole('checkbox').click();
    await login.getByPlaceholder('请输入手机号').fill(phoneNumber);
    await login.getByRole('button', { name: '验证并登录' }).click();
    // fill puts in the six digits in one go, and that completes the login just as typing does.
    await login.getByPlaceholder('请输入验证码').fill(SMS_CODE);
    await expectBackOnShell(page);
    const userId = userIdOfPhone(phoneNumber);
    expect(userId).toBeDefined();
    // The name given to a new account ends in the last four digits of its phone number.
    expect(suite.server.standIn.state.users.get(userId!)?.userName).toBe('用户5678');
    expect(suite.server.standIn.state.sessions.get((await storedToken(page))!)).toBe(userId);
    // No invite code stored, none sent.
    expect(bodies('/api/auth/login')[0]).not.toHaveProperty('promotionCode');
    await context.close();
  });

  it('opened by the host as its first route, ends on 首页 after the login and the way back leads there too', async () => {
    const phoneNumber = '13800138006';
    // Started with the login route in the address, so no shell lies beneath the page.
    const { page, context } = await newPhone(suite.browser, `${suite.server.appUrl}#/login/sms`);
    const login = loginPage(page);
    await expect.poll(() => focusedPlaceholder(page)).toBe('请输入手机号');
    // Its back arrow on step 1: nothing to pop, so the shell takes its place.
    await login.getByRole('button', { name: '返回' }).click();
    await expectBackOnShell(page);
    await context.close();

    // A second phone is needed because the first has already ended on the shell.
    const again = await newPhone(suite.browser, `${suite.server.appUrl}#/login/sms`);
    const secondLogin = loginPage(again.page);
    await expect.poll(() => focusedPlaceholder(again.page)).toBe('请输入手机号');
    await secondLogin.getByRole('checkbox').click();
    await secondLogin.getByPlaceholder('请输入手机号').fill(phoneNumber);
    await secondLogin.getByRole('button', { name: '验证并登录' }).click();
    await secondLogin.getByPlaceholder('请输入验证码').fill(SMS_CODE);
    await again.page.getByText('登录成功').waitFor();
    // Before, the page stayed on its second step, code filled in.
    await expectBackOnShell(again.page);
    expect(suite.server.standIn.state.sessions.get((await storedToken(again.page))!)).toBe(userIdOfPhone(phoneNumber));
    // Going back on the first phone sent no login, so the only one in the log is from the second.
    expect(requests('/api/auth/login')).toHaveLength(1);
    await again.context.close();
  });
});

describe('password login', () => {
  it('toasts the refusal of a wrong password, then logs in without the invite code', async () => {
    const phoneNumber = '13800138002';
    // An invite code is stored on purpose: the exact bodies compared at the end show that password
    // login leaves it out.
    const { page, context } = await openLoginFromMessageTab({ prefs: { 'invite.code': 'INV42' } });
    const login = loginPage(page);
    await login.getByRole('button', { name: '密码登录' }).click();
    await login.getByPlaceholder('请输入手机号').fill(phoneNumber);
    const passwordField = login.getByPlaceholder('请输入密码');
    await passwordField.fill('wrong-password');
    expect(await passwordField.getAttribute('type')).toBe('password');
    await login.getByRole('button', { name: '显示密码' }).click();
    expect(await passwordField.getAttribute('type')).toBe('text');

    // Names match as substrings by default, and "登录" also occurs in the names of other buttons, so
    // an exact match is needed.
    const submit = login.getByRole('button', { name: '登录', exact: true });
    await submit.click();
    await page.getByText('请勾选同意协议').waitFor();
    // The unticked box stops the login in the page, before a request goes out.
    expect(requests('/api/auth/login')).toHaveLength(0);

    await login.getByRole('checkbox').click();
    await submit.click();
    // first() keeps the look-up from failing when the text is on screen more than once.
    await page.getByText('账号或密码错误').first().waitFor();
    expect(await storedToken(page)).toBeNull();
    expect(await login.isVisible()).toBe(true);

    await passwordField.fill(PASSWORD);
    await submit.click();
    await page.getByText('登录成功').waitFor();
    await expectBackOnShell(page);
    // The number is sent under both `phone` and `account`, and the list holds the refused attempt
    // followed by the good one.
    expect(bodies('/api/auth/login')).toEqual([
      { loginType: 3, phone: phoneNumber, password: 'wrong-password', account: phoneNumber },
      { loginType: 3, phone: phoneNumber, password: PASSWORD, account: phoneNumber },
    ]);
    expect(suite.server.standIn.state.sessions.get((await storedToken(page))!)).toBe(20002);
    await context.close();
  });

  it('opened above another page by an ended session, closes that page too', async () => {
    const USER = 20001;
    const state = suite.server.standIn.state;
    // Picks an online project published by someone else to recommend to this user.
    const [project] = state.projects.filter((p) => p.status === 3 && p.publisherId !== USER);
    // Gives the shell a recommendation to show after start-up; its button opens the detail page
    // that the login will later cover.
    shellTablesOf(state).recommendationPlans.set(USER, { projectCodes: [project.projectCode], perDay: 3 });
    const { prefs } = loggedIn(suite.server, USER);
    const { page, context } = await newPhone(suite.browser, suite.server.appUrl, { prefs });
    await waitForShell(page);
    await page.getByRole('button', { name: '立即查看' }).filter({ hasText: project.title }).click();
    await page.locator('[data-route="projectDetail"]').waitFor();

    // The service ends the session on the next request the shell makes.
    await expect.poll(() => suite.server.standIn.hub.count(USER)).toBe(1);
    // The refusal is scripted before the push, because the pushed message is what makes the shell
    // ask for its unread count. In the other order, the request could get a normal answer and the
    // session would go on.
    state.script('/api/chat/unread-count', { code: 401, message: '登录已过期' });
    suite.server.standIn.hub.push(USER, { type: 'message', sessionId: 's1', messageId: 1 });
    const login = loginPage(page);
    await login.waitFor();
    // An ended session also removes the token from the browser, so the one read at the end comes
    // from the new login.
    expect(await storedToken(page)).toBeNull();

    await login.getByRole('checkbox').click();
    await login.getByRole('button', { name: '密码登录' }).click();
    await login.getByPlaceholder('请输入手机号').fill('13800138001');
    await login.getByPlaceholder('请输入密码').fill(PASSWORD);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await login.waitFor({ state: 'detached' });
    // The login page closes and takes the detail page under it along, leaving only the shell.
    await page.locator('[data-route="projectDetail"]').waitFor({ state: 'detached' });
    await waitForShell(page);
    expect(state.sessions.get((await storedToken(page))!)).toBe(USER);
    await context.close();
  });
});

describe('one-tap login', () => {
  // Read from the environment file, so that the expected host calls follow the configured value.
  const sdkInfo = readEnvFile('test').ORVANE_ALI_AUTH_SDK_INFO;

  // Answers for a phone on which one-tap login is possible. `extra` is spread last and so replaces
  // a default: { checkEnv: { value: false } } turns only the environment check around and keeps
  // the SIM answer.
  function oneTapHost(login: unknown, extra: Record<string, unknown> = {}): FakeHostConfig {
    return {
      answers: {
        [ALI_AUTH]: {
          checkSimCard: { value: true },
          checkEnv: { value: true },
          login: { value: login },
          ...extra,
        },
      },
    };
  }

  it('logs in with the host token as soon as the page opens, box unticked, with the invite code', async () => {
    const phone = await openLoginFromMessageTab({
      host: oneTapHost({ success: true, token: 'onetap-13800138003' }),
      prefs: { 'invite.code': 'INV42' },
    });
    const { page } = phone;
    await expectBackOnShell(page);
    // The login goes out although the box was not ticked, with the host's token as authCode and
    // the stored invite code beside it.
    expect(bodies('/api/auth/login')).toEqual([{ loginType: 1, authCode: 'onetap-13800138003', promotionCode: 'INV42' }]);
    expect(suite.server.standIn.state.sessions.get((await storedToken(page))!)).toBe(20003);
    // One-tap success closes the page without the toast of the other ways in.
    expect(await page.getByText('登录成功').count()).toBe(0);

    const calls = (await phone.hostCalls(ALI_AUTH)).map((c) => [c.method, c.args]);
    // Order and arguments both count. The SIM card is checked twice, once before the environment
    // check and once more right before the login call.
    expect(calls).toEqual([
      ['checkSimCard', null],
      ['checkEnv', { sdkInfo }],
      ['checkSimCard', null],
      ['login', { sdkInfo }],
    ]);
    await phone.context.close();
  });

  // The last column lists the host calls expected in order and shows where the chain ends: after
  // the first SIM check, after the environment check, or only at the login call.
  it.each<[string, FakeHostConfig, string[]]>([
    ['the SDK asks for SMS login (700002)', oneTapHost({ success: false, code: '700002', message: '用户切换其他登录方式' }), ['checkSimCard', 'checkEnv', 'checkSimCard', 'login']],
    ['the SDK reports a network failure', oneTapHost({ success: false, code: '600011', message: '获取token失败' }), ['checkSimCard', 'checkEnv', 'checkSimCard', 'login']],
    ['the environment check fails', oneTapHost(null, { checkEnv: { value: false } }), ['checkSimCard', 'checkEnv']],
    ['there is no SIM card', oneTapHost(null, { checkSimCard: { value: { simState: 'ABSENT' } } }), ['checkSimCard']],
  ])('falls back to SMS login without a dialog when %s', async (_name, host, methods) => {
    const phone = await openLoginFromMessageTab({ host });
    const { page } = phone;
    await expect.poll(() => focusedPlaceholder(page)).toBe('请输入手机号');
    await expect.poll(async () => (await phone.hostCalls(ALI_AUTH)).map((c) => c.method)).toEqual(methods);
    // Gives a late dialog or busy layer time to appear before the checks that there is none.
    await page.waitForTimeout(300);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await page.getByText('登录中...').count()).toBe(0);
    expect(requests('/api/auth/login')).toHaveLength(0);
    // The SMS form must be usable after the fallback, not just free of dialogs.
    await loginPage(page).getByRole('button', { name: '验证并登录' }).waitFor();
    await phone.context.close();
  });

  // The number is the count of logins the service should see: 1 when the host gave a token that
  // could be sent, 0 when the attempt ended before that.
  it.each<[string, unknown, string, number]>([
    ['the service refuses the token', { success: true, token: 'not-a-one-tap-token' }, '一键登录失败，请使用验证码登录', 1],
    ['the SDK fails with its own message', { success: false, code: '600001', message: '用户取消登录' }, '用户取消登录', 0],
    ['the SDK gives no token', { success: true }, '获取登录凭证失败', 0],
  ])('shows the failure dialog when %s, and the phone field after "我知道了"', async (_name, answer, message, logins) => {
    const { page, context } = await openLoginFromMessageTab({ host: oneTapHost(answer) });
    const dialog = page.getByRole('alertdialog', { name: '温馨提示' });
    await dialog.waitFor();
    // The dialog's text also includes its title and button, so the message is looked for within
    // it.
    expect(await dialog.textContent()).toContain(message);
    expect(requests('/api/auth/login')).toHaveLength(logins);
    // No busy layer is left behind.
    expect(await page.getByText('登录中...').count()).toBe(0);
    expect(await storedToken(page)).toBeNull();

    await dialog.getByRole('button', { name: '我知道了' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Closing the dialog leads to the same place as the silent fallback: the phone field, with
    // focus.
    await expect.poll(() => focusedPlaceholder(page)).toBe('请输入手机号');
    await context.close();
  });
});
