import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { e2eSuite, loggedIn, newPhone, waitForShell, type Phone } from './harness';
import { cell, pickRegions } from './publishForm';
import { ANSWER_DELAY_MS, chatStoreOf } from '../server/routes/chat.ts';
import { setAutoReview } from '../server/review.ts';

// A newcomer's road against the stand-in as `npm start` runs it: publications
// are reviewed on their own a moment after they arrive, and the project a
// newcomer publishes is answered in chat.

const suite = e2eSuite();
const phones: Phone[] = [];
afterEach(async () => {
  for (const p of phones.splice(0)) await p.context.close();
});

const SMS_CODE = '246810';
const NEW_PHONE = '13712340001';
/** Well formed, and on nobody's record: the real-name check takes it. */
const IDENTITY = { realName: '林一帆', idCard: '330106199203154212' };
const TITLE = '社区冷链仓储资源置换';
/** The second user: certified, with a WeChat id and contact cards. */
const ASKER = 20001;
/**
 * Used for the review itself and for the deadline of the wait on it: 1,500 + 5,000 gives 6,500 ms.
 */
const REVIEW_DELAY_MS = 1_500;

/**
 * A function, so the server is looked up when a test asks and not while the module loads.
 */
const state = () => suite.server.standIn.state;
/**
 * If several elements carry the same route name, the last one in the document is used.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const field = (page: Page, name: string) => page.locator(`[data-field="${name}"]`);
const chooser = (page: Page) => page.getByTestId('publish-category-sheet');

/**
 * Without prefs the phone starts signed out, as the newcomer's does; the second user's login comes
 * in through them.
 */
async function open(url: string, prefs: Record<string, unknown> = {}): Promise<Page> {
  const phone = await newPhone(suite.browser, url, { prefs });
  phones.push(phone);
  return phone.page;
}

/** Logs a number the service has never seen in by SMS, from the message tab's gate. */
async function registerBySms(page: Page): Promise<void> {
  await waitForShell(page);
  // For a signed-out user this tab leads to the login page.
  await page.getByRole('tab', { name: '消息' }).click();
  const login = route(page, 'smsLogin');
  await login.waitFor();
  await login.getByRole('checkbox').click();
  await login.getByPlaceholder('请输入手机号').fill(NEW_PHONE);
  await login.getByRole('button', { name: '验证并登录' }).click();
  await login.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  // There is no button to press after the code: filling it in completes the login, and the page
  // leaves by itself.
  await login.waitFor({ state: 'detached' });
}

/** From the chooser's certification dialog through the wizard and back to the chooser. */
async function certify(page: Page): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: '去认证' }).click();
  await route(page, 'certIndex').getByTestId('cert-card-1').getByRole('button', { name: '去认证' }).click();
  const wizard = route(page, 'cert');
  await wizard.getByPlaceholder('请输入姓名').fill(IDENTITY.realName);
  await wizard.getByPlaceholder('请输入身份证号').fill(IDENTITY.idCard);
  await wizard.getByPlaceholder('请输入本人手机号').fill(NEW_PHONE);
  await wizard.getByRole('button', { name: '获取验证码' }).click();
  // The code is filled in only after the toast confirms that it was sent.
  await toast(page, '验证码已发送').waitFor();
  await wizard.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await wizard.getByRole('button', { name: '开始个人认证' }).click();
  await toast(page, '认证成功').waitFor();
  await wizard.waitFor({ state: 'detached' });
  const centre = route(page, 'certIndex');
  // The wizard closes on its own after success. The centre's card must then show the new state
  // before the test goes back.
  await centre.getByTestId('cert-card-1').getByRole('button', { name: '已认证' }).waitFor();
  await centre.getByRole('button', { name: '返回' }).click();
  // The chooser was open underneath all the while, and the caller taps it again next.
  await centre.waitFor({ state: 'detached' });
}

/** Fills the form with a contact person made on the way, and publishes through the overlay. */
async function fillAndPublish(page: Page): Promise<void> {
  // A label of the form serves as the sign that the page is in, before anything is filled.
  await route(page, 'projectPublish').getByText('项目标签').waitFor();
  await field(page, 'title').fill(TITLE);
  await pickRegions(page, [['浙江省', '杭州']]);

  await cell(page, '添加联系人').click();
  const picker = page.getByTestId('biz-user-picker');
  // The form's cell and the picker's button share this text, so the button is looked up inside the
  // picker.
  await picker.getByRole('button', { name: '添加联系人' }).click();
  const editor = route(page, 'editContactUser');
  await editor.getByPlaceholder('请输入姓名').fill('林一帆');
  await editor.getByPlaceholder('请输入手机号').fill(NEW_PHONE);
  await editor.getByRole('button', { name: '保存联系方式' }).click();
  await editor.waitFor({ state: 'detached' });
  const row = picker.getByTestId('contact-row').filter({ hasText: '林一帆' });
  await row.waitFor();
  // The new contact may already be chosen when the editor closes. The row is tapped only while the
  // form's cell lacks the name, so both cases end with the contact chosen. A cell without text
  // counts as lacking it.
  if (!(await cell(page, '添加联系人').textContent())?.includes('林一帆')) {
    await row.click();
  }
  await picker.getByText('完成').click();
  await picker.waitFor({ state: 'detached' });
  // The name in the cell shows that the choice has reached the form.
  await cell(page, '添加联系人').getByText('林一帆').waitFor();

  await field(page, 'description').fill('自有冷库两千平方米，位于杭州城东，交通便利');
  await field(page, 'requirement').fill('有社区团购或生鲜配送渠道');
  await field(page, 'benefit').fill('仓储费用按月结算，可长期合作');
  await page.getByRole('button', { name: '立即发布' }).click();
  // Publishing takes two confirmations, first on the agreement overlay and then in a dialog; the
  // success page is closed after them.
  await page.getByTestId('agreement-overlay').getByRole('button', { name: '同意并发布' }).click();
  await page.getByRole('dialog').filter({ hasText: '请再次确认' }).getByRole('button', { name: '确认发布' }).click();
  await page.getByTestId('publish-success').getByRole('button', { name: '完成' }).click();
}

describe('a newcomer', () => {
  it('registers, certifies and publishes, sees the project go online, and is contacted by chat from a second user', async () => {
    // Switched on before anything is published, so that the newcomer's project falls under it.
    setAutoReview(state(), REVIEW_DELAY_MS);
    const a = await open(suite.server.appUrl);
    await registerBySms(a);
    // The "!" only satisfies the type checker; the next line is the real check that the login
    // created a user.
    const newcomer = [...state().users.values()].find((u) => u.phone === NEW_PHONE)!;
    expect(newcomer).toBeDefined();

    await a.getByRole('tab', { name: '我的' }).click();
    await a.getByText('发布项目', { exact: true }).click();
    // This choice is made twice. The first time it raises the certification dialog; once the user
    // is certified, the same tap opens the form.
    await chooser(a).getByRole('button').filter({ hasText: '资源置换' }).click();
    await certify(a);
    await chooser(a).getByRole('button').filter({ hasText: '资源置换' }).click();
    await fillAndPublish(a);

    const management = route(a, 'projectManagement');
    await management.getByTestId('management-row').filter({ hasText: TITLE }).waitFor();
    const project = state().projects.find((p) => p.title === TITLE)!;
    // The project must be read as status 2 before the review turns it to 3, so this check has to
    // follow publishing within the review delay.
    expect([project.publisherId, project.status]).toEqual([newcomer.id, 2]);
    // The automatic review puts it online; the newcomer finds it on the online tab.
    await expect.poll(() => project.status, { timeout: REVIEW_DELAY_MS + 5_000 }).toBe(3);
    await management.getByRole('tab').filter({ hasText: '已上线' }).click();
    await management.getByTestId('management-row').filter({ hasText: TITLE }).waitFor();

    const b = await open(suite.server.appUrl, loggedIn(suite.server, ASKER).prefs);
    await waitForShell(b);
    await b.getByTestId('home-search').locator('img').first().click();
    const search = b.getByRole('searchbox');
    await search.fill('冷链仓储');
    await search.press('Enter');
    await b.getByTestId('search-body').getByTestId('project-card').filter({ hasText: TITLE }).click();
    const detail = route(b, 'projectDetail');
    await detail.getByText(TITLE).first().waitFor();
    await detail.getByTestId('detail-footer').getByRole('button').nth(1).click();
    await b.getByRole('dialog').getByRole('button', { name: '联系沟通' }).click();
    const chat = route(b, 'userChat');
    await chat.getByLabel('输入消息').waitFor();
    // The count does not wait, so it is made once the chat is open: the conversation must have
    // started without the contact sheet showing.
    expect(await b.getByTestId('contact-sheet').count()).toBe(0);
    const session = [...chatStoreOf(state()).sessions.values()].find((s) => s.projectCode === project.projectCode)!;
    // Both lists are sorted in the same way, so the order in which the members were stored does
    // not matter.
    expect(session.memberIds.sort()).toEqual([ASKER, newcomer.id].sort());

    const line = '您好，冷库目前还有空余吗？';
    await chat.getByLabel('输入消息').fill(line);
    await chat.getByRole('button', { name: '发送', exact: true }).click();
    // Looks inside message elements, so the same text in the input field cannot satisfy the wait.
    await chat.locator('[data-msg-id]').getByText(line, { exact: true }).waitFor();

    // The newcomer's message tab shows the chat; its page shows the line, and nothing was written in the newcomer's name.
    // Back to the shell as the app starts again, signed in.
    await a.evaluate(() => history.replaceState(null, '', '/'));
    await a.reload();
    await waitForShell(a);
    await a.getByRole('tab', { name: '消息' }).click();
    const row = a.getByTestId('session-row').filter({ hasText: state().users.get(ASKER)!.userName });
    await row.waitFor();
    await row.click();
    await route(a, 'userChat').locator('[data-msg-id]').getByText(line, { exact: true }).waitFor();
    // Waits half a second longer than the answer delay, so an automatic reply would have arrived
    // by now. The list below must still hold the one line from the second user.
    await b.waitForTimeout(ANSWER_DELAY_MS + 500);
    expect(session.messages.map((m) => [m.senderId, m.content])).toEqual([[ASKER, line]]);
  });
});
