/*
 * Checks the embedded web view: stepping back through its pages, its separation from the app, and
 * its error view. The page inside lives in an iframe, so the tests follow it by its heading while
 * watching the app's own routes around it. Frame and app share one browser history, which is why
 * the back steps are counted exactly: one for each followed link, then one that closes the web
 * view.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhone, e2eSuite } from './harness';

const suite = e2eSuite();

/**
 * The locator is looked up anew at each use, so it keeps working after the frame has navigated.
 */
const frame = (page: Page) => page.frameLocator('[data-testid="web-frame"]');

/** The system back as the host gives it: one step back in the web view's history. */
async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/**
 * Serves as the point to wait for after each step; going back again before the heading has changed
 * could act on the wrong page.
 */
async function heading(page: Page, text: string): Promise<void> {
  await frame(page).locator('h1', { hasText: text }).waitFor({ timeout: 10_000 });
}

async function openSamplePage(page: Page): Promise<void> {
  await page.locator('[data-route="demo"]').waitFor();
  await page.getByText('WebView 示例').click();
  await page.locator('[data-route="webview"]').waitFor();
  await heading(page, '示例页面');
}

describe('embedded web view', () => {
  it('steps back through followed links, then closes, and leaves no web entries behind', async () => {
    const { page, context } = await newPhone(suite.browser, suite.server.appUrl + '#/demo');
    await openSamplePage(page);
    // The opener's title stays; a page of another origin could not tell its own anyway.
    await expect.poll(() => page.locator('[data-route="webview"] header').textContent()).toBe('示例网页');

    await frame(page).getByText('查看合作案例').click();
    await heading(page, '合作案例');
    await frame(page).getByText('了解服务流程').click();
    await heading(page, '服务流程');

    await systemBack(page);
    await heading(page, '合作案例');
    await systemBack(page);
    await heading(page, '示例页面');
    // Two links were followed and two steps taken back, so the web view is at its first page and
    // must still be open.
    expect(await page.locator('[data-route="webview"]').count()).toBe(1);

    await systemBack(page);
    await expect.poll(() => page.locator('[data-route="webview"]').count()).toBe(0);
    expect(await page.locator('[data-route="demo"]').isVisible()).toBe(true);

    // The demonstration page is the first route: the next back leaves the app
    // instead of landing on a leftover entry of the closed web view.
    await Promise.all([page.waitForURL('about:blank'), systemBack(page).catch(() => {})]);
    await context.close();
  });

  it('steps back with the bar back button too, and closes when nothing is left', async () => {
    const { page, context } = await newPhone(suite.browser, suite.server.appUrl + '#/demo');
    await openSamplePage(page);
    await frame(page).getByText('了解服务流程').click();
    await heading(page, '服务流程');

    // Scoped to the web view's route, so a button of the same name on a page beneath cannot match.
    const back = page.locator('[data-route="webview"]').getByRole('button', { name: '返回' });
    await back.click();
    await heading(page, '示例页面');
    await back.click();
    await expect.poll(() => page.locator('[data-route="webview"]').count()).toBe(0);
    await context.close();
  });

  it('keeps a page of another origin away from the app and the host bridge', async () => {
    const { page, context } = await newPhone(suite.browser, suite.server.appUrl + '#/demo');
    await openSamplePage(page);
    // A real frame object is needed here, since the script must run inside the embedded page
    // itself.
    const web = page.frames().find((f) => f.url().includes('/sample/page.html'))!;
    const seen = await web.evaluate(() => {
      let parentBridge: string;
      try {
        // Reading a property of a window of another origin throws, so the catch is the expected
        // way; any typeof result would mean that the parent was reachable.
        parentBridge = typeof (window.parent as unknown as { orvaneHost?: unknown }).orvaneHost;
      } catch {
        parentBridge = 'blocked';
      }
      return { origin: self.origin, parentBridge };
    });
    // The text 'null' is how browsers write an opaque origin, one that equals no other origin, not
    // even the app's.
    expect(seen).toEqual({ origin: 'null', parentBridge: 'blocked' });
    await context.close();
  });

  it('shows the error view for an address that cannot be reached, and for other schemes', async () => {
    // The address is encoded so that its own characters cannot be mistaken for parts of the
    // route's query.
    const { page, context } = await newPhone(suite.browser, suite.server.appUrl + '#/webview?url=' + encodeURIComponent('http://127.0.0.1:9/'));
    await page.getByText('网页加载失败').waitFor({ timeout: 10_000 });
    // The code is fixed, while the description after it is left open.
    expect(await page.getByText(/^错误码: -6, 描述: /).count()).toBe(1);
    await page.getByRole('button', { name: '重试' }).click();
    await page.getByText('网页加载失败').waitFor();
    await context.close();

    // The address comes with the launch, so the second case gets a phone of its own. The
    // javascript: address must end in the error view with code -10.
    const other = await newPhone(suite.browser, suite.server.appUrl + '#/webview?url=' + encodeURIComponent('javascript:alert(1)'));
    await other.page.getByText('错误码: -10, 描述: net::ERR_UNKNOWN_URL_SCHEME').waitFor({ timeout: 10_000 });
    await other.context.close();
  });
});
