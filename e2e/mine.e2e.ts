import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { e2eSuite, loggedIn, newPhone, waitForShell, type Phone } from './harness';
import type { FakeHostConfig } from '../src/platform/fakeHost';
import { shellTablesOf } from '../server/routes/shell.ts';

const SMS_CODE = '246810';
const NOTIFY = 'com.example.my_orvane/notification_permission';
const PUSH = 'com.example.my_orvane/umeng_push';
const CLIPBOARD = 'com.example.my_orvane/clipboard';

const suite = e2eSuite();
const phones: Phone[] = [];
afterEach(async () => {
  // splice(0) empties the array while handing over its contents, so the next test starts with no
  // phones left from this one.
  for (const p of phones.splice(0)) await p.context.close();
});

/**
 * A string must match an element's whole text, while a regular expression is applied as it stands.
 * This is why '确定' finds the confirm button and not the question '确定要退出登录吗？' shown with it. Hidden
 * matches are dropped before the first is taken.
 */
const shown = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const mineTab = (page: Page) => page.locator('[data-tab="mine"]');

/**
 * Reads one of the app's stored values, whose keys carry the prefix 'orvane.'. A missing key gives
 * null, and anything else is parsed as JSON, so the logout marker compares as the number 1 and not
 * as the string '1'.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  // The key travels as an argument because the callback runs in the browser and cannot see this
  // function's variables.
  const raw = await page.evaluate((k) => localStorage.getItem('orvane.' + k), key);
  return raw === null ? null : JSON.parse(raw);
}

/** A phone on the shell's Mine tab, logged in as `userId` unless null. */
async function onMineTab(userId: number | null, host?: FakeHostConfig): Promise<Phone> {
  const prefs = userId === null ? {} : loggedIn(suite.server, userId).prefs;
  const phone = await newPhone(suite.browser, suite.server.appUrl, { prefs, host });
  // Registered before the waits, so the phone is closed even when the shell does not appear and
  // the test fails here.
  phones.push(phone);
  await waitForShell(phone.page);
  await phone.page.getByRole('tab', { name: '我的' }).click();
  return phone;
}

async function openSettings(page: Page): Promise<void> {
  await mineTab(page).getByRole('button', { name: '设置' }).click();
  // Callers can look for the rows of the settings page as soon as this returns.
  await route(page, 'setting').waitFor();
}

describe('the Mine tab', () => {
  it('logged out: the logged-out card and banner; a gated entry opens the login, "关于我们" its page', async () => {
    const { page } = await onMineTab(null);
    await shown(page, '您尚未登录').waitFor();
    expect(await mineTab(page).getByTestId('member-banner').isVisible()).toBe(true);
    await mineTab(page).getByText('我的收藏').click();
    await route(page, 'smsLogin').waitFor();
    await page.goBack();
    // Going back does not mean the login page has gone yet. Waiting for it to leave the document
    // keeps the next tap from meeting a page still on top.
    await route(page, 'smsLogin').waitFor({ state: 'detached' });
    await mineTab(page).getByText('关于我们').click();
    await route(page, 'aboutUs').waitFor();
    await shown(page, '1.1.5').waitFor();
  });

  it('logged in: card, badge and renewal bar, which opens the membership page with the level\'s query', async () => {
    const user = 20004;
    const managed = suite.server.standIn.state.projects.filter((p) => p.publisherId === user && p.status !== 7).length;
    const { page } = await onMineTab(user);
    await shown(page, '陈雨桐').waitFor();
    await shown(page, 'ID: OV20004').waitFor();
    await shown(page, '季会员').waitFor();
    await shown(page, '到期时间：2027-05-31 18:00').waitFor();
    // 99 projects show as "99" and 100 as "99+". With no such project there is no number to wait
    // for, so the check is left out.
    if (managed > 0) await shown(page, managed >= 100 ? '99+' : String(managed)).waitFor();
    // Counts elements instead of asking for visibility: for this member the banner must be absent
    // from the tab, not just hidden.
    expect(await mineTab(page).getByTestId('member-banner').count()).toBe(0);
    await mineTab(page).getByTestId('renewal-bar').click();
    await route(page, 'membership').waitFor();
    // The bar asks for the member's own plan, selected, and for the tip.
    await page.getByRole('button', { name: '好的，我知道了' }).waitFor();
    // nth counts from 0, so this is the third card.
    expect(await route(page, 'membership').getByTestId('member-card').nth(2).getAttribute('aria-pressed')).toBe('true');
  });

  it('copies the business contact', async () => {
    const phone = await onMineTab(20005, { answers: { [CLIPBOARD]: { setText: { value: null } } } });
    await shown(phone.page, '刘海峰').waitFor();
    await mineTab(phone.page).getByText('商务合作').click();
    await shown(phone.page, '手机号：19957120088（微信同号）').waitFor();
    await phone.page.getByRole('button', { name: '复制联系方式' }).click();
    await shown(phone.page, '已复制').waitFor();
    // The page shows the number with a label and a note, but the bare digits go to the clipboard.
    // Comparing the whole list also proves that the host was called exactly once.
    expect((await phone.hostCalls(CLIPBOARD, 'setText')).map((c) => c.args)).toEqual([{ text: '19957120088' }]);
  });

  it.each<[string, number, string]>([
    ['no newer version', 15, '当前已是最新版本'],
    ['a newer version', 99, '发现新版本'],
  ])('About: %s', async (_label, latest, text) => {
    const { page } = await onMineTab(null);
    // Set before the About page opens, so a check made from there meets this release.
    shellTablesOf(suite.server.standIn.state).latestRelease.versionCode = latest;
    await mineTab(page).getByText('关于我们').click();
    await route(page, 'aboutUs').waitFor();
    await shown(page, '版本').click();
    await shown(page, text).waitFor();
  });
});

describe('settings', () => {
  it('logging out leaves the logged-out tab, the session removed and the marker 1', async () => {
    const { page } = await onMineTab(20005);
    await shown(page, '刘海峰').waitFor();
    await openSettings(page);
    await shown(page, '退出登录').click();
    await shown(page, '确定要退出登录吗？').waitFor();
    await shown(page, '确定').click();
    await shown(page, '您已退出登录').waitFor();
    await route(page, 'setting').waitFor({ state: 'detached' });
    await shown(page, '您尚未登录').waitFor();
    // These reads do not retry, so they come after the logged-out card has appeared.
    expect(await stored(page, 'auth.token')).toBeNull();
    expect(await stored(page, 'auth.userInfo')).toBeNull();
    expect(await stored(page, 'manual_exit')).toBe(1);
  });

  it('a refused deletion check shows its reason and no client toast', async () => {
    const { page } = await onMineTab(20001);
    await shown(page, '张启明').waitFor();
    await openSettings(page);
    await shown(page, '注销账号').click();
    await shown(page, '您的会员权益尚未到期，到期后方可注销账号。').waitFor();
    // Exactly one visible button with this text means the reason is shown once, not in two dialogs
    // on top of each other.
    expect(await page.getByText('好的，我知道了').filter({ visible: true }).count()).toBe(1);
    // A count is taken at once and does not wait, so it follows the wait for the reason; before
    // that, zero would prove nothing.
    expect(await page.locator('[role="status"], [data-toast]').filter({ visible: true }).count()).toBe(0);
  });

  it('deletes the account: masked phone, countdown, a wrong code keeps the dialog, and the session ends though the user leaves at once', async () => {
    const state = suite.server.standIn.state;
    const { page } = await onMineTab(20005);
    await shown(page, '刘海峰').waitFor();
    await openSettings(page);
    await shown(page, '注销账号').click();
    const dialog = page.getByRole('dialog', { name: '注销账号' });
    // The mask keeps the first three and the last four digits.
    await dialog.getByText('138****8005').waitFor();
    await dialog.getByRole('button', { name: '获取验证码' }).click();
    await shown(page, '验证码已发送').waitFor();
    // While the countdown runs, the button's name is just digits and "s", such as "42s". The
    // pattern accepts any second, so the test does not depend on its own speed.
    await dialog.getByRole('button', { name: /^\d+s$/ }).waitFor();
    const input = dialog.getByPlaceholder('请输入验证码');
    await input.fill('000000');
    await dialog.getByRole('button', { name: '确认注销' }).click();
    await shown(page, '验证码错误').waitFor();
    await shown(page, '好的，我知道了').click();
    // The message about the wrong code must be gone before the dialog is checked and used again.
    await shown(page, '好的，我知道了').waitFor({ state: 'detached' });
    expect(await dialog.isVisible()).toBe(true);
    await input.fill(SMS_CODE);
    await dialog.getByRole('button', { name: '确认注销' }).click();
    await shown(page, '注销成功').waitFor();
    // Leaves the settings page within the 800 ms.
    await page.goBack();
    await shown(page, '您尚未登录').waitFor();
    // Polled, so the marker may be written a little after the logged-out card shows. The two reads
    // that follow run once.
    await expect.poll(() => stored(page, 'manual_exit')).toBe(1);
    expect(await stored(page, 'auth.token')).toBeNull();
    expect(await stored(page, 'auth.userInfo')).toBeNull();
    // The user must end on the logged-out tab and not on a login page. This wait passes at once if
    // no login page is there.
    await route(page, 'smsLogin').waitFor({ state: 'detached' });
    await shown(page, '您尚未登录').waitFor();
    expect(state.users.has(20005)).toBe(false);
  });

  it('switch and push agree after a visit to the system settings', async () => {
    // The host starts with notifications off, so the switch must first read 'false'.
    const phone = await onMineTab(20005, {
      answers: {
        [NOTIFY]: { isNotificationEnabled: { value: false }, openNotificationSettings: { value: null } },
        [PUSH]: { setPushEnable: { value: null } },
      },
    });
    const { page } = phone;
    await shown(page, '刘海峰').waitFor();
    await openSettings(page);
    const toggle = route(page, 'setting').getByRole('switch').nth(1);
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    await toggle.click();
    // Tapping the switch sends the user to the system settings. The test waits for that call
    // before it plays the return, so the new answer cannot arrive ahead of the tap.
    await expect.poll(async () => (await phone.hostCalls(NOTIFY, 'openNotificationSettings')).length).toBe(1);
    // The user turns notifications on there and comes back.
    await page.evaluate(
      ([notify]) => {
        const host = (window as unknown as { __fakeHost: { setAnswer(c: string, m: string, a: unknown): void; emit(c: string, e: unknown): void } }).__fakeHost;
        // The answer changes before 'resumed' is sent. In the other order, the app could ask on
        // its return and still be told false.
        host.setAnswer(notify, 'isNotificationEnabled', { value: true });
        host.emit('com.example.my_orvane/lifecycle', 'paused');
        host.emit('com.example.my_orvane/lifecycle', 'resumed');
      },
      [NOTIFY],
    );
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await expect.poll(async () => (await phone.hostCalls(PUSH, 'setPushEnable')).map((c) => c.args)).toEqual([{ enable: true }]);
  });

  it('deletion texts: a code request refused with only "message" ends in "发送失败", a deletion refused with only "msg" in "验证码错误"', async () => {
    const state = suite.server.standIn.state;
    state.script('/api/auth/sendSms', { body: JSON.stringify({ code: 429, message: '请求过于频繁，请稍后再试' }) });
    state.script('/api/user/deleteAccount', { body: JSON.stringify({ code: 400, msg: '验证码已失效' }) });
    const { page } = await onMineTab(20005);
    await shown(page, '刘海峰').waitFor();
    await openSettings(page);
    await shown(page, '注销账号').click();
    const dialog = page.getByRole('dialog', { name: '注销账号' });
    await dialog.getByRole('button', { name: '获取验证码' }).click();
    await shown(page, '请求过于频繁，请稍后再试').waitFor();
    await shown(page, '发送失败').waitFor();
    // The button still has its first name, so the refused request has started no countdown.
    await dialog.getByRole('button', { name: '获取验证码' }).click();
    await shown(page, '验证码已发送').waitFor();
    await dialog.getByPlaceholder('请输入验证码').fill(SMS_CODE);
    await dialog.getByRole('button', { name: '确认注销' }).click();
    await shown(page, '验证码错误').waitFor();
    // The server's reason came under "msg", and the page must show its own text instead.
    expect(await page.getByText('验证码已失效').count()).toBe(0);
    expect(state.users.has(20005)).toBe(true);
  });
});

