/*
 * Checks the browsing-history page in a browser against the suite's server, comparing what the
 * page shows with what the server logged. openBrowses starts a logged-in phone straight on the
 * page and waits for the first card; the locators then look only inside the topmost page. A reply
 * scripted on the server state must be in place before the phone opens, since the first load meets
 * it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pull } from './gestures';
import { e2eSuite, loggedIn, newPhone } from './harness';
import { HISTORY_USER, PAST_BROWSES } from '../server/routes/history.ts';

const suite = e2eSuite();

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * Pages are stacked in the document, so the last match is the one on top.
 */
const onTop = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();
const cards = (page: Page) => onTop(page, 'browseList').getByTestId('history-card');
const footer = (page: Page) => onTop(page, 'browseList').getByTestId('history-footer');
/** The records the list holds; only those near the viewport are mounted as cards. */
const held = (page: Page) => onTop(page, 'browseList').locator('[data-records]').getAttribute('data-records').then(Number);
const requests = (path: string) => suite.server.standIn.state.log.filter((e) => e.path === path);

async function openBrowses() {
  const { prefs } = loggedIn(suite.server, HISTORY_USER);
  const phone = await newPhone(suite.browser, `${suite.server.appUrl}#/mine/browseList`, { prefs });
  await cards(phone.page).first().waitFor();
  return phone;
}

describe('the browsing history', () => {
  it('pages to the end across a page that lost a record', async () => {
    const { page, context } = await openBrowses();
    // Page 1 asks for 20 records and 19 end up in the list. A client that took a short page for
    // the last one would stop here.
    await expect.poll(() => held(page)).toBe(19);
    expect(await footer(page).textContent()).toBe('上拉加载更多');
    await onTop(page, 'browseList').getByTestId('history-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await footer(page).getByText('没有更多了').waitFor();
    expect(await held(page)).toBe(PAST_BROWSES - 1);
    // The first cards have given way to spacers.
    expect(await cards(page).count()).toBeLessThan(PAST_BROWSES - 1);
    // The raw text is compared, so key order and extra keys count, and a third request would fail
    // the test.
    expect(requests('/api/user/browseHistory').map((e) => e.body)).toEqual(['{"page":1,"pageSize":20}', '{"page":2,"pageSize":20}']);
    await context.close();
  });

  it('opens an online project, which then leads the list, and answers a paused one with "项目已下线"', async () => {
    const state = suite.server.standIn.state;
    const { page, context } = await openBrowses();
    const codeOf = (title: string) => state.projects.find((p) => p.title === title)!;
    const titles = await cards(page).evaluateAll((els) => els.map((el) => el.children[1]?.textContent ?? ''));
    // The empty-title check must come first: codeOf finds no project for '' and reading its status
    // would throw.
    const paused = titles.findIndex((t) => t !== '' && codeOf(t).status !== 3);
    // Skipping indexes 0 to 2 picks a project that is not near the top yet, so finding it first
    // later on proves that it moved.
    const online = titles.findIndex((t, i) => i > 2 && t !== '' && codeOf(t).status === 3);
    expect(paused).toBeGreaterThanOrEqual(0);

    await cards(page).nth(paused).click();
    await toast(page, '项目已下线').waitFor();
    expect(await page.locator('[data-route="projectDetail"]').count()).toBe(0);

    await cards(page).nth(online).click();
    await onTop(page, 'projectDetail').waitFor();
    const opened = codeOf(titles[online]);
    // The page is pushed before its first request goes out.
    await expect.poll(() => requests('/api/project/detail').map((e) => JSON.parse(e.body).projectCode)).toEqual([opened.projectCode]);
    await page.goBack();
    await onTop(page, 'projectDetail').waitFor({ state: 'detached' });

    // The list is pulled only once the detail page is gone, as the gesture needs it uncovered.
    await pull(page, onTop(page, 'browseList').getByTestId('history-list'));
    await expect.poll(() => cards(page).first().textContent()).toContain(opened.title);
    await context.close();
  });

  it.each([
    ['a blank "message"', { code: 500, message: '  ' }],
    ['a "message" that is no text', { code: 500, message: { reason: '维护中' } }],
  ])('answers a refusal with %s by "获取记录失败" and no empty toast', async (_name, envelope) => {
    suite.server.standIn.state.script('/api/user/browseHistory', { body: JSON.stringify(envelope) });
    const { prefs } = loggedIn(suite.server, HISTORY_USER);
    const { page, context } = await newPhone(suite.browser, `${suite.server.appUrl}#/mine/browseList`, { prefs });
    await toast(page, '获取记录失败').waitFor();
    await onTop(page, 'browseList').getByText('暂时没有相关浏览~').waitFor();
    // The whole list of toasts is compared: an empty one beside the message would give a second
    // entry, '', and fail.
    expect((await page.getByRole('status').allTextContents()).map((t) => t.trim())).toEqual(['获取记录失败']);
    await context.close();
  });
});
