import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { e2eSuite, loggedIn, modalDialog, newPhone, type Phone } from './harness';
import { detailTablesOf, isPinned } from '../server/routes/detail.ts';
import type { ProjectFixture } from '../server/fixtures/projects.ts';
import type { FakeHostConfig } from '../src/platform/fakeHost';
import { buildLocation } from '../src/app/location';

const suite = e2eSuite();

/**
 * The channel names serve twice: as keys of the scripted answers in HOST, and to read back which
 * calls the page made.
 */
const URL_LAUNCHER = 'com.example.my_orvane/url_launcher';
const CLIPBOARD = 'com.example.my_orvane/clipboard';

const HOST: FakeHostConfig = {
  answers: {
    [URL_LAUNCHER]: { canLaunch: { value: true }, launch: { value: true } },
    [CLIPBOARD]: { getText: { value: '' }, setText: { value: null } },
  },
};

function projectFor(userId: number, pred: (p: ProjectFixture) => boolean): ProjectFixture {
  // Takes the first project with status 3 that someone else published and that meets `pred`. If
  // none fits, find gives undefined in spite of the `!`, and the test fails when openDetail reads
  // the project code.
  return suite.server.standIn.state.projects.find((p) => p.status === 3 && p.publisherId !== userId && pred(p))!;
}

/**
 * Keeps out projects whose contact flow differs: pinned ones need no card, and category 1 can lead
 * to certification, as tests below show.
 */
const plain = (p: ProjectFixture) => !isPinned(p) && p.categoryId > 2;
const requests = (path: string) => suite.server.standIn.state.log.filter((e) => e.path === path);

/** A logged-in phone that the host started on the detail page of `project`. */
async function openDetail(userId: number, project: ProjectFixture): Promise<Phone> {
  const location = buildLocation('/project/detail', { projectCode: project.projectCode });
  const phone = await newPhone(suite.browser, `${suite.server.appUrl}#${location}`, { prefs: loggedIn(suite.server, userId).prefs, host: HOST });
  await phone.page.getByRole('heading', { name: project.title }).waitFor();
  return phone;
}

/**
 * Found by position, since its text changes with the state, for example to 查看联系方式 after
 * contacting. nth counts from 0, so this is the footer's second button.
 */
const contactButton = (page: Page) => page.getByTestId('detail-footer').getByRole('button').nth(1);
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

describe('the contact flow in a browser', () => {
  it('spends a card after the card dialog, then dials and copies from the contact sheet', async () => {
    const user = 20001;
    // The publisher needs a non-empty wx, because the test later copies it from the contact sheet.
    const project = projectFor(user, (p) => plain(p) && suite.server.standIn.state.users.get(p.publisherId)!.wx !== '');
    const publisher = suite.server.standIn.state.users.get(project.publisherId)!;
    const phone = await openDetail(user, project);
    const { page } = phone;

    await contactButton(page).click();
    await page.getByText('剩余联系卡(含福利赠送)：3次').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: '联系沟通' }).click();

    const sheet = page.getByTestId('contact-sheet');
    await sheet.getByText(`手机号：${publisher.phone}`).waitFor();
    // The dialog announced 3 cards, so 2 in the server's table means that exactly one was spent.
    expect(detailTablesOf(suite.server.standIn.state).contactCards.get(user)).toBe(2);
    expect(requests('/api/project/contacts').at(-1)?.signatureValid).toBe(true);

    await sheet.locator('[data-contact="phone"]').getByRole('button', { name: '拨号' }).click();
    await expect.poll(async () => (await phone.hostCalls(URL_LAUNCHER, 'launch')).map((c) => c.args)).toEqual([
      { url: `tel:${publisher.phone}` },
    ]);

    await sheet.locator('[data-contact="wx"]').getByRole('button', { name: '添加' }).click();
    await toast(page, '微信已复制，即将打开微信').waitFor();
    expect((await phone.hostCalls(CLIPBOARD, 'setText')).map((c) => c.args)).toEqual([{ text: publisher.wx }]);
    // The list holds the launches so far, so the dialling stays in first place. Polling is needed
    // because the toast only announces the launch, which may follow a little later.
    await expect
      .poll(async () => (await phone.hostCalls(URL_LAUNCHER, 'launch')).map((c) => c.args))
      .toEqual([{ url: `tel:${publisher.phone}` }, { url: 'weixin://' }]);

    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => contactButton(page).textContent()).toBe('查看联系方式');
    await phone.context.close();
  });

  it('contacts a pinned project without a card even when none is left', async () => {
    const user = 20001;
    // With a card left, the test could not tell whether one had been required.
    detailTablesOf(suite.server.standIn.state).contactCards.set(user, 0);
    const phone = await openDetail(user, projectFor(user, isPinned));
    await expect.poll(() => contactButton(phone.page).textContent()).toBe('免费联系沟通');
    await contactButton(phone.page).click();
    await phone.page.getByTestId('contact-sheet').waitFor();
    // Counted after the sheet is open, by which time a card dialog would have had to come first.
    expect(await modalDialog(phone.page).count()).toBe(0);
    expect(detailTablesOf(suite.server.standIn.state).contactCards.get(user)).toBe(0);
    await phone.context.close();
  });

  it('sends a user in review to certification on a cooperation project', async () => {
    const user = 20004;
    const phone = await openDetail(user, projectFor(user, (p) => p.categoryId === 1 && !isPinned(p)));
    await contactButton(phone.page).click();
    await phone.page.getByText('为保证合作的可靠性，请先完成个人认证再联系沟通。').waitFor();
    await phone.page.getByRole('button', { name: '去认证' }).click();
    await phone.page.locator('[data-route="certIndex"]').getByTestId('cert-card-1').waitFor();
    // Certification is demanded before the contact request, so none may have reached the server.
    expect(requests('/api/project/contacts')).toHaveLength(0);
    await phone.context.close();
  });

  it('completes the profile of a user without a WeChat id and goes on to the card dialog', async () => {
    const user = 20003;
    const phone = await openDetail(user, projectFor(user, plain));
    const { page } = phone;
    await contactButton(page).click();
    const sheet = page.getByTestId('profile-sheet');
    await sheet.getByPlaceholder('请输入昵称').fill('王建国');
    await sheet.getByPlaceholder('请输入微信号').fill('wjg_01');
    await sheet.getByRole('button', { name: '31-35岁' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await toast(page, '保存成功').waitFor();
    // The card dialog has to follow the saved profile by itself; the contact button is not tapped
    // again.
    await page.getByText('联系沟通需要消耗联系卡，是否联系沟通？').waitFor({ timeout: 5000 });
    expect(suite.server.standIn.state.users.get(user)!.wx).toBe('wjg_01');
    await phone.context.close();
  });
});

describe('comments and favourite in a browser', () => {
  it('comments with a common phrase after contacting', async () => {
    const user = 20001;
    // A pinned project makes contacting take one tap, with no card dialog in between.
    const project = projectFor(user, isPinned);
    const phone = await openDetail(user, project);
    const { page } = phone;
    await page.getByRole('button', { name: '我来评论' }).click();
    await page.getByText('为保证评论的可靠性，请先联系沟通再来评论。').waitFor();
    await page.getByRole('button', { name: '好的，我知道了' }).click();

    await contactButton(page).click();
    await page.getByTestId('contact-sheet').getByRole('button', { name: '关闭' }).click();
    // Waits until the page knows about the contact; opening the comments earlier could bring the
    // same refusal again.
    await expect.poll(() => contactButton(page).textContent()).toBe('查看联系方式');

    await page.getByRole('button', { name: '我来评论' }).click();
    const phrases = page.getByTestId('phrases-sheet');
    await phrases.getByText('沟通顺畅，对接人很专业。').waitFor();
    // nth(1) is the second phrase's button; the tile expected below shows which phrase that has to
    // be.
    await phrases.getByRole('button', { name: '发送' }).nth(1).click();
    await toast(page, '评论成功').waitFor();
    await page.getByTestId('comment-tile').filter({ hasText: '沟通顺畅，对接人很专业。' }).waitFor();
    // Read after the success toast, so the new comment is included. With 4 stored comments the
    // heading has to read 评论·4.
    const stored = detailTablesOf(suite.server.standIn.state).comments.get(project.projectCode)!.length;
    await expect.poll(() => page.getByText(/^评论·\d+$/).textContent()).toBe(`评论·${stored}`);
    await phone.context.close();
  });

  it('favourites and unfavourites', async () => {
    const user = 20001;
    const project = projectFor(user, plain);
    const phone = await openDetail(user, project);
    const { page } = phone;
    // The name is the same in both states, so one locator serves throughout and aria-pressed tells
    // the states apart.
    const toggle = page.getByTestId('detail-footer').getByRole('button', { name: '收藏' });
    await toggle.click();
    await toast(page, '收藏成功').waitFor();
    await expect.poll(() => toggle.getAttribute('aria-pressed')).toBe('true');
    expect(detailTablesOf(suite.server.standIn.state).favorites.get(user)?.has(project.projectCode)).toBe(true);

    await toggle.click();
    await toast(page, '已取消收藏').waitFor();
    await expect.poll(() => toggle.getAttribute('aria-pressed')).toBe('false');
    // Without a set for this user `?.` would give undefined, which is not false, so the set has to
    // remain after its entry is removed.
    expect(detailTablesOf(suite.server.standIn.state).favorites.get(user)?.has(project.projectCode)).toBe(false);
    await phone.context.close();
  });
});
