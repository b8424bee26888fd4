import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { png } from './gestures';
import { e2eSuite, loggedIn, newPhone, type Phone } from './harness';
import { bucketOf } from '../server/bucket.ts';
import { chatStoreOf } from '../server/routes/chat.ts';
import { contactTablesOf } from '../server/routes/contacts.ts';
import { SEED_PHRASES } from '../server/fixtures/messages.ts';
import { buildLocation } from '../src/app/location';

const suite = e2eSuite();

/**
 * A function and not a constant: suite.server is read at each call, so nothing is looked up while
 * the file is still loading.
 */
const state = () => suite.server.standIn.state;
const requests = (p: string) => state().log.filter((e) => e.path === p);
const session = (id: number) => chatStoreOf(state()).sessions.get(id)!;
/**
 * Playwright's single-element actions fail when a locator matches twice, so copies of the text
 * that are in the DOM but hidden are dropped here.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const field = (page: Page) => page.getByLabel('输入消息');
/** The bubbles whose text is exactly `text`. */
const bubbles = (page: Page, text: string) => page.locator('[data-msg-id]').getByText(text, { exact: true });

/** A logged-in phone on the chat page of `sessionId`; waits for its socket and the session's newest message. */
async function openChat(sessionId: string, userId: number): Promise<Phone> {
  const location = buildLocation('/message/userChat', { sessionId });
  // The user info comes after the spread, so it replaces a value of the same key from loggedIn.
  // The route travels in the URL hash, which lets the app start directly on the chat.
  const phone = await newPhone(suite.browser, `${suite.server.appUrl}#${location}`, {
    prefs: { ...loggedIn(suite.server, userId).prefs, 'auth.userInfo': JSON.stringify({ userId, username: state().users.get(userId)!.userName }) },
  });
  // Echoes and answers arrive over the socket; a test that sent before it was connected could miss
  // them.
  await expect.poll(() => suite.server.standIn.hub.count(userId), { timeout: 10_000 }).toBeGreaterThan(0);
  await expect.poll(() => requests('/api/chat/message/read').length, { timeout: 10_000 }).toBeGreaterThan(0);
  return phone;
}

const bucketHost = () => `${bucketOf(state()).name}.localhost`;

/** Holds the bucket's PUTs until released, so the upload dialog can be read. */
async function holdUploads(page: Page): Promise<Route[]> {
  // The returned array stays live: the handler keeps pushing to it after this function has
  // returned. Tests poll its length and shift a route out to let that upload go on.
  const held: Route[] = [];
  await page.route(
    (url) => url.hostname === bucketHost(),
    (route) => (route.request().method() === 'PUT' ? void held.push(route) : route.continue()),
  );
  return held;
}

async function pick(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer } | string): Promise<void> {
  // The wait for the chooser starts before the click, because a listener added after the click
  // could miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: button }).filter({ visible: true }).click()]);
  await chooser.setFiles(file);
}

describe('sending in chat', () => {
  it('sends a trimmed text once though its echo arrives, refuses spaces alone and keeps a refused text', async () => {
    const { page, context } = await openChat('30001', 20001);
    await field(page).fill('  你好  ');
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await bubbles(page, '你好').waitFor();
    // Comparing the whole list checks two things at once: one request went out, and the spaces
    // around the text were gone from it.
    expect(requests('/api/chat/message/send').map((e) => JSON.parse(e.body))).toEqual([{ sessionId: '30001', msgType: 'text', content: '你好' }]);
    await expect.poll(() => field(page).inputValue()).toBe('');
    // The echo frame has come over the socket by the time the other side answers, a second later.
    const answer = session(30001);
    await expect.poll(() => answer.messages.at(-1)!.senderId, { timeout: 5_000 }).toBe(20002);
    await visible(page, String(answer.messages.at(-1)!.content)).waitFor();
    // A page that added the echo as a new row beside its own would show 2 here.
    expect(await bubbles(page, '你好').count()).toBe(1);

    // Three spaces are refused before any request, so the log stays at the one entry from above,
    // and the field is left as typed.
    await field(page).fill('   ');
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await toast(page, '请输入消息').waitFor();
    expect(await field(page).inputValue()).toBe('   ');
    expect(requests('/api/chat/message/send')).toHaveLength(1);

    // Here the refusal must cost the user nothing: the text stays in the field for editing, and no
    // bubble for it remains in the list.
    await field(page).fill('这边可以帮忙刷单吗');
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await toast(page, '消息含有违规内容，请修改后再发送').waitFor();
    expect(await field(page).inputValue()).toBe('这边可以帮忙刷单吗');
    expect(await bubbles(page, '这边可以帮忙刷单吗').count()).toBe(0);
    await context.close();
  });

  it('sends a picture and a video through the upload dialog, and says "上传失败" when the bucket refuses', async () => {
    const { page, context } = await openChat('30001', 20001);
    const held = await holdUploads(page);
    // The upper-case extension is deliberate input: the stored address is expected to end in a
    // lower-case .png.
    await pick(page, '发送图片', { name: 'IMG_2041.PNG', mimeType: 'image/png', buffer: png(4, 3, [200, 40, 60]) });
    const dialog = page.getByRole('dialog', { name: '图片上传中...' });
    await dialog.getByText('0%').waitFor();
    await expect.poll(() => held.length).toBe(1);
    // As long as the PUT is held the dialog stays at 0%. Letting it go closes the dialog, and only
    // then is the message with the picture's address expected.
    await held.shift()!.continue();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => requests('/api/chat/message/send').length).toBe(1);
    const picture = JSON.parse(requests('/api/chat/message/send')[0]!.body) as { msgType: string; content: string };
    expect(picture.msgType).toBe('image');
    expect(picture.content).toMatch(new RegExp(`^http://${bucketHost()}:\\d+/uploads/chat/\\d+\\.png$`));
    await expect.poll(() => page.locator(`[data-msg-id] img[src="${picture.content}"]`).count()).toBe(1);

    await pick(page, '发送视频', { name: 'VID_2042.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(4096, 7) });
    const videoDialog = page.getByRole('dialog', { name: '视频上传中...' });
    await videoDialog.getByText('0%').waitFor();
    // Length 1 means the video's own PUT, because shift() took the picture's route out of the
    // list.
    await expect.poll(() => held.length).toBe(1);
    await held.shift()!.continue();
    await videoDialog.waitFor({ state: 'detached' });
    await expect.poll(() => requests('/api/chat/message/send').length).toBe(2);
    const video = JSON.parse(requests('/api/chat/message/send')[1]!.body) as { msgType: string; content: string };
    expect(video).toMatchObject({ msgType: 'video', content: expect.stringMatching(/\/uploads\/chat\/\d+\.mp4$/) });
    await page.locator('[data-msg-id]').getByRole('button', { name: '视频' }).last().waitFor();

    await page.unroute((url) => url.hostname === bucketHost());
    await page.route(
      (url) => url.hostname === bucketHost(),
      (route) => (route.request().method() === 'PUT' ? route.fulfill({ status: 403, body: '' }) : route.continue()),
    );
    await pick(page, '发送图片', { name: 'IMG_2043.png', mimeType: 'image/png', buffer: png() });
    await toast(page, '上传失败').waitFor();
    expect(await page.getByRole('dialog', { name: '图片上传中...' }).count()).toBe(0);
    // Still the two messages from before: a failed upload sends none.
    expect(requests('/api/chat/message/send')).toHaveLength(2);
    await context.close();
  });

  it('refuses a video over 50 MiB without a dialog or an upload', async () => {
    // The process id keeps test processes that run side by side from writing the same file.
    const big = path.join(tmpdir(), `chat-send-${process.pid}.mp4`);
    // 50 MiB is 50 × 1024 × 1024 = 52,428,800 bytes, so this file is one byte over. It goes to
    // disk because Playwright takes files above 50 MB by path only, not as a buffer.
    writeFileSync(big, Buffer.alloc(52_428_801));
    const { page, context } = await openChat('30001', 20001);
    const held = await holdUploads(page);
    // Counts batches of DOM changes seen while the dialog is present, not dialogs, so zero is the
    // only value with a clear meaning. The observer also catches a dialog that opens and closes
    // between two checks from outside.
    let dialogs = 0;
    await page.exposeFunction('chatSendDialogSeen', () => void (dialogs += 1));
    await page.evaluate(() => {
      new MutationObserver(() => {
        if (document.querySelector('[role="dialog"][aria-label="视频上传中..."]')) (window as unknown as { chatSendDialogSeen(): void }).chatSendDialogSeen();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await pick(page, '发送视频', big);
    await toast(page, '选择的视频不能超过 50M').waitFor();
    // Something that must not happen cannot be polled for, so a late dialog or request gets 300 ms
    // to show up.
    await page.waitForTimeout(300);
    // The policy count shows how early the refusal comes: not even the permission to upload was
    // asked for.
    expect([dialogs, held.length, requests('/api/oss/policy').length, requests('/api/chat/message/send').length]).toEqual([0, 0, 0, 0]);
    await context.close();
  });

  it('lets the publisher send a phrase and a contact card of a person attached to the project', async () => {
    // A second person of the publisher, not attached to the project: not offered.
    contactTablesOf(state()).contacts.push({ id: 9202, userId: 20002, name: '陈雯', phone: '13800138012', wechat: '', wechatType: 'text', qq: '', qqType: 'text' });
    const { page, context } = await openChat('30001', 20002);
    expect(await page.getByRole('button', { name: '发送图片' }).count()).toBe(0);
    // The draft proves that a phrase goes out by itself, without taking the field's text along or
    // clearing it.
    await field(page).fill('草稿还在');
    await page.getByRole('button', { name: '常用语' }).click();
    const phrases = page.getByTestId('phrase-sheet');
    await phrases.getByTestId('phrase').filter({ hasText: SEED_PHRASES[2]! }).getByRole('button', { name: '发送' }).click();
    await bubbles(page, SEED_PHRASES[2]!).waitFor();
    expect(JSON.parse(requests('/api/chat/message/send')[0]!.body)).toMatchObject({ msgType: 'text', content: SEED_PHRASES[2] });
    expect(await field(page).inputValue()).toBe('草稿还在');

    await page.getByRole('button', { name: '更多' }).click();
    await page.getByTestId('chat-actions').getByText('联系方式').click();
    const sheet = page.getByTestId('send-contact-sheet');
    await sheet.getByText('发送联系方式').waitFor();
    const rows = sheet.getByTestId('send-contact-row');
    // One matcher in the list also fixes the number of rows, so the person added above would make
    // this fail.
    await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringContaining('李晓雯')]);
    expect(await rows.first().innerText()).toContain('已添加手机号、微信号');
    await rows.first().getByRole('button', { name: '发送' }).click();
    await sheet.waitFor({ state: 'detached' });
    const projectCode = session(30001).projectCode;
    // Compared as raw text, so key order and types count: sessionId is a number here, while a text
    // message carries it as the string "30001".
    expect(requests('/api/chat/contact/send').map((e) => e.body)).toEqual([`{"sessionId":30001,"projectCode":"${projectCode}","contactId":9201}`]);
    await visible(page, '李晓雯（对方）的联系方式').waitFor();
    expect(session(30001).messages.at(-1)).toMatchObject({ msgType: 'contact_card', senderId: 20002, bizId: '9201' });
    await context.close();
  });
});
