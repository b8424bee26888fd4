/*
 * Drives the app in a browser phone against the suite's server and checks how pages replace, cover
 * and return to one another. Tests get their phone through phoneAt, which registers it so that the
 * hook after the test can close it. A test first prepares the server, by scripting a reply or
 * clearing its log, then acts on the page, and several end by counting the detail requests the
 * server logged. Exact counts matter there: one extra request means that a page was built or
 * loaded twice.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { e2eSuite, loggedIn, newPhone, waitForShell, type Phone, type PhoneOptions } from './harness';
import { buildLocation } from '../src/app/location';

const suite = e2eSuite();

// A failed test must not leave its phone sending requests into the next one.
const phones: Phone[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the phones over, so none is closed again after the next
  // test. The catch keeps one failing close from skipping the rest.
  for (const phone of phones.splice(0)) await phone.context.close().catch(() => {});
});

/**
 * The fragment is appended to the app's URL as it is, so callers bring their own "#"; an empty one
 * is a plain launch.
 */
async function phoneAt(fragment: string, options: PhoneOptions = {}): Promise<Phone> {
  const phone = await newPhone(suite.browser, suite.server.appUrl + fragment, options);
  phones.push(phone);
  return phone;
}

const DETAIL = '/api/project/detail';
const requests = (path: string) => suite.server.standIn.state.log.filter((e) => e.path === path);
/**
 * The seeded projects must include one with status 3, or reading its projectCode throws.
 */
const onlineProject = () => suite.server.standIn.state.projects.find((p) => p.status === 3)!;

describe('going to the shell at launch', () => {
  it('keeps the splash page under the incoming shell, moving it left, never sliding it right across the shell', async () => {
    const { page } = await phoneAt('');
    await page.getByTestId('splash').waitFor();
    // Every frame from the shell's arrival until the splash page is gone: the splash page's offset as a share of the width.
    const offsets = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          // Sampling runs inside the page, once per animation frame, because round trips from the
          // test would miss frames.
          const seen: number[] = [];
          const until = performance.now() + 10_000;
          const tick = () => {
            const splash = document.querySelector<HTMLElement>('[data-route="splash"]');
            if (splash && document.querySelector('[data-route="mainTabs"]')) {
              // m41 is the horizontal shift in pixels, negative to the left: -20 on a 400 px wide
              // page gives -0.05.
              seen.push(new DOMMatrixReadOnly(getComputedStyle(splash).transform).m41 / splash.offsetWidth);
            }
            // An absent splash page ends the sampling only after a first sample, so a slow start
            // is not taken for the end. At the 10 s limit it resolves with what it has instead of
            // hanging.
            if ((!splash && seen.length > 0) || performance.now() > until) resolve(seen);
            else requestAnimationFrame(tick);
          };
          tick();
        }),
    );
    // Guards the next checks: Math.max of an empty list is -Infinity and would pass as "not to the
    // right".
    expect(offsets.length).toBeGreaterThan(2);
    expect(Math.max(...offsets)).toBeLessThanOrEqual(0);
    expect(Math.min(...offsets)).toBeLessThan(-0.04);
    expect(Math.min(...offsets)).toBeGreaterThanOrEqual(-0.081);
    await waitForShell(page);
  });
});

describe('a page that closes itself as the only page', () => {
  it('gives way to the shell when the host started the app on a project that fails to load', async () => {
    const message = '项目不存在或已下架';
    // Scripted before the phone starts, because the launch itself requests the detail.
    suite.server.standIn.state.script(DETAIL, { code: 500, message });
    const location = buildLocation('/project/detail', { projectCode: onlineProject().projectCode });
    const { page } = await phoneAt('#' + location, { prefs: loggedIn(suite.server).prefs });

    await page.getByRole('status').filter({ hasText: message }).waitFor();
    await waitForShell(page);
    await page.locator('[data-route="projectDetail"]').waitFor({ state: 'detached' });
    expect(await page.locator('[data-route="mainTabs"]').isVisible()).toBe(true);
    await page.getByTestId('project-card').first().waitFor();
    // A retry, or a second detail page on the way to the shell, would make this two.
    expect(requests(DETAIL)).toHaveLength(1);
  });
});

describe('the back arrow of the host\'s first page', () => {
  it('leads from a detail whose reply is unreadable to 首页', async () => {
    // The code reports success but the data is a string, so this reaches the failure view by
    // another way than an error code.
    suite.server.standIn.state.script(DETAIL, { code: 200, data: 'x' });
    const location = buildLocation('/project/detail', { projectCode: onlineProject().projectCode });
    const { page } = await phoneAt('#' + location, { prefs: loggedIn(suite.server).prefs });
    const detail = page.locator('[data-route="projectDetail"]');
    await detail.getByText('项目详情加载失败').waitFor();
    // Nothing to pop: before, the tap did nothing and the page stayed a dead end.
    await detail.getByRole('button', { name: '返回' }).click();
    await waitForShell(page);
    await detail.waitFor({ state: 'detached' });
    expect(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
    await page.getByTestId('project-card').first().waitFor();
    expect(requests(DETAIL)).toHaveLength(1);
  });
});

describe('one tap, one page', () => {
  it('opens one detail page and sends one detail request for a double tap on a home feed card', async () => {
    const { page } = await phoneAt('', { prefs: loggedIn(suite.server).prefs });
    await waitForShell(page);
    const cards = page.getByTestId('project-card').filter({ visible: true });
    // Waits for the second card, since the double tap below goes to nth(1).
    await cards.nth(1).waitFor();

    // The detail page's module is in after a first visit, so a tap pushes at once.
    await cards.first().click();
    await page.locator('[data-route="projectDetail"]').waitFor();
    await page.goBack();
    await page.locator('[data-route="projectDetail"]').waitFor({ state: 'detached' });
    // Drops the first visit's detail request, so the final count covers the double tap alone.
    suite.server.standIn.state.clearLog();

    // Raw coordinates let the second tap land on the same spot whatever covers the card by then; a
    // locator's tap would first wait for the card to be reachable.
    const box = (await cards.nth(1).boundingBox())!;
    const [x, y] = [box.x + 24, box.y + box.height / 2];
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await page.locator('[data-route="projectDetail"]').first().waitFor();
    // A second page could arrive late; counting at once might see one page too early.
    await page.waitForTimeout(600);
    expect(await page.locator('[data-route="projectDetail"]').count()).toBe(1);
    expect(requests(DETAIL)).toHaveLength(1);
  });
});
