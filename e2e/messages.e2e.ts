/*
 * Exercises the message tab, the system notifications and the common phrases, with the test
 * playing both the user and the rest of the world. User actions go through the page, while other
 * people's messages, revokes and notices are made directly on the server's state or pushed as raw
 * socket frames. The tests then compare the texts on the page with the request log, which shows
 * whether a change came from a frame or from a reload. `openTab` has to finish before anything is
 * pushed, because a frame needs an open socket to arrive on. Request bodies are compared as raw
 * text, so field order and number format count as well.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doubleTap, pull } from './gestures';
import { e2eSuite, loggedIn, newPhone, waitForShell, type Phone } from './harness';
import { chatActions, chatStoreOf } from '../server/routes/chat.ts';
import { messageActions, messagesStoreOf, notificationsOf } from '../server/routes/messages.ts';
import { isReadMark } from '../server/fixtures/messages.ts';

const suite = e2eSuite();
/**
 * The fixed numbers in the tests, such as 5 sessions, 5 unread messages, 45 notifications and 3
 * phrases, are this user's fixture data. A change to the fixtures has to be carried over here.
 */
const USER = 20001;

const state = () => suite.server.standIn.state;
const requests = (path: string) => state().log.filter((e) => e.path === path);
/**
 * The id must exist in the store: the `!` hides a missing session from the type checker, and the
 * chat actions would then receive `undefined`.
 */
const session = (id: number) => chatStoreOf(state()).sessions.get(id)!;
/**
 * Pages below the top one can stay in the document, as the main tabs do under the login page, so
 * hidden matches are filtered out.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const tab = (page: Page) => page.locator('[data-tab="message"]');
const rows = (page: Page) => tab(page).getByTestId('session-row').filter({ visible: true });
const rowOf = (page: Page, name: string) => rows(page).filter({ hasText: name });
const entry = (page: Page, label: string) => tab(page).getByTestId('quick-entry').filter({ hasText: label });
/**
 * Taken from the server's list with the server's own test for read marks, so the expected figure
 * follows the fixtures instead of being written down here.
 */
const unreadNotifications = (userId: number) => notificationsOf(state(), userId).filter((n) => !isReadMark(n.isRead)).length;

/** A logged-in phone on the message tab, its overview in and its socket open. */
async function openTab(userId = USER, url = suite.server.appUrl): Promise<Phone> {
  const phone = await newPhone(suite.browser, url, { prefs: loggedIn(suite.server, userId).prefs });
  await waitForShell(phone.page);
  await phone.page.getByRole('tab', { name: '消息' }).click();
  // The hub counting one connection means that the socket is up. Without this wait, an early push
  // could go out before the page is listening.
  await expect.poll(() => suite.server.standIn.hub.count(userId), { timeout: 10_000 }).toBe(1);
  await rows(phone.page).first().waitFor();
  return phone;
}

describe('the message tab', () => {
  it('shows the total and the entries, and follows new messages, repeats, revokes, notifications and read receipts', async () => {
    const { page, context } = await openTab();
    // The pattern leaves the number open, so the same locator keeps finding the header while the
    // total changes.
    const header = tab(page).getByText(/^消息（\d+）$/);
    await expect.poll(() => header.textContent()).toBe('消息（5）');
    for (const label of ['系统消息', 'Orvane官方客服', 'Orvane官方QQ群']) await entry(page, label).waitFor();
    await expect.poll(() => page.getByTestId('unread-badge').textContent()).toBe('5');
    // Remembered before anything happens; the notification further down must raise exactly this
    // number by one.
    const system = unreadNotifications(USER);
    expect(await entry(page, '系统消息').getByTestId('entry-count').textContent()).toBe(String(system));
    expect(await rows(page).count()).toBe(5);
    const wang = rowOf(page, '王建国');
    expect(await wang.getByTestId('row-count').textContent()).toBe('2');

    // The other user sends a picture: the row's text and count, the header and the shell's badge rise.
    const sent = chatActions.send(state(), session(30002), 20003, 'image', `${state().apiOrigin}/static/avatar/20003.png`);
    // A picture is shown as a placeholder in the row, not as its address.
    await wang.getByText('【图片】').waitFor();
    expect(await wang.getByTestId('row-count').textContent()).toBe('3');
    await expect.poll(() => header.textContent()).toBe('消息（6）');
    await expect.poll(() => page.getByTestId('unread-badge').textContent()).toBe('6');

    // The same message again changes only the texts.
    const frame = { type: 'message', sessionType: 'private', sessionId: 30002, messageId: sent.id.toString(), msgType: 'video', createdAt: sent.createdAt };
    // Pushed past the store, with the id of the picture just sent. The type is changed to video so
    // that the arrival can be seen at all: the row's text must change, while its count stays 3 and
    // the total 6 because that id has been counted already.
    suite.server.standIn.hub.push(USER, frame);
    await wang.getByText('【视频】').waitFor();
    expect([await wang.getByTestId('row-count').textContent(), await header.textContent()]).toEqual(['3', '消息（6）']);

    // A revoke reloads the overview a second later.
    const pages = requests('/api/chat/message-page').length;
    chatActions.revoke(state(), session(30002), 20003, sent.id.toString());
    const revokedAt = Date.now();
    await expect.poll(() => requests('/api/chat/message-page').length, { timeout: 3000 }).toBe(pages + 1);
    // `revokedAt` is taken after the revoke has gone out, so the measured gap may fall slightly
    // short of the full second; 900 leaves room for that while still ruling out an immediate
    // reload.
    expect(Date.now() - revokedAt).toBeGreaterThanOrEqual(900);
    // The reload no longer counts the revoked picture, which takes the total from 6 back to 5.
    await expect.poll(() => header.textContent()).toBe('消息（5）');

    // A notification raises only the system entry.
    messageActions.notify(state(), USER, 'project_audit_pass', '项目审核通过', '您的项目已上线。');
    await expect.poll(() => entry(page, '系统消息').getByTestId('entry-count').textContent()).toBe(String(system + 1));
    expect(await header.textContent()).toBe('消息（5）');

    // A read receipt changes nothing and reloads nothing.
    const before = requests('/api/chat/message-page').length;
    chatActions.read(state(), session(30002), 20003);
    // Longer than the one-second delay of a reload, so a reload wrongly set off by the receipt
    // would show up in the log.
    await page.waitForTimeout(1300);
    expect([await header.textContent(), await wang.getByTestId('row-count').textContent()]).toEqual(['消息（5）', '2']);
    expect(requests('/api/chat/message-page')).toHaveLength(before);
    await context.close();
  });

  it('a notification frame of another type raises the system entry, and only it', async () => {
    const { page, context } = await openTab();
    const header = tab(page).getByText(/^消息（\d+）$/);
    await expect.poll(() => header.textContent()).toBe('消息（5）');
    const system = unreadNotifications(USER);
    await expect.poll(() => entry(page, '系统消息').getByTestId('entry-count').textContent()).toBe(String(system));
    // The frame goes straight to the socket and leaves the server's list as it was. The extra one
    // must therefore come from the page counting the frame, not from fetching the number again.
    suite.server.standIn.hub.push(USER, { type: 'system_notice', sessionType: 'notification', messageId: '880001', category: 'asset_expire', createdAt: Date.now() });
    await expect.poll(() => entry(page, '系统消息').getByTestId('entry-count').textContent()).toBe(String(system + 1));
    expect(await header.textContent()).toBe('消息（5）');
    expect(await page.getByTestId('unread-badge').textContent()).toBe('5');
    await context.close();
  });

  it('shows "99+" from 100 on', async () => {
    // Created before the phone opens, so they arrive with the first overview. They come on top of
    // the notices the user already has, so the entry stands at 100 or more.
    for (let i = 0; i < 100; i++) messageActions.notify(state(), USER, 'test', `测试通知${i}`, '');
    const { page, context } = await openTab();
    await expect.poll(() => entry(page, '系统消息').getByTestId('entry-count').textContent()).toBe('99+');
    await context.close();
  });

  it('opens a row\'s chat and the customer-service chat; after the session ends it shows 消息（0） and the way to log in', async () => {
    const { page, context } = await openTab();
    await rowOf(page, '李晓雯').click();
    await page.locator('[data-route="userChat"]').waitFor();
    // The id travels as a string, and one tap opens the session once.
    await expect.poll(() => requests('/api/chat/session/open').map((e) => e.body)).toEqual(['{"id":"30001"}']);
    await page.goBack();
    await page.locator('[data-route="userChat"]').waitFor({ state: 'detached' });

    await entry(page, 'Orvane官方客服').click();
    await page.locator('[data-route="userChat"]').waitFor();
    await expect.poll(() => requests('/api/user/cs-session').length).toBe(1);

    // The reload on coming back finds the session over.
    state().script('/api/chat/message-page', { code: 401, message: '登录已过期' });
    // Returning to the tab reloads the overview, and that request meets the 401 scripted above.
    // The script has to be in place before the step back.
    await page.goBack();
    // The outgoing chat page and the incoming login page may both be in their transitions for a moment.
    await page.locator('[data-route="smsLogin"]').first().waitFor();
    // The exact list shows that the chat page is gone and that a single login page lies over the
    // tabs, even if several requests fail at once.
    await expect.poll(() => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual(['mainTabs', 'smsLogin']);
    await page.goBack();
    await visible(page, '您尚未登录，前往登录>>').waitFor();
    expect(await tab(page).getByText(/^消息（\d+）$/).textContent()).toBe('消息（0）');
    // Logged out, the system entry and the shell's badge disappear altogether instead of showing a
    // zero.
    expect(await entry(page, '系统消息').count()).toBe(0);
    expect(await page.getByTestId('unread-badge').count()).toBe(0);
    await visible(page, '您尚未登录，前往登录>>').click();
    await page.locator('[data-route="smsLogin"]').waitFor();
    await context.close();
  });

  it('searches by user id and marks everything read', async () => {
    const { page, context } = await openTab();
    const field = tab(page).getByPlaceholder('请输入用户ID搜索');
    const search = tab(page).getByRole('button', { name: '搜索' });
    // Blanks alone count as no input: the user gets a hint and no request is sent.
    await field.fill('   ');
    await search.click();
    await toast(page, '请输入搜索用户ID').waitFor();
    expect(requests('/api/chat/session/list')).toHaveLength(0);

    // The surrounding spaces must be trimmed, as the body below holds plain "20003". Enter has to
    // work like the search button.
    await field.fill(' 20003 ');
    await field.press('Enter');
    await expect.poll(() => rows(page).count()).toBe(1);
    expect(requests('/api/chat/session/list').map((e) => e.body)).toEqual(['{"page":1,"size":10,"targetUserId":"20003"}']);
    await rowOf(page, '王建国').waitFor();
    // The quick entries make way for the search result and belong to the full list.
    expect(await entry(page, '系统消息').count()).toBe(0);

    await field.fill('999');
    await search.click();
    await visible(page, '暂时没有相关用户~').waitFor();
    // `exact` is needed because "清除全部" also contains "清除" and would match as well.
    await tab(page).getByRole('button', { name: '清除', exact: true }).click();
    await expect.poll(() => rows(page).count()).toBe(5);
    expect(await field.inputValue()).toBe('');

    await tab(page).getByRole('button', { name: '清除全部' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('将所有消息标记为已读？').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => tab(page).getByText(/^消息（\d+）$/).textContent()).toBe('消息（0）');
    // One request with an empty object covers every session; the header and the row counts then
    // drop to nothing.
    expect(requests('/api/chat/clearAll').map((e) => e.body)).toEqual(['{}']);
    expect(await tab(page).getByTestId('row-count').count()).toBe(0);
    await context.close();
  });

  it('shows the QQ group from "configValue" and saves it; a failed fetch toasts', async () => {
    messagesStoreOf(state()).qqUnderConfigValue = true;
    const { page, context } = await openTab();
    await entry(page, 'Orvane官方QQ群').click();
    const dialog = page.getByRole('dialog', { name: '请加入官方QQ群' });
    const picture = dialog.getByRole('img', { name: '官方QQ群二维码' });
    await picture.waitFor();
    // Only the end of the address is compared, which keeps the check independent of the server's
    // host and port.
    expect(await picture.getAttribute('src')).toMatch(/\/static\/qrcode\/official-group\.png$/);
    await dialog.getByRole('button', { name: '保存图片' }).click();
    await toast(page, '已保存到相册').waitFor();
    // Saving leaves the dialog open; it takes the close button to dismiss it.
    expect(await dialog.count()).toBe(1);
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });

    state().script('/api/sysconfig/get-value', { code: 500, message: '' });
    await entry(page, 'Orvane官方QQ群').click();
    await toast(page, '获取二维码失败，请稍后重试').waitFor();
    // A failed fetch ends in the toast, and no empty dialog may open beside it.
    expect(await dialog.count()).toBe(0);
    await context.close();
  });

  it('"确定" tapped twice marks everything read once, and the closing dialog keeps the second tap from the row beneath', async () => {
    const { page, context } = await openTab();
    await tab(page).getByRole('button', { name: '清除全部' }).click();
    const dialog = page.getByRole('dialog');
    const confirm = dialog.getByRole('button', { name: '确定' });
    await confirm.waitFor();
    await page.waitForTimeout(300); // the dialog has faded in
    // The button lies over a session row: a tap let through would open its chat.
    const box = (await confirm.boundingBox())!;
    // `elementsFromPoint` lists the covered elements too, not just the topmost one, so a session
    // row can be found beneath the dialog. The point is the centre of the button in viewport
    // coordinates.
    const under = await page.evaluate(
      ([x, y]) => {
        const hits = document.elementsFromPoint(x, y);
        return hits.some((el) => el.closest('[data-testid="session-row"]') !== null);
      },
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    // The condition that gives the test its meaning: with no row under the button, a tap let
    // through would hit nothing and the checks below would pass regardless.
    expect(under).toBe(true);
    await doubleTap(page, confirm, 80);
    await expect.poll(() => tab(page).getByText(/^消息（\d+）$/).textContent()).toBe('消息（0）');
    // Leaves time for a second request or an opening chat to show up before their absence is
    // checked.
    await page.waitForTimeout(400);
    expect(requests('/api/chat/clearAll')).toHaveLength(1);
    expect(requests('/api/chat/session/open')).toHaveLength(0);
    expect(await page.locator('[data-route="userChat"]').count()).toBe(0);
    await context.close();
  });
});

describe('system notifications', () => {
  it('pages by cursor, refreshes with {}, marks a tapped one read and opens its page', async () => {
    const { page, context } = await newPhone(suite.browser, `${suite.server.appUrl}#/message/systemMsg`, { prefs: loggedIn(suite.server, USER).prefs });
    const list = page.getByTestId('system-msg-list');
    const cards = page.getByTestId('system-msg');
    // A page holds ten notifications.
    await expect.poll(() => cards.count()).toBe(10);
    const bodies = () => requests('/api/chat/notifications').map((e) => e.body);
    expect(bodies()).toEqual(['{}']);
    // `n` is the total number of requests, the first load included. Four scrolls take the list
    // from 10 to 20, 30, 40 and finally 45 cards.
    for (let n = 2; n <= 5; n++) {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(() => bodies().length).toBe(n);
    }
    await expect.poll(() => cards.count()).toBe(45);
    await visible(page, '没有更多了').waitFor();
    const ids = notificationsOf(state(), USER).map((n) => n.messageId);
    // The cursor is the id of the last card loaded so far, hence the indexes 9, 19, 29 and 39. The
    // ids are inserted unquoted into the text, so the comparison also demands a bare number with
    // its digits intact.
    expect(bodies()).toEqual(['{}', ...[9, 19, 29, 39].map((i) => `{"cursor":${ids[i]}}`)]);

    // "test" has no bar; an unknown category only says so.
    const test = page.locator('[data-category="test"]').first();
    expect(await test.getByText('立即查看').count()).toBe(0);
    await page.locator('[data-category="platform_rule_update"]').first().click();
    await toast(page, '暂不支持查看该消息，请登录电脑端查看').waitFor();
    // The tags appear literally in the text content, which proves that the notice is rendered as
    // text and not as HTML.
    expect(await page.locator('[data-category="platform_rule_update"]').first().textContent()).toContain('<b>请登录电脑端查看</b>');

    // A pull goes back to the first page with {}.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    // The list was moved to the top first, as a pull refreshes from there. Afterwards the first
    // ten cards must replace the 45, not be added to them.
    await pull(page, 'system-msg-list');
    await expect.poll(() => bodies().at(-1)).toBe('{}');
    await expect.poll(() => cards.count()).toBe(10);

    const reject = page.locator('[data-category="project_audit_reject"]').first();
    const id = notificationsOf(state(), USER).find((n) => n.category === 'project_audit_reject')!.messageId;
    // The dot is confirmed before the tap, so its absence at the end proves that the tap marked
    // the notice as read.
    await reject.getByTestId('unread-dot').waitFor();
    await reject.click();
    await page.locator('[data-route="projectManagement"]').waitFor();
    // The management page opens on the tab of rejected projects.
    await expect.poll(() => requests('/api/user/myProjects').map((e) => JSON.parse(e.body).status)).toContain(4);
    // `id` comes from the first rejected project in the server's list, which must be the first
    // such card on the page: both run in the same order.
    expect(requests('/api/chat/notifications/read').at(-1)!.body).toBe(`{"id":${id}}`);
    await page.goBack();
    await page.locator('[data-route="projectManagement"]').waitFor({ state: 'detached' });
    expect(await reject.getByTestId('unread-dot').count()).toBe(0);
    await context.close();
  });
});

describe('common phrases', () => {
  it('adds, edits a phrase holding & = # and deletes it, newest first', async () => {
    const prefs = loggedIn(suite.server, USER).prefs;
    const first = await newPhone(suite.browser, `${suite.server.appUrl}#/message/addCommonText`, { prefs });
    const add = first.page.getByLabel('添加常用语');
    await add.waitFor();
    // The field takes the focus by itself. This is polled since the focus may come slightly after
    // the field appears.
    await expect.poll(() => first.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('添加常用语');
    // In a query string & would start a new pair, = would split one and # would begin the
    // fragment. Text handed on without encoding would be cut short, so these characters have to
    // survive saving, listing and editing.
    await add.fill('合作方式 A&B=C#1');
    await first.page.getByRole('button', { name: '完成' }).click();
    await toast(first.page, '添加成功').waitFor();
    await waitForShell(first.page);
    await first.context.close();

    // A new phone with the same login shares no page memory with the first, so the phrase it lists
    // must come from the server. Three existing phrases and the new one make four.
    const { page, context } = await newPhone(suite.browser, `${suite.server.appUrl}#/message/commonText`, { prefs });
    const phrases = page.getByTestId('phrase');
    await expect.poll(() => phrases.count()).toBe(4);
    expect(await phrases.first().textContent()).toContain('合作方式 A&B=C#1');
    await phrases.first().getByRole('button', { name: '编辑' }).click();
    const editor = page.getByLabel('编辑常用语');
    await editor.waitFor();
    // The editor must start with the complete phrase; a cut at one of the special characters would
    // show here.
    expect(await editor.inputValue()).toBe('合作方式 A&B=C#1');
    await editor.fill('改过的 A&B=C#2');
    await page.getByRole('button', { name: '完成' }).click();
    await toast(page, '修改成功').waitFor();
    // An edited phrase keeps its place at the top.
    await expect.poll(() => phrases.first().textContent()).toContain('改过的 A&B=C#2');

    await phrases.first().getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('确认删除该常用语，删除后，常用语将不再显示，需要重新添加。').waitFor();
    await dialog.getByRole('button', { name: '确认删除' }).click();
    await expect.poll(() => phrases.count()).toBe(3);
    // With the added phrase gone, the newest of the user's earlier ones is first again, so the
    // right phrase was deleted.
    expect(await phrases.first().textContent()).toContain('感谢关注，合作资料稍后发您。');
    await context.close();
  });
});
