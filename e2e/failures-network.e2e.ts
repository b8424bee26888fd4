/*
 * Feeds the app replies that arrive with HTTP 200 but cannot be read, and checks the failure toast
 * and the state the page is left in. A shared helper opens a logged-in phone on the home shell,
 * and the bad reply is scripted only after that, so the home page loads normally. The last test
 * turns to the harness itself and logs a token on purpose to prove that the console scan catches
 * it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { consoleLeaks, e2eSuite, loggedIn, newPhone, waitForShell } from './harness';

const suite = e2eSuite();

const USER = 20001;
const requests = (path: string) => suite.server.standIn.state.log.filter((e) => e.path === path);
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

async function shell(): Promise<Page> {
  const phone = await newPhone(suite.browser, suite.server.appUrl, { prefs: loggedIn(suite.server, USER).prefs });
  await waitForShell(phone.page);
  return phone.page;
}

// Replies a gateway or a broken service can send with HTTP 200: no reply the page could read.
const HTML_PAGE = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';
/**
 * Ends inside a string, so JSON parsing itself fails.
 */
const CUT_OFF = '{"code":200,"data":{"title":"合作';
/**
 * Parses without error, but to an array with no `code` or `data`, so it passes the parser and must
 * be caught by the check of the envelope.
 */
const NO_ENVELOPE = '["项目详情"]';

describe('a reply that cannot be read', () => {
  it.each([
    ['the record is an HTML page', '/api/project/detail', HTML_PAGE, '获取项目详情失败'],
    ['the record is JSON but no envelope', '/api/project/detail', NO_ENVELOPE, '获取项目详情失败'],
    ['the comments are an HTML page', '/api/project/comment/list', HTML_PAGE, '获取评论失败'],
    ['the comments are a cut-off envelope', '/api/project/comment/list', CUT_OFF, '获取评论失败'],
  ])('on the detail page, when %s: its failure toast, and the page stays open', async (_label, path, body, text) => {
    const page = await shell();
    suite.server.standIn.state.script(path, { body });
    await page.getByTestId('project-card').filter({ visible: true }).first().click();

    await toast(page, text).waitFor();
    // A single request means the unreadable reply was not retried behind the toast.
    expect(requests(path)).toHaveLength(1);
    // A refusal closes the page without a toast of its own; a failed exchange leaves it open.
    const detail = page.locator('[data-route="projectDetail"]');
    expect(await detail.count()).toBe(1);
    expect(await detail.isVisible()).toBe(true);
    await page.context().close();
  });

  it('on the first page of a search: the failure toast, then the no-match view with recommendations', async () => {
    const page = await shell();
    await page.getByTestId('home-search').locator('img').first().click();
    const field = page.getByRole('searchbox');
    await field.waitFor();
    const lists = () => requests('/api/project/listPrjs').map((e) => JSON.parse(e.body) as Record<string, unknown>);
    // The home page has already called this endpoint, so its requests are counted first and cut
    // off below.
    const before = lists().length;
    suite.server.standIn.state.script('/api/project/listPrjs', { body: HTML_PAGE });
    await field.fill('招商加盟');
    await field.press('Enter');

    await toast(page, '加载失败，请稍后重试').waitFor();
    await page.getByText('未匹配到搜索结果').filter({ visible: true }).waitFor();
    // Exactly two new requests: the search that failed, then the recommendations that fill the
    // no-match view. The scripted reply was used up by the first.
    await expect.poll(() => lists().slice(before).length).toBe(2);
    const [search, recommendations] = lists().slice(before);
    expect(search).toMatchObject({ keyword: '招商加盟', page: 1 });
    expect(recommendations).toMatchObject({ homeFilter: 'all', page: 1, pageSize: 10 });
    await page.context().close();
  });
});

describe('the console scan of every browser test', () => {
  it('finds a session token in the request of an error object, and names what it found', async () => {
    const { token, prefs } = loggedIn(suite.server, USER);
    const phone = await newPhone(suite.browser, suite.server.appUrl, { prefs });
    await waitForShell(phone.page);
    // The record must be free of leaks before the test adds its own, or the count of one below
    // would prove nothing.
    expect(consoleLeaks(suite.server)).toEqual([]);
    // The token sits three levels down, in `config.headers`, where the console's short text may
    // not show it; the scan has to walk the object.
    await phone.page.evaluate((t) => {
      const failure = Object.assign(new Error('Request failed with status code 500'), { config: { headers: { token: t } } });
      console.debug('请求失败', { failure });
    }, token);
    await expect.poll(() => consoleLeaks(suite.server).length).toBe(1);
    // Forgetting the record is required: the check after each test would otherwise find the same
    // line and fail this test.
    const [leak] = consoleLeaks(suite.server, { forget: true });
    expect(leak).toMatch(/^session token in console\.debug: 请求失败 /);
    expect(leak).not.toContain(token);
    await phone.context.close();
  });
});
