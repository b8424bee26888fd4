import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { e2eSuite, loggedIn, newPhone, waitForShell } from './harness';
import { bucketOf } from '../server/bucket.ts';
import { detailTablesOf } from '../server/routes/detail.ts';
import { discoveryTablesOf } from '../server/routes/discovery.ts';
import { buildLocation } from '../src/app/location';

const suite = e2eSuite();

/**
 * Reads `suite.server` on each call, because that getter throws until the suite's `beforeAll` has
 * started the server.
 */
const requests = (path: string) => suite.server.standIn.state.log.filter((e) => e.path === path);
const bodies = (path: string) => requests(path).map((e) => JSON.parse(e.body) as Record<string, unknown>);

async function loggedInPhone(userId = 20001): Promise<Page> {
  const phone = await newPhone(suite.browser, suite.server.appUrl, { prefs: loggedIn(suite.server, userId).prefs });
  await waitForShell(phone.page);
  return phone.page;
}

/** A logged-in phone started by the host on `location` (the welfare page has no entry of its own yet). */
async function phoneOn(location: string, userId = 20001): Promise<Page> {
  // Returns without waiting for the shell, since the page at `location` opens instead; callers
  // wait for an element of their own.
  const phone = await newPhone(suite.browser, `${suite.server.appUrl}#${location}`, { prefs: loggedIn(suite.server, userId).prefs });
  return phone.page;
}

async function scrollToEnd(page: Page, testId: string): Promise<void> {
  // Jumps to the end of what is loaded at this moment. A list that grows afterwards needs another
  // call, hence the loop in the paging test.
  await page.getByTestId(testId).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

describe('discovery in a browser', () => {
  it('pages a category list from the home grid to its end', async () => {
    // The expected length comes from the fixtures with the same category and status, so the test
    // follows when fixture projects are added or removed.
    const online = suite.server.standIn.state.projects.filter((p) => p.categoryId === 3 && p.status === 3).length;
    const page = await loggedInPhone();
    await page.getByTestId('home-categories').getByRole('button', { name: '渠道代理' }).click();
    const list = page.getByTestId('category-list');
    await page.locator('[data-route="categoryProjects"]').getByText('渠道代理').first().waitFor();
    await list.getByTestId('project-card').nth(9).waitFor();
    expect(await list.getByTestId('card-skeleton').count()).toBe(0);
    // With 23 projects, the round at 10 waits for card index 19 and the round at 20 for index 22,
    // the last one. Waiting for the page's last card before scrolling again keeps two loads from
    // overlapping.
    for (let shown = 10; shown < online; shown += 10) {
      await scrollToEnd(page, 'category-list');
      await list.getByTestId('project-card').nth(Math.min(shown + 10, online) - 1).waitFor();
    }
    await list.getByText('没有更多了').waitFor();
    expect(await list.getByTestId('project-card').count()).toBe(online);
    // The home page uses the same endpoint without a `categoryId`, so those requests are filtered
    // out. For 23 projects the pages must be exactly [1, 2, 3]: a repeated, skipped or surplus
    // page fails here.
    expect(bodies('/api/project/listPrjs').filter((b) => b.categoryId !== undefined).map((b) => b.page)).toEqual(
      Array.from({ length: Math.ceil(online / 10) }, (_, i) => i + 1),
    );
  });

  it('searches from the home header, keeps the history newest first and shows the no-match view', async () => {
    const page = await loggedInPhone();
    await page.getByTestId('home-search').locator('img').first().click();
    const field = page.getByRole('searchbox');
    await field.waitFor();
    // Both keywords match fixture projects; the bar shows once results stand.
    for (const keyword of ['招商加盟', '供应链']) {
      await field.fill(keyword);
      await field.press('Enter');
      // Polls because the request leaves some time after the key press; the log is not yet
      // complete when `press` returns.
      await expect.poll(() => bodies('/api/project/listPrjs').some((b) => b.keyword === keyword)).toBe(true);
      await page.getByText('搜索结果按置顶和会员优先展示').waitFor();
      await expect.poll(() => page.getByText('未匹配到搜索结果').count()).toBe(0);
    }
    // Matches no project, and is sent with the button where the loop used Enter, so both ways of
    // submitting are covered.
    await field.fill('一个谁都不用的词');
    await page.getByRole('button', { name: '搜索' }).click();
    await page.getByText('未匹配到搜索结果').waitFor();
    await page.getByText('精选推荐').waitFor();
    await page.getByTestId('search-body').getByTestId('project-card').nth(9).waitFor();
    // Emptying the field brings the history back in place of the results.
    await page.getByRole('button', { name: '清除' }).click();
    await expect
      .poll(() => page.getByTestId('search-history').locator('span').allTextContents())
      .toEqual(['一个谁都不用的词', '供应链', '招商加盟']);
    const stored = await page.evaluate(() => localStorage.getItem('orvane.search_history'));
    // Parsed twice because the preference is a JSON string whose content is itself JSON: the outer
    // parse yields text, the inner one the array.
    expect(JSON.parse(JSON.parse(stored!))).toEqual(['一个谁都不用的词', '供应链', '招商加盟']);
  });

  it('claims a welfare reward once and shows it claimed', async () => {
    const page = await phoneOn('/index/welfare', 20005);
    const card = page.getByTestId('welfare-card').filter({ hasText: '新用户注册礼' });
    // Two clicks in quick succession must lead to a single claim; the request count below proves
    // that the second one sent nothing.
    await card.getByRole('button', { name: '立即领取' }).dblclick();
    await page.getByRole('status').filter({ hasText: '领取成功，已到账查看卡账户' }).waitFor();
    await card.getByRole('button', { name: '已领取' }).waitFor();
    expect(requests('/api/welfare/claim')).toHaveLength(1);
    expect(discoveryTablesOf(suite.server.standIn.state).granted.get(20005)?.get('view')).toBe(3);
  });

  it('reports a contacted project with two pictures uploaded to the bucket', async () => {
    const user = 20001;
    const project = suite.server.standIn.state.projects.find((p) => p.status === 3 && p.publisherId !== user)!;
    detailTablesOf(suite.server.standIn.state).contacted.set(user, new Set([project.projectCode]));
    const page = await phoneOn(buildLocation('/project/detail', { projectCode: project.projectCode }), user);
    await page.getByRole('button', { name: '举报' }).click();

    await page.getByText('举报类型').click();
    await page.getByTestId('report-type-sheet').getByText('虚假信息').click();
    await page.getByPlaceholder('这里需要输入举报原因').fill('项目信息与实际不符');

    // The wait starts before the click: a chooser that opens before anyone listens would be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('添加举报图片').click();
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png },
      { name: 'b.png', mimeType: 'image/png', buffer: png },
    ]);
    // Both uploads have to finish first, so the poll gets more time than its default.
    await expect.poll(() => page.getByTestId('report-picture').count(), { timeout: 10_000 }).toBe(2);

    await page.getByText('提交举报').click();
    await page.getByText('举报提交成功').waitFor();
    const [report] = discoveryTablesOf(suite.server.standIn.state).reports;
    expect(report).toMatchObject({ userId: user, projectCode: project.projectCode, reportTypeId: 1, description: '项目信息与实际不符' });
    expect(report.images).toHaveLength(2);
    const keys = [...bucketOf(suite.server.standIn.state).objects.keys()];
    // Both files hold the same bytes, so two matching keys show that each picture got an object of
    // its own.
    expect(keys.filter((k) => /\/report\/\d+\.png$/.test(k))).toHaveLength(2);
    await page.getByText('好的，我知道了！').click();
    await page.getByRole('button', { name: '举报' }).waitFor();
  });
});
