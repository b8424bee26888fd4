/*
 * Scripts 503 replies for the list endpoints behind two pages, pulls each page down, and checks
 * that the user sees the failure toast while the project cards already loaded stay on screen. Each
 * test waits for a first card before it counts requests and scripts the failure, so the initial
 * load succeeds and only the pull meets the 503. The request log then proves that the pull really
 * reached the server.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pull } from './gestures';
import { e2eSuite, loggedIn, newPhone, waitForShell } from './harness';
import { buildLocation } from '../src/app/location';

// A reload that fails shows the page's failure toast and nothing that reads as success:
// the pull-to-refresh head has no texts of its own in any state.

const suite = e2eSuite();
const LOAD_FAILED = '加载失败，请稍后重试';
const HEAD_TEXTS = ['下拉刷新', '释放立即刷新', '刷新成功', '加载中'];

const requests = (path: string) => suite.server.standIn.state.log.filter((e) => e.path === path).length;

/**
 * Searches the rendered text of the whole page, not just the pull head, so an empty array means
 * none of the four texts is visible anywhere.
 */
async function headTexts(page: Page): Promise<string[]> {
  const body = (await page.locator('body').innerText()) ?? '';
  return HEAD_TEXTS.filter((t) => body.includes(t));
}

describe('a failed pull-to-refresh', () => {
  it('on the home feed shows the toast and no success text', async () => {
    const phone = await newPhone(suite.browser, suite.server.appUrl, { prefs: loggedIn(suite.server).prefs });
    const { page } = phone;
    await waitForShell(page);
    await page.getByTestId('project-card').first().waitFor();
    // The two endpoints are summed and compared with "greater than", so the check holds whichever
    // of them the pull reads.
    const before = requests('/api/project/home') + requests('/api/project/listPrjs');
    suite.server.standIn.state.script('/api/project/home', { status: 503 });
    suite.server.standIn.state.script('/api/project/listPrjs', { status: 503 });

    await pull(page, 'home-scroll');
    await page.getByText(LOAD_FAILED).first().waitFor();
    expect(requests('/api/project/home') + requests('/api/project/listPrjs')).toBeGreaterThan(before);
    expect(await headTexts(page)).toEqual([]);
    // The cards shown before the pull stay.
    expect(await page.getByTestId('project-card').count()).toBeGreaterThan(0);
    await phone.context.close();
  });

  it('on a category list shows the toast and no success text', async () => {
    const location = buildLocation('/index/catagoryProjs', { categoryId: 3, categoryName: '渠道代理' });
    const phone = await newPhone(suite.browser, `${suite.server.appUrl}#${location}`, { prefs: loggedIn(suite.server).prefs });
    const { page } = phone;
    const list = page.getByTestId('category-list');
    await list.getByTestId('project-card').first().waitFor();
    const before = requests('/api/project/listPrjs');
    suite.server.standIn.state.script('/api/project/listPrjs', { status: 503 });

    await pull(page, 'category-list');
    await page.getByText(LOAD_FAILED).first().waitFor();
    // Exactly one more read: a second request after the 503 would fail here.
    expect(requests('/api/project/listPrjs')).toBe(before + 1);
    expect(await headTexts(page)).toEqual([]);
    expect(await list.getByTestId('project-card').count()).toBeGreaterThan(0);
    await phone.context.close();
  });
});
