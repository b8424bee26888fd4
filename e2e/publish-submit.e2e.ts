import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { e2eSuite, loggedIn, newPhone } from './harness';
import { png } from './gestures';
import { cell, pickRegions } from './publishForm';
import { bucketOf, UPLOAD_FOLDER } from '../server/bucket.ts';

const suite = e2eSuite();

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const field = (page: Page, name: string) => page.locator(`[data-field="${name}"]`);
const dialog = (page: Page, title: string) => page.getByRole('dialog').filter({ hasText: title });
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const log = (path: string) => suite.server.standIn.state.log.filter((e) => e.path === path);
const publishButton = (page: Page) => page.getByRole('button', { name: '立即发布' });

/**
 * `prefs` is spread after the session's own preferences and so wins over them; the draft test uses
 * this to start a phone with a stored draft. The wait for "项目标签" means the form is drawn, not that
 * an edited project's values have been loaded.
 */
async function openForm(userId: number, query: string, prefs: Record<string, unknown> = {}) {
  const session = loggedIn(suite.server, userId);
  const phone = await newPhone(suite.browser, `${suite.server.appUrl}#/project/publish?${query}`, { prefs: { ...session.prefs, ...prefs } });
  await route(phone.page, 'projectPublish').waitFor();
  await phone.page.getByText('项目标签').waitFor();
  return phone;
}

async function pickPerson(page: Page, name: string) {
  await cell(page, '添加联系人').click();
  const sheet = page.getByTestId('biz-user-picker');
  await sheet.getByTestId('contact-row').filter({ hasText: name }).click();
  await sheet.getByText('完成').click();
  // The sheet must be gone before the next step, or it could catch a tap meant for the form.
  await sheet.waitFor({ state: 'detached' });
}

/** Fills the form of user 20001 field by field; `between` runs before each step. */
async function fillForm(page: Page, person = '张启明', between?: () => Promise<void>) {
  // The steps are functions, so nothing is touched until the loop reaches them. The title has
  // spaces around it on purpose: the publish body is expected to carry it trimmed.
  const steps = [
    () => field(page, 'title').fill('  社区门店资源置换  '),
    () => pickRegions(page, [['广东省', '全省'], ['浙江省', '杭州']]),
    () => pickPerson(page, person),
    () => field(page, 'description').fill('门店客流稳定，周边三个社区'),
    () => field(page, 'requirement').fill('有社区团购渠道'),
    () => field(page, 'benefit').fill('按月分成'),
  ];
  for (const step of steps) {
    // Runs six times, before each step and not after the last, so the caller sees the form with
    // one more field filled each time.
    await between?.();
    await step();
  }
}

/** "立即发布" through the overlay's "同意并发布" and "确认发布". */
async function publishThroughOverlay(page: Page) {
  // For the first publication on a page only: once the agreement is accepted, the button leads
  // straight to the "请再次确认" dialog and waiting for the overlay would time out.
  await publishButton(page).click();
  await page.getByTestId('agreement-overlay').getByRole('button', { name: '同意并发布' }).click();
  await dialog(page, '请再次确认').getByRole('button', { name: '确认发布' }).click();
}

describe('publishing a project', () => {
  it('tells the missing fields in order without sending, then publishes through the overlay into review', async () => {
    const { page, context } = await openForm(20001, 'categoryId=5&groupType=3');
    // The order follows the steps of `fillForm`. Each step settles one complaint, so the next tap
    // must bring the next message.
    const expected = ['请填写项目标题', '请选择合作地区', '请添加联系人', '请填写项目介绍', '请填写项目需求', '请填写项目收益'];
    // A title of spaces alone must count as missing, otherwise the first tap would complain about
    // the regions.
    await field(page, 'title').fill('   ');
    await fillForm(page, '张启明', async () => {
      await publishButton(page).click();
      await toast(page, expected.shift()!).waitFor();
    });
    // An empty list shows that all six messages were seen, one for each step.
    expect(expected).toEqual([]);
    expect(log('/api/project/publish')).toEqual([]);
    expect(await page.getByTestId('agreement-overlay').count()).toBe(0);

    await publishButton(page).click();
    await page.getByTestId('agreement-overlay').getByRole('button', { name: '同意并发布' }).click();
    await page.getByTestId('agreement-bar').getByAltText('已同意').waitFor();
    const confirm = dialog(page, '请再次确认');
    expect(await confirm.innerText()).toContain('1-联系方式正常\n2-无违法违禁内容\n3-信息真实有效\n您的信息会在工作时间2小时内审核。');
    await confirm.getByRole('button', { name: '确认发布' }).click();
    const popup = page.getByTestId('publish-success');
    await popup.getByText('请耐心等待，审核通过会通过系统消息通知您!').waitFor();
    // "广东省" with "全省" goes out as the province's id 440000, and "杭州" as the city's 330100.
    // `categoryId` is text although it came from the address, and the address's `groupType` isn't
    // sent at all.
    expect(log('/api/project/publish').map((e) => JSON.parse(e.body))).toEqual([
      {
        categoryId: '5',
        action: 2,
        title: '社区门店资源置换',
        regionIds: ['440000', '330100'],
        description: '门店客流稳定，周边三个社区',
        provideTags: [],
        requirement: '有社区团购渠道',
        seekTags: [],
        benefit: '按月分成',
        images: [],
        expireType: 1,
        contactIds: ['9101'],
      },
    ]);
    // One check with an empty object for the whole test: the six incomplete attempts didn't ask
    // for it.
    expect(log('/api/project/publish-check').map((e) => e.body)).toEqual(['{}']);
    // The service puts a new project at the front of its list. Its region names mirror the choice:
    // the whole province by its name, the city by its own.
    const created = suite.server.standIn.state.projects[0];
    expect([created.publisherId, created.status, created.title, created.regionNames]).toEqual([20001, 2, '社区门店资源置换', ['广东省', '杭州']]);

    await popup.getByRole('button', { name: '完成' }).click();
    await route(page, 'projectManagement').waitFor();
    await expect.poll(() => log('/api/user/myProjects').some((e) => JSON.parse(e.body).status === 2)).toBe(true);
    // The form's page stays in the document beneath the management page.
    expect(await route(page, 'projectPublish').count()).toBe(1);
    await context.close();
  });

  it('gives a first publication without job certification the hint and "去认证"; "继续发布" empties all but the category', async () => {
    // This user gets the seven-day hint and the way to certification; the second half uses another
    // user, whose success popup offers "继续发布".
    const first = await openForm(20003, 'categoryId=4');
    await fillForm(first.page, '王建国');
    await publishThroughOverlay(first.page);
    const popup = first.page.getByTestId('publish-success');
    await popup.getByText('项目有效期：7天，进行职位认证后可继续发布!').waitFor();
    await popup.getByRole('button', { name: '去认证' }).click();
    await route(first.page, 'certIndex').waitFor();
    await first.context.close();

    const second = await openForm(20001, 'categoryId=4');
    await fillForm(second.page);
    await publishThroughOverlay(second.page);
    await second.page.getByTestId('publish-success').getByRole('button', { name: '继续发布' }).click();
    await expect.poll(() => field(second.page, 'title').inputValue()).toBe('');
    // With nothing chosen a cell reads just its label and the star, so an exact match proves that
    // no region or person is left over.
    expect([await cell(second.page, '合作地区').textContent(), await cell(second.page, '添加联系人').textContent()]).toEqual(['*合作地区', '*添加联系人']);
    await publishButton(second.page).click();
    await toast(second.page, '请填写项目标题').waitFor();
    await second.context.close();
  });

  it('is refused: the membership dialog, a plain message, a dropped connection; a slow publish tapped twice sends once', async () => {
    // No reply is scripted for this first attempt: the refusal comes from what the service itself
    // holds about user 20006.
    const { page, context } = await openForm(20006, 'categoryId=5');
    await fillForm(page, '赵敏');
    await publishThroughOverlay(page);
    const membership = dialog(page, '温馨提示');
    await membership.getByText('本期会员发布次数已用完，可购买发布次数包继续发布').waitFor();
    await membership.getByRole('button', { name: '去开通' }).click();
    await route(page, 'membership').waitFor();
    await page.goBack();
    // The membership page must be gone before the form is used again. The form keeps its values
    // and the accepted agreement, so the next attempts need only the button and the confirmation.
    await route(page, 'membership').waitFor({ state: 'detached' });

    const state = suite.server.standIn.state;
    state.script('/api/project/publish', { code: 400, message: '标题含有违禁词，请修改后再发布' });
    await publishButton(page).click();
    await dialog(page, '请再次确认').getByRole('button', { name: '确认发布' }).click();
    await toast(page, '标题含有违禁词，请修改后再发布').waitFor();

    // A connection the service closes without a reply is sent again by Chromium
    // on a fresh one, so the page's own exchange is broken here instead.
    await page.route('**/api/project/publish', (r) => (r.request().method() === 'POST' ? r.abort('connectionreset') : r.continue()));
    await publishButton(page).click();
    await dialog(page, '请再次确认').getByRole('button', { name: '确认发布' }).click();
    await toast(page, '发布失败').waitFor();
    // The interception has to end here, or the slow publication below would be broken off in the
    // browser as well and wouldn't reach the service.
    await page.unroute('**/api/project/publish');

    // The delay leaves 1.5 seconds in which the second tap can fall while the first publication is
    // still on its way.
    state.script('/api/project/publish', { delayMs: 1500, code: 400, message: '请稍后再试' });
    // The refused attempts above are in the log already, so the count is taken as a difference.
    const before = log('/api/project/publish').length;
    // The footer's button: it shows a spinner in place of its label while the publication is on its way.
    const footer = route(page, 'projectPublish').locator('button').last();
    await footer.click();
    await dialog(page, '请再次确认').getByRole('button', { name: '确认发布' }).click();
    await expect.poll(() => footer.getAttribute('aria-disabled')).toBe('true');
    // Forced because Playwright would otherwise wait for the button to be enabled, and the tap
    // would land only after the reply.
    await footer.click({ force: true });
    // Leaves time for a second confirmation dialog to appear, so that its absence means something.
    await page.waitForTimeout(300);
    expect(await dialog(page, '请再次确认').count()).toBe(0);
    await toast(page, '请稍后再试').waitFor();
    expect(log('/api/project/publish').length - before).toBe(1);
    expect(await dialog(page, '请再次确认').count()).toBe(0);
    // A refusal must not cost the user what was typed.
    expect(await field(page, 'benefit').inputValue()).toBe('按月分成');
    await context.close();
  });

  it('edits an own project with its code and brand, and republishes it without its code', async () => {
    const state = suite.server.standIn.state;
    const own = state.projects.find((p) => p.publisherId === 20001)!;
    // Both modes open the same project; only "edit" sends its code back. For "repub" the key is
    // absent from the body, which reads as `undefined`.
    for (const [mode, withCode] of [['edit', true], ['repub', false]] as const) {
      const { page, context } = await openForm(20001, `code=${own.projectCode}&mode=${mode}`);
      // Publishing before the project's values have arrived would run into the check for an empty
      // title.
      await expect.poll(() => field(page, 'title').inputValue()).not.toBe('');
      await page.getByText('【星河】').waitFor();
      // Ticking the agreement by hand replaces the overlay, so the publish button goes straight to
      // the confirmation.
      await page.getByTestId('agreement-bar').getByRole('checkbox', { name: '请您阅读并同意签署《项目发布协议》' }).click();
      await publishButton(page).click();
      await dialog(page, '请再次确认').getByRole('button', { name: '确认发布' }).click();
      await page.getByTestId('publish-success').waitFor();
      // The log grows over both rounds, so the last entry is the one of this round.
      const body = JSON.parse(log('/api/project/publish').at(-1)!.body) as Record<string, unknown>;
      expect([body.projectCode, body.brandId, body.contactIds]).toEqual([withCode ? own.projectCode : undefined, '502', ['9101', '9102']]);
      await context.close();
    }
    expect(own.status).toBe(2);
  });
});

describe('the draft', () => {
  it('is offered on a new form of the same category and imported; not on another category, nor after publishing', async () => {
    const first = await openForm(20001, 'categoryId=3');
    await field(first.page, 'title').fill('没写完的项目');
    await field(first.page, 'benefit').fill('五五分成');
    // The draft is stored some time after typing, hence the poll. It waits for the text typed
    // last, so that the title typed before it is in the draft too.
    await expect.poll(() => first.page.evaluate(() => localStorage.getItem('orvane.project_publish_draft'))).toContain('五五分成');
    const draft = (await first.page.evaluate(() => localStorage.getItem('orvane.project_publish_draft')))!;
    await first.context.close();

    // The stored text is parsed because `openForm` takes preference values, under the key without
    // its `orvane.` prefix.
    const other = await openForm(20001, 'categoryId=5', { project_publish_draft: JSON.parse(draft) });
    // An offer could come late, so the page gets 600 ms before its absence is checked.
    await other.page.waitForTimeout(600);
    expect(await dialog(other.page, '提示').count()).toBe(0);
    await other.context.close();

    const same = await openForm(20001, 'categoryId=3', { project_publish_draft: JSON.parse(draft) });
    const offer = dialog(same.page, '提示');
    await offer.getByText('检测到本地有未发布的草稿，是否导入？').waitFor();
    await offer.getByRole('button', { name: '导入' }).click();
    await expect.poll(() => field(same.page, 'title').inputValue()).toBe('没写完的项目');
    expect(await field(same.page, 'benefit').inputValue()).toBe('五五分成');
    // Overwrites the imported values and adds the regions and the person the draft lacked, so that
    // the form passes its checks.
    await fillForm(same.page);
    await publishThroughOverlay(same.page);
    await same.page.getByTestId('publish-success').waitFor();
    // Publishing must remove the draft, or the next form of this category would offer a project
    // that is already out.
    await expect.poll(() => same.page.evaluate(() => localStorage.getItem('orvane.project_publish_draft'))).toBeNull();
    await same.context.close();
  });
});

describe('the region and tag selectors', () => {
  it('picks regions: the stored dictionary the second time, a whole group, the exclusive "全国", a grey "完成", back keeping the form', async () => {
    const { page, context } = await openForm(20001, 'categoryId=1');
    await pickRegions(page, [['广东省', '深圳'], ['热门城市', '杭州']]);
    await cell(page, '合作地区').getByText('深圳、杭州').waitFor();

    await cell(page, '合作地区').click();
    const selector = route(page, 'regionSelect');
    const chips = selector.getByTestId('region-chip');
    await expect.poll(() => chips.allInnerTexts()).toEqual(['深圳', '杭州']);
    await selector.getByTestId('region-groups').getByText('广东省', { exact: true }).click();
    await selector.getByTestId('region-city').filter({ hasText: '全省' }).click();
    // Choosing the whole province takes its city "深圳" out and adds the province at the end:
    // "深圳、杭州" becomes "杭州、广东省".
    await expect.poll(() => chips.allInnerTexts()).toEqual(['杭州', '广东省']);
    await selector.getByTestId('region-groups').getByText('全国', { exact: true }).click();
    await selector.getByTestId('region-city').filter({ hasText: '全国' }).click();
    await expect.poll(() => chips.allInnerTexts()).toEqual(['全国']);
    // A tap on a chip removes it. "全国" had replaced all other choices, so nothing is left and "完成"
    // turns grey.
    await chips.first().click();
    const done = selector.getByRole('button', { name: '完成' });
    expect(await done.getAttribute('aria-disabled')).toBe('true');
    // The forced tap reaches the grey button all the same; the selector must stay open.
    await done.click({ force: true });
    expect(await selector.count()).toBe(1);
    await page.goBack();
    await selector.waitFor({ state: 'detached' });
    // Going back drops what was changed in the selector: the cell still has the choice confirmed
    // the first time.
    await cell(page, '合作地区').getByText('深圳、杭州').waitFor();
    // The selector was opened twice but asked for the dictionary once.
    expect(log('/api/dict/regionGroup')).toHaveLength(1);
    await context.close();
  });

  it('picks tags: the limit, clearing and the hand-back; the profile mode saves the ids and closes 500 ms later', async () => {
    const { page, context } = await openForm(20001, 'categoryId=1');
    await cell(page, '项目标签').click();
    const tags = route(page, 'selectTag');
    const chip = (name: string) => tags.getByTestId('tag-cloud').getByRole('button', { name, exact: true });
    for (const name of ['资金', '渠道', '流量', '技术', '货源']) await chip(name).click();
    // At five the chips not chosen take no tap (so the limit's toast has no way to show from the cloud).
    expect(await chip('场地').getAttribute('aria-disabled')).toBe('true');
    await chip('场地').click({ force: true });
    // The sixth tap changed nothing, and the chosen tags keep the order in which they were tapped.
    expect(await tags.getByTestId('chosen-provide').getByRole('button').allInnerTexts()).toEqual(['资金', '渠道', '流量', '技术', '货源']);
    await tags.getByRole('tab', { name: '寻求标签' }).click();
    await chip('人脉').click();
    await tags.getByRole('button', { name: '清空所选' }).click();
    await dialog(page, '温馨提示').getByRole('button', { name: '确定' }).click();
    expect(await tags.getByTestId('chosen-seek').getByRole('button').count()).toBe(0);
    await chip('门店').click();
    await tags.getByRole('tab', { name: '提供标签' }).click();
    // The clearing, though started from the seek tab, emptied the provide tags as well, so this
    // tap chooses "资金" anew. Had the five remained, it would take "资金" out and the card would not
    // show it first.
    await chip('资金').click();
    await tags.getByRole('button', { name: '保存标签' }).click();
    await tags.waitFor({ state: 'detached' });
    // The chosen tags are written in the card around the cell, so the text is read from the cell's
    // parent.
    const tagCard = cell(page, '项目标签').locator('..');
    await expect.poll(() => tagCard.textContent()).toContain('我能提供: 资金');
    expect(await tagCard.textContent()).toContain('我需要找: 门店');
    await context.close();

    const profile = await newPhone(suite.browser, `${suite.server.appUrl}#/project/selectTag?from=profile`, { prefs: loggedIn(suite.server, 20005).prefs });
    const selector = route(profile.page, 'selectTag');
    await selector.getByTestId('tag-cloud').getByRole('button', { name: '流量', exact: true }).click();
    await selector.getByRole('tab', { name: '寻求标签' }).click();
    await selector.getByTestId('tag-cloud').getByRole('button', { name: '资金', exact: true }).click();
    await selector.getByRole('button', { name: '保存标签' }).click();
    await toast(profile.page, '保存成功').waitFor();
    const savedAt = Date.now();
    // Compared as text, which also fixes the order of the keys and the ids as numbers: "流量" is 3
    // and "资金" is 1.
    expect(log('/api/user/saveProfile').map((e) => e.body)).toEqual(['{"provideTagIds":[3],"seekTagIds":[1]}']);
    await selector.waitFor({ state: 'detached' });
    // The clock starts only when the toast has been seen, with part of the 500 ms already gone, so
    // the bound is a looser 300.
    expect(Date.now() - savedAt).toBeGreaterThan(300);
    expect(suite.server.standIn.state.users.get(20005)!.provideTagIds).toEqual([3]);
    await profile.context.close();
  });
});


describe('the pictures card', () => {
  it('takes 3 of 5 picked beside 6 pictures, in order to "project/", leaves out a failed upload, removes and previews', async () => {
    const state = suite.server.standIn.state;
    const own = state.projects.find((p) => p.publisherId === 20001)!;
    // Set before the form opens, so that it loads exactly six pictures and has room for three more
    // of the nine.
    own.images = Array.from({ length: 6 }, (_, n) => `${state.apiOrigin}/static/project/${own.id}-${n + 1}.png`);
    const { page, context } = await openForm(20001, `code=${own.projectCode}`);
    const tiles = page.getByTestId('picture-tile');
    await expect.poll(() => tiles.count()).toBe(6);
    // The second upload of the pick fails at the bucket.
    let puts = 0;
    await page.route(
      (url) => url.hostname.endsWith('.localhost'),
      async (r) => {
        // `puts` rises only for PUT requests, as the method is tested first; other requests to the
        // bucket pass uncounted. The second upload gets a 500 without reaching the bucket.
        if (r.request().method() === 'PUT' && ++puts === 2) return r.fulfill({ status: 500, body: 'fail' });
        await r.continue();
      },
    );
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('add-picture').click()]);
    await chooser.setFiles(['a', 'b', 'c', 'd', 'e'].map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: png() })));
    await toast(page, '最多上传9张图片').waitFor();
    await expect.poll(() => page.getByTestId('add-picture').getAttribute('aria-disabled')).toBe('false');
    // Of the five files only 9 - 6 = 3 are sent, the last two not even tried.
    expect(puts).toBe(3);
    // Six old pictures and three uploads less the failed one make eight.
    await expect.poll(() => tiles.count()).toBe(8);
    const keys = [...bucketOf(state).objects.keys()];
    expect(keys).toEqual([expect.stringMatching(new RegExp(`^${UPLOAD_FOLDER}/project/\\d+\\.png$`)), expect.stringMatching(new RegExp(`^${UPLOAD_FOLDER}/project/\\d+\\.png$`))]);
    const sources = await tiles.locator('[role="button"] img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.src));
    // The two new tiles come after the six old ones and in the order of the stored keys; the slash
    // at the start of the path is cut off to compare them.
    expect(sources.slice(6).map((s) => new URL(s).pathname.slice(1))).toEqual(keys);
    // The row has scrolled to the side, towards the pictures just added.
    await expect.poll(() => page.getByTestId('picture-row').evaluate((row) => row.scrollLeft)).toBeGreaterThan(0);

    await tiles.first().getByRole('button', { name: '删除图片' }).click();
    await expect.poll(() => tiles.count()).toBe(7);
    await tiles.first().locator('[role="button"]').click();
    const preview = page.getByTestId('publish-preview');
    await preview.waitFor();
    await preview.getByRole('button', { name: '关闭' }).click();
    await preview.waitFor({ state: 'detached' });
    await context.close();
  });
});
