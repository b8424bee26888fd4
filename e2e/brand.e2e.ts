import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { png, pull } from './gestures';
import { e2eSuite, loggedIn, newPhone } from './harness';
import { bucketOf, UPLOAD_FOLDER } from '../server/bucket.ts';
import { reviewBrand } from '../server/routes/brand.ts';
import { publishTablesOf } from '../server/routes/publish.ts';

const suite = e2eSuite();

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const onTop = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();
/**
 * hasText matches part of the text, so "星河" would also find a card named "星河映画".
 */
const card = (page: Page, name: string) => onTop(page, 'brandManage').getByTestId('brand-card').filter({ hasText: name });
const log = (path: string) => suite.server.standIn.state.log.filter((e) => e.path === path);

/**
 * Waits for a first card, so the chosen user needs at least one brand in the fixtures.
 */
async function openList(userId = 20001) {
  const { prefs } = loggedIn(suite.server, userId);
  const phone = await newPhone(suite.browser, `${suite.server.appUrl}#/brand`, { prefs });
  await onTop(phone.page, 'brandManage').getByTestId('brand-card').first().waitFor();
  return phone;
}

/**
 * Waits until the sheet is gone, so it can neither catch the next tap nor offer a second copy of
 * the type's name.
 */
async function chooseType(page: Page, name: string) {
  await page.getByTestId('cell-brandType').click();
  const sheet = page.getByTestId('brand-type-sheet');
  await sheet.getByText(name, { exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

describe('the brand pages', () => {
  it('add a brand-name brand with its picture and industry, which the review then passes', async () => {
    const { page, context } = await openList();
    await page.getByRole('button', { name: '添加品牌' }).click();
    await onTop(page, 'brandAdd').getByText('不得使用违法、侵权、代理品牌及概括性宽泛词语作为名称').waitFor();

    await chooseType(page, '商标名');
    // Can be checked at once because chooseType has already waited for the sheet to go. The
    // picture field belongs to "品牌名称" and not to "商标名".
    expect(await page.getByTestId('trademark-upload').count()).toBe(0);
    await chooseType(page, '品牌名称');
    await page.getByTestId('trademark-upload').waitFor();

    await page.getByTestId('cell-industry').click();
    const chooser = onTop(page, 'selectIndustry');
    // The industry is chosen in two levels, parent first and then child. The form's cell joins
    // them as "电商零售 - 跨境电商".
    await chooser.getByText('文化传媒', { exact: true }).waitFor();
    await chooser.getByText('电商零售', { exact: true }).click();
    await chooser.getByText('跨境电商', { exact: true }).click();
    await page.getByTestId('cell-industry').getByText('电商零售 - 跨境电商').waitFor();
    // The spaces around the name are deliberate: the body below must carry it trimmed.
    await page.getByPlaceholder('请输入品牌名称').fill('  明选海淘  ');

    await page.getByRole('button', { name: '提交' }).click();
    await toast(page, '请上传品牌授权图片').waitFor();
    // The missing picture has to be caught in the page, so no request may have been sent.
    expect(log('/api/brand/add')).toEqual([]);

    // The wait starts together with the tap, because the event can fire before a wait begun
    // afterwards would be listening.
    const [file] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('trademark-upload').click()]);
    await file.setFiles({ name: 'AUTH.PNG', mimeType: 'image/png', buffer: png() });
    // The delete icon is taken as the sign that the upload has finished; only then is the bucket
    // read.
    await page.getByTestId('trademark-picture').locator('img[alt="删除"]').waitFor();
    const [key] = [...bucketOf(suite.server.standIn.state).objects.keys()];
    // The chosen file is called AUTH.PNG, but the stored key consists of digits with a lower-case
    // extension, so the original name is not kept.
    expect(key).toMatch(new RegExp(`^${UPLOAD_FOLDER}/brand/\\d+\\.png$`));

    await page.getByRole('button', { name: '提交' }).click();
    await toast(page, '提交成功，正在审核中').waitFor();
    const body = JSON.parse(log('/api/brand/add')[0].body) as Record<string, unknown>;
    // An exact comparison of the keys, order included: an extra or missing field fails here, which
    // toMatchObject below would not notice for an extra one.
    expect(Object.keys(body)).toEqual(['brandTypeId', 'brandType', 'name', 'industryId', 'industryName', 'trademarkUrl']);
    expect(body).toMatchObject({ brandTypeId: 4, brandType: '品牌名称', name: '明选海淘', industryId: '2002', industryName: '电商零售 - 跨境电商' });
    expect(body.trademarkUrl).toMatch(/\/brand\/\d+\.png$/);

    await onTop(page, 'brandAdd').waitFor({ state: 'detached' });
    const added = card(page, '明选海淘');
    await added.getByText('审核中').waitFor();
    expect(await added.textContent()).toContain('电商零售 - 跨境电商');

    const id = publishTablesOf(suite.server.standIn.state).brands.find((b) => b.name === '明选海淘')!.id;
    // The review changes the server's state without telling the page, so the list has to be pulled
    // down to show it. The locator for the card is resolved again on use and finds the reloaded
    // one.
    reviewBrand(suite.server.standIn.state, id, { pass: true });
    await pull(page, onTop(page, 'brandManage').getByTestId('brand-list'));
    await added.getByText('已通过').waitFor();
    await context.close();
  });

  it('setting another default moves it first with its tag', async () => {
    const { page, context } = await openList();
    const cards = onTop(page, 'brandManage').getByTestId('brand-card');
    expect(await cards.first().textContent()).toContain('星河');
    await card(page, '启明传媒').getByRole('button', { name: '设为默认' }).click();
    await toast(page, '设置成功').waitFor();
    // first() is a position and not a fixed card, so polling it follows the list as it is
    // reordered.
    await expect.poll(() => cards.first().textContent()).toContain('启明传媒');
    // Without exact, "默认" would also match "已设为默认" and the count would be wrong.
    expect(await cards.first().getByText('默认', { exact: true }).count()).toBe(1);
    expect(await cards.first().getByText('已设为默认').count()).toBe(1);
    expect(await card(page, '星河').getByText('默认', { exact: true }).count()).toBe(0);
    await context.close();
  });

  it('deletes a rejected brand after the confirmation', async () => {
    // Rejected before the list opens, so the first load already carries the reason. The same id,
    // 503, is expected in the delete request.
    reviewBrand(suite.server.standIn.state, 503, { reason: '商标证书与名称不符' });
    const { page, context } = await openList();
    const rejected = card(page, '明选好物');
    await rejected.getByText('驳回原因：商标证书与名称不符').waitFor();
    expect(await rejected.getByRole('button', { name: '设为默认' }).count()).toBe(0);
    await rejected.getByRole('button', { name: '删除' }).click();
    // Limits the match to text that is really visible, in case the same words are also in a hidden
    // element.
    await page.getByText('确认删除该品牌吗？').filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: '确认删除' }).click();
    await toast(page, '删除成功').waitFor();
    await rejected.waitFor({ state: 'detached' });
    // Compares the raw body, so the id must be sent as a number; the edit below sends its id as a
    // string.
    expect(log('/api/brand/delete').map((e) => e.body)).toEqual(['{"id":503}']);
    await context.close();
  });

  it('an edited brand shows its new values on return', async () => {
    const { page, context } = await openList();
    await card(page, '星河').getByRole('button', { name: '修改' }).click();
    const editor = onTop(page, 'brandAdd');
    await editor.getByText('修改品牌').waitFor();
    // The form is filled from the brand after it opens. Typing before that could be overwritten by
    // the loaded name. The placeholder follows the brand's type, here "商标名".
    await expect.poll(() => page.getByPlaceholder('请输入商标名').inputValue()).toBe('星河');
    await page.getByPlaceholder('请输入商标名').fill('星河映画');
    await page.getByRole('button', { name: '提交' }).click();
    await toast(page, '提交成功，正在审核中').waitFor();
    expect(JSON.parse(log('/api/brand/update')[0].body)).toMatchObject({ name: '星河映画', id: '502' });
    await editor.waitFor({ state: 'detached' });
    // Saving an edit puts the brand back into review, even though only its name was changed.
    await card(page, '星河映画').getByText('审核中').waitFor();
    await context.close();
  });
});
