import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { e2eSuite, loggedIn, newPhone, type Phone } from './harness';
import type { FakeHostConfig } from '../src/platform/fakeHost';
import { bucketOf } from '../server/bucket.ts';
import { licences } from '../server/fixtures/cert.ts';
import { reviewCertification, setCertStatus } from '../server/routes/cert.ts';

const suite = e2eSuite();
const phones: Phone[] = [];
// Closes the phones even if a test fails halfway. splice(0) also empties the array, so the next
// test doesn't close them again.
afterEach(async () => {
  for (const p of phones.splice(0)) await p.context.close();
});

const CLIPBOARD = 'com.example.my_orvane/clipboard';
const HOST: FakeHostConfig = { answers: { [CLIPBOARD]: { getText: { value: '' }, setText: { value: null } } } };
/** Nothing certified; 刘海峰 with this phone is a known identity. */
const NEW_USER = 20005;
const SMS_CODE = '246810';

/**
 * The number makes the contents differ, so the picture sent after a rejection is not the same file
 * as the first.
 */
const proof = (n: number) => `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="120"><text x="10" y="60">在职证明 ${n}</text></svg>`;
/**
 * Without last(), an action on this locator fails if two pages of the same name are in the
 * document. The tests therefore wait for the wizard to detach before going on.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * Type 1 is the personal card, 2 the company card and 3 the job card.
 */
const card = (page: Page, type: number) => route(page, 'certIndex').getByTestId(`cert-card-${type}`);
const wizard = (page: Page) => route(page, 'cert');
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** A phone on the certification centre as `userId`, recording every toast it shows. */
async function onCentre(userId: number): Promise<Page> {
  const phone = await newPhone(suite.browser, `${suite.server.appUrl}#/cert/index`, { prefs: loggedIn(suite.server, userId).prefs, host: HOST });
  phones.push(phone);
  // The recorder lives on the window of the page that is open now. It must be installed before the
  // first tap whose toast matters, and a reload discards it.
  await phone.page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const node of r.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          // A toast may be the added node itself or sit deeper in an added subtree, so both are
          // looked at. A toast whose text changes in place adds no element and is not recorded.
          const found = node.matches('[role="status"]') ? [node] : [...node.querySelectorAll('[role="status"]')];
          for (const el of found) seen.push(el.textContent ?? '');
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await card(phone.page, 1).waitFor();
  return phone.page;
}

const toastsOf = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
/**
 * Counts the loads of the centre so far; tests compare the number before and after a return.
 */
const certStatusReads = () => suite.server.standIn.state.log.filter((e) => e.path === '/api/user/certStatus').length;

async function pickPicture(page: Page, boxLabel: string, name: string, body: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), wizard(page).getByRole('button', { name: boxLabel }).click()]);
  await chooser.setFiles({ name, mimeType: 'image/svg+xml', buffer: Buffer.from(body) });
}

describe('the certification centre', () => {
  it('shows passed, in-review and rejected cards with their rewards; a card opens the wizard and the return reloads', async () => {
    const user = suite.server.standIn.state.users.get(20006)!;
    // Status 3 is shown as rejected. In this test the other two cards keep the statuses of the
    // fixtures.
    setCertStatus(user, 'job', 3);
    const page = await onCentre(20006);
    await card(page, 3).getByText('被驳回').waitFor();
    // textContent joins title, reward and button without spaces. On the rejected card the mark
    // comes straight after the title.
    expect(await card(page, 1).textContent()).toBe('实名认证首次完成个人实名领联系卡2张已认证');
    expect(await card(page, 2).textContent()).toBe('企业认证首次完成企业认证领刷新卡3张审核中');
    expect(await card(page, 3).textContent()).toBe('职位认证被驳回首次完成职位认证领联系卡5张去认证');
    // A passed card's button takes no tap.
    await card(page, 1).getByRole('button').click({ force: true });
    // A card in review still opens its wizard. That the wizard shows the company title also proves
    // the forced tap on the personal card opened nothing.
    await card(page, 2).getByRole('button', { name: '审核中' }).click();
    await wizard(page).waitFor();
    // Opened with action 2: its title and a bar of two steps.
    await wizard(page).locator('header').getByText('企业认证').waitFor();
    expect(await wizard(page).getByTestId(/^cert-step-/).count()).toBe(2);
    // Taken while the wizard is open, so the difference of exactly one belongs to the return
    // alone.
    const reads = certStatusReads();
    await page.goBack();
    await wizard(page).waitFor({ state: 'detached' });
    await expect.poll(certStatusReads).toBe(reads + 1);
  });

  it('a failed status load shows no passed card and no job status', async () => {
    // Scripted before the page opens, so that the centre's first load is the one that fails.
    suite.server.standIn.state.script('/api/user/certStatus', { status: 500 });
    const page = await onCentre(20001);
    await expect.poll(certStatusReads).toBe(1);
    expect(await route(page, 'certIndex').getByText('已认证').count()).toBe(0);
    expect(await card(page, 3).getByRole('button').count()).toBe(0);
  });
});

describe('personal certification', () => {
  it('sends the code, shows a refusal under the form, then certifies and closes back to a passed card', async () => {
    const page = await onCentre(NEW_USER);
    await card(page, 1).getByRole('button', { name: '去认证' }).click();
    const w = wizard(page);
    await w.waitFor();
    // Personal certification has no step bar, unlike the company one with its two steps.
    expect(await w.getByTestId('cert-step-0').count()).toBe(0);
    // Part of the known name "刘海峰", so the identity check refuses it while the other fields are
    // right.
    await w.getByPlaceholder('请输入姓名').fill('刘海');
    await w.getByPlaceholder('请输入身份证号').fill('110101199502285412');
    await w.getByPlaceholder('请输入本人手机号').fill('13800138005');
    await w.getByRole('button', { name: '获取验证码' }).click();
    await toast(page, '验证码已发送').waitFor();
    // The countdown may already have dropped by a second when it is looked at.
    await w.getByText(/^(60|59)s后重新获取$/).waitFor();
    await w.getByPlaceholder('请输入验证码').fill(SMS_CODE);
    await w.getByRole('button', { name: '开始个人认证' }).click();
    const refusal = '姓名、身份证号与手机号不属于同一人，您还有2次认证机会';
    await w.getByTestId('cert-reason').filter({ hasText: refusal }).waitFor();
    // The refusal must leave the form filled in. The second attempt corrects the name alone and
    // sends the same code again.
    expect(await w.getByPlaceholder('请输入姓名').inputValue()).toBe('刘海');

    await w.getByPlaceholder('请输入姓名').fill('刘海峰');
    await w.getByRole('button', { name: '开始个人认证' }).click();
    await toast(page, '认证成功').waitFor();
    const shownAt = Date.now();
    await w.waitFor({ state: 'detached' });
    // The wizard has to stay for a moment after the success toast instead of closing at once. The
    // time is measured from when the test saw the toast.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(400);
    await card(page, 1).getByRole('button', { name: '已认证' }).waitFor();
    const toasts = await toastsOf(page);
    const order = ['验证码已发送', refusal, '认证成功'].map((t) => toasts.indexOf(t));
    // Each text must have been recorded, and later than the one before it: indexes 0, 1, 2 pass,
    // while a missing text gives -1 and fails.
    expect(order.every((i, n) => i >= 0 && (n === 0 || i > order[n - 1]))).toBe(true);
    expect(suite.server.standIn.state.users.get(NEW_USER)!.certStatus).toBe(2);
  });
});

describe('company and job certification', () => {
  it('a licence read in part cannot be submitted; one read fully goes into review', async () => {
    // Sets the personal step to passed, so the test can begin with the company card.
    setCertStatus(suite.server.standIn.state.users.get(NEW_USER)!, 'personal', 2);
    const page = await onCentre(NEW_USER);
    await card(page, 2).getByRole('button', { name: '去认证' }).click();
    const w = wizard(page);
    await pickPicture(page, '上传营业执照', 'licence-a.svg', licences.partial.picture);
    await w.getByText('宁波甬兴贸易有限公司').waitFor();
    // The licence has two recognised fields. The partial picture fills one, and deleting it puts
    // both back to waiting, as the count of 2 below shows.
    expect(await w.getByText('等待识别').count()).toBe(1);
    await w.getByRole('button', { name: '开始企业认证' }).click();
    await toast(page, '识别结果不完整').waitFor();

    await w.getByRole('button', { name: '删除' }).click();
    expect(await w.getByText('等待识别').count()).toBe(2);
    await pickPicture(page, '上传营业执照', 'licence-b.svg', licences.full.picture);
    await w.getByText(licences.full.creditNo).waitFor();
    const keys = [...bucketOf(suite.server.standIn.state).objects.keys()];
    // Both uploads are still in the bucket: deleting the picture in the form does not remove the
    // stored object.
    expect(keys).toHaveLength(2);
    for (const key of keys) expect(key).toMatch(/^uploads\/cert\/\d+_[0-9a-f]{32}\.svg$/);
    await w.getByRole('button', { name: '开始企业认证' }).click();
    await toast(page, '企业认证提交成功').waitFor();
    await w.waitFor({ state: 'detached' });
    await card(page, 2).getByRole('button', { name: '审核中' }).waitFor();
  });

  it('once approved the job step opens and copies its template; a rejection refuses the old picture, a new one leads back to the centre', async () => {
    const state = suite.server.standIn.state;
    const user = state.users.get(NEW_USER)!;
    setCertStatus(user, 'personal', 2);
    setCertStatus(user, 'company', 1);
    // The approval goes through the control route instead of a direct call. The path is appended
    // without a slash, so appUrl has to end in one.
    const control = await fetch(`${suite.server.appUrl}__test/cert/review`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: NEW_USER, kind: 'company', approve: true }),
    });
    expect(control.status).toBe(200);
    const page = await onCentre(NEW_USER);
    await card(page, 3).getByRole('button', { name: '去认证' }).click();
    // The locator is resolved on each use, so it also serves for the wizard opened after the
    // reload.
    const w = wizard(page);
    await w.getByRole('button', { name: '提交职位认证' }).waitFor();
    await w.getByRole('button', { name: '复制下载链接' }).click();
    await toast(page, '复制成功').waitFor();
    // onCentre returns the page alone. Its phone, needed for the host calls, is the last one it
    // pushed.
    const phone = phones.at(-1)!;
    expect((await phone.hostCalls(CLIPBOARD, 'setText')).map((c) => (c.args as { text: string }).text)).toEqual([
      'https://static.orvane.cn/templates/%E5%9C%A8%E8%81%8C%E8%AF%81%E6%98%8E%E6%A8%A1%E6%9D%BF.docx',
    ]);

    await pickPicture(page, '上传职位认证', 'proof-1.svg', proof(1));
    await w.getByAltText('认证图片').waitFor();
    await w.getByRole('button', { name: '提交职位认证' }).click();
    // This submission ends in a dialog and not in a toast, and the wizard closes after the button
    // is tapped.
    await page.getByText('职位认证已提交审核，审核结果将通过系统消息通知您。请耐心等待！').waitFor();
    await page.getByRole('button', { name: '好的，我知道了' }).click();
    await w.waitFor({ state: 'detached' });
    await card(page, 3).getByRole('button', { name: '审核中' }).waitFor();

    expect(reviewCertification(state, NEW_USER, 'job', false, '在职证明未加盖公司公章')).toBe(true);
    // The rejection was made on the server, so the page has to load again to show it.
    await page.reload();
    await card(page, 3).getByText('被驳回').waitFor();
    await card(page, 3).getByRole('button', { name: '去认证' }).click();
    await w.getByText('驳回原因：在职证明未加盖公司公章').waitFor();
    // The rejected picture is filled in again, yet submitting it unchanged must be refused until a
    // new one has been chosen.
    await w.getByAltText('认证图片').waitFor();
    await w.getByRole('button', { name: '提交职位认证' }).click();
    await toast(page, '请重新上传认证图片').waitFor();
    await w.getByRole('button', { name: '删除' }).click();
    await pickPicture(page, '上传职位认证', 'proof-2.svg', proof(2));
    await w.getByAltText('认证图片').waitFor();
    await w.getByRole('button', { name: '提交职位认证' }).click();
    await page.getByRole('button', { name: '好的，我知道了' }).click();
    await w.waitFor({ state: 'detached' });
    await card(page, 3).getByRole('button', { name: '审核中' }).waitFor();
    // The new submission returns the job from rejected to in review, and user is the server's own
    // object, so the new value shows here.
    expect(user.jobStatus).toBe(1);
  });
});
