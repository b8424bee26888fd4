import { describe, expect, it } from 'vitest';
import { e2eSuite, loggedIn, newPhone } from './harness';

const suite = e2eSuite();

const CLIPBOARD = 'com.example.my_orvane/clipboard';

/**
 * A page of the app's own origin whose script tries to take what the app
 * holds: the session token in storage and the host bridge of the window
 * around it. It also rewrites its own title, which shows whether it ran.
 */
const GREEDY_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>本站页面</title></head>
<body><h1>本站页面</h1>
<script>
  var taken = {};
  try { taken.token = localStorage.getItem('orvane.auth.token'); } catch (e) { taken.token = 'blocked'; }
  try { taken.host = typeof window.parent.orvaneHost; } catch (e) { taken.host = 'blocked'; }
  try { window.parent.__takenByFrame = taken; } catch (e) {}
  try { window.parent.orvaneHost.invoke('${CLIPBOARD}', 'setText', JSON.stringify({ text: String(taken.token) })); } catch (e) {}
  document.title = '脚本改写的标题';
</script>
</body></html>`;

describe('a page of the app’s own origin in the web view', () => {
  it('shows its own title but runs no script that could read the session token or reach the host bridge', async () => {
    const own = new URL('/own/greedy.html', suite.server.appUrl).href;
    const phone = await newPhone(suite.browser, suite.server.appUrl + '#/demo', {
      prefs: loggedIn(suite.server).prefs,
      host: { answers: { [CLIPBOARD]: { setText: { value: null } } } },
    });
    const { page, context } = phone;
    await page.locator('[data-route="demo"]').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('orvane.auth.token'))).toBeTruthy();
    await context.route(own, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: GREEDY_PAGE }));

    // The host starts the app on the web view with that page and no title of the opener's.
    await page.goto(suite.server.appUrl + '#/webview?url=' + encodeURIComponent(own));
    await page.reload();
    await page.frameLocator('[data-testid="web-frame"]').locator('h1', { hasText: '本站页面' }).waitFor({ timeout: 10_000 });

    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __takenByFrame?: unknown }).__takenByFrame ?? null)).toBeNull();
    expect(await phone.hostCalls(CLIPBOARD)).toEqual([]);
    // The document's own title is read, as the app can read a page of its origin.
    await expect.poll(() => page.locator('[data-route="webview"] header').textContent()).toBe('本站页面');
    await context.close();
  });
});
