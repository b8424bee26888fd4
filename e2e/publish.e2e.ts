import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { e2eSuite, loggedIn, newPhone } from './harness';
import { fingerDrag, png } from './gestures';
import { bucketOf, UPLOAD_FOLDER } from '../server/bucket.ts';

const suite = e2eSuite();

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const cell = (page: Page, label: string) => page.getByTestId(`cell-${label}`);
const field = (page: Page, name: string) => page.locator(`[data-field="${name}"]`);
const sheet = (page: Page) => page.getByTestId('biz-user-picker');
const row = (page: Page, name: string) => sheet(page).getByTestId('contact-row').filter({ hasText: name });
/**
 * Pages beneath the current one can stay in the document, so a text is looked for only where it
 * can be seen.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

async function openForm(userId: number, query: string) {
  const { prefs } = loggedIn(suite.server, userId);
  const phone = await newPhone(suite.browser, `${suite.server.appUrl}#/project/publish?${query}`, { prefs });
  await phone.page.locator('[data-route="projectPublish"]').waitFor();
  await phone.page.getByText('项目标签').waitFor();
  return phone;
}

const log = (path: string) => suite.server.standIn.state.log.filter((e) => e.path === path);

describe('the publish form', () => {
  it('stops each counter at its limit', async () => {
    const { page, context } = await openForm(20005, 'categoryId=5&groupType=3');
    // Five characters over the limit of 40. The input itself must be cut, not just the counter,
    // which is why the length of its value is checked too.
    await field(page, 'title').fill('标'.repeat(45));
    await field(page, 'description').fill('介'.repeat(520));
    await field(page, 'benefit').fill('益'.repeat(230));
    await expect.poll(() => page.getByTestId('counter-title').textContent()).toBe('40/40');
    expect(await page.getByTestId('counter-description').textContent()).toBe('500/500');
    expect(await page.getByTestId('counter-benefit').textContent()).toBe('200/200');
    expect((await field(page, 'title').inputValue()).length).toBe(40);
    await context.close();
  });

  it('opens an own project for editing, and another user\'s with one toast and an empty form', async () => {
    const state = suite.server.standIn.state;
    const own = state.projects.find((p) => p.publisherId === 20001)!;
    const { page, context } = await openForm(20001, `code=${own.projectCode}&mode=edit`);
    await expect.poll(() => field(page, 'title').inputValue()).toBe(own.title);
    // One request whose body is just the code, compared as text.
    expect(log('/api/project/getEditDetail').map((e) => e.body)).toEqual([JSON.stringify({ projectCode: own.projectCode })]);
    expect(await field(page, 'requirement').inputValue()).toBe(own.requirement);
    // The cell names the first two regions and then gives the total, here three.
    await cell(page, '合作地区').getByText('广州、深圳等3个地区').waitFor();
    await cell(page, '添加联系人').getByText('张启明、林晓').waitFor();
    // A tap on the brand takes its mark off the form.
    await page.getByText('【星河】').click();
    await page.getByTestId('brand-mark').waitFor({ state: 'detached' });
    await context.close();

    const other = state.projects.find((p) => p.publisherId === 20002)!;
    const second = await openForm(20001, `code=${other.projectCode}`);
    await toast(second.page, '项目不存在或无权编辑').waitFor();
    // Counts all toasts on the page, so a second message about the same failure would be noticed.
    expect(await second.page.getByRole('status').count()).toBe(1);
    expect(await field(second.page, 'title').inputValue()).toBe('');
    await second.context.close();
  });
});

describe('the contact-person picker', () => {
  it('returns the ticked order, keeps the cell on a dismissal, and empties it with none ticked', async () => {
    const { page, context } = await openForm(20001, 'categoryId=1');
    await cell(page, '添加联系人').click();
    await row(page, '张启明').click();
    await row(page, '林晓').click();
    await row(page, '周婷').click();
    // The second tap unticks "张启明". The order of ticking is kept for the others, so "林晓、周婷" comes
    // back.
    await row(page, '张启明').click();
    await sheet(page).getByText('完成').click();
    await sheet(page).waitFor({ state: 'detached' });
    await cell(page, '添加联系人').getByText('林晓、周婷').waitFor();

    // A dismissal gives nothing back: a finger dragging the header down, from its "完成" too, or a tap on the barrier.
    await cell(page, '添加联系人').click();
    await row(page, '林晓').waitFor();
    await fingerDrag(page, sheet(page).getByText('添加联系人', { exact: true }), 40);
    // Lets the spring-back finish, as the sheet carries a transform while it moves. Of the two
    // drags, 40 must leave the sheet open and 160 must close it.
    await page.waitForTimeout(300);
    // Too short a drag: the sheet springs back and stays.
    expect(await sheet(page).evaluate((el) => el.style.transform)).toBe('');
    await fingerDrag(page, sheet(page).getByText('添加联系人', { exact: true }), 160);
    await sheet(page).waitFor({ state: 'detached' });
    expect(await cell(page, '添加联系人').textContent()).toContain('林晓、周婷');
    await cell(page, '添加联系人').click();
    // Unticked in the sheet, then the drag from "完成": it lets the sheet go, and "完成" is not tapped.
    await row(page, '林晓').click();
    await fingerDrag(page, sheet(page).getByText('完成', { exact: true }), 160);
    await sheet(page).waitFor({ state: 'detached' });
    expect(await cell(page, '添加联系人').textContent()).toContain('林晓、周婷');
    await cell(page, '添加联系人').click();
    await row(page, '林晓').waitFor();
    // The tap goes near the corner because a click aims at the middle by default, where the sheet
    // may cover the barrier.
    await page.getByTestId('barrier').filter({ visible: true }).last().click({ position: { x: 20, y: 20 } });
    await sheet(page).waitFor({ state: 'detached' });
    expect(await cell(page, '添加联系人').textContent()).toContain('林晓、周婷');

    await cell(page, '添加联系人').click();
    await row(page, '林晓').click();
    await row(page, '周婷').click();
    // Confirming with nobody ticked is a choice and empties the cell, unlike the dismissals above,
    // which left it alone.
    await sheet(page).getByText('完成').click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(await cell(page, '添加联系人').textContent()).not.toContain('林晓');
    await context.close();
  });

  it('deletes a person: one still answering a project leads to management, a free one goes', async () => {
    const { page, context } = await openForm(20001, 'categoryId=1');
    await cell(page, '添加联系人').click();
    // This person still answers a project, so the service refuses the deletion and the page offers
    // the way to "发布管理".
    await row(page, '张启明').getByText('删除').click();
    await visible(page, '确认删除该联系人吗？删除后，该联系人将在关联的所有项目里被删除。').waitFor();
    await page.getByRole('button', { name: '确认删除' }).click();
    await page.getByRole('button', { name: '发布管理' }).click();
    await page.locator('[data-route="projectManagement"]').waitFor();
    await page.goBack();
    await page.locator('[data-route="projectManagement"]').waitFor({ state: 'detached' });

    // The picker is still open after coming back from the management page, so the next deletion
    // starts without opening it again.
    await row(page, '何俊').getByText('删除').click();
    await page.getByRole('button', { name: '确认删除' }).click();
    await toast(page, '删除成功').waitFor();
    await row(page, '何俊').waitFor({ state: 'detached' });
    expect(await sheet(page).getByTestId('contact-row').count()).toBe(3);
    await context.close();
  });

  it('reads a refusal whose code is the text "4001" as a person still answering a project', async () => {
    const reason = '该联系人正在1个项目中使用，请先在发布管理中为项目更换联系人后再删除';
    // The body is given as raw text so that the code goes out as "4001" in quotes. The page must
    // treat it like the number and offer the same way to management.
    suite.server.standIn.state.script('/api/contact/delete', { body: JSON.stringify({ code: '4001', message: reason }) });
    const { page, context } = await openForm(20001, 'categoryId=1');
    await cell(page, '添加联系人').click();
    await row(page, '何俊').getByText('删除').click();
    await page.getByRole('button', { name: '确认删除' }).click();
    await visible(page, reason).last().waitFor();
    await page.getByRole('button', { name: '发布管理' }).click();
    await page.locator('[data-route="projectManagement"]').waitFor();
    await context.close();
  });

  it('adds a person: each check, a WeChat QR picture uploaded while "确定" waits, the exact save body, the new row', async () => {
    const { page, context } = await openForm(20001, 'categoryId=1');
    await cell(page, '添加联系人').click();
    await sheet(page).getByRole('button', { name: '添加', exact: true }).click();
    await page.locator('[data-route="editContactUser"]').waitFor();
    const save = () => page.getByRole('button', { name: '保存联系方式' }).click();
    // Each row gets past the check before it: no name, then a name with no way to reach the
    // person, then a phone number that is too short.
    const checks: Array<[string, string, string]> = [
      ['', '', '请输入联系人姓名'],
      ['吴越', '', '手机号、微信、QQ 至少填写一项'],
      ['吴越', '123', '请输入正确的手机号'],
    ];
    for (const [name, phoneNumber, text] of checks) {
      await page.getByPlaceholder('请输入姓名').fill(name);
      await page.getByPlaceholder('请输入手机号').fill(phoneNumber);
      await save();
      await toast(page, text).waitFor();
    }
    expect(log('/api/contact/save')).toEqual([]);
    // The "123" would still block saving, so it is cleared; the name stays in the form for the
    // save at the end.
    await page.getByPlaceholder('请输入手机号').fill('');

    // The bucket answers slowly, so "确定" lands while the picture is on its way.
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.hostname.endsWith('.localhost'),
      async (route) => {
        // Only the upload itself is held; other requests to the bucket go through, so the upload
        // gets as far as waiting for its answer.
        if (route.request().method() === 'PUT') await held;
        await route.continue();
      },
    );
    await page.getByTestId('wechat-row').click();
    await page.getByText('微信二维码').click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('添加二维码').click()]);
    // The name is in capitals on purpose: the stored key is expected to end in a small ".png".
    await chooser.setFiles({ name: 'QR.PNG', mimeType: 'image/png', buffer: png() });
    await page.getByTestId('upload-veil').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    // "确定" was tapped during the upload, and the editor must stay open until the picture is
    // stored. After `release()` it closes without a second tap.
    expect(await page.getByTestId('social-editor').isVisible()).toBe(true);
    release();
    await page.getByTestId('social-editor').waitFor({ state: 'detached' });
    await page.getByTestId('wechat-row').getByText('已添加二维码').waitFor();
    const stored = [...bucketOf(suite.server.standIn.state).objects.keys()];
    expect(stored).toEqual([expect.stringMatching(new RegExp(`^${UPLOAD_FOLDER}/contact/\\d+\\.png$`))]);

    await save();
    await toast(page, '保存成功').waitFor();
    const body = JSON.parse(log('/api/contact/save')[0].body) as Record<string, string>;
    // The order of the keys is part of the check, as `Object.keys` gives them in the order they
    // were sent.
    expect(Object.keys(body)).toEqual(['name', 'phone', 'wechat', 'wechatType', 'qq', 'qqType']);
    // The fields left empty are sent as empty text, and `qqType` stays "text" though no QQ was
    // entered; only WeChat has turned to "image".
    expect(body).toMatchObject({ name: '吴越', phone: '', wechatType: 'image', qq: '', qqType: 'text' });
    expect(body.wechat).toMatch(new RegExp(`/${UPLOAD_FOLDER}/contact/\\d+\\.png$`));
    await row(page, '吴越').getByText('已添加微信').waitFor();
    await context.close();
  });
});
