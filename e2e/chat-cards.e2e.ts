/*
 * Opens one seeded chat whose messages are contact cards and project cards, and checks what a
 * reader sees and what the buttons do. Contact cards lead to the host: dialling, copying, saving a
 * picture and opening WeChat, each judged by the calls the fake host recorded and their times.
 * Project cards lead into the contact flow, which asks for the quota, shows a dialog, spends a
 * card on the server and then opens the input row. The card counts are set in the server's tables
 * before the chat opens and read back afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doubleTap } from './gestures';
import { e2eSuite, loggedIn, newPhone, type Phone } from './harness';
import { chatStoreOf } from '../server/routes/chat.ts';
import { detailTablesOf } from '../server/routes/detail.ts';
import { CARD_PUBLISHER, CARD_READER, CARD_SESSION_ID } from '../server/fixtures/chatCards.ts';
import type { FakeHostConfig } from '../src/platform/fakeHost';
import { buildLocation } from '../src/app/location';

const suite = e2eSuite();
const URL_LAUNCHER = 'com.example.my_orvane/url_launcher';
const CLIPBOARD = 'com.example.my_orvane/clipboard';
const GALLERY = 'com.example.my_orvane/gallery';

const HOST: FakeHostConfig = {
  answers: {
    [URL_LAUNCHER]: { canLaunch: { value: true }, launch: { value: true } },
    [CLIPBOARD]: { getText: { value: '' }, setText: { value: null } },
    [GALLERY]: { saveImage: { value: { isSuccess: true, errorMessage: '' } } },
  },
};

const state = () => suite.server.standIn.state;
const log = (path: string) => state().log.filter((e) => e.path === path);
/**
 * The session from the fixtures, looked up when called. Its project code and title give the
 * expected values below.
 */
const session = () => chatStoreOf(state()).sessions.get(CARD_SESSION_ID)!;
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * Its presence tells whether contact has been made: the chat shows no input row before that.
 */
const inputRow = (page: Page) => page.getByLabel('输入消息');

/** The card chat, opened by the host for `userId`; waits for its rows. */
async function openCards(userId = CARD_READER): Promise<Phone> {
  // The id travels in the address and is therefore passed as a string.
  const location = buildLocation('/message/userChat', { sessionId: String(CARD_SESSION_ID) });
  const phone = await newPhone(suite.browser, `${suite.server.appUrl}#${location}`, {
    prefs: { ...loggedIn(suite.server, userId).prefs, 'auth.userInfo': JSON.stringify({ userId, username: state().users.get(userId)!.userName }) },
    host: HOST,
  });
  await phone.page.getByTestId('project-card').first().waitFor();
  return phone;
}

/** The project card of the session's own project, or of the pinned one. */
function projectCard(page: Page, pinned: boolean) {
  // The pinned card is recognised by its "免费查看" text, the other one by the title of the session's
  // project.
  const cards = page.getByTestId('project-card');
  return pinned ? cards.filter({ hasText: '免费查看' }) : cards.filter({ hasText: session().projectTitle });
}

describe('contact cards in a chat', () => {
  it('reads each card for its reader: the other side, oneself, the exchanged card’s footer, a card for someone else', async () => {
    const { page, context } = await openCards();
    await page.getByText('孙经理（对方）的联系方式').waitFor();
    await page.getByText('赵敏（自己）的联系方式').waitFor();
    const exchanged = page.getByTestId('contact-card').filter({ hasText: '孙浩然（对方）的联系方式' });
    await exchanged.getByText('* 已互换联系方式给对方，线下交流合作保护好个人信息和财产安全，警防被骗！').waitFor();
    await exchanged.getByText('QQ二维码：已设置').waitFor();
    // A card meant for someone else can't be read by this user and must say so, instead of staying
    // at "解密中...".
    await page.getByText('联系人名片解析失败').waitFor();
    expect(await page.getByText('解密中...').count()).toBe(0);
    await context.close();

    // The publisher's own share reads "（自己）" for them.
    const publisher = await openCards(CARD_PUBLISHER);
    await publisher.page.getByText('孙经理（自己）的联系方式').waitFor();
    await publisher.page.getByText('赵敏（对方）的联系方式').waitFor();
    await publisher.context.close();
  });

  it('dials, copies a WeChat id and opens WeChat 500 ms later, saves a QR picture and opens WeChat 1 s later', async () => {
    const phone = await openCards();
    const { page } = phone;
    const publisher = state().users.get(CARD_PUBLISHER)!;
    const share = page.getByTestId('contact-card').filter({ hasText: '孙经理（对方）的联系方式' });
    // Returns the full list of launches so far, in order, so the later expectations grow by one
    // entry at a time.
    const launches = async () => (await phone.hostCalls(URL_LAUNCHER, 'launch')).map((c) => (c.args as { url: string }).url);

    await share.locator('[data-card-item="phone"]').getByRole('button', { name: '拨号' }).click();
    await expect.poll(launches).toEqual([`tel:${publisher.phone}`]);

    await share.locator('[data-card-item="wx"]').getByRole('button', { name: '添加' }).click();
    await toast(page, '微信已复制，即将打开微信').waitFor();
    expect((await phone.hostCalls(CLIPBOARD, 'setText')).map((c) => c.args)).toEqual([{ text: publisher.wx }]);
    await expect.poll(launches).toEqual([`tel:${publisher.phone}`, 'weixin://']);
    // Both times come from the host's own record, so the interval of the polling does not distort
    // the difference.
    const copied = (await phone.hostCalls(CLIPBOARD, 'setText'))[0]!.at;
    const wechat = (await phone.hostCalls(URL_LAUNCHER, 'launch'))[1]!.at;
    expect(wechat - copied).toBeGreaterThanOrEqual(500);
    // The upper limit keeps this delay of half a second apart from the full second used after
    // saving a picture.
    expect(wechat - copied).toBeLessThan(1000);

    await share.locator('[data-card-item="wxQrCode"]').getByRole('button', { name: '添加' }).click();
    await toast(page, '已保存到相册，即将打开微信').waitFor();
    const saved = await phone.hostCalls(GALLERY, 'saveImage');
    expect(saved).toHaveLength(1);
    await expect.poll(launches).toEqual([`tel:${publisher.phone}`, 'weixin://', 'weixin://']);
    const reopened = (await phone.hostCalls(URL_LAUNCHER, 'launch'))[2]!.at;
    // Index 2 is the third launch, after the call and the first opening of WeChat. The second is
    // counted from the saving of the picture.
    expect(reopened - saved[0]!.at).toBeGreaterThanOrEqual(1000);
    await phone.context.close();
  });
});

describe('the contact flow of a project card', () => {
  it('spends one of 2 cards after the dialog, which opens the input row; a second tap finds the publisher contacted', async () => {
    // Set before the chat opens, so the dialog's "2次" comes from this value.
    detailTablesOf(state()).contactCards.set(CARD_READER, 2);
    const { page, context } = await openCards();
    expect(await inputRow(page).count()).toBe(0);
    await projectCard(page, false).getByRole('button', { name: '联系沟通' }).click();
    await page.getByText('剩余联系卡(含福利赠送)：2次').waitFor();
    // The chat waits for a contact: the question whether it happened before is skipped.
    expect(log('/api/project/contact-status')).toHaveLength(0);
    // The card behind the dialog has a button with the same name, so the search is limited to the
    // dialog.
    await page.getByRole('dialog').getByRole('button', { name: '联系沟通' }).click();
    await inputRow(page).waitFor();
    expect(log('/api/project/contacts').map((e) => e.body)).toEqual([JSON.stringify({ projectCode: session().projectCode })]);
    // One contact costs one card: 2 becomes 1. The second tap below must leave the request log at
    // a single entry.
    expect(detailTablesOf(state()).contactCards.get(CARD_READER)).toBe(1);

    await projectCard(page, false).getByRole('button', { name: '联系沟通' }).click();
    await toast(page, '您已经与商家联系沟通过了').waitFor();
    expect(log('/api/project/contacts')).toHaveLength(1);
    await context.close();
  });

  it('opens one dialog for "联系沟通" tapped twice, and its own "联系沟通" tapped twice spends one card', async () => {
    detailTablesOf(state()).contactCards.set(CARD_READER, 2);
    const { page, context } = await openCards();
    // The quota comes slowly, so both taps find the flow still reading it.
    state().script('/api/user/viewQuota', { delayMs: 300 });
    await doubleTap(page, projectCard(page, false).getByRole('button', { name: '联系沟通' }), 80);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('剩余联系卡(含福利赠送)：2次').waitFor();
    // Longer than the scripted delay of 300 ms, so a second dialog would have had time to appear
    // before the count.
    await page.waitForTimeout(500);
    expect(await dialog.count()).toBe(1);
    expect(log('/api/user/viewQuota')).toHaveLength(1);
    await page.waitForTimeout(300); // the dialog has faded in
    await doubleTap(page, dialog.getByRole('button', { name: '联系沟通' }), 80);
    await inputRow(page).waitFor();
    // Gives a second request time to reach the log; checking straight after the input row appears
    // could miss it.
    await page.waitForTimeout(300);
    expect(log('/api/project/contacts')).toHaveLength(1);
    expect(detailTablesOf(state()).contactCards.get(CARD_READER)).toBe(1);
    await context.close();
  });

  it('offers "去购买" without cards, which opens the contact-card products', async () => {
    detailTablesOf(state()).contactCards.set(CARD_READER, 0);
    const { page, context } = await openCards();
    await projectCard(page, false).getByRole('button', { name: '联系沟通' }).click();
    await page.getByText('剩余联系卡：0次').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: '去购买' }).click();
    await page.locator('[data-route="purchaseProducts"]').waitFor();
    // Being sent to the products must not have tried the contact first.
    expect(log('/api/project/contacts')).toHaveLength(0);
    await context.close();
  });

  it('contacts a pinned card’s project without the dialog, even with no cards left', async () => {
    detailTablesOf(state()).contactCards.set(CARD_READER, 0);
    const { page, context } = await openCards();
    await projectCard(page, true).getByRole('button', { name: '联系沟通' }).click();
    await inputRow(page).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The count stays at 0, so a pinned card's project costs nothing and the number does not
    // become negative.
    expect(detailTablesOf(state()).contactCards.get(CARD_READER)).toBe(0);
    await context.close();
  });

  it('opens the profile sheet without a WeChat id, checks it, saves, and runs the flow again a second later', async () => {
    // Has to happen before the chat opens, so that the flow finds the profile incomplete.
    state().users.get(CARD_READER)!.wx = '';
    const { page, context } = await openCards();
    await projectCard(page, false).getByRole('button', { name: '联系沟通' }).click();
    const sheet = page.getByTestId('profile-sheet');
    const confirm = sheet.getByRole('button', { name: '确定' });
    await sheet.getByRole('button', { name: '26-30岁' }).waitFor();
    // The steps build on each other, as the filled fields stay. Spaces count as no nickname, one
    // character is below the minimum of two, and with a valid nickname the complaint moves on to
    // the WeChat id and then to the age range. Reordering them would change which message comes
    // first.
    const checks: Array<[() => Promise<void>, string]> = [
      [async () => sheet.getByPlaceholder('请输入昵称').fill('   '), '请输入昵称'],
      [async () => sheet.getByPlaceholder('请输入昵称').fill('赵'), '昵称字数范围2-8个字'],
      [async () => sheet.getByPlaceholder('请输入昵称').fill('赵敏'), '请输入微信号'],
      [async () => sheet.getByPlaceholder('请输入微信号').fill('zhaomin_2026'), '请选择年龄段'],
    ];
    for (const [step, text] of checks) {
      await step();
      await confirm.click();
      await toast(page, text).waitFor();
    }
    // The four refusals are made in the page, so nothing has been sent yet.
    expect(log('/api/user/saveProfile')).toHaveLength(0);
    await sheet.getByRole('button', { name: '26-30岁' }).click();
    await confirm.click();
    await toast(page, '保存成功').waitFor();
    expect(log('/api/user/saveProfile').map((e) => JSON.parse(e.body))).toEqual([{ userName: '赵敏', wx: 'zhaomin_2026', ageRangeId: '2' }]);
    // The flow starts again by itself after the saving, without another tap. The timeout leaves
    // room for that pause.
    await page.getByText('联系沟通需要消耗联系卡，是否联系沟通？').waitFor({ timeout: 5000 });
    const [first, again] = log('/api/user/viewQuota');
    expect(again!.at - log('/api/user/saveProfile')[0]!.at).toBeGreaterThanOrEqual(1000);
    expect(first).toBeDefined();
    expect(state().users.get(CARD_READER)!.wx).toBe('zhaomin_2026');
    await context.close();
  });
});
