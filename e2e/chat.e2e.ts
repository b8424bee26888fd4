import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fingerDrag } from './gestures';
import { e2eSuite, loggedIn, newPhone, type Phone } from './harness';
import { chatActions, chatStoreOf } from '../server/routes/chat.ts';
import { chatLabelSafeNow } from '../server/fixtures/chat.ts';
import { buildLocation } from '../src/app/location';

const suite = e2eSuite();
const CLIPBOARD = 'com.example.my_orvane/clipboard';

const state = () => suite.server.standIn.state;
const requests = (path: string) => state().log.filter((e) => e.path === path);
const session = (id: number) => chatStoreOf(state()).sessions.get(id)!;
const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** A logged-in phone that the host started on the chat page; waits for its socket. */
async function openChat(args: { sessionId: string; type?: string }, userId = 20001, clock = false): Promise<Phone> {
  const location = buildLocation('/message/userChat', args);
  // The clipboard gets scripted answers in place of a real host. `clock` is handed on for the test
  // that moves the page's time through page.clock.
  const phone = await newPhone(suite.browser, `${suite.server.appUrl}#${location}`, {
    prefs: { ...loggedIn(suite.server, userId).prefs, 'auth.userInfo': JSON.stringify({ userId, username: state().users.get(userId)!.userName }) },
    host: { answers: { [CLIPBOARD]: { getText: { value: '' }, setText: { value: null } } } },
    clock,
  });
  // What tests send through chatActions reaches an open page over this socket, so it has to be
  // connected before they go on.
  await expect.poll(() => suite.server.standIn.hub.count(userId), { timeout: 10_000 }).toBeGreaterThan(0);
  return phone;
}

/** The bubble rows in display order, as their message ids. */
const rowIds = (page: Page) => page.locator('[data-msg-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-msg-id')));

describe('the chat page in a browser', () => {
  it('opens a session with its newest messages at the bottom, labels per minute and the read mark', async () => {
    // Seed the session as of an hour that keeps its last messages on the page's date.
    const now = Date.now();
    // The offset is a difference in milliseconds, not a time: with a chosen hour of 12:00 and a
    // real time of 09:00 it would be 10,800,000. It has to be set before the page opens, or the
    // labels would follow the real hour.
    state().timeOffsetMs = chatLabelSafeNow(now) - now;
    const { page, context } = await openChat({ sessionId: '30001' });
    const newest = visible(page, '合作方案.pdf');
    await newest.waitFor();
    const opened = requests('/api/chat/session/open');
    expect(opened.map((e) => e.body)).toEqual(['{"id":"30001"}']);
    await expect.poll(() => requests('/api/chat/message/read').length).toBe(1);
    // The read mark must not leave together with the open request; the two log times have to lie
    // at least 100 apart.
    const gap = requests('/api/chat/message/read')[0]!.at - opened[0]!.at;
    expect(gap).toBeGreaterThanOrEqual(100);
    const list = page.getByTestId('chat-list');
    const [listBox, rowBox] = [await list.boundingBox(), await newest.boundingBox()];
    // The distance from the lower edge of the newest row to that of the list. With the list ending
    // at 700 and the row at 640 it is 60, which counts as being at the bottom; a list opened at
    // its oldest end would fail.
    expect(listBox!.y + listBox!.height - (rowBox!.y + rowBox!.height)).toBeLessThan(120);
    await visible(page, '昨天 23:59').waitFor();
    // A second label for the same minute would make this 2. The anchors keep out longer texts that
    // merely contain 00:00.
    expect(await visible(page, /^00:00$/).count()).toBe(1);
    expect(await page.getByText('全员禁言中，请单独联系客服咨询').count()).toBe(0);
    await context.close();
  });

  it('loads the older page of a session whose first 20 entries are mostly hidden kinds, when dragged', async () => {
    // This is the server's own array, so changing an entry's kind below changes what the page will
    // be served.
    const messages = session(30002).messages;
    // Of the newest 20, all but the last three are entries no row shows: the list cannot fill the screen.
    for (const m of messages.slice(12, 29)) m.msgType = 100998;
    // Indexes 0 to 11 lie before the first page of 20, so these ids can reach the page only
    // through list requests.
    const older = messages.slice(0, 12).map((m) => m.id.toString());
    const { page, context } = await openChat({ sessionId: '30002' });
    await visible(page, /（32）/).waitFor();
    await fingerDrag(page, page.getByTestId('chat-list'), 160);
    // Three rows came with the older page (the rest were hidden and known); still short, the list asks once more.
    const lastIds = [messages[29]!.id, messages[9]!.id].map((id) => `{"sessionId":"30002","lastId":${id}}`);
    // Paging goes by the oldest row shown, not the oldest entry held. The first request names
    // index 29, as 12 to 28 are hidden. The 20 entries before it are indexes 9 to 28, of which 9,
    // 10 and 11 are new rows. The second request names index 9 and brings the remaining nine, 0 to
    // 8.
    await expect.poll(() => requests('/api/chat/message/list').map((e) => e.body)).toEqual(lastIds);
    await page.getByTestId('chat-list').evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
    await expect.poll(async () => (await rowIds(page))[0]).toBe(older[0]);
    // Leaves time for a third request, which must not come once index 0 has been loaded.
    await page.waitForTimeout(300);
    expect(requests('/api/chat/message/list')).toHaveLength(2);
    await context.close();
  });

  it('loads older messages at the top with the held id, without a jump, and asks no further', async () => {
    const all = session(30002).messages.map((m) => m.id.toString());
    // Of 32 messages, the newest 20 come with opening the session and the other 12 with the one
    // list request this test allows.
    const [older, firstPage] = [all.slice(0, 12), all.slice(12)];
    const { page, context } = await openChat({ sessionId: '30002' });
    await visible(page, /（32）/).waitFor();
    // Only the rows near the viewport are mounted: the newest ones of the first page, in order.
    const before = await rowIds(page);
    expect(before.length).toBeGreaterThan(0);
    // With 8 rows mounted this compares them with the last 8 ids, so the mounted rows must be an
    // unbroken run that ends at the newest message.
    expect(before).toEqual(firstPage.slice(-before.length));
    const list = page.getByTestId('chat-list');
    // A slow page, so the oldest row's place can be taken before it arrives.
    state().script('/api/chat/message/list', { delayMs: 600 });
    // The negative full height lies past the oldest end, and the browser stops the scroll there.
    await list.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
    await expect.poll(() => requests('/api/chat/message/list').length).toBe(1);
    expect(requests('/api/chat/message/list')[0]!.body).toBe(`{"sessionId":"30002","lastId":${firstPage[0]}}`);
    const anchor = page.locator(`[data-msg-id="${firstPage[0]}"]`);
    // Taken while the answer is still held back by the delay; after it lands this would already be
    // the new position and prove nothing.
    const y = (await anchor.boundingBox())!.y;
    await expect.poll(async () => older.includes((await rowIds(page))[0]!)).toBe(true);
    expect(Math.abs((await anchor.boundingBox())!.y - y)).toBeLessThan(2);
    await page.waitForTimeout(300);
    // Checked a second time because a jump could also come some frames after the older rows were
    // first mounted.
    expect(Math.abs((await anchor.boundingBox())!.y - y)).toBeLessThan(2);
    const mounted = await rowIds(page);
    // Starts at whichever id is mounted first and takes as many server ids as there are rows, so a
    // gap, a duplicate or a wrong order shows up.
    expect(mounted).toEqual(all.slice(all.indexOf(mounted[0]!), all.indexOf(mounted[0]!) + mounted.length));
    await list.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
    // Thirteen rows are the 12 older ones and the first of the page opened with, which covers the
    // seam between the two pages.
    await expect.poll(async () => (await rowIds(page)).slice(0, 13)).toEqual([...older, firstPage[0]]);
    await page.waitForTimeout(300);
    expect(requests('/api/chat/message/list')).toHaveLength(1);
    await context.close();
  });

  it('mounts only the rows near the viewport of a long session, and a new message brings the newest end back', async () => {
    const s = session(30005);
    // Sent before the page opens, so it is already the newest row on loading and still unread by
    // the other side.
    const own = chatActions.send(state(), s, 20001, 'text', '我这边先发一条');
    const { page, context } = await openChat({ sessionId: '30005' });
    await visible(page, '我这边先发一条').waitFor();
    await visible(page, '未读').waitFor();
    const list = page.getByTestId('chat-list');
    // The number of rows in the DOM, which has to stay below 40 however many messages have been
    // loaded.
    const mounted = () => page.locator('[data-testid="chat-list"] [data-row]').count();
    for (let n = 1; n <= 5; n++) {
      // Each round scripts its own delay. Without it the older page could land before the top row
      // and its position have been read below.
      state().script('/api/chat/message/list', { delayMs: 400 });
      // The last page's rows step in a few a frame and push the oldest end up as
      // they come: a finger goes on towards it until the next page is asked for.
      await expect
        .poll(async () => {
          await list.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
          return requests('/api/chat/message/list').length;
        })
        .toBe(n);
      // Has to be the top row from before the answer: if a new row were taken here, the wait for a
      // different one would run into its timeout.
      const top = (await rowIds(page))[0];
      const y = (await page.locator(`[data-msg-id="${top}"]`).boundingBox())!.y;
      await expect.poll(async () => (await rowIds(page))[0]).not.toBe(top);
      // The older page lands above: what was at the top stays where it was, and one page is asked for.
      expect(Math.abs((await page.locator(`[data-msg-id="${top}"]`).boundingBox())!.y - y)).toBeLessThan(2);
      await page.waitForTimeout(200);
      // In round n the log holds n requests, so the repeated scrolling above must not ask for the
      // same page twice.
      expect(requests('/api/chat/message/list')).toHaveLength(n);
      expect(await mounted()).toBeLessThan(40);
    }
    // Five older pages above: the newest rows are long unmounted.
    expect(await page.locator(`[data-msg-id="${own.id}"]`).count()).toBe(0);
    const ids = s.messages.map((m) => m.id.toString());
    const rows = await rowIds(page);
    expect(rows).toEqual(ids.slice(ids.indexOf(rows[0]!), ids.indexOf(rows[0]!) + rows.length));
    // The other side reads and answers: the list goes back to the newest end, where the own row reads "已读".
    chatActions.read(state(), s, 20006);
    chatActions.send(state(), s, 20006, 'text', '好的，收到');
    // The test does not scroll here: the incoming answer alone has to bring the list back from
    // five pages up.
    await expect.poll(() => list.evaluate((el) => Math.abs(el.scrollTop)), { timeout: 10_000 }).toBeLessThan(2);
    await visible(page, '好的，收到').waitFor();
    // The row was unmounted when the read event came, so the new state has to come from the
    // messages the page holds, not from the row.
    await expect.poll(() => page.locator(`[data-msg-id="${own.id}"]`).getByText('已读').count()).toBe(1);
    expect(await visible(page, '未读').count()).toBe(0);
    expect(await mounted()).toBeLessThan(40);
    await context.close();
  });

  it('shows what the other user sends, reads and revokes, and ignores another session', async () => {
    const { page, context } = await openChat({ sessionId: '30001' });
    await visible(page, '合作方案.pdf').waitFor();
    await expect.poll(() => requests('/api/chat/message/read').length).toBe(1);
    // The foreign message goes first. Once the second one is visible, the first has had its chance
    // to appear, and the count of 0 below means something.
    chatActions.send(state(), session(30002), 20003, 'text', '另一个会话的消息');
    const sent = chatActions.send(state(), session(30001), 20002, 'text', '对方刚发来的消息');
    await visible(page, '对方刚发来的消息').waitFor();
    // The first read mark came from opening; a message arriving in the open session has to bring a
    // second.
    await expect.poll(() => requests('/api/chat/message/read').length).toBe(2);
    expect(await page.getByText('另一个会话的消息').count()).toBe(0);
    expect(await page.getByText('对方刚发来的消息').count()).toBe(1);

    await visible(page, '未读').waitFor();
    chatActions.read(state(), session(30001), 20002);
    await expect.poll(() => visible(page, '未读').count()).toBe(0);
    chatActions.revoke(state(), session(30001), 20002, sent.id.toString());
    await visible(page, '对方撤回了一条消息').waitFor();
    expect(await page.getByText('对方刚发来的消息').count()).toBe(0);
    await context.close();
  });

  it('revokes an own message at 1:59 and refills the field; at 2:00 only copying is offered', async () => {
    const mine = chatActions.send(state(), session(30001), 20001, 'text', '这条我要撤回');
    const later = chatActions.send(state(), session(30001), 20001, 'text', '这条留着');
    // The last argument asks for a phone whose page clock the test can move.
    const { page, context } = await openChat({ sessionId: '30001' }, 20001, true);
    await visible(page, '这条我要撤回').waitFor();
    // The device clock to 1:59 after the send time.
    await page.clock.fastForward(Number(mine.createdAt) + 119_000 - (await page.evaluate(() => Date.now())));
    await visible(page, '这条我要撤回').dispatchEvent('contextmenu');
    const menu = page.getByRole('menu').filter({ visible: true });
    await menu.getByText('撤回').click();
    // The menu entry only opens a confirmation; this second button with the same text sends the
    // request.
    await page.getByRole('button', { name: '撤回', exact: true }).filter({ visible: true }).click();
    await toast(page, '撤回成功').waitFor();
    expect(requests('/api/chat/message/revoke').map((e) => e.body)).toEqual([`{"id":${mine.id}}`]);
    await visible(page, '重新编辑').click();
    await expect.poll(() => page.getByLabel('输入消息').inputValue()).toBe('这条我要撤回');

    // fastForward takes a span, so the page's present time is subtracted from the wanted one.
    // 120,000 ms after sending is exactly 2:00, the first moment without the offer, whereas
    // 119,000 ms above still had it.
    await page.clock.fastForward(Number(later.createdAt) + 120_000 - (await page.evaluate(() => Date.now())));
    await visible(page, '这条留着').dispatchEvent('contextmenu');
    await menu.getByText('复制').waitFor();
    // Counted only after the copy entry is visible; with a menu that had not opened yet, 0 would
    // pass for the wrong reason.
    expect(await menu.getByText('撤回').count()).toBe(0);
    expect(later.id).toBeGreaterThan(mine.id);
    await context.close();
  });

  it.each([
    [20001, '客服'],
    [20002, '联系客服'],
  ])('opens customer service as user %i with the title %s', async (userId, title) => {
    // No session id is given: the page has to get its session from the cs-session request first.
    const { page, context } = await openChat({ sessionId: '', type: 'kf' }, userId);
    await page.getByRole('heading', { name: title, exact: true }).or(visible(page, title)).first().waitFor();
    expect(requests('/api/user/cs-session').map((e) => e.body)).toEqual(['{}']);
    // The id is 39,000,000 plus the user id, so 39020001 for user 20001. Finding it in the read
    // mark shows that the page went on with the session it was given.
    await expect.poll(() => requests('/api/chat/message/read').map((e) => e.body)).toEqual([`{"id":"${39_000_000 + userId}"}`]);
    await context.close();
  });

  it('shows the notice row of a forbidden session and no footer while contact is required', async () => {
    const forbidden = await openChat({ sessionId: '30003' });
    await visible(forbidden.page, '全员禁言中，请单独联系客服咨询').waitFor();
    // Closed before the next phone opens, because both are user 20001 and openChat counts that
    // user's sockets: one left open would satisfy the wait at once.
    await forbidden.context.close();
    const required = await openChat({ sessionId: '30004' });
    await visible(required.page, /（2）/).waitFor();
    expect(await required.page.getByLabel('输入消息').count()).toBe(0);
    await required.context.close();
  });

  it('switches do-not-disturb, and a refusal springs back with its text', async () => {
    const { page, context } = await openChat({ sessionId: '30001' });
    await visible(page, '合作方案.pdf').waitFor();
    await page.getByRole('button', { name: '聊天设置' }).click();
    const sw = page.getByRole('switch').filter({ visible: true });
    await sw.click();
    await expect.poll(() => requests('/api/chat/session/mute').map((e) => e.body)).toEqual(['{"sessionId":"30001","muted":true}']);
    await expect.poll(() => sw.getAttribute('aria-checked')).toBe('true');
    expect(session(30001).mutedBy.has(20001)).toBe(true);
    // Scripted only after the first switch has succeeded, so the refusal falls on the second tap.
    state().script('/api/chat/session/mute', { code: 500, message: '操作太频繁' });
    await sw.click();
    await toast(page, '操作太频繁').waitFor();
    // True is the value from before the refused tap, which was on its way to false. The toast is
    // awaited first, so this does not read the switch before the refusal arrived.
    await expect.poll(() => sw.getAttribute('aria-checked')).toBe('true');
    await context.close();
  });

  it('leaving the settings during a slow save leaves at once, with the new value', async () => {
    const { page, context } = await openChat({ sessionId: '30001' });
    await visible(page, '合作方案.pdf').waitFor();
    await page.getByRole('button', { name: '聊天设置' }).click();
    const settings = page.locator('[data-route="chatSet"]');
    const sw = settings.getByRole('switch');
    // The 4 seconds are well above the 1.5 allowed for leaving, so a page that waited for the save
    // would fail.
    state().script('/api/chat/session/mute', { delayMs: 4000 });
    await sw.click();
    // Makes sure the save is under way; leaving before the request went out would test something
    // else.
    await expect.poll(() => requests('/api/chat/session/mute').length).toBe(1);
    const leftAt = Date.now();
    await settings.getByRole('button', { name: '返回' }).click();
    await settings.waitFor({ state: 'detached', timeout: 1500 });
    expect(Date.now() - leftAt).toBeLessThan(1500);
    // The chat holds the new value: the settings open with it.
    await page.getByRole('button', { name: '聊天设置' }).click();
    expect(await page.locator('[data-route="chatSet"]').getByRole('switch').getAttribute('aria-checked')).toBe('true');
    await context.close();
  });
});

