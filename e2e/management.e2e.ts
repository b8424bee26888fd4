/*
 * Drives the project management page and the flows reached from it in a real browser, against the
 * suite's own server, whose state is plain objects in the test process. A test usually seeds that
 * state or scripts an answer, opens a logged-in phone, taps through the page, then checks both
 * what is shown and what reached the server through the request log. Because the state is shared
 * live, changing a user or project between two taps changes what the next check finds. Exact
 * request counts and lookups of the first log entry hold only if the log has no earlier entries
 * for that path.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { doubleTap, fingerDrag } from './gestures';
import { e2eSuite, loggedIn, modalDialog, newPhone, type Phone } from './harness';
import { pickRegions } from './publishForm';
import { creditPackage, setRefreshCards } from '../server/assets.ts';
import { contactTablesOf } from '../server/routes/contacts.ts';
import { publishFiguresOf } from '../server/routes/publish.ts';
import type { FakeHostConfig } from '../src/platform/fakeHost';

const suite = e2eSuite();

const MY_PROJECTS = '/api/user/myProjects';
const COUNTS = '/api/user/myProjectStatusCount';

/**
 * A function rather than a constant, so the server is looked up at each use and not while the
 * module loads.
 */
const state = () => suite.server.standIn.state;
/**
 * Filters by exact path and keeps the order of arrival, so index 0 is the first request and at(-1)
 * the latest. Each call builds a new array, which is why polls call it again.
 */
const log = (path: string) => state().log.filter((e) => e.path === path);
/**
 * The text matches as a substring, so a caller can give only the part of the message that matters.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const screen = (page: Page) => page.locator('[data-route="projectManagement"]');
const rows = (page: Page) => screen(page).getByTestId('management-row');
/**
 * Finds a row only in the tab now shown. A count of 0 therefore means that the project has left
 * this tab, not that it is gone from the server.
 */
const rowOf = (page: Page, code: string) => screen(page).locator(`[data-testid="management-row"][data-code="${code}"]`);
const tab = (page: Page, label: string) => screen(page).getByRole('tab').filter({ hasText: label });
const dialog = modalDialog;
const sheet = (page: Page) => page.getByTestId('publish-category-sheet');
/** The page route `name` is on top, with its page shown. */
const onTop = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last().waitFor();

/** The user's projects of one status in the order the page lists them. */
const own = (userId: number, status: number) => state().projects.filter((p) => p.publisherId === userId && p.status === status).sort((a, b) => b.createdAtMs - a.createdAtMs);

const CLIPBOARD = 'com.example.my_orvane/clipboard';
/**
 * Gives the clipboard channel an answer for both methods; the copy test later reads the recorded
 * setText calls back through hostCalls.
 */
const HOST: FakeHostConfig = { answers: { [CLIPBOARD]: { getText: { value: '' }, setText: { value: null } } } };

/**
 * The query goes behind the hash route, so "?status=4" is read by the page and is not sent to the
 * server with the document. Only the title is awaited, so rows and counts may still be loading on
 * return and callers poll for them. Whatever the first load should see must be seeded or scripted
 * before this call.
 */
async function openManagement(userId: number, query = ''): Promise<Phone> {
  const phone = await newPhone(suite.browser, `${suite.server.appUrl}#/project/management${query}`, { prefs: loggedIn(suite.server, userId).prefs, host: HOST });
  await screen(phone.page).getByText('发布管理').waitFor();
  return phone;
}

/**
 * Jumps the list to its bottom, which is what makes the page ask for the next batch of rows.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await screen(page)
    .getByTestId('management-list')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
}

describe('the publish category chooser', () => {
  // Waits for a category as well as the heading, so that a caller can tap a category right away.
  async function openChooser(userId: number): Promise<Page> {
    const { page } = await openManagement(userId);
    await page.getByRole('button', { name: '我要发布' }).click();
    await sheet(page).getByText('选择发布类型').waitFor();
    await sheet(page).getByText('渠道代理').waitFor();
    return page;
  }
  const tapCategory = (page: Page, name: string) => sheet(page).getByRole('button').filter({ hasText: name }).click();
  // Waits until the dialog has left the DOM. Otherwise the next step could find the old dialog and
  // read its text as the result of the following tap.
  const cancel = async (page: Page) => {
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await dialog(page).waitFor({ state: 'detached' });
  };

  // Walks one open page through the checks in turn: personal certification, company certification,
  // job certification, then remaining publishes. Each block lifts the condition that stopped the
  // one before, so the next check is the one that answers. The order of the blocks therefore
  // matters.
  it('shows the dialog of each check over the open sheet, and the form once all pass', async () => {
    // The user and the figures are changed between taps without reopening the page, so the test
    // depends on both being the objects the server itself reads.
    const user = state().users.get(20001)!;
    const figures = publishFiguresOf(state(), 20001);
    const page = await openChooser(20001);
    // The broken icon falls back to the built-in one, the category without an address shows it at once.
    await expect.poll(() => sheet(page).locator('[data-category="4"] img').getAttribute('data-builtin')).toBe('true');
    expect(await sheet(page).locator('[data-category="1"] img').getAttribute('data-builtin')).toBe('true');
    expect(await sheet(page).locator('[data-category="2"] img').getAttribute('data-builtin')).toBeNull();

    user.certStatus = 0;
    await tapCategory(page, '免费资源');
    await dialog(page).getByText('免费领取联系卡').waitFor();
    expect(await dialog(page).textContent()).toContain('2张。去认证？');
    await cancel(page);

    // The same certStatus of 0 but with an empty welfare object: the dialog then asks for
    // certification without offering contact cards. A scripted answer serves one request, after
    // which the path answers from the state again.
    state().script('/api/user/certStatus', { code: 200, data: { certStatus: 0, certificationWelfare: {} } });
    await tapCategory(page, '免费资源');
    await dialog(page).getByText('发布项目需要完成个人认证，去认证？').waitFor();
    await cancel(page);

    // Status 2 gets past the personal check, so the company status of 0 is now what stops the tap.
    user.certStatus = 2;
    user.compCertStatus = 0;
    await tapCategory(page, '项目合作');
    await dialog(page).getByText('发布项目需要企业认证，去认证？').waitFor();
    await cancel(page);

    user.compCertStatus = 2;
    user.jobStatus = 0;
    figures.publishedCount = 4;
    // This number shows up in the dialog: freeTimes 2 gives "免费发布2次".
    figures.freeTimes = 2;
    await tapCategory(page, '招商加盟');
    await dialog(page).getByText('发布项目需要完成职位认证').waitFor();
    expect(await dialog(page).textContent()).toContain('完成职位可免费发布2次，去认证?');
    await cancel(page);

    user.jobStatus = 2;
    figures.publishRemaining = 0;
    await tapCategory(page, '招商加盟');
    await dialog(page).getByText('当前剩余发布次数：').waitFor();
    expect(await dialog(page).textContent()).toContain('0次，去购买？');
    await dialog(page).getByRole('button', { name: '去购买' }).click();
    await onTop(page, 'purchaseProducts');
    // The products page was opened above the chooser, so going back must find the sheet still
    // open, ready for the next tap.
    await page.goBack();
    await sheet(page).waitFor();

    figures.publishRemaining = 3;
    await tapCategory(page, '招商加盟');
    await onTop(page, 'projectPublish');
    // Once the form opens the sheet has to go too, though it may take a moment, hence the poll.
    await expect.poll(() => sheet(page).count()).toBe(0);
  });

  it('offers customer service with the QR picture, which it saves', async () => {
    const page = await openChooser(20001);
    await tapCategory(page, '渠道代理');
    await dialog(page).getByText('添加客服微信，客服给您详细介绍').waitFor();
    expect(await dialog(page).textContent()).toContain('渠道代理合作方式。');
    await dialog(page).getByRole('img', { name: '客服微信二维码' }).waitFor();
    await dialog(page).getByRole('button', { name: '保存图片' }).click();
    await toast(page, '已保存到相册').waitFor();
    // Saving the picture must leave the chooser open underneath.
    expect(await sheet(page).count()).toBe(1);

    // A finger dragging the header down lets the sheet go; a short drag springs back.
    const header = sheet(page).getByText('选择发布类型');
    await fingerDrag(page, header, 40);
    // A fixed pause, because the point is that the sheet stays: checking at once would pass even
    // if it were about to close. It also gives the spring-back time to clear the inline transform.
    await page.waitForTimeout(300);
    expect([await sheet(page).count(), await sheet(page).evaluate((el) => el.style.transform)]).toEqual([1, '']);
    // Taken before the long drag, so that the reload caused by closing is counted against it.
    const pages = log(MY_PROJECTS).length;
    await fingerDrag(page, header, 160);
    await sheet(page).waitFor({ state: 'detached' });
    // Closing the chooser reloads the page below it.
    await expect.poll(() => log(MY_PROJECTS).length).toBeGreaterThan(pages);
  });

  it('a failed check shows its text and no dialog, and certification opens with its action', async () => {
    // Status 1 is not enough either: the second tap below still ends in the certification dialog.
    state().users.get(20001)!.certStatus = 1;
    const page = await openChooser(20001);
    // Only the first tap meets this 500. The second tap gets the regular answer, which shows that
    // a failed check leaves the chooser usable.
    state().script('/api/project/publish-check', { status: 500 });
    await tapCategory(page, '免费资源');
    await toast(page, '服务器异常，状态码：500').waitFor();
    expect(await dialog(page).count()).toBe(0);
    await tapCategory(page, '免费资源');
    await dialog(page).getByRole('button', { name: '去认证' }).click();
    await onTop(page, 'certIndex');
  });
});

describe('the management page', () => {
  it('copies the console address from the tip bar and opens the promotion advice', async () => {
    const phone = await openManagement(20003);
    const { page } = phone;
    await screen(page).getByText('发布者管理后台电脑版已上线，点击复制').click();
    await screen(page).getByRole('button', { name: '复制链接' }).click();
    await toast(page, '已复制成功').waitFor();
    // Comparing the whole list also proves that the clipboard was written exactly once.
    expect((await phone.hostCalls(CLIPBOARD, 'setText')).map((c) => c.args)).toEqual([{ text: `${state().apiOrigin}/publisher/index.html` }]);
    await screen(page).getByRole('button', { name: '推广优化建议' }).click();
    // Restricted to visible frames, so a hidden iframe elsewhere in the DOM cannot be matched
    // instead.
    const frame = page.locator('iframe').filter({ visible: true });
    await expect.poll(() => frame.getAttribute('src')).toBe(`${state().webOrigin}/xy/promo_opt.html`);
  });

  it('opens status 4 on "已驳回" with its reasons and the in-review badge in full', async () => {
    // Scripted before the page opens because the counts are asked for on load. A count as high as
    // 150 shows that the badge is not shortened.
    state().script(COUNTS, { code: 200, data: { inreviewCount: 150, rejectedCount: 3 } });
    const { page } = await openManagement(20003, '?status=4');
    expect(await tab(page, '已驳回').getAttribute('aria-selected')).toBe('true');
    await rows(page).first().getByText('驳回原因：').waitFor();
    expect(await screen(page).getByTestId('badge-2').textContent()).toBe('150');
    // Looks at the very first request: the page must ask for status 4 straight away, not load the
    // default tab and then switch.
    expect(JSON.parse(log(MY_PROJECTS)[0].body)).toEqual({ page: 1, pageSize: 20, status: 4 });
  });

  // With a page size of 20, the 45 projects arrive as 20, 20 and 5 rows. The second half switches
  // tabs while an answer is still on its way.
  it('pages 45 projects, asks a failed page again, and a tab chosen during a slow page shows only its rows', async () => {
    // Leaves the newest 45 online and pauses the rest by writing to the server's own project
    // objects. The paused tab is later expected to hold exactly 5 rows, so the seeded data must
    // add up to that.
    own(20002, 3)
      .slice(45)
      .forEach((p) => (p.status = 5));
    const { page } = await openManagement(20002);
    await expect.poll(() => rows(page).count()).toBe(20);
    // Fails only the next request, which is the one for page 2.
    state().script(MY_PROJECTS, { status: 502 });
    await scrollToEnd(page);
    await toast(page, '服务器异常，状态码：502').waitFor();
    await scrollToEnd(page);
    await expect.poll(() => rows(page).count()).toBe(40);
    await scrollToEnd(page);
    await expect.poll(() => rows(page).count()).toBe(45);
    // Page 2 appears twice: a failed load must not move the page number on, or rows 21 to 40 would
    // be skipped.
    expect(log(MY_PROJECTS).map((e) => JSON.parse(e.body).page)).toEqual([1, 2, 2, 3]);

    // The selected tab asks nothing.
    await tab(page, '已上线').click();
    expect(log(MY_PROJECTS)).toHaveLength(4);
    // The delay is used up by the "已下架" request. The one for "已暂停", tapped right after, answers at
    // normal speed and so overtakes it.
    state().script(MY_PROJECTS, { delayMs: 1500 });
    await tab(page, '已下架').click();
    await tab(page, '已暂停').click();
    await expect.poll(() => rows(page).filter({ hasText: '上架' }).count()).toBe(5);
    // Four requests from paging plus one for each of the two tabs.
    await expect.poll(() => log(MY_PROJECTS).length).toBe(6);
    // 1700 ms outlasts the 1500 ms delay, so the late answer has arrived before the rows are
    // counted again. Without this wait the checks below would prove nothing about it.
    await new Promise((r) => setTimeout(r, 1700));
    expect(await rows(page).count()).toBe(5);
    expect(await rows(page).filter({ hasText: '上架' }).count()).toBe(5);
    expect(await tab(page, '已暂停').getAttribute('aria-selected')).toBe('true');
  });

  it('a cancelled dialog reloads the first page and the counts', async () => {
    const { page } = await openManagement(20003, '?status=5');
    // The list shows one page, so this equality needs at most 20 paused projects for the user.
    await expect.poll(() => rows(page).count()).toBe(own(20003, 5).length);
    // Taken after the first rows are in and before the tap, so the increase of exactly one in each
    // log belongs to the cancelled dialog.
    const before = [log(MY_PROJECTS).length, log(COUNTS).length];
    await rows(page).first().getByRole('button', { name: '下架' }).click();
    await dialog(page).getByText('是否确认下架项目，下架后项目上架需要重新发布。').waitFor();
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => [log(MY_PROJECTS).length, log(COUNTS).length]).toEqual([before[0] + 1, before[1] + 1]);
    expect(JSON.parse(log(MY_PROJECTS).at(-1)!.body).page).toBe(1);
    // Cancelling must reload without sending any status change.
    expect(log('/api/project/status/change')).toEqual([]);
  });

  // One project goes from online to paused and back, the other from paused to taken down to
  // deleted. Pausing and putting online act at once, while taking down and deleting ask first.
  it('changes a status four ways, each row moving to its tab', async () => {
    const online = own(20003, 3)[0];
    // Picked before anything is tapped: once the online project is paused, it belongs to status 5
    // as well and could come first.
    const paused = own(20003, 5)[0];
    const { page } = await openManagement(20003);
    await rowOf(page, online.projectCode).getByRole('button', { name: '暂停' }).click();
    await toast(page, '暂停成功').waitFor();
    // The row may leave a little after the toast, so its absence is polled.
    await expect.poll(() => rowOf(page, online.projectCode).count()).toBe(0);

    await tab(page, '已暂停').click();
    await rowOf(page, online.projectCode).getByRole('button', { name: '上架' }).click();
    await toast(page, '上线成功').waitFor();
    await expect.poll(() => rowOf(page, online.projectCode).count()).toBe(0);
    expect(online.status).toBe(3);

    await rowOf(page, paused.projectCode).getByRole('button', { name: '下架' }).click();
    await dialog(page).getByRole('button', { name: '确认下架' }).click();
    await toast(page, '下架成功').waitFor();
    await expect.poll(() => rowOf(page, paused.projectCode).count()).toBe(0);

    await tab(page, '已下架').click();
    await rowOf(page, paused.projectCode).getByRole('button', { name: '删除' }).click();
    await dialog(page).getByText('是否确认删除该项目？删除后项目不可恢复。').waitFor();
    await dialog(page).getByRole('button', { name: '确认删除' }).click();
    await toast(page, '删除成功').waitFor();
    await expect.poll(() => rowOf(page, paused.projectCode).count()).toBe(0);
    // Deleting sets status 7 on the record, which the test can still read through the reference it
    // took at the start.
    expect(paused.status).toBe(7);
  });

  // Each case gives the button label, the starting status, the query that opens the matching tab
  // and the toast. The empty query leaves the page on its default tab, the online one.
  it.each([
    ['暂停', 3, '', '暂停成功'],
    ['上架', 5, '?status=5', '上线成功'],
  ])('sends one status change for "%s" tapped twice', async (label, status, query, success) => {
    const project = own(20003, status)[0];
    const { page } = await openManagement(20003, query);
    const chip = rowOf(page, project.projectCode).getByRole('button', { name: label });
    await chip.waitFor();
    // The change takes a moment, so the second tap comes while it is out.
    state().script('/api/project/status/change', { delayMs: 300 });
    await doubleTap(page, chip, 80);
    await toast(page, success).waitFor();
    await expect.poll(() => rowOf(page, project.projectCode).count()).toBe(0);
    // Exactly one request, so the second tap must be dropped in the page itself.
    expect(log('/api/project/status/change')).toHaveLength(1);
    // Nor may the user see a refusal because of the extra tap.
    expect(await page.getByRole('status').filter({ hasText: '当前状态不能进行该操作' }).count()).toBe(0);
  });

  it('changes the contact persons of a project: preselected in list order, the chosen order kept', async () => {
    const project = own(20001, 3)[0];
    project.categoryId = 2;
    // Stored with 9103 first on purpose. Since the list has 9101 first, the saved order can show
    // which of the two the preselection follows.
    contactTablesOf(state()).projectContacts.set(project.projectCode, [9103, 9101]);
    const { page } = await openManagement(20001);
    await rowOf(page, project.projectCode).getByRole('button', { name: '修改联系方式' }).click();
    const picker = page.getByTestId('biz-user-picker');
    await picker.getByTestId('contact-row').first().waitFor();
    // Reads the names in DOM order, which only shows who is ticked. The order of selection shows
    // in the saved request below.
    const ticked = await picker
      .locator('[data-testid="contact-row"]:has([data-ticked])')
      .evaluateAll((els) => els.map((e) => e.querySelector('span')?.textContent));
    expect(ticked).toEqual(['张启明', '周婷']);
    await picker.getByTestId('contact-row').filter({ hasText: '何俊' }).click();
    await picker.getByRole('button', { name: '完成' }).click();
    await toast(page, '保存成功').waitFor();
    // The stored 9103, 9101 became 9101, 9103 by list order, and the newly tapped 9104 goes to the
    // end. Ids travel as strings and are stored as numbers.
    expect(JSON.parse(log('/api/project/saveContactInfo')[0].body)).toEqual({ projectCode: project.projectCode, contactIds: ['9101', '9103', '9104'] });
    expect(contactTablesOf(state()).projectContacts.get(project.projectCode)).toEqual([9101, 9103, 9104]);
  });
});

describe('refresh, pinning and smart reply', () => {
  it('refreshes with 3 cards and offers to buy with none', async () => {
    setRefreshCards(state(), 20003, 3);
    const project = own(20003, 3)[1];
    const { page } = await openManagement(20003);
    // Role names match as substrings by default; exact keeps a button whose label merely contains
    // "刷新" from matching too.
    await rowOf(page, project.projectCode).getByRole('button', { name: '刷新', exact: true }).click();
    await dialog(page).getByText('当前剩余刷新次数：').waitFor();
    expect(await dialog(page).textContent()).toContain('3次，是否确认刷新？');
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await toast(page, '刷新成功').waitFor();
    // Waits for the second assets request, so that it is out of the way before the card count
    // drops to 0 below.
    await expect.poll(() => log('/api/user/assets').length).toBe(2);
    expect(JSON.parse(log('/api/project/refresh')[0].body)).toEqual({ projectCode: project.projectCode });

    // Changed while the page stays open, so the next dialog must show the new count and not the 3
    // seen earlier.
    setRefreshCards(state(), 20003, 0);
    await rows(page).first().getByRole('button', { name: '刷新', exact: true }).click();
    await dialog(page).getByText('0次').waitFor();
    await dialog(page).getByRole('button', { name: '去购买' }).click();
    await onTop(page, 'purchaseProducts');
  });

  it('pins without a package through the products page and with one through the owned packages', async () => {
    const project = own(20003, 3)[0];
    const { page } = await openManagement(20003);
    await rowOf(page, project.projectCode).getByRole('button', { name: '首页置顶' }).click();
    await dialog(page).getByText('当前剩余置顶天数：').waitFor();
    await dialog(page).getByRole('button', { name: '去购买' }).click();
    await onTop(page, 'purchaseProducts');
    await page.goBack();
    await screen(page).waitFor();
    // Credits a package of scope 2 only, the scope that "专区置顶" asks for. The home pinning tried
    // first asks for scope 1.
    creditPackage(state(), 20003, { packageType: 'top', scopeType: 2, days: 3 });
    await rowOf(page, project.projectCode).getByRole('button', { name: '专区置顶' }).click();
    await onTop(page, 'myPackages');
    // In use mode, on the category packages.
    await page.locator('[data-route="myPackages"]').getByRole('button', { name: '使用置顶' }).first().waitFor();
    // Scope 1 comes from the home pinning tap and the first 2 from the category pinning tap. The
    // last 2 is the packages page loading its list for the same scope.
    expect(log('/api/user/packageAssets').map((e) => JSON.parse(e.body).scopeType)).toEqual([1, 2, 2]);
  });

  it('switches smart reply on as a member, and offers pinning to a non-member', async () => {
    // A project without either pin, so only membership can be what unlocks smart reply. The data
    // must contain one, as the result is used without a check.
    const project = own(20001, 3).find((p) => p.homeToped === 0 && p.categoryToped === 0)!;
    const member = await openManagement(20001);
    await rowOf(member.page, project.projectCode).getByRole('button', { name: '智能回复' }).click();
    await dialog(member.page).getByText('开启智能回复，当用户主动联系您时').waitFor();
    // The switch may start either way, so its state is read before the tap and decides which toast
    // to expect. Starting at "true", the tap turns it off and no row label is awaited.
    const on = await dialog(member.page).getByRole('switch').getAttribute('aria-checked');
    await dialog(member.page).getByRole('switch').click();
    await dialog(member.page).getByRole('button', { name: '确定' }).click();
    await toast(member.page, on === 'true' ? '已关闭智能回复' : '已开启智能回复').waitFor();
    if (on !== 'true') await rowOf(member.page, project.projectCode).getByText('智能回复开启中').waitFor();
    await member.context.close();

    const plain = own(20003, 3).find((p) => p.homeToped === 0 && p.categoryToped === 0)!;
    const { page } = await openManagement(20003);
    await rowOf(page, plain.projectCode).getByRole('button', { name: '智能回复' }).click();
    await dialog(page).getByText('智能回复功能只开放给会员或置顶的项目。').waitFor();
    await dialog(page).getByRole('button', { name: '去置顶' }).click();
    await dialog(page).getByText('当前剩余置顶天数：').waitFor();
    // Going on from smart reply runs the same query as home pinning, with scope 1 and a size of 1.
    // This is the first package request of the test, so the member's part must not have made one.
    expect(JSON.parse(log('/api/user/packageAssets')[0].body)).toEqual({ page: 1, size: 1, packageType: 'top', scopeType: 1 });
  });
});

describe('the publish road', () => {
  const field = (page: Page, name: string) => page.locator(`[data-field="${name}"]`);
  const cell = (page: Page, label: string) => page.getByTestId(`cell-${label}`);

  // Publishes with the user's seeded certifications and figures, so user 20001 has to pass every
  // check of the chooser without changes.
  it('"我要发布" → chooser → form → publish → "完成" → "审核中" lists the new project', async () => {
    const { page } = await openManagement(20001);
    await page.getByRole('button', { name: '我要发布' }).click();
    await sheet(page).getByRole('button').filter({ hasText: '资源置换' }).click();
    const form = page.locator('[data-route="projectPublish"]');
    // Waits for content of the form itself before filling it in.
    await form.getByText('项目标签').waitFor();
    await expect.poll(() => sheet(page).count()).toBe(0);

    await field(page, 'title').fill('社区门店资源置换合作');
    await pickRegions(page, [['浙江省', '杭州']]);
    await cell(page, '添加联系人').click();
    const picker = page.getByTestId('biz-user-picker');
    await picker.getByTestId('contact-row').filter({ hasText: '张启明' }).click();
    await picker.getByText('完成').click();
    // The picker must be gone before the fields below it are filled.
    await picker.waitFor({ state: 'detached' });
    await field(page, 'description').fill('门店客流稳定，周边三个社区');
    await field(page, 'requirement').fill('有社区团购渠道');
    await field(page, 'benefit').fill('按月分成');

    await page.getByRole('button', { name: '立即发布' }).click();
    // Publishing takes two confirmations, first the agreement and then a second dialog. The
    // request's result shows only after both.
    await page.getByTestId('agreement-overlay').getByRole('button', { name: '同意并发布' }).click();
    await page.getByRole('dialog').filter({ hasText: '请再次确认' }).getByRole('button', { name: '确认发布' }).click();
    await page.getByTestId('publish-success').getByRole('button', { name: '完成' }).click();

    // The management page the test started from may still be in the DOM, so the last one is taken,
    // as onTop does.
    const management = page.locator('[data-route="projectManagement"]').last();
    await management.getByRole('tab', { selected: true }).filter({ hasText: '审核中' }).waitFor();
    await management.getByTestId('management-row').filter({ hasText: '社区门店资源置换合作' }).waitFor();
    const created = state().projects.find((p) => p.title === '社区门店资源置换合作')!;
    // Status 2 is the one listed under "审核中", and 5 is the category of the "资源置换" button tapped in
    // the chooser.
    expect([created.publisherId, created.status, created.categoryId]).toEqual([20001, 2, 5]);
  });
});

describe('the status tabs', () => {
  it.each([375, 360, 414])('lie inside a %i px screen with even margins, and the row does not scroll', async (width) => {
    const phone = await openManagement(20003);
    const { page } = phone;
    await page.setViewportSize({ width, height: 812 });
    const row = screen(page).getByRole('tablist');
    // The layout scales with the root font size, a tenth of the width: 360 px gives 36px, 375 px
    // gives 37.5px. Measuring before it has followed the resize would give the positions of the
    // old width.
    await expect.poll(() => page.evaluate(() => document.documentElement.style.fontSize)).toBe(`${width / 10}px`);
    const box = await row.evaluate((el) => {
      const chips = [...el.querySelectorAll('[role="tab"]')].map((c) => c.getBoundingClientRect());
      const r = el.getBoundingClientRect();
      // Margins run from the row's edges to the first and last chip, while end is measured from
      // the left of the viewport and can be compared with the screen width.
      return { count: chips.length, left: chips[0].left - r.left, right: r.right - chips[chips.length - 1].right, end: chips[chips.length - 1].right, scrolls: el.scrollWidth > el.clientWidth };
    });
    expect(box.count).toBe(5);
    expect(box.scrolls).toBe(false);
    expect(box.end).toBeLessThanOrEqual(width);
    expect(box.left).toBeGreaterThan(0);
    // Half a pixel of tolerance absorbs fractional positions at widths that do not divide evenly.
    expect(Math.abs(box.left - box.right)).toBeLessThan(0.5);
    await phone.context.close();
  });
});

describe('the contact-person picker', () => {
  it('a failed first load shows the empty state with the note and "添加联系人", which opens the editor', async () => {
    const project = own(20001, 3)[0];
    project.categoryId = 2;
    const phone = await openManagement(20001);
    const { page } = phone;
    // Scripted after the page has opened and before the tap, since the contacts are asked for when
    // the picker opens.
    state().script('/api/contact/list', { status: 502 });
    await rowOf(page, project.projectCode).getByRole('button', { name: '修改联系方式' }).click();
    const picker = page.getByTestId('biz-user-picker');
    await picker.getByText('勾选了多个联系人，联系人将按顺序轮询展示').waitFor();
    expect(await picker.getByTestId('contact-row').count()).toBe(0);
    // With no contact to pick, this button is the way on, so it has to work even though the list
    // failed to load.
    await picker.getByRole('button', { name: '添加联系人', exact: true }).click();
    await onTop(page, 'editContactUser');
    await phone.context.close();
  });
});
